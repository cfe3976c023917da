// Cloud replies that arrive after their session ended or after a newer reply was applied.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudBaseAuth } from '../services/cloud/cloud_base_auth';
import {
  ChallengeClearResult,
  CloudKid,
  DeleteAccountResult,
  EvalAwardResult,
  LedgerEntry,
  ReviewStarsResult,
} from '../services/cloud/cloud_models';
import { PetItem, PetPurchaseResult, PetSnapshot } from '../services/cloud/cloud_pet_models';
import { Reward } from '../services/cloud/cloud_reward_models';
import type { CloudBootstrap } from '../services/cloud/cloud_store';
import { TaskClearResult } from '../services/cloud/cloud_store';
import { MIRROR_KEYS } from './app_state_mirror';
import {
  acceptSignIn,
  bootstrapReply,
  cloudPass,
  deferred,
  type Harness,
  KID_JSON,
  makeState,
  settle,
  tearDownState,
} from './app_state_test_fixture';

afterEach(tearDownState);

/**
 * The stored form carries the country prefix; the bind call further down passes the same number
 * without it.
 */
const PHONE = '+86 13800138000';
const PASS = cloudPass();

/**
 * The id also goes into the name, so replies of different accounts stay distinguishable. The extra
 * fields are spread last and would win over the kid given here.
 */
function kidReply(id: number, extra: Record<string, unknown> = {}): CloudBootstrap {
  return bootstrapReply({ kid: { ...KID_JSON, id, name: `kid-${id}` }, ...extra });
}

describe('replies that arrive too late', () => {
  // Starts a refresh whose bootstrap reply stays open until the test settles it. The refresh
  // promise is returned inside an object on purpose: an async function that returned it directly
  // would wait for it, and the caller could never get hold of the reply to release it.
  async function heldRefresh(h: Harness) {
    const reply = deferred<CloudBootstrap>();
    // Just the next bootstrap call receives the held promise, so a refresh started later in the
    // same test gets its own reply.
    h.store.bootstrap.mockReturnValueOnce(reply.promise);
    const refreshing = h.state.refreshCloudState();
    await settle();
    return { reply, refreshing };
  }

  it.each([
    ['a sign-out', (h: Harness) => h.state.signOut()],
    ['a session expiry', async (h: Harness) => h.state._onSessionExpired()],
    [
      'an account deletion',
      async (h: Harness) => {
        // The deletion has to run to its end for the session to be over, so both cloud calls it
        // makes get a successful answer.
        h.store.purgeOwnRewardImages.mockResolvedValue(undefined);
        h.store.deleteAccount.mockResolvedValue(new DeleteAccountResult(true, 0));
        await h.state.deleteAccount();
      },
    ],
  ])('a bootstrap that answers after %s is discarded', async (_name, endSession) => {
    const h = await makeState({ prefs: { parent_phone: PHONE } });
    const { reply, refreshing } = await heldRefresh(h);
    await endSession(h);
    await settle();
    // Ending the session may itself save and notify. Resetting here makes the zero counts below
    // measure the late reply alone.
    h.resetCounts();
    reply.resolve(kidReply(7));
    await refreshing;
    await settle();
    expect(h.state).toMatchObject({ kid: null, pointsTotal: 0, starsTotal: 0, cloudSynced: false });
    expect(h.stored(MIRROR_KEYS)).toEqual({});
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
    // Dropping the reply also means making no follow-up call to the cloud on its behalf, not just
    // leaving local fields alone.
    expect(h.store.recordDeviceVisit).not.toHaveBeenCalled();
  });

  it('a bootstrap of the previous account that answers after another sign-in is discarded', async () => {
    const h = await makeState();
    const { reply, refreshing } = await heldRefresh(h);
    vi.spyOn(CloudBaseAuth, 'bindHuaweiToPhone').mockImplementation(acceptSignIn('user-9'));
    // The held refresh has already used up the first one-time reply, so this one goes to the
    // bootstrap made by the new sign-in.
    h.store.bootstrap.mockResolvedValueOnce(kidReply(9));
    await h.state.bindHuaweiPhone('13800138000', '1234');
    // Somebody is signed in again by now, so a mere check for a signed-in user would let kid 7
    // overwrite kid 9. The reply has to be matched to the session that asked for it.
    reply.resolve(kidReply(7));
    await refreshing;
    expect(h.state.kid?.id).toBe(9);
  });

  it('a failure of an ended session sets no notice', async () => {
    const h = await makeState();
    const { reply, refreshing } = await heldRefresh(h);
    await h.state.signOut();
    h.resetCounts();
    reply.reject(new Error('offline'));
    // This await is a check too: the refresh has to absorb the late failure, since a rejection
    // here would fail the test.
    await refreshing;
    expect([h.state.syncNotice, h.notifications]).toEqual([null, 0]);
  });

  it('an older refresh that answers after a newer one was applied is discarded', async () => {
    const h = await makeState();
    const older = await heldRefresh(h);
    // Both refreshes belong to one session, so comparing sessions can't tell them apart; what
    // counts is that kid 8 was applied before the older reply came in.
    h.store.bootstrap.mockResolvedValueOnce(kidReply(8, { awarded_items: ['new'] }));
    await h.state.refreshCloudState();
    h.resetCounts();
    older.reply.resolve(kidReply(7, { awarded_items: ['old'] }));
    await older.refreshing;
    expect(h.state.kid?.id).toBe(8);
    expect([...h.state.awardedItemIds]).toEqual(['new']);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
  });

  // Being older is no reason to drop a reply. With two refreshes open, kid 7 is applied because
  // nothing newer has been applied yet, and kid 8 then replaces it.
  it('an older refresh that answers first is applied, then the newer one', async () => {
    const h = await makeState();
    const older = await heldRefresh(h);
    const newer = await heldRefresh(h);
    older.reply.resolve(kidReply(7));
    await older.refreshing;
    expect(h.state.kid?.id).toBe(7);
    newer.reply.resolve(kidReply(8));
    await newer.refreshing;
    expect(h.state.kid?.id).toBe(8);
  });

  it('keeps a refreshed kid as a CloudKid', async () => {
    const h = await makeState();
    h.store.bootstrap.mockResolvedValue(kidReply(7));
    await h.state.refreshCloudState();
    // A plain object with the same fields would pass a comparison by value, so the class itself is
    // checked.
    expect(h.state.kid).toBeInstanceOf(CloudKid);
  });
});

