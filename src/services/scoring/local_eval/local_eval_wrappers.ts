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
  dispose(): void;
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

  constructor(private readonly vad: VadLike) {}

  static create(m: SherpaWasmModule, paths: LocalEvalModelPaths): _WrapperVad {
    return new _WrapperVad(VadBinding.create(m, vadConfig(paths)));
  }

  hasSpeech(samples: Float32Array): boolean {
    const vad = this.vad;
    vad.reset();
    try {
      for (let start = 0; start < samples.length; start += VAD_WINDOW) {
        let window = samples.subarray(start, start + VAD_WINDOW);
        if (window.length < VAD_WINDOW) {
          this.last.fill(0);
          this.last.set(window);
          window = this.last;
        }
        vad.acceptWaveform(window);
        // A begun segment is always kept (by the next quiet window or the flush), so the answer is
        // known here and the windows after it need no judging.
        if (vad.isDetected() || !vad.isEmpty()) return true;
      }
      vad.flush();
      return !vad.isEmpty() || vad.isDetected();
    } finally {
      vad.reset();
    }
  }
  dispose(): void {
    this.vad.dispose();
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
