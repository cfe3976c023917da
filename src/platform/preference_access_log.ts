// Test builds only: records which preference keys the app reads and writes, so the browser tests can
// check that nothing but the consent flag is touched before consent.
import {
  LocalStoragePreferenceStore,
  type PreferenceStore,
  setPreferenceStoreForTesting,
} from './preferences';

export interface PreferenceAccessLog {
  readonly reads: string[];
  readonly writes: string[];
}

/** The same store, with every keyed read and write noted in `log` ("*" for whole-store access). */
export function loggedPreferenceStore(inner: PreferenceStore, log: PreferenceAccessLog): PreferenceStore {
  const read = <T>(key: string, value: () => T): T => {
    log.reads.push(key);
    return value();
  };
  const write = (key: string, work: () => Promise<void>): Promise<void> => {
    log.writes.push(key);
    return work();
  };
  return {
    getKeys: () => read('*', () => inner.getKeys()),
    containsKey: (key) => read(key, () => inner.containsKey(key)),
    getString: (key) => read(key, () => inner.getString(key)),
    getInt: (key) => read(key, () => inner.getInt(key)),
    getBool: (key) => read(key, () => inner.getBool(key)),
    getStringList: (key) => read(key, () => inner.getStringList(key)),
    setString: (key, value) => write(key, () => inner.setString(key, value)),
    setInt: (key, value) => write(key, () => inner.setInt(key, value)),
    setBool: (key, value) => write(key, () => inner.setBool(key, value)),
    setStringList: (key, value) => write(key, () => inner.setStringList(key, value)),
    remove: (key) => write(key, () => inner.remove(key)),
    clear: () => write('*', () => inner.clear()),
    onChangedElsewhere: (listener) => inner.onChangedElsewhere(listener),
  };
}

/** Puts the log around the localStorage store and exposes it as window.__e2ePreferenceAccess. */
export function installPreferenceAccessLog(): PreferenceAccessLog {
  const log: PreferenceAccessLog = { reads: [], writes: [] };
  setPreferenceStoreForTesting(async () =>
    loggedPreferenceStore(LocalStoragePreferenceStore.load(localStorage), log),
  );
  (window as unknown as { __e2ePreferenceAccess: PreferenceAccessLog }).__e2ePreferenceAccess = log;
  return log;
}
