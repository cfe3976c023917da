// The key-value preference store: texts, integers, truth values and text lists.
// Obtaining it is asynchronous; reads are synchronous afterwards; writes are awaited in order. Another
// tab's writes to the same storage are taken over as they are heard.
import { onStorageChangedElsewhere } from './storage_events';

export type PreferenceValue = string | number | boolean | readonly string[];
export type PreferenceKind = 'string' | 'int' | 'bool' | 'stringList';

/** A stored value exists but has another type than the read asked for. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: PreferenceKind,
  ) {
    super(`preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The underlying storage failed (unavailable, denied, full). */
export class PreferenceStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PreferenceStorageError';
  }
}

export interface PreferenceStore {
  getKeys(): Set<string>;
  containsKey(key: string): boolean;
  /** Each getter returns null when the key is absent and throws PreferenceTypeError on another type. */
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Calls `listener` after another tab changed a key (null: possibly every key), once the new value can
   * be read here. Returns the unsubscribe.
   */
  onChangedElsewhere(listener: (key: string | null) => void): () => void;
}

interface Entry {
  kind: PreferenceKind;
  value: PreferenceValue;
}

function kindOf(value: unknown): PreferenceKind | null {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'stringList';
  return null;
}

/** Shared typed reads and write ordering; subclasses persist entries. */
abstract class TypedPreferenceStore implements PreferenceStore {
  protected readonly entries = new Map<string, Entry>();
  private _queue: Promise<void> = Promise.resolve();
  private readonly _elsewhereListeners = new Set<(key: string | null) => void>();

  protected abstract persist(key: string, entry: Entry | null): void;
  protected abstract persistClear(): void;

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  private _get(key: string, kind: PreferenceKind): PreferenceValue | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.kind !== kind) throw new PreferenceTypeError(key, kind, entry.kind);
    return entry.value;
  }
  getString(key: string): string | null {
    return this._get(key, 'string') as string | null;
  }
  getInt(key: string): number | null {
    return this._get(key, 'int') as number | null;
  }
  getBool(key: string): boolean | null {
    return this._get(key, 'bool') as boolean | null;
  }
  getStringList(key: string): string[] | null {
    const value = this._get(key, 'stringList') as readonly string[] | null;
    return value === null ? null : [...value];
  }

  private _enqueue(work: () => void): Promise<void> {
    const next = this._queue.then(work);
    this._queue = next.catch(() => {});
    return next;
  }
  private _set(key: string, kind: PreferenceKind, value: PreferenceValue): Promise<void> {
    return this._enqueue(() => {
      const entry: Entry = { kind, value: Array.isArray(value) ? [...value] : value };
      this.persist(key, entry);
      this.entries.set(key, entry);
    });
  }
  setString(key: string, value: string): Promise<void> {
    return this._set(key, 'string', value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`"${key}": ${value} is not an integer`));
    return this._set(key, 'int', value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, 'bool', value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, 'stringList', value);
  }
  remove(key: string): Promise<void> {
    return this._enqueue(() => {
      this.persist(key, null);
      this.entries.delete(key);
    });
  }
  clear(): Promise<void> {
    return this._enqueue(() => {
      this.persistClear();
      this.entries.clear();
    });
  }

  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    this._elsewhereListeners.add(listener);
    return () => this._elsewhereListeners.delete(listener);
  }

  /** Another tab set (entry) or removed (null) the key: held here, then told to the listeners. */
  protected takeChangeElsewhere(key: string, entry: Entry | null): void {
    if (entry === null) this.entries.delete(key);
    else this.entries.set(key, entry);
    this._tellElsewhere(key);
  }

  protected _tellElsewhere(key: string | null): void {
    for (const listener of [...this._elsewhereListeners]) listener(key);
  }
}

/** In-memory store for tests; can be told to fail reads (at obtain time) or writes. */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      const kind = kindOf(value);
      if (kind === null) throw new TypeError(`"${key}": unsupported preference value`);
      this.entries.set(key, { kind, value });
    }
  }
  protected persist(key: string): void {
    if (this.failWrites) throw new PreferenceStorageError(`write of "${key}" failed`);
  }
  protected persistClear(): void {
    if (this.failWrites) throw new PreferenceStorageError('clear failed');
  }
  /** Tests: another tab sets (or, with null, removes) a key. */
  changeElsewhere(key: string, value: PreferenceValue | null): void {
    if (value === null) {
      this.takeChangeElsewhere(key, null);
      return;
    }
    const kind = kindOf(value);
    if (kind === null) throw new TypeError(`"${key}": unsupported preference value`);
    this.takeChangeElsewhere(key, { kind, value });
  }

  /** A plain snapshot of what is stored, for assertions. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.entries].map(([k, e]) => [k, e.value]));
  }
}

const PREFIX = 'pref:';

/** localStorage with a typed envelope per key, so an integer and a text stay distinct. */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  private constructor(private readonly storage: Storage) {
    super();
  }

  static load(storage: Storage): LocalStoragePreferenceStore {
    const store = new LocalStoragePreferenceStore(storage);
    try {
      store._readAll();
    } catch (error) {
      throw new PreferenceStorageError('preference storage cannot be read', { cause: error });
    }
    onStorageChangedElsewhere(storage, ({ key, newValue }) => {
      if (key === null) {
        store.entries.clear();
        store._readAll();
        store._tellElsewhere(null);
      } else if (key.startsWith(PREFIX)) {
        store.takeChangeElsewhere(key.slice(PREFIX.length), LocalStoragePreferenceStore._decode(newValue));
      }
    });
    return store;
  }

  private _readAll(): void {
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw === null || !raw.startsWith(PREFIX)) continue;
      const entry = LocalStoragePreferenceStore._decode(this.storage.getItem(raw));
      if (entry !== null) this.entries.set(raw.slice(PREFIX.length), entry);
    }
  }

  private static _decode(text: string | null): Entry | null {
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text) as { t?: unknown; v?: unknown };
      const kind = kindOf(parsed.v);
      if (kind === null || parsed.t !== kind) return null;
      return { kind, value: parsed.v as PreferenceValue };
    } catch {
      return null;
    }
  }

  protected persist(key: string, entry: Entry | null): void {
    try {
      if (entry === null) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify({ t: entry.kind, v: entry.value }));
    } catch (error) {
      throw new PreferenceStorageError(`write of "${key}" failed`, { cause: error });
    }
  }
  protected persistClear(): void {
    try {
      for (const key of [...this.entries.keys()]) this.storage.removeItem(PREFIX + key);
    } catch (error) {
      throw new PreferenceStorageError('clear failed', { cause: error });
    }
  }
}

let factory: () => Promise<PreferenceStore> = async () => {
  if (typeof localStorage === 'undefined') return new MemoryPreferenceStore();
  return LocalStoragePreferenceStore.load(localStorage);
};
let instance: Promise<PreferenceStore> | null = null;

/** The app's one preference store. A failed obtain is not cached, so a later call tries again. */
export function obtainPreferences(): Promise<PreferenceStore> {
  if (instance === null) {
    const pending = factory().catch((error: unknown) => {
      instance = null;
      throw error instanceof PreferenceStorageError
        ? error
        : new PreferenceStorageError('preference storage unavailable', { cause: error });
    });
    instance = pending;
  }
  return instance;
}

/** Tests install their own store (or a failing factory). */
export function setPreferenceStoreForTesting(next: PreferenceStore | (() => Promise<PreferenceStore>)): void {
  factory = typeof next === 'function' ? next : async () => next;
  instance = null;
}
