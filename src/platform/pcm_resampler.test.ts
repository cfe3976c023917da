import { describe, expect, it } from 'vitest';
import { PcmResampler } from './pcm_resampler';

function run(inputRate: number, outputRate: number, blocks: Float32Array[], chunk = 4): number[][] {
  const chunks: number[][] = [];
  const r = new PcmResampler(
    inputRate,
    outputRate,
    (bytes) => {
      const view = new DataView(bytes);
      chunks.push(Array.from({ length: bytes.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true)));
    },
    chunk,
  );
  for (const block of blocks) r.push(block);
  r.flush();
  return chunks;
}

describe('PcmResampler', () => {
  it('passes 16 kHz through as 16-bit little-endian chunks, clamping to full scale', () => {
    const block = Float32Array.from([0, 0.5, -0.5, 1, -1, 2, -2]);
    expect(run(16000, 16000, [block])).toEqual([
      [0, 16384, -16384, 32767],
      [-32768, 32767, -32768],
    ]);
  });

  it('keeps every third sample from 48 kHz, across blocks', () => {
    const ramp = Float32Array.from({ length: 12 }, (_, i) => i / 100);
    const samples = run(48000, 16000, [ramp.subarray(0, 5), ramp.subarray(5)], 100).flat();
    expect(samples).toEqual([0, 3, 6, 9].map((i) => Math.round((i / 100) * 32767)));
  });

  it('interpolates between blocks at 24 kHz', () => {
    // output times 0, 1.5, 3, 4.5: the sample at 1.5 straddles the first block's end
    const samples = run(24000, 16000, [Float32Array.from([0, 0.2]), Float32Array.from([0.4, 0.6, 0.8, 1])]);
    expect(samples.flat()).toEqual([0, 0.3, 0.6, 0.9].map((v) => Math.round(v * 32767)));
  });

  it('gives 16000 samples for one second at 44.1 kHz', () => {
    const block = new Float32Array(441);
    const total = run(
      44100,
      16000,
      Array.from({ length: 100 }, () => block),
      320,
    ).flat().length;
    expect(Math.abs(total - 16000)).toBeLessThanOrEqual(1);
  });

  it('refuses a rate of zero', () => {
    expect(() => new PcmResampler(0, 16000, () => {})).toThrow('bad sample rates');
  });
});
