// Mono float input at one rate → 16-bit little-endian PCM at another, delivered in fixed-size chunks.
// A windowed-sinc low-pass (cut-off 7/16 of the lower rate, about 7 kHz for 16 kHz output) runs before
// the rate change, so a 44.1 or 48 kHz microphone does not fold its upper band into the speech band.
// Used inside the capture's AudioWorklet; pure so it is tested alone.

/** Output samples of filter reach on each side of an output sample. */
const REACH_OUTPUT_SAMPLES = 10;
/** Table entries per input sample of the kernel (linearly interpolated between them). */
const TABLE_STEPS = 256;
/** Kaiser window shape for about 60 dB of stop-band attenuation. */
const KAISER_BETA = 5.65;
const CUTOFF_SHARE = 7 / 16;

function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 32; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
    if (term < 1e-12 * sum) break;
  }
  return sum;
}

/** The kernel h(τ) for τ = 0 … reach input samples, sampled TABLE_STEPS times per sample. */
function kernelTable(cutoff: number, reach: number): Float32Array {
  const table = new Float32Array(Math.ceil(reach * TABLE_STEPS) + 2);
  const norm = besselI0(KAISER_BETA);
  for (let j = 0; j < table.length; j++) {
    const tau = j / TABLE_STEPS;
    if (tau >= reach) break;
    const x = 2 * cutoff * tau;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const r = tau / reach;
    table[j] = 2 * cutoff * sinc * (besselI0(KAISER_BETA * Math.sqrt(1 - r * r)) / norm);
  }
  return table;
}

export class PcmResampler {
  private readonly step: number;
  private readonly out: Int16Array;
  private filled = 0;
  // Filter state (unused when the rates are equal).
  private readonly reach: number;
  private readonly table: Float32Array;
  /** Input samples from absolute index `bufferStart` on; index < 0 is the silence before the start. */
  private buffer: Float32Array;
  private bufferStart: number;
  private bufferLength: number;
  /** The next output time in absolute input samples. */
  private time = 0;

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly emit: (chunk: ArrayBuffer) => void,
    chunkSamples = 320,
  ) {
    if (!(inputRate > 0 && outputRate > 0)) throw new Error(`bad sample rates ${inputRate} → ${outputRate}`);
    this.step = inputRate / outputRate;
    this.out = new Int16Array(chunkSamples);
    // Cut-off in cycles per input sample; the reach in input samples covers REACH_OUTPUT_SAMPLES of the
    // lower rate, so the transition band keeps its width in hertz.
    const cutoff = (CUTOFF_SHARE * Math.min(inputRate, outputRate)) / inputRate;
    this.reach = REACH_OUTPUT_SAMPLES * Math.max(1, this.step);
    this.table = inputRate === outputRate ? new Float32Array(0) : kernelTable(cutoff, this.reach);
    const history = Math.ceil(this.reach) + 1;
    this.buffer = new Float32Array(history * 4 + 1024);
    this.bufferStart = -history;
    this.bufferLength = history;
  }

  /** Consumes one block of input samples. */
  push(input: Float32Array): void {
    if (input.length === 0) return;
    if (this.table.length === 0) {
      for (const sample of input) this._put(sample);
      return;
    }
    this._append(input);
    const last = this.bufferStart + this.bufferLength - 1;
    while (this.time + this.reach <= last) {
      this._put(this._filtered(this.time, last));
      this.time += this.step;
    }
    this._compact();
  }

  /**
   * Ends the stream: outputs the samples still held back for the filter's look-ahead, as if silence
   * followed, then emits what is buffered (nothing when empty).
   */
  flush(): void {
    if (this.table.length > 0) {
      const last = this.bufferStart + this.bufferLength - 1;
      while (this.time <= last) {
        this._put(this._filtered(this.time, last));
        this.time += this.step;
      }
      this._compact();
    }
    this._emitChunk();
  }

  /** The filtered value at absolute time t from the samples up to `last` (later ones count as silence). */
  private _filtered(t: number, last: number): number {
    const from = Math.max(Math.ceil(t - this.reach), this.bufferStart);
    const to = Math.min(Math.floor(t + this.reach), last);
    const { table, buffer } = this;
    let sum = 0;
    let weights = 0;
    for (let k = from; k <= to; k++) {
      const at = Math.abs(t - k) * TABLE_STEPS;
      const j = Math.floor(at);
      const frac = at - j;
      const w = table[j]! + (table[j + 1]! - table[j]!) * frac;
      sum += buffer[k - this.bufferStart]! * w;
      weights += w;
    }
    // Normalised by the weights, so the filter passes a constant level exactly.
    return weights === 0 ? 0 : sum / weights;
  }

  private _put(value: number): void {
    const v = Math.max(-1, Math.min(1, value));
    this.out[this.filled++] = v < 0 ? Math.round(v * 32768) : Math.round(v * 32767);
    if (this.filled === this.out.length) this._emitChunk();
  }

  private _append(input: Float32Array): void {
    if (this.bufferLength + input.length > this.buffer.length) {
      const grown = new Float32Array((this.bufferLength + input.length) * 2);
      grown.set(this.buffer.subarray(0, this.bufferLength));
      this.buffer = grown;
    }
    this.buffer.set(input, this.bufferLength);
    this.bufferLength += input.length;
  }

  /** Drops the samples no later output can reach. */
  private _compact(): void {
    const keepFrom = Math.max(this.bufferStart, Math.ceil(this.time - this.reach));
    const drop = Math.min(keepFrom - this.bufferStart, this.bufferLength);
    if (drop <= 0) return;
    this.buffer.copyWithin(0, drop, this.bufferLength);
    this.bufferLength -= drop;
    this.bufferStart += drop;
  }

  private _emitChunk(): void {
    if (this.filled === 0) return;
    const bytes = new ArrayBuffer(this.filled * 2);
    const view = new DataView(bytes);
    for (let i = 0; i < this.filled; i++) view.setInt16(i * 2, this.out[i]!, true);
    this.filled = 0;
    this.emit(bytes);
  }
}
