import type { ReactNode } from 'react';

/**
 * Wraps a pass-line label so that a parent can change the line of a rule id (the practice area's
 * tuner, which opens the rule editor behind the parent gate). Without one the label stays plain.
 */
export type PassLineTunerSlot = (ruleId: string, label: ReactNode) => ReactNode;

export function tunedLabel(
  label: ReactNode,
  ruleId: string | undefined,
  tuner: PassLineTunerSlot | undefined,
) {
  return ruleId !== undefined && tuner !== undefined ? tuner(ruleId, label) : label;
}
