// "给爸爸妈妈看": the pet's real rules for parents, read once from the catalogue when it opens.
import { parentRuleRows, parentSheetNote, parentSheetTitle } from '../../../domain/pet/pet_parent_rules';
import '../../../theme/pet_palette.css';
import '../../../theme/pet_howto_palette.css';
import type { PetItem } from '../../../services/cloud/cloud_pet_models';
import { RoundClose } from './howto_round_close';
import styles from './pet_parent_sheet.module.css';

/**
 * Keeps no state and does not close itself: the round button only calls onClose, and the opener
 * removes the sheet.
 */
export function PetParentSheet({
  foods,
  decor,
  onClose,
}: {
  foods: readonly PetItem[];
  decor: readonly PetItem[];
  onClose: () => void;
}) {
  // Worked out from the props on each render. Each row becomes one section with its title as the
  // React key, so two rows must not share a title. Empty lists are fine: the fixed rules still
  // give rows.
  const rows = parentRuleRows(foods, decor);
  return (
    <div className={styles.sheet} data-testid="howToParentSheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <h2 className={styles.title}>{parentSheetTitle}</h2>
        <RoundClose size={30} onClose={onClose} />
      </div>
      <div className={styles.body}>
        <p className={styles.note}>{parentSheetNote}</p>
        {rows.map((row) => (
          <section key={row.title} className={styles.fineRow}>
            <h3 className={styles.fineTitle}>{row.title}</h3>
            <p className={styles.fineText}>{row.text}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
