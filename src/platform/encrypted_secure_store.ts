// Secrets at rest in IndexedDB, encrypted with AES-GCM. The key is generated once as a non-extractable
// WebCrypto key and kept in IndexedDB itself, so its bytes never reach script, storage in clear or logs.
import type { SecureStore } from './secure_store';

/**
 * The error type that read, write and delete reject with; an underlying failure, where there is
 * one, is kept in cause.
 */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
/**
 * Existing values depend on this id: under another one no key would be found, a new one would be
 * generated, and the values already stored could not be decrypted.
 */
const KEY_ID = 'aes-gcm-v1';

/**
 * The IV is not secret but is needed again to decrypt. The data ends with GCM's 16-byte tag, so a
 * 6-byte value takes 22 bytes.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Settles with the transaction, not with a request in it: a request can succeed and the commit
 * still fail. An abort may leave tx.error null, hence the fallback error.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export class EncryptedSecureStore implements SecureStore {
  /**
   * Holds the promise rather than the connection, so calls that overlap share one open. Null means
   * not started, or failed and free to retry.
   */
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    readonly databaseName = 'secure_store',
  ) {}

  async read(key: string): Promise<string | null> {
    return this._guard(`read of "${key}"`, async () => {
      const db = await this._open();
      // Until the key is held, it is read in the value's transaction: one round trip instead of two.
      const withKey = this._key === null;
      const tx = db.transaction(withKey ? [VALUE_STORE, KEY_STORE] : VALUE_STORE);
      // Both requests are issued before the first await, since a transaction left without pending
      // requests commits and takes no more.
      const sealedRead = request(tx.objectStore(VALUE_STORE).get(key));
      const keyRead = withKey ? request(tx.objectStore(KEY_STORE).get(KEY_ID)) : null;
      // If the value's request fails, the method leaves before awaiting this one, whose rejection
      // would then count as unhandled. The await below still sees a failure.
      keyRead?.catch(() => {});
      const sealed = (await sealedRead) as SealedValue | undefined;
      const storedKey = (await keyRead) as CryptoKey | undefined | null;
      if (storedKey !== undefined && storedKey !== null && this._key === null)
        this._key = Promise.resolve(storedKey);
      // Returning before _cryptoKey means that looking up an absent name never generates a key.
      if (sealed === undefined) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        await this._cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  async write(key: string, value: string): Promise<void> {
    await this._guard(`write of "${key}"`, async () => {
      // A new IV for each write, because GCM loses its protection when one repeats under the same
      // key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is bound in as additional data, so a value moved to another name fails to open.
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this._cryptoKey(),
        new TextEncoder().encode(value),
      );
      const db = await this._open();
      // Opened after the encryption has finished: a transaction would not stay active across the
      // wait for WebCrypto, and the put would fail.
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
      await done(tx);
    });
  }

  async delete(key: string): Promise<void> {
    await this._guard(`delete of "${key}"`, async () => {
      const db = await this._open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(key);
      await done(tx);
    });
  }

  private async _guard<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await is needed here; returning the bare promise would let its rejection bypass the
      // catch.
      return await work();
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError(`secure ${what} failed`, { cause: error });
    }
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(this.databaseName, 1);
        // Runs when the database is first created. Another object store would need a higher
        // version number, as existing databases at version 1 skip this.
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new SecureStoreError('secure storage is blocked by another tab'));
      });
      this._db = opening;
      opening.catch(() => {
        // Clears the field after a failure so that the next call tries again; the comparison keeps
        // a late failure from discarding a newer attempt.
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  /** The one key: read once, or generated and added when absent (a concurrent tab's key wins). */
  private _cryptoKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = this._loadOrCreateKey();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const existing = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
      | CryptoKey
      | undefined;
    if (existing !== undefined) return existing;
    // Key generation cannot be awaited inside a transaction, so the lookup and the add are
    // separate ones, and another creator can get in between.
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      // Uses add, not put: an existing record makes the transaction fail, whereas overwriting it
      // would orphan values encrypted under the earlier key.
      tx.objectStore(KEY_STORE).add(created, KEY_ID);
      await done(tx);
      return created;
    } catch (error) {
      // If another creator came first, its key is returned and the one made here is dropped before
      // encrypting anything. If still no key is found, the failure had another cause and is passed
      // on.
      const raced = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
        | CryptoKey
        | undefined;
      if (raced !== undefined) return raced;
      throw error;
    }
  }
}
