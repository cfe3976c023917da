// When the profile tab may nudge the parent to rate the app, three one-time flags, and the bridge
// that opens the store's review page. The flags are not part of the progress mirror, so they
// survive sign-out.
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels';
import { obtainPreferences } from '../../platform/preferences';

export type ReviewStatus = 'storeOpened' | 'unavailable' | 'alreadyDone';

export const ReviewStatus = {
  storeOpened: 'storeOpened' as ReviewStatus,
  unavailable: 'unavailable' as ReviewStatus,
  alreadyDone: 'alreadyDone' as ReviewStatus,
} as const;

export interface ReviewOutcome {
  readonly status: ReviewStatus;
}

export const REVIEW_SETTLED_KEY = 'review_settled_v1';
export const REVIEW_BADGE_TAPPED_KEY = 'review_badge_tapped_v1';
export const REVIEW_NUDGED_KEY = 'review_nudged_v1';

const reviewChannel = new MethodChannel('mivo/review');
const MS_PER_DAY = 86_400_000;
const NUDGE_AFTER_DAYS = 7;

async function readFlag(key: string, onFailure: boolean): Promise<boolean> {
  try {
    const store = await obtainPreferences();
    return store.getBool(key) ?? false;
  } catch {
    return onFailure;
  }
}

async function writeTrue(key: string): Promise<void> {
  try {
    const store = await obtainPreferences();
    await store.setBool(key, true);
  } catch {
    // A lost flag only means the row or nudge may show once more.
  }
}

function codeOf(error: PlatformException): number {
  const text = error.code.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

export const ReviewPrompt = {
  isSettled(): Promise<boolean> {
    return readFlag(REVIEW_SETTLED_KEY, false);
  },
  isTapped(): Promise<boolean> {
    return readFlag(REVIEW_BADGE_TAPPED_KEY, false);
  },
  /** A broken store counts as nudged, so it never shows the nudge. */
  isNudged(): Promise<boolean> {
    return readFlag(REVIEW_NUDGED_KEY, true);
  },
  markTapped(): Promise<void> {
    return writeTrue(REVIEW_BADGE_TAPPED_KEY);
  },
  markNudged(): Promise<void> {
    return writeTrue(REVIEW_NUDGED_KEY);
  },

  /** The nudge card shows once, to a family that has cleared a task and had the kid for 7 days. */
  nudgeVisible(
    entryOn: boolean,
    hasClearedTask: boolean,
    kidCreatedAt: Date | null,
    now: Date,
    settled: boolean,
    nudged: boolean,
    nudgeOn: boolean,
    tapped: boolean,
  ): boolean {
    if (!nudgeOn || !entryOn || nudged || tapped || settled) return false;
    if (kidCreatedAt === null || !hasClearedTask) return false;
    const days = Math.floor((now.getTime() - kidCreatedAt.getTime()) / MS_PER_DAY);
    return days >= NUDGE_AFTER_DAYS;
  },

  rowVisible(entryOn: boolean): boolean {
    return entryOn;
  },

  async ask(): Promise<ReviewOutcome> {
    if (await ReviewPrompt.isSettled()) return { status: 'alreadyDone' };
    return jump('openStoreComment');
  },
};

async function jump(method: string, args?: unknown): Promise<ReviewOutcome> {
  const code = await invoke(method, args);
  return { status: code === 0 ? 'storeOpened' : 'unavailable' };
}

/** 0 on success, the host's numeric error code (or −1); unexpected errors reach the caller. */
async function invoke(method: string, args?: unknown): Promise<number> {
  try {
    await reviewChannel.invokeMethod(method, args);
    return 0;
  } catch (error) {
    if (error instanceof PlatformException) return codeOf(error);
    if (error instanceof MissingPluginException) return -1;
    throw error;
  }
}
