/*
 * Exercises the spending side of AppState: the wish list, gem and star changes, the pet, and
 * challenge results. The tests share one rule: the cloud decides first, and the device then takes
 * over balances from the reply or from a fresh read instead of calculating them. A refused write
 * must reach the caller as an error, while a failed read after an accepted write is only logged.
 * As elsewhere, the harness mocks the store and counts notifications and saves, which differ by
 * operation and are checked for that reason.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChallengeLevel, ChallengeStars } from '../domain/challenge/challenge_rules';
import { PetCurrency } from '../domain/pet/pet_currency';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import {
  ChallengeClearResult,
  CloudKid,
  LedgerEntry,
  ReviewStarsResult,
} from '../services/cloud/cloud_models';
import { PetItem, PetPurchaseResult, PetSnapshot } from '../services/cloud/cloud_pet_models';
import { Reward } from '../services/cloud/cloud_reward_models';
import { parseIsoTime } from '../services/cloud/cloud_time';
import { AppState } from './app_state';
import { BUILT_IN_PET_CATALOGUE } from './app_state_mirror';
import { deferred, type Harness, KID_JSON, makeState, NOW, tearDownState } from './app_state_test_fixture';

afterEach(tearDownState);

const KID = CloudKid.fromJson(KID_JSON);
/**
 * The 11 is the id that a redemption must send to the cloud.
 */
const WISH = new Reward(11, '雪糕', '🍦', 3, null, true, 'preset:icecream');
/**
 * Taken from the built-in catalogue rather than made up, so these tests depend on the keys basket
 * and cat_food staying in it.
 */
const BASKET = BUILT_IN_PET_CATALOGUE.find((item) => item.itemKey === 'basket')!;
const CAT_FOOD = BUILT_IN_PET_CATALOGUE.find((item) => item.itemKey === 'cat_food')!;
const DAY_MS = 86_400_000;

function ledger(title: string): LedgerEntry[] {
  return [new LedgerEntry(-3, 9, 'redeem', title, null, null)];
}

/**
 * Starts with 12 gems and 30 stars from the prefs. Tests of failures look for exactly these
 * numbers to prove that nothing was changed locally.
 */
async function withKid(): Promise<Harness> {
  return makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON), points_total: 12, stars_total: 30 } });
}

