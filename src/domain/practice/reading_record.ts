// The record of one item's reading in a visit (a practice item or a book line) and the pure steps
// that change it: restored from the cloud's passes, judged, not judged, not scorable.
import { EvalBand } from '../scoring/eval_band';
import type { EvalEngineKind } from '../scoring/eval_engine_kind';
import type { PassedItem } from '../scoring/eval_progress';
import type { WordScore } from '../scoring/read_aloud_outcome';
import { HINT_NOT_JUDGED, type Judgement } from './judging';
import { WordStatus } from './word_status';

export interface ReadingRecord {
  readonly status: WordStatus;
  /** The counted reading's score, after the mercy rule; also the restored score. */
  readonly score: number;
  /** The engine of the counted reading. */
  readonly engine: EvalEngineKind;
  /** Kept for on-device and unclear readings only. */
  readonly band: EvalBand | null;
  /** Consecutive failed readings, the mercy rule's count. */
  readonly failCount: number;
  /** The hint of the latest reading that did not pass. */
  readonly hint: string | null;
  /** Passes recorded in the cloud. */
  readonly passCount: number;
  /** Per-word scores of the latest reading. */
  readonly words: readonly WordScore[] | null;
}

export const READY_RECORD: ReadingRecord = Object.freeze({
  status: WordStatus.ready,
  score: 0,
  engine: 'cloud',
  band: null,
  failCount: 0,
  hint: null,
  passCount: 0,
  words: null,
});

/**
 * Which per-word scores a judged reading leaves on its record: `never` keeps what the record had
 * (a practice word item), `always` the reading's (a practice sentence), `unlessMercy` none after a
 * pass by the mercy rule (a book line). An unclear reading leaves none in the last two.
 */
export type WordsKept = 'never' | 'always' | 'unlessMercy';

export interface RecordRules {
  /** A re-reading of a passed item: it stays passed, and only a higher pass replaces its result. */
  readonly rereading: boolean;
  readonly words: WordsKept;
}

export interface JudgedReading {
  readonly judgement: Judgement;
  readonly engine: EvalEngineKind;
  readonly words: readonly WordScore[] | null;
}

export function withStatus(record: ReadingRecord, status: WordStatus): ReadingRecord {
  return record.status === status ? record : { ...record, status };
}

/** The cloud's pass of an item as the screen opens; a record the child changed meanwhile stays. */
export function restoredRecord(record: ReadingRecord, passed: PassedItem): ReadingRecord {
  if (record.status !== WordStatus.ready) return record;
  return {
    ...record,
    status: WordStatus.passed,
    engine: passed.engine,
    band: passed.band,
    score: passed.score ?? (passed.band === null ? null : EvalBand.score(passed.band)) ?? 0,
    passCount: passed.passes,
  };
}

/**
 * A reading stopped before it was judged (the child was asked whether to leave): it counts for
 * nothing; a passed item stays passed, any other waits to be read again.
 */
export function interruptedRecord(before: ReadingRecord): ReadingRecord {
  return {
    ...before,
    status: before.status === WordStatus.passed ? WordStatus.passed : WordStatus.ready,
    hint: null,
  };
}

/** A reading with neither score nor band: the engine's tip; nothing else counts. */
export function notJudgedRecord(
  record: ReadingRecord,
  tip: string | null,
  rereading: boolean,
): ReadingRecord {
  return {
    ...record,
    status: rereading ? WordStatus.passed : WordStatus.failed,
    hint: tip ?? HINT_NOT_JUDGED,
  };
}

/** A reading the device cannot score; a passed item stays passed. */
export function unsupportedRecord(record: ReadingRecord, rereading: boolean): ReadingRecord {
  return withStatus(record, rereading ? WordStatus.passed : WordStatus.unsupported);
}

export function judgedRecord(
  record: ReadingRecord,
  reading: JudgedReading,
  rules: RecordRules,
): ReadingRecord {
  const { judgement, engine } = reading;
  const counted = !rules.rereading || (judgement.passed && judgement.score > record.score);
  const dropWords = judgement.unclear || (rules.words === 'unlessMercy' && judgement.mercy);
  return {
    ...record,
    ...(counted && {
      score: judgement.score,
      engine,
      band: engine === 'local' || judgement.unclear ? judgement.band : null,
    }),
    failCount: judgement.failCountAfter,
    words: rules.words === 'never' ? record.words : dropWords ? null : reading.words,
    status: judgement.passed || rules.rereading ? WordStatus.passed : WordStatus.failed,
    hint: judgement.hint,
  };
}

/** A first pass of an item that the cloud did not hold as passed when the screen opened. */
export function isNewPass(judgement: Judgement, rereading: boolean, passedBefore: boolean): boolean {
  return judgement.passed && !rereading && !passedBefore;
}

/** The cloud took the pass. */
export function countedPass(record: ReadingRecord): ReadingRecord {
  return { ...record, passCount: record.passCount + 1 };
}
