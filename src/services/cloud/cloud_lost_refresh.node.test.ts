// A refresh whose reply is lost after the cloud rotated the token, against the local cloud in-process:
// the client sends it again within the cloud's grace and takes the pair the cloud issued, so the
// session lives on instead of ending half a minute later when the used token comes back.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { testCloud } from '../../../devcloud/testing';
import { setFetch } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CloudBaseAuth } from './cloud_base_auth';
import { CloudBaseClient } from './cloud_base_client';

const PHONE = '13800138333';

let cloud: DevCloud;
let dropNextRefreshReply: boolean;
let expiries: number;

beforeEach(async () => {
  // One clock for the cloud and the client, moved by the test.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  cloud = testCloud();
  dropNextRefreshReply = false;
  setFetch(async (input, init) => {
    const response = await cloud.app.request(input, init);
    if (new URL(input).pathname !== '/auth/v1/token' || !dropNextRefreshReply) return response;
    dropNextRefreshReply = false;
    // The cloud has rotated the token; the reply never reaches the app.
    await response.arrayBuffer();
    throw new TypeError('fetch failed: socket hang up');
  });
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  setLogSink(() => {});
  CloudBaseClient.resetInstanceForTesting();
  // Every call renews first: the token lives less than the client's one-minute margin.
  cloud.admin.setAccessTokenLifetime(30);
  await CloudBaseClient.instance.init();
  await CloudBaseAuth.sendCode(PHONE);
  await CloudBaseAuth.signInWithCode(cloud.admin.lastSmsCode(PHONE) ?? '', PHONE);
  expiries = 0;
  CloudBaseClient.instance.onSessionExpired = () => {
    expiries++;
  };
});

afterEach(() => {
  vi.useRealTimers();
  setFetch();
  setLogSink();
  CloudBaseClient.resetInstanceForTesting();
  cloud.close();
});

it('keeps the session when the reply of a refresh is lost after the cloud rotated the token', async () => {
  const client = CloudBaseClient.instance;
  const rotatedFrom = client.refreshToken;
  dropNextRefreshReply = true;
  const first = client.select('kids');
  await vi.advanceTimersByTimeAsync(1_000);
  await expect(first).resolves.toEqual([]);
  expect(client.refreshToken).not.toBe(rotatedFrom);

  // Well past the cloud's grace for the used token, and past the client's back-off.
  await vi.advanceTimersByTimeAsync(31_000);
  await expect(client.select('kids')).resolves.toEqual([]);
  expect(expiries).toBe(0);
  expect(client.hasSession).toBe(true);
});
