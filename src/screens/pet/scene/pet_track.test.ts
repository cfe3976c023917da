/*
 * Checks the scene's motion maths at chosen times and the clock that paces it. The track, toy and
 * opacity checks call pure functions, so they need no time to pass. The clock checks run on fake
 * timers, which lets real time move on while shown time stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chain, cssMatrix, identity, interpolate, R, S, T } from './affine';
import { popInTrack, popOutOpacity, talkFrames, toyAngle, trackAt } from './pet_track';
import { SceneClock } from './scene_clock';

describe('trackAt', () => {
  it.each([
    ['before the start', -1, identity],
    ['at a keyframe', 0.25, R(-3.5)],
    ['past the end', 2, identity],
  ])('gives the frame %s', (_name, t, m) => {
    const at = trackAt(talkFrames, t);
    expect(at.a).toBeCloseTo(m.a, 9);
    expect(at.b).toBeCloseTo(m.b, 9);
  });

  it('is the identity for an empty track', () => {
    expect(trackAt([], 0.5)).toBe(identity);
  });

  it('turns through the rotation between two frames, eased', () => {
    // Reads the angle back from the matrix's first column. Time 0.5 is halfway from -3.5 to 3.5
    // degrees, so without easing it would give 0; a larger angle shows the curve at work.
    const degrees = (t: number) =>
      (Math.atan2(trackAt(talkFrames, t).b, trackAt(talkFrames, t).a) * 180) / Math.PI;
    expect(degrees(0.3)).toBeGreaterThan(-3.5);
    expect(degrees(0.5)).toBeGreaterThan(0);
    expect(degrees(0.5)).toBeLessThan(3.5);
  });

  it('overshoots with the pop-in curve', () => {
    // These samples all come before the keyframe at 0.6, whose scale is 1.18, so a larger scale
    // can only come from the curve rising past 1.
    const scales = [0.1, 0.2, 0.3, 0.4, 0.5].map((t) =>
      Math.hypot(trackAt(popInTrack, t).a, trackAt(popInTrack, t).b),
    );
    expect(Math.max(...scales)).toBeGreaterThan(1.18);
  });
});

describe('interpolate', () => {
  it.each([
    [0, chain(T(10, 20), S(2, 3))],
    [0.5, chain(T(5, 10), S(1.5, 2))],
    [1, identity],
  ])('at %f mixes translation and scale linearly', (p, expected) => {
    expect(cssMatrix(interpolate(chain(T(10, 20), S(2, 3)), identity, p))).toBe(cssMatrix(expected));
  });
});

describe('toyAngle', () => {
  it.each([
    [0, 0],
    [0.35, 14],
    [0.7, -9],
    [1, 0],
    [2, 0],
  ])('at %f swings to %f degrees', (v, deg) => {
    expect(toyAngle(v)).toBeCloseTo(deg, 9);
  });
});

describe('popOutOpacity', () => {
  // At 0.7 the fade is halfway: 1 - 0.3 / 0.6 = 0.5.
  it.each([
    [0, 1],
    [0.4, 1],
    [0.7, 0.5],
    [1, 0],
  ])('at %f is %f', (v, o) => {
    expect(popOutOpacity(v)).toBeCloseTo(o, 9);
  });
});

describe('SceneClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Each wrapper looks up the global when called, so it reaches the fakes installed before each
  // test.
  const base = {
    now: () => Date.now(),
    setTimeout: (action: () => void, ms: number) => setTimeout(action, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };

  it('stands still while paused and fires its timers at their shown time', async () => {
    const clock = new SceneClock(base);
    const fired: number[] = [];
    clock.after(100, () => fired.push(clock.now()));
    // The inner timer is due at 50 too and must run in the same pass, hence 50 comes first in the
    // result.
    clock.after(50, () => clock.after(0, () => fired.push(clock.now())));
    await vi.advanceTimersByTimeAsync(60);
    clock.pause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock.now()).toBe(60);
    clock.resume();
    await vi.advanceTimersByTimeAsync(40);
    expect(fired).toEqual([50, 100]);
  });

  it('forgets a cancelled timer and every timer on dispose', async () => {
    const clock = new SceneClock(base);
    const fired: string[] = [];
    const a = clock.after(10, () => fired.push('a'));
    clock.after(20, () => fired.push('b'));
    clock.cancel(a);
    clock.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual([]);
  });
});
