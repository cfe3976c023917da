/*
 * Exercises the star counter by changing a small observable source and stepping fake animation
 * frames, reading the count, gain label, icon scale and text colour from the DOM. A change is made
 * inside act, so that the re-render and the effect that requests the first frame are done before
 * run advances the clock. Real timers come back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/observable';
import { StarBalance, StarBalanceSourceContext } from './star_balance';

class Balances extends ChangeNotifier {
  constructor(
    public starsTotal: number,
    public pointsTotal = 0,
  ) {
    super();
  }
  /**
   * The value is stored before the listeners are told, so a selector that reads it during the call
   * sees the new count.
   */
  setStars(n: number) {
    this.starsTotal = n;
    this.notifyListeners();
  }
}

const count = () => Number(screen.getByTestId('star-balance-count').textContent);
const gain = () => screen.queryByTestId('star-balance-gain')?.textContent ?? null;
const iconScale = () => screen.getByTestId('star-balance-icon').style.transform;
const countColor = () => screen.getByTestId('star-balance-count').style.color;
const ORANGE = 'rgb(245, 166, 35)';
const INK = 'rgb(59, 51, 85)';

/** Advances by `ms` in 16 ms frames, recording what each frame draws. */
function run(ms: number) {
  const seen: { count: number; gain: string | null; scale: string; color: string }[] = [];
  // Rounds up to whole frames: run(520) makes 33 steps, or 528 ms. The first frame of a run only
  // sets its start time, so progress then stands at 512 of 900 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    act(() => {
      vi.advanceTimersByTime(16);
    });
    seen.push({ count: count(), gain: gain(), scale: iconScale(), color: countColor() });
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StarBalance', () => {
  it('shows the current count at rest, without a pulse or gain', () => {
    render(<StarBalance source={new Balances(10)} />);
    expect(count()).toBe(10);
    expect(gain()).toBeNull();
    expect(iconScale()).toBe('scale(1)');
    expect(countColor()).toBe(INK);
  });

  it('counts 10 → 12 through 11 within about 500 ms, with a pulse and a fading "+2"', () => {
    const balances = new Balances(10);
    render(<StarBalance source={balances} />);
    act(() => balances.setStars(12));
    const early = run(520);
    const counts = early.map((f) => f.count);
    expect(counts).toContain(11);
    // Counting takes the first 55 % of the 900 ms, about 495 ms, so the final number is reached
    // while the gain label is still up.
    expect(counts.at(-1)).toBe(12);
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
    expect(early.every((f) => f.gain === '+2')).toBe(true);
    // One such frame is enough, since the pulse is 0 on the first frame and the icon is still at
    // scale 1 there.
    expect(early.some((f) => f.scale !== 'scale(1)' && f.color === ORANGE)).toBe(true);
    run(500);
    expect(count()).toBe(12);
    expect(gain()).toBeNull();
    expect(iconScale()).toBe('scale(1)');
    expect(countColor()).toBe(INK);
  });

  it('counts 12 → 9 down without a pulse or a gain label', () => {
    const balances = new Balances(12);
    render(<StarBalance source={balances} />);
    act(() => balances.setStars(9));
    const frames = run(1000);
    expect(frames.map((f) => f.count)).toContain(10);
    expect(frames.every((f) => f.gain === null && f.scale === 'scale(1)' && f.color === INK)).toBe(true);
    expect(count()).toBe(9);
  });

  it('adds a second gain within the run and counts on from the value shown', () => {
    const balances = new Balances(10);
    render(<StarBalance source={balances} />);
    act(() => balances.setStars(11));
    run(400);
    const shownAtSecondChange = count();
    expect(shownAtSecondChange).toBe(11);
    // The first run is only at about 384 of 900 ms, so its gain is carried: 1 + (12 - 11) = 2,
    // counted on from 11.
    act(() => balances.setStars(12));
    expect(count()).toBe(shownAtSecondChange);
    expect(gain()).toBe('+2');
    const frames = run(1000);
    expect(Math.min(...frames.map((f) => f.count))).toBe(11);
    expect(count()).toBe(12);
  });

  it('starts a fresh gain after the previous run has ended', () => {
    const balances = new Balances(10);
    render(<StarBalance source={balances} />);
    act(() => balances.setStars(11));
    run(1000);
    // The 900 ms run is over by now, so nothing is carried and the gain is 14 - 11 = 3.
    act(() => balances.setStars(14));
    expect(gain()).toBe('+3');
  });

  it('does not re-render when another value of the state changes', () => {
    const balances = new Balances(5);
    let renders = 0;
    render(
      <Profiler id="stars" onRender={() => renders++}>
        <StarBalance source={balances} />
      </Profiler>,
    );
    const before = renders;
    act(() => {
      balances.pointsTotal = 99;
      // The listeners are called, but the selected starsTotal is still 5, so no commit reaches the
      // Profiler.
      balances.notifyListeners();
    });
    run(100);
    expect(renders).toBe(before);
  });

  it('reads the provided source when none is given', () => {
    render(
      <StarBalanceSourceContext.Provider value={new Balances(42)}>
        <StarBalance />
      </StarBalanceSourceContext.Provider>,
    );
    expect(count()).toBe(42);
  });
});
