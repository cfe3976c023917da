// Microphone capture as the on-device session uses it: a PCM byte stream, the current input level
// and the recorder's life cycle.
import {
  type AudioRecorder,
  type ChunkSubscription,
  createAudioRecorder,
  type PcmChunkStream,
  SILENT_DBFS,
} from '../../platform/microphone';

export type { PcmChunkStream };

export interface PcmCapture {
  hasPermission(): Promise<boolean>;
  /** 16-bit signed little-endian samples, 16000 Hz, one channel. */
  start(): Promise<PcmChunkStream>;
  /** The current input level in dBFS (0 is full scale). */
  level(): Promise<number>;
  stop(): Promise<void>;
  dispose(): void;
}

const AMPLITUDE_INTERVAL_MS = 100;

export class RecordPcmCapture implements PcmCapture {
  private amplitude: ChunkSubscription | null = null;
  private current = SILENT_DBFS;

  constructor(private readonly recorder: AudioRecorder) {}

  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  async start(): Promise<PcmChunkStream> {
    this.current = SILENT_DBFS;
    const stream = await this.recorder.startStream();
    this.amplitude?.cancel();
    this.amplitude = this.recorder.onAmplitude(AMPLITUDE_INTERVAL_MS, (dbfs) => {
      this.current = dbfs;
    });
    return stream;
  }

  async level(): Promise<number> {
    return this.current;
  }

  async stop(): Promise<void> {
    this.amplitude?.cancel();
    this.amplitude = null;
    try {
      await this.recorder.stop();
    } catch {
      // a recorder that fails to stop has nothing more to give
    }
  }

  dispose(): void {
    void this.recorder.dispose().catch(() => {});
  }
}

export function createPcmCapture(): PcmCapture {
  return new RecordPcmCapture(createAudioRecorder());
}
