/*
 * Drives the auth API through `call` and checks statuses, error codes and token contents for
 * ticket and review-password sign-in, refresh, the session probe and sign-out. Most tests build a
 * fresh cloud on a hand-moved clock, obtain a session, then move time or spend a token and ask
 * again. Tokens from one reply feed the next request, so the awaits within a test must keep their
 * order. Expiry, grace and lock-out are tested on both sides of their limits by adding
 * milliseconds to the clock, without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createDevCloud } from './server';
import { call, sessionFromTicket, signInWithSms, testCloud } from './testing';

const start = Date.parse('2026-03-07T02:00:00.000Z');

/**
 * The cloud gets a function that reads `clock.now` afresh on each call, so a test moves server
 * time by changing the returned object. Copying `now` into a variable and changing that would have
 * no effect.
 */
function cloudWithClock(settings = {}) {
  const clock = { now: start };
  const cloud = testCloud({ clock: () => clock.now, settings });
  return { cloud, clock };
}

/**
 * `token: null` sends the request with no Authorization header; the refresh token in the body is
 * the only credential. Leaving `token` undefined is different: `call` then supplies the
 * publishable token, which the sign-in requests here depend on.
 */
const refresh = (cloud: ReturnType<typeof testCloud>, token: string) =>
  call(cloud, 'POST', '/auth/v1/token', {
    token: null,
    body: { grant_type: 'refresh_token', refresh_token: token },
  });

const me = (cloud: ReturnType<typeof testCloud>, token: string | undefined) =>
  call(cloud, 'GET', '/auth/v1/user/me', { token });

describe('ticket sign-in', () => {
  it('answers a token reply with sub, lifetime and refresh token', async () => {
    const { cloud } = cloudWithClock();
    await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'send_code', phone_number: '+86 13800138000' },
    });
    // The code is looked up by the bare number although it was requested with the +86 prefix, so
    // both spellings must lead to the same phone.
    const code = cloud.admin.lastSmsCode('13800138000');
    const verified = await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'verify_code', phone_number: '+86 13800138000', code },
    });
    const tokens = await call(cloud, 'POST', '/auth/v1/signin/custom', {
      body: { provider_id: 'custom', ticket: verified.json.ticket },
    });
    expect(tokens.status).toBe(200);
    expect(tokens.json).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(typeof tokens.json.access_token).toBe('string');
    expect(typeof tokens.json.refresh_token).toBe('string');
    // `sub` has to be the uid of the account behind the phone, since clients identify the user by
    // it.
    expect(tokens.json.sub).toBe(cloud.admin.account({ phone: '13800138000' }).uid);
  });

  it('spends a ticket on first use', async () => {
    const { cloud } = cloudWithClock();
    await call(cloud, 'POST', '/svc/sms_login', { body: { action: 'huawei_login', auth_code: 'hw:a' } });
    const login = await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'huawei_login', auth_code: 'hw:a' },
    });
    const body = { provider_id: 'custom', ticket: login.json.ticket };
    expect((await call(cloud, 'POST', '/auth/v1/signin/custom', { body })).status).toBe(200);
    // Exactly the same body is sent again, so the only thing that has changed is that the ticket
    // was redeemed.
    const again = await call(cloud, 'POST', '/auth/v1/signin/custom', { body });
    expect(again.status).toBe(400);
    expect(again.json.error).toBe('invalid_ticket');
  });

  it('refuses a ticket older than five minutes', async () => {
    const { cloud, clock } = cloudWithClock();
    const login = await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'huawei_login', auth_code: 'x' },
    });
    // 301 seconds is one second past the five-minute limit of 300.
    clock.now += 301_000;
    const reply = await call(cloud, 'POST', '/auth/v1/signin/custom', {
      body: { provider_id: 'custom', ticket: login.json.ticket },
    });
    expect(reply.json).toMatchObject({ error: 'invalid_ticket' });
  });

  it.each([
    ['no token', null],
    ['a user token', 'user'],
  ])('needs the publishable token (%s)', async (_, token) => {
    const { cloud } = cloudWithClock();
    // The session is genuine, so the second row shows that even a valid user token is no
    // substitute for the publishable one. The made-up ticket does not matter: the header is
    // checked before the body is read, hence 401 and not 400.
    const session = await signInWithSms(cloud, '13800138000');
    const reply = await call(cloud, 'POST', '/auth/v1/signin/custom', {
      token: token === 'user' ? session.accessToken : null,
      body: { provider_id: 'custom', ticket: 'whatever' },
    });
    expect(reply.status).toBe(401);
  });
});

