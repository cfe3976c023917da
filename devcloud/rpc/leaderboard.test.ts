/*
 * Checks the reading leaderboards end to end through the procedures of a test cloud. Each test
 * starts with a fresh cloud and a clock that it can move by hand; kids sign in, earn stars with
 * record_evaluation_v2, and the reply of stars_leaderboard or its brief form is compared. The
 * order of steps matters, because a star belongs to the moment the clock showed when it was
 * earned, so tests earn first and then move the clock. Only itemCounter lives across tests, which
 * keeps item ids unique.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, rpc, type Session, sessionFromTicket, signInWithSms, testCloud } from '../testing';

// Wednesday 2026-03-11, 10:00 in Shanghai.
const start = Date.parse('2026-03-11T02:00:00.000Z');
const day = 86_400_000;

let cloud: ReturnType<typeof testCloud>;
/**
 * An object, not a plain number, so a test can add to clock.now and the running cloud sees the new
 * time at its next call.
 */
let clock: { now: number };

beforeEach(() => {
  clock = { now: start };
  // Tokens live 60 days, so the 30-day jump of the total board test does not outlast a session.
  cloud = testCloud({
    clock: () => clock.now,
    settings: { accessTokenTtlSeconds: 60 * 86_400, reviewPassword: 'review-pw-0001' },
  });
});

/**
 * Not reset between tests. After earn returns, it still holds the number of the last item read,
 * which the re-reading test uses.
 */
let itemCounter = 0;
/** Earns first-pass stars by reading new items. */
async function earn(session: Session, stars: number) {
  // Each round reads an item id not used before with p_stars 1, so earn(a, 3) makes three first
  // passes worth one star each. A repeated id would count as a re-read and pay nothing on the same
  // day.
  for (let i = 0; i < stars; i++) {
    itemCounter += 1;
    await rpc(cloud, session, 'record_evaluation_v2', {
      p_kid_id: session.kidId,
      p_course_id: 'ky',
      p_task_id: 'ky-u1',
      p_item_id: `item-${itemCounter}`,
      p_text: 'hi',
      p_score: 90,
      p_stars: 1,
      p_engine: 'local',
      p_band: 'good',
    });
  }
}

async function reviewer(): Promise<Session> {
  // This account signs in with the name and the reviewPassword set in beforeEach, so it works only
  // with a cloud built there, not with one that a test builds without that setting.
  const tokens = await call(cloud, 'POST', '/auth/v1/signin', {
    body: { username: 'yyh_review_01', password: 'review-pw-0001' },
  });
  // The kid id comes from the bootstrap reply; sign-in itself gives only the tokens and the user
  // id.
  const boot = await call(cloud, 'POST', '/v1/rdb/rest/rpc/app_bootstrap', {
    token: tokens.json.access_token,
    body: { p_phone: '+86 13800000001', p_kid_name: '宝贝', p_platform: 'android' },
  });
  return {
    uid: tokens.json.sub,
    accessToken: tokens.json.access_token,
    refreshToken: '',
    kidId: boot.json.kid.id,
  };
}

/**
 * Returns the whole reply, so callers can check the status of a refusal as well as the JSON.
 */
const board = (session: Session, period: string) =>
  rpc(cloud, session, 'stars_leaderboard', { p_kid_id: session.kidId, p_period: period });

