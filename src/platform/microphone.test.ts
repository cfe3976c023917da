import { describe, expect, it } from 'vitest';
import { pcm16Peak, peakToDbfs, SILENT_DBFS } from './microphone';

describe('input level', () => {
  it.each([
    [0, SILENT_DBFS],
    [1, 0],
    [0.1, -20],
    [0.0177828, -35],
    [1e-12, SILENT_DBFS],
    [Number.NaN, SILENT_DBFS],
  ])('a peak of %f is %f dBFS', (peak, dbfs) => {
    expect(peakToDbfs(peak)).toBeCloseTo(dbfs, 3);
  });

  it.each([
    [[], 0],
    [[0x00, 0x80], 1],
    [[0xff, 0x7f, 0x00, 0xc0], 32767 / 32768],
    [[0x00, 0x40, 0x01], 0.5],
  ])('the peak of %j is %f', (bytes, peak) => {
    expect(pcm16Peak(new Uint8Array(bytes))).toBeCloseTo(peak, 6);
  });
});
