/*
 * Calls the procedures behind app start, device visits, crash reports and account deletion, then
 * checks them by their replies, by later reads and through cloud.admin. Before each test a new
 * cloud is built and two accounts sign in; Bob mostly serves to show that what happens to Alice
 * stays with her. Tests that need their own clock or settings replace the shared cloud variable.
 * The sessions made before that belong to the old cloud, so such a test must sign in again before
 * it uses alice or bob.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms, testCloud } from '../testing';

const boot = { p_phone: '+86 13800138000', p_kid_name: '宝贝', p_platform: 'android' };

let cloud: ReturnType<typeof testCloud>;
let alice: Session;
let bob: Session;

beforeEach(async () => {
  cloud = testCloud();
  alice = await signInWithSms(cloud, '13800138000');
  bob = await signInWithSms(cloud, '13900139000');
});

describe('app_bootstrap', () => {
  it('creates one kid per account and answers the same kid later', async () => {
    const first = await rpc(cloud, alice, 'app_bootstrap', boot);
    // Sends another name on purpose: the account must still get its existing kid. Only the id of
    // this second answer is checked, not which name it carries.
    const second = await rpc(cloud, alice, 'app_bootstrap', { ...boot, p_kid_name: '别的' });
    expect(first.json.kid).toMatchObject({
      id: alice.kidId,
      name: '宝贝',
      avatar: '🧒',
      points: 0,
      stars: 0,
    });
    expect(second.json.kid.id).toBe(alice.kidId);
    expect(bob.kidId).not.toBe(alice.kidId);
  });

  it('answers every key the app reads, with defaults for a new account', async () => {
    const reply = await rpc(cloud, alice, 'app_bootstrap', boot);
    // toMatchObject lets the reply carry further keys, but an array must match in full, so each []
    // here demands an empty list.
    expect(reply.json).toMatchObject({
      task_best: [],
      awarded_items: [],
      points_ledger: [],
      stars_ledger: [],
      course_settings: [],
      daily_task_limit: null,
      config: { rev: 1, values: { library_android: 1 } },
      eval_route: 'cloud',
    });
    expect(reply.json.pet).toMatchObject({ name: '芽芽狐', satiety: 70, growth: 0, fed_today: 0, day: 1 });
    expect(reply.json.pet.items).toHaveLength(8);
  });

  it('does not seed wishes', async () => {
    await rpc(cloud, alice, 'app_bootstrap', boot);
    // Wishes are rows of the rewards table, so they are read from there and not from the bootstrap
    // reply.
    const wishes = await call(cloud, 'GET', '/v1/rdb/rest/rewards?select=id', { token: alice.accessToken });
    expect(wishes.json).toEqual([]);
  });

  it('carries the account’s settings and the admin overrides of route and config', async () => {
    // on_conflict makes this an upsert by owner, so it works whether or not the account already
    // has a settings row.
    await call(cloud, 'POST', '/v1/rdb/rest/study_settings?on_conflict=owner_id', {
      token: alice.accessToken,
      body: { owner_id: alice.uid, daily_task_limit: 5, updated_at: '2026-03-07T00:00:00Z' },
    });
    // Overrides belong to one account, which can be named by uid or by phone; Bob's route, read at
    // the end, must stay at its default.
    cloud.admin.setEvalRoute({ uid: alice.uid }, 'local');
    cloud.admin.setConfig({ phone: '13800138000' }, { rev: 7, values: { item_pass_limit: 2 } });
    const reply = await rpc(cloud, alice, 'app_bootstrap', boot);
    expect(reply.json).toMatchObject({
      daily_task_limit: 5,
      eval_route: 'local',
      config: { rev: 7, values: { item_pass_limit: 2 } },
    });
    expect((await rpc(cloud, bob, 'app_bootstrap', boot)).json.eval_route).toBe('cloud');
  });

  it('answers ledgers newest first', async () => {
    // Written one straight after another, so the order must hold even for rows made at nearly the
    // same time.
    for (const delta of [1, 2, 3]) {
      await call(cloud, 'POST', '/v1/rdb/rest/points_ledger', {
        token: alice.accessToken,
        body: {
          kid_id: alice.kidId,
          owner_id: alice.uid,
          delta,
          reason: 'adjust',
          ref_kind: 'manual',
          title: 't',
        },
      });
    }
    const reply = await rpc(cloud, alice, 'app_bootstrap', boot);
    expect(reply.json.points_ledger.map((r: { delta: number }) => r.delta)).toEqual([3, 2, 1]);
    // The balance follows the ledger: 1 + 2 + 3 = 6, although no request set the kid's points
    // directly.
    expect(reply.json.kid.points).toBe(6);
  });

  it('answers every ledger change at the next call, whatever wrote it', async () => {
    // Reduces both ledgers to their deltas, newest first, so one comparison shows which rows exist
    // and in what order.
    const deltas = async (session: Session) => {
      const reply = await rpc(cloud, session, 'app_bootstrap', boot);
      const of = (rows: { delta: number }[]) => rows.map((r) => r.delta);
      return { points: of(reply.json.points_ledger), stars: of(reply.json.stars_ledger) };
    };
    // Reading before the first write matters: if the server kept this empty answer for later
    // calls, the next comparison would catch it.
    expect(await deltas(alice)).toEqual({ points: [], stars: [] });
    const adjust = (table: string, delta: number) =>
      call(cloud, 'POST', `/v1/rdb/rest/${table}`, {
        token: alice.accessToken,
        body: { kid_id: alice.kidId, owner_id: alice.uid, delta, reason: 'adjust', ref_kind: 'manual' },
      });
    await adjust('points_ledger', 4);
    await adjust('stars_ledger', 5);
    expect(await deltas(alice)).toEqual({ points: [4], stars: [5] });
    // These two procedures write to the ledgers themselves, unlike the table inserts above.
    // Together they add 1 point and take 2 stars, and the 5 stars put in first cover the purchase.
    await rpc(cloud, alice, 'pet_buy_item', { p_kid_id: alice.kidId, p_item_key: 'cat_food' });
    await rpc(cloud, alice, 'complete_task_v2', {
      p_kid_id: alice.kidId,
      p_course_id: 'ky',
      p_task_id: 'ky-u1',
      p_task_title: 'Hi',
      p_best_score: 90,
      p_best_band: null,
    });
    expect(await deltas(alice)).toEqual({ points: [1, 4], stars: [-2, 5] });
    expect(await deltas(bob)).toEqual({ points: [], stars: [] });
  });

  it('needs a signed-in user', async () => {
    // With no token given, call sends the publishable one, which gets past the gateway check for
    // the app but names no user.
    const reply = await call(cloud, 'POST', '/v1/rdb/rest/rpc/app_bootstrap', { body: boot });
    expect(reply.status).toBe(401);
  });

  it('refuses an unknown procedure with 404', async () => {
    expect((await rpc(cloud, alice, 'no_such_thing')).status).toBe(404);
  });
});

describe('device visits and crash reports', () => {
  // Uses whichever cloud and alice are current when it is called; only the device id and the app
  // version vary between visits.
  const visit = (deviceId: string, appVersion = '1.0.0') =>
    rpc(cloud, alice, 'record_device_visit', {
      p_device_id: deviceId,
      p_platform: 'android',
      p_device_model: '',
      p_os_version: '',
      p_app_version: appVersion,
      p_build_number: '8',
      p_channel: 'huawei_android',
    });
  const visitRows = () =>
    cloud.admin.rows('device_visits') as { device_id: string; app_version: string; created_at: string }[];

  it('records a device visit', async () => {
    expect((await visit('dev-1')).json).toEqual({ ok: true });
    expect(visitRows().map((r) => [r.device_id, r.app_version])).toEqual([['dev-1', '1.0.0']]);
  });

  it('keeps one row per device and minute: calls inside the minute update it', async () => {
    // Fifty visits inside one minute end as one row holding the last version sent, 1.0.49, while
    // dev-2 gets a row of its own.
    for (let i = 0; i < 50; i++) expect((await visit('dev-1', `1.0.${i}`)).json).toEqual({ ok: true });
    await visit('dev-2');
    expect(visitRows().map((r) => [r.device_id, r.app_version])).toEqual([
      ['dev-1', '1.0.49'],
      ['dev-2', '1.0.0'],
    ]);
    // One millisecond over a minute, so the next visit of dev-1 adds a row instead of updating the
    // old one: two rows become three.
    cloud.admin.advanceClock(60_001);
    await visit('dev-1', '1.1.0');
    expect(visitRows()).toHaveLength(3);
  });

  it('bounds the rows of a day per account, whatever device ids a caller claims', async () => {
    for (let i = 0; i < 100; i++) expect((await visit(`dev-${i}`)).json).toEqual({ ok: true });
    expect((await visit('dev-new')).json).toEqual({ ok: false, reason: 'rate_limited' });
    expect(visitRows()).toHaveLength(100);
    // Still accepted with the day full, because dev-7 already has a row in this minute; the visit
    // updates it and adds none.
    expect((await visit('dev-7', '2.0.0')).json).toEqual({ ok: true });
  });

  it('takes anonymous crash reports and limits them per device', async () => {
    const report = { p_report: { device_id: 'dev-crash', layer: 'ui', fatal: false, message: 'boom' } };
    const send = () => call(cloud, 'POST', '/v1/rdb/rest/rpc/report_crash', { body: report });
    expect((await send()).json).toEqual({ ok: true });
    // Starts at 1 because one report has already been sent. That makes thirty in total, and the
    // thirty-first is refused.
    for (let i = 1; i < 30; i++) await send();
    expect((await send()).json).toEqual({ ok: false, reason: 'rate_limited' });
  });

  describe('without sign-in', () => {
    // An undefined token means the publishable one, so these reports carry no user and can be
    // limited only by address, device id and size.
    const crash = (address: string, deviceId: string, message = 'boom') =>
      call(cloud, 'POST', '/v1/rdb/rest/rpc/report_crash', {
        token: undefined,
        address,
        body: { p_report: { device_id: deviceId, layer: 'ui', fatal: false, message } },
      });
    const limited = { ok: false, reason: 'rate_limited' };

    it('limits reports per caller address whatever device ids they claim', async () => {
      // Sixty device ids with one report each stay far below the limit per device, so only the
      // address can cause the refusal. The same dev-new then passes from a second address.
      for (let i = 0; i < 60; i++) expect((await crash('10.0.0.1', `dev-${i}`)).json).toEqual({ ok: true });
      expect((await crash('10.0.0.1', 'dev-new')).json).toEqual(limited);
      expect((await crash('10.0.0.2', 'dev-new')).json).toEqual({ ok: true });
    });

    // Each function turns a counter into an address and a device id, holding one fixed and
    // changing the other, so that only the fixed one can gather size.
    it.each([
      ['one caller address', (i: number): [string, string] => ['10.0.1.1', `dev-${i}`]],
      ['one device id', (i: number): [string, string] => [`10.0.2.${i}`, 'dev-big']],
    ])('caps the size sent in a minute from %s', async (_, from) => {
      const clock = { now: Date.parse('2026-03-07T02:00:00.000Z') };
      cloud = testCloud({ clock: () => clock.now });
      // Two of these make 300,000 characters and fit in a minute; a third would make 450,000 and
      // does not.
      const big = 'x'.repeat(150_000);
      expect((await crash(...from(0), big)).json).toEqual({ ok: true });
      expect((await crash(...from(1), big)).json).toEqual({ ok: true });
      expect((await crash(...from(2), big)).json).toEqual(limited);
      // A small report still fits after the refusal, so the refused one did not use up the
      // remaining room.
      expect((await crash(...from(3), 'small')).json).toEqual({ ok: true });
      clock.now += 60_000;
      expect((await crash(...from(4), big)).json).toEqual({ ok: true });
    });
  });

  it('refuses a crash report that is not an object', async () => {
    const reply = await call(cloud, 'POST', '/v1/rdb/rest/rpc/report_crash', { body: { p_report: 'x' } });
    expect(reply.status).toBe(400);
  });
});

describe('delete_account', () => {
  it('deletes the account’s data, its uploaded pictures and its tokens', async () => {
    // Alice is signed in on two devices.
    cloud = testCloud({ settings: { smsResendSeconds: 0 } });
    alice = await signInWithSms(cloud, '13800138000');
    bob = await signInWithSms(cloud, '13900139000');
    const otherDevice = await signInWithSms(cloud, '13800138000');
    await call(cloud, 'POST', `/v1/storages/object/reward_images/${alice.uid}/1.png`, {
      token: alice.accessToken,
      body: new Uint8Array([1, 2, 3]),
      headers: { 'Content-Type': 'image/png' },
    });
    await call(cloud, 'POST', '/v1/rdb/rest/rewards', {
      token: alice.accessToken,
      body: { name: '雪糕', icon: '🍦', cost: 3 },
    });
    const reply = await rpc(cloud, alice, 'delete_account', { p_device_id: 'dev-test' });
    expect(reply.json).toEqual({ auth_user_deleted: true, image_objects_left: 0 });
    // Asked with Bob's token because Alice's is refused by now: her 401 would say nothing about
    // whether the picture is gone.
    const picture = await call(cloud, 'GET', `/v1/storages/object/reward_images/${alice.uid}/1.png`, {
      token: bob.accessToken,
    });
    expect(picture.status).toBe(404);
    expect((await call(cloud, 'GET', '/auth/v1/user/me', { token: alice.accessToken })).status).toBe(401);
    const refreshed = await call(cloud, 'POST', '/auth/v1/token', {
      token: null,
      body: { grant_type: 'refresh_token', refresh_token: alice.refreshToken },
    });
    expect(refreshed.status).toBe(400);
    // A device still holding a token of the account is told why it is refused.
    expect(refreshed.json).toMatchObject({ error: 'account_deleted' });
    // The second device took no part in the deletion, yet its refresh token must be refused with
    // the same reason.
    const elsewhere = await call(cloud, 'POST', '/auth/v1/token', {
      token: null,
      body: { grant_type: 'refresh_token', refresh_token: otherDevice.refreshToken },
    });
    expect([elsewhere.status, elsewhere.json.error]).toEqual([400, 'account_deleted']);
    // A token that was never issued gets the general error, so account_deleted is kept for tokens
    // the server can tie to a deleted account.
    const unknown = await call(cloud, 'POST', '/auth/v1/token', {
      token: null,
      body: { grant_type: 'refresh_token', refresh_token: 'never-issued' },
    });
    expect(unknown.json).toMatchObject({ error: 'invalid_grant' });
    // Bob's kid must survive, which shows the deletion was limited to the rows of one owner.
    const bobKid = await call(cloud, 'GET', '/v1/rdb/rest/kids?select=id', { token: bob.accessToken });
    expect(bobKid.json).toEqual([{ id: bob.kidId }]);
  });

  it('lets the phone sign in again to a fresh, empty account', async () => {
    const clock = { now: Date.parse('2026-03-07T02:00:00.000Z') };
    cloud = testCloud({ clock: () => clock.now });
    alice = await signInWithSms(cloud, '13800138000');
    await call(cloud, 'POST', '/v1/rdb/rest/rewards', {
      token: alice.accessToken,
      body: { name: '雪糕', icon: '🍦', cost: 3 },
    });
    await rpc(cloud, alice, 'delete_account', { p_device_id: 'dev-test' });
    // The next sign-in sends a second code to the same phone, so the resend wait is allowed to
    // pass first.
    clock.now += 60_000;
    const fresh = await signInWithSms(cloud, '13800138000');
    // The phone leads to a new account and not to a revived one, so the wish saved under the old
    // uid must not show up below.
    expect(fresh.uid).not.toBe(alice.uid);
    const wishes = await call(cloud, 'GET', '/v1/rdb/rest/rewards?select=id', { token: fresh.accessToken });
    expect(wishes.json).toEqual([]);
  });
});
