import { describe, expect, it } from 'vitest';
import { ACCEPT_MEAN, PASS_SCORE, parseSegments, scoreAlignment, scoreOfMean } from './pocketsphinx_score';

describe('scoreOfMean', () => {
  it.each(Object.entries(ACCEPT_MEAN))('puts the %s threshold on the pass line', (_kind, threshold) => {
    expect(scoreOfMean(threshold, threshold)).toBe(PASS_SCORE);
    expect(scoreOfMean(threshold - 0.01, threshold)).toBe(PASS_SCORE - 1);
    expect(scoreOfMean(threshold + 15, threshold)).toBeGreaterThanOrEqual(95);
  });

  it('never falls as the mean rises, from 0 to 100', () => {
    const threshold = ACCEPT_MEAN.word;
    let previous = -1;
    for (let mean = -200; mean <= 0; mean += 0.5) {
      const score = scoreOfMean(mean, threshold);
      expect(score).toBeGreaterThanOrEqual(previous);
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(100);
      previous = score;
    }
    expect(scoreOfMean(-200, threshold)).toBe(0);
    expect(scoreOfMean(0, threshold)).toBe(100);
  });
});

describe('parseSegments', () => {
  it('reads "word frames acoustic" lines and skips blank ones', () => {
    expect(parseSegments('<sil> 9 -181\ncat 35 -2314\n\n')).toEqual([
      { word: '<sil>', frames: 9, acoustic: -181 },
      { word: 'cat', frames: 35, acoustic: -2314 },
    ]);
  });
});

describe('scoreAlignment', () => {
  const seg = (word: string, frames: number, perFrame: number) => ({
    word,
    frames,
    acoustic: frames * perFrame,
  });

  it.each([
    ['a clean word', [seg('<sil>', 10, -10), seg('cat', 30, -50)], true],
    ['a poor word', [seg('cat', 30, -90)], false],
    ['no segment of the word', [seg('<sil>', 80, -30)], false],
  ])('judges %s', (_name, segments, accepted) => {
    const score = scoreAlignment(segments, ['cat'], ['cat'], 'word');
    expect(score.accepted).toBe(accepted);
    expect(score.overall >= PASS_SCORE).toBe(accepted);
  });

  it('scores a sentence over all its words, per word too, and reads variants as their word', () => {
    const score = scoreAlignment(
      [seg('this', 20, -60), seg('<sil>', 5, -5), seg('is(2)', 10, -70), seg('bag', 30, -65)],
      ['this', 'is', 'bag'],
      ['this', 'is', 'bag'],
      'sentence',
    );
    expect(score.mean).toBeCloseTo((20 * -60 + 10 * -70 + 30 * -65) / 60);
    expect(score.accepted).toBe(true);
    expect(score.words.map((w) => w.word)).toEqual(['this', 'is', 'bag']);
    expect(score.words.every((w) => !w.omitted)).toBe(true);
  });

  it('rejects a sentence with one word far below the others', () => {
    const score = scoreAlignment(
      [seg('this', 40, -50), seg('is', 4, -150), seg('bag', 40, -50)],
      ['this', 'is', 'bag'],
      ['this', 'is', 'bag'],
      'sentence',
    );
    expect(score.mean!).toBeGreaterThan(ACCEPT_MEAN.sentence);
    expect(score.accepted).toBe(false);
    expect(score.overall).toBeLessThan(PASS_SCORE);
  });

  it('marks every word omitted when the alignment lost one', () => {
    const score = scoreAlignment([seg('this', 20, -50)], ['this', 'bag'], ['this', 'bag'], 'sentence');
    expect(score).toMatchObject({ overall: 0, accepted: false, mean: null });
    expect(score.words.map((w) => w.omitted)).toEqual([true, true]);
  });
});
