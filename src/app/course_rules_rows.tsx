// The dashboard's pass-line rows: one per editable rule of the loaded courses and the two picture-book
// shelves, each opening the practice area's rule editor. Wired here because the parent area may not
// reach the practice area's modules.
import { type ReactNode, useState } from 'react';
import { BOOK_SHELVES } from '../domain/content/models';
import { showCourseRuleEditor } from '../screens/practice/pass_rules/rule_editor';
import { type RuleEditorTarget, ruleTargetFor } from '../screens/practice/pass_rules/rule_target';
import { useScreenContext } from '../screens/practice/pass_rules/screen_context';
import type { AppState } from '../state/app_state';
import { useAppState } from '../state/app_state_context';
import { ParentColors } from '../theme/parent_colors';
import { assetUrl } from '../widgets/asset_url';
import { EntryRow } from '../widgets/entry_row';
import { GroupLabel } from '../widgets/group_label';
import { RowsCard } from '../widgets/rows_card';
import styles from './course_rules_rows.module.css';

type TargetState = Parameters<typeof ruleTargetFor>[0];

/** The rule targets in course order ("qm" as its letters and its words), then the shelves "hb" and "sw". */
export function courseRuleTargets(state: TargetState): RuleEditorTarget[] {
  const ids = state.courses.flatMap((course) =>
    course.id === 'qm' ? ['qm-letters', 'qm-words'] : [course.id],
  );
  return [...ids, ...BOOK_SHELVES.map((shelf) => shelf.id)]
    .map((id) => ruleTargetFor(state, id))
    .filter((target): target is RuleEditorTarget => target !== null);
}

export function passLabel(state: Pick<AppState, 'configuredPassScore'>, target: RuleEditorTarget): string {
  return `${state.configuredPassScore(target.id) ?? target.contentPassLine} 分过关`;
}

/** The target's picture; a picture that is not shipped shows a book instead of a broken image. */
function TargetPicture({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={styles.emoji}>📘</span>;
  return (
    <img
      className={styles.picture}
      src={assetUrl(path)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export function CourseRulesRows(): ReactNode {
  const state = useAppState();
  const context = useScreenContext();
  const targets = courseRuleTargets(state);
  if (targets.length === 0) return null;
  return (
    <>
      <GroupLabel title="练习规则" subtitle="点一条改过关分与闯关线" />
      <RowsCard
        rows={targets.map((target) => (
          <EntryRow
            key={target.id}
            art={<TargetPicture path={target.picture} />}
            title={target.title}
            note={target.subtitle}
            value={passLabel(state, target)}
            tint={ParentColors.tileBlue}
            iconSize={44}
            chevron
            onTap={() => void showCourseRuleEditor(context, state, target)}
          />
        ))}
      />
    </>
  );
}
