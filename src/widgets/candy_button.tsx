/*
 * Draws a small button that looks pressed while a pointer is held on it. Pointer down sets the one
 * flag, and up, cancel or leave clears it, so a finger sliding off does not leave it sunk. The
 * flag picks the shadow, the shift and data-pressed, while onTap hangs on click and so also
 * answers the keyboard.
 */
import { useState } from 'react';
import { cssColor } from '../theme/colors';
import { Palette } from '../theme/palette';
import { AppColors, boxShadow, sp } from '../theme/ui';
import { linear } from '../theme/ui_curves';
import styles from './candy_button.module.css';

export interface CandyButtonProps {
  label: string;
  onTap: () => void;
  primary?: boolean;
  height: number;
  fontSize: number;
  radius: number;
  /** Horizontal inner padding; 0 makes the button take the width its parent gives. */
  padding?: number;
}

const PRESS_MS = 80;

/** The small pill button: green when primary, white otherwise, with a hard shadow it sinks into. */
export function CandyButton({
  label,
  onTap,
  primary = false,
  height,
  fontSize,
  radius,
  padding = 0,
}: CandyButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Both properties share one duration and a linear easing so they move in step: as the button
  // goes down 2, the shadow's figure falls from 3 to 1.
  const transition = `box-shadow ${PRESS_MS}ms ${linear.css}, transform ${PRESS_MS}ms ${linear.css}`;
  return (
    <button
      type="button"
      data-pressed={pressed ? 'true' : undefined}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      className={styles.button}
      style={{
        display: padding > 0 ? 'inline-flex' : 'flex',
        width: padding > 0 ? 'fit-content' : '100%',
        height,
        padding: padding > 0 ? `0 ${padding}px` : 0,
        background: cssColor(primary ? AppColors.green : AppColors.white),
        color: cssColor(primary ? AppColors.white : AppColors.ink),
        border: `2px solid ${cssColor(primary ? Palette.deepGreen : AppColors.outline)}`,
        borderRadius: radius,
        boxShadow: boxShadow(AppColors.cardShadow, 0, pressed ? 1 : 3, 0),
        transform: pressed ? 'translateY(2px)' : 'none',
        transition,
        fontSize: sp(fontSize),
      }}
    >
      {label}
    </button>
  );
}
