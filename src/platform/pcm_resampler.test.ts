/*
 * Feeds synthetic signals through PcmResampler and checks the 16-bit samples that come out. The
 * `run` helper pushes the blocks, flushes, and decodes each emitted chunk, so the cases can
 * compare chunk boundaries, sample values, tone levels and totals. Tones are judged by level,
 * while different block splits must match sample for sample.
 */
import { describe, expect, it } from 'vitest';
import { PcmResampler } from './pcm_resampler';

function run(inputRate: number, outputRate: number, blocks: Float32Array[], chunk = 4): number[][] {
  const chunks: number[][] = [];
  const r = new PcmResampler(
    inputRate,
    outputRate,
    (bytes) => {
      const view = new DataView(bytes);
      // Reads little-endian explicitly, so the check does not depend on the machine's byte order.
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
    // Seven samples with a chunk size of 4 give one full chunk and a rest of 3 from `flush`.
    // Positive values scale by 32767 and negative ones by 32768: 0.5 gives 16383.5, rounded to
    // 16384, and 2 is clamped to 1 first.
    expect(run(16000, 16000, [block])).toEqual([
      [0, 16384, -16384, 32767],
      [-32768, 32767, -32768],
    ]);
  });

  // A render quantum of the AudioWorklet is 128 samples.
  const tone = (rate: number, hz: number, seconds = 1) =>
    Float32Array.from(
      { length: Math.round(rate * seconds) },
      (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate),
    );
  const quanta = (samples: Float32Array, size = 128) =>
    Array.from({ length: Math.ceil(samples.length / size) }, (_, i) =>
      samples.subarray(i * size, (i + 1) * size),
    );
  /** The output level against the input's, in dB, away from the start and end. */
  function gainDb(rate: number, hz: number): number {
    // Drops 800 output samples, 50 ms, at each end, where the filter window runs past the tone.
    const out = run(rate, 16000, quanta(tone(rate, hz)), 320)
      .flat()
      .slice(800, -800);
    const rms = Math.sqrt(out.reduce((sum, v) => sum + (v / 32768) ** 2, 0) / out.length);
    // A sine of amplitude 0.5 has an RMS of 0.5/√2, so an unchanged tone reads 0 dB and -40 dB is
    // a hundredth of the level.
    return 20 * Math.log10(rms / (0.5 / Math.SQRT2));
  }

  // These tones lie above 8000 Hz, half the output rate: unfiltered, 12000 Hz would appear at 4000
  // and 9000 Hz at 7000.
  it.each([
    [48000, 12000],
    [44100, 12000],
    [48000, 9000],
    [44100, 10000],
  ])(
    'from %i Hz, a %i Hz tone (which would fold into the speech band) comes out at least 40 dB down',
    (rate, hz) => {
      expect(gainDb(rate, hz)).toBeLessThanOrEqual(-40);
    },
  );

  it.each([
    [48000, 1000],
    [44100, 1000],
    [48000, 3000],
    [44100, 5000],
  ])('from %i Hz, a %i Hz tone comes out within 1 dB', (rate, hz) => {
    expect(Math.abs(gainDb(rate, hz))).toBeLessThanOrEqual(1);
  });

  it.each([
    [48000, [128]],
    [48000, [1, 7, 500]],
    [44100, [128]],
    [44100, [3, 1000, 2]],
    [24000, [5, 11]],
    [8000, [64]],
  ])('from %i Hz, blocks of %j give the same output as one block', (rate, sizes) => {
    const signal = Float32Array.from(
      { length: 4410 },
      (_, i) => Math.sin(i * 0.37) * 0.4 + Math.sin(i * 1.9) * 0.3,
    );
    const blocks: Float32Array[] = [];
    for (let at = 0, n = 0; at < signal.length; n++) {
      // Cycles through the sizes, so blocks smaller and larger than the filter's reach follow each
      // other.
      const size = sizes[n % sizes.length]!;
      blocks.push(signal.subarray(at, at + size));
      at += size;
    }
    expect(run(rate, 16000, blocks, 320).flat()).toEqual(run(rate, 16000, [signal], 320).flat());
  });

  it('passes a constant level through unchanged', () => {
    const samples = run(48000, 16000, [new Float32Array(4800).fill(0.25)], 320).flat();
    // The first outputs still weigh in the silence before the signal, hence the trimming; the rest
    // must be 0.25 * 32767 = 8191.75, rounded to 8192.
    expect(samples.slice(20, -20).every((v) => v === Math.round(0.25 * 32767))).toBe(true);
  });

  it('gives 16000 samples for one second at 44.1 kHz', () => {
    const block = new Float32Array(441);
    const total = run(
      44100,
      16000,
      Array.from({ length: 100 }, () => block),
      320,
    ).flat().length;
    // The step of 2.75625 input samples is summed in floating point, so one sample either way is
    // allowed.
    expect(Math.abs(total - 16000)).toBeLessThanOrEqual(1);
  });

  it('refuses a rate of zero', () => {
    expect(() => new PcmResampler(0, 16000, () => {})).toThrow('bad sample rates');
  });
});
