/*
 * Checks the path from a decoder's text report to a verdict: parsing, measuring features, weighing
 * them by the rule of the reading's kind and mapping margins onto 0–100. One report of "cat" with
 * round numbers serves most of the cases, which edit its lines to get a variant, a missing
 * competitor or a poor reading. Expected scores are largely computed from `RULES` and
 * `scoreOfMargin`, so refitting the lines need not mean rewriting them. The splitting of a word's
 * letters among its phones is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  alignedFeatures,
  type Feature,
  judgeReport,
  lettersOfPhones,
  NO_RIVAL_MARGIN,
  PASS_SCORE,
  parseReport,
  type ReadingFeatures,
  RULES,
  ruleMargin,
  scoreOfMargin,
} from './pocketsphinx_score';

describe('scoreOfMargin', () => {
  it('puts a line on the pass line, from 0 to 100, never falling as the margin rises', () => {
    expect(scoreOfMargin(0)).toBe(PASS_SCORE);
    // 80 × (1 − 0.01 / 30) is about 79.97 and is rounded down, so the slightest shortfall already
    // shows as 79.
    expect(scoreOfMargin(-0.01)).toBe(PASS_SCORE - 1);
    let previous = -1;
    // The range goes beyond 30 on both sides, where the score is clamped: 60 would map to 120 and
    // −60 to −80.
    for (let margin = -60; margin <= 60; margin += 0.5) {
      const score = scoreOfMargin(margin);
      expect(score).toBeGreaterThanOrEqual(previous);
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(100);
      previous = score;
    }
    expect(scoreOfMargin(-60)).toBe(0);
    expect(scoreOfMargin(60)).toBe(100);
  });
});

describe('parseReport', () => {
  it('reads the frame count and the lines of each search', () => {
    // The 1 after "P" is an index into the forced segments with silence counted, so it points at
    // `cat`, not `<sil>`. The empty lines at the end match no line type and are skipped.
    const report = parseReport(
      'N 40\nF <sil> 0 9 -100\nF cat 10 39 -1500\nL K 10 19 -400\nR hat 10 39 -1700\nP 1 K 10 19 -420\n\n',
    );
    expect(report.frames).toBe(40);
    expect(report.forced).toEqual([
      { word: '<sil>', first: 0, last: 9, acoustic: -100 },
      { word: 'cat', first: 10, last: 39, acoustic: -1500 },
    ]);
    expect(report.loop).toEqual([{ word: 'K', first: 10, last: 19, acoustic: -400 }]);
    expect(report.rival).toEqual([{ word: 'hat', first: 10, last: 39, acoustic: -1700 }]);
    expect(report.phones).toEqual([{ wordAt: 1, word: 'K', first: 10, last: 19, acoustic: -420 }]);
  });
});

// A reading of "cat": silence, then K AE T over frames 10–39, then silence; the loop finds the same.
const CAT = [
  'N 50',
  'F <sil> 0 9 -100',
  'F cat 10 39 -1800',
  'F <sil> 40 49 -100',
  'L SIL 0 9 -100',
  'L K 10 19 -500',
  'L AE 20 29 -500',
  'L T 30 39 -500',
  'L SIL 40 49 -100',
  'R <sil> 0 9 -100',
  'R hat 10 39 -2100',
  'R <sil> 40 49 -100',
  'P 1 K 10 19 -600',
  'P 1 AE 20 29 -600',
  'P 1 T 30 39 -600',
].join('\n');

describe('alignedFeatures', () => {
  it('measures the reading against the loop over the same frames and against its competitor', () => {
    // The forced lines total −2000, the loop −1700 and the competitor −2300, over 30 speech
    // frames: −300 / 30 = −10 against the loop and 300 / 30 = 10 against the competitor. Each
    // phone gives (−600 + 500) / 10 = −10 as well.
    const aligned = alignedFeatures(parseReport(CAT), ['cat'])!;
    expect(aligned.features.gopUtt).toBeCloseTo(-300 / 30);
    expect(aligned.features.gopPhoneMean).toBeCloseTo(-10);
    expect(aligned.features.gopWordMin).toBeCloseTo(-10);
    expect(aligned.features.rivalMargin).toBeCloseTo(300 / 30);
    expect(aligned.features.gopPhoneMin).toBeCloseTo(-10);
    expect(aligned.features.gopConsonantMin).toBeCloseTo(-10);
    expect(aligned.features.durationRatio).toBeCloseTo(1);
    expect(aligned.words[0]!.phones.map((p) => p.phone)).toEqual(['K', 'AE', 'T']);
  });

  // The first case fails on comparing the words, the second on their count.
  it.each([
    ['another word', ['hat']],
    ['more words than were found', ['cat', 'cat']],
  ])('finds nothing to measure when the alignment holds %s', (_name, expected) => {
    expect(alignedFeatures(parseReport(CAT), expected)).toBeNull();
  });

  it('reads a variant as its word and has no margin without a competitor', () => {
    // Removing the "R" lines leaves empty ones, which the parser ignores, so the competitor list
    // is empty and the margin is null rather than 0.
    const report = parseReport(CAT.replace('F cat', 'F cat(2)').replace(/^R .*$/gm, ''));
    const aligned = alignedFeatures(report, ['cat'])!;
    expect(aligned.features.rivalMargin).toBeNull();
  });
});

describe('judgeReport', () => {
  it("accepts a reading whose features all reach its kind's lines, at or above the pass line", () => {
    // The margin is 12.62 − 0.67 − 6.39 + 2.94 + 5.184, about 13.7, which maps to 89; the floor on
    // `gopUtt` is 50 away and does not bind.
    const verdict = judgeReport(parseReport(CAT), ['cat'], ['cat'], 'word');
    expect(verdict.kind).toBe('scored');
    if (verdict.kind !== 'scored') return;
    expect(verdict.score.accepted).toBe(true);
    expect(verdict.score.overall).toBeGreaterThanOrEqual(PASS_SCORE);
    expect(verdict.score.words).toEqual([
      {
        word: 'cat',
        score: scoreOfMargin(-10 - RULES.word.word),
        omitted: false,
        phones: ['K', 'AE', 'T'].map((phone, i) => ({
          phone,
          letters: 'cat'[i],
          score: scoreOfMargin(-10 - RULES.word.phone),
        })),
      },
    ]);
  });

  it('rejects a reading far below the loop, under the pass line', () => {
    // The word and its phones are worsened together, because the features draw on both. `gopUtt`
    // and the phone mean drop to −100, past the floor of −60.
    const poor = CAT.replace('F cat 10 39 -1800', 'F cat 10 39 -4500').replace(
      /^P 1 (\S+) (\d+) (\d+) -600$/gm,
      'P 1 $1 $2 $3 -1500',
    );
    // The `kind` test narrows the type; an unscored verdict would leave `false` here, which the
    // second expectation refuses as it needs a number.
    const verdict = judgeReport(parseReport(poor), ['cat'], ['cat'], 'word');
    expect(verdict.kind === 'scored' && verdict.score.accepted).toBe(false);
    expect(verdict.kind === 'scored' && verdict.score.overall).toBeLessThan(PASS_SCORE);
  });

  // Zero frames are decided before any alignment. In the second case the forced lines hold silence
  // alone, so no spoken word stands against the one expected.
  it.each([
    ['no frames', 'N 0', 'noSpeech'],
    ['no alignment of the text', 'N 30\nF <sil> 0 29 -300\nL SIL 0 29 -300', 'tooShort'],
  ])('has nothing to score with %s', (_name, text, kind) => {
    expect(judgeReport(parseReport(text), ['cat'], ['cat'], 'word').kind).toBe(kind);
  });

  // A reading level with both the loop and its competitor, with the text covering just the frames
  // heard as speech.
  const good: ReadingFeatures = {
    gopUtt: 0,
    gopPhoneMean: 0,
    gopWordMin: 0,
    gopPhoneMin: 0,
    gopConsonantMin: 0,
    rivalMargin: 0,
    wordMean: -50,
    durationRatio: 1,
  };
  const kinds = ['letter', 'word', 'sentence'] as const;

  it.each(kinds)(
    'decides a %s by its weighted features and floors alone, never lower for a better feature',
    (kind) => {
      expect(ruleMargin(good, kind)).toBeGreaterThan(0);
      for (const name of Object.keys(RULES[kind].weights) as Feature[]) {
        const better = { ...good, [name]: (good[name] ?? 0) + 1 };
        // Equality is allowed because a floor may hold the margin: for a letter the `rivalMargin`
        // floor caps it at 0 + 15 = 15, so a better `gopUtt` changes nothing.
        expect(ruleMargin(better, kind)).toBeGreaterThanOrEqual(ruleMargin(good, kind));
      }
      // One below a line gives a distance of −1, and the smallest value wins, so a good weighted
      // sum cannot make up for it.
      for (const [name, line] of Object.entries(RULES[kind].floors) as [Feature, number][])
        expect(ruleMargin({ ...good, [name]: line - 1 }, kind)).toBeLessThanOrEqual(-1);
    },
  );

  it.each(kinds)('counts a %s none of whose competing texts aligned as a poor competitor margin', (kind) => {
    expect(ruleMargin({ ...good, rivalMargin: null }, kind)).toBe(
      ruleMargin({ ...good, rivalMargin: NO_RIVAL_MARGIN }, kind),
    );
  });
});

describe('lettersOfPhones', () => {
  // Equal lengths give one letter per phone, as in `cat`; the others are split by the cheapest
  // runs. For `apple` no split gives each phone a common spelling, so its case checks just the
  // number of runs and that no letter is lost.
  it.each([
    ['cat', ['K', 'AE', 'T'], ['c', 'a', 't']],
    ['fish', ['F', 'IH', 'SH'], ['f', 'i', 'sh']],
    ['duck', ['D', 'AH', 'K'], ['d', 'u', 'ck']],
    ['apple', ['AE', 'P', 'AH', 'L'], null],
    ['three', ['TH', 'R', 'IY'], ['th', 'r', 'ee']],
  ])('spells the phones of %s', (word, phones, letters) => {
    const got = lettersOfPhones(word, phones);
    expect(got).toHaveLength(phones.length);
    if (letters !== null) expect(got).toEqual(letters);
    expect(got.join('')).toBe(word);
  });

  it('gives no letters when the word has fewer letters than phones', () => {
    // Each phone takes at least one letter, so three phones cannot share one.
    expect(lettersOfPhones('x', ['EH', 'K', 'S'])).toEqual(['', '', '']);
  });
});
