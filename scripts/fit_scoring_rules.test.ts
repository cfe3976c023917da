/*
 * Checks fitLogistic on small made-up data through its boundary, the feature value where weight ×
 * feature + bias is 0, rather than through exact weights.
 */
import { describe, expect, it } from 'vitest';
import { fitLogistic } from './fit_scoring_rules';

describe('fitLogistic', () => {
  it('weighs a feature that separates the labels, with its boundary where they cross', () => {
    // Correct readings score from −10 upwards, the others up to −14: the boundary lies near −12; the
    // second feature is noise and weighs little.
    const rows = Array.from({ length: 40 }, (_, i) => [i < 20 ? -10 + i : -14 - (i - 20), (i * 7) % 5]);
    const labels = rows.map((_, i) => (i < 20 ? 1 : 0));
    const { weights, bias } = fitLogistic(
      rows,
      labels,
      labels.map(() => 1),
    );
    expect(weights[0]).toBeGreaterThan(0);
    expect(Math.abs(weights[1]!)).toBeLessThan(weights[0]!);
    expect(-bias / weights[0]!).toBeGreaterThan(-14);
    expect(-bias / weights[0]!).toBeLessThan(-10);
  });

  it('moves the boundary away from the readings that weigh more', () => {
    // The lowest correct reading is −11.5 and the highest wrong one −12. The labels separate
    // fully, so it is the ridge that keeps the weight finite.
    const rows = [[-9], [-10], [-11], [-12], [-13], [-11.5], [-12.5], [-14]];
    const labels = [1, 1, 1, 0, 0, 1, 0, 0];
    const boundary = (w: number[]) => {
      const fit = fitLogistic(rows, labels, w);
      return -fit.bias / fit.weights[0]!;
    };
    const even = boundary(labels.map(() => 1));
    // Wrong readings at weight 3 pull the fit harder, so the boundary rises toward the correct
    // ones and a reading needs a higher score to pass.
    const negativesHeavier = boundary(labels.map((l) => (l === 1 ? 1 : 3)));
    expect(negativesHeavier).toBeGreaterThan(even);
  });
});
