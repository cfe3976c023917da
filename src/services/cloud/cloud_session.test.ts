/*
 * Exercises the session of the cloud client: storing a token reply, renewing it, reacting to a
 * 401, ending it and sharing its stores with other tabs. Each test, or its group's setup, calls
 * start, which builds a fresh fixture from a stored session and resets the hook counter. The test
 * then scripts answers on the fixture's fetch, calls the client and compares the requests, the
 * client's fields and the two stores. The outer setup sets a fake clock to NOW first, so expiry
 * times and waits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from './cloud_base_exception';
import { type CloudFixture, type StoredSession, setUpCloud, tearDownCloud } from './cloud_test_fixture';
import { jsonReply, type ScriptedAnswer } from './scripted_fetch_test_fixture';

const TOKEN = '/auth/v1/token';
const KIDS = '/v1/rdb/rest/kids';
const OBJECT = '/v1/storages/object/reward_images/u1/a.png';
/**
 * Months count from zero in Date.UTC, so 4 is May. Expiry times in the tests are written as
 * offsets from this moment.
 */
const NOW = Date.UTC(2026, 4, 1, 8, 0, 0);
const PUBLISHABLE = `Bearer ${appSettings.publishableToken}`;

let cloud: CloudFixture;
let hookRuns: number;

/**
 * The default expiry lies an hour ahead, well outside the window in which a call renews the token
 * first. An override of undefined replaces the default too, which is how a test leaves a field
 * out.
 */
function session(overrides: StoredSession = {}): StoredSession {
  return {
    accessToken: 'old-token',
    refreshToken: 'r1',
    uid: 'u1',
    expiresAtMs: NOW + 3_600_000,
    ...overrides,
  };
}

/**
 * Passing null starts without a session; passing nothing starts with the default one. The hook is
 * attached to each new client, so hookRuns counts only the expiries of the current test.
 */
async function start(stored: StoredSession | null = session()): Promise<void> {
  cloud = await setUpCloud(stored);
  hookRuns = 0;
  cloud.client.onSessionExpired = () => {
    hookRuns++;
  };
}

/**
 * A function rather than a ready Response, because a Response body can be read only once and each
 * refresh needs its own. The refresh token changes from r1 to r2, so a test can see whether the
 * new pair was taken.
 */
const renewed = (): Response =>
  jsonReply(200, { access_token: 'new-token', refresh_token: 'r2', sub: 'u1', expires_in: 3600 });

/** The kids table answers by the token a request carries. */
function kidsByToken(answers: Record<string, () => ScriptedAnswer>): void {
  // A token the test did not list gets a 401, so an unexpected header shows up as a failed call.
  // With an empty table every request is refused.
  cloud.fetch.on('GET', KIDS, (r) =>
    (answers[r.headers.authorization ?? ''] ?? (() => jsonReply(401, {})))(),
  );
}

function authorizationsTo(path: string): (string | undefined)[] {
  return cloud.fetch.requestsTo(path).map((r) => r.headers.authorization);
}

beforeEach(() => {
  setLogSink(() => {});
  // Only the date and the time-out functions are faked; promises still settle as usual, so awaited
  // calls can go on without moving the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  setLogSink();
  vi.useRealTimers();
  tearDownCloud();
});

