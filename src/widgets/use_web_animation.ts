import { type RefObject, useEffect, useRef } from 'react';
import { usePageShown } from '../platform/page_shown';

/**
 * Runs one Web Animations API animation on the element while the component is shown. Where the
 * browser has no `animate` (test DOMs), the element simply keeps its resting style. An endless one
 * stands still while its page is not shown (a tab not selected): the browser cannot draw it there on
 * the compositor, so it would have the main thread draw a frame for it 60 times a second.
 */
export function useWebAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
  deps: readonly unknown[] = [],
): void {
  const shown = usePageShown();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const endless = useRef<Animation | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof element.animate !== 'function') return;
    const animation = element.animate(keyframes, options);
    if (options.iterations === Number.POSITIVE_INFINITY) {
      endless.current = animation;
      if (!shownNow.current) animation.pause();
    }
    return () => {
      animation.cancel();
      if (endless.current === animation) endless.current = null;
    };
  }, deps);
  useEffect(() => {
    const animation = endless.current;
    if (animation === null) return;
    if (shown && animation.playState === 'paused') animation.play();
    else if (!shown && animation.playState === 'running') animation.pause();
  }, [shown]);
}
