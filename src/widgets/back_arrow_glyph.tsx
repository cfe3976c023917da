import { memo } from 'react';
import { cssColor } from '../platform/colors';

/** The painted back arrow: a shaft and an open head on a 24-unit grid, round caps and joins. */
export const BackArrowGlyph = memo(function BackArrowGlyph({ size, color }: { size: number; color: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
      fill="none"
      stroke={cssColor(color)}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M5 12 L19.4 12" />
      <path d="M11.2 5.8 L5 12 L11.2 18.2" />
    </svg>
  );
});
