// AudioWorklet processor: the microphone's mono input at the context's rate → 16-bit little-endian
// PCM at the target rate (resampled when the device would not run at it), posted in ~20 ms chunks.
import { PcmResampler } from './pcm_resampler';

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: Record<string, unknown> });
}

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly resampler: PcmResampler;

  constructor(options?: { processorOptions?: Record<string, unknown> }) {
    super(options);
    const target = Number(options?.processorOptions?.targetRate ?? 16000);
    this.resampler = new PcmResampler(sampleRate, target, (chunk) => this.port.postMessage(chunk, [chunk]));
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0]?.[0];
    if (input !== undefined) this.resampler.push(input);
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