describe('persistToken', () => {
  beforeEach(() => start());

  // Without a usable "expires_in" the lifetime is 7200 s. A fraction is cut, not rounded: 3599.9
  // becomes 3599 s, so the expiry is NOW + 3 599 000 ms. The clock stands still during the call,
  // which makes the exact comparison possible.
  it.each([
    ['"expires_in" absent', { expires_in: undefined }, NOW + 7_200_000],
    ['"expires_in" null', { expires_in: null }, NOW + 7_200_000],
    ['"expires_in" fractional', { expires_in: 3599.9 }, NOW + 3_599_000],
    ['"expires_in" whole', { expires_in: 60 }, NOW + 60_000],
  ])('%s', async (_name, fields, expiresAt) => {
    await cloud.client.persistToken({ access_token: 'a', sub: 'u2', ...fields });
    expect(cloud.client.expiresAt?.getTime()).toBe(expiresAt);
    expect(cloud.prefs.getInt('cb_expires_at')).toBe(expiresAt);
  });

  it('keeps tokens in the secure store only; expiry and user id in preferences', async () => {
    await cloud.client.persistToken({ access_token: 'secret-a', refresh_token: 'secret-r', sub: 'u2' });
    expect(cloud.secure.values.get('cb_access_token')).toBe('secret-a');
    expect(cloud.secure.values.get('cb_refresh_token')).toBe('secret-r');
    expect(cloud.prefs.getString('cb_uid')).toBe('u2');
    // Searching the whole snapshot catches a token stored under any key, not just the expected
    // ones.
    const stored = JSON.stringify(cloud.prefs.snapshot());
    expect(stored).not.toContain('secret-a');
    expect(stored).not.toContain('secret-r');
  });

  it('a reply without "refresh_token" keeps the previous one and writes it again', async () => {
    // Removing the stored copy first makes the last check meaningful: r1 can only be there again
    // if the client wrote it back from memory.
    cloud.secure.values.delete('cb_refresh_token');
    await cloud.client.persistToken({ access_token: 'a', sub: 'u1' });
    expect(cloud.client.refreshToken).toBe('r1');
    expect(cloud.secure.values.get('cb_refresh_token')).toBe('r1');
  });

  // Each of these replies must be refused before the first change, or the client would hold a
  // token without its user. The checks therefore cover memory, preferences and the secure store.
  it.each([
    ['"access_token" absent', { sub: 'u9' }, '登录响应缺少 access_token'],
    ['"access_token" null', { access_token: null, sub: 'u9' }, '登录响应缺少 access_token'],
    ['"sub" absent', { access_token: 'a' }, '登录响应缺少 sub'],
    ['"sub" empty', { access_token: 'a', sub: '' }, '登录响应缺少 sub'],
  ])('%s fails and changes nothing', async (_name, reply, message) => {
    const before = cloud.prefs.snapshot();
    await expect(cloud.client.persistToken(reply)).rejects.toThrow(new CloudBaseException(message));
    expect(cloud.client).toMatchObject({ accessToken: 'old-token', refreshToken: 'r1', uid: 'u1' });
    expect(cloud.prefs.snapshot()).toEqual(before);
    expect(cloud.secure.values.get('cb_access_token')).toBe('old-token');
  });
});

describe('a secure store that fails', () => {
  let logs: string[];
  beforeEach(async () => {
    await start(null);
    logs = [];
    // The collecting sink is set after start, so lines written during setup do not count. It
    // replaces the silent sink of the outer setup.
    setLogSink((line) => logs.push(line));
  });

  // The second column is the name of the switch on the fixture's secure store that the test turns
  // on.
  it.each([
    ['unavailable', 'isUnavailable'],
    ['refusing writes', 'failWrites'],
  ] as const)('%s: the session holds in memory for this run, logged once', async (_, failure) => {
    cloud.secure[failure] = true;
    await cloud.client.persistToken({ access_token: 'a1', refresh_token: 'r1', sub: 'u2' });
    expect(cloud.client).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', uid: 'u2' });
    // The two flags differ on purpose: the client holds a session, but the store did not keep it,
    // so it will not outlast this run.
    expect([cloud.client.hasSession, cloud.client.isSessionRemembered]).toEqual([true, false]);
    expect(cloud.secure.values.size).toBe(0);
    kidsByToken({ 'Bearer a1': () => jsonReply(200, []) });
    await cloud.client.request('GET', `${appSettings.gatewayBase}${KIDS}`);
    expect(authorizationsTo(KIDS)).toEqual(['Bearer a1']);

    // A second failed save and a sign-out follow, so the count below shows that the notice is not
    // repeated for each store operation.
    await cloud.client.persistToken({ access_token: 'a2', sub: 'u2' });
    await cloud.client.clearToken();
    expect(cloud.client.hasSession).toBe(false);
    expect(logs.filter((line) => line.includes('本机无法保存登录状态'))).toHaveLength(1);
  });

  // A failed write is not remembered as final: the next sign-in tries the store again, and the
  // flag follows that result.
  it('a store that works again remembers the next session', async () => {
    cloud.secure.failWrites = true;
    await cloud.client.persistToken({ access_token: 'a1', sub: 'u2' });
    cloud.secure.failWrites = false;
    await cloud.client.persistToken({ access_token: 'a2', sub: 'u2' });
    expect(cloud.client.isSessionRemembered).toBe(true);
    expect(cloud.secure.values.get('cb_access_token')).toBe('a2');
  });
});

