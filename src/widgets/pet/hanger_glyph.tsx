// A clothes hanger, the decor button of the room's dock. 27 × 27 (32-unit design).
import '../../theme/pet_palette.css';
import styles from './pet_glyphs.module.css';

// The hook: an arc in the square (16, 1.2)–(22, 7.2) from −90° sweeping 252° clockwise.
const HOOK_END_X = 19 + 3 * Math.cos((162 * Math.PI) / 180);
const HOOK_END_Y = 4.2 + 3 * Math.sin((162 * Math.PI) / 180);
const HOOK = `M19 1.2 A3 3 0 1 1 ${HOOK_END_X.toFixed(3)} ${HOOK_END_Y.toFixed(3)}`;

export function HangerGlyph() {
  return (
    <svg className={styles.glyph} viewBox="0 0 32 32" width={27} height={27} aria-hidden>
      <g fill="none" stroke="var(--pet-outline)" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d={HOOK} />
        <path d="M16 7.2 L16 9.8" />
        <path d="M5 18.2 L16 10 L27 18.2 Z" />
      </g>
      <path
        d="M9.5 18.5 L16 25 L22.5 18.5 Z"
        fill="var(--pet-tag)"
        stroke="var(--pet-outline)"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}
