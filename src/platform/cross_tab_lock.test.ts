/*
 * Checks both ways of holding a named lock: the in-page queue used when the browser offers no lock
 * manager, and the hand-over to navigator.locks when it does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withCrossTabLock } from './cross_tab_lock';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('withCrossTabLock without the Web Locks API', () => {
  it('runs holders of one name one after the other, in the order they asked', async () => {
    const order: string[] = [];
    // The gate keeps the first holder of 'a' inside its work, so the second can be seen waiting
    // while 'b', which has its own queue, runs to its end.
    const gate = deferred();
    const first = withCrossTabLock('a', async () => {
      order.push('first start');
      await gate.promise;
      order.push('first end');
      return 1;
    });
    const second = withCrossTabLock('a', async () => {
      order.push('second');
      return 2;
    });
    const other = withCrossTabLock('b', async () => {
      order.push('other name');
    });
    await other;
    expect(order).toEqual(['first start', 'other name']);
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(order).toEqual(['first start', 'other name', 'first end', 'second']);
  });

  it('passes a failure on and still lets the next holder in', async () => {
    const failing = withCrossTabLock('a', async () => {
      throw new Error('boom');
    });
    // This holder is queued before the first one fails. It still runs because the stored tail
    // swallows the error, while the first caller's own promise keeps it.
    const next = withCrossTabLock('a', async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toBe('next');
  });
});

describe('withCrossTabLock with the Web Locks API', () => {
  it('asks the browser for an exclusive lock of that name', async () => {
    // The stub runs the work and returns its result, so 'done' shows that the lock manager's
    // answer reaches the caller.
    const request = vi.fn(async (_name: string, _options: unknown, work: () => Promise<unknown>) => work());
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    expect(await withCrossTabLock('session-refresh', async () => 'done')).toBe('done');
    expect(request).toHaveBeenCalledWith('session-refresh', { mode: 'exclusive' }, expect.any(Function));
  });
});
