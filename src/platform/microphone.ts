// The microphone as a PCM recorder: 16 kHz mono 16-bit little-endian chunks from an AudioWorklet,
// with the automatic gain control, echo cancellation and noise suppression of the browser off, and
// the input level in dBFS every 100 ms (the peak magnitude since the last report; -160 for silence).
import workletUrl from './pcm_capture_worklet.ts?worker&url';

export const PCM_SAMPLE_RATE = 16000;
export const SILENT_DBFS = -160;

export interface ChunkSubscription {
  cancel(): void;
}

/** The recorder's byte stream (one listener). */
export interface PcmChunkStream {
  listen(onData: (chunk: Uint8Array) => void, onError: (error: unknown) => void): ChunkSubscription;
}

export interface AudioRecorder {
  /** Whether the app may record (asks the user when the browser has not decided yet). */
  hasPermission(): Promise<boolean>;
  /** Starts streaming 16 kHz mono PCM16 LE chunks. */
  startStream(): Promise<PcmChunkStream>;
  /** Reports the input level in dBFS every `intervalMs` while recording. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): ChunkSubscription;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** 20·log10 of the peak magnitude (full scale 1.0); -160 for silence. */
export function peakToDbfs(peak: number): number {
  if (!(peak > 0)) return SILENT_DBFS;
  return Math.max(SILENT_DBFS, 20 * Math.log10(Math.min(1, peak)));
}

/** The peak magnitude of PCM16 LE bytes (an odd last byte is ignored), full scale 1.0. */
export function pcm16Peak(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let peak = 0;
  for (let i = 0; i + 1 < bytes.byteLength; i += 2) {
    const v = Math.abs(view.getInt16(i, true));
    if (v > peak) peak = v;
  }
  return peak / 32768;
}

class Emitter<T> {
  private listeners = new Set<(value: T) => void>();
  add(listener: (value: T) => void): ChunkSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
  clear(): void {
    this.listeners.clear();
  }
}

/**
 * An audio context at 16 kHz fed by the microphone. A device that will not run one at 16 kHz (the
 * constructor refuses the rate, or the source refuses a context whose rate differs from the
 * track's) gets one at its own rate instead; the worklet then resamples.
 */
function _openContext(stream: MediaStream): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  let wanted: AudioContext | null = null;
  try {
    wanted = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    return { context: wanted, source: wanted.createMediaStreamSource(stream) };
  } catch {
    void wanted?.close().catch(() => {});
  }
  const context = new AudioContext();
  try {
    return { context, source: context.createMediaStreamSource(stream) };
  } catch (error) {
    void context.close().catch(() => {});
    throw error;
  }
}

/** The browser recorder over getUserMedia and an AudioWorklet. */
export class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private readonly chunks = new Emitter<Uint8Array>();
  private readonly errors = new Emitter<unknown>();
  private peak = 0;
  private amplitudeTimer: ReturnType<typeof setInterval> | null = null;

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // some browsers cannot query the microphone permission: ask by opening it
    }
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async startStream(): Promise<PcmChunkStream> {
    await this.stop();
    this.peak = 0;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
    });
    this.stream = stream;
    try {
      const { context, source } = _openContext(stream);
      this.context = context;
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { targetRate: PCM_SAMPLE_RATE },
      });
      this.node = node;
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
        const chunk = new Uint8Array(event.data);
        this.peak = Math.max(this.peak, pcm16Peak(chunk));
        this.chunks.emit(chunk);
      };
      node.onprocessorerror = () => this.errors.emit(new Error('pcm capture processor failed'));
      source.connect(node);
      if (context.state === 'suspended') await context.resume();
    } catch (error) {
      await this.stop();
      throw error;
    }
    return {
      listen: (onData, onError) => {
        const data = this.chunks.add(onData);
        const errors = this.errors.add(onError);
        return {
          cancel: () => {
            data.cancel();
            errors.cancel();
          },
        };
      },
    };
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): ChunkSubscription {
    if (this.amplitudeTimer !== null) clearInterval(this.amplitudeTimer);
    this.amplitudeTimer = setInterval(() => {
      const peak = this.peak;
      this.peak = 0;
      listener(peakToDbfs(peak));
    }, intervalMs);
    return {
      cancel: () => {
        if (this.amplitudeTimer !== null) clearInterval(this.amplitudeTimer);
        this.amplitudeTimer = null;
      },
    };
  }

  async stop(): Promise<void> {
    if (this.amplitudeTimer !== null) clearInterval(this.amplitudeTimer);
    this.amplitudeTimer = null;
    if (this.node !== null) {
      this.node.port.onmessage = null;
      this.node.disconnect();
      this.node = null;
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    const context = this.context;
    this.context = null;
    if (context !== null && context.state !== 'closed') await context.close();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.chunks.clear();
    this.errors.clear();
  }
}

/** A new browser recorder. */
export function createAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
