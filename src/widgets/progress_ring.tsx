/*
 * Draws two circles on the same centre, a full track and above it one dashed so that a single arc
 * shows, with no state or progress value.
 */
import { cssColor } from '../theme/colors';
import styles from './progress_ring.module.css';

/** An indeterminate circular progress ring: an arc turning over its track. */
export function ProgressRing({
  size,
  strokeWidth,
  color,
  trackColor,
}: {
  size: number;
  strokeWidth: number;
  color: number;
  trackColor: number;
}) {
  // A stroke is centred on its radius, so half of it lies outside. For size 26 and stroke 3, r is
  // 11.5 and the outer edge lands at 13, exactly the box's edge.
  const r = (size - strokeWidth) / 2;
  // The arc is 30 % of this length. The gap after it is a whole circumference, so no second dash
  // can begin.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={`progress-ring ${styles.ring}`}
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(trackColor)}
        strokeWidth={strokeWidth}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
        strokeLinecap="butt"
      />
    </svg>
  );
}
