/*
 * Checks that consent counts as given only when a stored boolean true can be read, and that
 * storing it never rejects. Each test starts with an empty in-memory store and swaps in a
 * prefilled or broken one where needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferenceStore,
  type PreferenceValue,
  setPreferenceStoreForTesting,
} from '../../platform/preferences';
import { PrivacyConsent } from './privacy_consent';

/**
 * Rejects while the store is being obtained, before any read or write can start.
 */
const brokenStore = () => setPreferenceStoreForTesting(() => Promise.reject(new Error('no storage')));

beforeEach(() => {
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
});

describe('PrivacyConsent.loadAccepted', () => {
  // The text 'yes' is not taken as consent: a wrong type ends as false, like an absent flag.
  it.each<[string, Record<string, PreferenceValue>, boolean]>([
    ['absent', {}, false],
    ['stored true', { privacy_accepted_v1: true }, true],
    ['stored false', { privacy_accepted_v1: false }, false],
    ['of another type', { privacy_accepted_v1: 'yes' }, false],
  ])('%s → %s', async (_, initial, expected) => {
    setPreferenceStoreForTesting(new MemoryPreferenceStore(initial));
    expect(await PrivacyConsent.loadAccepted()).toBe(expected);
  });

  it('counts an unreadable store as no consent', async () => {
    brokenStore();
    expect(await PrivacyConsent.loadAccepted()).toBe(false);
  });
});

describe('PrivacyConsent.setAccepted', () => {
  it('stores true under the one key and nothing else', async () => {
    const store = new MemoryPreferenceStore();
    setPreferenceStoreForTesting(store);
    await PrivacyConsent.setAccepted();
    expect(store.snapshot()).toEqual({ privacy_accepted_v1: true });
    expect(await PrivacyConsent.loadAccepted()).toBe(true);
  });

  // Covers both places where setAccepted can fail: first the write on a store that was obtained,
  // then obtaining the store itself.
  it('swallows a failing write or an unavailable store', async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    setPreferenceStoreForTesting(store);
    await expect(PrivacyConsent.setAccepted()).resolves.toBeUndefined();
    brokenStore();
    await expect(PrivacyConsent.setAccepted()).resolves.toBeUndefined();
  });
});
