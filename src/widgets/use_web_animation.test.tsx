/*
 * Checks when an animation is paused, played and cancelled as its page is hidden and shown. A fake
 * animate on Element.prototype records each animation made, and one tree is rendered hidden,
 * shown, hidden again and unmounted while the recorded play states are compared.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageShownProvider } from '../platform/page_shown';
import { useWebAnimation } from './use_web_animation';

/** A stand-in for the browser's animations (test DOMs have none): each one's play state. */
function fakeAnimations() {
  const made: { iterations: number | undefined; playState: string }[] = [];
  const animate = (_keyframes: Keyframe[], options?: number | KeyframeAnimationOptions) => {
    const timing = typeof options === 'object' ? options : {};
    const animation = {
      iterations: timing.iterations,
      playState: 'running',
      pause() {
        animation.playState = 'paused';
      },
      play() {
        animation.playState = 'running';
      },
      cancel() {
        animation.playState = 'idle';
      },
    };
    made.push(animation);
    return animation as unknown as Animation;
  };
  // Configurable, or the deletion after each test would fail and leave the fake in place.
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
  return made;
}
afterEach(() => void Reflect.deleteProperty(Element.prototype, 'animate'));

function Moving({ iterations }: { iterations: number }) {
  const box = useRef<HTMLDivElement>(null);
  // The keyframes and options are new objects on each render, but the hook's deps default to an
  // empty list, so a re-render starts no second animation.
  useWebAnimation(box, [{ opacity: 0 }, { opacity: 1 }], { duration: 1000, iterations });
  return <div ref={box} />;
}

describe('an animation of a page not shown', () => {
  it.each([
    ['an endless one stands still until the page is shown', Number.POSITIVE_INFINITY, 'paused'],
    ['one that ends runs as ever', 1, 'running'],
  ])('%s', (_name, iterations, whileHidden) => {
    const made = fakeAnimations();
    const tree = (shown: boolean) => (
      <PageShownProvider shown={shown}>
        <Moving iterations={iterations} />
      </PageShownProvider>
    );
    const view = render(tree(false));
    // Comparing the whole list also proves that just one animation was made.
    expect(made.map((a) => a.playState)).toEqual([whileHidden]);
    act(() => view.rerender(tree(true)));
    expect(made.map((a) => a.playState)).toEqual(['running']);
    act(() => view.rerender(tree(false)));
    expect(made.map((a) => a.playState)).toEqual([whileHidden]);
    view.unmount();
    // Unmounting cancels either kind, which the fake reports as idle.
    expect(made.map((a) => a.playState)).toEqual(['idle']);
  });
});
