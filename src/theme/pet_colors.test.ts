/*
 * Checks the matrix text built from an ARGB tint, whose alpha comes first in the number but last
 * in the matrix.
 */
import { describe, expect, it } from 'vitest';
import { modulateMatrixValues, petLockedGlyphTint } from './pet_colors';

describe('modulateMatrixValues', () => {
  it.each([
    [petLockedGlyphTint, '0.7255 0 0 0 0 0 0.698 0 0 0 0 0 0.6706 0 0 0 0 0 1 0'],
    [0xffffffff, '1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0'],
    [0x80000000, '0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0.502 0'],
  ])('multiplies each channel by those of %s', (argb, values) => {
    // Channels are rounded to four places: 0xb9 is 185 / 255 = 0.7255.
    expect(modulateMatrixValues(argb)).toBe(values);
  });
});
