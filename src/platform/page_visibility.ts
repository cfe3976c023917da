// Whether the page is in the foreground (document.visibilityState), as a value, a listener and a
// React hook. A page in the background runs no timer, sound or animation of its own.
import { useSyncExternalStore } from 'react';

export function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `onChange` whenever the page goes to the background or comes back; returns the unsubscribe. */
export function onPageVisibilityChange(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** The page is in the foreground; the component re-renders when that changes. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(onPageVisibilityChange, isPageVisible, () => true);
}
