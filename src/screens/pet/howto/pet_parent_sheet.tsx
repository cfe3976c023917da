// "给爸爸妈妈看": the pet's real rules for parents, read once from the catalogue when it opens.
import { parentRuleRows, parentSheetNote, parentSheetTitle } from '../../../domain/pet/pet_parent_rules';
import type { PetItem } from '../../../services/cloud/cloud_pet_models';
import styles from './pet_howto.module.css';

export function PetParentSheet({
  foods,
  decor,
  onClose,
}: {
  foods: readonly PetItem[];
  decor: readonly PetItem[];
  onClose: () => void;
}) {
  const rows = parentRuleRows(foods, decor);
  return (
    <div className={styles.parentSheet} data-testid="howToParentSheet">
      <div className={styles.handle} />
      <div className={styles.parentHeader}>
        <h2 className={styles.parentTitle}>{parentSheetTitle}</h2>
        <button type="button" className={styles.roundClose} onClick={onClose} aria-label="关闭">
          ✕
        </button>
      </div>
      <div className={styles.parentBody}>
        <p className={styles.parentNote}>{parentSheetNote}</p>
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
