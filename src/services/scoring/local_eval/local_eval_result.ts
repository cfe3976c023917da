// The on-device judgement of one reading; the worker sends it back in its JSON form.
import { EvalBand } from '../../../domain/scoring/eval_band';

/**
 * The in-memory form, with the hits as a set; `LocalEvalResultJson` is its counterpart for the
 * message.
 */
export interface LocalEvalResultInit {
  band: EvalBand;
  unscorable: boolean;
  speech: boolean;
  asr: string;
  hits: ReadonlySet<string>;
  asrMs: number;
  kwsMs: number;
  vadMs: number;
}

/**
 * JSON has no sets, so the hits travel as an array. The time keys are in snake case, and `toJson`
 * and `fromJson` must agree on them.
 */
export interface LocalEvalResultJson {
  band: string;
  unscorable: boolean;
  speech: boolean;
  asr: string;
  hits: string[];
  asr_ms: number;
  kws_ms: number;
  vad_ms: number;
}

/**
 * Cuts toward zero, so 12.9 gives 12 and -1.5 gives -1. NaN, infinities and anything that is not a
 * number give 0; negative values pass through.
 */
function _int(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class LocalEvalResult {
  readonly band: EvalBand;
  readonly unscorable: boolean;
  /** The detector found speech. */
  readonly speech: boolean;
  /** The recogniser's transcript. */
  readonly asr: string;
  /** The spotted keywords. */
  readonly hits: ReadonlySet<string>;
  /**
   * Step times in milliseconds. The engine sets the recogniser's and spotter's times to 0 when no
   * speech was found, since neither ran.
   */
  readonly asrMs: number;
  readonly kwsMs: number;
  readonly vadMs: number;

  constructor(init: LocalEvalResultInit) {
    this.band = init.band;
    this.unscorable = init.unscorable;
    this.speech = init.speech;
    this.asr = init.asr;
    // Copied so that later changes to the caller's set do not reach this result.
    this.hits = new Set(init.hits);
    this.asrMs = init.asrMs;
    this.kwsMs = init.kwsMs;
    this.vadMs = init.vadMs;
    // Freezing is shallow: it fixes the fields, while the contents of `hits` are guarded only by
    // the `ReadonlySet` type.
    Object.freeze(this);
  }

  toJson(): LocalEvalResultJson {
    return {
      band: this.band,
      unscorable: this.unscorable,
      speech: this.speech,
      asr: this.asr,
      hits: [...this.hits],
      asr_ms: this.asrMs,
      kws_ms: this.kwsMs,
      vad_ms: this.vadMs,
    };
  }

  /** Lenient: an absent band reads as retry, absent flags as false, absent times as 0. */
  static fromJson(json: Readonly<Record<string, unknown>>): LocalEvalResult {
    // Anything but an array reads as no hits, and entries that are not text are dropped one by
    // one; repeats collapse in the set built below.
    const hits = Array.isArray(json.hits) ? json.hits.filter((h): h is string => typeof h === 'string') : [];
    return new LocalEvalResult({
      band: EvalBand.fromWire(typeof json.band === 'string' ? json.band : null),
      unscorable: json.unscorable === true,
      speech: json.speech === true,
      asr: typeof json.asr === 'string' ? json.asr : '',
      hits: new Set(hits),
      asrMs: _int(json.asr_ms),
      kwsMs: _int(json.kws_ms),
      vadMs: _int(json.vad_ms),
    });
  }
}
