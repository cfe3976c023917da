/*
 * Checks that the dither is small and repeatable.
 */
import { describe, expect, it } from 'vitest';
import { dithered } from './pocketsphinx_scorer';

describe('dithered', () => {
  it('moves each sample by at most 1, the same way every time, within 16 bits', () => {
    // At the two extremes an unclamped step would wrap in 16 bits: 32767 + 1 would be stored as
    // -32768, a jump far beyond 1.
    const samples = new Int16Array([0, 0, 0, 32767, -32768, 100]);
    const once = dithered(samples);
    expect([...dithered(samples)]).toEqual([...once]);
    for (let i = 0; i < samples.length; i++) expect(Math.abs(once[i]! - samples[i]!)).toBeLessThanOrEqual(1);
    expect(once[3]).toBeLessThanOrEqual(32767);
    expect(once[4]).toBeGreaterThanOrEqual(-32768);
  });
});