describe('review password sign-in', () => {
  const signIn = (
    cloud: ReturnType<typeof testCloud>,
    username: string,
    password: string,
    address = '10.0.0.1',
  ) => call(cloud, 'POST', '/auth/v1/signin', { body: { username, password }, address });
  // Compared whole with `toEqual` for both kinds of lock-out, so the reply must not reveal whether
  // the account or the address hit its limit.
  const lockedOut = {
    error: 'captcha_required',
    error_description: 'too many wrong passwords, try again later',
  };

  it('signs a review account in with the configured password', async () => {
    const { cloud } = cloudWithClock({ reviewPassword: 'review-secret' });
    const first = await signIn(cloud, 'yyh_review_02', 'review-secret');
    const second = await signIn(cloud, 'yyh_review_02', 'review-secret');
    expect(first.status).toBe(200);
    // Signing in twice must lead to one account, not create a new one each time.
    expect(second.json.sub).toBe(first.json.sub);
  });

  // The second row sends the right password under an unknown name, so the name alone causes the
  // refusal. All rows expect the same status and code, which keeps a caller from learning which
  // part was wrong.
  it.each([
    ['a wrong password', 'review-secret', 'yyh_review_01', 'nope'],
    ['an unknown account', 'review-secret', 'someone', 'review-secret'],
    ['no password configured', undefined, 'yyh_review_01', ''],
  ])('refuses %s with invalid_credentials', async (_, configured, username, password) => {
    const { cloud } = cloudWithClock({ reviewPassword: configured });
    const reply = await signIn(cloud, username, password);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe('invalid_credentials');
  });

  it('locks an account out after five wrong passwords, from any address, until the window moves on', async () => {
    const { cloud, clock } = cloudWithClock({ reviewPassword: 'review-secret' });
    for (let i = 0; i < 5; i++) {
      expect((await signIn(cloud, 'yyh_review_01', `guess-${i}`, `10.0.1.${i}`)).status).toBe(400);
    }
    // Even the right password from a fresh address gets 429, because the guard is asked before the
    // password is compared.
    const locked = await signIn(cloud, 'yyh_review_01', 'review-secret', '10.0.2.1');
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual(lockedOut);
    // Another account signs in from the same address, so the lock belongs to the account.
    expect((await signIn(cloud, 'yyh_review_02', 'review-secret', '10.0.2.1')).status).toBe(200);
    // Attempts during the lock-out do not stretch it.
    clock.now += 14 * 60_000;
    expect((await signIn(cloud, 'yyh_review_01', 'guess-x', '10.0.2.1')).status).toBe(429);
    // 14 + 1 minutes puts the five misses a full 15 minutes back, which frees the account. Had the
    // refused `guess-x` been counted as a miss, it would be only one minute old here.
    clock.now += 60_000;
    expect((await signIn(cloud, 'yyh_review_01', 'review-secret', '10.0.2.1')).status).toBe(200);
  });

  it('locks an address out after twenty wrong attempts on any names', async () => {
    const { cloud, clock } = cloudWithClock({ reviewPassword: 'review-secret' });
    // Twenty attempts over five names make four each: 16 misses on review accounts and 4 on an
    // unknown name. The address reaches twenty only if misses on unknown names count too.
    const names = ['yyh_review_01', 'yyh_review_02', 'yyh_review_03', 'yyh_review_04', 'someone'];
    for (let i = 0; i < 20; i++) {
      // Four wrong passwords per review account stay below the account's own lock-out.
      expect((await signIn(cloud, names[i % 5]!, `guess-${i}`, '10.0.3.1')).status).toBe(400);
    }
    // This account has four misses of its own, so the refusal must come from the address; the next
    // line confirms it by signing in from another one.
    expect((await signIn(cloud, 'yyh_review_04', 'review-secret', '10.0.3.1')).json).toEqual(lockedOut);
    expect((await signIn(cloud, 'yyh_review_04', 'review-secret', '10.0.3.2')).status).toBe(200);
    clock.now += 15 * 60_000;
    expect((await signIn(cloud, 'yyh_review_04', 'review-secret', '10.0.3.1')).status).toBe(200);
  });

  // Eleven and twelve characters are the two sides of the minimum length. Leaving the password
  // unset is allowed too: the server starts, and review sign-in is then refused as in the table
  // above.
  it.each([
    ['eleven characters', '12345678901', false],
    ['twelve characters', '123456789012', true],
    ['none at all', undefined, true],
  ])('a review password of %s (%s): the server starts %s', (_, reviewPassword, starts) => {
    // Wrapped in a function so that `expect` can catch an error thrown during start; `close()`
    // shuts the server down again when it does start.
    const start = () =>
      createDevCloud({ dbPath: ':memory:', settings: { reviewPassword, log: () => {} } }).close();
    if (starts) expect(start).not.toThrow();
    else expect(start).toThrow('DEVCLOUD_REVIEW_PASSWORD must be at least 12 characters long');
  });
});

