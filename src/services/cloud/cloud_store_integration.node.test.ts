// CloudStore against the local cloud in-process: requests the server accepts, replies read back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { testCloud } from '../../../devcloud/testing';
import { hostRegistry } from '../../platform/channels';
import { setFetch } from '../../platform/http';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CloudBaseAuth } from './cloud_base_auth';
import { CloudBaseClient } from './cloud_base_client';
import { CloudBaseException } from './cloud_base_exception';
import { CourseSettings } from './cloud_models';
import { CloudStore } from './cloud_store';

/**
 * Two accounts on one cloud. Most cases sign in as the first alone; the second exists so the
 * isolation case can look at the first one's rows from outside.
 */
const PHONE_A = '13800138001';
const PHONE_B = '13900139002';

/**
 * Assigned anew by beforeEach, so no rows or balances carry over between cases. signInAs and the
 * fetch hook read it at call time, so neither may run before that assignment.
 */
let cloud: DevCloud;

/**
 * Runs the whole SMS login and returns the id of the account's kid. A second call inside one case
 * switches accounts: the client and both local stores start empty, while the cloud keeps whatever
 * the earlier account wrote.
 */
async function signInAs(phone: string): Promise<number> {
  // The old client is dropped and empty stores are put in place before init runs, so a session
  // saved by an earlier sign-in can't leak into this one.
  CloudBaseClient.resetInstanceForTesting();
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  await CloudBaseClient.instance.init();
  await CloudBaseAuth.sendCode(phone);
  // The code is read from the cloud's admin side, since no real message arrives. The check makes a
  // missing code fail here with a clear reason instead of further on in the sign-in.
  const code = cloud.admin.lastSmsCode(phone);
  if (code === undefined) throw new Error('no code was sent');
  await CloudBaseAuth.signInWithCode(code, phone);
  // Bootstrap comes after the sign-in because it acts for the signed-in account, and its reply
  // carries the kid id that nearly every store call needs.
  const boot = await CloudStore.bootstrap(CloudBaseAuth.normalizePhone(phone));
  return boot.kid.id;
}

// Requests go straight into the server's handler with no network port. The closure reads `cloud`
// on each request, so it follows the instance made for the current case.
beforeEach(() => {
  cloud = testCloud();
  setFetch(async (input, init) => cloud.app.request(input, init));
});

// The fetch hook and the other process-wide state are reset first and the cloud is closed last, so
// the hook isn't left pointing at a closed server for the next case.
afterEach(() => {
  setFetch();
  hostRegistry.reset();
  CloudBaseClient.resetInstanceForTesting();
  cloud.close();
});

