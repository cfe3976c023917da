// One holder at a time across every tab of the origin, through the Web Locks API; where that API is
// missing (jsdom, node, old WebViews) the lock holds within this page only.

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, work: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

const localTails = new Map<string, Promise<unknown>>();

function withLocalLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = localTails.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => {});
  localTails.set(name, tail);
  void tail.then(() => {
    if (localTails.get(name) === tail) localTails.delete(name);
  });
  return run;
}

/** Runs `work` while holding the lock `name`; its result or failure is passed on. */
export function withCrossTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (locks === null) return withLocalLock(name, work);
  return locks.request(name, { mode: 'exclusive' }, work);
}
