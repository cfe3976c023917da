/*
 * Covers the three stored review flags, the pure rule for showing the nudge, and the jump to the
 * store's review page. Flags run against an in-memory preference store and the jump against a
 * scripted host, both new for each test. The visibility rule touches neither: it takes its flags
 * and the current time as arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, ScriptedHost } from '../../platform/channels';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { ReviewPrompt } from './review_prompt';

let host: ScriptedHost;
let store: MemoryPreferenceStore;

beforeEach(() => {
  host = new ScriptedHost();
  store = new MemoryPreferenceStore();
  setPreferenceStoreForTesting(store);
});

afterEach(() => {
  host.uninstall();
});

const brokenStore = () => setPreferenceStoreForTesting(() => Promise.reject(new Error('no storage')));

describe('flags', () => {
  it('are false when absent', async () => {
    expect(await ReviewPrompt.isSettled()).toBe(false);
    expect(await ReviewPrompt.isTapped()).toBe(false);
    expect(await ReviewPrompt.isNudged()).toBe(false);
  });

  it('are remembered once marked', async () => {
    await ReviewPrompt.markTapped();
    await ReviewPrompt.markNudged();
    expect(store.snapshot()).toEqual({ review_badge_tapped_v1: true, review_nudged_v1: true });
    expect(await ReviewPrompt.isTapped()).toBe(true);
    expect(await ReviewPrompt.isNudged()).toBe(true);
  });

  // Each flag passes its own fallback to the shared reader. Nudged falls back to true, so a broken
  // store suppresses the nudge, while the other two fall back to false.
  it('a broken store reads as not settled and not tapped, but nudged', async () => {
    brokenStore();
    expect(await ReviewPrompt.isSettled()).toBe(false);
    expect(await ReviewPrompt.isTapped()).toBe(false);
    expect(await ReviewPrompt.isNudged()).toBe(true);
  });

  // Differs from an absent flag, which would read as false: the wrong type takes the failure path
  // and yields the fallback true.
  it('a wrong type counts as a failing read', async () => {
    setPreferenceStoreForTesting(new MemoryPreferenceStore({ review_nudged_v1: 'yes' }));
    expect(await ReviewPrompt.isNudged()).toBe(true);
  });

  it('marking ignores a failing store', async () => {
    store.failWrites = true;
    await expect(ReviewPrompt.markTapped()).resolves.toBeUndefined();
    brokenStore();
    await expect(ReviewPrompt.markNudged()).resolves.toBeUndefined();
  });
});

describe('nudgeVisible', () => {
  // A fixed time passed in as an argument keeps the day arithmetic independent of the real clock.
  const now = new Date('2026-11-20T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const day = 86_400_000;
  // Satisfies every condition, so each row below changes one field and shows that this field alone
  // hides the nudge. The cast on created lets a row set it to null.
  const base = {
    entryOn: true,
    cleared: true,
    created: ago(7 * day) as Date | null,
    settled: false,
    nudged: false,
    nudgeOn: true,
    tapped: false,
  };
  // nudgeVisible takes eight positional arguments, six of them booleans that are easy to swap, so
  // their order is spelled out only here.
  const visible = (o: typeof base) =>
    ReviewPrompt.nudgeVisible(o.entryOn, o.cleared, o.created, now, o.settled, o.nudged, o.nudgeOn, o.tapped);

  // Days are rounded down: 7 days less one hour is 601,200,000 ms, which divided by 86,400,000
  // gives 6.96, so 6 days, below the limit of 7. Exactly 7 days is enough.
  it.each([
    ['all conditions hold, 7 days', {}, true],
    ['6 days 23 hours', { created: ago(7 * day - 3_600_000) }, false],
    ['nudge off', { nudgeOn: false }, false],
    ['entry off', { entryOn: false }, false],
    ['already nudged', { nudged: true }, false],
    ['row tapped', { tapped: true }, false],
    ['settled', { settled: true }, false],
    ['creation time unknown', { created: null }, false],
    ['no task cleared', { cleared: false }, false],
  ])('%s', (_name, change, expected) => {
    expect(visible({ ...base, ...change })).toBe(expected);
  });

  it('rowVisible follows the entry flag', () => {
    expect(ReviewPrompt.rowVisible(true)).toBe(true);
    expect(ReviewPrompt.rowVisible(false)).toBe(false);
  });
});

describe('ask', () => {
  it('is alreadyDone when settled, without asking the host', async () => {
    setPreferenceStoreForTesting(new MemoryPreferenceStore({ review_settled_v1: true }));
    host.method('mivo/review', { openStoreComment: () => null });
    expect(await ReviewPrompt.ask()).toEqual({ status: 'alreadyDone' });
    // The host is scripted to succeed, so the empty call list shows that the settled flag ended
    // ask() before the jump.
    expect(host.calls).toHaveLength(0);
  });

  // The outcome depends on the numeric code alone. A thrown '0' parses to 0 and counts as opened
  // just like a normal return; '2' stays 2, and 'denied' is no integer and becomes -1, both
  // unavailable.
  it.each([
    ['success', () => null, 'storeOpened'],
    [
      'a platform error with code 2',
      () => {
        throw new PlatformException('2');
      },
      'unavailable',
    ],
    [
      'a platform error with code 0',
      () => {
        throw new PlatformException('0');
      },
      'storeOpened',
    ],
    [
      'a platform error with a text code',
      () => {
        throw new PlatformException('denied');
      },
      'unavailable',
    ],
  ])('host answering %s', async (_name, answer, expected) => {
    host.method('mivo/review', { openStoreComment: answer });
    expect(await ReviewPrompt.ask()).toEqual({ status: expected });
    expect(host.callsOf('mivo/review', 'openStoreComment')).toHaveLength(1);
  });

  // The missing plugin is turned into -1 instead of being rethrown, so the caller gets an ordinary
  // outcome.
  it('is unavailable without a host', async () => {
    expect(await ReviewPrompt.ask()).toEqual({ status: 'unavailable' });
  });
});
