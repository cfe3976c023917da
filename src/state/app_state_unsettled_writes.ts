// Writes whose reply was lost (a time-out or a dropped connection once the request was out): the cloud
// may have committed them or not. Until the balances have been re-read, the next write of the same kind
// is held back, so a child's second tap cannot charge twice.

import { classifyFailure } from '../platform/http';
import { debugLog } from '../platform/logger';
import type { AppStateHost, BalanceKind, UnsettledWrite, WriteKind } from './app_state_host';

/** Re-reads what the kind of write changes in the cloud; a failure propagates. */
export type Reread = () => Promise<void>;

function isOutcomeUnknown(error: unknown): boolean {
  return classifyFailure(error) !== 'other';
}

function balanceOf(s: AppStateHost, balance: BalanceKind): number {
  return balance === 'points' ? s.pointsTotal : s.starsTotal;
}

function startCheck(s: AppStateHost, entry: UnsettledWrite, reread: Reread): Promise<boolean> {
  const session = s._sessionGeneration;
  const check = (async () => {
    await reread();
    if (session === s._sessionGeneration) {
      void s._save();
      s.notifyListeners();
    }
    return balanceOf(s, entry.balance) !== entry.before;
  })();
  entry.check = check;
  // A failed re-read is tried again by the next write of the kind.
  check.catch((error: unknown) => {
    if (entry.check === check) entry.check = null;
    debugLog('重新读取云端余额失败: ', error);
  });
  return check;
}

/**
 * Before a write of the kind: when an earlier one was lost, waits for the re-read. A re-read that fails
 * refuses the write with its failure; a balance that moved means the lost write was committed, and the
 * write is refused with the lost write's failure (the screen now shows the cloud's balance). Otherwise
 * the lost write never landed and this one goes ahead.
 */
async function settle(s: AppStateHost, kind: WriteKind, reread: Reread): Promise<void> {
  const entry = s._unsettledWrites.get(kind);
  if (entry === undefined) return;
  const moved = await (entry.check ?? startCheck(s, entry, reread));
  if (s._unsettledWrites.get(kind) === entry) s._unsettledWrites.delete(kind);
  if (moved) throw entry.failure;
}

/** Runs one write of the kind, held back behind a lost one and marked when its own reply is lost. */
export async function settledWrite<T>(
  s: AppStateHost,
  kind: WriteKind,
  balance: BalanceKind,
  reread: Reread,
  write: () => Promise<T>,
): Promise<T> {
  await settle(s, kind, reread);
  const session = s._sessionGeneration;
  const before = balanceOf(s, balance);
  try {
    return await write();
  } catch (error) {
    if (isOutcomeUnknown(error) && session === s._sessionGeneration) {
      const entry: UnsettledWrite = { balance, before, failure: error, check: null };
      s._unsettledWrites.set(kind, entry);
      // At once, so the screen shows what the cloud holds before the child taps again.
      void startCheck(s, entry, reread).catch(() => {});
    }
    throw error;
  }
}
