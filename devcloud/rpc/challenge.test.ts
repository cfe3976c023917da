/*
 * Runs the challenge procedures end to end against an in-process test cloud, through the same HTTP
 * calls a client makes. Every test starts with a fresh cloud, a settable clock and a newly
 * signed-in account held in shared variables, which the request helpers read at the moment they
 * are called. The first two groups cover gems per level and review stars with the test cloud's
 * default content setting. The last group replaces the cloud with one that knows only shipped
 * content and checks which course and task pairs are paid.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings';
import { call, rpc, type Session, signInWithSms, testCloud } from '../testing';

/**
 * This is 10:00 in Shanghai, 14 hours before the day changes there, so calls made without moving
 * the clock share one server day.
 */
const start = Date.parse('2026-03-07T02:00:00.000Z');

let cloud: ReturnType<typeof testCloud>;
let clock: { now: number };
let alice: Session;

beforeEach(async () => {
  clock = { now: start };
  // The token outlives the jump of the clock to the next day, so the review test needs no second
  // sign-in.
  cloud = testCloud({ clock: () => clock.now, settings: { accessTokenTtlSeconds: 30 * 86_400 } });
  alice = await signInWithSms(cloud, '13800138000');
});

/**
 * The overrides are spread last, so a test names only what differs from a level 1 clear with 85
 * points and two stars.
 */
const challenge = (overrides: Record<string, unknown> = {}) =>
  rpc(cloud, alice, 'complete_challenge', {
    p_kid_id: alice.kidId,
    p_course_id: 'ky',
    p_task_id: 'ky-u1',
    p_task_title: '问候',
    p_level: 1,
    p_score: 85,
    p_stars: 2,
    ...overrides,
  });

/**
 * Writes the setting through the REST route as an upsert on owner and course, so it works whether
 * or not the course already has a row.
 */
const setChallengePoints = (courseId: string, value: number) =>
  call(cloud, 'POST', '/v1/rdb/rest/course_settings?on_conflict=owner_id,course_id', {
    token: alice.accessToken,
    body: {
      owner_id: alice.uid,
      course_id: courseId,
      challenge_points: value,
      updated_at: '2026-03-07T00:00:00Z',
    },
    headers: { Prefer: 'return=representation,resolution=merge-duplicates' },
  });

describe('complete_challenge', () => {
  // The balance follows the payments: level 1 pays 1, level 2 pays another 1 and makes 2, and
  // repeating level 1 pays nothing.
  it('pays gems once per task and level', async () => {
    expect((await challenge()).json).toEqual({
      first_clear: true,
      awarded: 1,
      stars: 2,
      balance: 1,
      best_score: 85,
    });
    expect((await challenge({ p_level: 2 })).json).toMatchObject({
      first_clear: true,
      awarded: 1,
      balance: 2,
    });
    const again = await challenge({ p_score: 99, p_stars: 3 });
    expect(again.json).toEqual({ first_clear: false, awarded: 0, stars: 3, balance: 2, best_score: 99 });
    // A weaker run must not lower what is stored: 60 points with one star leave 99 and three stars
    // in place.
    const lower = await challenge({ p_score: 60, p_stars: 1 });
    expect(lower.json).toMatchObject({ stars: 3, best_score: 99 });
  });

  // Each row gives the course id, the stored setting and the gems expected from it. A stored 9
  // pays 5, the top of the range, while 0 is a valid choice that pays nothing yet still counts as
  // a first clear.
  it.each([
    ['the parent’s value', 'ky', 4, 4],
    ['a value above the range, clamped', 'ky', 9, 5],
    ['zero', 'ky', 0, 0],
    ['the key as sent, qm included', 'qm', 3, 3],
  ])('uses %s for the gems', async (_, courseId, setting, gems) => {
    await setChallengePoints(courseId, setting);
    const reply = await challenge({ p_course_id: courseId });
    expect(reply.json).toMatchObject({ first_clear: true, awarded: gems, balance: gems });
  });

  it('writes a challenge_clear ledger row and a clear row', async () => {
    await challenge();
    const ledger = await call(cloud, 'GET', '/v1/rdb/rest/points_ledger?select=*', {
      token: alice.accessToken,
    });
    expect(ledger.json[0]).toMatchObject({ delta: 1, reason: 'challenge_clear' });
    const clears = await call(cloud, 'GET', '/v1/rdb/rest/challenge_clears?select=task_id,level,stars', {
      token: alice.accessToken,
    });
    expect(clears.json).toEqual([{ task_id: 'ky-u1', level: 1, stars: 2 }]);
  });
});

