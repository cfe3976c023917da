// The wand reduced to a 32-unit glyph (dock button, tutorial task bar).
import '../../theme/pet_palette.css';
import styles from './pet_glyphs.module.css';
import { toGlyph, wandBowPath } from './wand_shape';

/**
 * Mapped once at load: the bow's start (43, 20) becomes (20, 11.424), just above the stick's tip.
 */
const BOW = wandBowPath(toGlyph);

/**
 * Size scales strokes and shapes together, since the viewBox stays 32 units. The stick and bead
 * are written directly in glyph units, so a change to toGlyph moves only the bow.
 */
export function WandGlyph({ size }: { size: number }) {
  return (
    <svg className={styles.glyph} viewBox="0 0 32 32" width={size} height={size} aria-hidden>
      <g strokeLinecap="round" strokeLinejoin="round">
        <path d="M7 26 L20 13" stroke="var(--pet-outline)" strokeWidth={5.4} />
        <path d="M7 26 L20 13" stroke="var(--pet-wood)" strokeWidth={3.6} />
        <path d={BOW} fill="var(--pet-pink)" stroke="var(--pet-outline)" strokeWidth={1.9} />
        <circle
          cx={22.2}
          cy={10.8}
          r={2}
          fill="var(--pet-yellow)"
          stroke="var(--pet-outline)"
          strokeWidth={1.2}
        />
      </g>
    </svg>
  );
}
