// Another tab of the origin signs out or into another account: this tab follows it and never writes the
// ended account's mirror back over what the other tab left.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChallengeStars } from '../domain/challenge/challenge_rules';
import { LocalStoragePreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { MIRROR_KEYS } from './app_state_mirror';
import { bootstrapReply, makeState, SESSION, settle, tearDownState } from './app_state_test_fixture';

afterEach(() => {
  tearDownState();
  localStorage.clear();
});

const ANOTHER_ACCOUNT = { cb_uid: 'user-9', points_total: 40, challenge_stars: '{}' };

async function signedInTab() {
  const h = await makeState({ prefs: { points_total: 7, stars_total: 3 } });
  h.state.challengeStarsByTask = new Map([['t-1', new ChallengeStars(3, 2, 1)]]);
  h.resetCounts();
  return h;
}

describe('a tab following another tab of the origin', () => {
  it.each([
    ['signs out', { cb_uid: null }],
    ['signs into another account', ANOTHER_ACCOUNT],
  ])('ends its session in memory when the other tab %s', async (_case, elsewhere) => {
    const h = await signedInTab();
    for (const [key, value] of Object.entries(elsewhere)) h.prefs.changeElsewhere(key, value);
    expect(h.state).toMatchObject({ signedIn: false, kid: null, pointsTotal: 0, starsTotal: 0 });
    expect(h.state.challengeStarsByTask.size).toBe(0);
    expect(CloudBaseClient.instance.hasSession).toBe(false);
    expect(h.notifications).toBeGreaterThanOrEqual(1);
  });

  it('leaves the other account’s session and mirror as that tab wrote them', async () => {
    const h = await signedInTab();
    for (const [key, value] of Object.entries(ANOTHER_ACCOUNT)) h.prefs.changeElsewhere(key, value);
    void h.state._save();
    await settle();
    // stars_total is still the value from before: this tab wrote nothing.
    expect(h.stored(['cb_uid', 'points_total', 'challenge_stars', 'stars_total'])).toEqual({
      ...ANOTHER_ACCOUNT,
      stars_total: 3,
    });
  });

  it('writes none of the signed-out account’s values back, also from a save under way', async () => {
    const h = await signedInTab();
    const saving = h.state._save();
    await Promise.resolve();
    // The other tab's sign-out: the session first, then the 22 keys.
    h.prefs.changeElsewhere('cb_uid', null);
    for (const key of MIRROR_KEYS) h.prefs.changeElsewhere(key, null);
    await saving;
    void h.state._save();
    await settle();
    expect(MIRROR_KEYS.filter((key) => key in h.prefs.snapshot())).toEqual([]);
  });

  it('stops writing once another tab signed out, before it has followed', async () => {
    const h = await signedInTab();
    // Heard by the store, not yet by the state: only the save's own check stands between.
    h.state._stopFollowingTabs?.();
    h.prefs.changeElsewhere('cb_uid', null);
    h.prefs.changeElsewhere('points_total', null);
    h.state.pointsTotal = 99;
    void h.state._save();
    await settle();
    expect('points_total' in h.prefs.snapshot()).toBe(false);
  });

  it.each([
    ['renews the same session', { cb_uid: 'user-1', cb_expires_at: 1 }],
    ['changes an unrelated key', { review_settled_v1: true }],
  ])('stays signed in when the other tab %s', async (_case, elsewhere) => {
    const h = await signedInTab();
    for (const [key, value] of Object.entries(elsewhere)) h.prefs.changeElsewhere(key, value);
    expect(h.state.signedIn).toBe(true);
    expect(h.state.pointsTotal).toBe(7);
    expect(h.notifications).toBe(0);
  });

  it('keeps the mirror when its session expired while another tab’s session is stored', async () => {
    const h = await signedInTab();
    vi.spyOn(CloudBaseClient.instance, 'expiryKeptStoredSession', 'get').mockReturnValue(true);
    h.state._onSessionExpired();
    await settle();
    expect(h.state).toMatchObject({ signedIn: false, pointsTotal: 0 });
    expect(h.stored(['points_total', 'stars_total'])).toEqual({ points_total: 7, stars_total: 3 });
  });

  it('leaves no value of the signed-out account when its own save crossed the other tab’s clearing', async () => {
    // A tab hears the other tab's writes a moment after the browser made them: the page's localStorage is
    // the browser's store, the events below come as late as the browser may send them.
    const h = await makeState({ load: false });
    const stored = (key: string, t: string, v: unknown) =>
      localStorage.setItem(`pref:${key}`, JSON.stringify({ t, v }));
    stored('cb_uid', 'string', SESSION.uid);
    stored('cb_expires_at', 'int', SESSION.expiresAtMs);
    stored('points_total', 'int', 7);
    stored('stars_total', 'int', 3);
    setPreferenceStoreForTesting(LocalStoragePreferenceStore.load(localStorage));
    CloudBaseClient.resetInstanceForTesting();
    await h.state.loadLocal();
    expect(h.state.signedIn).toBe(true);

    // The other tab signs out: its removals are in the store, not yet heard here.
    const signedOut = ['cb_expires_at', 'cb_uid', ...MIRROR_KEYS];
    for (const key of signedOut) localStorage.removeItem(`pref:${key}`);
    // Meanwhile a synchronisation of this tab ends and writes the mirror.
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.refreshCloudState();
    await settle();
    for (const key of signedOut) {
      window.dispatchEvent(
        new StorageEvent('storage', { key: `pref:${key}`, newValue: null, storageArea: localStorage }),
      );
    }
    await settle();

    expect(h.state.signedIn).toBe(false);
    const left = Object.keys(localStorage).map((key) => key.slice('pref:'.length));
    expect(left.filter((key) => MIRROR_KEYS.includes(key))).toEqual([]);
  });
});