describe('refresh', () => {
  it('rotates the refresh token and renews access without Authorization', async () => {
    const { cloud } = cloudWithClock();
    const session = await signInWithSms(cloud, '13800138000');
    const renewed = await refresh(cloud, session.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.json.sub).toBe(session.uid);
    expect(renewed.json.refresh_token).not.toBe(session.refreshToken);
    expect((await me(cloud, renewed.json.access_token)).status).toBe(200);
    // The new refresh token must itself be usable, otherwise a client could renew only once.
    expect((await refresh(cloud, renewed.json.refresh_token)).status).toBe(200);
  });

  it('keeps a rotated token valid for a short grace, then refuses it', async () => {
    const { cloud, clock } = cloudWithClock();
    const session = await signInWithSms(cloud, '13800138000');
    await refresh(cloud, session.refreshToken);
    clock.now += 5_000;
    expect((await refresh(cloud, session.refreshToken)).status).toBe(200);
    // 5 + 6 seconds makes 11 since the rotation, which is past the grace, while the use at 5
    // seconds was still inside it.
    clock.now += 6_000;
    const late = await refresh(cloud, session.refreshToken);
    expect(late.status).toBe(400);
    expect(late.json.error).toBe('invalid_grant');
  });

  it('answers the pair it already issued when a rotated token comes back inside the grace', async () => {
    const { cloud, clock } = cloudWithClock();
    const session = await signInWithSms(cloud, '13800138000');
    const first = await refresh(cloud, session.refreshToken);
    clock.now += 4_000;
    // A client that lost the first reply may repeat the request. It must get the same pair back,
    // not a second pair that would split the session into two chains.
    const again = await refresh(cloud, session.refreshToken);
    expect(again.status).toBe(200);
    expect(again.json.access_token).toBe(first.json.access_token);
    expect(again.json.refresh_token).toBe(first.json.refresh_token);
    // The expiry instant stays put while the remaining lifetime is counted anew: 3600 − 4 seconds
    // gives 3596.
    expect(again.json).toMatchObject({
      sub: session.uid,
      expires_at: first.json.expires_at,
      expires_in: 3596,
    });
    expect((await refresh(cloud, again.json.refresh_token)).status).toBe(200);
  });

  it('ends the whole session when a rotated token comes back after the grace', async () => {
    const { cloud, clock } = cloudWithClock();
    const session = await signInWithSms(cloud, '13800138000');
    const login = await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'huawei_login', auth_code: 'other-device' },
    });
    // A separate session that serves as the control: it must survive what happens to the first.
    const other = await sessionFromTicket(cloud, login.json.ticket, null);
    const second = await refresh(cloud, session.refreshToken);
    // Two rotations leave three generations of tokens, of which only the third refresh token is
    // still unspent.
    const third = await refresh(cloud, second.json.refresh_token);
    clock.now += 11_000;
    const replay = await refresh(cloud, session.refreshToken);
    expect(replay.status).toBe(400);
    expect(replay.json.error).toBe('invalid_grant');
    // The newest refresh token was never replayed, yet it dies with the session, since the server
    // cannot tell which holder of the chain is the rightful one.
    expect((await refresh(cloud, third.json.refresh_token)).status).toBe(400);
    // These access tokens are seconds old with an hour to live, so the 401 shows that the probe
    // also depends on the session still existing.
    for (const token of [session.accessToken, second.json.access_token, third.json.access_token]) {
      expect((await me(cloud, token)).status).toBe(401);
    }
    expect((await me(cloud, other.accessToken)).status).toBe(200);
    expect((await refresh(cloud, other.refreshToken)).status).toBe(200);
  });

  // The rows fail at different stages: a wrong grant type is refused before the token is looked
  // at, a missing token before the token service is asked, and an unknown one by that service.
  it.each([
    ['an unknown token', { grant_type: 'refresh_token', refresh_token: 'nope' }, 'invalid_grant'],
    ['no token', { grant_type: 'refresh_token' }, 'invalid_request'],
    ['another grant', { grant_type: 'password', refresh_token: 'x' }, 'unsupported_grant_type'],
  ])('refuses %s with a 400', async (_, body, error) => {
    const { cloud } = cloudWithClock();
    const reply = await call(cloud, 'POST', '/auth/v1/token', { token: null, body });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe(error);
  });

  it('lets the access token expire after its configured lifetime', async () => {
    const { cloud, clock } = cloudWithClock({ accessTokenTtlSeconds: 120 });
    const session = await signInWithSms(cloud, '13800138000');
    // With a lifetime of 120 seconds the token works at 119 and is refused at 121.
    clock.now += 119_000;
    expect((await me(cloud, session.accessToken)).status).toBe(200);
    clock.now += 2_000;
    const expired = await me(cloud, session.accessToken);
    expect(expired.status).toBe(401);
    // The refresh token outlives the access token, so an expired client can renew without signing
    // in again.
    const renewed = await refresh(cloud, session.refreshToken);
    expect(renewed.json.expires_in).toBe(120);
    expect((await me(cloud, renewed.json.access_token)).status).toBe(200);
  });

  it('takes a lifetime set through the admin hook for later tokens', async () => {
    const { cloud } = cloudWithClock();
    cloud.admin.setAccessTokenLifetime(30);
    const session = await signInWithSms(cloud, '13800138000');
    expect((await refresh(cloud, session.refreshToken)).json.expires_in).toBe(30);
  });
});

