// A reading's score from its forced alignment ("goodness of pronunciation"): the acoustic score per
// frame of the text's words, judged against a threshold per kind and mapped onto 0–100 so that each
// threshold lands on the pass line 80.
import type { ReadingKind } from './pocketsphinx_dictionary';

/** One aligned segment: its dictionary word, frames and acoustic score. */
export interface AlignedSegment {
  readonly word: string;
  readonly frames: number;
  readonly acoustic: number;
}

export interface WordResult {
  /** The word as the text has it. */
  readonly word: string;
  /** 0–100; 0 for a word the alignment did not find. */
  readonly score: number;
  readonly omitted: boolean;
}

export interface ReadingScore {
  /** 0–100; at least 80 exactly when the reading is accepted. */
  readonly overall: number;
  readonly accepted: boolean;
  /** Acoustic score per frame of the text's words; null when none was aligned. */
  readonly mean: number | null;
  readonly words: readonly WordResult[];
}

export const PASS_SCORE = 80;
/** Accept when the mean acoustic score per frame reaches this (set on espeak-ng voices, adults). */
export const ACCEPT_MEAN: Readonly<Record<ReadingKind, number>> = {
  letter: -76,
  word: -72,
  sentence: -79.6,
};
/** A sentence is also rejected when any of its words falls below this. */
export const SENTENCE_WORD_FLOOR = -110;
/** How far above the threshold a reading reaches 100, and how far below it falls to 0. */
const SPAN_ABOVE = 20;
const SPAN_BELOW = 60;

/** Parses the native side's "word frames acoustic" lines. */
export function parseSegments(text: string): AlignedSegment[] {
  const segments: AlignedSegment[] = [];
  for (const line of text.split('\n')) {
    const [word, frames, acoustic] = line.trim().split(/\s+/);
    if (word === undefined || word === '' || frames === undefined || acoustic === undefined) continue;
    segments.push({ word, frames: Number(frames), acoustic: Number(acoustic) });
  }
  return segments;
}

/** The dictionary word without its variant mark: "the(2)" → "the". */
function baseWord(word: string): string {
  return word.replace(/\(\d+\)$/, '');
}

function isFiller(word: string): boolean {
  return word.startsWith('<') || word.startsWith('[') || word === '(NULL)';
}

/**
 * Maps a mean onto 0–100, monotonically: the threshold lands on 80, readings above it climb to 100
 * over SPAN_ABOVE, readings below fall to 0 over SPAN_BELOW and never reach 80.
 */
export function scoreOfMean(mean: number, threshold: number): number {
  if (mean >= threshold)
    return Math.min(100, Math.floor(PASS_SCORE + ((mean - threshold) * 20) / SPAN_ABOVE));
  return Math.max(
    0,
    Math.min(PASS_SCORE - 1, Math.floor(PASS_SCORE * (1 - (threshold - mean) / SPAN_BELOW))),
  );
}

/** The same score, not accepted: below the pass line. */
export function rejected(score: ReadingScore): ReadingScore {
  return { ...score, accepted: false, overall: Math.min(score.overall, PASS_SCORE - 1) };
}

/** Scores the alignment of `expected` (the grammar's words) shown as `display` (the text's words). */
export function scoreAlignment(
  segments: readonly AlignedSegment[],
  expected: readonly string[],
  display: readonly string[],
  kind: ReadingKind,
): ReadingScore {
  const threshold = ACCEPT_MEAN[kind];
  const spoken = segments.filter((s) => !isFiller(s.word) && s.frames > 0);
  // Segments follow the grammar's order, so the n-th spoken segment is the n-th expected word.
  const aligned =
    spoken.length === expected.length && spoken.every((s, i) => baseWord(s.word) === expected[i]);
  if (!aligned) {
    return {
      overall: 0,
      accepted: false,
      mean: null,
      words: display.map((word) => ({ word, score: 0, omitted: true })),
    };
  }
  let acoustic = 0;
  let frames = 0;
  for (const s of spoken) {
    acoustic += s.acoustic;
    frames += s.frames;
  }
  const mean = acoustic / frames;
  const means = spoken.map((s) => s.acoustic / s.frames);
  let accepted = mean >= threshold;
  if (kind === 'sentence' && means.some((m) => m < SENTENCE_WORD_FLOOR)) accepted = false;
  const mapped = scoreOfMean(mean, threshold);
  return {
    overall: accepted ? mapped : Math.min(mapped, PASS_SCORE - 1),
    accepted,
    mean,
    words: display.map((word, i) => ({ word, score: scoreOfMean(means[i]!, threshold), omitted: false })),
  };
}
