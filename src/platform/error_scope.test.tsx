/*
 * Checks that errors from guarded bodies, window events and React roots reach the one installed
 * handler with the right source. That handler is module-wide state: capture replaces it with a
 * recorder, and the hook after each test puts the default back, so these tests must not overlap.
 * The React cases render into real roots and wait for the reports, because rendering finishes
 * later than the render call.
 */
import { waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installGlobalErrorScope,
  reactRootErrorOptions,
  reportUncaughtError,
  runGuarded,
  setUncaughtErrorHandler,
  type UncaughtErrorContext,
} from './error_scope';
import { ErrorBoundary } from './navigator/error_boundary';

/**
 * The returned array keeps filling as reports arrive, so call this before triggering the error.
 */
function capture() {
  const seen: { error: unknown; stack: string | undefined; context: UncaughtErrorContext }[] = [];
  setUncaughtErrorHandler((error, stack, context) => seen.push({ error, stack, context }));
  return seen;
}

afterEach(() => setUncaughtErrorHandler(null));

describe('runGuarded', () => {
  // The two bodies take different paths: the first throws before any promise exists and lands in
  // runGuarded's catch block, the second is picked up by the catch on the promise.
  it.each([
    [
      'a synchronous throw',
      () => {
        throw new Error('sync');
      },
    ],
    [
      'an asynchronous rejection',
      async () => {
        await Promise.resolve();
        throw new Error('async');
      },
    ],
  ])('hands %s to the handler and resolves undefined', async (_case, body) => {
    const seen = capture();
    expect(await runGuarded(body)).toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.context).toEqual({ source: 'guarded' });
    expect(seen[0]!.stack).toContain('Error');
  });

  it('returns the value of a body that succeeds', async () => {
    const seen = capture();
    expect(await runGuarded(async () => 42)).toBe(42);
    expect(seen).toHaveLength(0);
  });
});

describe('handler', () => {
  it('returns the replaced handler so reports can be passed on', () => {
    const first = vi.fn();
    setUncaughtErrorHandler(first);
    // The arrow reads previous when a report arrives, by which time the assignment is complete, so
    // referring to it inside its own initializer works.
    const previous = setUncaughtErrorHandler((error, stack, context) => previous(error, stack, context));
    reportUncaughtError('x', { source: 'guarded' });
    // The stack is undefined because a plain string is no Error to take one from.
    expect(first).toHaveBeenCalledWith('x', undefined, { source: 'guarded' });
  });

  it('survives a handler that throws', () => {
    // Mutes the console, where reportUncaughtError logs the failure of the handler itself.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setUncaughtErrorHandler(() => {
      throw new Error('handler broke');
    });
    expect(() => reportUncaughtError(new Error('e'), { source: 'guarded' })).not.toThrow();
    vi.restoreAllMocks();
  });
});

describe('installGlobalErrorScope', () => {
  it('routes window errors and unhandled rejections, and stops after removal', () => {
    const seen = capture();
    // A bare EventTarget keeps these events away from the real window and whatever listens there.
    const target = new EventTarget() as unknown as Window;
    const remove = installGlobalErrorScope(target);
    const boom = new Error('boom');
    target.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom', cancelable: true }));
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    // The Event constructor ignores unknown init members, so the reason has to be defined on the
    // finished object.
    Object.defineProperty(rejection, 'reason', { value: 'rejected' });
    target.dispatchEvent(rejection);
    // With neither an error nor a message, this looks like a failed resource load and must be
    // skipped. Of the four events sent, two are therefore recorded.
    target.dispatchEvent(new ErrorEvent('error', { message: '' }));
    remove();
    target.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    expect(seen.map((s) => [s.error, s.context.source])).toEqual([
      [boom, 'window-error'],
      ['rejected', 'unhandled-rejection'],
    ]);
  });
});

describe('React root callbacks', () => {
  it('reports a render error caught by a boundary as a toolkit error, and an uncaught one', async () => {
    const seen = capture();
    // Catches without calling markReportedByBoundary, so the report is left to React's
    // caught-error callback.
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override render() {
        return this.state.failed ? 'fallback' : this.props.children;
      }
    }
    function Broken(): ReactNode {
      throw new Error('render failed');
    }
    const host = document.createElement('div');
    const root = createRoot(host, reactRootErrorOptions);
    // Outside act(): act would rethrow what React hands to the root callbacks.
    const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The flag is global, so it is saved here and restored in finally even when an expectation
    // fails.
    const saved = actFlag.IS_REACT_ACT_ENVIRONMENT;
    actFlag.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root.render(
        <Boundary>
          <Broken />
        </Boundary>,
      );
      // Wait for the first report before rendering again; two renders in a row could be batched,
      // and the tree with the boundary would never run.
      await waitFor(() => expect(seen).toHaveLength(1));
      // The same component with no boundary above it now takes the uncaught path.
      root.render(<Broken />);
      await waitFor(() => expect(seen).toHaveLength(2));
      root.unmount();
    } finally {
      actFlag.IS_REACT_ACT_ENVIRONMENT = saved;
    }
    expect(seen.map((s) => [s.context.source, s.context.library])).toEqual([
      ['react-caught', 'react'],
      ['react-uncaught', 'react'],
    ]);
    expect(seen[0]!.context.description).toContain('Broken');
  });
});

describe('the app error boundary', () => {
  it('reports what it catches once, as a guarded error, and not again as a toolkit error', async () => {
    const seen = capture();
    const failure = new Error('render failed');
    function Broken(): ReactNode {
      throw failure;
    }
    const host = document.createElement('div');
    const root = createRoot(host, reactRootErrorOptions);
    const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = actFlag.IS_REACT_ACT_ENVIRONMENT;
    actFlag.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root.render(
        <div>
          <p>kept</p>
          <ErrorBoundary>
            <Broken />
          </ErrorBoundary>
        </div>,
      );
      // The paragraph lies outside the boundary, so its text must survive while the failed part
      // adds none.
      await waitFor(() => expect(host.textContent).toBe('kept'));
      // Gives a second report one timer turn to arrive; comparing at once could miss a duplicate.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
    } finally {
      actFlag.IS_REACT_ACT_ENVIRONMENT = saved;
    }
    // Matches the whole context, so a report carrying a library name would fail as well as an
    // extra one.
    expect(seen.map((s) => [s.error, s.context])).toEqual([[failure, { source: 'guarded' }]]);
  });
});
