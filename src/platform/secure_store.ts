// Secrets (session tokens) at rest. The browser implementation encrypts with a non-extractable key.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  /** Every call fails, as on a device without IndexedDB or WebCrypto. */
  isUnavailable = false;

  async read(key: string): Promise<string | null> {
    if (this.isUnavailable) throw new Error('secure store unavailable');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.isUnavailable || this.failWrites) throw new Error(`secure write of "${key}" failed`);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.isUnavailable) throw new Error('secure store unavailable');
    this.values.delete(key);
  }
}

let factory: () => SecureStore = () => new MemorySecureStore();
let instance: SecureStore | null = null;

export function secureStore(): SecureStore {
  instance ??= factory();
  return instance;
}

/** The browser entry point installs the encrypted store; tests install their own. */
export function setSecureStore(next: SecureStore | (() => SecureStore)): void {
  factory = typeof next === 'function' ? next : () => next;
  instance = null;
}
