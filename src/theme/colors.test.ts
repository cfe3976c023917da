/*
 * Checks that ARGB integers become CSS colour text and that an alpha can be swapped without
 * touching the other channels.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from './colors';

describe('cssColor', () => {
  it.each([
    [0xff4ea8ff, 'rgb(78, 168, 255)'],
    [0x753b3355, 'rgba(59, 51, 85, 0.4588)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('withOpacity replaces only the alpha', () => {
    expect(withOpacity(0xff3b3355, 0.5)).toBe(0x803b3355);
    // Opacity 2 clamps to 1, giving alpha 0xff.
    expect(withOpacity(0x003b3355, 2)).toBe(0xff3b3355);
  });
});
