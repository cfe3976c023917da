/*
 * Checks how a sheet's content is cut into runs and then shown run by run, on small trees whose
 * element counts can be worked out by hand. `layoutRuns` is tested alone first; `layOutInRuns` is
 * then stepped through a `later` that stores each step, so the test decides when a task runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { layOutInRuns, layoutRuns } from './sheet_layout_steps';

/** A sheet-like tree: a frame with a head, a grid of `cards` cards (5 elements each) and a note. */
function sheet(cards: number): HTMLElement {
  // With n cards the frame's subtree holds 7 + 5n elements: 17 for two cards, 27 for four.
  const root = document.createElement('div');
  const card = '<div class="card"><button><span></span><span></span></button><span></span></div>';
  root.innerHTML = `<div class="frame"><div class="head"><h2>t</h2><span></span></div><div class="body"><div class="grid">${card.repeat(cards)}</div><p class="note">n</p></div></div>`;
  document.body.append(root);
  return root;
}

/**
 * An element without a class shows as its tag name in capitals, such as SPAN.
 */
const names = (runs: HTMLElement[][]) => runs.map((run) => run.map((e) => e.className || e.tagName));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('layoutRuns', () => {
  it('keeps a content within the budget as one run', () => {
    expect(names(layoutRuns(sheet(2), 40))).toEqual([['frame']]);
  });

  it('cuts bigger subtrees into their children and packs them in document order', () => {
    // The frame (27), the body (23) and the grid (21) exceed 12 and are cut, leaving sizes 3, 5,
    // 5, 5, 5, 1. Head and card make 8, and another card would make 13, so a new run begins.
    expect(names(layoutRuns(sheet(4), 12))).toEqual([
      ['head', 'card'],
      ['card', 'card'],
      ['card', 'note'],
    ]);
  });

  it('leaves SVG to its parent and makes an element it cannot cut a run of its own', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="a"><svg><path/><path/><path/></svg><span></span></div><div class="b"><svg><path/><path/></svg></div>';
    // `a` holds 6 elements and is cut, which leaves its span, as the SVG is skipped. `b` holds 4
    // but has no HTML child to cut into, so it stays whole above the budget of 2.
    expect(names(layoutRuns(root, 2))).toEqual([['SPAN'], ['b']]);
  });
});

describe('layOutInRuns', () => {
  it('shows one run more a step, then takes every hiding off', () => {
    const root = sheet(4);
    const steps: (() => void)[] = [];
    const revealed: boolean[] = [];
    let done = 0;
    const stop = layOutInRuns(
      root,
      12,
      (step) => {
        steps.push(step);
        return () => {};
      },
      (shown) => revealed.push(shown),
      () => done++,
    );
    const hidden = () =>
      [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.style.contentVisibility === 'hidden')
        .length;
    // Nothing is cut or hidden until the first step runs.
    expect(hidden()).toBe(0);
    steps.shift()?.();
    expect(revealed).toEqual([true]);
    // The six pieces of the three runs are all hidden when the root is revealed; each later step
    // frees one run of two.
    expect(hidden()).toBe(6);
    steps.shift()?.();
    expect(hidden()).toBe(4);
    expect(done).toBe(0);
    steps.shift()?.();
    steps.shift()?.();
    expect(hidden()).toBe(0);
    expect(done).toBe(1);
    expect(steps).toHaveLength(0);
    // Stopping after the end still calls `reveal(false)`, so the root's own hiding comes back.
    stop();
    expect(revealed).toEqual([true, false]);
  });

  it('stopped midway, shows everything again and runs no more steps', () => {
    const root = sheet(4);
    let pending: (() => void) | null = null;
    let cancelled = 0;
    const stop = layOutInRuns(
      root,
      12,
      (step) => {
        pending = step;
        return () => cancelled++;
      },
      () => {},
      () => {},
    );
    // Runs the first step, which hides the runs and asks for a second; `stop` must cancel that
    // second one.
    (pending as (() => void) | null)?.();
    stop();
    expect(cancelled).toBe(1);
    expect([...root.querySelectorAll<HTMLElement>('*')].some((e) => e.style.contentVisibility !== '')).toBe(
      false,
    );
  });
});
