/*
 * Checks the recording button's countdown ring through the animations it asks for and the styles
 * it draws. `performance.now` reads `clock`, and `recording` renders the button and moves that
 * clock along with each tick, so a tick can come on time or late. `animate` is put on the element
 * prototype just in the tests that want it and is removed after each.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionButton } from './action_button';

/** The tail's sweeps asked of the browser: keyframes and duration of each, and which were cancelled. */
interface Sweep {
  readonly transforms: string[];
  readonly duration: number;
  cancelled: boolean;
}

let sweeps: Sweep[];
let clock: number;

beforeEach(() => {
  sweeps = [];
  clock = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLElement.prototype, 'animate');
});

/** Elements that animate, each animation recorded as a sweep. */
function withAnimations(): void {
  // Configurable, so that `afterEach` can delete it again; restoring the mocks does not undo a
  // defined property.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const sweep: Sweep = {
        transforms: keyframes.map((k) => String(k.transform)),
        duration: Number(options.duration),
        cancelled: false,
      };
      sweeps.push(sweep);
      return {
        cancel: () => {
          sweep.cancelled = true;
        },
      };
    },
  });
}

/** A recording button and a function that ticks its countdown on to `remainingMs` at `atMs`. */
function recording() {
  const draw = (remainingMs: number) => (
    <ActionButton status="recording" remainingMs={remainingMs} maxMs={10_000} scale={1} onTap={() => {}} />
  );
  const view = render(draw(10_000));
  return {
    tick(remainingMs: number, atMs: number) {
      // `atMs` counts from the first render at clock 1000. The clock moves before the redraw,
      // which must already read the new time.
      clock = 1000 + atMs;
      view.rerender(draw(remainingMs));
    },
    // Found by its place as the fourth span, so a change to the button's markup can break this
    // lookup.
    tail: () => view.container.querySelectorAll('span')[3]!,
  };
}

describe('the countdown ring', () => {
  it('sweeps its tail in one animation while the ticks keep pace, one tick behind them', () => {
    withAnimations();
    const ring = recording();
    // Twenty ticks of 100 ms, each 0, 7 or 14 ms behind its time: too little to restart the sweep.
    for (let t = 1; t <= 20; t++) ring.tick(10_000 - 100 * t, 100 * t + (t % 3) * 7);
    expect(sweeps).toEqual([
      { transforms: ['rotate(345deg)', 'rotate(-15deg)'], duration: 10_000, cancelled: false },
    ]);
  });

  it('starts the sweep again from the ring drawn so far when a tick comes more than a tick late', () => {
    withAnimations();
    const ring = recording();
    ring.tick(9900, 100);
    // Due at 200 ms but drawn at 350, so 150 ms late, which is more than one tick of 100.
    ring.tick(9800, 350);
    expect(sweeps.map((s) => s.cancelled)).toEqual([true, false]);
    // The ring was last drawn at 99 % of the round: 356.4°.
    expect(sweeps[1]!.transforms[0]).toMatch(/^rotate\(341\.4\d*deg\)$/);
    // The new sweep lasts for the 9900 ms left in the ring drawn last, not the 9800 of the late
    // tick.
    expect(sweeps[1]!.duration).toBeCloseTo(9900);
  });

  it('moves its tail to each tick where the browser cannot animate it', () => {
    const ring = recording();
    ring.tick(7500, 100);
    // 7500 of 10000 ms is 270° of the ring, and the tail starts 15° before the arc's end: 255°.
    expect(ring.tail().style.transform).toBe('rotate(255deg)');
  });

  it('keeps the tail to the right half once the arc ends there', () => {
    const ring = recording();
    const clip = () => ring.tail().parentElement!.className;
    ring.tick(5000, 100);
    const before = clip();
    // 5000 ms left is exactly half the ring, 180°; 4500 is 162°, which lies within the right half.
    ring.tick(4500, 200);
    expect(clip()).not.toBe(before);
    expect(clip()).toMatch(/rightHalf/);
  });
});
