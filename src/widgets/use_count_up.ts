import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * Counts the text of an element from 0 up to `target` over `durationMs`, shaped by `curve`, writing
 * the number straight into the element once per frame, so that the count-up re-renders nothing.
 * The element must be left empty by React (it owns only this text). Without animation frames (test
 * DOMs) the element shows the target at once. Until `running`, the element is left as it is.
 */
export function useCountUp<E extends HTMLElement>(
  target: number,
  durationMs: number,
  curve: (t: number) => number,
  running = true,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !running) return;
    if (typeof requestAnimationFrame !== 'function') {
      element.textContent = String(target);
      return;
    }
    element.textContent = '0';
    let shown = 0;
    let start: number | null = null;
    let handle = requestAnimationFrame(function tick(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const value = Math.round(target * curve(t));
      // An unchanged number is left alone: writing it again would lay its line out again.
      if (value !== shown) {
        shown = value;
        element.textContent = String(value);
      }
      if (t < 1) handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  }, [target, durationMs, curve, running]);
  return ref;
}
