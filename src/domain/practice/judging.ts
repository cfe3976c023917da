// How one reading aloud is judged: the band from the engine or the score and the pass line, the
// unclear rule, the mercy rule, the stars and the hint. Shared by the practice session and the reader.
import { EvalBand, starsForBand } from '../scoring/eval_band';
import type { EvalEngineKind } from '../scoring/eval_engine_kind';
import { mercyOutcomeFor } from '../scoring/mercy_rule';

/** A cloud score from which a reading is great, whatever the pass line. */
export const GREAT_SCORE = 95;
export const DEFAULT_PASS_LINE = 80;

export const HINT_NOT_JUDGED = '再试一次吧';
export const HINT_LOCAL_RETRY = '差一点点，读到「不错」就过关了，再试一次吧';

export function cloudRetryHint(line: number): string {
  return `差一点点，满 ${line} 分过关，再读一次吧`;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A pass line from content, the parent's settings or the cloud, kept within 0..100 (not a number: the default). */
export function clampPassLine(line: number): number {
  if (!Number.isFinite(line)) return DEFAULT_PASS_LINE;
  return Math.min(100, Math.max(0, Math.round(line)));
}

/** The line of one item: the parent's line, else the item's own, else the task's. */
export function passLineFor(
  configured: number | null | undefined,
  itemPass: number | null | undefined,
  taskPass: number,
): number {
  return clampPassLine(configured ?? itemPass ?? taskPass);
}

/** A band from a cloud score: great from 95, good at or above the line, else retry. */
export function bandFromScore(score: number, line: number): EvalBand {
  if (score >= GREAT_SCORE) return EvalBand.great;
  if (score >= line) return EvalBand.good;
  return EvalBand.retry;
}

/** Stars of a reading: none when it failed, 1 on the device, 1 below 95 and 2 from 95 on the cloud. */
export function starsFor(passed: boolean, engine: EvalEngineKind, band: EvalBand, score: number): number {
  if (!passed) return 0;
  if (engine === 'local') return starsForBand(band);
  return score >= GREAT_SCORE ? 2 : 1;
}

export interface ReadingToJudge {
  readonly engine: EvalEngineKind;
  /** The on-device band, when the engine gave one. */
  readonly band: EvalBand | null;
  readonly score: number | null;
  readonly noVoice: boolean;
  /** The engine's line for the child. */
  readonly tip: string | null;
  readonly line: number;
  /** Consecutive failed readings of the item before this one. */
  readonly failCountBefore: number;
  readonly mercyFailLimit: number;
}

export interface Judgement {
  readonly band: EvalBand;
  /** The score after the mercy rule (0 when the engine gave none). */
  readonly score: number;
  /** great or good: this decides "passed" everywhere the reading is shown. */
  readonly passed: boolean;
  readonly unclear: boolean;
  readonly mercy: boolean;
  readonly stars: number;
  /** What the item's hint line says after a reading that did not pass; none after a pass. */
  readonly hint: string | null;
  /** The consecutive-fail count after this reading (an unclear reading leaves it). */
  readonly failCountAfter: number;
}

/** A reading with neither score nor band was not judged at all (engine not ready, no microphone, left early). */
export function isJudged(reading: { band: EvalBand | null; score: number | null }): boolean {
  return reading.band !== null || reading.score !== null;
}

export function judgeReading(reading: ReadingToJudge): Judgement {
  const line = clampPassLine(reading.line);
  const local = reading.engine === 'local';
  const rawScore = reading.score ?? 0;
  let band = reading.band ?? bandFromScore(rawScore, line);
  if ((reading.noVoice || reading.band === EvalBand.unclear) && !EvalBand.isPassing(band)) {
    band = EvalBand.unclear;
  }
  const mercy = mercyOutcomeFor(band, reading.mercyFailLimit, local, reading.failCountBefore, line, rawScore);
  band = mercy.band;
  const score = mercy.score;
  const passed = EvalBand.isPassing(band);
  const unclear = band === EvalBand.unclear;
  const hint = passed ? null : (reading.tip ?? (local ? HINT_LOCAL_RETRY : cloudRetryHint(line)));
  return {
    band,
    score,
    passed,
    unclear,
    mercy: mercy.mercyApplied,
    stars: starsFor(passed, reading.engine, band, score),
    hint,
    failCountAfter: unclear ? reading.failCountBefore : passed ? 0 : reading.failCountBefore + 1,
  };
}

/** One passed item as a cleared task is recorded: its engine, stored band, score and line. */
export interface PassedRecord {
  readonly engine: EvalEngineKind | null;
  readonly band: EvalBand | null;
  readonly score: number;
  readonly line: number;
}

export interface Settlement {
  readonly band: EvalBand | null;
  readonly score: number | null;
}

/** On-device items count by band, every other by score. */
export function settlementOf(passed: readonly PassedRecord[]): Settlement {
  const bands: EvalBand[] = [];
  const scores: number[] = [];
  for (const record of passed) {
    if (record.engine === 'local') bands.push(record.band ?? bandFromScore(record.score, record.line));
    else scores.push(record.score);
  }
  return {
    band: bands.length > 0 ? EvalBand.aggregate(bands) : null,
    score: scores.length > 0 ? roundHalfAway(scores.reduce((a, b) => a + b, 0) / scores.length) : null,
  };
}

/** The score a finished task shows: the cloud mean when only cloud items count, else the mean of all. */
export function shownTaskScore(allScores: readonly number[], settlement: Settlement): number {
  if (settlement.band === null && settlement.score !== null) return settlement.score;
  if (allScores.length === 0) return 0;
  return roundHalfAway(allScores.reduce((a, b) => a + b, 0) / allScores.length);
}

/**
 * Whether a recording address may be played: https, or a blob: object address the browser host
 * makes of its own recording. Any other scheme (plain http, file:, data:, javascript:) is refused.
 * Call it with the address after the vendor's plain file host was rewritten to its secure host.
 */
export function isPlayableRecordingUrl(address: string | null | undefined): boolean {
  if (address === null || address === undefined || address.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'blob:';
}
