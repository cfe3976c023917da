import { describe, expect, it } from 'vitest';
import { dithered, trimmedToSound } from './pocketsphinx_scorer';

function withSound(length: number, from: number, to: number): Int16Array {
  const samples = new Int16Array(length);
  for (let i = from; i < to; i++) samples[i] = i % 2 === 0 ? 5000 : -5000;
  return samples;
}

describe('trimmedToSound', () => {
  it.each([
    ['long quiet on both sides', withSound(64000, 32000, 36000), 28000, 40000],
    ['sound at the very start', withSound(16000, 0, 1600), 0, 5600],
    ['sound at the very end', withSound(16000, 14400, 16000), 10400, 16000],
  ])('keeps 250 ms around the sound with %s', (_name, samples, from, to) => {
    const trimmed = trimmedToSound(samples);
    expect(trimmed.length).toBe(to - from);
    expect(trimmed[from === 0 ? 0 : 4000]).toBe(samples[from === 0 ? 0 : from + 4000]);
  });

  it('leaves a recording without sound whole', () => {
    const quiet = new Int16Array(16000).fill(100);
    expect(trimmedToSound(quiet)).toBe(quiet);
  });
});

describe('dithered', () => {
  it('moves each sample by at most 1, the same way every time, within 16 bits', () => {
    const samples = new Int16Array([0, 0, 0, 32767, -32768, 100]);
    const once = dithered(samples);
    expect([...dithered(samples)]).toEqual([...once]);
    for (let i = 0; i < samples.length; i++) expect(Math.abs(once[i]! - samples[i]!)).toBeLessThanOrEqual(1);
    expect(once[3]).toBeLessThanOrEqual(32767);
    expect(once[4]).toBeGreaterThanOrEqual(-32768);
  });
});