describe('clearToken', () => {
  it('forgets the session and removes its four keys, keeping the device id', async () => {
    await start();
    await cloud.client.clearToken();
    expect(cloud.client).toMatchObject({ accessToken: null, refreshToken: null, expiresAt: null, uid: null });
    expect(cloud.client.hasSession).toBe(false);
    // Comparing complete key lists shows that nothing else stays behind. The device id is not part
    // of the session and so survives the sign-out.
    expect([...cloud.secure.values.keys()]).toEqual([]);
    expect(Object.keys(cloud.prefs.snapshot())).toEqual(['cb_device_id']);
  });
});

describe('the 401 rule', () => {
  // The columns are the refresh answer, the answer to the resent call, whether it is resent,
  // whether the session ends, and the status the caller sees. A second 401 ends the session
  // although the refresh worked, while a 500 leaves it alone. If the refresh is merely
  // unavailable, the caller gets the first 401 and the session stays.
  it.each([
    ['renewed, second reply 2xx', renewed, () => jsonReply(200, [{ id: 1 }]), true, false, null],
    ['renewed, second reply 401', renewed, () => jsonReply(401, { message: 'nope' }), true, true, 401],
    ['renewed, second reply 500', renewed, () => jsonReply(500, { message: 'db' }), true, false, 500],
    ['rejected', () => jsonReply(400, { error: 'invalid_grant' }), null, false, true, 401],
    ['unavailable', () => jsonReply(503, {}), null, false, false, 401],
  ] as const)('%s', async (_name, tokenReply, secondReply, resent, expired, errorStatus) => {
    await start();
    cloud.fetch.on('POST', TOKEN, tokenReply);
    // Rows that expect no resend have no second reply. The fallback answers 200, so an unwanted
    // resend would make the call succeed and the test fail.
    kidsByToken({
      'Bearer old-token': () => jsonReply(401, { message: 'jwt expired' }),
      'Bearer new-token': secondReply ?? (() => jsonReply(200, [])),
    });
    const call = cloud.client.select('kids');
    if (errorStatus === null) await expect(call).resolves.toEqual([{ id: 1 }]);
    else await expect(call).rejects.toMatchObject({ statusCode: errorStatus });
    expect(authorizationsTo(KIDS)).toEqual(
      resent ? ['Bearer old-token', 'Bearer new-token'] : ['Bearer old-token'],
    );
    expect(cloud.client.hasSession).toBe(!expired);
    expect(hookRuns).toBe(expired ? 1 : 0);
    if (expired) expect(Object.keys(cloud.prefs.snapshot())).toEqual(['cb_device_id']);
  });

  // Both refusals end the session in the same way; only the error "account_deleted" also sets the
  // flag about the account.
  it.each([
    [
      'deleted on another device',
      { error: 'account_deleted', error_description: 'the account was deleted' },
      true,
    ],
    ['refused for another reason', { error: 'invalid_grant' }, false],
  ])(
    'a session whose refresh is refused (%s) says whether its account is gone',
    async (_case, body, deleted) => {
      await start();
      cloud.fetch.on('POST', TOKEN, jsonReply(400, body));
      kidsByToken({ 'Bearer old-token': () => jsonReply(401, {}) });
      await expect(cloud.client.select('kids')).rejects.toMatchObject({ statusCode: 401 });
      expect([hookRuns, cloud.client.accountDeletedElsewhere]).toEqual([1, deleted]);
      // The next sign-in starts a session of its own.
      await cloud.client.persistToken({ access_token: 'a', refresh_token: 'r9', sub: 'u2' });
      expect(cloud.client.accountDeletedElsewhere).toBe(false);
    },
  );

  // The refused call itself is not repeated with the publishable token; its 401 goes to the
  // caller. Only the next call, made without a session, carries that token.
  it('after expiry later calls carry the publishable token', async () => {
    await start();
    cloud.fetch.on('POST', TOKEN, jsonReply(400, {}));
    kidsByToken({ 'Bearer old-token': () => jsonReply(401, {}), [PUBLISHABLE]: () => jsonReply(200, []) });
    await expect(cloud.client.select('kids')).rejects.toMatchObject({ statusCode: 401 });
    await cloud.client.select('kids');
    expect(authorizationsTo(KIDS)).toEqual(['Bearer old-token', PUBLISHABLE]);
  });

  it('the refresh call sends the refresh token without "Authorization"', async () => {
    await start();
    cloud.fetch.on('POST', TOKEN, renewed);
    kidsByToken({
      'Bearer old-token': () => jsonReply(401, {}),
      'Bearer new-token': () => jsonReply(200, []),
    });
    await cloud.client.select('kids');
    const [refresh] = cloud.fetch.requestsTo(TOKEN);
    // The old access token has just been refused, so the refresh is identified by the refresh
    // token in its body alone.
    expect(refresh!.headers.authorization).toBeUndefined();
    expect(refresh!.json()).toEqual({ grant_type: 'refresh_token', refresh_token: 'r1' });
    expect(cloud.client.refreshToken).toBe('r2');
  });

  it('two calls that get 401 together share one refresh and each resends once', async () => {
    await start();
    // Does nothing until the token request arrives and replaces it. Holding the answer back keeps
    // the refresh open while both calls run into their 401.
    let release: () => void = () => {};
    cloud.fetch.on(
      'POST',
      TOKEN,
      () => new Promise<ScriptedAnswer>((resolve) => (release = () => resolve(renewed()))),
    );
    kidsByToken({
      'Bearer old-token': () => jsonReply(401, {}),
      'Bearer new-token': () => jsonReply(200, [{ id: 2 }]),
    });
    const both = Promise.all([cloud.client.select('kids'), cloud.client.select('kids')]);
    // Releasing before the token request exists would call the empty function and leave the
    // refresh hanging, so the test waits for it first.
    await vi.waitFor(() => expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(1));
    release();
    expect(await both).toEqual([[{ id: 2 }], [{ id: 2 }]]);
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(1);
    // Sorted, since the order in which the two calls interleave is not part of the rule. Two old
    // and two new tokens mean that each call was sent once and resent once.
    expect(authorizationsTo(KIDS).sort()).toEqual([
      'Bearer new-token',
      'Bearer new-token',
      'Bearer old-token',
      'Bearer old-token',
    ]);
  });

  it('two calls refused together run the hook once', async () => {
    await start();
    cloud.fetch.on('POST', TOKEN, jsonReply(401, {}));
    kidsByToken({});
    // Promise.all would stop at the first rejection; allSettled waits for both calls, so a late
    // second run of the hook would be counted.
    const results = await Promise.allSettled([cloud.client.select('kids'), cloud.client.select('kids')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(1);
    expect(hookRuns).toBe(1);
  });

  // A call marked publishable stays outside the 401 rule even while a session exists: the error
  // goes to the caller and the stored user stays signed in.
  it('a 401 on a publishable call neither refreshes nor clears the session', async () => {
    await start();
    cloud.fetch.on('POST', '/svc/sms_login', jsonReply(401, { message: 'bad token' }));
    await expect(
      cloud.client.request('POST', `${appSettings.ownServiceBase}/sms_login`, {
        body: {},
        publishable: true,
      }),
    ).rejects.toMatchObject({ statusCode: 401 });
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(0);
    expect(cloud.client.hasSession).toBe(true);
  });

  it('a publishable call never refreshes before sending, even with an expired token', async () => {
    // The token ran out a millisecond ago, so an ordinary call such as select would ask for a new
    // one first.
    await start(session({ expiresAtMs: NOW - 1 }));
    cloud.fetch.on('POST', '/svc/sms_login', jsonReply(200, { ok: true }));
    await cloud.client.request('POST', `${appSettings.ownServiceBase}/sms_login`, {
      body: {},
      publishable: true,
    });
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(0);
  });

  it('a 401 without a session is passed on without a refresh', async () => {
    await start(null);
    kidsByToken({});
    await expect(cloud.client.select('kids')).rejects.toMatchObject({ statusCode: 401 });
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(0);
  });
});

/**
 * The fields are the case name, the answer to the refresh, the expected outcome and whether a
 * second refresh shortly afterwards is held back.
 */
type OutcomeCase = [string, () => ScriptedAnswer, string, boolean];

describe('refresh outcomes and back-off', () => {
  // A refusal with 400 or 403 is final and gives "rejected". Server trouble, a rate limit or a 200
  // reply that cannot be used gives "unavailable", which says nothing about the session and starts
  // the back-off.
  it.each<OutcomeCase>([
    ['503', () => jsonReply(503, {}), 'unavailable', true],
    ['429', () => jsonReply(429, {}), 'unavailable', true],
    ['a reply without "access_token"', () => jsonReply(200, { sub: 'u1' }), 'unavailable', true],
    ['a reply without "sub"', () => jsonReply(200, { access_token: 'x' }), 'unavailable', true],
    ['a reply that is a list', () => jsonReply(200, [{}]), 'unavailable', true],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), 'unavailable', true],
    ['400', () => jsonReply(400, { error: 'invalid_grant' }), 'rejected', false],
    ['403', () => jsonReply(403, {}), 'rejected', false],
    ['a new token', renewed, 'renewed', false],
  ])('%s gives %s', async (_name, answer, outcome, backsOff) => {
    await start();
    cloud.fetch.on('POST', TOKEN, answer);
    const pending = cloud.client.refresh();
    // Ten seconds exceed the waits of 1 s and 3 s used for lost requests. A final count of 1
    // therefore also shows that a refresh which got an answer is not sent again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe(outcome);
    // Even "rejected" leaves the session in place here: refresh only reports the outcome, and the
    // call that needed the token decides whether the session ends.
    if (outcome !== 'renewed') expect(cloud.client).toMatchObject({ accessToken: 'old-token', uid: 'u1' });
    await vi.advanceTimersByTimeAsync(1_000);
    await cloud.client.refresh();
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(backsOff ? 1 : 2);
  });

  // The number is how long one attempt lasts: a hanging request is given up after 10 s, a
  // transport failure ends at once.
  it.each([
    ['a time-out', () => 'hang' as const, 10_000],
    ['a transport failure', () => new TypeError('offline'), 0],
  ])(
    'a refresh lost to %s is sent again after 1 s and 3 s, then backs off',
    async (_name, answer, waitMs) => {
      await start();
      cloud.fetch.on('POST', TOKEN, answer);
      let outcome: string | null = null;
      // The promise is not awaited, because it settles only after the test has moved the clock;
      // its result is kept for later.
      void cloud.client.refresh().then((o) => {
        outcome = o;
      });
      // For the hanging case the requests leave at 0 s, 11 s and 24 s, and the outcome comes at 34
      // s. For the transport failure they leave at 0 s, 1 s and 4 s. Each pair of steps checks one
      // millisecond before the send and then the send itself.
      await vi.advanceTimersByTimeAsync(waitMs + 999);
      expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(waitMs + 2_999);
      expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(waitMs);
      expect(outcome).toBe('unavailable');
      expect(cloud.client).toMatchObject({ accessToken: 'old-token', uid: 'u1' });
      // This is 29 s after the last failure, still inside the back-off of 30 s, so the answer
      // comes without a fourth request.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(await cloud.client.refresh()).toBe('unavailable');
      expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(3);
    },
  );

  it('a refresh whose reply was lost takes the pair the retry brings', async () => {
    await start();
    // The first request fails without a reply and the second brings the new pair, so one call to
    // refresh covers both.
    cloud.fetch.sequence('POST', TOKEN, [() => new TypeError('socket hang up'), renewed]);
    const pending = cloud.client.refresh();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await pending).toBe('renewed');
    expect(cloud.client.accessToken).toBe('new-token');
    expect(hookRuns).toBe(0);
  });

  it('after a failed refresh nothing is sent for 30 s and a 401 leaves the session', async () => {
    await start();
    cloud.fetch.sequence('POST', TOKEN, [() => jsonReply(503, {}), renewed]);
    kidsByToken({
      'Bearer old-token': () => jsonReply(401, {}),
      'Bearer new-token': () => jsonReply(200, []),
    });
    expect(await cloud.client.refresh()).toBe('unavailable');
    // One millisecond before the back-off ends, the 401 reaches the caller with no new token
    // request. At exactly 30 000 ms the next 401 may refresh again, and the resent call succeeds.
    vi.advanceTimersByTime(29_999);
    await expect(cloud.client.select('kids')).rejects.toMatchObject({ statusCode: 401 });
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(1);
    expect(cloud.client.hasSession).toBe(true);
    vi.advanceTimersByTime(1);
    await expect(cloud.client.select('kids')).resolves.toEqual([]);
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(2);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a refresh token that is %s gives rejected without a request', async (_name, refreshToken) => {
    // With no refresh token there is nothing to send, so the request log stays empty, yet the
    // outcome matches a refusal by the server.
    await start(session({ refreshToken }));
    expect(await cloud.client.refresh()).toBe('rejected');
    expect(cloud.fetch.requests).toHaveLength(0);
  });

  it('a sign-out while the refresh is under way is not undone by its reply', async () => {
    await start();
    let release: () => void = () => {};
    cloud.fetch.on(
      'POST',
      TOKEN,
      () => new Promise<ScriptedAnswer>((resolve) => (release = () => resolve(renewed()))),
    );
    const pending = cloud.client.refresh();
    await vi.waitFor(() => expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(1));
    // The sign-out happens while the token reply is still held back. When the reply arrives, its
    // pair must be dropped, or the user would be signed in again; the empty secure store shows
    // that it was not saved either.
    await cloud.client.clearToken();
    release();
    expect(await pending).toBe('unavailable');
    expect(cloud.client.hasSession).toBe(false);
    expect(cloud.secure.values.size).toBe(0);
  });
});

