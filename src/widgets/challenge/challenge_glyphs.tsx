// Line glyphs of the challenge screens, drawn in the current text colour on a 24-unit grid.
import type { ReactNode } from 'react';
import glyphStyles from './challenge_glyphs.module.css';

/**
 * The shared svg shell. Children draw in 0 to 24 units and the viewBox scales them to `size`.
 * Shapes are outlines unless they set their own fill. The svg is hidden from screen readers, so
 * the control around a glyph has to carry the label.
 */
function Glyph({
  size,
  children,
  strokeWidth = 2.2,
}: {
  size: number;
  children: ReactNode;
  /**
   * Measured in grid units, not pixels: 2.2 is 2.2 px at size 24 and 4.4 px at size 48.
   */
  strokeWidth?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={glyphStyles.glyph}
    >
      {children}
    </svg>
  );
}

export function CloseGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M6 6 L18 18 M18 6 L6 18" />
    </Glyph>
  );
}

/**
 * The shackle rises from y 10.5, the top edge of the body, and its arc spans 7.6 units, from x 8.2
 * to 15.8. Moving the body means moving both ends of the shackle.
 */
export function LockGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8.2 10.5 V7.8 a3.8 3.8 0 0 1 7.6 0 V10.5" />
    </Glyph>
  );
}

/**
 * The cone is filled, while the two sound waves stay in a separate path without a fill; joined to
 * the cone's path they would be filled as well.
 */
export function SpeakerGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z" fill="currentColor" />
      <path d="M15.5 9 a4.2 4.2 0 0 1 0 6 M18 6.5 a7.8 7.8 0 0 1 0 11" />
    </Glyph>
  );
}

export function CheckGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size} strokeWidth={3}>
      <path d="M5 12.5 L10 17.5 L19 7" />
    </Glyph>
  );
}

export function CrossGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size} strokeWidth={3}>
      <path d="M7 7 L17 17 M17 7 L7 17" />
    </Glyph>
  );
}

export function FlagGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M6 3.5 V21" />
      <path d="M6 4.5 H18 L15 8.5 L18 12.5 H6" fill="currentColor" />
    </Glyph>
  );
}

export function HeadphonesGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 15 V12 a8 8 0 0 1 16 0 V15" />
      <rect x="3.5" y="14" width="4.5" height="6.5" rx="1.8" fill="currentColor" />
      <rect x="16" y="14" width="4.5" height="6.5" rx="1.8" fill="currentColor" />
    </Glyph>
  );
}

/**
 * The arc starts at the right of a circle of radius 7 and runs clockwise to its upper right,
 * leaving a gap where the arrow head sits.
 */
export function RefreshGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M19 12 a7 7 0 1 1 -2.05 -4.95" />
      <path d="M19.5 4.5 V8.5 H15.5" />
    </Glyph>
  );
}

/**
 * The two paths mirror each other about x 12: the tip is at 8.5 for left and at 15.5 for right.
 */
export function ChevronGlyph({ size, direction }: { size: number; direction: 'left' | 'right' }) {
  return (
    <Glyph size={size} strokeWidth={2.8}>
      <path d={direction === 'left' ? 'M14.5 6 L8.5 12 L14.5 18' : 'M9.5 6 L15.5 12 L9.5 18'} />
    </Glyph>
  );
}

/**
 * A corner radius of 3 on a width of 6 makes the head a capsule. The holder's arc reaches y 18
 * (11.5 + 6.5), which is where the stem starts.
 */
export function MicGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <rect x="9" y="3.5" width="6" height="11" rx="3" fill="currentColor" />
      <path d="M5.5 11.5 a6.5 6.5 0 0 0 13 0 M12 18 V21" />
    </Glyph>
  );
}

export function WaveGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size} strokeWidth={2.6}>
      <path d="M4 10 V14 M8 7 V17 M12 4.5 V19.5 M16 7 V17 M20 10 V14" />
    </Glyph>
  );
}

/**
 * Runs the opposite way round from RefreshGlyph: the arc goes counter-clockwise and ends at the
 * upper left, by its arrow head.
 */
export function ReplayGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M5 12 a7 7 0 1 0 2.2 -5.1" />
      <path d="M6.5 3.5 V7.5 H10.5" />
    </Glyph>
  );
}

export function AlertGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5 V12.8 M12 16.3 V16.4" />
    </Glyph>
  );
}

/**
 * The outline is stroked on top of the fill, so a thinner stroke keeps the points from growing too
 * blunt.
 */
export function StarGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size} strokeWidth={1.6}>
      <path
        d="M12 3.5 L14.6 9 L20.5 9.6 L16 13.6 L17.3 19.5 L12 16.5 L6.7 19.5 L8 13.6 L3.5 9.6 L9.4 9 Z"
        fill="currentColor"
      />
    </Glyph>
  );
}
