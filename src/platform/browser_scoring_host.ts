// The host's cloud scoring engine in a plain browser: "mivo/scoring" and "mivo/scoring_events"
// answered by a local pronunciation scorer (PocketSphinx in a worker of its own), recording through
// the platform's microphone capture and decoding each chunk as it arrives, so that the end of a
// reading leaves only its last chunk and the verdict. The recording the app replays is the captured
// audio as a blob:. A round that heard no speech ends as the engine ends one: "vad_front_timeout",
// then an "end" with a failure code, and so does one whose speech was too short to score.
import { hostRegistry, NOT_IMPLEMENTED } from './channels';
import {
  type AudioRecorder,
  type ChunkSubscription,
  createAudioRecorder,
  PCM_SAMPLE_RATE,
} from './microphone';
import type { ReadingScore, ReadingVerdict } from './pocketsphinx/pocketsphinx_score';

export const SCORING_METHODS = 'mivo/scoring';
export const SCORING_EVENTS = 'mivo/scoring_events';
/** The engine's codes the app reads: the refused microphone and the engine that is not ready. */
export const CODE_MIC_DENIED = 70006;
export const CODE_NOT_READY = 8204;
/** Our own codes: the text holds a word the scorer has no pronunciation for; the scorer failed. */
export const CODE_UNKNOWN_WORD = 70020;
export const CODE_SCORER_FAILED = 70030;
/** Our own "end" codes: the round heard no speech; its speech was too short to score. */
export const CODE_NO_SPEECH = 70040;
export const CODE_TOO_SHORT = 70041;
/** Quiet after speech that counts as the end of speech. */
export const END_OF_SPEECH_MS = 700;
const VOLUME_INTERVAL_MS = 100;
/** The pauses before loading a scorer that failed to load again: doubling up to the last. */
const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 30_000;
/** Recordings kept for replay; older addresses are revoked. */
const KEPT_RECORDINGS = 8;

/** The scorer as the host uses it (the worker client, or a stand-in in tests): one reading at a time. */
export interface ReadingScorer {
  prepare(): Promise<void>;
  begin(text: string, sentence: boolean): Promise<void>;
  feed(samples: Int16Array): Promise<void>;
  finish(): Promise<ReadingVerdict>;
}

export interface BrowserScoringHostOptions {
  /** Created on the first "init" (so nothing loads before the first reading). */
  createScorer?: () => Promise<ReadingScorer>;
  createRecorder?: () => AudioRecorder;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  now?: () => number;
}

type ScoringEventMap = Record<string, unknown>;

/** The engine's volume (0–100; 20 and above is loud) of an input level in dBFS; −35 dBFS gives 20. */
export function volumeOfDbfs(dbfs: number): number {
  return Math.max(0, Math.min(100, Math.round((dbfs + 45) * 2)));
}

/** A 16 kHz mono 16-bit WAV file of the samples. */
export function wavOf(samples: Int16Array, rate = PCM_SAMPLE_RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i]!, true);
  return bytes;
}

/**
 * The engine's result JSON: "overall" and per-word "details" ("dp_type" 1 for a word not found),
 * each with its phones ("phone": symbol, score and the letters that spell it).
 */
export function resultJson(score: ReadingScore, audioUrl: string): string {
  return JSON.stringify({
    eof: 1,
    audioUrl,
    result: {
      overall: score.overall,
      details: score.words.map((w) => ({
        char: w.word,
        score: w.score,
        dp_type: w.omitted ? 1 : 0,
        phone: w.phones.map((p) => ({ char: p.phone, score: p.score, ph2alpha: p.letters })),
      })),
    },
  });
}

