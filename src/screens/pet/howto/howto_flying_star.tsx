// The star that flies from the book to the star pill: along the straight line between them raised
// into an arc (30 × sin πt), shrinking by a third and fading to 45 %, over 640 ms ease-in-out.
import { useRef } from 'react';
import { easeInOut } from '../../../theme/ui_curves';
import { BalanceIcon } from '../../../widgets/balance_icon';
import { useWebAnimation } from '../../../widgets/use_web_animation';
import styles from './howto_flying_star.module.css';
import type { Point } from './pet_howto_controller';

const FLY_MS = 640;
const SAMPLES = 24;

/** The flight as keyframes at even steps of t; the easing runs over the whole flight. */
export function flightKeyframes(from: Point, to: Point): Keyframe[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => {
    const t = i / SAMPLES;
    const x = from.x + (to.x - from.x) * t;
    // sin π is not quite 0 in floating point: the ends lie on the line exactly.
    const lift = i === 0 || i === SAMPLES ? 0 : 30 * Math.sin(Math.PI * t);
    const y = from.y + (to.y - from.y) * t - lift;
    return {
      offset: t,
      transform: `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px) scale(${(1 - 0.35 * t).toFixed(4)})`,
      opacity: Number((1 - 0.55 * t).toFixed(4)),
    };
  });
}

export function FlyingStar({ from, to }: { from: Point; to: Point }) {
  const star = useRef<HTMLSpanElement>(null);
  useWebAnimation(star, flightKeyframes(from, to), {
    duration: FLY_MS,
    easing: easeInOut.css,
    fill: 'forwards',
  });
  return (
    <span
      ref={star}
      className={styles.star}
      style={{ transform: `translate(${from.x}px, ${from.y}px)` }}
      aria-hidden
    >
      <BalanceIcon kind="star" size={28} />
    </span>
  );
}
