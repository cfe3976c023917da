import { useContext, useRef } from 'react';
import type { ChangeNotifier } from '../platform/observable';
import { createObservableContext, useObservableSelector } from '../platform/observable_react';
import { cssColor } from '../theme/colors';
import { AppColors, sp } from '../theme/ui';
import { easeOutCubic, easeOutQuad } from '../theme/ui_curves';
import { BalanceIcon } from './balance_icon';
import styles from './star_balance.module.css';
import { useFrameProgress } from './use_frame_progress';

/** What the counter follows: the shared state's star balance. */
export interface StarBalanceSource extends ChangeNotifier {
  readonly starsTotal: number;
}

/** Hands the star balance to every `StarBalance` below it (the app state provides itself here). */
export const StarBalanceSourceContext = createObservableContext<StarBalanceSource>('StarBalanceSource');

const DURATION_MS = 900;

interface Counter {
  from: number;
  target: number;
  gain: number;
  runKey: number;
  /** Progress and running flag as last drawn: "the value shown at this moment". */
  t: number;
  animating: boolean;
}

function shownAt(from: number, target: number, t: number): number {
  return Math.round(from + (target - from) * easeOutCubic.transform(Math.min(1, t / 0.55)));
}

/**
 * The animated star counter. It re-renders only when the star count changes (and on the frames of
 * the animation that follows), counting to the new value with a pulse and a floating "+gain".
 */
export function StarBalance({ scale = 1, source }: { scale?: number; source?: StarBalanceSource }) {
  const provided = useContext(StarBalanceSourceContext);
  const notifier = source ?? provided;
  if (notifier === null) throw new Error('StarBalance needs a StarBalanceSource');
  const stars = useObservableSelector(notifier, (s) => s.starsTotal);

  const counterRef = useRef<Counter | null>(null);
  if (counterRef.current === null) {
    counterRef.current = { from: stars, target: stars, gain: 0, runKey: 0, t: 0, animating: false };
  }
  const c = counterRef.current;
  if (stars !== c.target) {
    const carried = c.animating ? c.gain : 0;
    c.gain = stars > c.target ? carried + (stars - c.target) : carried;
    c.from = shownAt(c.from, c.target, c.t);
    c.target = stars;
    c.runKey += 1;
    c.t = 0;
    c.animating = true;
  }
  const progress = useFrameProgress(DURATION_MS, c.runKey);
  c.t = progress.value;
  c.animating = progress.isAnimating;

  const t = progress.value;
  const shown = shownAt(c.from, c.target, t);
  const pulse = c.gain >= 1 ? 1 - Math.abs(2 * t - 1) : 0;
  const showGain = c.gain > 0 && progress.isAnimating && t < 1;
  const rise = 20 * scale * easeOutQuad.transform(Math.min(1, t / 0.8));
  const gainOpacity = 1 - Math.min(1, Math.max(0, (t - 0.35) / 0.65));

  return (
    <span data-testid="star-balance" className={styles.counter}>
      <span
        data-testid="star-balance-icon"
        className={styles.icon}
        style={{ transform: `scale(${1 + 0.5 * pulse})` }}
      >
        <BalanceIcon kind="star" size={15 * scale} />
      </span>
      <span className={styles.gap} style={{ width: 5 * scale }} />
      <span
        data-testid="star-balance-count"
        className={styles.count}
        style={{
          minWidth: 22 * scale,
          fontSize: sp(16 * scale),
          color: cssColor(pulse > 0 ? AppColors.starOrange : AppColors.ink),
        }}
      >
        {shown}
      </span>
      {showGain && (
        <span
          data-testid="star-balance-gain"
          aria-hidden="true"
          className={styles.gain}
          style={{ right: 2 * scale, top: -rise, opacity: gainOpacity, fontSize: sp(15 * scale) }}
        >
          +{c.gain}
        </span>
      )}
    </span>
  );
}
