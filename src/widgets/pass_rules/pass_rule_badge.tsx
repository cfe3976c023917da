// The pass line of the on-device engine, which passes at the band "good": a green pill with the
// pennant instead of a number; with a tap callback it opens the parent's setting.
import '../../theme/courses_palette.css';
import { ChallengePennant } from '../challenge/challenge_pennant';
import styles from './pass_rules.module.css';
import { PencilGlyph } from './pencil_glyph';

export interface PassRuleBadgeProps {
  /** A factor for every size. */
  scale?: number;
  onTap?: (() => void) | null;
}

export function PassRuleBadge({ scale = 1, onTap = null }: PassRuleBadgeProps) {
  const look = {
    height: 26 * scale,
    paddingLeft: 8 * scale,
    paddingRight: 8 * scale,
    borderRadius: 13 * scale,
    borderWidth: 2 * scale,
    gap: 4 * scale,
  };
  const content = (
    <>
      <ChallengePennant size={14 * scale} flag="var(--courses-pass-green)" />
      <span className={styles.badgeText} style={{ fontSize: 13 * scale }}>
        不错
      </span>
      {onTap !== null && <PencilGlyph size={14 * scale} />}
    </>
  );
  if (onTap === null) {
    return (
      <span className={styles.badge} style={look} role="img" aria-label="读到「不错」就算过关">
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.badge} ${styles.tappable}`}
      style={look}
      aria-label="读到「不错」就算过关，点一下由家长设置"
      onClick={onTap}
    >
      {content}
    </button>
  );
}