describe('stars_leaderboard', () => {
  it('ranks kids by reading stars and tells the gap to the one above', async () => {
    const a = await signInWithSms(cloud, '13800138000');
    const b = await signInWithSms(cloud, '13900139000');
    const c = await signInWithSms(cloud, '13700137000');
    await earn(a, 3);
    await earn(b, 5);
    await earn(c, 1);
    // Asked by the kid in the middle, who has both someone above and someone below.
    const reply = await board(a, 'day');
    expect(reply.json.participants).toBe(3);
    expect(reply.json.top.map((r: { stars: number; rank: number }) => [r.rank, r.stars])).toEqual([
      [1, 5],
      [2, 3],
      [3, 1],
    ]);
    expect(reply.json.top[1]).toMatchObject({ is_me: true, name: '宝贝', fur: a.kidId & 7 });
    // The gap is what it takes to overtake, not to draw level: 5 - 3 + 1 = 3.
    expect(reply.json.me).toEqual({
      stars: 3,
      name: '宝贝',
      fur: a.kidId & 7,
      rank: 2,
      gap: 3,
      ahead_name: '宝贝',
    });
    const leader = await board(b, 'day');
    // The leader has nobody above, so neither gap nor ahead_name is in the answer.
    expect(leader.json.me).toEqual({ stars: 5, name: '宝贝', fur: b.kidId & 7, rank: 1 });
  });

  it('counts only reading stars, not spending or other rewards', async () => {
    const a = await signInWithSms(cloud, '13800138000');
    await earn(a, 4);
    // A positive ledger row of 10 with the reason 'adjust'. It raises the balance but must be left
    // out by its reason, since its sign alone would let it in.
    await call(cloud, 'POST', '/v1/rdb/rest/stars_ledger', {
      token: a.accessToken,
      body: {
        kid_id: a.kidId,
        owner_id: a.uid,
        delta: 10,
        reason: 'adjust',
        ref_kind: 'manual',
        title: '家长奖励',
      },
    });
    // Spending writes a negative row, which must not pull the earned 4 down.
    await rpc(cloud, a, 'pet_buy_item', { p_kid_id: a.kidId, p_item_key: 'cat_food' });
    expect((await board(a, 'total')).json.me.stars).toBe(4);
  });

  // Counted from Wednesday 10:00: five days later is Monday of the next week, two days later is
  // Friday of the same week. The last column is the number of stars still on the board.
  it.each([
    ['day', 'the next server day', day, 0],
    ['week', 'the next Monday', 5 * day, 0],
    ['week', 'a later day of the same week', 2 * day, 2],
    ['total', 'a month later', 30 * day, 2],
  ])('starts the %s board again on %s', async (period, _, later, stars) => {
    const a = await signInWithSms(cloud, '13800138000');
    await earn(a, 2);
    // Moved after earning, so the two stars carry the old date and the board is asked at the new
    // one.
    clock.now += later;
    const reply = await board(a, period);
    expect(reply.json.me.stars).toBe(stars);
    // A kid without stars in the period still gets a "me" entry but is no participant.
    expect(reply.json.participants).toBe(stars > 0 ? 1 : 0);
  });

  it('keeps ranks whatever parents add or take by hand', async () => {
    const a = await signInWithSms(cloud, '13800138000');
    const b = await signInWithSms(cloud, '13900139000');
    await earn(a, 3);
    await earn(b, 2);
    const adjust = (session: Session, delta: number) =>
      call(cloud, 'POST', '/v1/rdb/rest/stars_ledger', {
        token: session.accessToken,
        body: { kid_id: session.kidId, owner_id: session.uid, delta, reason: 'adjust', ref_kind: 'manual' },
      });
    // By balance the second kid would now lead with 12 against 0. The status is checked because a
    // refused adjustment would leave the ranks unchanged for the wrong reason.
    expect((await adjust(b, 10)).status).toBe(201);
    expect((await adjust(a, -3)).status).toBe(201);
    // Everything was earned today, so the three periods must give the same two rows.
    for (const period of ['day', 'week', 'total']) {
      const reply = await board(a, period);
      expect(reply.json.top.map((r: { stars: number; is_me: boolean }) => [r.stars, r.is_me])).toEqual([
        [3, true],
        [2, false],
      ]);
    }
  });

  it('counts stars of re-reading but not the challenge review reward', async () => {
    const a = await signInWithSms(cloud, '13800138000');
    await earn(a, 1);
    // A repeat pays its star only on a later server day.
    clock.now += day;
    // Reads the same item that earn has just used, which makes this a repeat and not a first pass.
    await rpc(cloud, a, 'record_evaluation_v2', {
      p_kid_id: a.kidId,
      p_course_id: 'ky',
      p_task_id: 'ky-u1',
      p_item_id: `item-${itemCounter}`,
      p_text: 'hi',
      p_score: 90,
      p_stars: 1,
      p_engine: 'local',
      p_band: 'good',
    });
    const review = await rpc(cloud, a, 'award_challenge_review', {
      p_kid_id: a.kidId,
      p_course_id: 'ky',
      p_task_id: 'ky-u1',
      p_task_title: 'Hi',
    });
    // Proves that the reward was paid, so the total of 2 below is one first pass plus one repeat,
    // with these two stars left out.
    expect(review.json.awarded).toBe(2);
    expect((await board(a, 'total')).json.me.stars).toBe(2);
  });

  it.each([
    ['day', 0],
    ['week', 2],
  ])('starts the %s board at midnight of the configured zone', async (period, stars) => {
    // Tuesday 2026-03-10, 23:30 in New York (still Wednesday 11:30 in Shanghai).
    clock.now = Date.parse('2026-03-11T03:30:00.000Z');
    // The zone is a setting of the cloud, so a second cloud replaces the one from beforeEach. It
    // reads the same clock.
    cloud = testCloud({
      clock: () => clock.now,
      settings: { accessTokenTtlSeconds: 60 * 86_400, timeZone: 'America/New_York' },
    });
    const a = await signInWithSms(cloud, '13800138000');
    await earn(a, 2);
    // One hour leads to 00:30 on Wednesday in New York, while Shanghai stays on the same date. The
    // day board is empty only if the configured zone decides; the week goes on.
    clock.now += 3_600_000;
    expect((await board(a, period)).json.me.stars).toBe(stars);
  });

  it('starts the week board on Monday in the configured zone', async () => {
    // Sunday 2026-03-15, 23:30 in New York, already Monday in Shanghai.
    clock.now = Date.parse('2026-03-16T03:30:00.000Z');
    cloud = testCloud({
      clock: () => clock.now,
      settings: { accessTokenTtlSeconds: 60 * 86_400, timeZone: 'America/New_York' },
    });
    const a = await signInWithSms(cloud, '13800138000');
    await earn(a, 2);
    // Still Sunday in New York, so the stars count for the week that is ending.
    expect((await board(a, 'week')).json.me.stars).toBe(2);
    // Now it is Monday 00:30 in New York and the week starts again at 0.
    clock.now += 3_600_000;
    expect((await board(a, 'week')).json.me.stars).toBe(0);
  });

  it('counts review accounts without ranking them', async () => {
    const a = await signInWithSms(cloud, '13800138000');
    const r = await reviewer();
    await earn(a, 1);
    await earn(r, 6);
    const own = await board(r, 'day');
    // The review account sees its own 6 stars but gets no rank, although it has more than the
    // other kid.
    expect(own.json.me).toEqual({ stars: 6, name: '宝贝', fur: r.kidId & 7 });
    // Only the ordinary kid is counted as a participant.
    expect(own.json.participants).toBe(1);
    expect((await board(a, 'day')).json.top).toHaveLength(1);
  });

  it('shows at most ten rows', async () => {
    const sessions: Session[] = [];
    for (let i = 0; i < 12; i++) {
      // A different auth_code in each round gives twelve separate accounts, each with its own kid.
      const login = await call(cloud, 'POST', '/svc/sms_login', {
        body: { action: 'huawei_login', auth_code: `hw${i}` },
      });
      sessions.push(await sessionFromTicket(cloud, login.json.ticket, null));
      await earn(sessions[i]!, 1);
    }
    const reply = await board(sessions[0]!, 'day');
    // The count covers all ranked kids; only the list is cut at ten.
    expect(reply.json.participants).toBe(12);
    expect(reply.json.top).toHaveLength(10);
  });

  it('refuses an unknown period or another account’s kid', async () => {
    const a = await signInWithSms(cloud, '13800138000');
    const b = await signInWithSms(cloud, '13900139000');
    expect((await board(a, 'month')).status).toBe(400);
    // The period is valid here, so the refusal comes from the kid, which belongs to the other
    // account.
    expect((await rpc(cloud, a, 'stars_leaderboard', { p_kid_id: b.kidId, p_period: 'day' })).status).toBe(
      400,
    );
  });
});

describe('stars_leaderboard_brief', () => {
  it('answers the day and week windows', async () => {
    const a = await signInWithSms(cloud, '13800138000');
    const none = await rpc(cloud, a, 'stars_leaderboard_brief', { p_kid_id: a.kidId });
    // Before any reading both windows lack a rank; it is left out, not sent as 0 or null.
    expect(none.json).toEqual({
      day: { stars: 0, players: 0 },
      week: { stars: 0, players: 0 },
      fur: a.kidId & 7,
    });
    await earn(a, 2);
    // The next day is Thursday: the day window is empty again while the week keeps its 2 stars.
    clock.now += day;
    const later = await rpc(cloud, a, 'stars_leaderboard_brief', { p_kid_id: a.kidId });
    expect(later.json).toEqual({
      day: { stars: 0, players: 0 },
      week: { stars: 2, rank: 1, players: 1 },
      fur: a.kidId & 7,
    });
  });
});