describe('account and progress', () => {
  // Repeating the bootstrap with the same phone must find the kid again, not add a second one. The
  // name checked before the rename is the default that bootstrap sends along.
  it('bootstraps one kid per account and renames it', async () => {
    const kidId = await signInAs(PHONE_A);
    expect(kidId).toBeGreaterThan(0);
    const again = await CloudStore.bootstrap(CloudBaseAuth.normalizePhone(PHONE_A));
    expect(again.kid.id).toBe(kidId);
    expect(again.kid.name).toBe('宝贝');
    expect(await CloudStore.renameKid(kidId, '豆豆')).toBe(1);
    expect((await CloudStore.fetchKid(kidId))?.name).toBe('豆豆');
  });

  it('records a pass, clears a task and reads both back through the bootstrap', async () => {
    const kidId = await signInAs(PHONE_A);
    const award = await CloudStore.recordEvaluation(
      kidId,
      'qm',
      'qm-u7',
      'qm-u7-cat',
      'cat',
      96,
      1,
      'local',
      'great',
    );
    expect(award.awarded).toBe(true);
    // Exactly the same arguments as the first call, so only the stored earlier pass can turn
    // `awarded` from true to false.
    const repeat = await CloudStore.recordEvaluation(
      kidId,
      'qm',
      'qm-u7',
      'qm-u7-cat',
      'cat',
      96,
      1,
      'local',
      'great',
    );
    expect(repeat.awarded).toBe(false);
    const passed = await CloudStore.fetchPassedItems(kidId, 'qm-u7');
    expect(passed.get('qm-u7-cat')?.passes).toBeGreaterThanOrEqual(1);
    const clear = await CloudStore.completeTask('great', 96, 'qm', kidId, 'qm-u7', 'Animals');
    expect(clear.firstClear).toBe(true);
    // Clearing the same task again still succeeds, but it no longer counts as the first clear.
    expect((await CloudStore.completeTask('great', 96, 'qm', kidId, 'qm-u7', 'Animals')).firstClear).toBe(
      false,
    );
    // A null phone is accepted for an account that is already signed in, and the reply still
    // describes that account.
    const boot = await CloudStore.bootstrap(null);
    expect(boot.awardedIds.has('qm-u7-cat')).toBe(true);
    expect(boot.taskBest.get('qm-u7')?.score).toBe(96);
    expect(boot.taskClears.has('qm-u7')).toBe(true);
    // The clear was stored a moment ago. A start one hour back includes it, and a start one hour
    // ahead leaves it out, which shows that `since` is really applied.
    expect(await CloudStore.hasStudyToday(kidId, new Date(Date.now() - 3600_000))).toBe(true);
    expect(await CloudStore.hasStudyToday(kidId, new Date(Date.now() + 3600_000))).toBe(false);
  });

  // Points go 0 + 5 - 2 = 3 and stars 0 + 3 = 3, so the equal balances come from different sums.
  // The newest entry, -2, must be listed before the older 5.
  it('keeps the ledgers newest first and adjusts both balances', async () => {
    const kidId = await signInAs(PHONE_A);
    await CloudStore.adjustPoints(5, kidId, '表现好');
    await CloudStore.adjustStars(3, kidId, '');
    await CloudStore.adjustPoints(-2, kidId, '');
    const gems = await CloudStore.fetchLedger(kidId);
    expect(gems.map((e) => [e.delta, e.title])).toEqual([
      [-2, '家长扣减'],
      [5, '家长奖励'],
    ]);
    expect(gems[1]?.note).toBe('表现好');
    expect((await CloudStore.fetchStarsLedger(kidId))[0]?.delta).toBe(3);
    expect(await CloudStore.fetchKid(kidId)).toMatchObject({ points: 3, stars: 3 });
  });

  it('stores course settings and the daily limit for the bootstrap', async () => {
    await signInAs(PHONE_A);
    // The two nulls in the middle must come back as nulls, not as filled-in defaults, for the
    // later toEqual to hold.
    await CloudStore.saveCourseSettings('qm-words', new CourseSettings(2, 75, null, null, 70, 3));
    await CloudStore.saveDailyTaskLimit(5);
    const boot = await CloudStore.bootstrap(null);
    expect(boot.courseSettings.get('qm-words')).toEqual(new CourseSettings(2, 75, null, null, 70, 3));
    expect(boot.dailyTaskLimit).toBe(5);
  });

  it('records a challenge clear and the review reward once a day', async () => {
    const kidId = await signInAs(PHONE_A);
    const first = await CloudStore.completeChallenge('qm-words', kidId, 1, 100, 3, 'qm-u7', 'Animals');
    expect(first.firstClear).toBe(true);
    // The caller passes no amount: the reply grants 2 the first time and 0 when the same review is
    // claimed again.
    const review = await CloudStore.awardChallengeReview('qm-words', kidId, 'qm-u7', 'Animals');
    expect(review.awarded).toBe(2);
    expect((await CloudStore.awardChallengeReview('qm-words', kidId, 'qm-u7', 'Animals')).awarded).toBe(0);
  });
});