describe('the pre-call refresh', () => {
  // The limit lies between 59 s and 61 s before expiry. A token without a stored expiry counts as
  // due, since nothing shows how long it still holds.
  it.each([
    ['expires in 59 s', NOW + 59_000, true],
    ['expires in 61 s', NOW + 61_000, false],
    ['has no stored expiry', undefined, true],
    ['has expired', NOW - 1_000, true],
  ])('a token that %s is refreshed first: %s', async (_name, expiresAtMs, refreshes) => {
    await start(session({ expiresAtMs }));
    cloud.fetch.on('POST', TOKEN, renewed);
    // Both tokens are accepted, so no 401 can cause a refresh; a token request here comes from the
    // check before the call.
    kidsByToken({
      'Bearer old-token': () => jsonReply(200, []),
      'Bearer new-token': () => jsonReply(200, []),
    });
    await cloud.client.select('kids');
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(refreshes ? 1 : 0);
    expect(authorizationsTo(KIDS)).toEqual([refreshes ? 'Bearer new-token' : 'Bearer old-token']);
  });

  it('a rejected refresh expires the session and the call carries the publishable token', async () => {
    await start(session({ expiresAtMs: NOW }));
    cloud.fetch.on('POST', TOKEN, jsonReply(400, {}));
    // Only the publishable token is accepted. Because the session ends before the call is sent,
    // the old token never reaches the table.
    kidsByToken({ [PUBLISHABLE]: () => jsonReply(200, []) });
    await cloud.client.select('kids');
    expect(authorizationsTo(KIDS)).toEqual([PUBLISHABLE]);
    expect(hookRuns).toBe(1);
    expect(cloud.client.hasSession).toBe(false);
  });

  // A 502 does not prove that the session is over, and the held token may still work, so the call
  // goes out with it and the hook stays silent.
  it('an unavailable refresh sends with the token still held', async () => {
    await start(session({ expiresAtMs: NOW }));
    cloud.fetch.on('POST', TOKEN, jsonReply(502, {}));
    kidsByToken({ 'Bearer old-token': () => jsonReply(200, []) });
    await cloud.client.select('kids');
    expect(authorizationsTo(KIDS)).toEqual(['Bearer old-token']);
    expect(hookRuns).toBe(0);
  });
});

