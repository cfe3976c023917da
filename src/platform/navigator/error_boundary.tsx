// Keeps one render error from blanking more than its own subtree: the error goes to the guarded error
// scope, as an uncaught error of a guarded body does, and the subtree draws nothing until `resetKey`
// changes. `onError` lets the owner move away from the failed subtree.
import { Component, type ReactNode } from 'react';
import { markReportedByBoundary, reportUncaughtError } from '../error_scope';

export interface ErrorBoundaryProps {
  onError?: (error: unknown) => void;
  /** A new value draws the children again. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  isFailed: boolean;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { isFailed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    markReportedByBoundary(error);
    return { isFailed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { isFailed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaughtError(error, { source: 'guarded' });
    try {
      this.props.onError?.(error);
    } catch (failure) {
      reportUncaughtError(failure, { source: 'guarded' });
    }
  }

  override render(): ReactNode {
    return this.state.isFailed ? null : this.props.children;
  }
}
