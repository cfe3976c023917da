/*
 * Checks when repeated failures turn a retry into a pass, and which score that pass gets. Only a
 * retry band can change; other bands come back with their score untouched.
 */
import { describe, expect, it } from 'vitest';
import type { EvalBand } from './eval_band';
import { mercyOutcomeFor, mercyScoreFor } from './mercy_rule';

describe('mercyOutcomeFor', () => {
  // The numbers in a row are failures, pass score and score.
  it.each<[string, EvalBand, boolean, number, number, number, [boolean, EvalBand, number]]>([
    ['seven failures of a retry stay retry', 'retry', false, 7, 80, 41, [false, 'retry', 41]],
    ['the eighth failure passes on the cloud path', 'retry', false, 8, 80, 41, [true, 'good', 85]],
    ['beyond the limit still passes', 'retry', false, 12, 80, 41, [true, 'good', 85]],
    ['on the device the score is 90 whatever the line', 'retry', true, 8, 60, 30, [true, 'good', 90]],
    ['cloud path with a line of 60 gives 65', 'retry', false, 8, 60, 30, [true, 'good', 65]],
    ['unclear never triggers', 'unclear', true, 50, 80, 0, [false, 'unclear', 0]],
    ['good is left alone', 'good', false, 50, 80, 88, [false, 'good', 88]],
    ['great is left alone', 'great', true, 50, 80, 96, [false, 'great', 96]],
  ])('%s', (_name, band, onDevice, failures, passScore, score, [applied, outBand, outScore]) => {
    // The limit is fixed at 8 and is inclusive, so the eighth failure passes and the seventh does
    // not.
    expect(mercyOutcomeFor(band, 8, onDevice, failures, passScore, score)).toEqual({
      mercyApplied: applied,
      band: outBand,
      score: outScore,
    });
  });
});

describe('mercyScoreFor', () => {
  // The result is the pass score plus 5 under a cap: 89 gives 94, and 90 would give 95 but is held
  // at 94. From 95 the cap rises to 100, so the result does not fall below the pass score.
  it.each([
    [0, 5],
    [60, 65],
    [80, 85],
    [89, 94],
    [90, 94],
    [94, 94],
    [95, 100],
    [100, 100],
  ])('pass score %i → %i', (passScore, expected) => {
    expect(mercyScoreFor(passScore)).toBe(expected);
  });
});
