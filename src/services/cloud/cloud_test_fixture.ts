// A fresh backend client over in-memory stores and a scripted fetch, for tests.
import { setFetch } from '../../platform/http';
import {
  MemoryPreferenceStore,
  type PreferenceValue,
  setPreferenceStoreForTesting,
} from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CloudBaseClient } from './cloud_base_client';
import { ScriptedFetch } from './scripted_fetch_test_fixture';

/**
 * Hands the doubles back with the client, so a test can script replies and look into both stores.
 */
export interface CloudFixture {
  fetch: ScriptedFetch;
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  client: CloudBaseClient;
}

/**
 * A field left out is not stored, which allows half-complete sessions.
 */
export interface StoredSession {
  accessToken?: string;
  refreshToken?: string;
  uid?: string;
  expiresAtMs?: number;
}

/**
 * Stores are filled and installed, and the fetch replaced, before the client is created and
 * initialised; a later swap could miss what init has already read.
 */
export async function setUpCloud(
  session: StoredSession | null = null,
  extraPrefs: Record<string, PreferenceValue> = {},
): Promise<CloudFixture> {
  const prefs = new MemoryPreferenceStore(extraPrefs);
  const secure = new MemorySecureStore();
  if (session !== null) {
    // Tokens go to the secure store, uid and expiry to the preferences.
    if (session.accessToken !== undefined) secure.values.set('cb_access_token', session.accessToken);
    if (session.refreshToken !== undefined) secure.values.set('cb_refresh_token', session.refreshToken);
    if (session.uid !== undefined) await prefs.setString('cb_uid', session.uid);
    if (session.expiresAtMs !== undefined) await prefs.setInt('cb_expires_at', session.expiresAtMs);
  }
  setPreferenceStoreForTesting(prefs);
  setSecureStore(secure);
  const fetch = new ScriptedFetch();
  setFetch(fetch.fetch);
  // Drops an instance left by an earlier test.
  CloudBaseClient.resetInstanceForTesting();
  const client = CloudBaseClient.instance;
  await client.init();
  return { fetch, prefs, secure, client };
}

/**
 * The memory stores stay installed until the next setUpCloud replaces them.
 */
export function tearDownCloud(): void {
  setFetch();
  CloudBaseClient.resetInstanceForTesting();
}
