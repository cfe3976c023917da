/*
 * Runs the encrypted store against an in-memory IndexedDB, checking both what its methods return
 * and what the raw records underneath hold. Every test starts with a new factory and so an empty
 * database, while stores built on the same factory share its records, which is how a later session
 * is imitated. The raw checks go through dump, and containsText searches its result for plaintext.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { EncryptedSecureStore, SecureStoreError } from './encrypted_secure_store';

const SECRET = 'eyJhbGciOi.refresh-token-4711';

/** Every record of every object store, as stored. */
async function dump(factory: IDBFactory, name: string): Promise<Record<string, unknown[]>> {
  // Opens without a version, which takes the database as it stands. Call it after a store has
  // written: on a missing database it would create version 1 with no object stores, and the
  // store's own open at version 1 would then skip its upgrade.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    out[store] = await new Promise((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
  db.close();
  return out;
}

/**
 * Searches nested records and arrays. Text is also sought as UTF-8 bytes, because a secret kept in
 * a buffer would not show up in a string comparison.
 */
function containsText(value: unknown, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  const bytesContain = (bytes: Uint8Array) => {
    // The bound stops at the last offset where the needle still fits: 3 bytes in a buffer of 5 are
    // tried at 0, 1 and 2. A buffer shorter than the needle skips the loop.
    outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
      for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  };
  if (typeof value === 'string') return value.includes(text);
  if (value instanceof ArrayBuffer) return bytesContain(new Uint8Array(value));
  // A view may cover just part of its buffer, so offset and length go along.
  if (ArrayBuffer.isView(value))
    return bytesContain(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (value !== null && typeof value === 'object')
    return Object.values(value).some((v) => containsText(v, text));
  return false;
}

describe('EncryptedSecureStore', () => {
  let factory: IDBFactory;
  let store: EncryptedSecureStore;

  beforeEach(() => {
    factory = new IDBFactory();
    store = new EncryptedSecureStore(factory);
    localStorage.clear();
  });

  it('reads back what it wrote, and null for absent or deleted keys', async () => {
    expect(await store.read('cb_refresh_token')).toBeNull();
    await store.write('cb_refresh_token', SECRET);
    expect(await store.read('cb_refresh_token')).toBe(SECRET);
    await store.write('cb_refresh_token', 'second');
    expect(await store.read('cb_refresh_token')).toBe('second');
    await store.delete('cb_refresh_token');
    expect(await store.read('cb_refresh_token')).toBeNull();
  });

  it('never stores the secret in clear, and keeps only a non-extractable key', async () => {
    await store.write('cb_refresh_token', SECRET);
    const stored = await dump(factory, 'secure_store');
    expect(containsText(stored, SECRET)).toBe(false);
    expect(stored.values).toHaveLength(1);
    expect(stored.keys).toHaveLength(1);
    const key = stored.keys![0] as CryptoKey;
    expect(key.extractable).toBe(false);
    // Shows that WebCrypto enforces the flag, beyond the property saying so.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(localStorage.length).toBe(0);
  });

  it('uses the key kept from an earlier session, also for reads that run together', async () => {
    await store.write('cb_access_token', SECRET);
    await store.write('cb_refresh_token', 'second');
    const later = new EncryptedSecureStore(factory);
    expect(await later.read('cb_access_token')).toBe(SECRET);
    // The three reads start before this instance holds a key, so they all fetch it themselves; the
    // absent name covers the path that returns without decrypting.
    const fresh = new EncryptedSecureStore(factory);
    expect(
      await Promise.all([
        fresh.read('cb_access_token'),
        fresh.read('cb_refresh_token'),
        fresh.read('absent'),
      ]),
    ).toEqual([SECRET, 'second', null]);
    expect((await dump(factory, 'secure_store')).keys).toHaveLength(1);
  });

  it('creates one key when first writes run together', async () => {
    // The first two writes share one instance's key promise, while the third comes from an
    // instance that looks for a key on its own and may try to add a second one.
    await Promise.all([
      store.write('a', '1'),
      store.write('b', '2'),
      new EncryptedSecureStore(factory).write('c', '3'),
    ]);
    const stored = await dump(factory, 'secure_store');
    expect(stored.keys).toHaveLength(1);
    // Reading through the other instance proves that both ended up encrypting under the same key.
    expect(await store.read('c')).toBe('3');
  });

  it('refuses a value moved to another name', async () => {
    await store.write('cb_access_token', SECRET);
    const stored = await dump(factory, 'secure_store');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('secure_store');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      // Copies the whole sealed record, IV included, so the name used as additional data is the
      // one thing that differs when it is opened.
      tx.objectStore('values').put(stored.values![0], 'cb_uid');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.read('cb_uid')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('reports unavailable storage as SecureStoreError', async () => {
    const broken = {
      open() {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expect(new EncryptedSecureStore(broken).write('k', 'v')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
