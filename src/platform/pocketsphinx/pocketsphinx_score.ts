// A reading's judgement from its decoding report ("goodness of pronunciation"): the forced alignment
// of the expected text against a free phone loop over the same frames, and against the best
// competing text. Most features are acoustic scores per frame; a reading is accepted when its kind's
// weighted sum of them reaches 0 and each of its floor lines is reached, and that margin maps onto
// 0–100 at the pass line 80.
export type { ReadingKind } from './pocketsphinx_dictionary';

import { type ReadingKind, textWords } from './pocketsphinx_dictionary';

/** One segment of a search: its word (or phone), first and last frame and acoustic score. */
export interface Segment {
  readonly word: string;
  readonly first: number;
  readonly last: number;
  readonly acoustic: number;
}

/** One phone of the text's state-level alignment; `word` indexes the forced segments. */
export interface PhoneSegment extends Segment {
  readonly wordAt: number;
}

export interface DecodeReport {
  readonly frames: number;
  readonly forced: readonly Segment[];
  readonly loop: readonly Segment[];
  readonly rival: readonly Segment[];
  readonly phones: readonly PhoneSegment[];
}

export interface ReadingFeatures {
  /** Forced alignment against the loop over the whole reading. */
  readonly gopUtt: number;
  /** The mean over the text's phones of each phone against the loop over its frames. */
  readonly gopPhoneMean: number;
  /** The worst word against the loop over its frames. */
  readonly gopWordMin: number;
  /** The worst phone against the loop over its frames. */
  readonly gopPhoneMin: number;
  /** The worst consonant against the loop over its frames (the worst phone when there is none). */
  readonly gopConsonantMin: number;
  /** Forced alignment against the best competing text; null when no competing text aligned. */
  readonly rivalMargin: number | null;
  /** The text's words' acoustic score per frame, unnormalised. */
  readonly wordMean: number;
  /**
   * The frames the text's words cover over the frames the loop heard as speech: well under 1 when
   * the text fits only part of what was said (a reading played backwards, another text).
   */
  readonly durationRatio: number;
}

export type Feature = keyof ReadingFeatures;

export interface PhoneResult {
  /** ARPAbet symbol. */
  readonly phone: string;
  /** The letters of the word that spell it, "" when not known. */
  readonly letters: string;
  readonly score: number;
}

export interface WordResult {
  /** The word as the text has it. */
  readonly word: string;
  /** 0–100; 0 for a word the alignment did not find. */
  readonly score: number;
  readonly omitted: boolean;
  readonly phones: readonly PhoneResult[];
}

export interface ReadingScore {
  /** 0–100; at least 80 exactly when the reading is accepted. */
  readonly overall: number;
  readonly accepted: boolean;
  /** Null when the text could not be aligned. */
  readonly features: ReadingFeatures | null;
  readonly words: readonly WordResult[];
}

/** What became of a reading: scored, or nothing to score (no speech; speech too short to align). */
export type ReadingVerdict =
  | { readonly kind: 'scored'; readonly score: ReadingScore }
  | { readonly kind: 'noSpeech' }
  | { readonly kind: 'tooShort' };

export const PASS_SCORE = 80;

export interface KindRule {
  /**
   * The weighted sum `bias` + Σ weight × feature is the reading's margin (per frame: the weights of
   * the per-frame features add up to 1); it is accepted when the margin is at least 0.
   */
  readonly weights: Partial<Record<Feature, number>>;
  readonly bias: number;
  /** Lines each listed feature must reach as well, whatever the sum says (noise, other texts). */
  readonly floors: Partial<Record<Feature, number>>;
  /** The lines of the per-word and per-phone scores. */
  readonly word: number;
  readonly phone: number;
}

/**
 * The one table of lines. The weights are a logistic fit per kind on the setting voices only (correct
 * readings in every condition against wrong texts, near misses, readings played backwards and
 * noise; its line chosen on leave-one-voice-out scores, so that it holds on voices it was not fitted
 * on), scaled to per-frame units; no weight is negative, so a better-scored reading never scores
 * lower. Set on espeak-ng voices (adults); they must be set again on children's recordings.
 */
