// What the practice screens take from the item-art and pass-rule pieces, in one place. A piece not
// built yet is absent here, and the screens leave its place out rather than show a stand-in.
import type { ReactNode } from 'react';
import type { EvalBand } from '../../domain/scoring/eval_band';

export interface PassLineTunerProps {
  readonly ruleId: string;
  readonly doneNote: string;
  readonly enabled: boolean;
  readonly children: ReactNode;
}

/** The parent's way to change a pass line from a label (behind the parent gate); absent until built. */
export const PassLineTuner: ((props: PassLineTunerProps) => ReactNode) | undefined = undefined;

/** The on-device band's gauge against the pass band; absent until built. */
export const PassBandGauge: ((props: { band: EvalBand; compact: boolean }) => ReactNode) | undefined =
  undefined;

/** Starts loading the pictures of the given items (not awaited); absent until built. */
export const prefetchItemArt: ((itemIds: readonly string[]) => void) | undefined = undefined;

/** The done note every pass-line control shows after a change. */
export const PASS_LINE_DONE_NOTE = '改好了 · 这一课按原来的线读完，下一课生效';
