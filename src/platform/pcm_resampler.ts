// Mono float input at one rate → 16-bit little-endian PCM at another, by linear interpolation,
// delivered in fixed-size chunks. Used inside the capture's AudioWorklet; pure so it is tested alone.

export class PcmResampler {
  private readonly step: number;
  private position = 0; // the next output time, in input samples, relative to the current block
  private previous = 0; // the last input sample of the previous block
  private readonly out: Int16Array;
  private filled = 0;

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly emit: (chunk: ArrayBuffer) => void,
    chunkSamples = 320,
  ) {
    if (!(inputRate > 0 && outputRate > 0)) throw new Error(`bad sample rates ${inputRate} → ${outputRate}`);
    this.step = inputRate / outputRate;
    this.out = new Int16Array(chunkSamples);
  }

  /** Consumes one block of input samples. */
  push(input: Float32Array): void {
    if (input.length === 0) return;
    while (this.position <= input.length - 1) {
      const i = Math.floor(this.position);
      const frac = this.position - i;
      const a = i < 0 ? this.previous : input[i]!;
      const b = frac === 0 ? a : (input[i + 1] ?? a);
      const v = Math.max(-1, Math.min(1, a + (b - a) * frac));
      this.out[this.filled++] = v < 0 ? Math.round(v * 32768) : Math.round(v * 32767);
      if (this.filled === this.out.length) this.flush();
      this.position += this.step;
    }
    this.position -= input.length;
    this.previous = input[input.length - 1]!;
  }

  /** Emits what is buffered (nothing when empty). */
  flush(): void {
    if (this.filled === 0) return;
    const bytes = new ArrayBuffer(this.filled * 2);
    const view = new DataView(bytes);
    for (let i = 0; i < this.filled; i++) view.setInt16(i * 2, this.out[i]!, true);
    this.filled = 0;
    this.emit(bytes);
  }
}