export const RULES: Readonly<Record<ReadingKind, KindRule>> = {
  letter: {
    weights: { gopUtt: 0.514, rivalMargin: 0.296, gopPhoneMin: 0.19, durationRatio: 11.847 },
    bias: 10.77,
    floors: { gopUtt: -60, rivalMargin: -15 },
    word: -20.2,
    phone: -31.4,
  },
  word: {
    weights: { gopUtt: 0.067, gopPhoneMean: 0.639, rivalMargin: 0.294, durationRatio: 5.184 },
    bias: 12.62,
    floors: { gopUtt: -60 },
    word: -30.3,
    phone: -25.7,
  },
  sentence: {
    weights: { gopUtt: 0.337, rivalMargin: 0.575, gopConsonantMin: 0.088 },
    bias: 21,
    floors: { gopUtt: -60 },
    word: -60,
    phone: -45,
  },
};
/**
 * The competitor margin of a reading none of whose competing texts aligned (seen only for readings
 * of other texts and readings played backwards): as poor as a clearly wrong reading's.
 */
export const NO_RIVAL_MARGIN = -30;

/** Whether a kind's judgement needs the competing texts decoded. */
export function needsRival(kind: ReadingKind): boolean {
  const rule = RULES[kind];
  return 'rivalMargin' in rule.weights || 'rivalMargin' in rule.floors;
}
/** How far above a line (per frame) a reading reaches 100; as far below it falls to 0. */
const SPAN = 30;

/** Parses the native side's report lines ("N", "F", "L", "R", "P"). */
export function parseReport(text: string): DecodeReport {
  let frames = 0;
  const forced: Segment[] = [];
  const loop: Segment[] = [];
  const rival: Segment[] = [];
  const phones: PhoneSegment[] = [];
  for (const line of text.split('\n')) {
    const f = line.trim().split(/\s+/);
    const num = (i: number) => Number(f[i]);
    switch (f[0]) {
      case 'N':
        frames = num(1);
        break;
      case 'F':
      case 'L':
      case 'R': {
        const segment = { word: f[1]!, first: num(2), last: num(3), acoustic: num(4) };
        (f[0] === 'F' ? forced : f[0] === 'L' ? loop : rival).push(segment);
        break;
      }
      case 'P':
        phones.push({ wordAt: num(1), word: f[2]!, first: num(3), last: num(4), acoustic: num(5) });
        break;
    }
  }
  return { frames, forced, loop, rival, phones };
}

/** The dictionary word without its variant mark: "the(2)" → "the". */
function baseWord(word: string): string {
  return word.replace(/\(\d+\)$/, '');
}

function isFiller(word: string): boolean {
  return (
    word.startsWith('<') ||
    word.startsWith('[') ||
    word.startsWith('+') ||
    word === 'SIL' ||
    word === '(NULL)'
  );
}

const framesOf = (s: Segment) => s.last - s.first + 1;
const VOWELS = new Set([
  'AA',
  'AE',
  'AH',
  'AO',
  'AW',
  'AY',
  'EH',
  'ER',
  'EY',
  'IH',
  'IY',
  'OW',
  'OY',
  'UH',
  'UW',
]);
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** The loop's score over a span of frames, each loop segment spread evenly over its frames. */
function loopOver(loop: readonly Segment[]): (first: number, last: number) => number {
  const perFrame: number[] = [];
  for (const s of loop) for (let i = s.first; i <= s.last; i++) perFrame[i] = s.acoustic / framesOf(s);
  return (first, last) => {
    let total = 0;
    for (let i = first; i <= last; i++) total += perFrame[i] ?? 0;
    return total;
  };
}

interface Aligned {
  readonly features: ReadingFeatures;
  /** Per text word: its score against the loop per frame, and its phones'. */
  readonly words: readonly {
    readonly gop: number;
    readonly phones: readonly { phone: string; gop: number }[];
  }[];
}

