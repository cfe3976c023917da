// Turns what the on-device models heard into a band: the expected text against the recogniser's
// transcript and the spotter's keyword hits, with tolerance for near-misses from the pronunciation
// lexicon and from spelling distance.
import { NUMBER_WORDS } from '../../../domain/content/number_words';
import type { EvalBand } from '../../../domain/scoring/eval_band';

/** The parts of the lexicon the matcher reads; `LocalEvalAsset` has them, without this file naming it. */
export interface Lexicon {
  readonly letters: ReadonlyMap<string, readonly string[]>;
  readonly phones: ReadonlyMap<string, readonly (readonly string[])[]>;
  readonly unscorable: ReadonlySet<string>;
}

export class LocalMatchResult {
  constructor(
    readonly band: EvalBand,
    readonly unscorable: boolean,
  ) {
    Object.freeze(this);
  }
}

/** strict: identical only; near: also same or almost the same sound or spelling; homophone: also same sound. */
type _MatchLevel = 'strict' | 'near' | 'homophone';

const SPLIT_NEGATION =
  /\b(don|doesn|didn|isn|aren|wasn|weren|hasn|haven|hadn|can|couldn|shouldn|wouldn|won|ain|let|it|that|there|what|who) t\b/g;

// Applied in this order.
const SPLIT_CONTRACTIONS: ReadonlyArray<readonly [RegExp, string]> = (
  [
    ['i m', 'im'],
    ['i ll', 'ill'],
    ['i ve', 'ive'],
    ['i d', 'id'],
    ['you re', 'youre'],
    ['they re', 'theyre'],
    ['he s', 'hes'],
    ['she s', 'shes'],
    ['that s', 'thats'],
    ['what s', 'whats'],
    ['let s', 'lets'],
    ['there s', 'theres'],
    ['who s', 'whos'],
  ] as const
).map(([from, to]) => [new RegExp(`\\b${from}\\b`, 'g'), to] as const);

