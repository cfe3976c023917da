/*
 * Drives the table API through requests to a test cloud and checks status codes, reply bodies and
 * the rows left behind. Two accounts are signed in before each test, so that one can try to reach
 * what belongs to the other. Most cases write as alice and then read back, since a refusal must
 * also leave the stored data unchanged. The groups cover reading, kid names, ledger adjustments,
 * wishes, settings upserts and tables that the app can only read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, type Session, signInWithSms, testCloud } from './testing';

const rest = '/v1/rdb/rest';
/**
 * Asks for the written rows in the reply; without it a successful insert has an empty body.
 */
const representation = { Prefer: 'return=representation' };
/**
 * Merging has to be asked for here as well as through on_conflict in the path.
 */
const upsertPrefer = { Prefer: 'return=representation,resolution=merge-duplicates' };

let cloud: ReturnType<typeof testCloud>;
let alice: Session;
let bob: Session;

// A new cloud for each test keeps balances and rows from carrying over, so the tests can expect
// exact lists and start from zero points.
beforeEach(async () => {
  cloud = testCloud();
  alice = await signInWithSms(cloud, '13800138000');
  bob = await signInWithSms(cloud, '13900139000');
});

/**
 * Sends a request with the session's token. Headers default to representation, so the write tests
 * can read the changed rows from the reply; upserts pass their own headers.
 */
const as = (session: Session, method: string, path: string, body?: unknown, headers = representation) =>
  call(cloud, method, `${rest}${path}`, { token: session.accessToken, body, headers });

