import { useEffect, useLayoutEffect, useState } from 'react';
import { afterNextFrame } from '../platform/frames';
import type { Route } from '../platform/navigator';

/**
 * How many of its `parts` a dialog built ahead draws: while unseen it grows by one part a frame, so
 * that no one task renders and lays out all of it; shown (or not built ahead), it is drawn whole.
 */
export function useBuiltParts(route: Route<never> | Route<unknown>, parts: number): number {
  const [drawn, setDrawn] = useState(() => (route.isPrepared ? 1 : parts));
  useLayoutEffect(() => route.whenShown(() => setDrawn(parts)), [route, parts]);
  useEffect(() => {
    if (drawn >= parts) return;
    return afterNextFrame(() => setDrawn((n) => Math.min(parts, n + 1)));
  }, [drawn, parts]);
  return drawn;
}
