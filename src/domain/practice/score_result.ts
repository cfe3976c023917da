// One judged reading as the score sheet shows it, and what the child chose on the sheet.
import type { LearnItem } from '../content/models';
import type { EvalBand } from '../scoring/eval_band';
import type { EvalEngineKind } from '../scoring/eval_engine_kind';
import type { PhonemeScore, ReadAloudOutcome, WordScore } from '../scoring/read_aloud_outcome';
import type { Judgement } from './judging';
import { PRAISE_TABLE, Praise } from './praise';

export type ScoreResultAction = 'next' | 'replay' | 'feedback';

export type StarLine = 'gained' | 'already' | 'notPassed' | 'writeFailed';

export interface ScoreResultInit {
  readonly item: LearnItem;
  readonly category: string;
  readonly score: number;
  readonly passScore: number;
  /** The judged verdict (from the band), so a score shown beside the stars never contradicts them. */
  readonly passed: boolean;
  readonly praise: Praise;
  readonly stars: number;
  readonly starsBefore: number;
  readonly words: readonly WordScore[] | null;
  readonly phonemes: readonly PhonemeScore[] | null;
  readonly band: EvalBand | null;
  readonly engine: EvalEngineKind;
  readonly writeFailed: boolean;
  readonly audioUrl: string | null;
  /** The stars came from an earlier attempt whose reply was lost, not from this reading. */
  readonly recordedEarlier?: boolean;
}

export class ScoreResult implements ScoreResultInit {
  readonly item!: LearnItem;
  readonly category!: string;
  readonly score!: number;
  readonly passScore!: number;
  readonly passed!: boolean;
  readonly praise!: Praise;
  readonly stars!: number;
  readonly starsBefore!: number;
  readonly words!: readonly WordScore[] | null;
  readonly phonemes!: readonly PhonemeScore[] | null;
  readonly band!: EvalBand | null;
  readonly engine!: EvalEngineKind;
  readonly writeFailed!: boolean;
  readonly audioUrl!: string | null;
  readonly recordedEarlier!: boolean;

  constructor(init: ScoreResultInit) {
    Object.assign(this, { recordedEarlier: false }, init);
    Object.freeze(this);
  }

  get starLine(): StarLine {
    if (this.stars > 0) return 'gained';
    if (this.writeFailed) return 'writeFailed';
    if (this.passed) return 'already';
    return 'notPassed';
  }

  /** Only the stars and what the cloud made of the write change while a sheet is open. */
  copyWith(stars: number, writeFailed?: boolean, recordedEarlier?: boolean): ScoreResult {
    return new ScoreResult({
      ...this,
      stars,
      writeFailed: writeFailed ?? this.writeFailed,
      recordedEarlier: recordedEarlier ?? this.recordedEarlier,
    });
  }
}

export interface JudgedItem {
  readonly item: LearnItem;
  readonly category: string;
  readonly isSentence: boolean;
  readonly line: number;
  readonly outcome: ReadAloudOutcome;
  readonly judgement: Judgement;
  readonly praise: Praise;
  readonly starsBefore: number;
}

/** The sheet of a judged reading, with its proposed stars; a pass by mercy or an unclear one shows no details. */
export function scoreResultOf(reading: JudgedItem): ScoreResult {
  const { outcome, judgement, isSentence } = reading;
  const plain = !judgement.mercy && !judgement.unclear;
  return new ScoreResult({
    item: reading.item,
    category: reading.category,
    score: judgement.score,
    passScore: reading.line,
    passed: judgement.passed,
    praise: reading.praise,
    stars: judgement.stars,
    starsBefore: reading.starsBefore,
    words: isSentence && plain ? outcome.words : null,
    phonemes: !isSentence && plain ? outcome.phonemes : null,
    band: outcome.engine === 'local' || judgement.unclear ? judgement.band : null,
    engine: outcome.engine,
    writeFailed: false,
    audioUrl: outcome.audioUrl,
  });
}

/** A line of the good row: the stand-in lays out the same kinds of text (emoji, English, Chinese). */
const STAND_IN_PRAISE = ((row) => new Praise(row.plain[0] ?? '', row.emoji, row.positive, row.zh, false))(
  PRAISE_TABLE.good,
);

/**
 * Where the stand-in of a cloud reading keeps its recording: the cloud sends one with each result,
 * so the sheet built ahead lays out its replay button too. Never played (the stand-in is never shown).
 */
const STAND_IN_RECORDING = 'https://recording.invalid/stand-in.mp3';

/**
 * What a sheet built ahead of a reading's result holds until the result is put in: a pass at the
 * line, in the engine's form (a band on the device, a score and a recording in the cloud). Never shown.
 */
export function standInResult(reading: {
  readonly item: LearnItem;
  readonly category: string;
  readonly line: number;
  readonly engine: EvalEngineKind;
  readonly starsBefore: number;
}): ScoreResult {
  const band: EvalBand | null = reading.engine === 'local' ? 'great' : null;
  return new ScoreResult({
    item: reading.item,
    category: reading.category,
    score: reading.line,
    passScore: reading.line,
    passed: true,
    praise: STAND_IN_PRAISE,
    stars: 1,
    starsBefore: reading.starsBefore,
    words: null,
    phonemes: null,
    band,
    engine: reading.engine,
    writeFailed: false,
    audioUrl: reading.engine === 'cloud' ? STAND_IN_RECORDING : null,
  });
}