/** Little-endian 16-bit samples of a byte stream cut anywhere, a byte carried over between chunks. */
class PcmSamples {
  private carry: number | null = null;
  readonly all: Int16Array[] = [];
  add(chunk: Uint8Array): Int16Array {
    const bytes = this.carry === null ? chunk : new Uint8Array([this.carry, ...chunk]);
    const n = Math.floor(bytes.byteLength / 2);
    this.carry = bytes.byteLength % 2 === 1 ? bytes[bytes.byteLength - 1]! : null;
    const samples = new Int16Array(n);
    for (let i = 0; i < n; i++) samples[i] = ((bytes[2 * i]! | (bytes[2 * i + 1]! << 8)) << 16) >> 16;
    this.all.push(samples);
    return samples;
  }
  joined(): Int16Array {
    const out = new Int16Array(this.all.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of this.all) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

interface Recording {
  readonly recorder: AudioRecorder;
  readonly samples: PcmSamples;
  readonly subscriptions: ChunkSubscription[];
  /** The first failure of the reading in the scorer. */
  failure: unknown;
}

export class BrowserScoringHost {
  private readonly emitters = new Set<(event: ScoringEventMap) => void>();
  private scorer: Promise<ReadingScorer> | null = null;
  private ready = false;
  private warrantExpiresAt: number | null = null;
  private recording: Recording | null = null;
  private readonly recordings: string[] = [];
  /** Every call into the scorer, in order: one reading is begun, fed and finished before the next. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: Required<BrowserScoringHostOptions>) {}

  install(): void {
    hostRegistry.setMethodHandler(SCORING_METHODS, (method, args) => this.onMethod(method, args));
    hostRegistry.setEventSource(SCORING_EVENTS, (emit) => {
      const sink = (event: ScoringEventMap) => emit(event);
      this.emitters.add(sink);
      return () => this.emitters.delete(sink);
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => {});
  }

  private emit(event: ScoringEventMap): void {
    for (const sink of [...this.emitters]) sink(event);
  }

  private async onMethod(method: string, args: unknown): Promise<unknown> {
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case 'init':
        await this.init();
        return null;
      case 'setAuth':
        this.warrantExpiresAt = typeof map.expireAt === 'number' ? map.expireAt : null;
        return null;
      case 'start':
        await this.start(String(map.word ?? ''), map.sentence === true);
        return null;
      case 'stop':
        await this.stop();
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private async init(): Promise<void> {
    const probe = this.options.createRecorder();
    const allowed = await probe.hasPermission().catch(() => false);
    await probe.dispose().catch(() => {});
    if (!allowed) {
      this.emit({ type: 'error', code: CODE_MIC_DENIED, message: 'microphone not allowed' });
      return;
    }
    if (this.ready) {
      this.emit({ type: 'ready' });
      return;
    }
    if (this.scorer !== null) return;
    this.load(RETRY_FIRST_MS);
  }

  /** Loads the scorer; after a failure it tries again on its own, as the app asks "init" only once. */
  private load(retryMs: number): void {
    const loading = this.options.createScorer().then(async (scorer) => {
      await scorer.prepare();
      return scorer;
    });
    this.scorer = loading;
    loading.then(
      () => {
        this.ready = true;
        this.emit({ type: 'ready' });
      },
      (error: unknown) => {
        this.emit({ type: 'error', code: CODE_NOT_READY, message: `scorer did not load: ${String(error)}` });
        setTimeout(() => this.load(Math.min(RETRY_LAST_MS, retryMs * 2)), retryMs);
      },
    );
  }

  private async start(text: string, sentence: boolean): Promise<void> {
    await this.discardRecording();
    if (!this.ready) {
      this.emit({ type: 'error', code: CODE_NOT_READY, message: 'scorer not ready' });
      return;
    }
    if (this.warrantExpiresAt !== null && this.warrantExpiresAt * 1000 <= this.options.now()) {
      this.emit({ type: 'warrant_needed' });
    }
    const recorder = this.options.createRecorder();
    let stream: Awaited<ReturnType<AudioRecorder['startStream']>>;
    try {
      stream = await recorder.startStream();
    } catch (error) {
      await recorder.dispose().catch(() => {});
      this.emit({ type: 'error', code: CODE_MIC_DENIED, message: `microphone failed: ${String(error)}` });
      return;
    }
    const scorer = await this.scorer!;
    const recording: Recording = { recorder, samples: new PcmSamples(), subscriptions: [], failure: null };
    const decode = (step: () => Promise<void>) =>
      this.enqueue(async () => {
        if (recording.failure === null) await step().catch((error: unknown) => (recording.failure = error));
      });
    decode(() => scorer.begin(text, sentence));
    this.recording = recording;
    let heard = false;
    let quietMs = 0;
    let ended = false;
    recording.subscriptions.push(
      stream.listen(
        (chunk) => {
          const samples = recording.samples.add(chunk);
          if (samples.length > 0) decode(() => scorer.feed(samples));
        },
        (error) => this.emit({ type: 'error', code: CODE_MIC_DENIED, message: String(error) }),
      ),
      recorder.onAmplitude(VOLUME_INTERVAL_MS, (dbfs) => {
        const volume = volumeOfDbfs(dbfs);
        this.emit({ type: 'volume', volume });
        if (volume >= 20) {
          heard = true;
          quietMs = 0;
        } else if (heard && !ended) {
          quietMs += VOLUME_INTERVAL_MS;
          if (quietMs >= END_OF_SPEECH_MS) {
            ended = true;
            this.emit({ type: 'vad_back_timeout' });
          }
        }
      }),
    );
  }

  private async stopRecording(recording: Recording): Promise<void> {
    for (const s of recording.subscriptions) s.cancel();
    await recording.recorder.dispose().catch(() => {});
  }

  private async discardRecording(): Promise<void> {
    const recording = this.recording;
    this.recording = null;
    if (recording !== null) await this.stopRecording(recording);
  }

  private keepRecording(samples: Int16Array): string {
    const wav = wavOf(samples);
    const url = this.options.createObjectUrl(new Blob([wav.buffer as ArrayBuffer], { type: 'audio/wav' }));
    this.recordings.push(url);
    while (this.recordings.length > KEPT_RECORDINGS) this.options.revokeObjectUrl(this.recordings.shift()!);
    return url;
  }

  private async stop(): Promise<void> {
    const recording = this.recording;
    if (recording === null) return;
    this.recording = null;
    for (const s of recording.subscriptions) s.cancel();
    // Judged after the reply to "stop", as the engine finishes the evaluation on its own.
    this.enqueue(() => this.finish(recording));
    await recording.recorder.dispose().catch(() => {});
  }

  private async finish(recording: Recording): Promise<void> {
    try {
      if (recording.failure !== null) throw recording.failure;
      const scorer = await this.scorer!;
      const verdict = await scorer.finish();
      if (verdict.kind === 'noSpeech') {
        this.emit({ type: 'vad_front_timeout' });
        this.emit({ type: 'end', code: CODE_NO_SPEECH });
      } else if (verdict.kind === 'tooShort') {
        this.emit({ type: 'end', code: CODE_TOO_SHORT });
      } else {
        const url = this.keepRecording(recording.samples.joined());
        this.emit({ type: 'result', json: resultJson(verdict.score, url) });
        this.emit({ type: 'end', code: 0 });
      }
    } catch (error) {
      const unknown = error instanceof Error && 'unknownWord' in error && error.unknownWord;
      this.emit({
        type: 'error',
        code: unknown ? CODE_UNKNOWN_WORD : CODE_SCORER_FAILED,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

async function workerScorer(): Promise<ReadingScorer> {
  const { PocketSphinxClient } = await import('./pocketsphinx/pocketsphinx_client');
  return new PocketSphinxClient(import.meta.env.BASE_URL);
}

/** Installs the scoring channels of a plain browser. */
export function installBrowserScoringHost(options: BrowserScoringHostOptions = {}): BrowserScoringHost {
  const host = new BrowserScoringHost({
    createScorer: options.createScorer ?? workerScorer,
    createRecorder: options.createRecorder ?? createAudioRecorder,
    createObjectUrl: options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob)),
    revokeObjectUrl: options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url)),
    now: options.now ?? (() => Date.now()),
  });
  host.install();
  return host;
}
