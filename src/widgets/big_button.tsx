import { type ReactNode, useState } from 'react';
import { cssColor } from '../theme/colors';
import { AppColors, boxShadow, sp } from '../theme/ui';
import { useInkSplash } from './ink_splash';
import { ProgressRing } from './progress_ring';

export type BigButtonStyle = 'green' | 'blue' | 'white';

export const BigButtonStyle = {
  // "green" is the yellow main-action style (the candy green belongs to CandyButton).
  green: 'green' as BigButtonStyle,
  blue: 'blue' as BigButtonStyle,
  white: 'white' as BigButtonStyle,
  values: ['green', 'blue', 'white'] as readonly BigButtonStyle[],
} as const;

const COLORS: Readonly<Record<BigButtonStyle, { fill: number; label: number }>> = {
  green: { fill: AppColors.yellow, label: AppColors.ink },
  blue: { fill: AppColors.blue, label: AppColors.white },
  white: { fill: AppColors.white, label: AppColors.blue },
};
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
  const enabled = onPressed != null;
  const sunk = pressed && enabled;
  const colors = enabled ? COLORS[style] : DISABLED;
  const ink = useInkSplash(enabled);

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
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height,
        padding: 0,
        background: cssColor(colors.fill),
        color: cssColor(colors.label),
        border: `2px solid ${cssColor(AppColors.outline)}`,
        borderRadius: 22,
        boxShadow: enabled
          ? sunk
            ? boxShadow(0x263b3355, 0, 1, 4)
            : boxShadow(0x263b3355, 0, 3, 10)
          : 'none',
        transform: sunk ? 'translate(2px, 3px)' : 'none',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
        userSelect: 'none',
      }}
    >
      {ink.layer}
      <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}>
        {loading && (
          <>
            <ProgressRing
              size={20}
              strokeWidth={3}
              color={colors.label}
              trackColor={enabled ? 0x403b3355 : 0x40ffffff}
            />
            <span style={{ width: 10, flex: 'none' }} />
          </>
        )}
        {leading != null && (
          <>
            {leading}
            <span style={{ width: 8, flex: 'none' }} />
          </>
        )}
        {icon != null && (
          <>
            <span
              aria-hidden="true"
              style={{
                display: 'inline-flex',
                width: 24,
                height: 24,
                fontSize: 24,
                lineHeight: 1,
                flex: 'none',
              }}
            >
              {icon}
            </span>
            <span style={{ width: 8, flex: 'none' }} />
          </>
        )}
        <span style={{ fontWeight: 800, letterSpacing: 2, fontSize: sp(fontSize), whiteSpace: 'nowrap' }}>
          {label}
        </span>
      </span>
    </button>
  );
}
