// AppState's wishes, manual adjustments, the pet and its shop, and challenge results. Every balance
// comes from the cloud's reply or a re-read, never from local arithmetic.

import { ChallengeLevel, ChallengeStars } from '../domain/challenge/challenge_rules';
import { PetRules } from '../domain/pet/pet_rules';
import { clock } from '../platform/clock';
import { debugLog } from '../platform/logger';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import type { ChallengeClearResult, CloudKid, ReviewStarsResult } from '../services/cloud/cloud_models';
import type { PetItem } from '../services/cloud/cloud_pet_models';
import type { Reward } from '../services/cloud/cloud_reward_models';
import { CloudStore } from '../services/cloud/cloud_store';
import type { AppStateHost, BalanceKind, ChallengeReviewArgs, CompleteChallengeArgs } from './app_state_host';
import { BALANCE_READBACK_FAILED, LEDGER_READBACK_FAILED } from './app_state_progress';
import { settledWrite } from './app_state_unsettled_writes';
import { adjustmentRecord, purchaseRecord, ticketRecord } from './app_state_write_records';

export async function loadRewards(s: AppStateHost, activeOnly: boolean): Promise<Reward[]> {
  const list = await CloudStore.fetchRewards({ activeOnly });
  if (list.length > 0) return list;
  if (await CloudStore.hasRewards()) return [];
  // One seeding at a time, shared by every wish list that finds the account empty meanwhile.
  if (s.rewardSeeding === null) {
    const seeding = CloudStore.seedDefaultRewards().finally(() => {
      s.rewardSeeding = null;
    });
    s.rewardSeeding = seeding;
  }
  await s.rewardSeeding;
  return CloudStore.fetchRewards({ activeOnly });
}

/**
 * After a cloud write that succeeded: re-read the balances and one ledger. A failed re-read leaves the
 * write a success (a child must never redeem twice for it); the next synchronisation corrects the mirror.
 */
async function readBack(s: AppStateHost, kid: CloudKid, ledger: BalanceKind, session: number): Promise<void> {
  try {
    await s._refreshBalance();
  } catch (error) {
    debugLog(BALANCE_READBACK_FAILED, error);
  }
  await readBackLedger(s, kid, ledger, session);
}

async function readBackLedger(
  s: AppStateHost,
  kid: CloudKid,
  ledger: BalanceKind,
  session: number,
): Promise<void> {
  try {
    const entries =
      ledger === 'points' ? await CloudStore.fetchLedger(kid.id) : await CloudStore.fetchStarsLedger(kid.id);
    if (session !== s._sessionGeneration) return;
    if (ledger === 'points') s.pointsLedger = entries;
    else s.starsLedger = entries;
  } catch (error) {
    debugLog(LEDGER_READBACK_FAILED, error);
  }
}

function saveAndNotify(s: AppStateHost): void {
  void s._save();
  s.notifyListeners();
}

/**
 * A refusal from the cloud may be about a balance another device has moved meanwhile: re-read the
 * balances before passing it on, so the screen quotes, and the wallet shows, what the cloud holds.
 */
async function rereadOnRefusal<T>(s: AppStateHost, session: number, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isRefusal(error)) {
      try {
        await s._refreshBalance();
        saveAndNotifyIn(s, session);
      } catch (readError) {
        debugLog(BALANCE_READBACK_FAILED, readError);
      }
    }
    throw error;
  }
}

/** The server answered and said no (not a lost reply, not an ended session). */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof CloudBaseException) || error.statusCode === null) return false;
  return (
    error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 401 && error.statusCode !== 403
  );
}

/** Saves and notifies only while the session the write began in still holds. */
function saveAndNotifyIn(s: AppStateHost, session: number): void {
  if (session === s._sessionGeneration) saveAndNotify(s);
}

export async function redeem(s: AppStateHost, reward: Reward): Promise<number> {
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  const balance = await rereadOnRefusal(s, session, () =>
    settledWrite(s, 'redeem', ticketRecord(s, kid, reward, session), () =>
      CloudStore.redeem(kid.id, reward.id),
    ),
  );
  await readBack(s, kid, 'points', session);
  saveAndNotifyIn(s, session);
  return balance;
}

export async function cancelRedemption(s: AppStateHost, redemptionId: number): Promise<void> {
  // Without a kid the refund could not be read back: ask for the kid the way the other writes do.
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  await CloudStore.cancelRedemption(redemptionId);
  await readBack(s, kid, 'points', session);
  saveAndNotifyIn(s, session);
}

/** True when the ticket was still pending and is now granted; false when it had changed meanwhile. */
export async function markRedeemed(s: AppStateHost, redemptionId: number): Promise<boolean> {
  const changed = (await CloudStore.markRedeemed(redemptionId)) > 0;
  s.notifyListeners();
  return changed;
}

