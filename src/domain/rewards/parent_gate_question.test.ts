/*
 * Checks how a gate question splits its product and how factors are drawn from a random source.
 * The draw tests pass in their own source, which makes each run repeatable.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../challenge/challenge_random';
import { drawParentGateQuestion, ParentGateQuestion } from './parent_gate_question';

describe('ParentGateQuestion', () => {
  // The tail keeps its leading zero: 35 × 3 is 105, so "1" and "05"; 20 × 5 is 100, so "1" and
  // "00".
  it.each([
    [35, 3, '1', '05'],
    [94, 9, '8', '46'],
    [20, 5, '1', '00'],
    [50, 4, '2', '00'],
  ])('%i × %i gives the hundreds "%s" and the tail "%s"', (a, b, hundreds, tail) => {
    const q = new ParentGateQuestion(a, b);
    expect([q.hundreds, q.tail]).toEqual([hundreds, tail]);
  });
});

describe('drawParentGateQuestion', () => {
  it('redraws a product below 100 (15 × 3 at the lowest draws)', () => {
    // Each attempt takes two draws, first for a, then for b. The zeros give 15 × 3 = 45, which is
    // rejected; 0.99 gives floor(79.2) + 15 = 94 and floor(6.93) + 3 = 9, and 846 is accepted.
    const draws = [0, 0, 0.99, 0.99];
    const q = drawParentGateQuestion(() => draws.shift()!);
    expect([q.a, q.b]).toEqual([94, 9]);
  });

  it('never leaves the factor ranges or three-digit products over many seeded draws', () => {
    const random = new SeededRandom(42);
    for (let i = 0; i < 2000; i++) {
      const q = drawParentGateQuestion(() => random.next());
      expect(q.a).toBeGreaterThanOrEqual(15);
      expect(q.a).toBeLessThanOrEqual(94);
      expect(q.b).toBeGreaterThanOrEqual(3);
      expect(q.b).toBeLessThanOrEqual(9);
      expect(q.product).toBeGreaterThanOrEqual(100);
      expect(q.product).toBeLessThanOrEqual(999);
    }
  });
});
