/*
 * Exercises how reading turns into stars and finished tasks into gems, by calling
 * record_evaluation_v2, passed_items_v2 and complete_task_v2 on a test cloud and then reading
 * balances and ledgers over its REST paths. Two kids are signed in before each test, and a movable
 * clock decides which server day a pass falls on. Some groups swap in a cloud that accepts only
 * ids found in the shipped content, and there alice has to sign in again. Refusals are followed by
 * a look at what is stored, since an error reply alone would not show that nothing was paid.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings';
import { call, rpc, type Session, signInWithSms, testCloud } from '../testing';

// 10:00 in Shanghai.
const start = Date.parse('2026-03-07T02:00:00.000Z');
const day = 86_400_000;

let cloud: ReturnType<typeof testCloud>;
let clock: { now: number };
let alice: Session;
let bob: Session;

beforeEach(async () => {
  clock = { now: start };
  // The default test settings leave made-up ids usable here; the groups with contentIds 'shipped'
  // replace this cloud.
  cloud = testCloud({ clock: () => clock.now, settings: { accessTokenTtlSeconds: 30 * 86_400 } });
  alice = await signInWithSms(cloud, '13800138000');
  bob = await signInWithSms(cloud, '13900139000');
});

/**
 * Sends a valid pass of one item. The overrides are spread last, so a test names only what
 * differs, and may even set a field to null.
 */
const evaluation = (session: Session, overrides: Record<string, unknown> = {}) =>
  rpc(cloud, session, 'record_evaluation_v2', {
    p_kid_id: session.kidId,
    p_course_id: 'qm',
    p_task_id: 'qm-u17',
    p_item_id: 'qm-u17-hat',
    p_text: 'hat',
    p_score: 88,
    p_stars: 1,
    p_engine: 'local',
    p_band: 'good',
    ...overrides,
  });

/**
 * The defaults carry a band but no score, as for a reading without a number; the answer then still
 * has a best_score of 90.
 */
const complete = (session: Session, overrides: Record<string, unknown> = {}) =>
  rpc(cloud, session, 'complete_task_v2', {
    p_kid_id: session.kidId,
    p_course_id: 'qm',
    p_task_id: 'qm-u17',
    p_task_title: '字母 A',
    p_best_score: null,
    p_best_band: 'good',
    ...overrides,
  });

/**
 * Reads the stored row and not a procedure's reply, so it shows what was really written.
 */
const kid = async (session: Session) =>
  (
    await call(cloud, 'GET', `/v1/rdb/rest/kids?select=*&id=eq.${session.kidId}`, {
      token: session.accessToken,
    })
  ).json[0];

/**
 * Newest first, so index 0 is the row that the latest call wrote.
 */
const starsLedger = async (session: Session) =>
  (
    await call(cloud, 'GET', '/v1/rdb/rest/stars_ledger?select=*&order=created_at.desc', {
      token: session.accessToken,
    })
  ).json;

