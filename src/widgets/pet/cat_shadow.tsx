import '../../theme/pet_palette.css';
import styles from './cat_shadow.module.css';

/** The cat's shadow on the floor, 216 × 30. */
export function CatShadow() {
  return <div className={styles.shadow} aria-hidden />;
}
