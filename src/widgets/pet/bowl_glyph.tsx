// The bowl reduced to a 32-unit glyph (dock button, status chip, tutorial task bar).
import '../../theme/pet_palette.css';
import styles from './pet_glyphs.module.css';

/**
 * Width and height both come from size, so the whole 32-unit drawing scales with it, strokes
 * included: at size 16 the outline is 1 pixel wide instead of 2. The kibble is painted last and
 * overlaps the rim. The glyph is hidden from accessibility services, so a button around it needs
 * its own label.
 */
export function BowlGlyph({ size }: { size: number }) {
  return (
    <svg className={styles.glyph} viewBox="0 0 32 32" width={size} height={size} aria-hidden>
      <g stroke="var(--pet-outline)" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path
          d="M5.5 13.5 L26.5 13.5 L24.2 22.4 A5.3 5.3 0 0 1 19.1 26.5 L12.9 26.5 A5.3 5.3 0 0 1 7.8 22.4 Z"
          fill="var(--pet-bowl-body)"
        />
        <path
          d="M5.5 13.5 C5.5 15.9 10.2 17.8 16 17.8 C21.8 17.8 26.5 15.9 26.5 13.5"
          fill="var(--pet-bowl-food)"
        />
        <circle cx={11.8} cy={11.4} r={2.3} fill="var(--pet-kibble)" />
        <circle cx={16} cy={9.4} r={2.6} fill="var(--pet-kibble)" />
        <circle cx={20.2} cy={11.4} r={2.3} fill="var(--pet-kibble)" />
      </g>
    </svg>
  );
}
