// The pass lines the challenge shows are the parent's to change: each label sits in the practice
// area's tuner chip (through the route table's views), which opens the parent gate, then the editor.
import type { PassLineTunerSlot } from '../../widgets/challenge/pass_line_tuner_slot';
import { viewOf } from '../routes';

/** What a parent's change of a level's line says once saved. */
export const CHALLENGE_LINE_DONE_NOTE = '改好了 · 重新进这一关按新线算';

/** Wraps a label in the tuner placed by `alignment`; the bare label where no tuner is installed. */
export function challengeTuner(alignment: 'start' | 'center' | 'end'): PassLineTunerSlot {
  return (ruleId, label) =>
    viewOf('passLineTuner', { ruleId, label, doneNote: CHALLENGE_LINE_DONE_NOTE, alignment }) ?? label;
}

/** The rails' right-hand texts. */
export const railTuner = challengeTuner('end');