/** Lower-case words of a to z and digits, single spaces; a recogniser's spelling and a book's agree. */
export function normalizeEvalText(text: string): string {
  let s = text.toLowerCase();
  s = s.replace(/[’‘]/g, "'");
  s = s.replace(/[^a-z0-9' ]+/g, ' ');
  s = s.replace(/'/g, '');
  s = s.replace(/\b(\d+)\b/g, (digits: string) => {
    const value = Number.parseInt(digits, 10);
    return value >= 1 && value <= NUMBER_WORDS.length ? NUMBER_WORDS[value - 1]! : digits;
  });
  s = s.replace(SPLIT_NEGATION, '$1t');
  for (const [pattern, joined] of SPLIT_CONTRACTIONS) s = s.replace(pattern, joined);
  return _tokens(s).join(' ');
}

/** Judges one reading: the transcript, the lexicon, the spotted keywords, the sentence flag, the text. */
export function matchLocalReading(
  transcript: string,
  lexicon: Lexicon,
  hits: ReadonlySet<string>,
  sentence: boolean,
  expectedText: string,
): LocalMatchResult {
  const expected = normalizeEvalText(expectedText);
  const heard = normalizeEvalText(transcript);
  const unscorable = lexicon.unscorable.has(expected);
  let band: EvalBand;
  if (sentence) band = _sentenceBand(lexicon, expected, heard, hits);
  else if (expected.length === 1) band = _letterBand(lexicon, expected, heard, hits);
  else band = _wordBand(lexicon, expected, heard, hits);
  return new LocalMatchResult(band, unscorable);
}

function _tokens(text: string): string[] {
  return text.split(/\s+/).filter((piece) => piece !== '');
}

function _sentenceBand(
  lexicon: Lexicon,
  expected: string,
  heard: string,
  hits: ReadonlySet<string>,
): EvalBand {
  const e = _tokens(expected);
  const h = _tokens(heard);
  const r1 = _alignRatio(lexicon, e, h, 'near');
  const r2 = _alignRatio(lexicon, e, [], 'homophone', hits);
  const r = Math.max(r1, r2);
  if (r >= 0.9) return 'great';
  if (r >= 0.6) return 'good';
  return 'retry';
}

function _wordBand(lexicon: Lexicon, expected: string, heard: string, hits: ReadonlySet<string>): EvalBand {
  const e = expected.split(' ');
  const h = _tokens(heard);
  const expectedJoined = e.join('');
  const heardJoined = h.join('');
  // "ice cream" heard as "icecream" counts as exact.
  const exact = h.length > 0 && expectedJoined === heardJoined;
  const hit = hits.size > 0;
  let near: boolean;
  if (h.length === 0) near = false;
  else if (e.length === 1 && h.length === 1) near = _tokEq(lexicon, e[0]!, h[0]!, 'near');
  else if (expectedJoined.length >= 4 && heardJoined.length >= 4)
    near = _charDist(expectedJoined, heardJoined) <= 1;
  else near = false;
  // Only the spotter can confirm great: an exact transcript alone is good.
  if (exact && hit) return 'great';
  if (!exact && !near && !hit) return 'retry';
  return 'good';
}

function _letterBand(lexicon: Lexicon, letter: string, heard: string, hits: ReadonlySet<string>): EvalBand {
  const accepted = new Set(lexicon.letters.get(letter) ?? [letter]);
  const h = _tokens(heard);
  // A letter name such as "bee" is accepted but is not the exact letter.
  const exactOne = h.length === 1 && h[0] === letter;
  const heardAccepted = h.some((token) => accepted.has(token));
  const hitAccepted = [...hits].some((hit) => accepted.has(hit));
  if (exactOne && hitAccepted) return 'great';
  if (!heardAccepted && !hitAccepted) return 'retry';
  return 'good';
}

/** Share of expected tokens that an alignment with the heard tokens (or the hits) finds. */
function _alignRatio(
  lexicon: Lexicon,
  e: readonly string[],
  h: readonly string[],
  level: _MatchLevel,
  hits: ReadonlySet<string> = new Set(),
): number {
  const n = e.length;
  const m = h.length;
  const d: number[][] = [];
  for (let i = 0; i <= n; i++) {
    const row = new Array<number>(m + 1).fill(0);
    row[0] = i;
    d.push(row);
  }
  for (let j = 0; j <= m; j++) d[0]![j] = j;
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      const cost = _tokEq(lexicon, e[i - 1]!, h[j - 1]!, level) ? 0 : 1;
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
    }
  }

  // The order of these tests is the tie-break.
  let matches = 0;
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    const here = d[i]![j]!;
    if (_tokEq(lexicon, e[i - 1]!, h[j - 1]!, level) && here === d[i - 1]![j - 1]!) {
      matches++;
      i--;
      j--;
    } else if (here === d[i - 1]![j]! + 1) {
      i--;
    } else if (here === d[i]![j - 1]! + 1) {
      j--;
    } else {
      i--;
      j--;
    }
  }

  if (hits.size > 0) {
    const spotted = e.filter((token) => [...hits].some((hit) => _tokEq(lexicon, token, hit, 'homophone')));
    matches = Math.max(matches, spotted.length);
  }
  return matches / (n === 0 ? 1 : n);
}

function _tokEq(lexicon: Lexicon, a: string, b: string, level: _MatchLevel): boolean {
  if (a === b) return true;
  if (level === 'strict') return false;
  const d = _phoneDist(lexicon, a, b);
  if (d === 0) return true;
  if (level === 'homophone') return false;
  if (d !== null && d <= 1) return true;
  return a.length >= 4 && b.length >= 4 && _charDist(a, b) <= 1;
}

/** The closest pair of pronunciations; none when either word is not in the lexicon. */
function _phoneDist(lexicon: Lexicon, a: string, b: string): number | null {
  const pa = lexicon.phones.get(a);
  const pb = lexicon.phones.get(b);
  if (pa === undefined || pb === undefined) return null;
  let best = 99;
  for (const x of pa) for (const y of pb) best = Math.min(best, _listDist(x, y));
  return best;
}

function _listDist(a: readonly string[], b: readonly string[]): number {
  return _editDistance(a.length, b.length, (i, j) => a[i] === b[j]);
}

/** 9 (far) when the lengths differ by more than 2, else the edit distance of the characters. */
function _charDist(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 2) return 9;
  return _editDistance(a.length, b.length, (i, j) => a[i] === b[j]);
}

function _editDistance(n: number, m: number, same: (i: number, j: number) => boolean): number {
  let previous = Array.from({ length: m + 1 }, (_, j) => j);
  for (let i = 1; i <= n; i++) {
    const current = [i];
    for (let j = 1; j <= m; j++) {
      current[j] = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (same(i - 1, j - 1) ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[m]!;
}