describe('record_evaluation_v2', () => {
  it('awards the proposed stars on the first pass of an item', async () => {
    const reply = await evaluation(alice, { p_stars: 2, p_engine: 'cloud', p_band: null, p_score: 97 });
    // On a first pass repeat_stars holds the stars just paid too, here the 2 proposed ones.
    expect(reply.json).toEqual({ awarded: true, repeat_stars: 2 });
    expect((await kid(alice)).stars).toBe(2);
    expect((await starsLedger(alice))[0]).toMatchObject({
      delta: 2,
      balance_after: 2,
      reason: 'first_pass',
      title: '读对「hat」',
      course_id: 'qm',
    });
  });

  // The reason of the repeat star depends on the course: the two book shelves 'hb' and 'sw' get a
  // reason of their own.
  it.each([
    ['a course task', 'qm', 'daily_review'],
    ['a picture book', 'hb', 'book_reread'],
    ['an open book', 'sw', 'book_reread'],
  ])('gives a repeat of %s one star once per later server day', async (_, course, reason) => {
    const ids = { p_course_id: course, p_task_id: `${course}-t`, p_item_id: `${course}-t-1` };
    await evaluation(alice, ids);
    // Same server day as the first pass, so the repeat pays nothing.
    expect((await evaluation(alice, ids)).json).toEqual({ awarded: false, repeat_stars: 0 });
    clock.now += day;
    expect((await evaluation(alice, ids)).json).toEqual({ awarded: false, repeat_stars: 1 });
    // The star of the new day has been paid, so another repeat on that day gives 0.
    expect((await evaluation(alice, ids)).json).toEqual({ awarded: false, repeat_stars: 0 });
    expect((await starsLedger(alice))[0].reason).toBe(reason);
    // One star for the first pass and one for the next day; the two other readings added none.
    expect((await kid(alice)).stars).toBe(2);
  });

  it('keys the award by item across tasks, and the pass records by task', async () => {
    await evaluation(alice);
    // The same item under another task: no second award, yet the pass itself is recorded for
    // 'qm-u18', as the next call shows.
    const elsewhere = await evaluation(alice, { p_task_id: 'qm-u18' });
    expect(elsewhere.json.awarded).toBe(false);
    const passed = await rpc(cloud, alice, 'passed_items_v2', { p_kid_id: alice.kidId, p_task_id: 'qm-u18' });
    expect(Object.keys(passed.json)).toEqual(['qm-u17-hat']);
  });

  it('counts passes and keeps the best reading', async () => {
    await evaluation(alice, { p_score: 90, p_band: 'good' });
    await evaluation(alice, { p_score: 97, p_engine: 'cloud', p_band: null });
    await evaluation(alice, { p_score: 70, p_band: 'retry' });
    const passed = await rpc(cloud, alice, 'passed_items_v2', { p_kid_id: alice.kidId, p_task_id: 'qm-u17' });
    // The 97 wins with its own engine and its null band, so the best reading is kept as a whole
    // and not field by field. The weak third reading leaves it alone but still raises the count to
    // 3.
    expect(passed.json).toEqual({ 'qm-u17-hat': { engine: 'cloud', score: 97, band: null, passes: 3 } });
  });

  it('answers an empty object for a task without passes', async () => {
    const passed = await rpc(cloud, alice, 'passed_items_v2', { p_kid_id: alice.kidId, p_task_id: 'none' });
    // The reply is an empty object and not null, so a client can look up items without a check.
    expect(passed.json).toEqual({});
  });

  it.each([
    ['another account’s kid', { p_kid_id: 0 }, 'kid_not_found'],
    ['an unknown engine', { p_engine: 'magic' }, 'invalid_parameter'],
    ['an unknown band', { p_band: 'superb' }, 'invalid_parameter'],
    ['a missing score', { p_score: null }, 'invalid_parameter'],
  ])('refuses %s and records nothing', async (_, overrides, code) => {
    const params = { ...overrides };
    // Bob's kid id exists only after beforeEach has run. The copy above keeps the shared table row
    // unchanged.
    if ('p_kid_id' in params) params.p_kid_id = bob.kidId;
    const reply = await evaluation(alice, params);
    expect(reply.status).toBe(400);
    expect(reply.json.code).toBe(code);
    // Looks at both sides: the other account's kid gained nothing, and the caller has no ledger
    // row.
    expect((await kid(bob)).stars).toBe(0);
    expect(await starsLedger(alice)).toEqual([]);
  });
});

