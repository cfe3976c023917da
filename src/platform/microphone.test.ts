import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioRecorder, PCM_SAMPLE_RATE, pcm16Peak, peakToDbfs, SILENT_DBFS } from './microphone';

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

describe('BrowserAudioRecorder.startStream sample rate', () => {
  type Refusal = 'none' | 'constructor' | 'source';
  interface FakeContext {
    rate: number | undefined;
    closed: boolean;
  }

  function installBrowser(refuse: Refusal): { contexts: FakeContext[]; targets: unknown[] } {
    const contexts: FakeContext[] = [];
    const targets: unknown[] = [];
    class FakeAudioContext {
      readonly state = 'running';
      readonly audioWorklet = { addModule: async () => {} };
      private readonly record: FakeContext;
      constructor(options?: { sampleRate?: number }) {
        if (refuse === 'constructor' && options?.sampleRate !== undefined)
          throw new Error('NotSupportedError');
        this.record = { rate: options?.sampleRate, closed: false };
        contexts.push(this.record);
      }
      createMediaStreamSource() {
        if (refuse === 'source' && this.record.rate !== undefined) throw new Error('NotSupportedError');
        return { connect: () => {} };
      }
      async close() {
        this.record.closed = true;
      }
    }
    class FakeWorkletNode {
      readonly port = { onmessage: null };
      onprocessorerror: unknown = null;
      constructor(_context: unknown, _name: string, options: { processorOptions: { targetRate: number } }) {
        targets.push(options.processorOptions.targetRate);
      }
      disconnect() {}
    }
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) } });
    return { contexts, targets };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[Refusal, FakeContext[]]>([
    ['none', [{ rate: PCM_SAMPLE_RATE, closed: false }]],
    ['constructor', [{ rate: undefined, closed: false }]],
    [
      'source',
      [
        { rate: PCM_SAMPLE_RATE, closed: true },
        { rate: undefined, closed: false },
      ],
    ],
  ])(
    'when the device refuses 16 kHz at the %s, records at its own rate and resamples',
    async (refuse, expected) => {
      const { contexts, targets } = installBrowser(refuse);
      const recorder = new BrowserAudioRecorder();
      await recorder.startStream();
      expect(contexts).toEqual(expected);
      expect(targets).toEqual([PCM_SAMPLE_RATE]);
      await recorder.dispose();
    },
  );
});
