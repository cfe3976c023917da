/*
 * Draws the rule editor from the controller's snapshot, one question, stepper and note per row. A
 * stepper change goes to the controller's set(), and the new snapshot comes back through the hook.
 * Nothing is saved in the dialog: it closes its route either with settings or with no value, and
 * showCourseRuleEditor saves only in the first case.
 */
import '../../../theme/courses_palette.css';
import { useRoute } from '../../../platform/navigator';
import type { CourseSettings } from '../../../services/cloud/cloud_models';
import { Palette } from '../../../theme/palette';
import { AssetPicture } from '../../../widgets/asset_picture';
import { EntryIcon } from '../../../widgets/entry_icon';
import { StepperRow } from '../../../widgets/stepper_row';
import { useScreenController } from '../../use_screen_controller';
import type { RuleEditorController } from './rule_editor_controller';
import styles from './rule_editor_dialog.module.css';

export function RuleEditorDialog({ controller }: { controller: RuleEditorController }) {
  // The type has to match the one given to showDialog, since the popped value is what that call
  // resolves to. Cancel pops no value, which the caller reads as closed without saving.
  const route = useRoute<CourseSettings>();
  // Hands over the controller the caller made rather than a new one, so save reads the same values
  // that the steppers changed.
  const [editor, s] = useScreenController(() => controller);
  return (
    <div className={styles.dialog} role="dialog" aria-label={s.title}>
      <div className={styles.titleRow}>
        <EntryIcon
          size={40}
          tint={Palette.tintBlue}
          art={<AssetPicture path={s.picture} fallback={<span className={styles.iconFallback}>📘</span>} />}
        />
        <span className={styles.title}>{s.title}</span>
      </div>
      <div className={styles.content}>
        {s.rows.map((row) => (
          <section key={row.field} className={styles.block} data-field={row.field}>
            <div className={styles.question}>{row.question}</div>
            <StepperRow
              value={row.value}
              min={row.bounds.min}
              max={row.bounds.max}
              step={row.bounds.step}
              unit={row.unit}
              minLabel={row.minLabel}
              onChanged={(value) => editor.set(row.field, value)}
            />
            <div className={styles.note}>{row.note}</div>
          </section>
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" className={styles.save} onClick={() => route.pop(editor.settings())}>
          保存
        </button>
      </div>
    </div>
  );
}
