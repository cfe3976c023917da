// A recorder for tests: chunks and levels are pushed by the test; every call is logged.
import type { AudioRecorder, ChunkSubscription, PcmChunkStream } from './microphone';

export class ScriptedAudioRecorder implements AudioRecorder {
  permitted = true;
  failStart: Error | null = null;
  /** While set, `startStream` waits for it, as a start behind an open permission prompt does. */
  startGate: Promise<void> | null = null;
  readonly log: string[] = [];
  private onData: ((chunk: Uint8Array) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;
  private amplitude: ((dbfs: number) => void) | null = null;

  async hasPermission(): Promise<boolean> {
    this.log.push('hasPermission');
    return this.permitted;
  }
  async startStream(): Promise<PcmChunkStream> {
    this.log.push('start');
    if (this.startGate) await this.startGate;
    if (this.failStart) throw this.failStart;
    return {
      listen: (onData, onError) => {
        this.onData = onData;
        this.onError = onError;
        return {
          cancel: () => {
            this.onData = null;
            this.onError = null;
          },
        };
      },
    };
  }
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): ChunkSubscription {
    this.log.push(`amplitude ${intervalMs}`);
    this.amplitude = listener;
    return {
      cancel: () => {
        this.amplitude = null;
      },
    };
  }
  async stop(): Promise<void> {
    this.log.push('stop');
    this.amplitude = null;
  }
  async dispose(): Promise<void> {
    this.log.push('dispose');
  }

  /** Delivers a chunk to the stream's listener (none when nobody listens). */
  push(chunk: Uint8Array): void {
    this.onData?.(chunk);
  }
  /** Reports an input level as the recorder's amplitude report would. */
  report(dbfs: number): void {
    this.amplitude?.(dbfs);
  }
  fail(error: unknown): void {
    this.onError?.(error);
  }
  get isStreaming(): boolean {
    return this.onData !== null;
  }
}
