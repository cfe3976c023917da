import { cssColor } from '../platform/colors';

/** A rounded right chevron on a 24-unit grid. */
export function ChevronRightGlyph({ size, color }: { size: number; color: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid="chevron"
      style={{ display: 'block', flex: 'none' }}
      fill="none"
      stroke={cssColor(color)}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M9.5 6.5 L15 12 L9.5 17.5" />
    </svg>
  );
}
