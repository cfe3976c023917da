// The engine's three models over the sherpa-onnx bindings. Each wrapper talks to a narrow interface
// of its binding so that its rules (windows, step cap, resets) are tested without the module.
import type { LocalEvalModelPaths } from './local_eval_model_paths';
import {
  KeywordSpotterBinding,
  type KeywordSpotterConfig,
  OfflineRecognizerBinding,
  type SherpaWasmModule,
  type SileroVadConfig,
  VadBinding,
} from './sherpa_bindings';

export const SAMPLE_RATE = 16000;
const VAD_WINDOW = 512;
/** Decoding steps of one spotting, at most. */
export const KWS_MAX_STEPS = 2000;
/** Distinct keyword lines whose spotters stay loaded, at least and at most (an open task may widen it). */
export const KWS_CACHE_SIZE = 8;
// Each spotter holds its own copy of the spotter models, so even a long book keeps at most this many.
export const KWS_CACHE_MAX = 16;

export interface _Asr {
  recognize(samples: Float32Array): string;
  dispose(): void;
}
export interface _Kws {
  spot(keywordLine: string, samples: Float32Array): Set<string>;
  /** Loads the spotters of these lines ahead, keeping room for all of them (within the cap). */
  prepare(keywordLines: readonly string[]): void;
  dispose(): void;
}
export interface _Vad {
  hasSpeech(samples: Float32Array): boolean;
  /** Starts judging a reading as its audio arrives; the detector's earlier detection is dropped. */
  detect?(): SpeechDetection;
  dispose(): void;
}

/** A reading's speech detection, fed in order while it is recorded. */
export interface SpeechDetection {
  /** The next samples of the reading. */
  feed(samples: Float32Array): void;
  /**
   * What `hasSpeech` answers for the whole reading, given all its samples: the fed ones followed by
   * the rest. Null when the fed samples are not where the reading starts, or the detector was used
   * for something else since: the caller then judges the whole reading.
   */
  finish(samples: Float32Array): boolean | null;
}

export interface RecognizerLike {
  recognize(samples: Float32Array, sampleRate: number): string;
  dispose(): void;
}

export class _WrapperAsr implements _Asr {
  constructor(private readonly recognizer: RecognizerLike) {}

  static create(m: SherpaWasmModule, paths: LocalEvalModelPaths): _WrapperAsr {
    return new _WrapperAsr(
      OfflineRecognizerBinding.create(m, {
        encoder: paths.asrEncoder,
        decoder: paths.asrDecoder,
        joiner: paths.asrJoiner,
        tokens: paths.asrTokens,
        numThreads: 2, // WebAssembly here is single-threaded; sherpa-onnx falls back to 1
        sampleRate: SAMPLE_RATE,
        featureDim: 80,
        decodingMethod: 'greedy_search',
        maxActivePaths: 4,
        hotwordsScore: 1.5,
        lmScale: 1.0,
        blankPenalty: 0,
      }),
    );
  }

  recognize(samples: Float32Array): string {
    return this.recognizer.recognize(samples, SAMPLE_RATE);
  }
  dispose(): void {
    this.recognizer.dispose();
  }
}

export interface VadLike {
  acceptWaveform(samples: Float32Array): void;
  flush(): void;
  isEmpty(): boolean;
  isDetected(): boolean;
  reset(): void;
  dispose(): void;
}

/** The detector's settings. */
export function vadConfig(paths: LocalEvalModelPaths): SileroVadConfig {
  return {
    model: paths.vad,
    threshold: 0.5,
    minSilenceDuration: 0.5,
    minSpeechDuration: 0.25,
    windowSize: VAD_WINDOW,
    maxSpeechDuration: 10,
    sampleRate: SAMPLE_RATE,
    numThreads: 1,
    bufferSizeInSeconds: 30,
  };
}

export class _WrapperVad implements _Vad {
  /** The last, zero-padded window of a pass (full windows are views of the samples). */
  private readonly last = new Float32Array(VAD_WINDOW);
  private detection: _StreamedDetection | null = null;

  constructor(private readonly vad: VadLike) {}

  static create(m: SherpaWasmModule, paths: LocalEvalModelPaths): _WrapperVad {
    return new _WrapperVad(VadBinding.create(m, vadConfig(paths)));
  }

  hasSpeech(samples: Float32Array): boolean {
    this._drop();
    const pass = new _DetectorPass(this.vad, this.last);
    try {
      if (pass.accept(samples)) return true;
      return pass.end();
    } finally {
      pass.reset();
    }
  }

