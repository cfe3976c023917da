// Test driver for start-up and the root: in-memory preferences (optionally unreadable), secure store,
// files and assets, a scripted fetch that records every request, a host without plugins, fresh
// process-wide client and crash reporter, and the uncaught errors collected.
import { vi } from 'vitest';
import { MemoryAssetBundle, setAssetBundle } from '../platform/assets';
import { ScriptedHost } from '../platform/channels';
import { setUncaughtErrorHandler } from '../platform/error_scope';
import { MemoryAppDirectories, setAppDirectories } from '../platform/files';
import { setFetch } from '../platform/http';
import { setLogSink } from '../platform/logger';
import {
  MemoryPreferenceStore,
  type PreferenceValue,
  setPreferenceStoreForTesting,
} from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { ScriptedFetch } from '../services/cloud/scripted_fetch_test_fixture';
import { COURSES_ASSET } from '../services/content/content';
import { CrashReporter } from '../services/crash/crash_reporter';
import { AppState } from '../state/app_state';

/**
 * The preference half of a signed-in session; setUpStart puts the two tokens into the secure
 * store. It expires one hour (3,600,000 ms) after this module is loaded, not after a fixture is
 * built.
 */
export const STORED_SESSION = {
  cb_uid: 'user-1',
  cb_expires_at: Date.now() + 3_600_000,
} as const;

/**
 * The only content file in the asset bundle; tests recognise it by the course id qm.
 */
export const ONE_COURSE = {
  courses: [
    {
      id: 'qm',
      title: '字母与拼读',
      tasks: [{ id: 'qm-1', title: 'Aa', items: [{ id: 'qm-1-a', text: 'a' }] }],
    },
  ],
};

export interface StartFixture {
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  fetch: ScriptedFetch;
  host: ScriptedHost;
  errors: unknown[];
  /** Every preference store read from now on fails, as an unavailable store does. */
  breakPrefs(): void;
  /** The store is readable again. */
  mendPrefs(): void;
  restoreCloud: ReturnType<typeof vi.spyOn>;
  tearDown(): void;
}

/**
 * Call it before the code under test, and pair it with tearDown, because the replacements are
 * process-wide.
 */
export function setUpStart(
  options: { prefs?: Record<string, PreferenceValue>; session?: boolean; brokenPrefs?: boolean } = {},
): StartFixture {
  // The caller's values are spread last, so a test can override a session entry such as the
  // expiry.
  const prefs = new MemoryPreferenceStore({ ...(options.session ? STORED_SESSION : {}), ...options.prefs });
  const secure = new MemorySecureStore();
  if (options.session) {
    secure.values.set('cb_access_token', 'access-1');
    secure.values.set('cb_refresh_token', 'refresh-1');
  }
  const useStore = () => setPreferenceStoreForTesting(prefs);
  // Only the access fails: prefs keeps its values, so mendPrefs brings the same data back.
  const breakPrefs = () =>
    setPreferenceStoreForTesting(() => Promise.reject(new Error('preference storage unavailable')));
  if (options.brokenPrefs) breakPrefs();
  else useStore();
  setSecureStore(secure);
  setAppDirectories(new MemoryAppDirectories());
  setAssetBundle(new MemoryAssetBundle({ [COURSES_ASSET]: JSON.stringify(ONE_COURSE) }));
  const fetch = new ScriptedFetch();
  setFetch(fetch.fetch);
  const host = new ScriptedHost();
  // Both singletons are dropped so that no session or initialised flag carries over from an
  // earlier test.
  CloudBaseClient.resetInstanceForTesting();
  CrashReporter.resetInstanceForTesting();
  setLogSink(() => {});
  const errors: unknown[] = [];
  setUncaughtErrorHandler((error) => errors.push(error));
  // Spied on the prototype because startUp creates its own AppState, which a test cannot reach
  // beforehand.
  const restoreCloud = vi.spyOn(AppState.prototype, 'restoreCloud').mockResolvedValue(undefined);
  return {
    prefs,
    secure,
    fetch,
    host,
    errors,
    breakPrefs,
    mendPrefs: useStore,
    restoreCloud,
    // Undoes the spy, host, fetch, error handler, log sink and singletons. The preference, secure,
    // file and asset stores stay in place until the next setUpStart replaces them.
    tearDown() {
      restoreCloud.mockRestore();
      host.uninstall();
      setFetch();
      setUncaughtErrorHandler(null);
      setLogSink();
      CloudBaseClient.resetInstanceForTesting();
      CrashReporter.resetInstanceForTesting();
    },
  };
}
