// Test-only: a page holding one real pass-line tuner, so a browser test can reach the parent gate and
// the rule editor before a screen that carries the tuner is built. Loaded only by a build in mode "e2e".
import { NEXT_TASK_DONE_NOTE, PassLineTuner } from '../screens/practice/pass_rules/pass_line_tuner';

export function E2ePassLinePage({ ruleId }: { ruleId: string }) {
  return (
    <div data-testid="e2e-pass-line">
      <PassLineTuner ruleId={ruleId} label={<span>过关线</span>} doneNote={NEXT_TASK_DONE_NOTE} />
    </div>
  );
}
