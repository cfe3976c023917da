// AudioWorklet processor: mono input at the context's rate → 16-bit little-endian PCM at the target
// rate (linear resampling when the device would not run at it), posted in ~20 ms chunks.

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: Record<string, unknown> });
}

const CHUNK_SAMPLES = 320;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly step: number;
  private position = 0; // next output time, in input samples, relative to the current block
  private previous = 0; // the last input sample of the previous block
  private out = new Int16Array(CHUNK_SAMPLES);
  private filled = 0;

  constructor(options?: { processorOptions?: Record<string, unknown> }) {
    super(options);
    const target = Number(options?.processorOptions?.targetRate ?? 16000);
    this.step = sampleRate / target;
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0]?.[0];
    if (input === undefined || input.length === 0) return true;
    // Sample at time t (input samples) by interpolating; t = -1 is the previous block's last sample.
    const at = (t: number): number => {
      const i = Math.floor(t);
      const frac = t - i;
      const a = i < 0 ? this.previous : (input[i] ?? 0);
      const b = input[i + 1] ?? a;
      return a + (b - a) * frac;
    };
    while (this.position <= input.length - 1) {
      const v = Math.max(-1, Math.min(1, this.step === 1 ? (input[this.position] ?? 0) : at(this.position)));
      this.out[this.filled++] = v < 0 ? Math.round(v * 32768) : Math.round(v * 32767);
      if (this.filled === CHUNK_SAMPLES) this.flush();
      this.position += this.step;
    }
    this.position -= input.length;
    this.previous = input[input.length - 1] ?? 0;
    return true;
  }

  private flush(): void {
    const bytes = new ArrayBuffer(this.filled * 2);
    const view = new DataView(bytes);
    for (let i = 0; i < this.filled; i++) view.setInt16(i * 2, this.out[i]!, true);
    this.port.postMessage(bytes, [bytes]);
    this.filled = 0;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