describe('wishes and tickets', () => {
  it('seeds the presets, redeems within the balance and refuses beyond it', async () => {
    const kidId = await signInAs(PHONE_A);
    expect(await CloudStore.hasRewards()).toBe(false);
    await CloudStore.seedDefaultRewards();
    const wishes = await CloudStore.fetchRewards({ activeOnly: true });
    expect(wishes.map((w) => w.name)).toEqual(['玩平板', '雪糕', '酸奶', '玩具', '游乐园']);
    // Seeding again must add nothing, so the count stays at five.
    await CloudStore.seedDefaultRewards();
    expect(await CloudStore.fetchRewards()).toHaveLength(5);

    const icecream = wishes[1]!;
    // The kid has no points yet. The refusal must also leave no ticket behind, which the empty
    // list confirms.
    await expect(CloudStore.redeem(kidId, icecream.id)).rejects.toBeInstanceOf(CloudBaseException);
    expect(await CloudStore.fetchRedemptions({ kidId })).toEqual([]);

    // With 10 points the redemption returns 7, so this wish costs 3. Cancelling gives the 3 back
    // and returns 10.
    cloud.admin.setBalances({ phone: PHONE_A }, { points: 10 });
    expect(await CloudStore.redeem(kidId, icecream.id)).toBe(7);
    const [ticket] = await CloudStore.fetchRedemptions({ status: 'pending', kidId });
    expect(ticket?.rewardName).toBe('雪糕');
    expect(await CloudStore.cancelRedemption(ticket!.id)).toBe(10);
    // The ticket was cancelled just above, so it can no longer be marked as redeemed and the count
    // is 0.
    expect(await CloudStore.markRedeemed(ticket!.id)).toBe(0);
  });

  it('creates, updates and deletes a wish', async () => {
    await signInAs(PHONE_A);
    const created = await CloudStore.createReward({
      name: '画画',
      icon: '🎨',
      cost: 4,
      stock: 2,
      active: false,
    });
    expect(created).toMatchObject({ name: '画画', stock: 2, active: false });
    // Clearing the stock must send an explicit null. If the update left the field out, the stored
    // 2 would remain. Switching `active` on is what lets the active-only fetch find the wish.
    expect(await CloudStore.updateReward(created!.copyWith({ stock: null, active: true }))).toBe(1);
    const [stored] = await CloudStore.fetchRewards({ activeOnly: true });
    expect(stored?.stock).toBeNull();
    expect(await CloudStore.deleteReward(created!.id)).toBe(1);
    expect(await CloudStore.fetchRewards()).toEqual([]);
  });

  it("never shows one account's wishes or kid to another", async () => {
    const kidA = await signInAs(PHONE_A);
    await CloudStore.createReward({ name: '秘密', icon: '🎁', cost: 1 });
    // Same cloud, other account: the first one's wish and kid still exist on the server. Reads
    // must answer with nothing, not with an error.
    await signInAs(PHONE_B);
    expect(await CloudStore.fetchRewards()).toEqual([]);
    expect(await CloudStore.fetchKid(kidA)).toBeNull();
    await expect(CloudStore.fetchLedger(kidA)).resolves.toEqual([]);
  });
});

describe('feedback, leaderboard, pet and pictures', () => {
  it('submits feedback and reads the official reply', async () => {
    const kidId = await signInAs(PHONE_A);
    const id = await CloudStore.submitFeedback('声音太小', kidId, 'android', { contact: 'me' });
    expect(id).toBeGreaterThan(0);
    // The reply is planted from the admin side. It raises the unread count to 1, and marking as
    // read brings it back to 0.
    cloud.admin.addFeedbackReply({ account: { phone: PHONE_A }, reply: '已调大' });
    expect(await CloudStore.feedbackUnread()).toBe(1);
    const inbox = await CloudStore.myFeedback();
    expect(inbox?.items[0]?.hasReply).toBe(true);
    await CloudStore.markFeedbackRead();
    expect(await CloudStore.feedbackUnread()).toBe(0);
  });

  it('ranks stars earned by reading', async () => {
    const kidId = await signInAs(PHONE_A);
    // One reading worth one star on an otherwise empty cloud: the day board shows 1 star, and with
    // nobody to compete the rank is 1.
    await CloudStore.recordEvaluation(kidId, 'qm', 'qm-u7', 'qm-u7-cat', 'cat', 96, 1, 'local', 'great');
    const board = await CloudStore.fetchLeaderboard(kidId, 'day');
    expect(board?.me?.stars).toBe(1);
    const brief = await CloudStore.fetchLeaderboardBrief(kidId);
    expect(brief?.day.rank).toBe(1);
  });

  it('reads the pet and refuses a purchase beyond the balance', async () => {
    const kidId = await signInAs(PHONE_A);
    const pet = await CloudStore.petState(kidId);
    expect(pet.name).toBe('芽芽狐');
    await expect(CloudStore.buyPetItem('cat_food', kidId)).rejects.toBeInstanceOf(CloudBaseException);
    // Five stars before and three after, so the item costs 2. The earlier attempt failed for lack
    // of stars, not because the item is unknown.
    cloud.admin.setBalances({ phone: PHONE_A }, { stars: 5 });
    const bought = await CloudStore.buyPetItem('cat_food', kidId);
    expect(bought.stars).toBe(3);
  });

  it('uploads a wish picture, serves it and purges it with the account', async () => {
    await signInAs(PHONE_A);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const key = await CloudStore.uploadRewardImage(png, 'image/png', 'png');
    const served = await cloud.app.request(CloudStore.imageUrl(key) ?? '');
    expect(served.status).toBe(200);
    // Purging runs while the account still exists. The 404 is checked before deleteAccount, so it
    // proves that the purge itself removed the picture.
    await CloudStore.purgeOwnRewardImages();
    expect((await cloud.app.request(CloudStore.imageUrl(key) ?? '')).status).toBe(404);
    const deleted = await CloudStore.deleteAccount();
    expect(deleted.authUserDeleted).toBe(true);
  });
});