describe('passes of shipped content only', () => {
  // Runs after the outer beforeEach and replaces its cloud. The earlier session belongs to the
  // replaced cloud, hence the new sign-in.
  beforeEach(async () => {
    cloud = testCloud({
      clock: () => clock.now,
      settings: { contentDir: `${repoRoot}public/assets/content`, contentIds: 'shipped' },
    });
    alice = await signInWithSms(cloud, '13800138000');
  });

  const ids = (course: string, task: string, item: string) => ({
    p_course_id: course,
    p_task_id: task,
    p_item_id: item,
  });

  // Each row pairs a refused id with an accepted one close to it, so a cloud that refused
  // everything would fail too. The ids are real but wrongly combined in several rows: the item
  // must belong to the task and the task to the course.
  it.each([
    ['a made-up item', ids('qm', 'qm-u17', 'qm-u17-zebra'), ids('qm', 'qm-u17', 'qm-u17-a')],
    ['an item under another task', ids('qm', 'qm-u18', 'qm-u17-a'), ids('qm', 'qm-u17', 'qm-u17-a')],
    ['a task under another course', ids('ky', 'qm-u17', 'qm-u17-a'), ids('qm-letters', 'qm-u17', 'qm-u17-a')],
    ['a made-up task', ids('ky', 'ky-u99', 'ky-u99-1'), ids('ky', 'ky-u1', 'ky-u1-hi-mom')],
    [
      'a book line past the end of its book',
      ids('hb', 'hb-b1', 'hb-b1-p99-s0'),
      ids('hb', 'hb-b1', 'hb-b1-p1-s0'),
    ],
    ['a book line on the other shelf', ids('sw', 'hb-b1', 'hb-b1-p1-s0'), ids('sw', 'sw-b1', 'sw-b1-p1-s0')],
  ])('refuses %s without stars or a rank, and takes a shipped one', async (_, made, shipped) => {
    const refused = await evaluation(alice, made);
    expect(refused.status).toBe(400);
    expect(refused.json.code).toBe('unknown_item');
    expect((await kid(alice)).stars).toBe(0);
    expect(await starsLedger(alice)).toEqual([]);
    // No participants means that the refused pass did not reach the leaderboard either.
    const board = await rpc(cloud, alice, 'stars_leaderboard', { p_kid_id: alice.kidId, p_period: 'day' });
    expect(board.json.participants).toBe(0);
    // The first accepted pass is awarded in full, so the refused attempt has not used anything up.
    expect((await evaluation(alice, shipped)).json).toEqual({ awarded: true, repeat_stars: 1 });
  });
});

describe('task clears of shipped content only', () => {
  beforeEach(async () => {
    cloud = testCloud({
      clock: () => clock.now,
      settings: { contentDir: `${repoRoot}public/assets/content`, contentIds: 'shipped' },
    });
    alice = await signInWithSms(cloud, '13800138000');
  });

  it('pays no gems for made-up tasks, however many', async () => {
    // Thirty different ids, because each new task could otherwise count as a first clear with its
    // own gems.
    for (let i = 0; i < 30; i++) {
      const reply = await complete(alice, { p_course_id: 'ky', p_task_id: `ky-made-${i}` });
      expect(reply.status).toBe(400);
      expect(reply.json.code).toBe('unknown_task');
    }
    expect((await kid(alice)).points).toBe(0);
  });

  // A letter task is taken under 'qm-letters' although its id starts with 'qm', and books pass as
  // tasks of their shelf.
  it.each([
    ['a task under its course', 'ky', 'ky-u1'],
    ['a letter task under its rule id', 'qm-letters', 'qm-u17'],
    ['a book on its shelf', 'hb', 'hb-b1'],
  ])('takes %s', async (_, courseId, taskId) => {
    const reply = await complete(alice, { p_course_id: courseId, p_task_id: taskId });
    expect(reply.json.first_clear).toBe(true);
  });

  // Both ids exist in the content; only the course they are sent under is wrong.
  it.each([
    ['a task under another course', 'ky', 'qm-u17'],
    ['a book on the other shelf', 'sw', 'hb-b1'],
  ])('refuses %s', async (_, courseId, taskId) => {
    expect((await complete(alice, { p_course_id: courseId, p_task_id: taskId })).json.code).toBe(
      'unknown_task',
    );
  });
});

