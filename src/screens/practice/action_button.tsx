// The round action button under the item: its fill, icon and whether it takes taps follow the item's state.
import '../../theme/practice_palette.css';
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
