// What other tabs of the origin change in localStorage: the browser's "storage" events (a page never
// hears its own writes). Outside a browser nothing is ever heard.

export interface StorageChange {
  /** The changed key, or null when the other tab cleared the whole storage. */
  readonly key: string | null;
  /** The new value, or null when the key was removed. */
  readonly newValue: string | null;
}

/** Calls `listener` for each change another tab makes to `storage`; returns the unsubscribe. */
export function onStorageChangedElsewhere(
  storage: Storage,
  listener: (change: StorageChange) => void,
): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const handler = (event: StorageEvent) => {
    if (event.storageArea !== storage) return;
    listener({ key: event.key, newValue: event.newValue });
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
