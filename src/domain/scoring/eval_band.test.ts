/*
 * Checks how bands are read from wire text, merged into one, and mapped to labels, scores and
 * stars. Reading never fails: text that is not an exact band name becomes retry.
 */
import { describe, expect, it } from 'vitest';
import { EvalBand, starsForBand } from './eval_band';

describe('EvalBand.fromWire', () => {
  it.each([
    ['great', 'great'],
    ['good', 'good'],
    ['retry', 'retry'],
    ['unclear', 'unclear'],
    ['GREAT', 'retry'],
    ['', 'retry'],
    [null, 'retry'],
    [undefined, 'retry'],
    ['excellent', 'retry'],
  ] as const)('%j reads as %s', (wire, band) => {
    expect(EvalBand.fromWire(wire)).toBe(band);
  });
});

describe('EvalBand.aggregate', () => {
  // Failing bands are removed before the mean is taken. Five greats and one good give (5 × 96 +
  // 90) / 6 = 95, which just reaches great, while one of each gives 93 and stays good.
  it.each([
    ['nothing', [], 'retry'],
    ['only retry and unclear', ['retry', 'unclear', 'retry'], 'retry'],
    ['only great (mean 96)', ['great', 'great'], 'great'],
    ['great and good (mean 93)', ['great', 'good'], 'good'],
    [
      'five great and one good (mean exactly 95)',
      ['great', 'great', 'great', 'great', 'great', 'good'],
      'great',
    ],
    ['failures do not lower the mean', ['great', 'retry', 'unclear'], 'great'],
    ['only good', ['good'], 'good'],
  ] as const)('%s gives %s', (_name, bands, expected) => {
    expect(EvalBand.aggregate(bands)).toBe(expected);
  });
});

describe('band table', () => {
  it.each([
    ['great', '很棒', 96, 1],
    ['good', '不错', 90, 1],
    ['retry', '再试试', 60, 0],
    ['unclear', '没听清', null, 0],
  ] as const)('%s: label %s, score %j, stars %d', (band, label, score, stars) => {
    expect(EvalBand.label(band)).toBe(label);
    expect(EvalBand.score(band)).toBe(score);
    expect(starsForBand(band)).toBe(stars);
    // Passing and earning a star are worked out separately in the code, so this keeps the two in
    // agreement.
    expect(EvalBand.isPassing(band)).toBe(stars === 1);
  });
});
