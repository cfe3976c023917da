/*
 * Checks wish redemption and ticket handling from the outside, through procedure calls and REST
 * requests against an in-process test cloud. Each test starts with a new cloud and two signed-in
 * accounts, so no balance, wish or ticket carries over. A typical test creates a wish, redeems it,
 * and then reads kids, rewards, redemptions and the ledger back to see what changed. The second
 * account serves to show that one family cannot reach another's rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms, testCloud } from '../testing';

let cloud: ReturnType<typeof testCloud>;
let alice: Session;
let bob: Session;

beforeEach(async () => {
  cloud = testCloud();
  alice = await signInWithSms(cloud, '13800138000');
  bob = await signInWithSms(cloud, '13900139000');
  // The sums below rest on these 10 points and the default cost of 3: one redemption leaves 7, and
  // a cost of 11 is just out of reach.
  cloud.admin.setBalances({ uid: alice.uid }, { points: 10 });
});

const get = (session: Session, path: string) =>
  call(cloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken });

/**
 * Creates a wish and returns its id. `row` is spread last, so it overrides the defaults, and the
 * Prefer header asks for the created row, without which there would be no id to read.
 */
async function wish(session: Session, row: Record<string, unknown>): Promise<number> {
  const reply = await call(cloud, 'POST', '/v1/rdb/rest/rewards', {
    token: session.accessToken,
    body: { name: '雪糕', icon: '🍦', cost: 3, ...row },
    headers: { Prefer: 'return=representation' },
  });
  return reply.json[0].id;
}

/**
 * The kid defaults to the session's own; passing another lets a test sign in as one account and
 * name the other's kid.
 */
const redeem = (session: Session, rewardId: number, kidId = session.kidId) =>
  rpc(cloud, session, 'redeem_reward', { p_kid_id: kidId, p_reward_id: rewardId });

/** Everything a redemption may touch, to show that a refusal changed nothing. */
const snapshot = async (session: Session) => ({
  kid: (await get(session, 'kids?select=points')).json,
  rewards: (await get(session, 'rewards?select=id,stock')).json,
  tickets: (await get(session, 'redemptions?select=id')).json,
  ledger: (await get(session, 'points_ledger?select=id')).json,
});

