/*
 * Checks the per-phone "intro seen" flag against an in-memory preference store that is replaced
 * before each test. The snapshots compare the store's entire content, so a stray extra key would
 * fail them too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { OnboardingPrompt } from './onboarding_flag';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferenceStoreForTesting(store);
});

describe('OnboardingPrompt', () => {
  // Null and undefined both add nothing to the prefix, so they share one key.
  it.each([
    ['+86 13800000001', 'onboarding_seen_v1:+86 13800000001'],
    [null, 'onboarding_seen_v1:'],
    [undefined, 'onboarding_seen_v1:'],
  ])('seenKey(%s) is %s', (phone, key) => {
    expect(OnboardingPrompt.seenKey(phone)).toBe(key);
  });

  it('is not seen until marked, per phone number', async () => {
    expect(await OnboardingPrompt.seen('+86 13800000001')).toBe(false);
    await OnboardingPrompt.markSeen('+86 13800000001');
    expect(await OnboardingPrompt.seen('+86 13800000001')).toBe(true);
    expect(await OnboardingPrompt.seen('+86 13800000002')).toBe(false);
    expect(store.snapshot()).toEqual({ 'onboarding_seen_v1:+86 13800000001': true });
  });

  it('keeps a flag for an absent phone number under the bare prefix', async () => {
    await OnboardingPrompt.markSeen(null);
    expect(await OnboardingPrompt.seen(undefined)).toBe(true);
    expect(store.snapshot()).toEqual({ 'onboarding_seen_v1:': true });
  });

  // Both cases end in the catch of seen(), which answers true, so a storage fault skips the intro
  // instead of showing it at every start.
  it.each([
    ['an unavailable store', () => setPreferenceStoreForTesting(() => Promise.reject(new Error('x')))],
    [
      'a value of another type',
      () => setPreferenceStoreForTesting(new MemoryPreferenceStore({ 'onboarding_seen_v1:': 1 })),
    ],
  ])('counts %s as seen', async (_, arrange) => {
    arrange();
    expect(await OnboardingPrompt.seen(null)).toBe(true);
  });

  it('ignores a failing write', async () => {
    store.failWrites = true;
    await expect(OnboardingPrompt.markSeen('+86 1')).resolves.toBeUndefined();
    // Only writes fail here. The read still works and finds no flag, hence false and not the true
    // of an unreadable store.
    expect(await OnboardingPrompt.seen('+86 1')).toBe(false);
  });
});
