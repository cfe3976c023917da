/*
 * Checks the animation curves in two ways: the numbers transform gives for a progress value, and
 * the css text for stylesheets. All curves share the endpoint rules, then single curves are
 * checked for their shape.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, easeOut, easeOutCubic, easeOutQuad, elasticOut, linear } from './ui_curves';

describe.each([
  ['linear', linear],
  ['easeInOut', easeInOut],
  ['easeOut', easeOut],
  ['easeOutCubic', easeOutCubic],
  ['easeOutQuad', easeOutQuad],
  ['elasticOut', elasticOut],
])('%s', (_name, curve) => {
  it('starts at 0 and ends at 1, clamping outside', () => {
    // toBe compares exactly, so a curve that ends merely near 0 or 1 fails here.
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    expect(curve.transform(-1)).toBe(0);
    expect(curve.transform(2)).toBe(1);
  });
});

describe('curve shapes', () => {
  it('easeInOut is symmetric about the middle', () => {
    for (const t of [0.1, 0.25, 0.4]) {
      expect(easeInOut.transform(t) + easeInOut.transform(1 - t)).toBeCloseTo(1, 5);
    }
    expect(easeInOut.transform(0.5)).toBeCloseTo(0.5, 5);
  });

  it('ease-out curves run ahead of linear', () => {
    for (const curve of [easeOut, easeOutCubic, easeOutQuad]) {
      expect(curve.transform(0.3)).toBeGreaterThan(0.3);
    }
  });

  it('elasticOut overshoots before it settles', () => {
    // Samples run from 0 to 0.99, so the peak found lies before the end value of 1.
    const samples = Array.from({ length: 100 }, (_, i) => elasticOut.transform(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
  });

  it('gives CSS easings', () => {
    expect(easeInOut.css).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
    // A cubic-bezier has a single pair of control points and cannot oscillate, hence a linear()
    // list of stops.
    expect(elasticOut.css.startsWith('linear(0 0%,')).toBe(true);
  });
});
