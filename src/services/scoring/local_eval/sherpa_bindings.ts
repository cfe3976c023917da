// Small typed bindings over the C functions that the sherpa-onnx WebAssembly module exports.
// The package's own helpers export nothing outside Node, so the config structs are laid out here
// (32-bit pointers, the layouts of sherpa-onnx 1.13.8's -asr/-kws/-vad helpers).
import type { SherpaWasmModule } from '../../../platform/sherpa_wasm_module';

export type { SherpaWasmModule };

/** A native call that returned no handle (sherpa-onnx logs the reason and returns null). */
export class SherpaCreateError extends Error {
  constructor(what: string) {
    super(`sherpa-onnx could not create the ${what}`);
    this.name = 'SherpaCreateError';
  }
}

const PTR = 4;

/** Builds one C struct: zero-filled, with strings copied into owned buffers freed together. */
class StructWriter {
  readonly ptr: number;
  private readonly owned: number[] = [];

  constructor(
    private readonly m: SherpaWasmModule,
    readonly size: number,
  ) {
    this.ptr = m._malloc(size);
    this.owned.push(this.ptr);
    m.HEAPU8.fill(0, this.ptr, this.ptr + size);
  }
  string(offset: number, text: string): void {
    this.m.setValue(this.ptr + offset, this.cString(text), 'i8*');
  }
  i32(offset: number, value: number): void {
    this.m.setValue(this.ptr + offset, value, 'i32');
  }
  f32(offset: number, value: number): void {
    this.m.setValue(this.ptr + offset, value, 'float');
  }
  cString(text: string): number {
    const n = this.m.lengthBytesUTF8(text) + 1;
    const p = this.m._malloc(n);
    this.owned.push(p);
    this.m.stringToUTF8(text, p, n);
    return p;
  }
  free(): void {
    for (const p of this.owned) this.m._free(p);
    this.owned.length = 0;
  }
}

function withFloats<T>(m: SherpaWasmModule, samples: Float32Array, use: (ptr: number) => T): T {
  const ptr = m._malloc(Math.max(1, samples.length) * 4);
  try {
    m.HEAPF32.set(samples, ptr / 4);
    return use(ptr);
  } finally {
    m._free(ptr);
  }
}

export interface OfflineTransducerConfig {
  encoder: string;
  decoder: string;
  joiner: string;
  tokens: string;
  numThreads: number;
  sampleRate: number;
  featureDim: number;
  decodingMethod: string;
  maxActivePaths: number;
  hotwordsScore: number;
  lmScale: number;
  blankPenalty: number;
}

// SherpaOnnxOfflineModelConfig: transducer(12) paraformer(4) nemo_ctc(4) whisper(28) tdnn(4), then
// tokens, num_threads, debug, provider, model_type, modeling_unit, bpe_vocab, telespeech_ctc, then
// sense_voice(12) moonshine(20) fire_red_asr(8) dolphin(4) zipformer_ctc(4) canary(20) wenet_ctc(4)
// omnilingual(4) medasr(4) funasr_nano(52) fire_red_asr_ctc(4) qwen3_asr(40) cohere_transcribe(20).
const OFFLINE_MODEL_SIZE = 280;
const OFFLINE_MODEL_TOKENS = 52;
// SherpaOnnxOfflineRecognizerConfig: feat(8) model(280) lm(8), then decoding_method, max_active_paths,
// hotwords_file, hotwords_score, rule_fsts, rule_fars, blank_penalty, hr(12).
const OFFLINE_RECOGNIZER_SIZE = 8 + OFFLINE_MODEL_SIZE + 8 + 7 * 4 + 12;

export class OfflineRecognizerBinding {
  private constructor(
    private readonly m: SherpaWasmModule,
    private handle: number,
  ) {}

  static create(m: SherpaWasmModule, c: OfflineTransducerConfig): OfflineRecognizerBinding {
    const s = new StructWriter(m, OFFLINE_RECOGNIZER_SIZE);
    try {
      s.i32(0, c.sampleRate);
      s.i32(4, c.featureDim);
      const model = 8;
      s.string(model + 0, c.encoder);
      s.string(model + 4, c.decoder);
      s.string(model + 8, c.joiner);
      const t = model + OFFLINE_MODEL_TOKENS;
      s.string(t, c.tokens);
      s.i32(t + 4, c.numThreads);
      s.i32(t + 8, 0); // debug
      s.string(t + 12, 'cpu');
      s.string(t + 16, '');
      s.string(t + 20, '');
      s.string(t + 24, '');
      s.string(t + 28, '');
      const lm = model + OFFLINE_MODEL_SIZE;
      s.string(lm, '');
      s.f32(lm + 4, c.lmScale);
      const r = lm + 8;
      s.string(r, c.decodingMethod);
      s.i32(r + 4, c.maxActivePaths);
      s.string(r + 8, '');
      s.f32(r + 12, c.hotwordsScore);
      s.string(r + 16, '');
      s.string(r + 20, '');
      s.f32(r + 24, c.blankPenalty);
      const handle = m._SherpaOnnxCreateOfflineRecognizer(s.ptr);
      if (!handle) throw new SherpaCreateError('offline recogniser');
      return new OfflineRecognizerBinding(m, handle);
    } finally {
      s.free();
    }
  }

