import { memo, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../theme/colors';
import { AppColors, type EdgeInsets } from '../theme/ui';
import styles from './dashed_card.module.css';

export interface DashedRRectProps {
  radius: number;
  color: number;
  strokeWidth: number;
  dash: number;
  gap: number;
}

/**
 * A dashed rounded-rectangle outline over its whole box, inset by 1 so a 2-wide stroke stays
 * inside. A box under 2 × 2 draws a degenerate outline rather than failing.
 */
export const DashedRRect = memo(function DashedRRect({
  radius,
  color,
  strokeWidth,
  dash,
  gap,
}: DashedRRectProps) {
  return (
    <svg aria-hidden="true" data-testid="dashed-rrect" className={styles.outline}>
      <rect
        x={1}
        y={1}
        rx={Math.max(0, radius - 1)}
        ry={Math.max(0, radius - 1)}
        className={styles.outlineRect}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeDasharray={`${dash} ${gap}`}
      />
    </svg>
  );
});

function padding(insets: EdgeInsets | number): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

export interface DashedCardProps {
  children?: ReactNode;
  padding: EdgeInsets | number;
  radius: number;
  /** Opacity of the white fill, 0 to 1. */
  fill: number;
}

/** A card with a dashed outline, for empty states. */
export function DashedCard({ children, padding: insets, radius, fill }: DashedCardProps) {
  return (
    <div
      className={styles.card}
      style={{
        padding: padding(insets),
        background: cssColor(withOpacity(AppColors.white, fill)),
        borderRadius: radius,
      }}
    >
      {children}
      <DashedRRect radius={radius} color={AppColors.outline} strokeWidth={2} dash={6} gap={4} />
    </div>
  );
}
