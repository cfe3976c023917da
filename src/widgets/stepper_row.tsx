// The minus / value / plus control of the parent's settings. It keeps no value: the owner stores the
// value it is told and draws the row again.
import '../theme/courses_palette.css';
import styles from './stepper_row.module.css';

export interface StepperRowProps {
  value: number;
  min: number;
  max: number;
  step: number;
  unit: string;
  onChanged: (value: number) => void;
  /** Shown instead of the value while it equals the minimum ("不发"). */
  minLabel?: string | null;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function StepButton({
  sign,
  label,
  enabled,
  onTap,
}: {
  sign: 'minus' | 'plus';
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path d={sign === 'minus' ? 'M5 12 H19' : 'M5 12 H19 M12 5 V19'} />
      </svg>
    </button>
  );
}

export function StepperRow({ value, min, max, step, unit, onChanged, minLabel = null }: StepperRowProps) {
  const showsLabel = minLabel !== null && value === min;
  return (
    <div className={styles.row} data-testid="stepper-row">
      <StepButton
        sign="minus"
        label="减少"
        enabled={value > min}
        onTap={() => onChanged(clamp(value - step, min, max))}
      />
      <div className={styles.value} aria-live="polite">
        {showsLabel ? (
          <span className={styles.minLabel}>{minLabel}</span>
        ) : (
          <span className={styles.reading}>
            <span className={styles.number}>{value} </span>
            <span className={styles.unit}>{unit}</span>
          </span>
        )}
      </div>
      <StepButton
        sign="plus"
        label="增加"
        enabled={value < max}
        onTap={() => onChanged(clamp(value + step, min, max))}
      />
    </div>
  );
}
