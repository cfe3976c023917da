// The mercy rule: after enough consecutive failed readings of one item, the next retry passes.
import type { EvalBand } from './eval_band';

export interface MercyOutcome {
  readonly mercyApplied: boolean;
  readonly band: EvalBand;
  readonly score: number;
}

/**
 * An unclear reading never triggers the rule. The mercy score on the device is the band score of
 * good (90); on the cloud path it stays at or above the pass line.
 */
export function mercyOutcomeFor(
  band: EvalBand,
  failLimit: number,
  isOnDevice: boolean,
  consecutiveFailures: number,
  passScore: number,
  score: number,
): MercyOutcome {
  if (band !== 'retry' || consecutiveFailures < failLimit) {
    return { mercyApplied: false, band, score };
  }
  return { mercyApplied: true, band: 'good', score: isOnDevice ? 90 : mercyScoreFor(passScore) };
}

/** p + 5 kept within p..94 (or p..100 from a pass line of 95), so a mercy pass never earns two stars early. */
export function mercyScoreFor(passScore: number): number {
  const upper = passScore <= 94 ? 94 : 100;
  return Math.min(Math.max(passScore + 5, passScore), upper);
}
