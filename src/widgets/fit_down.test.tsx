/*
 * Drives FitDown with a fake ResizeObserver and fake element sizes, so that layout reads can be
 * counted and observer callbacks run on demand. The test mounts, fires a frame, changes the
 * natural width, fires another and unmounts, and each step relies on the state left by the one
 * before.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FitDown } from './fit_down';

/** A browser's observer, driven by hand: the test calls its callback as the frame after a layout would. */
class HandObserver {
  /**
   * FitDown's module creates its observer once and keeps it, so this is the one its instances
   * share.
   */
  static last: HandObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    HandObserver.last = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  frame() {
    // Entries carry just the target, the one field FitDown's callback reads.
    const entries = [...this.observed].map((target) => ({ target }) as unknown as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

const size = { available: 300, natural: 600, height: 40, reads: 0 };
const descriptors = ['clientWidth', 'offsetWidth', 'offsetHeight'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);

beforeAll(() => {
  // Has to be in place before the first render, because the shared observer is created on first
  // use and then kept.
  vi.stubGlobal('ResizeObserver', HandObserver);
  for (const [name, value] of [
    ['clientWidth', () => size.available],
    ['offsetWidth', () => size.natural],
    ['offsetHeight', () => size.height],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get: () => {
        // Counts reads of all three sizes, which is how the test proves that mounting measures
        // nothing.
        size.reads += 1;
        return value();
      },
    });
  }
});

afterAll(() => {
  vi.unstubAllGlobals();
  for (const [name, descriptor] of descriptors)
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});

describe('FitDown with a ResizeObserver', () => {
  it('reads no layout while it mounts, then fits in the observer’s callback and follows later sizes', () => {
    size.reads = 0;
    const { unmount } = render(
      <FitDown>
        <span>A long line</span>
      </FitDown>,
    );
    const inner = screen.getByTestId('fit-down');
    expect(size.reads).toBe(0);
    expect(inner.style.transform).toBe('');

    HandObserver.last!.frame();
    expect(inner.style.transform).toBe('scale(0.5)');
    // 300 available over 600 natural gives scale 0.5. A transform leaves the layout height at 40,
    // so (1 - 0.5) × 40 / 2 = 10 is taken off above and below.
    expect([inner.style.marginTop, inner.style.marginBottom]).toEqual(['-10px', '-10px']);

    // 200 fits into 300, so the scale returns to 1 rather than growing to 1.5, and the inline
    // styles are cleared.
    size.natural = 200;
    HandObserver.last!.frame();
    expect(inner.style.transform).toBe('');
    expect([inner.style.marginTop, inner.style.marginBottom]).toEqual(['', '']);

    unmount();
    // The observer itself outlives the component; only the outer and inner elements are dropped
    // from it.
    expect(HandObserver.last!.observed.size).toBe(0);
  });
});
