// The round action button under the item: its fill, icon and whether it takes taps follow the item's state.
import '../../theme/practice_palette.css';
import { useLayoutEffect, useRef } from 'react';
import type { WordStatus } from '../../domain/practice/word_status';
import styles from './action_button.module.css';

const ICONS: Readonly<Record<WordStatus, string>> = {
  ready: '▶',
  playing: '🔊',
  recording: '↺',
  scoring: '⏳',
  passed: '↺',
  failed: '⟳',
  unsupported: '🔊',
};

/** Whether the button takes taps in a state: not while the demonstration plays or the reading is scored. */
export function actionTakesTaps(status: WordStatus): boolean {
  return status !== 'playing' && status !== 'scoring';
}

export function actionLabel(status: WordStatus): string {
  return status === 'recording' ? '没听清，重播示范音' : '播放读音并跟读';
}

export interface ActionButtonProps {
  readonly status: WordStatus;
  readonly remainingMs: number;
  readonly maxMs: number;
  readonly scale: number;
  readonly onTap: () => void;
}

const RING_R = 46;
const RING_C = 2 * Math.PI * RING_R;
/** The tail's length in degrees: a few ticks of the round, so a late tick leaves no gap behind it. */
const TAIL_DEG = 15;
const TAIL_DASH = (RING_C * TAIL_DEG) / 360;
/** The countdown's tick: the tail passes each value one tick after the arc was drawn to it. */
const TICK_MS = 100;

export function ActionButton({ status, remainingMs, maxMs, scale, onTap }: ActionButtonProps) {
  const enabled = actionTakesTaps(status);
  const fraction = maxMs > 0 ? Math.min(1, Math.max(0, remainingMs / maxMs)) : 0;
  const size = 88 * scale;
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[status]}`}
      data-testid="action-button"
      data-status={status}
      aria-label={actionLabel(status)}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ width: size, height: size, fontSize: 34 * scale }}
    >
      {status === 'recording' ? (
        <>
          <span className={styles.pulse} />
          <span className={`${styles.pulse} ${styles.pulseLate}`} />
          <CountdownRing fraction={fraction} maxMs={maxMs} />
          <span className={styles.smallIcon}>{ICONS.recording}</span>
        </>
      ) : status === 'scoring' ? (
        <span className={styles.spinner} />
      ) : (
        <span className={styles.icon}>{ICONS[status]}</span>
      )}
    </button>
  );
}

/**
 * The countdown ring: the arc left, drawn at each tick's value, and a short tail of the same arc whose
 * end sweeps on at the countdown's pace, one tick behind it, so the ring shrinks smoothly between ticks.
 * The tail turns round the centre in one animation the compositor runs, started again only when the
 * ticks drift from it; an animated dash offset would need the main thread for every display frame.
 */
function CountdownRing({ fraction, maxMs }: { fraction: number; maxMs: number }) {
  const angle = 360 * fraction;
  const tail = useRef<HTMLSpanElement | null>(null);
  const first = useRef(angle).current;
  const drawn = useRef(angle);
  // The tail's sweep: from which angle, since when, and the animation running it.
  const sweep = useRef<{ from: number; at: number; motion: Animation | null } | null>(null);
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = angle;
    const element = tail.current;
    if (element === null || angle === before) return;
    if (typeof element.animate !== 'function') {
      element.style.transform = `rotate(${angle - TAIL_DEG}deg)`;
      return;
    }
    const degPerMs = maxMs > 0 ? 360 / maxMs : 0;
    const step = degPerMs * TICK_MS;
    const now = performance.now();
    const s = sweep.current;
    const at = s === null ? before : Math.max(0, s.from - degPerMs * (now - s.at));
    // Ahead of the arc or too far behind it: go on from the ring's end as drawn until now.
    if (s === null || at < angle || at > angle + Math.min(2 * step, TAIL_DEG)) {
      const from = Math.min(Math.max(before, at), angle + TAIL_DEG);
      s?.motion?.cancel();
      const motion =
        degPerMs > 0
          ? element.animate(
              [{ transform: `rotate(${from - TAIL_DEG}deg)` }, { transform: `rotate(${-TAIL_DEG}deg)` }],
              { duration: from / degPerMs, easing: 'linear', fill: 'both' },
            )
          : null;
      sweep.current = { from, at: now, motion };
    }
  }, [angle, maxMs]);
  useLayoutEffect(() => () => sweep.current?.motion?.cancel(), []);
  return (
    <>
      <svg className={styles.ring} viewBox="0 0 100 100" aria-hidden="true">
        <circle className={styles.ringTrack} cx="50" cy="50" r={RING_R} />
        <circle
          className={styles.ringValue}
          cx="50"
          cy="50"
          r={RING_R}
          strokeDasharray={RING_C}
          strokeDashoffset={RING_C * (1 - fraction)}
        />
      </svg>
      {/* Past the lower half the tail keeps to the right one, so it never reaches round past the arc's start. */}
      <span className={`${styles.tailClip} ${angle <= 180 - TAIL_DEG ? styles.rightHalf : ''}`}>
        <span ref={tail} className={styles.tail} style={{ transform: `rotate(${first - TAIL_DEG}deg)` }}>
          <svg className={styles.ring} viewBox="0 0 100 100" aria-hidden="true">
            <circle
              className={styles.ringValue}
              cx="50"
              cy="50"
              r={RING_R}
              strokeDasharray={`${TAIL_DASH} ${RING_C}`}
            />
          </svg>
        </span>
      </span>
    </>
  );
}