describe('session probe and sign-out', () => {
  it('answers the phone of an SMS account and none for a Huawei account', async () => {
    const { cloud } = cloudWithClock();
    const sms = await signInWithSms(cloud, '13800138000');
    expect((await me(cloud, sms.accessToken)).json.phone_number).toBe('+86 13800138000');
    const login = await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'huawei_login', auth_code: 'h' },
    });
    const huawei = await sessionFromTicket(cloud, login.json.ticket, null);
    // An account without a phone answers an empty string, so the field is present in either case.
    expect((await me(cloud, huawei.accessToken)).json.phone_number).toBe('');
  });

  // The first row is a recognised token that names no user; the second has the three-part shape of
  // a real one but a signature this server did not issue. Both end in 401 like plain garbage.
  it.each([
    ['the publishable token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwic2lkIjoieCIsImV4cCI6OTk5OTk5OTk5OX0.bad'],
    ['garbage', 'garbage'],
  ])('answers 401 for %s', async (_, token) => {
    const { cloud } = cloudWithClock();
    expect((await me(cloud, token)).status).toBe(401);
  });

  it('ends the session: the access token and the refresh token stop working', async () => {
    const { cloud } = cloudWithClock();
    const session = await signInWithSms(cloud, '13800138000');
    const out = await call(cloud, 'POST', '/auth/v1/user/signout', { token: session.accessToken });
    expect(out.status).toBe(204);
    expect((await me(cloud, session.accessToken)).status).toBe(401);
    // The probe answers a dead session with 401, whereas the token endpoint answers 400 as for any
    // bad grant.
    expect((await refresh(cloud, session.refreshToken)).status).toBe(400);
  });

  it('signs out one session and keeps the others', async () => {
    const { cloud } = cloudWithClock();
    const first = await signInWithSms(cloud, '13800138000');
    const login = await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'huawei_login', auth_code: 'z' },
    });
    const other = await sessionFromTicket(cloud, login.json.ticket, null);
    // Sign-out goes by the session in the token, so a session started elsewhere stays usable.
    await call(cloud, 'POST', '/auth/v1/user/signout', { token: first.accessToken });
    expect((await me(cloud, other.accessToken)).status).toBe(200);
  });

  it('revokes every token of an account through the admin hook', async () => {
    const { cloud } = cloudWithClock();
    const session = await signInWithSms(cloud, '13800138000');
    // Revokes by account uid, not by session as sign-out does.
    cloud.admin.revokeTokens({ uid: session.uid });
    expect((await me(cloud, session.accessToken)).status).toBe(401);
    expect((await refresh(cloud, session.refreshToken)).status).toBe(400);
  });
});

