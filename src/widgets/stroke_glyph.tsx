import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import styles from './stroke_glyph.module.css';

/** The frame of the painted line glyphs: a 24-unit grid, 2.2-unit strokes, round caps and joins. */
export function StrokeGlyph({
  size,
  color,
  testId,
  children,
}: {
  size: number;
  color: number;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid={testId}
      className={styles.glyph}
      fill="none"
      stroke={cssColor(color)}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