describe('loadRewards', () => {
  it('returns the wishes the account has, without seeding', async () => {
    const h = await makeState();
    h.store.fetchRewards.mockResolvedValue([WISH]);
    expect(await h.state.loadRewards({ activeOnly: true })).toEqual([WISH]);
    expect(h.store.fetchRewards).toHaveBeenCalledWith({ activeOnly: true });
    expect(h.store.seedDefaultRewards).not.toHaveBeenCalled();
    // Loading wishes hands the list to the caller only. It changes no stored state, so there is
    // nothing to save or announce.
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
  });

  // An empty active list does not prove an empty account. hasRewards settles it, otherwise a
  // parent who switched off every wish would get the default ones added.
  it('does not seed an account whose wishes are all inactive', async () => {
    const h = await makeState();
    h.store.fetchRewards.mockResolvedValue([]);
    h.store.hasRewards.mockResolvedValue(true);
    expect(await h.state.loadRewards({ activeOnly: true })).toEqual([]);
    expect(h.store.seedDefaultRewards).not.toHaveBeenCalled();
  });

  // Both calls find an empty account before any seeding has finished. They must share the one
  // promise in rewardSeeding, or the default wishes would be added twice.
  it('seeds an empty account once for two lists loading at the same time', async () => {
    const h = await makeState();
    let seeded = false;
    const seeding = deferred<void>();
    // The answer depends on the flag at the time of the call. A caller sees the wish only if it
    // fetches again after the seeding has ended.
    h.store.fetchRewards.mockImplementation(async () => (seeded ? [WISH] : []));
    h.store.hasRewards.mockResolvedValue(false);
    h.store.seedDefaultRewards.mockImplementation(async () => {
      // Keeps the seeding open until the test releases it, so the overlap of the two loads does
      // not depend on timing.
      await seeding.promise;
      seeded = true;
    });
    const first = h.state.loadRewards();
    const second = h.state.loadRewards();
    // A timer callback runs after the pending promise callbacks, which gives both loads time to
    // get as far as the held seeding.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state.rewardSeeding).not.toBeNull();
    seeding.resolve();
    expect(await Promise.all([first, second])).toEqual([[WISH], [WISH]]);
    expect(h.store.seedDefaultRewards).toHaveBeenCalledTimes(1);
    // The shared promise must be cleared once it settles, or a later load could wait on an old
    // result.
    expect(h.state.rewardSeeding).toBeNull();
    // The list is no longer empty, so this load returns it directly and the seeding count stays at
    // 1.
    expect(await h.state.loadRewards()).toEqual([WISH]);
    expect(h.store.seedDefaultRewards).toHaveBeenCalledTimes(1);
  });

  it('gives a seeding error to every waiter and lets a later call seed again', async () => {
    const h = await makeState();
    h.store.fetchRewards.mockResolvedValue([]);
    h.store.hasRewards.mockResolvedValue(false);
    // Only the first seeding call is set to fail. Two rejected loads therefore mean that both
    // waited on that same call.
    h.store.seedDefaultRewards.mockRejectedValueOnce(new CloudBaseException('seed failed', 500));
    // allSettled is needed because Promise.all would stop at the first rejection and hide what the
    // second waiter got.
    const results = await Promise.allSettled([h.state.loadRewards(), h.state.loadRewards()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(h.state.rewardSeeding).toBeNull();
    h.store.seedDefaultRewards.mockResolvedValue(undefined);
    await h.state.loadRewards();
    // One shared failure plus one retry makes 2. A count of 3 would mean that the first two loads
    // had each seeded.
    expect(h.store.seedDefaultRewards).toHaveBeenCalledTimes(2);
  });
});

describe('wish tickets and adjustments', () => {
  // Both values differ from the starting 12 and 30, so finding them in the state shows that the
  // kid was read again.
  const RICHER = KID.copyWith({ points: 9, stars: 31 });

  it('redeems: cloud first, then balances and the gem ledger, saved and notified', async () => {
    const h = await withKid();
    h.store.redeem.mockResolvedValue(9);
    h.store.fetchKid.mockResolvedValue(RICHER);
    h.store.fetchLedger.mockResolvedValue(ledger('雪糕'));
    expect(await h.state.redeem(WISH)).toBe(9);
    // Only the kid id and the wish id are sent, so the price is not taken from this device.
    expect(h.store.redeem).toHaveBeenCalledWith(7, 11);
    expect([h.state.pointsTotal, h.state.pointsLedger[0]?.title]).toEqual([9, '雪糕']);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  // The two reads fail separately and both are logged, so a failed balance does not skip the
  // ledger. In finishTask these reads share one try and the first failure ends them.
  it('a redemption stays a success when both read-backs fail', async () => {
    const h = await withKid();
    h.store.redeem.mockResolvedValue(9);
    h.store.fetchKid.mockRejectedValue(new Error('offline'));
    h.store.fetchLedger.mockRejectedValue(new Error('offline'));
    expect(await h.state.redeem(WISH)).toBe(9);
    expect(h.logs).toEqual(
      expect.arrayContaining([
        '回读余额失败，下次同步修正: Error: offline',
        '回读账单失败，下次同步修正: Error: offline',
      ]),
    );
    // A failed read must not lead to a second redemption, which would spend the gems twice.
    expect(h.store.redeem).toHaveBeenCalledTimes(1);
    expect(h.notifications).toBe(1);
  });

  // The balance stays at the 12 from the prefs, which shows that nothing is deducted ahead of the
  // cloud's answer.
  it('passes a refused redemption on and changes nothing', async () => {
    const h = await withKid();
    h.store.redeem.mockRejectedValue(new CloudBaseException('insufficient points', 400));
    await expect(h.state.redeem(WISH)).rejects.toThrow('insufficient points');
    expect([h.state.pointsTotal, h.notifications, h.saves.mock.calls.length]).toEqual([12, 0, 0]);
  });

  // Each row pairs an action with the store method that refuses it. The const assertion keeps the
  // method names as literal types, which h.store[write] needs.
  it.each([
    ['redemption', (h: Harness) => h.state.redeem(WISH), 'redeem', 'insufficient points'],
    [
      'deduction of gems',
      (h: Harness) => h.state.adjustPoints(-3, ''),
      'adjustPoints',
      'insufficient points',
    ],
    ['deduction of stars', (h: Harness) => h.state.adjustStars(-3, ''), 'adjustStars', 'insufficient stars'],
    ['decor purchase', (h: Harness) => h.state.buyPetItem(BASKET), 'buyPetItem', 'insufficient stars'],
  ] as const)('re-reads the balances before passing on a refused %s', async (_case, act, write, message) => {
    const h = await withKid();
    // Another device spent meanwhile: the cloud holds less than this device shows.
    h.store[write].mockRejectedValue(new CloudBaseException(message, 400, 'insufficient_balance'));
    h.store.fetchKid.mockResolvedValue(KID.copyWith({ points: 1, stars: 2 }));
    // The balances are read inside the rejection handler. This proves that they are already
    // corrected when the caller receives the error, so a message shown at that moment stands
    // beside the right numbers.
    const seen = await act(h).then(
      () => null,
      (error: unknown) => ({ error, points: h.state.pointsTotal, stars: h.state.starsTotal }),
    );
    // If the action succeeded, seen would be null and this would fail, so the refusal itself is
    // checked as well.
    expect(seen).toEqual({ error: expect.any(CloudBaseException), points: 1, stars: 2 });
    expect(h.notifications).toBe(1);
  });

  // After a 401 there is no session left to read with, so the error passes on without another
  // request.
  it('does not re-read after a refusal of the session (a 401 ends it)', async () => {
    const h = await withKid();
    h.store.redeem.mockRejectedValue(new CloudBaseException('sign-in required', 401, 'not_signed_in'));
    await expect(h.state.redeem(WISH)).rejects.toThrow('sign-in required');
    expect(h.store.fetchKid).not.toHaveBeenCalled();
  });

  // Both rows lack a kid, but the message tells the user what to do: refresh when signed in, or
  // have a parent sign in first.
  it.each([
    [true, '没连上云端，下拉刷新一下再试'],
    [false, '请先让家长登录'],
  ])(
    'asks for the kid before cancelling a ticket (signed in: %s), cancelling nothing without one',
    async (signedIn, message) => {
      const h = await makeState({ signedIn });
      await expect(h.state.cancelRedemption(5)).rejects.toThrow(new CloudBaseException(message));
      // The kid is needed for the reads that follow the cancellation. Asking for it first means
      // that a ticket is not cancelled and then left without an updated balance.
      expect(h.store.cancelRedemption).not.toHaveBeenCalled();
      expect(h.saves).not.toHaveBeenCalled();
    },
  );

  it('cancels a ticket and re-reads; a failed re-read is logged, not raised', async () => {
    const h = await withKid();
    h.store.cancelRedemption.mockResolvedValue(15);
    h.store.fetchKid.mockResolvedValue(KID.copyWith({ points: 15 }));
    h.store.fetchLedger.mockRejectedValue(new Error('offline'));
    await h.state.cancelRedemption(5);
    // The ticket id alone goes to the cloud, although a kid had to be present.
    expect(h.store.cancelRedemption).toHaveBeenCalledWith(5);
    expect(h.state.pointsTotal).toBe(15);
    expect(h.logs).toContain('回读账单失败，下次同步修正: Error: offline');
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  // The number of changed rows becomes the result: 1 gives true and 0 gives false. Listeners are
  // notified in both cases, because a ticket changed elsewhere also makes the shown list out of
  // date.
  it.each([
    ['still pending', 1, true],
    ['changed meanwhile', 0, false],
  ])('marks a ticket redeemed (%s) with a notification and no save', async (_case, rows, changed) => {
    const h = await makeState();
    h.store.markRedeemed.mockResolvedValue(rows);
    expect(await h.state.markRedeemed(5)).toBe(changed);
    expect(h.store.markRedeemed).toHaveBeenCalledWith(5);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['adjustPoints', 'adjustPoints', 'fetchLedger', 'pointsLedger'],
    ['adjustStars', 'adjustStars', 'fetchStarsLedger', 'starsLedger'],
  ] as const)('%s writes, then re-reads its balance and ledger', async (op, write, read, field) => {
    const h = await withKid();
    h.store[write].mockResolvedValue(undefined);
    h.store.fetchKid.mockResolvedValue(RICHER);
    h.store[read].mockResolvedValue(ledger('家长奖励'));
    await h.state[op](-2, '说脏话');
    // The cloud call puts the kid id between the amount and the reason, while the state method
    // takes only amount and reason.
    expect(h.store[write]).toHaveBeenCalledWith(-2, 7, '说脏话');
    // Both balances come from the same read of the kid, so adjusting one kind refreshes the other
    // too.
    expect([h.state.pointsTotal, h.state.starsTotal]).toEqual([9, 31]);
    expect(h.state[field][0]?.title).toBe('家长奖励');
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  it('an adjustment stays a success when its read-back fails', async () => {
    const h = await withKid();
    h.store.adjustStars.mockResolvedValue(undefined);
    h.store.fetchKid.mockRejectedValue(new Error('offline'));
    h.store.fetchStarsLedger.mockResolvedValue(ledger('x'));
    await h.state.adjustStars(3, '');
    expect(h.logs).toContain('回读余额失败，下次同步修正: Error: offline');
    // Stays at 30 rather than becoming 33: the adjustment is not added locally when the new
    // balance cannot be read.
    expect(h.state.starsTotal).toBe(30);
  });
});

describe('the pet', () => {
  // The catalogue holds cat food alone, so it can be told apart from the built-in one. The 2 is
  // the number of meals and the 5 the number of days.
  const SNAPSHOT = new PetSnapshot('团子', 40, 620, 2, 5, [CAT_FOOD], new Set(['yarn']), new Map());

  // Without a kid or a connection the pet keeps the name it already has. Saving and notifying
  // happen all the same.
  it.each([
    ['with a kid', true, null, '团子'],
    ['without a kid', false, null, '芽芽狐'],
    ['when the cloud cannot be reached', true, new Error('offline'), '芽芽狐'],
  ])('loads %s, and always saves and notifies', async (_name, hasKid, error, name) => {
    const h = hasKid ? await withKid() : await makeState();
    if (error !== null) h.store.petState.mockRejectedValue(error);
    else h.store.petState.mockResolvedValue(SNAPSHOT);
    await h.state.loadPet();
    expect(h.state.petName).toBe(name);
    // Without a kid the cloud is not asked, so this case is not logged as a failure.
    expect(h.store.petState).toHaveBeenCalledTimes(hasKid ? 1 : 0);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
    if (error !== null) expect(h.logs).toContain('拉取宠物状态失败，沿用本地缓存: Error: offline');
  });

  it('takes the cloud catalogue when it is not empty', async () => {
    const h = await withKid();
    h.store.petState.mockResolvedValue(SNAPSHOT);
    await h.state.loadPet();
    // The cloud's list replaces the built-in one and is not merged with it.
    expect(h.state.petCatalogue.map((i) => i.itemKey)).toEqual(['cat_food']);
    // The snapshot has no date for its meals. The device sets today's, otherwise petFedToday would
    // read the 2 meals as belonging to another day.
    expect([h.state.petFedCount, h.state.petFedOn, h.state.petDays]).toEqual([2, '2026-03-07', 5]);
  });

  // A stage begins exactly at its threshold: 149 is still stage 1 and 150 is stage 2. Growth
  // beyond 5400 stays at stage 5.
  it.each([
    [0, 1],
    [149, 1],
    [150, 2],
    [599, 2],
    [600, 3],
    [1800, 4],
    [5399, 4],
    [5400, 5],
    [99999, 5],
  ])('growth %s is stage %s', (growth, stage) => {
    const state = new AppState();
    state.petGrowth = growth;
    expect(state.petStage).toBe(stage);
  });

  // Tiers are 20 wide and start at their lower bound, so 19 is tier 1 and 20 is tier 2. Both ends
  // are capped: -5 gives 1, and 100 gives 5 where plain division would give 6.
  it.each([
    [-5, 1],
    [0, 1],
    [19, 1],
    [20, 2],
    [40, 3],
    [60, 4],
    [79, 4],
    [80, 5],
    [100, 5],
  ])('satiety %s is tier %s', (satiety, tier) => {
    const state = new AppState();
    state.petSatiety = satiety;
    expect(state.petTier).toBe(tier);
  });

  // The stored count is left alone and simply ignored when its day is not today, the same scheme
  // as the daily task count.
  it('counts meals of today only', () => {
    const state = new AppState();
    AppState.debugNow = () => NOW;
    Object.assign(state, { petFedCount: 3, petFedOn: '2026-03-06' });
    expect(state.petFedToday).toBe(0);
    state.petFedOn = '2026-03-07';
    expect(state.petFedToday).toBe(3);
  });

  it('splits the catalogue into food and decor, in catalogue order', () => {
    const state = new AppState();
    expect(state.petFoods.map((i) => i.itemKey)).toEqual(['cat_food', 'dried_fish', 'canned_food']);
    expect(state.petDecorItems.map((i) => i.itemKey)).toEqual([
      'basket',
      'yarn',
      'tower',
      'xmas',
      'xmas_hat',
    ]);
    // The getter builds a new array on each read, so two reads cannot be compared by identity to
    // detect a change.
    expect(state.petFoods).not.toBe(state.petFoods);
  });

  // Time left is cut to whole minutes, then rounded up to days. One day and 59 seconds is 1440
  // minutes, so 1 day; one minute more than a day is 1441, so 2. Thirty seconds are 0 minutes and
  // give 0. No expiry gives null, which differs from 0 for expired.
  it.each([
    ['no expiry', null, null],
    ['1 day and 1 minute', DAY_MS + 60_000, 2],
    ['exactly 1440 minutes', DAY_MS, 1],
    ['1440 minutes and 59 seconds', DAY_MS + 59_000, 1],
    ['30 seconds', 30_000, 0],
    ['expired', -1, 0],
  ])('decor days left with %s', async (_name, leftMs, days) => {
    const h = await makeState();
    if (leftMs !== null) h.state.petDecorExpiry.set('yarn', new Date(NOW.getTime() + leftMs));
    expect(h.state.petDecorDaysLeft('yarn')).toBe(days);
  });

  it('hides and shows owned decor on this device only', async () => {
    const h = await makeState();
    h.state.petOwnedDecor = new Set(['yarn', 'basket']);
    // The tower is not owned, so toggling it neither saves nor notifies.
    h.state.toggleDecor('tower');
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
    h.state.toggleDecor('yarn');
    // Hiding is kept apart from owning: the yarn is no longer shown but still belongs to the pet.
    expect([h.state.decorShown('yarn'), h.state.ownsDecor('yarn'), [...h.state.petDecorShown]]).toEqual([
      false,
      true,
      ['basket'],
    ]);
    h.state.toggleDecor('yarn');
    // The yarn returns to its first place because the shown set follows the order of the owned
    // one.
    expect([...h.state.petDecorShown]).toEqual(['yarn', 'basket']);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([2, 2]);
  });

  it('buys food: balances and pet values from the reply, meal day today, stage before returned', async () => {
    const h = await withKid();
    // Growth of 140 is stage 1 and the reply's 152 is stage 2. The method returns the 1, so a
    // caller can compare it with petStage and notice the step up.
    h.state.petGrowth = 140;
    h.store.buyPetItem.mockResolvedValue(new PetPurchaseResult(28, 12, null, 80, 152, 1));
    expect(await h.state.buyPetItem(CAT_FOOD)).toBe(1);
    // The item key comes before the kid id here, while redeem takes the kid id first.
    expect(h.store.buyPetItem).toHaveBeenCalledWith('cat_food', 7);
    expect(h.state).toMatchObject({
      starsTotal: 28,
      pointsTotal: 12,
      petSatiety: 80,
      petGrowth: 152,
      petFedCount: 1,
    });
    expect([h.state.petFedOn, h.state.petStage]).toEqual(['2026-03-07', 2]);
    // Food is used up by the purchase and must not appear among the owned decor.
    expect(h.state.petOwnedDecor.size).toBe(0);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['with an expiry', parseIsoTime('2026-03-14T10:00:00Z'), Date.parse('2026-03-14T10:00:00Z')],
    ['without an expiry', null, undefined],
  ])('buys decor %s: owned, shown, expiry from the reply', async (_name, expiresAt, expiry) => {
    const h = await withKid();
    // Hidden before the purchase, to show that buying an item again makes it visible.
    h.state.petHiddenDecor.add('basket');
    // An old expiry that must not survive. The reply's date replaces it, and a reply without one
    // removes it, so the lookup gives undefined.
    h.state.petDecorExpiry.set('basket', new Date(0));
    h.store.buyPetItem.mockResolvedValue(new PetPurchaseResult(10, 12, expiresAt, 70, 0, 0));
    await h.state.buyPetItem(BASKET);
    expect([h.state.ownsDecor('basket'), h.state.decorShown('basket')]).toEqual([true, true]);
    expect(h.state.petDecorExpiry.get('basket')?.getTime()).toBe(expiry);
  });

  it('passes a refused purchase on and changes nothing', async () => {
    const h = await withKid();
    h.store.buyPetItem.mockRejectedValue(new CloudBaseException('insufficient stars', 400));
    // Decor priced in gems, built by hand so that the test does not depend on a catalogue price.
    const decor = new PetItem('tower', 'decor', '猫爬架', '🗼', 3, PetCurrency.points, 7, 0, 0);
    await expect(h.state.buyPetItem(decor)).rejects.toThrow('insufficient stars');
    expect([h.state.ownsDecor('tower'), h.notifications]).toEqual([false, 0]);
  });
});

describe('challenge results', () => {
  // Level 1 fills the first member, level 2 the second and level 3 the third, while the other two
  // stay at 0.
  it.each([
    [1, new ChallengeStars(2, 0, 0)],
    [2, new ChallengeStars(0, 2, 0)],
    [3, new ChallengeStars(0, 0, 2)],
  ])('level %s stores its stars in its member', async (level, stars) => {
    const h = await withKid();
    h.store.completeChallenge.mockResolvedValue(new ChallengeClearResult(false, 0, 2, 14));
    await h.state.completeChallenge({
      courseId: 'ky',
      level,
      score: 90,
      stars: 3,
      taskId: 't',
      taskTitle: 'T',
    });
    expect(h.store.completeChallenge).toHaveBeenCalledWith('ky', 7, level, 90, 3, 't', 'T');
    // The reply's stars count, not the stars sent.
    expect(h.state.challengeStars('t')).toEqual(stars);
    // The 14 comes with the reply, so the balance needs no separate read of the kid.
    expect(h.state.pointsTotal).toBe(14);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  // The best is kept for each level: level 1 already has 3 and the new result is 1, so 3 stays,
  // and level 2 keeps its 1.
  it('keeps the best stars, and a first clear marks today studied without counting a task', async () => {
    const h = await withKid();
    h.state.challengeStarsByTask.set('t', new ChallengeStars(3, 1, 0));
    h.store.completeChallenge.mockResolvedValue(new ChallengeClearResult(true, 1, 1, 13));
    const result = await h.state.completeChallenge({
      courseId: 'ky',
      level: 1,
      score: 70,
      stars: 1,
      taskId: 't',
      taskTitle: 'T',
    });
    expect(result.firstClear).toBe(true);
    expect(h.state.challengeStars('t')).toEqual(new ChallengeStars(3, 1, 0));
    // A challenge counts as studying today but does not use up the daily number of new tasks,
    // unlike a first clear in finishTask.
    expect([h.state.studiedTodayOnThisDevice, h.state.dailyTasksDoneToday]).toEqual([true, 0]);
  });

  // The level is checked before the write. Otherwise the cloud could record a result that the
  // state has no member to hold.
  it('refuses a level that does not exist before calling the cloud', async () => {
    const h = await withKid();
    await expect(
      h.state.completeChallenge({
        courseId: 'ky',
        level: 4,
        score: 70,
        stars: 1,
        taskId: 't',
        taskTitle: 'T',
      }),
    ).rejects.toBeInstanceOf(RangeError);
    expect(h.store.completeChallenge).not.toHaveBeenCalled();
  });

  it('raises a refused challenge and changes nothing', async () => {
    const h = await withKid();
    h.store.completeChallenge.mockRejectedValue(new CloudBaseException('x', 500));
    await expect(
      h.state.completeChallenge({
        courseId: 'ky',
        level: 1,
        score: 70,
        stars: 1,
        taskId: 't',
        taskTitle: 'T',
      }),
    ).rejects.toThrow('x');
    expect([h.state.challengeStarsByTask.size, h.state.pointsTotal, h.notifications]).toEqual([0, 12, 0]);
  });

  // An empty map changes nothing and must not save or notify. Two levels recorded together cost
  // one save and one notification, not two.
  it.each([
    ['no stars', new Map<ChallengeLevel, number>(), ChallengeStars.zero, 0],
    [
      'two levels',
      new Map([
        [ChallengeLevel.picture, 3],
        [ChallengeLevel.read, 1],
      ]),
      new ChallengeStars(0, 3, 1),
      1,
    ],
  ])('records %s', async (_name, stars, expected, writes) => {
    const h = await makeState();
    h.state.recordChallengeStars('t', stars);
    expect(h.state.challengeStars('t')).toEqual(expected);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([writes, writes]);
  });

  it('awards the review stars, re-reads the star ledger, and survives a failed re-read', async () => {
    const h = await withKid();
    // The 2 is the award and the 32 the new star balance. The total is taken from this reply, so
    // it is right even though the ledger read then fails.
    h.store.awardChallengeReview.mockResolvedValue(new ReviewStarsResult(2, 32));
    h.store.fetchStarsLedger.mockRejectedValueOnce(new Error('offline'));
    const result = await h.state.awardChallengeReview({ courseId: 'ky', taskId: 't', taskTitle: 'T' });
    expect(result.balance).toBe(32);
    expect(h.store.awardChallengeReview).toHaveBeenCalledWith('ky', 7, 't', 'T');
    expect(h.state.starsTotal).toBe(32);
    expect(h.logs).toContain('回读账单失败，下次同步修正: Error: offline');
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });
});
