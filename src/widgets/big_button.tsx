/*
 * Draws the main action button and keeps one piece of state, whether a pointer is holding it down.
 * Whether onPressed was given decides the rest: it enables the button, picks the colours and
 * shadow, and lets presses and taps through. The pointer handlers set the state, and the next
 * render turns it into the shift, the smaller shadow and data-pressed.
 */
import { type ReactNode, useState } from 'react';
import { cssColor } from '../theme/colors';
import { Palette } from '../theme/palette';
import { AppColors, boxShadow, sp } from '../theme/ui';
import styles from './big_button.module.css';
import { useInkSplash } from './ink_splash';
import { ProgressRing } from './progress_ring';

export type BigButtonStyle = 'green' | 'blue' | 'white';

/**
 * Shares its name with the type above, so one import serves both as the type and as the named
 * values.
 */
export const BigButtonStyle = {
  // "green" is the yellow main-action style (the candy green belongs to CandyButton).
  green: 'green' as BigButtonStyle,
  blue: 'blue' as BigButtonStyle,
  white: 'white' as BigButtonStyle,
  values: ['green', 'blue', 'white'] as readonly BigButtonStyle[],
} as const;

/**
 * The Record type makes the compiler demand an entry here for a newly added style.
 */
const COLORS: Readonly<Record<BigButtonStyle, { fill: number; label: number }>> = {
  green: { fill: AppColors.yellow, label: AppColors.ink },
  blue: { fill: AppColors.blue, label: AppColors.white },
  white: { fill: AppColors.white, label: AppColors.blue },
};
/**
 * Used in place of the style's colours, so a disabled button has the same fill and label whichever
 * style it was given.
 */
const DISABLED = { fill: AppColors.muted, label: AppColors.white };

export interface BigButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | null;
  style?: BigButtonStyle;
  height: number;
  fontSize: number;
  /** An icon drawn in the label colour at 24 (use currentColor and 1em). */
  icon?: ReactNode;
  leading?: ReactNode;
  /** Adds a progress ring; pass no onPressed as well to make the button inert. */
  loading?: boolean;
}

/** The full-width main action button of the candy look; it sinks while held. */
export function BigButton({
  label,
  onPressed,
  style = 'green',
  height,
  fontSize,
  icon,
  leading,
  loading = false,
}: BigButtonProps) {
  const [pressed, setPressed] = useState(false);
  // The loose comparison treats null and undefined alike, so either one disables the button.
  const enabled = onPressed != null;
  // Worked out at render, so a button that loses onPressed while held is drawn flat at once, even
  // with pressed still true.
  const sunk = pressed && enabled;
  const colors = enabled ? COLORS[style] : DISABLED;
  const ink = useInkSplash(enabled);

  // React holds back mouse handlers on a disabled button but not pointer handlers, so the check is
  // made here.
  const setPressedIfEnabled = (next: boolean) => {
    if (enabled) setPressed(next);
  };

  return (
    <button
      type="button"
      disabled={!enabled}
      data-pressed={sunk ? 'true' : undefined}
      onClick={enabled ? () => onPressed() : undefined}
      onPointerDown={(event) => {
        setPressedIfEnabled(true);
        ink.onPointerDown(event);
      }}
      onPointerUp={() => setPressedIfEnabled(false)}
      onPointerCancel={() => setPressedIfEnabled(false)}
      onPointerLeave={() => setPressedIfEnabled(false)}
      className={styles.button}
      style={{
        height,
        background: cssColor(colors.fill),
        color: cssColor(colors.label),
        boxShadow: enabled
          ? sunk
            ? boxShadow(Palette.buttonShadow, 0, 1, 4)
            : boxShadow(Palette.buttonShadow, 0, 3, 10)
          : 'none',
        transform: sunk ? 'translate(2px, 3px)' : 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {ink.layer}
      <span className={styles.content}>
        {loading && (
          <>
            <ProgressRing
              size={20}
              strokeWidth={3}
              color={colors.label}
              trackColor={enabled ? Palette.raisedShadow : Palette.ringTrackOnWhite}
            />
            <span className={styles.gapAfterRing} />
          </>
        )}
        {leading != null && (
          <>
            {leading}
            <span className={styles.gap} />
          </>
        )}
        {icon != null && (
          <>
            <span aria-hidden="true" className={styles.icon}>
              {icon}
            </span>
            <span className={styles.gap} />
          </>
        )}
        <span className={styles.label} style={{ fontSize: sp(fontSize) }}>
          {label}
        </span>
      </span>
    </button>
  );
}
