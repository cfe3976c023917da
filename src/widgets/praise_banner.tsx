import { useRef } from 'react';
import type { Praise } from '../domain/practice/praise';
import { cssColor, withOpacity } from '../theme/colors';
import { AppColors, boxShadow, sp } from '../theme/ui';
import { elasticOut } from '../theme/ui_curves';
import { BalanceIcon } from './balance_icon';
import { FitDown } from './fit_down';
import { useWebAnimation } from './use_web_animation';

const POP_KEYFRAMES: Keyframe[] = [{ transform: 'scale(0.5)' }, { transform: 'scale(1)' }];
const POP_MS = 500;

/**
 * The praise pill with the stars just earned. It pops in once when inserted; to show it again,
 * insert a new one.
 */
export function PraiseBanner({ praise, stars }: { praise: Praise; stars: number }) {
  const popRef = useRef<HTMLDivElement | null>(null);
  useWebAnimation(popRef, POP_KEYFRAMES, { duration: POP_MS, easing: elasticOut.css });
  return (
    <div data-testid="praise-banner" style={{ pointerEvents: 'none', width: '100%' }}>
      <FitDown>
        <div ref={popRef} style={{ transformOrigin: 'center' }}>
          <div
            data-testid="praise-pill"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              borderRadius: 999,
              background: cssColor(praise.positive ? AppColors.green : 0xffff7bac),
              border: `3px solid ${cssColor(AppColors.outline)}`,
              boxShadow: boxShadow(AppColors.cardShadow, 0, 5, 14),
              padding: '13px 22px',
              whiteSpace: 'nowrap',
            }}
          >
            <span style={{ fontSize: sp(26), lineHeight: 1.15 }}>{praise.emoji}</span>
            <span style={{ width: 10, flex: 'none' }} />
            <span style={{ color: cssColor(AppColors.white), fontSize: sp(22), fontWeight: 800 }}>
              {praise.text}
            </span>
            {stars > 0 && (
              <>
                <span style={{ width: 12, flex: 'none' }} />
                <span
                  data-testid="praise-stars"
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    background: cssColor(withOpacity(AppColors.white, 0.26)),
                    border: `2px solid ${cssColor(AppColors.outline)}`,
                    borderRadius: 999,
                    padding: '4px 11px',
                  }}
                >
                  <span style={{ color: cssColor(AppColors.white), fontSize: sp(19), fontWeight: 800 }}>
                    +{stars}
                  </span>
                  <span style={{ width: 4, flex: 'none' }} />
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
