// Pass-line labels a parent can tap to change the line: the tap opens the parent gate and then the
// rule editor. `onParentTool` hands the caller a promise that settles once gate and editor are
// closed, so a screen with timers (the score sheet) can hold them until then.
import '../../../theme/courses_palette.css';
import type { ReactNode } from 'react';
import { useAppStateRead } from '../../../state/app_state_context';
import { PencilGlyph } from '../../../widgets/pass_rules/pencil_glyph';
import styles from './pass_line_tuner.module.css';
import { openRuleEditorWithGate } from './rule_editor';
import { ruleTargetFor } from './rule_target';
import { useScreenContext } from './screen_context';

/** The done note of the practice screen, the score sheet and the task-done view. */
export const NEXT_TASK_DONE_NOTE = '改好了 · 这一课按原来的线读完，下一课生效';

export type TunerAlignment = 'start' | 'center' | 'end';

/** Called with the promise of an open parent tool (settles when it closes). */
export type ParentToolListener = (closed: Promise<void>) => void;

interface RuleTuneChipProps {
  title: string;
  ruleId: string;
  doneNote: string;
  children: ReactNode;
  caption?: string | null;
  onParentTool?: ParentToolListener | undefined;
}

function RuleTuneChip({
  title,
  ruleId,
  doneNote,
  children,
  caption = null,
  onParentTool,
}: RuleTuneChipProps) {
  const context = useScreenContext();
  const open = () => {
    const closed = openRuleEditorWithGate(context, doneNote, ruleId);
    onParentTool?.(closed);
  };
  return (
    <button
      type="button"
      className={`${styles.chip} ${caption === null ? styles.hugging : styles.filling}`}
      aria-label={`「${title}」的过关线，点一下由家长设置`}
      onClick={open}
    >
      <span className={caption === null ? styles.shrinkable : styles.child}>{children}</span>
      {caption !== null && <span className={styles.caption}>{caption}</span>}
      <PencilGlyph size={16} />
    </button>
  );
}

export interface PassLineTunerProps {
  ruleId: string | null;
  label: ReactNode;
  doneNote: string;
  enabled?: boolean;
  alignment?: TunerAlignment;
  onParentTool?: ParentToolListener;
}

/** The label inside a tappable chip when a parent can edit the rule id; otherwise the bare label. */
export function PassLineTuner({
  ruleId,
  label,
  doneNote,
  enabled = true,
  alignment = 'start',
  onParentTool,
}: PassLineTunerProps) {
  const state = useAppStateRead();
  const target = enabled && ruleId !== null ? ruleTargetFor(state, ruleId) : null;
  if (target === null || ruleId === null) return <>{label}</>;
  return (
    <div className={styles.placed} data-align={alignment}>
      <RuleTuneChip title={target.title} ruleId={ruleId} doneNote={doneNote} onParentTool={onParentTool}>
        {label}
      </RuleTuneChip>
    </div>
  );
}

/** A full-width "家长设置过关线" chip; nothing for a rule id without a target. */
export function PassRuleTuneButton({
  ruleId,
  onParentTool,
}: {
  ruleId: string;
  onParentTool?: ParentToolListener;
}) {
  const state = useAppStateRead();
  const target = ruleTargetFor(state, ruleId);
  if (target === null) return null;
  return (
    <RuleTuneChip
      title={target.title}
      ruleId={ruleId}
      doneNote={NEXT_TASK_DONE_NOTE}
      caption="家长设置过关线"
      onParentTool={onParentTool}
    >
      {null}
    </RuleTuneChip>
  );
}
