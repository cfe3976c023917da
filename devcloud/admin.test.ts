/*
 * These tests drive the admin routes over HTTP and mostly check the effect where the app would see
 * it. Each one calls setup for its own cloud with a signed-in account, changes something under
 * /__admin, then reads it back through app_bootstrap or a token check. Nothing is shared between
 * tests but the constants, so a moved clock, a fault or a revoked token stays within its own
 * cloud.
 */
import { describe, expect, it } from 'vitest';
import { call, rpc, signInWithSms, testCloud } from './testing';

/**
 * The base clock stands still at this instant, so token expiry depends only on what a test does
 * through /clock and not on how long it runs.
 */
const start = Date.parse('2026-03-07T02:00:00.000Z');
const boot = { p_phone: null, p_kid_name: '宝贝', p_platform: 'android' };

async function setup() {
  const cloud = testCloud({ clock: () => start });
  const session = await signInWithSms(cloud, '13800138000');
  // The method comes last because most calls are POSTs; a DELETE passes undefined as its body to
  // reach it.
  const admin = (path: string, body: unknown, method = 'POST') =>
    call(cloud, method, `/__admin${path}`, { token: null, body });
  return { cloud, session, admin };
}

describe('admin routes', () => {
  it('find an account by phone', async () => {
    const { cloud, session } = await setup();
    // The plus sign is escaped because a bare one in a query string reads as a space. The short
    // form used at sign-in and this long form must lead to the same account.
    const reply = await call(cloud, 'GET', '/__admin/account?phone=%2B86%2013800138000');
    expect(reply.json).toEqual({ uid: session.uid, phone: '+86 13800138000', kidId: session.kidId });
  });

  it('set the evaluation route and the configuration of one account', async () => {
    const { cloud, session, admin } = await setup();
    // One call names the account by phone and the next by uid, so both ways of finding it are
    // covered.
    await admin('/eval_route', { phone: '13800138000', eval_route: 'cloud' });
    await admin('/config', { uid: session.uid, config: { rev: 3, values: { library_on: 0 } } });
    const reply = await rpc(cloud, session, 'app_bootstrap', boot);
    expect(reply.json).toMatchObject({ eval_route: 'cloud', config: { rev: 3, values: { library_on: 0 } } });
    // A null configuration clears the stored one, and bootstrap answers the default again.
    await admin('/config', { uid: session.uid, config: null });
    expect((await rpc(cloud, session, 'app_bootstrap', boot)).json.config).toEqual({
      rev: 1,
      values: { library_android: 1 },
    });
  });

  it('set balances', async () => {
    const { cloud, session, admin } = await setup();
    await admin('/balances', { uid: session.uid, points: 12, stars: 3 });
    expect((await rpc(cloud, session, 'app_bootstrap', boot)).json.kid).toMatchObject({
      points: 12,
      stars: 3,
    });
    // The route lets any number through; the refusal of -1 comes from setBalances.
    expect((await admin('/balances', { uid: session.uid, points: -1 })).status).toBe(400);
  });

  it('move the server clock and reset it', async () => {
    const { cloud, session, admin } = await setup();
    await admin('/clock', { advance_ms: 2 * 86_400_000 });
    // Two days later the hour-long access token has expired.
    expect((await call(cloud, 'GET', '/auth/v1/user/me', { token: session.accessToken })).status).toBe(401);
    // The same token is accepted again: expiry is judged against the moved clock, and the jump did
    // not revoke it.
    await admin('/clock', undefined, 'DELETE');
    expect((await call(cloud, 'GET', '/auth/v1/user/me', { token: session.accessToken })).status).toBe(200);
  });

  it('set the token lifetime and revoke tokens', async () => {
    const { cloud, session, admin } = await setup();
    await admin('/token_lifetime', { seconds: 90 });
    // The lifetime counts for tokens issued after the change, so a refresh is needed before 90
    // shows up.
    const renewed = await call(cloud, 'POST', '/auth/v1/token', {
      token: null,
      body: { grant_type: 'refresh_token', refresh_token: session.refreshToken },
    });
    expect(renewed.json.expires_in).toBe(90);
    // With the clock still, the 90 seconds cannot have run out, so the 401 below comes from the
    // revocation.
    await admin('/revoke', { uid: session.uid });
    expect((await call(cloud, 'GET', '/auth/v1/user/me', { token: renewed.json.access_token })).status).toBe(
      401,
    );
  });

  it.each([
    ['an unknown account', '/eval_route', { uid: 'nobody', eval_route: 'cloud' }, 404],
    ['a clock move without a number', '/clock', { advance_ms: 'soon' }, 400],
    ['a reply without text', '/feedback_reply', { phone: '13800138000' }, 400],
  ])('refuse %s', async (_, path, body, status) => {
    const { admin } = await setup();
    expect((await admin(path, body)).status).toBe(status);
  });

  it('inject a delay before serving a call', async () => {
    const { cloud, admin } = await setup();
    await admin('/faults', { path: '/svc/*', delayMs: 5, times: 1 });
    // The fault only delays. The call still reaches its handler, and the 400 is the handler's
    // answer to an unknown action.
    const reply = await call(cloud, 'POST', '/svc/sms_login', { body: { action: 'nope' } });
    expect(reply.status).toBe(400);
    await admin('/faults', undefined, 'DELETE');
  });
});