  detect(): SpeechDetection {
    this._drop();
    const detection = new _StreamedDetection(new _DetectorPass(this.vad, this.last), () => {
      if (this.detection === detection) this.detection = null;
    });
    this.detection = detection;
    return detection;
  }

  dispose(): void {
    this._drop();
    this.vad.dispose();
  }

  private _drop(): void {
    this.detection?.drop();
    this.detection = null;
  }
}

/**
 * One pass of the detector over a reading, window by window from its first sample: 512-sample
 * windows, the last one padded with zeros, then the flush when no speech came.
 */
class _DetectorPass {
  /** Samples of a window not yet full. */
  private held = 0;
  private speech = false;

  constructor(
    private readonly vad: VadLike,
    private readonly window: Float32Array,
  ) {
    vad.reset();
  }

  /** Judges the next samples; true once speech has been found. */
  accept(samples: Float32Array): boolean {
    let at = 0;
    while (!this.speech && at < samples.length) {
      if (this.held === 0 && samples.length - at >= VAD_WINDOW) {
        this._judge(samples.subarray(at, at + VAD_WINDOW));
        at += VAD_WINDOW;
        continue;
      }
      const taken = Math.min(VAD_WINDOW - this.held, samples.length - at);
      this.window.set(samples.subarray(at, at + taken), this.held);
      this.held += taken;
      at += taken;
      if (this.held === VAD_WINDOW) {
        this.held = 0;
        this._judge(this.window);
      }
    }
    return this.speech;
  }

  /** The answer for the whole reading, once its last samples have been accepted. */
  end(): boolean {
    if (this.speech) return true;
    if (this.held > 0) {
      this.window.fill(0, this.held);
      this.held = 0;
      this._judge(this.window);
      if (this.speech) return true;
    }
    this.vad.flush();
    return !this.vad.isEmpty() || this.vad.isDetected();
  }

  reset(): void {
    this.vad.reset();
  }

  private _judge(window: Float32Array): void {
    this.vad.acceptWaveform(window);
    // A begun segment is always kept (by the next quiet window or the flush), so the answer is
    // known here and the windows after it need no judging.
    if (this.vad.isDetected() || !this.vad.isEmpty()) this.speech = true;
  }
}

class _StreamedDetection implements SpeechDetection {
  /** The samples fed so far, to check them against the whole reading. */
  private readonly fed: Float32Array[] = [];
  private fedCount = 0;
  private dropped = false;

  constructor(
    private readonly pass: _DetectorPass,
    private readonly onDone: () => void,
  ) {}

  feed(samples: Float32Array): void {
    if (this.dropped) return;
    this.fed.push(samples);
    this.fedCount += samples.length;
    try {
      this.pass.accept(samples);
    } catch (error) {
      this.drop();
      throw error;
    }
  }

  finish(samples: Float32Array): boolean | null {
    if (this.dropped) return null;
    try {
      if (!this._startsWithFed(samples)) return null;
      this.pass.accept(samples.subarray(this.fedCount));
      return this.pass.end();
    } finally {
      this.pass.reset();
      this.drop();
    }
  }

  /** The detector goes to other work; this detection can no longer answer. */
  drop(): void {
    if (this.dropped) return;
    this.dropped = true;
    this.fed.length = 0;
    this.onDone();
  }

  private _startsWithFed(samples: Float32Array): boolean {
    if (samples.length < this.fedCount) return false;
    let at = 0;
    for (const chunk of this.fed) {
      for (let i = 0; i < chunk.length; i++) if (chunk[i] !== samples[at + i]) return false;
      at += chunk.length;
    }
    return true;
  }
}

export interface KeywordStreamLike {
  isReady(): boolean;
  decode(): void;
  keyword(): string;
  reset(): void;
  release(): void;
}
export interface SpotterLike {
  openStream(samples: Float32Array, sampleRate: number): KeywordStreamLike;
  dispose(): void;
}

/** A keyword line names tokens the spotter's token list does not have (creating it would abort). */
export class KeywordLineError extends Error {
  constructor(line: string, unknown: readonly string[]) {
    super(`keyword line "${line}" has tokens the spotter does not know: ${unknown.join(' ')}`);
    this.name = 'KeywordLineError';
  }
}