describe('reading', () => {
  // Uses call directly, because the as helper always sends a token.
  it('refuses anonymous table calls with 401', async () => {
    expect((await call(cloud, 'GET', `${rest}/kids?select=*`)).status).toBe(401);
  });

  // Asking for the other account's kid by id gives an empty list and no error, so the reply does
  // not tell whether that row exists. The read without a filter must be scoped as well.
  it('shows each account only its own rows', async () => {
    const own = await as(alice, 'GET', `/kids?select=*&id=eq.${alice.kidId}&limit=1`);
    expect(own.json).toHaveLength(1);
    expect(own.json[0]).toMatchObject({ id: alice.kidId, name: '宝贝', avatar: '🧒', points: 0, stars: 0 });
    expect((await as(alice, 'GET', `/kids?select=*&id=eq.${bob.kidId}`)).json).toEqual([]);
    expect((await as(alice, 'GET', '/kids?select=id')).json).toEqual([{ id: alice.kidId }]);
  });

  // The last two cases use names that every plain object inherits. A check with the in operator
  // would take them for columns; the own-key check in checkColumn refuses them.
  it.each([
    ['an unknown column', '/kids?select=secret', 400],
    ['an unknown filter column', '/kids?secret=eq.1', 400],
    ['an unsupported operator', '/kids?id=like.1', 400],
    ['a non-integer id', '/kids?id=eq.abc', 400],
    ['a bad order', '/kids?order=id.sideways', 400],
    ['a bad limit', '/kids?limit=-1', 400],
    ['an unknown table', '/accounts?select=*', 404],
    ['an inherited name as order', '/kids?order=constructor.asc', 400],
    ['an inherited name as filter', '/kids?toString=eq.1', 400],
  ])('refuses %s', async (_, path, status) => {
    const reply = await as(alice, 'GET', path);
    expect(reply.status).toBe(status);
    // A refusal must be JSON with a text code, so that a client can tell the cases apart without
    // parsing the message.
    expect(typeof reply.json.code).toBe('string');
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('kids', () => {
  it('renames the own kid, trimmed', async () => {
    const reply = await as(alice, 'PATCH', `/kids?id=eq.${alice.kidId}`, { name: ' 小明 ' });
    expect(reply.json).toHaveLength(1);
    expect(reply.json[0].name).toBe('小明');
  });

  // A patch that matches nothing succeeds with an empty list. Bob's own session then confirms that
  // his kid still has the default name.
  it('changes no row of another account', async () => {
    const reply = await as(alice, 'PATCH', `/kids?id=eq.${bob.kidId}`, { name: '坏' });
    expect(reply.json).toEqual([]);
    expect((await as(bob, 'GET', '/kids?select=name')).json).toEqual([{ name: '宝贝' }]);
  });

  // The first name has 13 characters, one of them is enough to pass the limit. The second is only
  // blanks and is empty after trimming. The balance is refused because points is not among the
  // patchable columns of kids.
  it.each([
    ['a name too long', { name: '一二三四五六七八九十一二三' }, 'invalid_name'],
    ['an empty name', { name: '  ' }, 'invalid_name'],
    ['a balance', { points: 99 }, 'read_only_column'],
  ])('refuses %s', async (_, patch, code) => {
    const reply = await as(alice, 'PATCH', `/kids?id=eq.${alice.kidId}`, patch);
    expect(reply.status).toBe(422);
    expect(reply.json.code).toBe(code);
  });

  // A patch without a filter would otherwise rename every kid of the account.
  it('needs a filter to update', async () => {
    expect((await as(alice, 'PATCH', '/kids', { name: 'x' })).status).toBe(400);
  });
});

describe('ledger adjustments', () => {
  // Posts a valid manual adjustment for the session's own kid. The extra fields are spread last,
  // so a test can replace any default, even kid_id or delta, to build a bad row.
  const adjust = (session: Session, table: string, delta: number, extra: Record<string, unknown> = {}) =>
    as(session, 'POST', `/${table}`, {
      kid_id: session.kidId,
      owner_id: session.uid,
      delta,
      reason: 'adjust',
      ref_kind: 'manual',
      title: delta < 1 ? '家长扣减' : '家长奖励',
      ...extra,
    });

  // Runs the same steps on both ledgers; the second value names the column of kids that holds the
  // matching balance.
  it.each([
    ['points_ledger', 'points'],
    ['stars_ledger', 'stars'],
  ])('%s: an insert changes the balance and records it', async (table, column) => {
    const reply = await adjust(alice, table, 5, { note: '表现好' });
    expect(reply.status).toBe(201);
    expect(reply.json[0]).toMatchObject({
      delta: 5,
      balance_after: 5,
      reason: 'adjust',
      note: '表现好',
      course_id: null,
    });
    // The balance goes from 0 to 5 and then to 3, which proves that a deduction adds to the
    // earlier balance and does not replace it.
    await adjust(alice, table, -2);
    const kid = await as(alice, 'GET', `/kids?select=*&id=eq.${alice.kidId}`);
    expect(kid.json[0][column]).toBe(3);
    // Both rows can carry the same millisecond. The id that orderClause appends, descending like
    // created_at, still puts -2 before 5.
    const rows = await as(
      alice,
      'GET',
      `/${table}?select=*&kid_id=eq.${alice.kidId}&order=created_at.desc&limit=50`,
    );
    expect(rows.json.map((r: { delta: number }) => r.delta)).toEqual([-2, 5]);
  });

  it.each([
    ['points_ledger', 'points', 'insufficient points'],
    ['stars_ledger', 'stars', 'insufficient stars'],
  ])('%s: a deduction below zero is refused and changes nothing', async (table, column, message) => {
    // With a balance of 2, taking 3 would leave -1. The refused call must leave the one earlier
    // ledger row and the balance of 2.
    await adjust(alice, table, 2);
    const reply = await adjust(alice, table, -3);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toBe(message);
    expect((await as(alice, 'GET', `/${table}?select=id`)).json).toHaveLength(1);
    expect((await as(alice, 'GET', `/kids?select=${column}`)).json).toEqual([{ [column]: 2 }]);
  });

  // The first adjustment of 1000 is the largest allowed and must pass, while 1001 and 0 lie just
  // outside the range. Taking 1001 from 1000 would also overdraw the balance, so the 422 shows
  // that the amount is checked before the balance.
  it.each([
    ['points_ledger', 1001],
    ['points_ledger', -1001],
    ['stars_ledger', 0],
    ['stars_ledger', -5000],
  ])('%s: an amount of %i in one adjustment is refused and changes nothing', async (table, delta) => {
    await adjust(alice, table, 1000);
    const reply = await adjust(alice, table, delta);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ code: 'invalid_amount', message: '一次调整的数量要在 1 到 1000 之间' });
    expect((await as(alice, 'GET', `/${table}?select=delta`)).json).toEqual([{ delta: 1000 }]);
  });

  // From 999,999,500 adding 501 would give 1,000,000,001, one above the ceiling, and is refused.
  // Adding 500 lands exactly on it and is accepted, so the ceiling itself is a valid balance.
  it.each([
    ['points_ledger', 'points'],
    ['stars_ledger', 'stars'],
  ])('%s: a balance stays an exact integer below its ceiling', async (table, column) => {
    // The balance is set directly, since adjustments of at most 1000 would take about a million
    // calls to get there.
    cloud.admin.setBalances({ uid: alice.uid }, { [column]: 999_999_500 });
    const refused = await adjust(alice, table, 501);
    expect(refused.status).toBe(400);
    expect(refused.json).toEqual({ code: 'balance_too_large', message: '余额已到上限，不能再加' });
    expect((await adjust(alice, table, 500)).json[0].balance_after).toBe(1_000_000_000);
    expect((await as(alice, 'GET', `/kids?select=${column}`)).json).toEqual([{ [column]: 1_000_000_000 }]);
  });

  // Rows for a foreign kid or owner get 403, while malformed rows of the caller's own get 422.
  it.each([
    ['another account’s kid', { kid_id: 0 }, 403],
    ['another owner', { owner_id: 'someone-else' }, 403],
    ['another reason', { reason: 'first_pass' }, 422],
    ['a text delta', { delta: '5' }, 422],
  ])('refuses a row naming %s', async (_, extra, status) => {
    // The copy keeps the shared case table unchanged when kid_id is replaced.
    const row = { ...extra };
    // The case table is built before beforeEach has signed anyone in, so bob's kid id can only be
    // filled in here.
    if ('kid_id' in row) row.kid_id = bob.kidId;
    const reply = await adjust(alice, 'points_ledger', 1, row);
    expect(reply.status).toBe(status);
    expect((await as(bob, 'GET', '/kids?select=points')).json).toEqual([{ points: 0 }]);
  });
});

describe('rewards', () => {
  const create = (session: Session, row: Record<string, unknown>) => as(session, 'POST', '/rewards', row);

  // Stock, active and owner_id are not sent; they come from prepareInsert. Active must come back
  // as true and not as the stored 1.
  it('creates a wish with defaults and the caller as owner', async () => {
    const reply = await create(alice, { name: '雪糕', icon: '🍦', cost: 3, image: 'preset:icecream' });
    expect(reply.status).toBe(201);
    expect(reply.json[0]).toMatchObject({
      name: '雪糕',
      icon: '🍦',
      cost: 3,
      stock: null,
      active: true,
      image: 'preset:icecream',
      owner_id: alice.uid,
    });
    // The database assigns the id, so only its type is fixed.
    expect(typeof reply.json[0].id).toBe('number');
  });

  // Alice's read proves that the row exists, so bob's empty list comes from the owner condition
  // and not from an empty table.
  it('scopes the unfiltered reads to the caller', async () => {
    await create(alice, { name: '玩具', icon: '🧸', cost: 10 });
    expect((await as(alice, 'GET', '/rewards?select=id&limit=1')).json).toHaveLength(1);
    expect((await as(bob, 'GET', '/rewards?select=id&limit=1')).json).toEqual([]);
  });

  // The wishes may be created within one millisecond, so id.asc is needed to keep a, b, c in
  // order. One path encodes the comma and the other does not; both must parse alike.
  it('filters active wishes and keeps creation order', async () => {
    await create(alice, { name: 'a', icon: '1', cost: 1 });
    await create(alice, { name: 'b', icon: '2', cost: 2, active: false });
    await create(alice, { name: 'c', icon: '3', cost: 3, stock: 2 });
    const all = await as(alice, 'GET', '/rewards?select=*&order=created_at.asc%2Cid.asc');
    expect(all.json.map((r: { name: string }) => r.name)).toEqual(['a', 'b', 'c']);
    // The text 'true' becomes 1 for the comparison, which leaves out b.
    const active = await as(alice, 'GET', '/rewards?select=*&active=eq.true&order=created_at.asc,id.asc');
    expect(active.json.map((r: { name: string }) => r.name)).toEqual(['a', 'c']);
  });

  it('updates, clears nullable columns and deletes', async () => {
    const id = (await create(alice, { name: 'a', icon: '1', cost: 1, stock: 3, image: 'x/1.jpg' })).json[0]
      .id;
    // The nulls are sent on purpose: a null clears stock and image, while a key left out would
    // keep its old value.
    const patch = { name: 'b', icon: '2', cost: 4, stock: null, active: false, image: null };
    const updated = await as(alice, 'PATCH', `/rewards?id=eq.${id}`, patch);
    expect(updated.json[0]).toMatchObject(patch);
    // Bob tries first, while the row still exists. Alice's delete then returns one row, which
    // shows that his attempt removed nothing.
    expect((await as(bob, 'DELETE', `/rewards?id=eq.${id}`)).json).toEqual([]);
    expect((await as(alice, 'DELETE', `/rewards?id=eq.${id}`)).json).toHaveLength(1);
    expect((await as(alice, 'GET', '/rewards?select=id')).json).toEqual([]);
  });

  // The first three rows break a rule of checkRewardFields. The last two are otherwise valid but
  // name a column outside the insertable list, and id is among those although the table has it.
  // None may leave a row behind.
  it.each([
    ['no name', { icon: '1', cost: 1 }],
    ['a zero cost', { name: 'a', icon: '1', cost: 0 }],
    ['a negative stock', { name: 'a', icon: '1', cost: 1, stock: -1 }],
    ['an unknown column', { name: 'a', icon: '1', cost: 1, colour: 'red' }],
    ['an id', { id: 7, name: 'a', icon: '1', cost: 1 }],
  ])('refuses a wish with %s', async (_, row) => {
    const reply = await create(alice, row);
    expect(reply.status).toBe(422);
    expect((await as(alice, 'GET', '/rewards?select=id')).json).toEqual([]);
  });

  it('answers 201 without a body when no representation is asked', async () => {
    // The empty headers must be passed explicitly, because leaving the argument out would bring
    // back the default that asks for a representation.
    const reply = await as(
      alice,
      'POST',
      '/rewards',
      { name: 'a', icon: '1', cost: 1 },
      {} as typeof representation,
    );
    expect(reply.status).toBe(201);
    expect(reply.text).toBe('');
  });
});

describe('settings upserts', () => {
  // Builds a full settings row with one listening score set and the other scores null, so the
  // upserts also cover settings left unset.
  const settingsRow = (session: Session, taskPoints: number | null) => ({
    owner_id: session.uid,
    course_id: 'qm-letters',
    task_points: taskPoints,
    pass_score: null,
    listen_pass_score: 80,
    read_pass_score: null,
    speak_pass_score: null,
    challenge_points: 2,
    updated_at: '2026-03-07T16:00:00.000Z',
  });

  // The second post has the same owner and course, so it must update the first row: one row
  // remains and its task_points is 5, not 3. The status is 201 for the update too.
  it('merges course settings on owner and course', async () => {
    const path = '/course_settings?on_conflict=owner_id%2Ccourse_id';
    await as(alice, 'POST', path, settingsRow(alice, 3), upsertPrefer);
    const second = await as(alice, 'POST', path, settingsRow(alice, 5), upsertPrefer);
    expect(second.status).toBe(201);
    const rows = await as(alice, 'GET', '/course_settings?select=*');
    expect(rows.json).toHaveLength(1);
    expect(rows.json[0]).toMatchObject({ course_id: 'qm-letters', task_points: 5, challenge_points: 2 });
    expect((await as(bob, 'GET', '/course_settings?select=*')).json).toEqual([]);
  });

  // Owner alone is the key here, so an account has a single row and the later limit of 4 replaces
  // 2.
  it('merges the daily task limit on owner', async () => {
    const path = '/study_settings?on_conflict=owner_id';
    const row = (limit: number) => ({
      owner_id: alice.uid,
      daily_task_limit: limit,
      updated_at: '2026-03-07T16:00:00Z',
    });
    await as(alice, 'POST', path, row(2), upsertPrefer);
    await as(alice, 'POST', path, row(4), upsertPrefer);
    expect((await as(alice, 'GET', '/study_settings?select=daily_task_limit')).json).toEqual([
      { daily_task_limit: 4 },
    ]);
    // The allowed range ends at 6, and a merge request is checked just like a plain insert.
    expect((await as(alice, 'POST', path, row(9), upsertPrefer)).status).toBe(422);
  });

  // A first row is stored before each case. The first path names a target missing from
  // conflictTargets and gets 400. The second names none, so the repeated owner and course collide
  // with the stored row and give 409.
  it.each([
    ['an on_conflict that is no unique key', '/course_settings?on_conflict=course_id', 400],
    ['a duplicate insert without on_conflict', '/course_settings', 409],
  ])('refuses %s', async (_, path, status) => {
    await as(
      alice,
      'POST',
      '/course_settings?on_conflict=owner_id,course_id',
      settingsRow(alice, 1),
      upsertPrefer,
    );
    expect((await as(alice, 'POST', path, settingsRow(alice, 2))).status).toBe(status);
  });
});

describe('read-only tables', () => {
  // These specs have no insertable columns, so the verb itself is refused with 405, whatever the
  // row holds.
  it.each(['task_clears', 'challenge_clears'])('%s cannot be written by the app', async (table) => {
    const reply = await as(alice, 'POST', `/${table}`, { kid_id: alice.kidId, task_id: 't' });
    expect(reply.status).toBe(405);
  });

  // No task has been cleared, so the empty list only shows that the filter is accepted. Its value
  // contains a second dot before the milliseconds, which must not be taken for the end of the
  // operator.
  it('filters clears by a UTC time', async () => {
    const reply = await as(
      alice,
      'GET',
      `/task_clears?select=id&kid_id=eq.${alice.kidId}&cleared_at=gte.2026-03-07T16%3A00%3A00.000Z&limit=1`,
    );
    expect(reply.json).toEqual([]);
  });
});