/** The features of a report whose forced alignment found `expected` in order; null otherwise. */
export function alignedFeatures(report: DecodeReport, expected: readonly string[]): Aligned | null {
  const spokenAt = report.forced.flatMap((s, i) => (isFiller(s.word) ? [] : [i]));
  const spoken = spokenAt.map((i) => report.forced[i]!);
  if (spoken.length !== expected.length || spoken.some((s, i) => baseWord(s.word) !== expected[i]))
    return null;
  const loop = loopOver(report.loop);
  const wordFrames = sum(spoken.map(framesOf));
  const loopSpeech = sum(report.loop.filter((s) => !isFiller(s.word)).map(framesOf));
  const frames = Math.max(1, wordFrames, loopSpeech);
  const forcedTotal = sum(report.forced.map((s) => s.acoustic));
  const words = spokenAt.map((at) => {
    const s = report.forced[at]!;
    const phones = report.phones
      .filter((p) => p.wordAt === at)
      .map((p) => ({ phone: p.word, gop: (p.acoustic - loop(p.first, p.last)) / framesOf(p) }));
    return { gop: (s.acoustic - loop(s.first, s.last)) / framesOf(s), phones };
  });
  const phones = words.flatMap((w) => w.phones);
  const phoneGops = phones.map((p) => p.gop);
  const consonantGops = phones.filter((p) => !VOWELS.has(p.phone)).map((p) => p.gop);
  const gopWordMin = Math.min(...words.map((w) => w.gop));
  const gopPhoneMin = phoneGops.length === 0 ? gopWordMin : Math.min(...phoneGops);
  const rivalMargin =
    report.rival.length === 0 ? null : (forcedTotal - sum(report.rival.map((s) => s.acoustic))) / frames;
  return {
    features: {
      gopUtt: (forcedTotal - sum(report.loop.map((s) => s.acoustic))) / frames,
      gopPhoneMean: phoneGops.length === 0 ? gopWordMin : sum(phoneGops) / phoneGops.length,
      gopWordMin,
      gopPhoneMin,
      gopConsonantMin: consonantGops.length === 0 ? gopPhoneMin : Math.min(...consonantGops),
      rivalMargin,
      wordMean: sum(spoken.map((s) => s.acoustic)) / wordFrames,
      durationRatio: wordFrames / Math.max(1, loopSpeech),
    },
    words,
  };
}

/**
 * Maps a distance from a line (per frame) onto 0–100, monotonically: the line lands on 80, above it
 * climbs to 100 over SPAN, below it falls to 0 over SPAN and never reaches 80.
 */
export function scoreOfMargin(margin: number): number {
  if (margin >= 0) return Math.min(100, Math.floor(PASS_SCORE + (margin * 20) / SPAN));
  return Math.max(0, Math.min(PASS_SCORE - 1, Math.floor(PASS_SCORE * (1 + margin / SPAN))));
}

/**
 * The reading's margin under its kind's rule, per frame: the weighted sum, or the distance below a
 * floor line when that is smaller (negative: rejected).
 */
export function ruleMargin(features: ReadingFeatures, kind: ReadingKind): number {
  const rule = RULES[kind];
  let margin = rule.bias;
  for (const [name, weight] of Object.entries(rule.weights) as [Feature, number][])
    margin += weight * (features[name] ?? NO_RIVAL_MARGIN);
  for (const [name, line] of Object.entries(rule.floors) as [Feature, number][])
    margin = Math.min(margin, (features[name] ?? NO_RIVAL_MARGIN) - line);
  return margin;
}

/** The letters of `word` that spell each of its phones; "" each when they cannot be matched up. */
export function lettersOfPhones(word: string, phones: readonly string[]): string[] {
  if (word.length === phones.length) return [...word];
  // Split the letters into one run per phone, runs of one to three letters, preferring runs that
  // are common spellings of their phone.
  const n = phones.length;
  const best: (number | null)[][] = Array.from({ length: n + 1 }, () => Array(word.length + 1).fill(null));
  const from: number[][] = Array.from({ length: n + 1 }, () => Array(word.length + 1).fill(0));
  best[0]![0] = 0;
  for (let p = 0; p < n; p++) {
    for (let at = 0; at < word.length; at++) {
      const here = best[p]![at];
      if (here === null || here === undefined) continue;
      for (let len = 1; len <= 3 && at + len <= word.length; len++) {
        const run = word.slice(at, at + len);
        const cost = here + (SPELLINGS[phones[p]!]?.includes(run) ? 0 : len === 1 ? 1 : 2);
        const old = best[p + 1]![at + len];
        if (old === null || old === undefined || cost < old) {
          best[p + 1]![at + len] = cost;
          from[p + 1]![at + len] = at;
        }
      }
    }
  }
  if (best[n]![word.length] === null) return phones.map(() => '');
  const runs: string[] = [];
  let end = word.length;
  for (let p = n; p > 0; p--) {
    const start = from[p]![end]!;
    runs.unshift(word.slice(start, end));
    end = start;
  }
  return runs;
}