describe('award_challenge_review', () => {
  const review = (taskId = 'ky-u1') =>
    rpc(cloud, alice, 'award_challenge_review', {
      p_kid_id: alice.kidId,
      p_course_id: 'ky',
      p_task_id: taskId,
      p_task_title: '问候',
    });

  // The stars add up as 2, 2, 4 and 6: the repeat on the same day pays nothing, another task pays
  // on its own, and the first task pays again after the day changes.
  it('gives two stars once per task and server day', async () => {
    expect((await review()).json).toEqual({ awarded: 2, balance: 2 });
    expect((await review()).json).toEqual({ awarded: 0, balance: 2 });
    expect((await review('ky-u2')).json).toEqual({ awarded: 2, balance: 4 });
    // 16:00 UTC is midnight in Shanghai.
    clock.now = Date.parse('2026-03-07T16:00:00.000Z');
    expect((await review()).json).toEqual({ awarded: 2, balance: 6 });
  });
});

describe('challenges of shipped content only', () => {
  // The outer hook has already run, so this one discards its cloud and signs in again, since the
  // earlier session belongs to the cloud just replaced. The clock object stays shared.
  beforeEach(async () => {
    cloud = testCloud({
      clock: () => clock.now,
      settings: { contentDir: `${repoRoot}public/assets/content`, contentIds: 'shipped' },
    });
    alice = await signInWithSms(cloud, '13800138000');
  });

  const review = (courseId: string, taskId: string) =>
    rpc(cloud, alice, 'award_challenge_review', {
      p_kid_id: alice.kidId,
      p_course_id: courseId,
      p_task_id: taskId,
      p_task_title: '问候',
    });
  // Reads both balances from the kid's row rather than from a reply, which shows that the refused
  // calls left no payment behind.
  const balances = async () =>
    (
      await call(cloud, 'GET', `/v1/rdb/rest/kids?select=*&id=eq.${alice.kidId}`, {
        token: alice.accessToken,
      })
    ).json[0];

  it('pays nothing for made-up tasks, however many', async () => {
    for (let i = 0; i < 30; i++) {
      expect((await challenge({ p_task_id: `ky-made-${i}` })).json.code).toBe('unknown_task');
      expect((await review('ky', `ky-made-${i}`)).json.code).toBe('unknown_task');
    }
    expect(await balances()).toMatchObject({ points: 0, stars: 0 });
  });

  // Both ids exist in these rows, yet the pair is refused: what counts is the combination of
  // course and task, not each id alone.
  it.each([
    ['a book, which has no challenge', 'hb', 'hb-b1'],
    ['a task under another course', 'sp', 'ky-u1'],
  ])('refuses %s', async (_, courseId, taskId) => {
    expect((await challenge({ p_course_id: courseId, p_task_id: taskId })).json.code).toBe('unknown_task');
    expect((await review(courseId, taskId)).json.code).toBe('unknown_task');
  });

  it.each([
    ['a task under its course', 'ky', 'ky-u1'],
    ['a word task under its rule id', 'qm-words', 'qm-u4'],
  ])('pays for %s', async (_, courseId, taskId) => {
    expect((await challenge({ p_course_id: courseId, p_task_id: taskId })).json.first_clear).toBe(true);
    expect((await review(courseId, taskId)).json.awarded).toBe(2);
  });
});
