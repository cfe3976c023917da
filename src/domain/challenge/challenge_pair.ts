import type { LearnTask } from '../content/models';

/**
 * What every challenge page is opened with: the rule id (the course id, or "qm-letters" / "qm-words"
 * for the two parts of course "qm"), which chooses eligibility, style, pass lines and gems, and the
 * task, whose id keys the stars. Pages hand it on unchanged.
 */
export interface ChallengePair {
  readonly ruleId: string;
  readonly task: LearnTask;
}