describe('a balance re-read that answers after its session ended', () => {
  it.each([
    ['a sign-out', (h: Harness) => h.state.signOut()],
    ['a session expiry', async (h: Harness) => h.state._onSessionExpired()],
  ])('after %s leaves no kid and no balances of the signed-out account', async (_name, endSession) => {
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    const row = deferred<CloudKid | null>();
    // The award is answered at once, which leaves the balance re-read through fetchKid as the one
    // reply still open.
    h.store.recordEvaluation.mockResolvedValue(new EvalAwardResult(true, 0));
    h.store.fetchKid.mockReturnValueOnce(row.promise);
    const passing = h.state.recordPass(PASS);
    await settle();
    // Proves the pass has got as far as the re-read. Without this, ending the session earlier
    // could let the test succeed without exercising the late row.
    expect(h.store.fetchKid).toHaveBeenCalledTimes(1);
    await endSession(h);
    await settle();
    row.resolve(CloudKid.fromJson({ ...KID_JSON, points: 99, stars: 98 }));
    await passing;
    await settle();
    expect(h.state).toMatchObject({ kid: null, pointsTotal: 0, starsTotal: 0 });
    expect(h.stored(['kid_profile'])).toEqual({});
    // A balance key may be absent or hold zero; the loop accepts both and rejects the 99 and 98 of
    // the late row.
    for (const balance of Object.values(h.stored(['points_total', 'stars_total']))) expect(balance).toBe(0);
  });
});

