import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { AppColors, contentTextScaleStyle, sp } from '../theme/ui';

/** The small caption above a card of rows, with an optional subtitle and a trailing component. */
export function GroupLabel({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
}) {
  return (
    <div
      style={{
        padding: '0 4px 7px 4px',
        display: 'flex',
        alignItems: 'baseline',
        ...contentTextScaleStyle(),
      }}
    >
      <span
        style={{
          color: cssColor(AppColors.muted),
          fontSize: sp(13.5),
          fontWeight: 800,
          letterSpacing: 1,
          flex: 'none',
        }}
      >
        {title}
      </span>
      {subtitle != null && (
        <>
          <span style={{ width: 6, flex: 'none' }} />
          <span
            style={{
              color: cssColor(AppColors.muted),
              fontSize: sp(11.5),
              fontWeight: 700,
              minWidth: 0,
              flexShrink: 1,
            }}
          >
            {subtitle}
          </span>
        </>
      )}
      {trailing != null && (
        <>
          <span style={{ flex: 1, minWidth: 0 }} />
          <span style={{ flex: 'none' }}>{trailing}</span>
        </>
      )}
    </div>
  );
}