  /** The transcript of the samples; the stream is released on every path. */
  recognize(samples: Float32Array, sampleRate: number): string {
    const m = this.m;
    const stream = m._SherpaOnnxCreateOfflineStream(this.handle);
    if (!stream) throw new SherpaCreateError('offline stream');
    try {
      withFloats(m, samples, (p) =>
        m._SherpaOnnxAcceptWaveformOffline(stream, sampleRate, p, samples.length),
      );
      m._SherpaOnnxDecodeOfflineStream(this.handle, stream);
      const json = m._SherpaOnnxGetOfflineStreamResultAsJson(stream);
      try {
        const parsed = JSON.parse(m.UTF8ToString(json)) as { text?: unknown };
        return typeof parsed.text === 'string' ? parsed.text : '';
      } finally {
        m._SherpaOnnxDestroyOfflineStreamResultJson(json);
      }
    } finally {
      m._SherpaOnnxDestroyOfflineStream(stream);
    }
  }

  dispose(): void {
    if (this.handle) this.m._SherpaOnnxDestroyOfflineRecognizer(this.handle);
    this.handle = 0;
  }
}

export interface KeywordSpotterConfig {
  encoder: string;
  decoder: string;
  joiner: string;
  tokens: string;
  numThreads: number;
  sampleRate: number;
  featureDim: number;
  maxActivePaths: number;
  numTrailingBlanks: number;
  keywordsScore: number;
  keywordsThreshold: number;
  /** Read by this build as the keyword text itself (one keyword per line). */
  keywords: string;
}

// SherpaOnnxKeywordSpotterConfig: feat(8), model(68: transducer(12) paraformer(8) zipformer2_ctc(4),
// tokens, num_threads, provider, debug, model_type, modeling_unit, bpe_vocab, tokens_buf,
// tokens_buf_size, nemo_ctc(4), t_one_ctc(4)), then max_active_paths, num_trailing_blanks,
// keywords_score, keywords_threshold, keywords_file, keywords_buf, keywords_buf_size.
const ONLINE_MODEL_SIZE = 68;
const KWS_SIZE = 8 + ONLINE_MODEL_SIZE + 7 * 4;
// SherpaOnnxKeywordResult: keyword, tokens, tokens_arr, count, timestamps, start_time, json.
const KWS_RESULT_JSON = 24;

export class KeywordSpotterBinding {
  private constructor(
    private readonly m: SherpaWasmModule,
    private handle: number,
  ) {}

  static create(m: SherpaWasmModule, c: KeywordSpotterConfig): KeywordSpotterBinding {
    const s = new StructWriter(m, KWS_SIZE);
    try {
      s.i32(0, c.sampleRate);
      s.i32(4, c.featureDim);
      const model = 8;
      s.string(model + 0, c.encoder);
      s.string(model + 4, c.decoder);
      s.string(model + 8, c.joiner);
      const t = model + 24;
      s.string(t, c.tokens);
      s.i32(t + 4, c.numThreads);
      s.string(t + 8, 'cpu');
      s.i32(t + 12, 0); // debug
      s.string(t + 16, '');
      s.string(t + 20, '');
      s.string(t + 24, '');
      s.string(t + 28, '');
      s.i32(t + 32, 0);
      const k = model + ONLINE_MODEL_SIZE;
      s.i32(k, c.maxActivePaths);
      s.i32(k + 4, c.numTrailingBlanks);
      s.f32(k + 8, c.keywordsScore);
      s.f32(k + 12, c.keywordsThreshold);
      s.string(k + 16, c.keywords);
      s.string(k + 20, '');
      s.i32(k + 24, 0);
      const handle = m._SherpaOnnxCreateKeywordSpotter(s.ptr);
      if (!handle) throw new SherpaCreateError('keyword spotter');
      return new KeywordSpotterBinding(m, handle);
    } finally {
      s.free();
    }
  }

  /** A stream over all samples, input finished; the caller releases it. */
  openStream(samples: Float32Array, sampleRate: number): KeywordStreamBinding {
    const m = this.m;
    const stream = m._SherpaOnnxCreateKeywordStream(this.handle);
    if (!stream) throw new SherpaCreateError('keyword stream');
    const bound = new KeywordStreamBinding(m, this.handle, stream);
    try {
      withFloats(m, samples, (p) =>
        m._SherpaOnnxOnlineStreamAcceptWaveform(stream, sampleRate, p, samples.length),
      );
      m._SherpaOnnxOnlineStreamInputFinished(stream);
    } catch (error) {
      bound.release();
      throw error;
    }
    return bound;
  }