describe('the reading pace', () => {
  interface Item {
    courseId: string;
    taskId: string;
    itemId: string;
  }
  // Filled from the shipped content before each test. Both tests need many accepted ids, more than
  // could sensibly be written out here.
  let items: Item[];

  beforeEach(async () => {
    // Real ids are required here, and tokens live 30 days, so the move to the next day does not
    // end the session.
    cloud = testCloud({
      clock: () => clock.now,
      settings: {
        contentDir: `${repoRoot}public/assets/content`,
        contentIds: 'shipped',
        accessTokenTtlSeconds: 30 * 86_400,
      },
    });
    alice = await signInWithSms(cloud, '13800138000');
    const { readFileSync } = await import('node:fs');
    const content = JSON.parse(readFileSync(`${repoRoot}public/assets/content/courses.json`, 'utf8'));
    // Flattens courses, tasks and items into one list in the order of the content and keeps the
    // three ids that a pass must combine correctly.
    items = content.courses.flatMap((c: { id: string; tasks: { id: string; items: { id: string }[] }[] }) =>
      c.tasks.flatMap((t) => t.items.map((i) => ({ courseId: c.id, taskId: t.id, itemId: i.id }))),
    );
  });

  const pass = (item: Item) =>
    evaluation(alice, { p_course_id: item.courseId, p_task_id: item.taskId, p_item_id: item.itemId });

  it('takes twenty passes a minute and refuses the next until the minute has moved on', async () => {
    // The clock stands still, so all twenty passes fall into the same minute. They use different
    // items, so each one is a first pass.
    for (const item of items.slice(0, 20)) expect((await pass(item)).json.awarded).toBe(true);
    const refused = await pass(items[20]!);
    expect(refused.status).toBe(429);
    expect(refused.json.code).toBe('reading_too_fast');
    // The refused reading paid nothing: twenty passes, twenty stars.
    expect((await kid(alice)).stars).toBe(20);
    // One millisecond more than a minute, which puts the twenty passes outside the window. The
    // refused item is then still a first pass.
    clock.now += 60_001;
    expect((await pass(items[20]!)).json.awarded).toBe(true);
  });

  it('takes in a day as many passes as the content has items and lines, then waits for the next day', async () => {
    // 174 = the shipped items (140) and book lines (34); one pass every 3 s stays within the minute's pace.
    for (let i = 0; i < 174; i++) {
      // The index wraps round when the list is used up, so the later rounds repeat items. The
      // limit counts passes and not new items, hence the check for status 200 and not for an
      // award.
      expect((await pass(items[i % items.length]!)).status).toBe(200);
      // Twenty passes a minute at most. The 174 steps take 522 seconds, so the loop stays within
      // one server day.
      clock.now += 3_000;
    }
    const refused = await pass(items[0]!);
    expect(refused.status).toBe(429);
    // The code tells the two limits apart; both answer with status 429.
    expect(refused.json.code).toBe('daily_reading_limit');
    // 10:00 in Shanghai on the next day, when the daily count starts again.
    clock.now = Date.parse('2026-03-08T02:00:00.000Z');
    expect((await pass(items[0]!)).status).toBe(200);
  });
});