/** The tokens of each keyword of a line ("/" separates keywords; ":", "#" and "@" parts are options). */
export function keywordLineTokens(line: string): string[][] {
  return line
    .split('/')
    .map((keyword) => {
      const tokens: string[] = [];
      for (const piece of keyword.trim().split(/\s+/)) {
        if (piece === '') continue;
        if (piece.startsWith('@')) break; // the display text runs to the end
        if (piece.startsWith(':') || piece.startsWith('#')) continue;
        tokens.push(piece);
      }
      return tokens;
    })
    .filter((tokens) => tokens.length > 0);
}

/** The symbols of a sherpa-onnx tokens.txt ("symbol id" per line). */
export function parseTokenList(text: string): Set<string> {
  const symbols = new Set<string>();
  for (const line of text.split('\n')) {
    const parts = line.trim().split(/\s+/);
    if (parts.length >= 2 && parts[0] !== undefined && parts[0] !== '') symbols.add(parts[0]);
  }
  return symbols;
}

/**
 * Per-item keywords. This build reads the spotter's keywords field as the keyword text and has no
 * stream-with-keywords call, so each distinct keyword line gets its own spotter (kept in a small
 * cache); its tokens are checked first because an unknown token aborts the creation.
 */
export class _WrapperKws implements _Kws {
  private readonly cache = new Map<string, SpotterLike>();
  private capacity = KWS_CACHE_SIZE;

  constructor(
    private readonly createSpotter: (keywords: string) => SpotterLike,
    private readonly tokens: ReadonlySet<string>,
  ) {}

  static create(m: SherpaWasmModule, paths: LocalEvalModelPaths): _WrapperKws {
    if (m.FS === undefined) throw new Error('sherpa-onnx module without a file system');
    const tokens = parseTokenList(m.FS.readFile(paths.kwsTokens, { encoding: 'utf8' }));
    const base: Omit<KeywordSpotterConfig, 'keywords'> = {
      encoder: paths.kwsEncoder,
      decoder: paths.kwsDecoder,
      joiner: paths.kwsJoiner,
      tokens: paths.kwsTokens,
      numThreads: 2,
      sampleRate: SAMPLE_RATE,
      featureDim: 80,
      maxActivePaths: 4,
      numTrailingBlanks: 1,
      keywordsScore: 1.0,
      keywordsThreshold: 0.25,
    };
    return new _WrapperKws((keywords) => KeywordSpotterBinding.create(m, { ...base, keywords }), tokens);
  }

  spot(keywordLine: string, samples: Float32Array): Set<string> {
    const hits = new Set<string>();
    if (keywordLine.trim() === '') return hits;
    const stream = this._spotterFor(keywordLine).openStream(samples, SAMPLE_RATE);
    try {
      for (let step = 0; step < KWS_MAX_STEPS && stream.isReady(); step++) {
        stream.decode();
        const keyword = stream.keyword().trim().toLowerCase();
        if (keyword !== '') {
          hits.add(keyword);
          stream.reset();
        }
      }
    } finally {
      stream.release();
    }
    return hits;
  }

  prepare(keywordLines: readonly string[]): void {
    const lines = [...new Set(keywordLines.filter((line) => line.trim() !== ''))];
    this.capacity = Math.min(KWS_CACHE_MAX, Math.max(KWS_CACHE_SIZE, lines.length));
    for (const line of lines.slice(0, this.capacity)) {
      try {
        this._spotterFor(line);
      } catch (error) {
        // A line the spotter cannot take fails its own reading later, not the others' preparation.
        if (!(error instanceof KeywordLineError)) throw error;
      }
    }
  }

  private _spotterFor(line: string): SpotterLike {
    const cached = this.cache.get(line);
    if (cached !== undefined) {
      this.cache.delete(line);
      this.cache.set(line, cached); // most recently used last
      return cached;
    }
    const keywords = keywordLineTokens(line);
    const unknown = keywords.flat().filter((token) => !this.tokens.has(token));
    if (keywords.length === 0 || unknown.length > 0) throw new KeywordLineError(line, unknown);
    const spotter = this.createSpotter(line.split('/').join('\n'));
    this.cache.set(line, spotter);
    while (this.cache.size > this.capacity) {
      const [oldest, evicted] = this.cache.entries().next().value as [string, SpotterLike];
      this.cache.delete(oldest);
      evicted.dispose();
    }
    return spotter;
  }

  dispose(): void {
    for (const spotter of this.cache.values()) spotter.dispose();
    this.cache.clear();
  }
}
