// The outcome of one scored reading and its per-word and per-phoneme details.
import type { EvalBand } from './eval_band';
import type { EvalEngineKind } from './eval_engine_kind';

/**
 * notReady: nothing was judged (engine or microphone not ready, on-device failure, screen gone).
 * scored: a round was recorded to its end and judged; score or band may still be absent.
 * unsupported: reserved for readings the device cannot score at all; no session returns it.
 */
export type ReadAloudStage = 'notReady' | 'scored' | 'unsupported';

export const ReadAloudStage = {
  notReady: 'notReady',
  scored: 'scored',
  unsupported: 'unsupported',
} as const;

/** One word of a cloud reading of two or more words. */
export interface WordScore {
  /** The word as the engine wrote it. */
  readonly char: string;
  readonly score: number;
  /** The child skipped the word. */
  readonly omitted: boolean;
  readonly sensescore: number | null;
}

/** One phoneme of the first word of a cloud reading. */
export interface PhonemeScore {
  /** The phoneme symbol. */
  readonly char: string;
  /** The letters that spell the phoneme; "" when the engine gives none. */
  readonly ph2alpha: string;
  readonly score: number;
}

export interface ReadAloudOutcomeInit {
  stage: ReadAloudStage;
  score?: number | null;
  tip?: string | null;
  words?: readonly WordScore[] | null;
  phonemes?: readonly PhonemeScore[] | null;
  band?: EvalBand | null;
  engine?: EvalEngineKind;
  unscorable?: boolean;
  noVoice?: boolean;
  audioUrl?: string | null;
}

/** The one result of `EvalSession.run`. Callers look at stage, score and band before engine. */
export class ReadAloudOutcome {
  readonly stage: ReadAloudStage;
  /** Cloud: the overall score; on-device: the band's score (none for unclear). */
  readonly score: number | null;
  /** A Chinese line for the child. */
  readonly tip: string | null;
  /** Cloud only. */
  readonly words: readonly WordScore[] | null;
  /** Cloud only: the first word's phonemes. */
  readonly phonemes: readonly PhonemeScore[] | null;
  /** On-device only. */
  readonly band: EvalBand | null;
  readonly engine: EvalEngineKind;
  /** On-device: the lexicon lists the text as one the device cannot judge reliably. */
  readonly unscorable: boolean;
  /** Cloud: the round had neither loud input nor the engine's end-of-speech signal. */
  readonly noVoice: boolean;
  /** Cloud: the child's recording for replay; absent when noVoice is set. */
  readonly audioUrl: string | null;

  constructor(init: ReadAloudOutcomeInit) {
    this.stage = init.stage;
    this.score = init.score ?? null;
    this.tip = init.tip ?? null;
    this.words = init.words ? Object.freeze([...init.words]) : null;
    this.phonemes = init.phonemes ? Object.freeze([...init.phonemes]) : null;
    this.band = init.band ?? null;
    this.engine = init.engine ?? 'cloud';
    this.unscorable = init.unscorable ?? false;
    this.noVoice = init.noVoice ?? false;
    this.audioUrl = init.audioUrl ?? null;
    Object.freeze(this);
  }

  /** What a session returns when the calling screen went away: notReady, all else default (engine cloud). */
  static readonly abandoned: ReadAloudOutcome = new ReadAloudOutcome({ stage: 'notReady' });
}