export async function adjustBalance(s: AppStateHost, balance: BalanceKind, delta: number, note: string) {
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  await rereadOnRefusal(s, session, () =>
    settledWrite(s, balance, adjustmentRecord(s, kid, balance, delta, note, session), () =>
      balance === 'points'
        ? CloudStore.adjustPoints(delta, kid.id, note)
        : CloudStore.adjustStars(delta, kid.id, note),
    ),
  );
  await readBack(s, kid, balance, session);
  saveAndNotifyIn(s, session);
}

export async function loadPet(s: AppStateHost): Promise<void> {
  await s._syncPet();
  saveAndNotify(s);
}

export async function syncPet(s: AppStateHost): Promise<void> {
  const kid = s.kid;
  if (kid === null) return;
  const session = s._sessionGeneration;
  try {
    const snapshot = await CloudStore.petState(kid.id);
    if (session === s._sessionGeneration) s._applyPet(snapshot);
  } catch (error) {
    debugLog('拉取宠物状态失败，沿用本地缓存: ', error);
  }
}

/** Whole days left of a decor item, by the pet's rules on the device's clock; null when it never expires. */
export function petDecorDaysLeft(s: AppStateHost, key: string): number | null {
  const expiry = s.petDecorExpiry.get(key);
  return PetRules.decorDaysLeft(expiry === undefined ? null : expiry.getTime(), clock.nowMs());
}

export function toggleDecor(s: AppStateHost, key: string): void {
  if (!s.ownsDecor(key)) return;
  if (s.decorShown(key)) s.petHiddenDecor.add(key);
  else s.petHiddenDecor.delete(key);
  saveAndNotify(s);
}

export async function buyPetItem(s: AppStateHost, item: PetItem): Promise<number> {
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  const before = s.petStage;
  const result = await rereadOnRefusal(s, session, () =>
    settledWrite(s, 'pet', purchaseRecord(s, kid, item, session), () =>
      CloudStore.buyPetItem(item.itemKey, kid.id),
    ),
  );
  if (session !== s._sessionGeneration) return before;
  s.starsTotal = result.stars;
  s.pointsTotal = result.points;
  s.petSatiety = result.satiety;
  s.petGrowth = result.growth;
  s.petFedCount = result.fedToday;
  s.petFedOn = s._todayKey;
  if (item.kind === 'decor') {
    s.petOwnedDecor.add(item.itemKey);
    if (result.expiresAt !== null) s.petDecorExpiry.set(item.itemKey, result.expiresAt);
    else s.petDecorExpiry.delete(item.itemKey);
    s.petHiddenDecor.delete(item.itemKey);
  }
  saveAndNotify(s);
  return before;
}

export async function completeChallenge(
  s: AppStateHost,
  args: CompleteChallengeArgs,
): Promise<ChallengeClearResult> {
  const { courseId, level, score, stars, taskId, taskTitle } = args;
  // A level no ChallengeLevel has is a programming error; refuse it before anything reaches the cloud.
  const challengeLevel = ChallengeLevel.of(level);
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  const result = await CloudStore.completeChallenge(courseId, kid.id, level, score, stars, taskId, taskTitle);
  if (session !== s._sessionGeneration) return result;
  s.pointsTotal = result.balance;
  // A challenge clear counts as today's study but not against the daily task limit.
  if (result.firstClear) s._markStudiedToday();
  s.recordChallengeStars(taskId, new Map([[challengeLevel, result.stars]]));
  return result;
}

export function recordChallengeStars(
  s: AppStateHost,
  taskId: string,
  starsByLevel: ReadonlyMap<ChallengeLevel, number>,
): void {
  if (starsByLevel.size === 0) return;
  let best = s.challengeStars(taskId);
  for (const [level, stars] of starsByLevel) best = best.raisedTo(level, stars);
  s.challengeStarsByTask.set(taskId, best);
  saveAndNotify(s);
}

export function challengeStarsOf(s: AppStateHost, taskId: string): ChallengeStars {
  return s.challengeStarsByTask.get(taskId) ?? ChallengeStars.zero;
}

export async function awardChallengeReview(
  s: AppStateHost,
  args: ChallengeReviewArgs,
): Promise<ReviewStarsResult> {
  const { courseId, taskId, taskTitle } = args;
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  const result = await CloudStore.awardChallengeReview(courseId, kid.id, taskId, taskTitle);
  if (session !== s._sessionGeneration) return result;
  s.starsTotal = result.balance;
  await readBackLedger(s, kid, 'stars', session);
  saveAndNotifyIn(s, session);
  return result;
}
