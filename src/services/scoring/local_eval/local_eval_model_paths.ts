// The ten model files the on-device engine loads, and their keys in the worker's "init" message.

const ASR_FILES = [
  'encoder-epoch-99-avg-1.int8.onnx',
  'decoder-epoch-99-avg-1.int8.onnx',
  'joiner-epoch-99-avg-1.int8.onnx',
  'tokens.txt',
] as const;
const KWS_FILES = [
  'encoder-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
  'decoder-epoch-12-avg-2-chunk-16-left-64.onnx',
  'joiner-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
  'tokens.txt',
  'keywords.txt',
] as const;
const VAD_FILE = 'silero_vad.onnx';

/** The message keys of the ten paths, in the order of the fields. */
export const MODEL_PATH_KEYS = [
  'asr_encoder',
  'asr_decoder',
  'asr_joiner',
  'asr_tokens',
  'kws_encoder',
  'kws_decoder',
  'kws_joiner',
  'kws_tokens',
  'kws_keywords',
  'vad',
] as const;

export type ModelPathKey = (typeof MODEL_PATH_KEYS)[number];

export class LocalEvalModelPaths {
  constructor(
    readonly asrEncoder: string,
    readonly asrDecoder: string,
    readonly asrJoiner: string,
    readonly asrTokens: string,
    readonly kwsEncoder: string,
    readonly kwsDecoder: string,
    readonly kwsJoiner: string,
    readonly kwsTokens: string,
    readonly kwsKeywords: string,
    readonly vad: string,
  ) {
    Object.freeze(this);
  }

  static fromRoot(root: string): LocalEvalModelPaths {
    return LocalEvalModelPaths.fromDirs(`${root}/asr`, `${root}/kws`, `${root}/vad`);
  }

  static fromDirs(asrDir: string, kwsDir: string, vadDir: string): LocalEvalModelPaths {
    const [a0, a1, a2, a3] = ASR_FILES.map((f) => `${asrDir}/${f}`) as [string, string, string, string];
    const [k0, k1, k2, k3, k4] = KWS_FILES.map((f) => `${kwsDir}/${f}`) as [
      string,
      string,
      string,
      string,
      string,
    ];
    return new LocalEvalModelPaths(a0, a1, a2, a3, k0, k1, k2, k3, k4, `${vadDir}/${VAD_FILE}`);
  }

  /** The ten paths in field order. */
  list(): string[] {
    return [
      this.asrEncoder,
      this.asrDecoder,
      this.asrJoiner,
      this.asrTokens,
      this.kwsEncoder,
      this.kwsDecoder,
      this.kwsJoiner,
      this.kwsTokens,
      this.kwsKeywords,
      this.vad,
    ];
  }

  /** Each path under its message key. */
  toMessage(): Record<ModelPathKey, string> {
    const list = this.list();
    return Object.fromEntries(MODEL_PATH_KEYS.map((key, i) => [key, list[i]!])) as Record<
      ModelPathKey,
      string
    >;
  }

  /** The paths from their message keys; a missing or non-text path is an error. */
  static fromMessage(message: Readonly<Record<string, unknown>>): LocalEvalModelPaths {
    const values = MODEL_PATH_KEYS.map((key) => {
      const value = message[key];
      if (typeof value !== 'string' || value === '') throw new Error(`init: model path "${key}" missing`);
      return value;
    });
    return new LocalEvalModelPaths(...(values as ConstructorParameters<typeof LocalEvalModelPaths>));
  }

  /** The paths from a list in field order (as `list` gives them). */
  static fromList(list: readonly string[]): LocalEvalModelPaths {
    if (list.length !== MODEL_PATH_KEYS.length)
      throw new Error(`expected ${MODEL_PATH_KEYS.length} model paths`);
    return new LocalEvalModelPaths(...(list as ConstructorParameters<typeof LocalEvalModelPaths>));
  }
}
