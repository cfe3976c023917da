// The user's text scale as the browser gives it: the root font size against the default 16 px
// (the system font setting, or the WebView's text zoom, changes the root font size).
import { useEffect, useReducer, useRef } from 'react';

const DEFAULT_ROOT_FONT_PX = 16;

/** The user's text scale, 1 when the root font size cannot be read. */
export function readUserTextScale(): number {
  if (typeof window === 'undefined') return 1;
  const size = getComputedStyle(document.documentElement).fontSize;
  const px = size.endsWith('px') ? Number.parseFloat(size) : Number.NaN;
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_FONT_PX : 1;
}

/**
 * The scale read last, with the root's own font size it was read for; dropped at each resize and
 * whenever the app comes back to the front (a phone's font setting is changed outside it).
 */
let lastRead: { rootFontSize: string; scale: number } | null = null;
let watchingResizes = false;

/**
 * The user's text scale, read anew only after a resize, a return to the front or a change of the
 * root's own font size:
 * asking the computed style makes the browser bring the page's style (and at times its layout) up
 * to date first, in the task that asks, and every frame drawn asks.
 */
function currentUserTextScale(): number {
  if (typeof window === 'undefined') return 1;
  if (!watchingResizes) {
    watchingResizes = true;
    const drop = () => {
      lastRead = null;
    };
    window.addEventListener('resize', drop);
    document.addEventListener('visibilitychange', drop);
  }
  const rootFontSize = document.documentElement.style.fontSize;
  if (lastRead?.rootFontSize !== rootFontSize) lastRead = { rootFontSize, scale: readUserTextScale() };
  return lastRead.scale;
}

/**
 * The user's text scale; the component renders again when a resize or rotation changes it, or when
 * the app comes back to the front with it changed (there is no event for a changed font setting).
 *
 * Not `useSyncExternalStore`: it reads its snapshot again after each commit, when the DOM just
 * inserted makes the browser bring the whole page's style and layout up to date to answer, in that
 * task (a dialog built ahead laid out there, tens of milliseconds on a slow phone).
 */
export function useUserTextScale(): number {
  const scale = currentUserTextScale();
  const drawn = useRef(scale);
  drawn.current = scale;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onChange = () => {
      if (!document.hidden && currentUserTextScale() !== drawn.current) redraw();
    };
    window.addEventListener('resize', onChange);
    document.addEventListener('visibilitychange', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      document.removeEventListener('visibilitychange', onChange);
    };
  }, []);
  return scale;
}
