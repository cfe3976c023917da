// Two tabs of one origin share the stored session, each with its own client and tokens in memory,
// against the local cloud in-process: both renew short-lived tokens and both stay signed in, also when
// the second renews after the cloud's grace period for a used refresh token, and also when a tab hears
// the other's preference writes only later (as a browser tells them, by storage events).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { testCloud } from '../../../devcloud/testing';
import { setFetch } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import {
  MemoryPreferenceStore,
  type PreferenceValue,
  setPreferenceStoreForTesting,
} from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CloudBaseAuth } from './cloud_base_auth';
import { CloudBaseClient } from './cloud_base_client';

const PHONE = '13800138222';

/**
 * One tab's view of the origin's preferences: it holds its own copy, and another tab's writes reach it
 * only when the test lets them be heard.
 */
class LateHearingPreferences extends MemoryPreferenceStore {
  otherTab: LateHearingPreferences | null = null;
  private readonly _unheard: [string, PreferenceValue | null][] = [];

  protected override persist(key: string, entry?: { value: PreferenceValue } | null): void {
    super.persist(key);
    this.otherTab?._unheard.push([key, entry?.value ?? null]);
  }

  /** The other tab's writes so far arrive here. */
  hearOtherTab(): void {
    for (const [key, value] of this._unheard.splice(0)) this.changeElsewhere(key, value);
  }
}

let cloud: DevCloud;
let refreshes: number;
let tabA: CloudBaseClient;
let tabB: CloudBaseClient;
let expired: string[];
let tabAPrefs: LateHearingPreferences;

beforeEach(async () => {
  cloud = testCloud();
  refreshes = 0;
  setFetch(async (input, init) => {
    if (new URL(input).pathname === '/auth/v1/token') refreshes++;
    return cloud.app.request(input, init);
  });
  tabAPrefs = new LateHearingPreferences();
  setPreferenceStoreForTesting(tabAPrefs);
  setSecureStore(new MemorySecureStore());
  setLogSink(() => {});
  CloudBaseClient.resetInstanceForTesting();
  // Every call renews first: the token lives less than the client's one-minute margin.
  cloud.admin.setAccessTokenLifetime(30);
  tabA = CloudBaseClient.instance;
  await tabA.init();
  await CloudBaseAuth.sendCode(PHONE);
  await CloudBaseAuth.signInWithCode(cloud.admin.lastSmsCode(PHONE) ?? '', PHONE);
  tabB = new CloudBaseClient();
  await tabB.init();
  expired = [];
  tabA.onSessionExpired = () => void expired.push('A');
  tabB.onSessionExpired = () => void expired.push('B');
});

afterEach(() => {
  setFetch();
  setLogSink();
  CloudBaseClient.resetInstanceForTesting();
  cloud.close();
});

const readKids = (tab: CloudBaseClient) => tab.select('kids');

describe('two tabs renewing one stored session', () => {
  it.each([
    ['within the grace period', 0],
    ['after the grace period', 11_000],
  ])('both stay signed in when the second renews %s', async (_case, pause) => {
    await readKids(tabA);
    cloud.admin.advanceClock(pause);
    await readKids(tabB);
    await readKids(tabA);
    await readKids(tabB);
    expect(expired).toEqual([]);
    expect([tabA.hasSession, tabB.hasSession]).toEqual([true, true]);
    // Tab B takes over what tab A renewed instead of sending a used refresh token again.
    expect(refreshes).toBe(2);
    expect(tabB.refreshToken).toBe(tabA.refreshToken);
  });

  it('renews once for both when they call at the same moment', async () => {
    await Promise.all([readKids(tabA), readKids(tabB)]);
    expect(expired).toEqual([]);
    expect(refreshes).toBe(1);
    expect(tabB.refreshToken).toBe(tabA.refreshToken);
  });
});

describe('a tab that hears the other tab’s preference writes late', () => {
  /** A tab with its own copy of the stored preferences, hearing tab A's writes only when told. */
  async function lateHearingTab(): Promise<{ tab: CloudBaseClient; prefs: LateHearingPreferences }> {
    const prefs = new LateHearingPreferences(tabAPrefs.snapshot());
    prefs.otherTab = tabAPrefs;
    tabAPrefs.otherTab = prefs;
    setPreferenceStoreForTesting(prefs);
    const tab = new CloudBaseClient();
    await tab.init();
    tab.onSessionExpired = () => void expired.push('late');
    return { tab, prefs };
  }

  it('takes over the other tab’s renewal by what is stored now, after the grace period', async () => {
    const late = await lateHearingTab();
    await readKids(tabA);
    cloud.admin.advanceClock(11_000);
    // Tab A's new expiry is stored but not yet heard in this tab; its new tokens are in the secure store.
    await readKids(late.tab);
    late.prefs.hearOtherTab();
    tabAPrefs.hearOtherTab();
    await readKids(tabA);
    await readKids(late.tab);
    expect(expired).toEqual([]);
    expect([tabA.hasSession, late.tab.hasSession]).toEqual([true, true]);
    expect(refreshes).toBe(2);
    expect(late.tab.refreshToken).toBe(tabA.refreshToken);
  });
});
