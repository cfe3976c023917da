// The parent's pass-rule dialog for one rule id, and the way into it behind the parent gate.
import '../../../theme/courses_palette.css';
import type { CourseSettings } from '../../../services/cloud/cloud_models';
import { failureText } from '../../../services/cloud/failure_texts';
import type { AppState } from '../../../state/app_state';
import { pushRoute } from '../../routes';
import { RuleEditorController } from './rule_editor_controller';
import { RuleEditorDialog } from './rule_editor_dialog';
import { type RuleEditorTarget, ruleTargetFor } from './rule_target';
import type { ScreenContext } from './screen_context';

/** How long the editor's messages stay. */
export const RULE_EDITOR_SNACK_MS = 4000;

function snack(context: ScreenContext, text: string): void {
  context.messenger.showSnackBar(text, { durationMs: RULE_EDITOR_SNACK_MS });
}

/**
 * Shows the editor; resolves to true when a change was saved, false when it was closed without saving
 * or the save failed (the failure is told in a message; nothing is kept locally).
 */
export async function showCourseRuleEditor(
  context: ScreenContext,
  state: AppState,
  target: RuleEditorTarget,
): Promise<boolean> {
  const controller = new RuleEditorController(state, target);
  const settings = await context.navigator.showDialog<CourseSettings>(
    <RuleEditorDialog controller={controller} />,
    { name: 'rule-editor' },
  );
  if (settings === undefined) return false;
  try {
    await state.saveCourseSettings(target.id, settings);
    return true;
  } catch (error) {
    if (context.isShown()) {
      snack(context, failureText(error, 'saveRules'));
    }
    return false;
  }
}

/**
 * The parent gate, then the editor, then the done note after a save. Resolves when the parent is done
 * (gate and editor closed): a screen with running timers (the score sheet) pauses them until then.
 */
export async function openRuleEditorWithGate(
  context: ScreenContext,
  doneNote: string,
  ruleId: string,
): Promise<void> {
  const passed = await pushRoute(context.navigator, 'parentGate');
  if (passed !== true || !context.isShown()) return;
  const target = ruleTargetFor(context.appState, ruleId);
  if (target === null) return;
  const saved = await showCourseRuleEditor(context, context.appState, target);
  if (saved && context.isShown()) snack(context, doneNote);
}
