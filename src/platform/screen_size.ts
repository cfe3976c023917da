// The size of the window in CSS pixels, as a React hook that follows resizes and rotations.
import { useSyncExternalStore } from 'react';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let cached: WindowSize = { width: 0, height: 0 };
/** One entry per subscription (the same listener may subscribe twice). */
const watchers = new Set<{ readonly onChange: () => void }>();
let hearingResizes = false;

// On a phone (a page with a viewport) each read of the window's inner size lays the whole page out
// first. So the size is read while a component renders (before its DOM is inserted) and at each
// resize, never when it subscribes: right after a commit that read would lay out the page just
// inserted, in that task. The resize listener stays from the first read on, so a resize between a
// render and its subscription is in `cached` when the subscription checks the snapshot again.
function measure(): WindowSize {
  if (!hearingResizes) {
    hearingResizes = true;
    window.addEventListener('resize', onResize);
  }
  const { innerWidth: width, innerHeight: height } = window;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

// A hook's snapshot is read on every render of its component and again after each commit: while
// someone watches, the size is the one read at the last resize, before they heard of it.
function read(): WindowSize {
  if (typeof window === 'undefined') return cached;
  return watchers.size > 0 && hearingResizes ? cached : measure();
}

function onResize(): void {
  measure();
  for (const watcher of [...watchers]) watcher.onChange();
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const watcher = { onChange };
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** The current window size; the component re-renders when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read, read);
}
