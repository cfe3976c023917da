/*
 * Drives ScreenController through a small subclass, with no React involved. Probe opens the
 * protected side to the tests, and `deferred` gives them promises they settle by hand, so they can
 * look at the controller, or dispose it, in the middle of an action. Once built, the snapshot is
 * renewed here only by runBusy.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenController, type WhileShown } from './screen_controller';

interface Snap {
  readonly busy: boolean;
  readonly error: string | null;
  readonly steps: readonly string[];
}

/**
 * Pushing to `steps` or calling `fail` does not touch the cached snapshot, as neither calls
 * changed(); the new values appear at the next rebuild.
 */
class Probe extends ScreenController<Snap> {
  steps: string[] = [];
  mounts = 0;
  disposals = 0;
  protected override onMount(): void {
    this.mounts++;
  }
  protected override onDispose(): void {
    this.disposals++;
  }
  run(action: (whileShown: WhileShown) => Promise<void>, onError?: (error: unknown) => void) {
    return this.runBusy(action, onError);
  }
  fail(text: string): void {
    this.error = text;
  }
  protected override buildSnapshot(): Snap {
    // Copies the array, or a later push would alter snapshots already handed out.
    return { busy: this.busy, error: this.error, steps: [...this.steps] };
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ScreenController', () => {
  it('renders a snapshot that changes only when the state does', () => {
    const probe = new Probe();
    const first = probe.getSnapshot();
    expect(probe.getSnapshot()).toBe(first);
    const listener = vi.fn();
    const unsubscribe = probe.subscribe(listener);
    probe.steps.push('a');
    probe.fail('x');
    // runBusy calls changed() before its first await, so the listener has fired by the next line.
    void probe.run(async () => {});
    expect(listener).toHaveBeenCalled();
    expect(probe.getSnapshot()).not.toBe(first);
    unsubscribe();
  });

  it('is shown between mount and dispose, and only while its route is', () => {
    let routeShown = true;
    const probe = new Probe(() => routeShown);
    expect(probe.isShown()).toBe(false);
    probe.mount();
    expect([probe.isShown(), probe.mounts]).toEqual([true, 1]);
    routeShown = false;
    expect(probe.isShown()).toBe(false);
    routeShown = true;
    probe.dispose();
    expect([probe.isShown(), probe.disposals]).toEqual([false, 1]);
  });

  it('sets busy and clears the error while an action runs, then clears busy', async () => {
    const probe = new Probe();
    probe.mount();
    probe.fail('old');
    const wait = deferred<string>();
    const run = probe.run(async (whileShown) => {
      probe.steps.push(await whileShown(wait.promise));
    });
    expect(probe.snapshot).toMatchObject({ busy: true, error: null });
    wait.resolve('done');
    await run;
    expect(probe.snapshot).toEqual({ busy: false, error: null, steps: ['done'] });
  });

  it('ignores a second action while one runs', async () => {
    const probe = new Probe();
    probe.mount();
    const wait = deferred<void>();
    const first = probe.run(async (whileShown) => {
      await whileShown(wait.promise);
      probe.steps.push('first');
    });
    const second = vi.fn(async () => {});
    // Returns at the busy check, so this await ends although the first action is still pending.
    await probe.run(second);
    wait.resolve();
    await first;
    expect(second).not.toHaveBeenCalled();
    expect(probe.snapshot.steps).toEqual(['first']);
  });

  // The two rows leave by different paths: a resolved wait makes whileShown throw ScreenGone,
  // while a rejected one passes its own error on and the catch drops it because isShown() is
  // false.
  it.each([
    ['resolves', (w: ReturnType<typeof deferred<void>>) => w.resolve()],
    ['fails', (w: ReturnType<typeof deferred<void>>) => w.reject(new Error('offline'))],
  ])('stops quietly when the screen left before the wait %s', async (_, settle) => {
    const probe = new Probe();
    probe.mount();
    const wait = deferred<void>();
    const onError = vi.fn();
    const run = probe.run(async (whileShown) => {
      await whileShown(wait.promise);
      probe.steps.push('after');
    }, onError);
    probe.dispose();
    settle(wait);
    await run;
    expect(probe.steps).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
    // Busy is cleared only while the screen is shown, so the last snapshot stays as it was.
    expect(probe.snapshot.busy).toBe(true);
  });

  it('hands a failure to its handler while shown, and rethrows without one', async () => {
    const probe = new Probe();
    probe.mount();
    await probe.run(
      async () => {
        throw new Error('refused');
      },
      (error) => probe.fail(String(error)),
    );
    // The handler sets the error before the finally block rebuilds, so one snapshot carries both
    // the error and the cleared busy flag.
    expect(probe.snapshot).toMatchObject({ busy: false, error: 'Error: refused' });
    await expect(
      probe.run(async () => {
        throw new Error('bug');
      }),
    ).rejects.toThrow('bug');
    // The finally block runs on a rethrow too, so the next action is not locked out.
    expect(probe.snapshot.busy).toBe(false);
  });
});