describe('complete_task_v2', () => {
  it('records the first clear with its gems and the task’s stars', async () => {
    // Two items worth 1 and 2 stars are read first, which is where the task_stars of 3 in the
    // reply come from.
    await evaluation(alice, { p_item_id: 'qm-u17-a', p_stars: 1 });
    await evaluation(alice, { p_item_id: 'qm-u17-b', p_stars: 2 });
    const reply = await complete(alice);
    expect(reply.json).toEqual({
      first_clear: true,
      best_score: 90,
      best_engine: 'local',
      best_band: 'good',
      task_stars: 3,
      balance: 1,
      awarded: 1,
    });
    const ledger = await call(cloud, 'GET', '/v1/rdb/rest/points_ledger?select=*', {
      token: alice.accessToken,
    });
    // The gem is also booked in the points ledger, with the task title in its text.
    expect(ledger.json[0]).toMatchObject({ delta: 1, reason: 'task_clear', title: '通关「字母 A」' });
  });

  it('gives no gems later, keeps the first clear time and raises the best', async () => {
    await complete(alice);
    // An hour later, so a clear time that was wrongly overwritten would differ from start.
    clock.now += 3_600_000;
    // A score without a band is taken as a cloud reading, and 95 beats the 90 that the band 'good'
    // stood for.
    const again = await complete(alice, { p_best_score: 95, p_best_band: null });
    expect(again.json).toMatchObject({
      first_clear: false,
      awarded: 0,
      balance: 1,
      best_score: 95,
      best_engine: 'cloud',
    });
    const lower = await complete(alice, { p_best_score: 50, p_best_band: null });
    // A result of 50 changes none of the best values.
    expect(lower.json).toMatchObject({ best_score: 95, best_engine: 'cloud', best_band: null });
    const clears = await call(cloud, 'GET', '/v1/rdb/rest/task_clears?select=cleared_at', {
      token: alice.accessToken,
    });
    // Three completions leave one row, with the time of the first.
    expect(clears.json).toEqual([{ cleared_at: new Date(start).toISOString() }]);
  });

  it.each([
    ['the letter rule of qm', 'qm', 'qm-u17', 4],
    ['the word rule of qm', 'qm', 'qm-u38', 3],
    ['a plain course', 'ky', 'ky-u1', 2],
  ])('pays the task_points of %s', async (_, course, task, points) => {
    // All three settings are stored in each case with different values, so the number of gems
    // shows which one was used: 'qm-u17' takes the 4 of 'qm-letters', not the 3 of 'qm-words'.
    for (const [id, value] of [
      ['qm-letters', 4],
      ['qm-words', 3],
      ['ky', 2],
    ] as const) {
      // Written as an upsert on owner and course, so it works whether or not a setting exists
      // already.
      await call(cloud, 'POST', '/v1/rdb/rest/course_settings?on_conflict=owner_id,course_id', {
        token: alice.accessToken,
        body: { owner_id: alice.uid, course_id: id, task_points: value, updated_at: '2026-03-07T00:00:00Z' },
        headers: { Prefer: 'return=representation,resolution=merge-duplicates' },
      });
    }
    const reply = await complete(alice, { p_course_id: course, p_task_id: task });
    expect(reply.json.awarded).toBe(points);
  });

  it('accepts a null best score and no band', async () => {
    const reply = await complete(alice, { p_best_score: null, p_best_band: null });
    // Clearing does not need a result: the best score becomes 0, and without any pass there are no
    // task stars.
    expect(reply.json).toMatchObject({ first_clear: true, best_score: 0, task_stars: 0 });
  });

  it('shows in the bootstrap and in today’s study check', async () => {
    await evaluation(alice);
    // A different task from the one just read, which keeps the two lists apart: the clear shows in
    // task_best and the item in awarded_items.
    await complete(alice, { p_course_id: 'hb', p_task_id: 'book-1' });
    const boot = await rpc(cloud, alice, 'app_bootstrap', {
      p_phone: null,
      p_kid_name: '宝贝',
      p_platform: 'android',
    });
    expect(boot.json.task_best).toEqual([
      {
        task_id: 'book-1',
        best_score: 90,
        best_engine: 'local',
        best_band: 'good',
        cleared_at: new Date(start).toISOString(),
        course_id: 'hb',
      },
    ]);
    expect(boot.json.awarded_items).toEqual(['qm-u17-hat']);
    // Midnight of 7 March in Shanghai, written in UTC. It is encoded because it goes into a query
    // string.
    const since = encodeURIComponent('2026-03-06T16:00:00.000Z');
    const study = await call(
      cloud,
      'GET',
      `/v1/rdb/rest/task_clears?select=id&kid_id=eq.${alice.kidId}&cleared_at=gte.${since}&limit=1`,
      { token: alice.accessToken },
    );
    // The clear at 10:00 falls after that midnight, so the check finds today's study.
    expect(study.json).toHaveLength(1);
  });
});
