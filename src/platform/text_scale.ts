// The user's text scale as the browser gives it: the root font size against the default 16 px
// (the system font setting, or the WebView's text zoom, changes the root font size).
import { useSyncExternalStore } from 'react';

const DEFAULT_ROOT_FONT_PX = 16;

/** The user's text scale, 1 when the root font size cannot be read. */
export function readUserTextScale(): number {
  if (typeof window === 'undefined') return 1;
  const size = getComputedStyle(document.documentElement).fontSize;
  const px = size.endsWith('px') ? Number.parseFloat(size) : Number.NaN;
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_FONT_PX : 1;
}

// There is no event for a changed font setting; it is read anew on every resize and rotation.
function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The user's text scale; the component re-renders when it is read anew after a resize. */
export function useUserTextScale(): number {
  return useSyncExternalStore(subscribe, readUserTextScale, readUserTextScale);
}