describe('access token strings', () => {
  // In base64url order, so a character's index is its six-bit value; `twinOfLast` relies on this.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  /** The same signature bytes written another way: the last character's unused low bits set. */
  const twinOfLast = (token: string) => {
    const last = token.at(-1)!;
    // Flipping the lowest bit turns A (0) into B (1), or E (4) into F (5). A lenient decoder drops
    // that bit and sees the same signature, so only a strict check tells the two strings apart.
    return token.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1]!;
  };
  // Only the signature part is rewritten; the signed text stays as issued, so a refusal can only
  // be due to the signature's spelling.
  const standardAlphabet = (token: string) => {
    const [head, body, sig] = token.split('.');
    return `${head}.${body}.${sig!.replaceAll('-', '+').replaceAll('_', '/')}`;
  };

  it.each([
    ['padding appended', (t: string) => `${t}=`],
    ['two padding characters appended', (t: string) => `${t}==`],
    ['a non-canonical last character', twinOfLast],
  ])('refuses a token with %s', async (_, alter) => {
    const { cloud } = cloudWithClock();
    const session = await signInWithSms(cloud, '13800138000');
    // The unaltered token must work first, otherwise the 401 below would prove nothing.
    expect((await me(cloud, session.accessToken)).status).toBe(200);
    const altered = alter(session.accessToken);
    expect(altered).not.toBe(session.accessToken);
    expect((await me(cloud, altered)).status).toBe(401);
  });

  it('refuses a signature in the standard base64 alphabet', async () => {
    const { cloud } = cloudWithClock();
    // Sign in until the signature holds a character that the two alphabets write differently.
    for (let i = 0; i < 20; i++) {
      const login = await call(cloud, 'POST', '/svc/sms_login', {
        body: { action: 'huawei_login', auth_code: `hw-${i}` },
      });
      const session = await sessionFromTicket(cloud, login.json.ticket, null);
      const altered = standardAlphabet(session.accessToken);
      // A signature without - or _ comes out unchanged and is still valid, so this round is
      // skipped and another token tried.
      if (altered === session.accessToken) continue;
      expect((await me(cloud, altered)).status).toBe(401);
      return;
    }
    // Fails when no round produced a usable signature, so the test cannot pass without having
    // checked anything.
    throw new Error('no signature with - or _ was issued');
  });
});
