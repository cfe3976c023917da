/*
 * Checks the cross-fade through the DOM it leaves behind and the star's flight through its bare
 * keyframes. Fades are never timed: each test rerenders with another id, reads the layers in
 * document order, and dispatches animation end events by hand where a fade should finish.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CrossFade } from './howto_cross_fade';
import { flightKeyframes } from './howto_flying_star';

/**
 * Reads each layer as its state, text and whether it is inert, so one comparison covers order,
 * content and reachability.
 */
const shown = () =>
  Array.from(document.querySelectorAll('[data-fade]')).map((e) => [
    e.getAttribute('data-fade'),
    e.textContent,
    e.hasAttribute('inert'),
  ]);

// React hears the end of an animation under its prefixed name where there is no AnimationEvent (jsdom).
const animationEnd = (el: Element) =>
  el.dispatchEvent(
    new Event(typeof AnimationEvent === 'undefined' ? 'webkitAnimationEnd' : 'animationend', {
      bubbles: true,
    }),
  );

describe('CrossFade', () => {
  // The render callback puts the current flag into the text, so a leaving layer that was drawn as
  // current would show up in the comparison.
  const view = (id: string) => (
    <CrossFade
      id={id}
      kind="scene"
      className="layer"
      render={(k, current) => `${k}${current ? '' : ' (old)'}`}
    />
  );

  it('keeps the old content while the new one comes in, and lets it go once it has faded', () => {
    const { rerender } = render(view('a'));
    expect(shown()).toEqual([['shown', 'a', false]]);
    rerender(view('b'));
    expect(shown()).toEqual([
      ['leaving', 'a (old)', true],
      ['shown', 'b', false],
    ]);
    // An animation that ends inside the leaving content is not its fade.
    const leaving = document.querySelector('[data-fade=leaving]')!;
    // The event bubbles from this span to the leaving layer's handler, where target differs from
    // currentTarget, so the layer must stay.
    const inner = document.createElement('span');
    leaving.appendChild(inner);
    act(() => void animationEnd(inner));
    expect(shown()).toHaveLength(2);
    act(() => void animationEnd(leaving));
    expect(shown()).toEqual([['shown', 'b', false]]);
  });

  it('brings content back that is still leaving instead of drawing it twice', () => {
    const { rerender } = render(view('a'));
    rerender(view('b'));
    // Going back to a drops it from the leaving list and appends b, giving one layer for each id.
    rerender(view('a'));
    expect(shown()).toEqual([
      ['leaving', 'b (old)', true],
      ['shown', 'a', false],
    ]);
    expect(screen.getAllByText(/^a/)).toHaveLength(1);
  });
});

describe('flightKeyframes', () => {
  it('rises into an arc 30 above the straight line, shrinking by a third and fading to 45 %', () => {
    const frames = flightKeyframes({ x: 0, y: 100 }, { x: 200, y: 0 });
    expect(frames[0]).toMatchObject({
      offset: 0,
      transform: 'translate(0.00px, 100.00px) scale(1.0000)',
      opacity: 1,
    });
    // Halfway, the line is at y 50 and the arc lifts it by 30, hence 20; the scale is 1 - 0.35 ×
    // 0.5 = 0.825.
    expect(frames[12]).toMatchObject({
      offset: 0.5,
      transform: 'translate(100.00px, 20.00px) scale(0.8250)',
    });
    expect(frames.at(-1)).toMatchObject({
      offset: 1,
      transform: 'translate(200.00px, 0.00px) scale(0.6500)',
      opacity: 0.45,
    });
  });
});
