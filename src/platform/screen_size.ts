// The size of the window in CSS pixels, as a React hook that follows resizes and rotations.
import { useSyncExternalStore } from 'react';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let cached: WindowSize = { width: 0, height: 0 };
/** One entry per subscription (the same listener may subscribe twice). */
const watchers = new Set<{ readonly onChange: () => void }>();

function measure(): WindowSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

// On a phone (a page with a viewport) each read of the window's inner size lays the whole page out
// first, and a hook's snapshot is read on every render of its component and again after each commit.
// So while someone watches, the size is read once per resize, before they hear of it.
function read(): WindowSize {
  if (typeof window === 'undefined') return cached;
  return watchers.size > 0 ? cached : measure();
}

function onResize(): void {
  measure();
  for (const watcher of [...watchers]) watcher.onChange();
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (watchers.size === 0) {
    measure();
    window.addEventListener('resize', onResize);
  }
  const watcher = { onChange };
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
    if (watchers.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The current window size; the component re-renders when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read, read);
}
