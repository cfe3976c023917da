// What the support pages' controllers are given: the cloud calls, the kid, the floating message, the
// clipboard with its by-hand fallback, and whether their page is still shown.
import { debugLog } from '../../platform/logger';
import type { CloudStore } from '../../services/cloud/cloud_store';

/** A text the clipboard refused, shown selected in a dialog for copying by hand. */
export interface ManualCopy {
  readonly title: string;
  readonly note: string;
  readonly text: string;
}

export interface SupportPageDeps {
  readonly store: Pick<CloudStore, 'submitFeedback'>;
  /** The current kid's id, or null without a synchronised kid. */
  kidId(): number | null;
  /** A floating message; it is still shown when the page has closed meanwhile. */
  say(text: string, durationMs?: number): void;
  /** Puts the text on the clipboard; true only when it landed there. */
  copyText(text: string): Promise<boolean>;
  showManualCopy(copy: ManualCopy): Promise<void>;
  /** The page's route is still on the stack. */
  isShown?: () => boolean;
}

export type SubmitFeedbackArgs = Parameters<CloudStore['submitFeedback']>;

/** One send: the new id, or null when the cloud did not take it (refused, failed or timed out). */
export async function sendFeedbackRecord(
  store: SupportPageDeps['store'],
  ...args: SubmitFeedbackArgs
): Promise<{ id: number | null; failed: boolean }> {
  try {
    return { id: await store.submitFeedback(...args), failed: false };
  } catch (error) {
    // Offline is expected here: the page tells the parent; the crash reports stay free of it.
    debugLog('提交反馈没成功: ', error);
    return { id: null, failed: true };
  }
}
