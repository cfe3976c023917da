// Two tabs of one origin share the stored session, each with its own client and tokens in memory,
// against the local cloud in-process: both renew short-lived tokens and both stay signed in, also when
// the second renews after the cloud's grace period for a used refresh token.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { testCloud } from '../../../devcloud/testing';
import { setFetch } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CloudBaseAuth } from './cloud_base_auth';
import { CloudBaseClient } from './cloud_base_client';

const PHONE = '13800138222';

let cloud: DevCloud;
let refreshes: number;
let tabA: CloudBaseClient;
let tabB: CloudBaseClient;
let expired: string[];

beforeEach(async () => {
  cloud = testCloud();
  refreshes = 0;
  setFetch(async (input, init) => {
    if (new URL(input).pathname === '/auth/v1/token') refreshes++;
    return cloud.app.request(input, init);
  });
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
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
