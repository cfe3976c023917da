// The guarded error scope: every uncaught error of the page (window "error", unhandled rejections,
// React root callbacks, guarded bodies) goes to one replaceable handler, which the crash reporter takes.
import type { ErrorInfo } from 'react';

export type UncaughtErrorSource =
  | 'guarded'
  | 'window-error'
  | 'unhandled-rejection'
  | 'react-uncaught'
  | 'react-caught'
  | 'react-recoverable';

export interface UncaughtErrorContext {
  source: UncaughtErrorSource;
  /** Toolkit reports name the library ("react") and may carry a description (the component stack). */
  library?: string;
  description?: string;
}

export type UncaughtErrorHandler = (
  error: unknown,
  stack: string | undefined,
  context: UncaughtErrorContext,
) => void;

const defaultHandler: UncaughtErrorHandler = (error, _stack, context) => {
  console.error(`[${context.source}]`, error);
};

let handler: UncaughtErrorHandler = defaultHandler;

/** Installs the handler; returns the one it replaced so a newcomer can pass reports on. Null restores the default. */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler | null): UncaughtErrorHandler {
  const previous = handler;
  handler = next ?? defaultHandler;
  return previous;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/** Hands one error to the handler; a failing handler never throws back into the caller. */
export function reportUncaughtError(
  error: unknown,
  context: UncaughtErrorContext,
  stack = stackOf(error),
): void {
  try {
    handler(error, stack, context);
  } catch (failure) {
    console.error('uncaught error handler failed', failure, error);
  }
}

/** Runs `body`; whatever it throws, at once or later, goes to the handler instead of the caller. */
export function runGuarded<T>(body: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return Promise.resolve(body()).catch((error: unknown) => {
      reportUncaughtError(error, { source: 'guarded' });
      return undefined;
    });
  } catch (error) {
    reportUncaughtError(error, { source: 'guarded' });
    return Promise.resolve(undefined);
  }
}

/** Listens for the window's uncaught errors and rejections; returns the removal. */
export function installGlobalErrorScope(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onError = (event: ErrorEvent) => {
    // Resource load failures also arrive here without an error object; only script errors count.
    if ((event.error === undefined || event.error === null) && !event.message) return;
    event.preventDefault();
    const error: unknown = event.error ?? new Error(event.message);
    reportUncaughtError(error, { source: 'window-error' });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaughtError(event.reason, { source: 'unhandled-rejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

// Errors an app boundary has already reported; React's caught-error callback leaves them alone.
const reportedByBoundary = new WeakSet<object>();

/** Called by an error boundary that reports what it catches itself. */
export function markReportedByBoundary(error: unknown): void {
  if (typeof error === 'object' && error !== null) reportedByBoundary.add(error);
}

function reactReporter(source: UncaughtErrorSource) {
  return (error: unknown, info: ErrorInfo) => {
    if (source === 'react-caught' && typeof error === 'object' && error !== null) {
      if (reportedByBoundary.has(error)) return;
    }
    const description = info.componentStack ?? undefined;
    reportUncaughtError(error, { source, library: 'react', ...(description ? { description } : {}) });
  };
}

/** The options of createRoot that route React's error callbacks here. */
export const reactRootErrorOptions = {
  onUncaughtError: reactReporter('react-uncaught'),
  onCaughtError: reactReporter('react-caught'),
  onRecoverableError: reactReporter('react-recoverable'),
};
