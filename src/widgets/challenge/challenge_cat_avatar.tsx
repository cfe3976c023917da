import '../../theme/challenge_palette.css';
import { assetUrl } from '../asset_url';
import styles from './challenge_cat_avatar.module.css';

/** The mascot avatar of the challenge dialogs and of the reminders of other areas. */
export function ChallengeCatAvatar({ size }: { size: number }) {
  return (
    <span
      className={styles.avatar}
      data-testid="challenge-cat-avatar"
      style={{ width: size, height: size, borderRadius: size * 0.28 }}
    >
      <img
        className={styles.logo}
        src={assetUrl('assets/images/sprout_fox_logo.png')}
        alt=""
        draggable={false}
      />
    </span>
  );
}
