import { AppColors } from '../../theme/ui';
import { ProgressRing } from '../../widgets/progress_ring';
import styles from './rewards_page_frame.module.css';

/** The ring of a list still loading, centred in its space. */
export function ProgressRingCentered() {
  return (
    <div className={styles.ring}>
      <ProgressRing size={36} strokeWidth={4} color={AppColors.blue} trackColor={AppColors.white} />
    </div>
  );
}
