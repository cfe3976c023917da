import { type RefObject, useEffect } from 'react';

/**
 * Runs one Web Animations API animation on the element while the component is shown. Where the
 * browser has no `animate` (test DOMs), the element simply keeps its resting style.
 */
export function useWebAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
  deps: readonly unknown[] = [],
): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof element.animate !== 'function') return;
    const animation = element.animate(keyframes, options);
    return () => animation.cancel();
  }, deps);
}