describe('a write whose reply answers after its session ended', () => {
  // Served by both ledger re-reads, so a re-read stored after the sign-out would show up as a
  // ledger that isn't empty.
  const ledgerRow = new LedgerEntry(5, 5, 'adjust', '家长奖励', null, null);
  const catFood = PetItem.fromJson({ item_key: 'cat_food', kind: 'food', cost: 2 });

  // Each row holds one cloud reply back, ends the session, then releases it.
  const writes: [
    string,
    (h: Harness) => { hold: ReturnType<typeof deferred<unknown>>; run: () => Promise<unknown> },
  ][] = [
    [
      'a recorded pass',
      (h) => {
        const hold = deferred<unknown>();
        // The cast lets one untyped deferred stand in for the differently typed replies of the
        // store methods in this table.
        h.store.recordEvaluation.mockReturnValueOnce(hold.promise as never);
        // Wrapped in a function so that the call starts when the test chooses, after the held
        // reply is in place.
        const run = () => h.state.recordPass(PASS);
        return { hold, run };
      },
    ],
    [
      'a cleared task',
      (h) => {
        const hold = deferred<unknown>();
        h.store.completeTask.mockReturnValueOnce(hold.promise as never);
        const run = () =>
          h.state.finishTask({ taskId: 't', bestBand: null, bestScore: 90, courseId: 'ky', taskTitle: 'T' });
        return { hold, run };
      },
    ],
    [
      'a redemption',
      (h) => {
        const hold = deferred<unknown>();
        h.store.redeem.mockReturnValueOnce(hold.promise as never);
        // Once released, redeem still goes on to its read-back; the session comparison there keeps
        // the fetched ledger out of the state.
        const run = () => h.state.redeem(new Reward(1, '雪糕', '🍦', 3, null, true, null));
        return { hold, run };
      },
    ],
    [
      'a pet purchase',
      (h) => {
        const hold = deferred<unknown>();
        h.store.buyPetItem.mockReturnValueOnce(hold.promise as never);
        return { hold, run: () => h.state.buyPetItem(catFood) };
      },
    ],
    [
      'a pet reload',
      (h) => {
        const hold = deferred<unknown>();
        h.store.petState.mockReturnValueOnce(hold.promise as never);
        // loadPet saves and notifies even when syncPet has dropped the snapshot, so this row can
        // write defaults to the mirror after the sign-out.
        return { hold, run: () => h.state.loadPet() };
      },
    ],
    [
      'a challenge clear',
      (h) => {
        const hold = deferred<unknown>();
        h.store.completeChallenge.mockReturnValueOnce(hold.promise as never);
        // The level passes through ChallengeLevel.of before the cloud is asked, so it has to be a
        // real one for the call to reach the held reply.
        const run = () =>
          h.state.completeChallenge({
            courseId: 'qm-words',
            level: 1,
            score: 100,
            stars: 3,
            taskId: 't',
            taskTitle: 'T',
          });
        return { hold, run };
      },
    ],
    [
      'a review reward',
      (h) => {
        const hold = deferred<unknown>();
        h.store.awardChallengeReview.mockReturnValueOnce(hold.promise as never);
        const run = () => h.state.awardChallengeReview({ courseId: 'qm-words', taskId: 't', taskTitle: 'T' });
        return { hold, run };
      },
    ],
  ];

  // Keyed by the row names above; a name without an entry would release undefined instead of a
  // reply. The values differ from the signed-out defaults, such as satiety 12 against 70, so a
  // leak is visible.
  const replies: Record<string, unknown> = {
    'a recorded pass': new EvalAwardResult(true, 0),
    'a cleared task': TaskClearResult.fromJson({
      first_clear: true,
      best_score: 90,
      balance: 9,
      task_stars: 3,
    }),
    'a redemption': 9,
    'a pet purchase': new PetPurchaseResult(40, 30, null, 99, 120, 2),
    'a pet reload': PetSnapshot.fromJson({ name: '别人的猫', satiety: 12, growth: 300, day: 40 }),
    'a challenge clear': new ChallengeClearResult(true, 2, 3, 9),
    'a review reward': new ReviewStarsResult(2, 44),
  };

  it.each(writes)('%s leaves the signed-out state and mirror alone', async (name, setUp) => {
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    // Balances for any re-read that follows the write, chosen non-zero so that they can't be
    // mistaken for the signed-out zeros.
    h.store.fetchKid.mockResolvedValue(CloudKid.fromJson({ ...KID_JSON, points: 77, stars: 66 }));
    h.store.fetchLedger.mockResolvedValue([ledgerRow]);
    h.store.fetchStarsLedger.mockResolvedValue([ledgerRow]);
    const { hold, run } = setUp(h);
    const running = run();
    // The write must be waiting on its reply before the sign-out, because it needs a kid to get
    // that far.
    await settle();
    await h.state.signOut();
    await settle();
    hold.resolve(replies[name]);
    // The caller still gets a normal result: buyPetItem, for one, returns the earlier stage rather
    // than throwing when the session has changed.
    await running;
    await settle();
    expect(h.state).toMatchObject({
      kid: null,
      pointsTotal: 0,
      starsTotal: 0,
      petName: '芽芽狐',
      petSatiety: 70,
    });
    expect([...h.state.awardedItemIds, ...h.state.clearedTaskIds]).toEqual([]);
    expect([h.state.pointsLedger, h.state.starsLedger]).toEqual([[], []]);
    expect(h.state.challengeStarsByTask.size).toBe(0);
    const left = h.stored([...MIRROR_KEYS]);
    // A save after the sign-out may write the defaults back, never the signed-out account's values.
    expect(left.kid_profile).toBeUndefined();
    // A missing key counts as empty, since whether a save follows the sign-out differs from row to
    // row.
    for (const key of ['awarded_ids', 'cleared_tasks']) expect(left[key] ?? []).toEqual([]);
    expect(left.challenge_stars ?? '{}').toBe('{}');
    for (const key of ['points_total', 'stars_total']) expect(left[key] ?? 0).toBe(0);
    expect(left.pet_name ?? '芽芽狐').toBe('芽芽狐');
  });
});