  dispose(): void {
    if (this.handle) this.m._SherpaOnnxDestroyKeywordSpotter(this.handle);
    this.handle = 0;
  }
}

export class KeywordStreamBinding {
  constructor(
    private readonly m: SherpaWasmModule,
    private readonly spotter: number,
    private stream: number,
  ) {}
  isReady(): boolean {
    return this.m._SherpaOnnxIsKeywordStreamReady(this.spotter, this.stream) === 1;
  }
  decode(): void {
    this.m._SherpaOnnxDecodeKeywordStream(this.spotter, this.stream);
  }
  /** The keyword of the latest decode ("" when none). */
  keyword(): string {
    const m = this.m;
    const r = m._SherpaOnnxGetKeywordResult(this.spotter, this.stream);
    if (!r) return '';
    try {
      const parsed = JSON.parse(m.UTF8ToString(m.getValue(r + KWS_RESULT_JSON, 'i8*'))) as {
        keyword?: unknown;
      };
      return typeof parsed.keyword === 'string' ? parsed.keyword : '';
    } finally {
      m._SherpaOnnxDestroyKeywordResult(r);
    }
  }
  reset(): void {
    this.m._SherpaOnnxResetKeywordStream(this.spotter, this.stream);
  }
  release(): void {
    if (this.stream) this.m._SherpaOnnxDestroyOnlineStream(this.stream);
    this.stream = 0;
  }
}

export interface SileroVadConfig {
  model: string;
  threshold: number;
  minSilenceDuration: number;
  minSpeechDuration: number;
  windowSize: number;
  maxSpeechDuration: number;
  sampleRate: number;
  numThreads: number;
  bufferSizeInSeconds: number;
}

// SherpaOnnxVadModelConfig: silero(24: model, threshold, min_silence, min_speech, window_size,
// max_speech), sample_rate, num_threads, provider, debug, ten_vad(24).
const VAD_SIZE = 24 + 4 * PTR + 24;

export class VadBinding {
  /** One heap buffer for the detector's windows, so a pass does not allocate per window. */
  private window = 0;
  private windowLength = 0;

  private constructor(
    private readonly m: SherpaWasmModule,
    private handle: number,
  ) {}

  static create(m: SherpaWasmModule, c: SileroVadConfig): VadBinding {
    const s = new StructWriter(m, VAD_SIZE);
    try {
      s.string(0, c.model);
      s.f32(4, c.threshold);
      s.f32(8, c.minSilenceDuration);
      s.f32(12, c.minSpeechDuration);
      s.i32(16, c.windowSize);
      s.f32(20, c.maxSpeechDuration);
      s.i32(24, c.sampleRate);
      s.i32(28, c.numThreads);
      s.string(32, 'cpu');
      s.i32(36, 0); // debug
      s.string(40, ''); // no ten-vad model
      const handle = m._SherpaOnnxCreateVoiceActivityDetector(s.ptr, c.bufferSizeInSeconds);
      if (!handle) throw new SherpaCreateError('voice-activity detector');
      return new VadBinding(m, handle);
    } finally {
      s.free();
    }
  }

  acceptWaveform(samples: Float32Array): void {
    const m = this.m;
    if (samples.length > this.windowLength) {
      if (this.window) m._free(this.window);
      this.window = 0;
      this.windowLength = 0;
      this.window = m._malloc(Math.max(1, samples.length) * 4);
      this.windowLength = samples.length;
    }
    // HEAPF32 is read each time: a grown memory replaces the view.
    m.HEAPF32.set(samples, this.window / 4);
    m._SherpaOnnxVoiceActivityDetectorAcceptWaveform(this.handle, this.window, samples.length);
  }
  flush(): void {
    this.m._SherpaOnnxVoiceActivityDetectorFlush(this.handle);
  }
  isEmpty(): boolean {
    return this.m._SherpaOnnxVoiceActivityDetectorEmpty(this.handle) === 1;
  }
  isDetected(): boolean {
    return this.m._SherpaOnnxVoiceActivityDetectorDetected(this.handle) === 1;
  }
  reset(): void {
    this.m._SherpaOnnxVoiceActivityDetectorReset(this.handle);
  }
  dispose(): void {
    if (this.handle) this.m._SherpaOnnxDestroyVoiceActivityDetector(this.handle);
    this.handle = 0;
    if (this.window) this.m._free(this.window);
    this.window = 0;
    this.windowLength = 0;
  }
}