/** Common spellings of each phone, for splitting a word's letters among its phones. */
const SPELLINGS: Readonly<Record<string, readonly string[]>> = {
  AA: ['a', 'o', 'ar'],
  AE: ['a'],
  AH: ['u', 'o', 'a', 'e'],
  AO: ['o', 'aw', 'al', 'or', 'ou', 'a'],
  AW: ['ow', 'ou'],
  AY: ['i', 'y', 'ie', 'igh', 'ye'],
  B: ['b', 'bb'],
  CH: ['ch', 'tch'],
  D: ['d', 'dd'],
  DH: ['th'],
  EH: ['e', 'ea'],
  ER: ['er', 'ir', 'ur', 'or'],
  EY: ['a', 'ay', 'ai', 'ey'],
  F: ['f', 'ff', 'ph'],
  G: ['g', 'gg'],
  HH: ['h', 'wh'],
  IH: ['i', 'e', 'y'],
  IY: ['ee', 'ea', 'e', 'y', 'ie'],
  JH: ['j', 'g', 'ge', 'dge'],
  K: ['c', 'k', 'ck', 'ch'],
  L: ['l', 'll', 'le'],
  M: ['m', 'mm'],
  N: ['n', 'nn', 'kn'],
  NG: ['ng', 'n'],
  OW: ['o', 'oa', 'ow', 'oe'],
  OY: ['oy', 'oi'],
  P: ['p', 'pp'],
  R: ['r', 'rr', 'wr'],
  S: ['s', 'ss', 'c', 'ce'],
  SH: ['sh', 'ti', 'ch'],
  T: ['t', 'tt'],
  TH: ['th'],
  UH: ['oo', 'u'],
  UW: ['oo', 'u', 'ew', 'o', 'ue'],
  V: ['v', 've'],
  W: ['w', 'wh'],
  Y: ['y'],
  Z: ['z', 's', 'zz', 'se'],
  ZH: ['s', 'ge'],
};

/**
 * Scores a decoded reading of `expected` (the grammar's words) shown as `display` (the text's
 * words, or the letter): nothing to score when the front end heard no speech or the text could not
 * be aligned over what it heard.
 */
export function judgeReport(
  report: DecodeReport,
  expected: readonly string[],
  display: readonly string[],
  kind: ReadingKind,
): ReadingVerdict {
  if (report.frames === 0) return { kind: 'noSpeech' };
  const aligned = alignedFeatures(report, expected);
  if (aligned === null) return { kind: 'tooShort' };
  const rule = RULES[kind];
  const margin = ruleMargin(aligned.features, kind);
  const accepted = margin >= 0;
  const mapped = scoreOfMargin(margin);
  const words = display.map((word, i) => {
    const w = aligned.words[i]!;
    const letters =
      kind === 'letter'
        ? w.phones.map(() => '')
        : lettersOfPhones(
            textWords(word)[0] ?? word,
            w.phones.map((p) => p.phone),
          );
    return {
      word,
      score: scoreOfMargin(w.gop - rule.word),
      omitted: false,
      phones: w.phones.map((p, j) => ({
        phone: p.phone,
        letters: letters[j] ?? '',
        score: scoreOfMargin(p.gop - rule.phone),
      })),
    };
  });
  return {
    kind: 'scored',
    score: {
      overall: accepted ? mapped : Math.min(mapped, PASS_SCORE - 1),
      accepted,
      features: aligned.features,
      words,
    },
  };
}