describe('storage calls and the session', () => {
  it('an upload whose refresh is rejected still sends with the old token; a 401 then expires', async () => {
    // Ten seconds before expiry is inside the renewal window, so the upload asks for a new token
    // first. "Rejected" starts no back-off, which lets the second refresh go out after the 401.
    await start(session({ expiresAtMs: NOW + 10_000 }));
    cloud.fetch.on('POST', TOKEN, jsonReply(400, {}));
    cloud.fetch.on('POST', OBJECT, jsonReply(401, { message: 'expired' }));
    await expect(
      cloud.client.uploadBinary(new Uint8Array([1]), 'image/png', 'reward_images/u1/a.png'),
    ).rejects.toMatchObject({ statusCode: 401 });
    expect(authorizationsTo(OBJECT)).toEqual(['Bearer old-token']);
    // Once before sending (ignored), once after the 401 (acted on).
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(2);
    expect(hookRuns).toBe(1);
  });

  // For select the same refusal ends the session before the call. Here the delete goes out with
  // the old token and succeeds, so nothing ends.
  it('a rejected pre-call refresh alone does not end the session for a storage delete', async () => {
    await start(session({ expiresAtMs: NOW + 10_000 }));
    cloud.fetch.on('POST', TOKEN, jsonReply(400, {}));
    // A 204 reply must be built with a null body; the Response constructor throws if it gets any
    // other.
    cloud.fetch.on('DELETE', OBJECT, new Response(null, { status: 204 }));
    await cloud.client.deleteStorageObject('reward_images/u1/a.png');
    expect(cloud.client.hasSession).toBe(true);
    expect(hookRuns).toBe(0);
  });

  it('a 401 on a delete refreshes and resends once with the new token', async () => {
    await start();
    cloud.fetch.on('POST', TOKEN, renewed);
    cloud.fetch.on('DELETE', OBJECT, (r) =>
      r.headers.authorization === 'Bearer new-token'
        ? new Response(null, { status: 204 })
        : jsonReply(401, {}),
    );
    await cloud.client.deleteStorageObject('reward_images/u1/a.png');
    expect(authorizationsTo(OBJECT)).toEqual(['Bearer old-token', 'Bearer new-token']);
  });
});

