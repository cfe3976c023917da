import { memo } from 'react';
import { StrokeGlyph } from './stroke_glyph';

/** The painted back arrow: a shaft and an open head. */
export const BackArrowGlyph = memo(function BackArrowGlyph({ size, color }: { size: number; color: number }) {
  return (
    <StrokeGlyph size={size} color={color}>
      <path d="M5 12 L19.4 12" />
      <path d="M11.2 5.8 L5 12 L11.2 18.2" />
    </StrokeGlyph>
  );
});
