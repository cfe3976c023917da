/*
 * Draws a right-pointing chevron as one open path, leaving size and colour to StrokeGlyph.
 */
import { StrokeGlyph } from './stroke_glyph';

/** A rounded right chevron. */
export function ChevronRightGlyph({ size, color }: { size: number; color: number }) {
  return (
    <StrokeGlyph size={size} color={color} testId="chevron">
      <path d="M9.5 6.5 L15 12 L9.5 17.5" />
    </StrokeGlyph>
  );
}