describe('a session shared with other tabs', () => {
  // Thirty seconds before expiry puts each call in this group inside the renewal window, so select
  // has to deal with the stored pair before it sends anything.
  beforeEach(() => start(session({ expiresAtMs: NOW + 30_000 })));

  /** Another tab of the origin stores its own session under the same keys. */
  async function storedByAnotherTab(pair: { access: string; refresh: string; uid: string }): Promise<void> {
    // These writes go past the client, which still holds its old pair in memory and can notice the
    // change only by reading the stores again.
    cloud.secure.values.set('cb_access_token', pair.access);
    cloud.secure.values.set('cb_refresh_token', pair.refresh);
    await cloud.prefs.setString('cb_uid', pair.uid);
    await cloud.prefs.setInt('cb_expires_at', NOW + 3_600_000);
  }

  it('takes over the pair another tab renewed instead of sending the used refresh token again', async () => {
    await storedByAnotherTab({ access: 'tab-a-token', refresh: 'r2', uid: 'u1' });
    kidsByToken({ 'Bearer tab-a-token': () => jsonReply(200, []) });
    await cloud.client.select('kids');
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(0);
    expect([cloud.client.accessToken, cloud.client.refreshToken]).toEqual(['tab-a-token', 'r2']);
    // The expiry must come along with the pair. With the old one the adopted token would still
    // look due and the next call would try to renew it.
    expect(cloud.client.expiresAt?.getTime()).toBe(NOW + 3_600_000);
  });

  it('re-reads the stored pair after a refused refresh and adopts a newer one', async () => {
    // The pair is stored while the request is being answered, so the client could not find it
    // before sending. It has to look once more after the refusal, or it would sign out a user
    // whose session is still good.
    cloud.fetch.on('POST', TOKEN, async () => {
      // Another tab renewed while this one's request was on its way.
      await storedByAnotherTab({ access: 'tab-a-token', refresh: 'r2', uid: 'u1' });
      return jsonReply(400, { code: 'invalid_grant', message: 'Refresh Token Already Used' });
    });
    kidsByToken({ 'Bearer tab-a-token': () => jsonReply(200, []) });
    await cloud.client.select('kids');
    expect(cloud.client.hasSession).toBe(true);
    expect(hookRuns).toBe(0);
    expect(cloud.secure.values.get('cb_refresh_token')).toBe('r2');
  });

  it('ends only its own session, in memory, when another account signed in meanwhile', async () => {
    // The stored user id is now u2 while this tab holds u1, so the pair must not be adopted. It
    // must not be deleted either, since that would sign the other account out. The flag
    // expiryKeptStoredSession reports this case.
    const pair = { access: 'other-token', refresh: 'r9', uid: 'u2' };
    cloud.fetch.on('POST', TOKEN, async () => {
      await storedByAnotherTab(pair);
      return jsonReply(400, { code: 'invalid_grant' });
    });
    kidsByToken({});
    await expect(cloud.client.select('kids')).rejects.toMatchObject({ statusCode: 401 });
    expect(cloud.client.hasSession).toBe(false);
    expect([hookRuns, cloud.client.expiryKeptStoredSession]).toEqual([1, true]);
    expect(cloud.secure.values.get('cb_refresh_token')).toBe(pair.refresh);
    expect(cloud.prefs.getString('cb_uid')).toBe(pair.uid);
  });

  it('judges a pair stored by an earlier version (no record beside it) by the preferences', async () => {
    // The record still describes this tab's own token; the other tab stored its pair without one.
    const record = { refreshToken: 'r1', uid: 'u1', expiresAtMs: NOW + 30_000 };
    // The record names r1 while the token key will hold r2, so it does not describe the stored
    // pair. The user id and expiry from the preferences show that the pair belongs to u1 and is
    // newer.
    cloud.secure.values.set('cb_refresh_pair', JSON.stringify(record));
    await storedByAnotherTab({ access: 'tab-a-token', refresh: 'r2', uid: 'u1' });
    kidsByToken({ 'Bearer tab-a-token': () => jsonReply(200, []) });
    await cloud.client.select('kids');
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(0);
    expect(cloud.client.refreshToken).toBe('r2');
  });

  it('does not take an older pair back when its own last write missed the store', async () => {
    // The stored r0 differs from the r1 in memory, but a different token alone does not make a
    // pair newer. Adopting it would bring back a token that was already replaced; the one token
    // request shows that the client renewed instead.
    cloud.secure.values.set('cb_refresh_token', 'r0');
    cloud.fetch.on('POST', TOKEN, renewed());
    kidsByToken({ 'Bearer new-token': () => jsonReply(200, []) });
    await cloud.client.select('kids');
    expect(cloud.fetch.requestsTo(TOKEN)).toHaveLength(1);
    expect(cloud.client.refreshToken).toBe('r2');
  });

  // The counterpart of the case with another account: the store still holds this tab's own pair,
  // so the refusal removes it there as well as in memory, and the flag stays false.
  it('still clears its own stored session when the server refuses it', async () => {
    cloud.fetch.on('POST', TOKEN, jsonReply(400, { code: 'invalid_grant' }));
    kidsByToken({});
    await expect(cloud.client.select('kids')).rejects.toMatchObject({ statusCode: 401 });
    expect([hookRuns, cloud.client.expiryKeptStoredSession]).toEqual([1, false]);
    expect(cloud.secure.values.has('cb_refresh_token')).toBe(false);
    expect(cloud.prefs.getString('cb_uid')).toBeNull();
  });
});