describe('redeem_reward', () => {
  it('pays the cost, takes one from the stock and issues a pending ticket with copies', async () => {
    const id = await wish(alice, { stock: 2, image: 'preset:icecream' });
    const reply = await redeem(alice, id);
    expect(reply.json).toEqual({ balance: 7 });
    expect((await get(alice, `rewards?select=stock&id=eq.${id}`)).json).toEqual([{ stock: 1 }]);
    const tickets = await get(
      alice,
      `redemptions?select=*&kid_id=eq.${alice.kidId}&order=created_at.desc&limit=100`,
    );
    expect(tickets.json[0]).toMatchObject({
      reward_name: '雪糕',
      reward_icon: '🍦',
      reward_image: 'preset:icecream',
      cost: 3,
      status: 'pending',
      redeemed_at: null,
      kid_id: alice.kidId,
    });
    const ledger = await get(alice, 'points_ledger?select=*');
    expect(ledger.json[0]).toMatchObject({
      delta: -3,
      balance_after: 7,
      reason: 'redeem',
      title: '实现心愿「雪糕」',
    });
  });

  it('keeps the copies of a ticket when the wish is edited or deleted', async () => {
    const id = await wish(alice, {});
    await redeem(alice, id);
    // With the wish gone, the name and cost read next can come only from the ticket row itself.
    await call(cloud, 'DELETE', `/v1/rdb/rest/rewards?id=eq.${id}`, { token: alice.accessToken });
    expect((await get(alice, 'redemptions?select=reward_name,cost')).json).toEqual([
      { reward_name: '雪糕', cost: 3 },
    ]);
  });

  // Every row departs from the default wish in one value, so each case meets one refusal; the
  // words are matched because the app looks for them.
  it.each([
    ['an inactive wish', { active: false }, 'inactive'],
    ['a wish out of stock', { stock: 0 }, 'out of stock'],
    ['a wish too dear', { cost: 11 }, 'insufficient points'],
  ])('refuses %s with the words the app looks for, changing nothing', async (_, row, words) => {
    const id = await wish(alice, row);
    // Taken after the wish is created, so the redemption is the only call between the two
    // snapshots.
    const before = await snapshot(alice);
    const reply = await redeem(alice, id);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toContain(words);
    expect(await snapshot(alice)).toEqual(before);
  });

  it.each([
    ['another account’s wish', 'reward'],
    ['another account’s kid', 'kid'],
  ])('refuses %s', async (_, what) => {
    // Both wishes are created in both cases, so one id alone is foreign: either the wish or the
    // kid. The final checks look at both sides: Alice keeps her points and Bob gets no ticket.
    const ownWish = await wish(alice, {});
    const foreignWish = await wish(bob, {});
    const reply =
      what === 'reward' ? await redeem(alice, foreignWish) : await redeem(alice, ownWish, bob.kidId);
    expect(reply.status).toBe(400);
    expect((await get(alice, 'kids?select=points')).json).toEqual([{ points: 10 }]);
    expect((await get(bob, 'redemptions?select=id')).json).toEqual([]);
  });

  it('lets two quick redemptions of the last one in stock give one ticket', async () => {
    const id = await wish(alice, { stock: 1 });
    const replies = await Promise.all([redeem(alice, id), redeem(alice, id)]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect((await get(alice, 'redemptions?select=id')).json).toHaveLength(1);
  });
});

describe('tickets', () => {
  it('cancels a pending ticket: refund, stock back, ticket cancelled', async () => {
    const id = await wish(alice, { stock: 1 });
    await redeem(alice, id);
    const ticket = (await get(alice, 'redemptions?select=id')).json[0].id;
    const reply = await rpc(cloud, alice, 'cancel_redemption', { p_redemption_id: ticket });
    expect(reply.json).toEqual({ balance: 10 });
    expect((await get(alice, 'redemptions?select=status')).json).toEqual([{ status: 'cancelled' }]);
    // The stock went from 1 to 0 on redeeming and is back at 1.
    expect((await get(alice, 'rewards?select=stock')).json).toEqual([{ stock: 1 }]);
    expect((await get(alice, 'points_ledger?select=reason&order=id.desc')).json[0]).toEqual({
      reason: 'refund',
    });
    // The ticket is no longer pending, so a second cancel meets a 409 and cannot refund twice.
    const twice = await rpc(cloud, alice, 'cancel_redemption', { p_redemption_id: ticket });
    expect(twice.status).toBe(409);
    expect(twice.json.message).toBe('redemption not pending');
  });

  it('refunds a ticket whose wish was deleted', async () => {
    const id = await wish(alice, { stock: 3 });
    await redeem(alice, id);
    await call(cloud, 'DELETE', `/v1/rdb/rest/rewards?id=eq.${id}`, { token: alice.accessToken });
    const ticket = (await get(alice, 'redemptions?select=id')).json[0].id;
    // There is no stock to give back here, yet the refund still works from the ticket's own cost:
    // 10 - 3 + 3 = 10.
    expect((await rpc(cloud, alice, 'cancel_redemption', { p_redemption_id: ticket })).json).toEqual({
      balance: 10,
    });
  });

  it('marks a pending ticket redeemed once, and never a cancelled one', async () => {
    const id = await wish(alice, {});
    // Two tickets are needed, one to be marked redeemed and one to be cancelled; 10 points cover
    // both at 3 each.
    await redeem(alice, id);
    await redeem(alice, id);
    const [first, second] = (await get(alice, 'redemptions?select=id&order=id.asc')).json;
    // The status filter makes the update conditional: a ticket that is not pending, or not the
    // caller's, matches no row and gives an empty list instead of an error.
    const mark = (ticket: number, session = alice) =>
      call(cloud, 'PATCH', `/v1/rdb/rest/redemptions?id=eq.${ticket}&status=eq.pending`, {
        token: session.accessToken,
        body: { status: 'redeemed', redeemed_at: '2026-03-07T08:00:00.000Z' },
        headers: { Prefer: 'return=representation' },
      });
    // Bob has to try while the ticket is still pending; afterwards the filter alone would give the
    // same empty answer.
    expect((await mark(first.id, bob)).json).toEqual([]);
    expect((await mark(first.id)).json[0]).toMatchObject({
      status: 'redeemed',
      redeemed_at: '2026-03-07T08:00:00.000Z',
    });
    expect((await mark(first.id)).json).toEqual([]);
    await rpc(cloud, alice, 'cancel_redemption', { p_redemption_id: second.id });
    expect((await mark(second.id)).json).toEqual([]);
    const pending = await get(
      alice,
      'redemptions?select=id&status=eq.pending&order=created_at.desc&limit=100',
    );
    expect(pending.json).toEqual([]);
  });

  it('refuses to turn a ticket into anything but redeemed', async () => {
    const id = await wish(alice, {});
    await redeem(alice, id);
    const ticket = (await get(alice, 'redemptions?select=id')).json[0].id;
    // No status filter here and the ticket is pending, so the 422 comes from the requested value
    // and not from the ticket's state.
    const reply = await call(cloud, 'PATCH', `/v1/rdb/rest/redemptions?id=eq.${ticket}`, {
      token: alice.accessToken,
      body: { status: 'cancelled' },
    });
    expect(reply.status).toBe(422);
  });
});
