// The how-to's round close button: a white circle with a light border and a cross of 0.48 × its
// diameter, in a hit area of at least 44.
import { HitTarget } from '../../../widgets/hit_target';
import styles from './howto_round_close.module.css';

export function RoundClose({
  size,
  onClose,
  testId,
}: {
  size: number;
  onClose: () => void;
  testId?: string;
}) {
  return (
    <HitTarget
      controlWidth={size}
      controlHeight={size}
      onClick={onClose}
      aria-label="关闭"
      data-testid={testId}
    >
      <span className={styles.circle} style={{ width: size, height: size, fontSize: 0.48 * size }}>
        ✕
      </span>
    </HitTarget>
  );
}
