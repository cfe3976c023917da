/*
 * Plays a pet's life against a test cloud with a movable clock: reading its state, feeding it,
 * buying decor and using the debug procedures. Before each test a kid signs in and gets 20 gems
 * (points) and 40 stars, which the expected balances start from. Reading the state is itself a
 * step, since it stores the hunger of the days gone by, so the order of reads, purchases and clock
 * moves is part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PET_SHOP_CATALOGUE } from '../../src/domain/pet/pet_catalogue';
import { createDevCloud } from '../server';
import { rpc, type Session, signInWithSms, testCloud } from '../testing';

// 10:00 in Shanghai.
const start = Date.parse('2026-03-07T02:00:00.000Z');
const day = 86_400_000;

let cloud: ReturnType<typeof testCloud>;
let clock: { now: number };
let alice: Session;

beforeEach(async () => {
  clock = { now: start };
  cloud = testCloud({ clock: () => clock.now, settings: { accessTokenTtlSeconds: 60 * 86_400 } });
  alice = await signInWithSms(cloud, '13800138000');
  // Sets the balances outright, so the sums below do not depend on what sign-in may have granted.
  cloud.admin.setBalances({ uid: alice.uid }, { points: 20, stars: 40 });
});

const state = () => rpc(cloud, alice, 'pet_state', { p_kid_id: alice.kidId });
const buy = (key: string) => rpc(cloud, alice, 'pet_buy_item', { p_kid_id: alice.kidId, p_item_key: key });

describe('pet_state', () => {
  it('answers the new pet and the built-in catalogue', async () => {
    const reply = await state();
    expect(reply.json).toMatchObject({
      name: '芽芽狐',
      satiety: 70,
      growth: 0,
      fed_today: 0,
      day: 1,
      owned_decor: [],
      decor_expires: {},
    });
    // Picks one item by its place in the catalogue order, so moving items around changes this
    // index.
    expect(reply.json.items[5]).toEqual({
      item_key: 'tower',
      kind: 'decor',
      name: '猫爬架',
      icon: '🗼',
      cost: 3,
      currency: 'points',
      decor_days: 7,
      satiety: 0,
      growth: 0,
    });
    expect(reply.json.items).toEqual(
      PET_SHOP_CATALOGUE.map(([item_key, kind, name, icon, cost, currency, decor_days, satiety, growth]) => ({
        item_key,
        kind,
        name,
        icon,
        cost,
        currency,
        decor_days,
        satiety,
        growth,
      })),
    );
  });

  // A day costs 25, but the day of the last meal and the current day are not charged: 3 days later
  // means 2 lost days, 70 - 50 = 20. After 4 days 70 - 75 stops at 0. The day number is the days
  // passed plus one.
  it.each([
    [0, 70, 1],
    [1, 70, 2],
    [2, 45, 3],
    [3, 20, 4],
    [4, 0, 5],
    [9, 0, 10],
  ])('after %i days without a meal: satiety %i, day %i', async (days, satiety, dayCount) => {
    await state();
    clock.now += days * day;
    const reply = await state();
    expect(reply.json).toMatchObject({ satiety, day: dayCount });
    // A second read on the same day must not charge the same days again.
    expect((await state()).json.satiety).toBe(satiety);
  });

  it('counts the decay from the last meal', async () => {
    clock.now += 3 * day;
    // Two full days without a meal are charged here, which leaves 70 - 50 = 20.
    await state();
    await buy('cat_food');
    clock.now += day;
    // The day after a meal costs nothing yet, so the 40 of the cat food is still whole.
    expect((await state()).json.satiety).toBe(20 + 40);
    clock.now += day;
    // Now one full day lies between the meal and today, which takes 25.
    expect((await state()).json.satiety).toBe(60 - 25);
  });
});

describe('pet_buy_item', () => {
  it('feeds the pet with stars and counts the meals of the server day', async () => {
    // The fish costs 5 of the 40 stars and adds 25 to the satiety of 70.
    const reply = await buy('dried_fish');
    expect(reply.json).toMatchObject({
      stars: 35,
      points: 20,
      expires_at: null,
      satiety: 95,
      growth: 35,
      fed_today: 1,
      currency: 'stars',
      balance: 35,
    });
    await buy('cat_food');
    await buy('cat_food');
    // The fourth meal of the day. There are stars enough left, so it is the meal limit that
    // refuses.
    const fourth = await buy('cat_food');
    expect(fourth.status).toBe(400);
    expect(fourth.json.message).toContain('feed limit');
    clock.now += day;
    expect((await state()).json.fed_today).toBe(0);
    expect((await buy('cat_food')).json.fed_today).toBe(1);
  });

  it('buys decor for seven days, refuses it while owned and sells it again after expiry', async () => {
    const reply = await buy('tower');
    const expires = new Date(start + 7 * day).toISOString();
    expect(reply.json).toMatchObject({ points: 17, expires_at: expires, currency: 'points' });
    expect((await state()).json).toMatchObject({ owned_decor: ['tower'], decor_expires: { tower: expires } });
    const again = await buy('tower');
    expect(again.json.message).toContain('already owned');
    // Exactly the moment of expiry, which already counts as expired. The second purchase then
    // takes 3 more gems from 17.
    clock.now += 7 * day;
    expect((await state()).json.owned_decor).toEqual([]);
    expect((await buy('tower')).json.points).toBe(14);
  });

  it.each([
    ['an unknown item', 'castle', 'inactive'],
    ['decor above the gem balance', 'xmas', 'insufficient gems'],
    ['decor above the star balance', 'yarn', 'insufficient stars'],
  ])('refuses %s and changes nothing', async (_, key, words) => {
    // Lowered to 5 of each, so that 'xmas' and 'yarn' cost more than the kid has.
    cloud.admin.setBalances({ uid: alice.uid }, { points: 5, stars: 5 });
    const reply = await buy(key);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toContain(words);
    // The bootstrap gives the kid's stored balances, which shows that a refusal took nothing.
    const kid = (
      await rpc(cloud, alice, 'app_bootstrap', { p_phone: null, p_kid_name: '宝贝', p_platform: 'android' })
    ).json.kid;
    expect(kid).toMatchObject({ points: 5, stars: 5 });
  });

  it('writes a pet_buy row in the matching ledger', async () => {
    await buy('cat_food');
    await buy('tower');
    const boot = await rpc(cloud, alice, 'app_bootstrap', {
      p_phone: null,
      p_kid_name: '宝贝',
      p_platform: 'android',
    });
    // Food is paid in stars and the tower in gems, so each purchase shows up in its own ledger.
    expect(boot.json.stars_ledger[0]).toMatchObject({ delta: -2, reason: 'pet_buy', title: '买「猫粮」' });
    expect(boot.json.points_ledger[0]).toMatchObject({ delta: -3, reason: 'pet_buy', title: '买「猫爬架」' });
  });
});

describe('pet debug procedures', () => {
  it('adjust within bounds and reset to a new pet', async () => {
    const adjusted = await rpc(cloud, alice, 'pet_debug_adjust', {
      p_kid_id: alice.kidId,
      p_satiety_delta: 50,
      p_growth_delta: -10,
    });
    // Both results stop at their bounds: 70 + 50 would be 120, and 0 - 10 would be negative.
    expect(adjusted.json).toMatchObject({ satiety: 100, growth: 0 });
    // Gives the reset some decor to remove.
    await buy('tower');
    const reset = await rpc(cloud, alice, 'pet_debug_reset', { p_kid_id: alice.kidId });
    expect(reset.json).toMatchObject({ satiety: 70, growth: 0, owned_decor: [], day: 1 });
  });

  it('keeps the growth a safe integer however large the deltas', async () => {
    const adjust = () =>
      rpc(cloud, alice, 'pet_debug_adjust', {
        p_kid_id: alice.kidId,
        p_satiety_delta: 0,
        p_growth_delta: Number.MAX_SAFE_INTEGER,
      });
    await adjust();
    const twice = await adjust();
    expect(Number.isSafeInteger(twice.json.growth)).toBe(true);
    // The sum is cut at this cap on every call, so the second one adds to a billion, not to the
    // largest safe integer.
    expect(twice.json.growth).toBe(1_000_000_000);
  });

  it('is no procedure at all without the test hooks', async () => {
    // Built directly and not with testCloud, so it runs without the test mode that the procedure
    // asks for.
    const live = createDevCloud({ dbPath: ':memory:', settings: { log: () => {}, contentIds: 'any' } });
    const bob = await signInWithSms(live, '13900139000');
    const reply = await rpc(live, bob, 'pet_debug_adjust', {
      p_kid_id: bob.kidId,
      p_satiety_delta: 0,
      p_growth_delta: 5400,
    });
    expect(reply.status).toBe(404);
    // The 404 alone would not show that the pet was left as it was.
    expect((await rpc(live, bob, 'pet_state', { p_kid_id: bob.kidId })).json.growth).toBe(0);
    live.close();
  });
});
