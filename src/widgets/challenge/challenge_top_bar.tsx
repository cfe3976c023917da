/*
 * Lays out the bar at the top of a challenge screen: a leave button, two lines of text and the gem
 * count. It keeps no state, and leaving is left to the caller's `onBack`.
 */
import '../../theme/challenge_palette.css';
import { AppColors } from '../../theme/ui';
import { BackArrowGlyph } from '../back_arrow_glyph';
import { BalanceIcon } from '../balance_icon';
import { CloseGlyph } from './challenge_glyphs';
import styles from './challenge_top_bar.module.css';

export type ChallengeTopBarIcon = 'close' | 'back';

export function ChallengeTopBar({
  title,
  subtitle,
  gems,
  onBack,
  icon,
}: {
  title: string;
  subtitle: string;
  /**
   * Shown as given and repeated in the box's label, so the icon and number are announced together
   * as one image.
   */
  gems: number;
  onBack: () => void;
  /**
   * Selects the glyph and the spoken label together; the click handler is the same for both
   * values.
   */
  icon: ChallengeTopBarIcon;
}) {
  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={icon === 'close' ? '退出闯关' : '返回'}
        onClick={onBack}
      >
        {icon === 'close' ? <CloseGlyph size={20} /> : <BackArrowGlyph size={20} color={AppColors.ink} />}
      </button>
      <div className={styles.titles}>
        <div className={styles.title}>{title}</div>
        <div className={styles.subtitle}>{subtitle}</div>
      </div>
      <div className={styles.gems} role="img" aria-label={`宝石 ${gems}`}>
        <BalanceIcon kind="points" size={15} />
        <span>{gems}</span>
      </div>
    </div>
  );
}
