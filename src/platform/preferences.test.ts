/*
 * Checks the preference stores in four steps. A shared set of cases runs against both the memory
 * store and the localStorage one, so that either can stand in for the other. Then come the
 * localStorage store's own duties: its stored format, foreign entries and failing storage, for
 * which a fake Storage throws on demand. After that, the shared accessor must hand out one store
 * and recover from a failed start. The last group dispatches storage events by hand to play the
 * part of another tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  LocalStoragePreferenceStore,
  MemoryPreferenceStore,
  obtainPreferences,
  PreferenceStorageError,
  type PreferenceStore,
  PreferenceTypeError,
  setPreferenceStoreForTesting,
} from './preferences';

/** A Storage whose operations can be made to throw, as a denied or full localStorage does. */
class FlakyStorage implements Storage {
  /**
   * Open to the tests, which plant raw entries here and look at what is left without going through
   * the store or the failure switches.
   */
  readonly map = new Map<string, string>();
  /**
   * While null, reads work; otherwise this is the name of the DOMException that reads throw.
   * failWrites does the same for setItem and removeItem.
   */
  failReads: string | null = null;
  failWrites: string | null = null;
  get length(): number {
    if (this.failReads) throw new DOMException('denied', this.failReads);
    return this.map.size;
  }
  key(index: number): string | null {
    if (this.failReads) throw new DOMException('denied', this.failReads);
    // A Map keeps insertion order, so an index stays steady while nothing is removed; past the end
    // the answer is null, as the Storage interface asks.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('denied', this.failReads);
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('no', this.failWrites);
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new DOMException('no', this.failWrites);
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * Factories rather than instances, so every test starts with an empty store of its own.
 */
const stores: [string, () => PreferenceStore][] = [
  ['memory', () => new MemoryPreferenceStore()],
  ['localStorage', () => LocalStoragePreferenceStore.load(new FlakyStorage())],
];

describe.each(stores)('%s preference store', (_name, make) => {
  it('keeps the four kinds apart and reads each back', async () => {
    const prefs = make();
    // The text '7' and the number 7 are stored side by side to show that neither is turned into
    // the other on the way back.
    await prefs.setString('pet_name', '7');
    await prefs.setInt('points_total', 7);
    await prefs.setBool('privacy_accepted_v1', true);
    await prefs.setStringList('awarded_ids', ['a', 'b']);
    expect(prefs.getString('pet_name')).toBe('7');
    expect(prefs.getInt('points_total')).toBe(7);
    expect(prefs.getBool('privacy_accepted_v1')).toBe(true);
    expect(prefs.getStringList('awarded_ids')).toEqual(['a', 'b']);
    expect(prefs.getKeys()).toEqual(
      new Set(['pet_name', 'points_total', 'privacy_accepted_v1', 'awarded_ids']),
    );
  });

  it.each([
    ['getInt', 'pet_name'],
    ['getBool', 'points_total'],
    ['getString', 'awarded_ids'],
    ['getStringList', 'privacy_accepted_v1'],
  ] as const)('%s of "%s" (another kind) throws PreferenceTypeError', async (getter, key) => {
    const prefs = make();
    await prefs.setString('pet_name', 'Mimi');
    await prefs.setInt('points_total', 3);
    // An empty list and, below, false are still values of their kind: asking for another kind must
    // throw, not answer null as for an absent key.
    await prefs.setStringList('awarded_ids', []);
    await prefs.setBool('privacy_accepted_v1', false);
    expect(() => prefs[getter](key)).toThrow(PreferenceTypeError);
  });

  it('answers null for an absent key and after removal', async () => {
    const prefs = make();
    expect(prefs.getInt('stars_total')).toBeNull();
    await prefs.setInt('stars_total', 1);
    await prefs.remove('stars_total');
    expect(prefs.containsKey('stars_total')).toBe(false);
    expect(prefs.getInt('stars_total')).toBeNull();
  });

  it('refuses a non-integer for setInt', async () => {
    // The error must arrive as a rejected promise; a synchronous throw would escape before expect
    // could see it.
    await expect(make().setInt('pet_growth', 1.5)).rejects.toThrow(TypeError);
  });

  it('applies writes in the order they were started', async () => {
    const prefs = make();
    // None of the four is awaited before the next starts. Run in order they leave 1, 2, nothing,
    // then 3; any other order ending in the removal or an earlier set would fail the check.
    const pending = [prefs.setInt('n', 1), prefs.setInt('n', 2), prefs.remove('n'), prefs.setInt('n', 3)];
    await Promise.all(pending);
    expect(prefs.getInt('n')).toBe(3);
  });

  it('hands out copies of lists', async () => {
    const prefs = make();
    const list = ['x'];
    await prefs.setStringList('l', list);
    // Two ways to leak: the caller changes the list it passed in, or the one it got back. Either
    // push would show up in the last read if the store shared its array.
    list.push('y');
    prefs.getStringList('l')!.push('z');
    expect(prefs.getStringList('l')).toEqual(['x']);
  });
});

describe('LocalStoragePreferenceStore', () => {
  it('persists a typed envelope and loads it again', async () => {
    const storage = new FlakyStorage();
    const prefs = LocalStoragePreferenceStore.load(storage);
    await prefs.setInt('points_total', 12);
    await prefs.setString('study_day', '2026-01-02');
    // A second store over the same storage knows only what was written there, so the kind must
    // have been saved along with the value.
    const again = LocalStoragePreferenceStore.load(storage);
    expect(again.getInt('points_total')).toBe(12);
    expect(() => again.getString('points_total')).toThrow(PreferenceTypeError);
    expect(again.getString('study_day')).toBe('2026-01-02');
  });

  it('leaves foreign and malformed entries out', () => {
    const storage = new FlakyStorage();
    // Three entries to skip: one without the "pref:" prefix, one that is not JSON, and one whose
    // value does not match its declared kind.
    storage.map.set('other', 'x');
    storage.map.set('pref:broken', '{not json');
    storage.map.set('pref:lying', JSON.stringify({ t: 'int', v: 'text' }));
    expect(LocalStoragePreferenceStore.load(storage).getKeys()).toEqual(new Set());
  });

  it.each(['SecurityError', 'QuotaExceededError'])(
    'a write failing with %s rejects and changes nothing',
    async (name) => {
      const storage = new FlakyStorage();
      const prefs = LocalStoragePreferenceStore.load(storage);
      await prefs.setInt('points_total', 1);
      storage.failWrites = name;
      await expect(prefs.setInt('points_total', 2)).rejects.toBeInstanceOf(PreferenceStorageError);
      await expect(prefs.remove('points_total')).rejects.toBeInstanceOf(PreferenceStorageError);
      // The value in memory must not run ahead of the storage: after the failed set to 2 and the
      // failed removal it is still 1.
      expect(prefs.getInt('points_total')).toBe(1);
      // A rejected write must not block later ones, so the same store has to accept 3 once the
      // storage works again.
      storage.failWrites = null;
      await prefs.setInt('points_total', 3);
      expect(prefs.getInt('points_total')).toBe(3);
    },
  );

  it('a denied read at load time is PreferenceStorageError', () => {
    const storage = new FlakyStorage();
    // The failure is expected from load itself, not from a later getter.
    storage.failReads = 'SecurityError';
    expect(() => LocalStoragePreferenceStore.load(storage)).toThrow(PreferenceStorageError);
  });

  it('clear removes only its own keys', async () => {
    const storage = new FlakyStorage();
    storage.map.set('other', 'x');
    const prefs = LocalStoragePreferenceStore.load(storage);
    await prefs.setBool('a', true);
    await prefs.clear();
    expect([...storage.map.keys()]).toEqual(['other']);
  });
});

describe('obtainPreferences', () => {
  // The store set for testing outlives a single test, so a fresh one is put in place after each.
  afterEach(() => setPreferenceStoreForTesting(new MemoryPreferenceStore()));

  it('hands out one store', async () => {
    const store = new MemoryPreferenceStore({ privacy_accepted_v1: true });
    setPreferenceStoreForTesting(store);
    expect(await obtainPreferences()).toBe(store);
    expect(await obtainPreferences()).toBe(store);
  });

  it('surfaces a failure as PreferenceStorageError and tries again on the next call', async () => {
    let attempts = 0;
    const store = new MemoryPreferenceStore();
    setPreferenceStoreForTesting(async () => {
      attempts++;
      // Only the first attempt fails. The raw DOMException must come out wrapped, and the count of
      // 2 shows that the failure was not kept as the answer for later calls.
      if (attempts === 1) throw new DOMException('denied', 'SecurityError');
      return store;
    });
    await expect(obtainPreferences()).rejects.toBeInstanceOf(PreferenceStorageError);
    expect(await obtainPreferences()).toBe(store);
    expect(attempts).toBe(2);
  });

  it('the memory store fails writes when told to', async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    await expect(store.setString('k', 'v')).rejects.toBeInstanceOf(PreferenceStorageError);
    expect(store.snapshot()).toEqual({});
  });
});

describe('LocalStoragePreferenceStore hearing another tab', () => {
  afterEach(() => localStorage.clear());

  /** What the browser dispatches here when another tab of the origin changes localStorage. */
  const fromOtherTab = (key: string | null, newValue: string | null, storageArea: Storage = localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));
  // Builds the stored form of a value: envelope('u2') gives {"t":"string","v":"u2"}.
  const envelope = (v: unknown, t = 'string') => JSON.stringify({ t, v });

  // A malformed value reads as null, just like a removal; the old 'u1' must not survive it.
  it.each([
    ['sets a key', 'pref:cb_uid', envelope('u2'), 'u2'],
    ['removes a key', 'pref:cb_uid', null, null],
    ['writes a malformed value', 'pref:cb_uid', '{oops', null],
  ])('takes the value over when the other tab %s, then tells the listeners', (_case, key, value, read) => {
    localStorage.setItem('pref:cb_uid', envelope('u1'));
    const prefs = LocalStoragePreferenceStore.load(localStorage);
    const heard: (string | null)[] = [];
    // The listener reads the store while it is being told, so 'cb_uid=u2' proves that the new
    // value was already in place. The key arrives without its prefix.
    prefs.onChangedElsewhere((changed) => heard.push(`${changed}=${prefs.getString('cb_uid')}`));
    // localStorage itself still holds 'u1' here, so the store has to take the value from the
    // event.
    fromOtherTab(key, value);
    expect(prefs.getString('cb_uid')).toBe(read);
    expect(heard).toEqual([`cb_uid=${read}`]);
  });

  it('reads everything again when the other tab cleared the storage', () => {
    localStorage.setItem('pref:a', envelope(1, 'int'));
    const prefs = LocalStoragePreferenceStore.load(localStorage);
    const heard: (string | null)[] = [];
    prefs.onChangedElsewhere((key) => heard.push(key));
    // A window gets no storage event for its own changes, so the store learns of these two lines
    // only from the event below, whose null key stands for a cleared storage.
    localStorage.clear();
    localStorage.setItem('pref:b', envelope(true, 'bool'));
    fromOtherTab(null, null);
    expect([...prefs.getKeys()]).toEqual(['b']);
    expect(heard).toEqual([null]);
  });

  it('ignores keys that are not its own, another storage and a listener that left', () => {
    const prefs = LocalStoragePreferenceStore.load(localStorage);
    const heard: (string | null)[] = [];
    const stop = prefs.onChangedElsewhere((key) => heard.push(key));
    fromOtherTab('other', 'x');
    // The key has the store's prefix, but the event names sessionStorage, so it must be ignored.
    fromOtherTab('pref:a', envelope('x'), sessionStorage);
    expect(prefs.getKeys()).toEqual(new Set());
    stop();
    fromOtherTab('pref:a', envelope('x'));
    // Leaving silences only the listener: the store itself goes on following the other tab.
    expect(prefs.getString('a')).toBe('x');
    expect(heard).toEqual([]);
  });
});
