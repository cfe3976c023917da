// Writes whose reply was lost (a time-out or a dropped connection once the request was out): the cloud
// may have committed them or not. Whether it did is read from the record the write makes (the ticket,
// the ledger row), written after where the records stood just before it; never from a balance, which
// another device can move. Until that is known, the next write of the same kind waits, so a child's
// second tap cannot charge twice.

import { classifyFailure } from '../platform/http';
import { debugLog } from '../platform/logger';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import type { AppStateHost, UnsettledWrite, WriteKind, WriteRecord } from './app_state_host';

function isOutcomeUnknown(error: unknown): boolean {
  return classifyFailure(error) !== 'other';
}

function startCheck(s: AppStateHost, entry: UnsettledWrite): Promise<boolean> {
  const session = s._sessionGeneration;
  const check = (async () => {
    const landed = await entry.record.landedSince(entry.mark);
    await entry.record.reread();
    if (session === s._sessionGeneration) {
      void s._save();
      s.notifyListeners();
    }
    return landed;
  })();
  entry.check = check;
  // A failed check is tried again by the next write of the kind.
  check.catch((error: unknown) => {
    if (entry.check === check) entry.check = null;
    debugLog('查看丢失的写入是否已记上失败: ', error);
  });
  return check;
}

/**
 * Before a write of the kind: when an earlier one was lost, waits until the cloud says whether it
 * landed. A check that fails refuses the write with its failure. The same write that did land is
 * refused with its text (the screen now shows what the cloud holds); any other write goes ahead.
 */
async function settle(s: AppStateHost, kind: WriteKind, key: string): Promise<void> {
  const entry = s._unsettledWrites.get(kind);
  if (entry === undefined) return;
  const landed = await (entry.check ?? startCheck(s, entry));
  if (s._unsettledWrites.get(kind) === entry) s._unsettledWrites.delete(kind);
  if (landed && entry.record.key === key) throw new CloudBaseException(entry.record.recordedText);
}

/** Runs one write of the kind, held back behind a lost one and remembered when its own reply is lost. */
export async function settledWrite<T>(
  s: AppStateHost,
  kind: WriteKind,
  record: WriteRecord,
  write: () => Promise<T>,
): Promise<T> {
  await settle(s, kind, record.key);
  const session = s._sessionGeneration;
  const mark = await record.mark();
  try {
    return await write();
  } catch (error) {
    if (isOutcomeUnknown(error) && session === s._sessionGeneration) {
      const entry: UnsettledWrite = { record, mark, failure: error, check: null };
      s._unsettledWrites.set(kind, entry);
      // At once, so the screen shows what the cloud holds before the child taps again.
      void startCheck(s, entry).catch(() => {});
    }
    throw error;
  }
}
