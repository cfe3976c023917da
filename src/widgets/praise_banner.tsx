/*
 * Draws a praise as a coloured pill holding its emoji, its text and, if any stars were earned,
 * their count with a star icon. The praise's positive flag picks green or pink. The pill is nested
 * in two wrappers: FitDown on the outside shrinks a line that is too long, and an inner element
 * carries the pop animation. Nothing is kept in state, so what shows follows from the props alone.
 */
import { type CSSProperties, useRef } from 'react';
import type { Praise } from '../domain/practice/praise';
import { cssColor } from '../theme/colors';
import { Palette } from '../theme/palette';
import { AppColors } from '../theme/ui';
import { elasticOut } from '../theme/ui_curves';
import { BalanceIcon } from './balance_icon';
import { FitDown } from './fit_down';
import styles from './praise_banner.module.css';
import { useWebAnimation } from './use_web_animation';

/**
 * Grows from half size to full size. These keyframes act on the element inside FitDown, so the pop
 * and the shrinking each have their own transform and multiply instead of overwriting each other.
 */
const POP_KEYFRAMES: Keyframe[] = [{ transform: 'scale(0.5)' }, { transform: 'scale(1)' }];
const POP_MS = 500;
/**
 * Set inline, so a tap on the banner reaches what lies beneath it.
 */
const LETS_TOUCHES_THROUGH: CSSProperties = { pointerEvents: 'none' };

/**
 * The praise pill with the stars just earned. It pops in once when inserted; to show it again,
 * insert a new one.
 */
export function PraiseBanner({ praise, stars }: { praise: Praise; stars: number }) {
  const popRef = useRef<HTMLDivElement | null>(null);
  useWebAnimation(popRef, POP_KEYFRAMES, { duration: POP_MS, easing: elasticOut.css });
  return (
    <div data-testid="praise-banner" className={styles.banner} style={LETS_TOUCHES_THROUGH}>
      <FitDown>
        <div ref={popRef} className={styles.pop}>
          <div
            data-testid="praise-pill"
            className={styles.pill}
            style={{
              background: cssColor(praise.positive ? AppColors.green : Palette.retryPink),
              whiteSpace: 'nowrap',
            }}
          >
            <span className={styles.emoji}>{praise.emoji}</span>
            <span className={styles.emojiGap} />
            <span className={styles.text}>{praise.text}</span>
            {stars > 0 && (
              <>
                <span className={styles.starsGap} />
                <span data-testid="praise-stars" className={styles.stars}>
                  <span className={styles.starsText}>+{stars}</span>
                  <span className={styles.starGap} />
                  <BalanceIcon kind="star" size={19} />
                </span>
              </>
            )}
          </div>
        </div>
      </FitDown>
    </div>
  );
}
