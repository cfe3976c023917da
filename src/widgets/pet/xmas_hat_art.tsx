// The Christmas hat decor: a pink cone bending right, a scalloped cream brim and a glowing pom-pom.
// width × (width × 150 ÷ 160) on screen, 160 × 150 design units.
import '../../theme/pet_palette.css';
import { memo } from 'react';
import styles from './pet_glyphs.module.css';

const OUTLINE = 'var(--pet-outline-xmas)';
const CONE =
  'M40 102 C36 54 66 24 98 19 C126 15 143 33 146 55 C148 68 141 76 132 78 C124 80 117 76 112 70 C106 84 100 94 96 102 Z';
/**
 * Starts at (112, 70), the very point where the cone's outline turns inward, so moving that notch
 * means moving this stroke too.
 */
const HIGHLIGHT = 'M112 70 C118 62 128 60 134 64';
/**
 * Each pair also serves as its dot's React key, so no position may appear twice.
 */
const SNOW = [
  [62, 74],
  [84, 50],
  [106, 38],
  [70, 90],
  [96, 72],
  [122, 50],
] as const;

/**
 * Runs along the top edge, round the right end, then back leftwards in seven scallops from x = 126
 * to x = 30. Each step is 96 / 7, about 13.714: the first scallop ends at x = 112.286 with its
 * control point at (119.143, 122). The control point pulls the curve down only halfway, to y =
 * 119. The seventh ends at x = 30, where the closing curves round the left end.
 */
function brimPath(): string {
  const step = 96 / 7;
  let d = 'M30 96 L126 96 Q138 96 138 106 Q138 116 126 116';
  for (let k = 1; k <= 7; k++) {
    const x = 126 - k * step;
    d += ` Q${(x + step / 2).toFixed(3)} 122 ${x.toFixed(3)} 116`;
  }
  return `${d} Q18 116 18 106 Q18 96 30 96 Z`;
}
const BRIM = brimPath();

/**
 * Only the halo behind the pom-pom follows twinkle: its opacity goes from 0.14 at 0 to 0.3 at 1.
 */
export const XmasHatArt = memo(function XmasHatArt({ width, twinkle }: { width: number; twinkle: number }) {
  return (
    <svg
      className={styles.glyph}
      viewBox="0 0 160 150"
      width={width}
      height={(width * 150) / 160}
      aria-hidden
    >
      <circle cx={136} cy={86} r={15} fill="var(--pet-yellow)" opacity={0.14 + 0.16 * twinkle} />
      <path d={CONE} fill="var(--pet-hat)" stroke={OUTLINE} strokeWidth={2.8} strokeLinejoin="round" />
      <path
        d={HIGHLIGHT}
        fill="none"
        stroke="var(--pet-hat-highlight)"
        strokeWidth={2.8}
        strokeLinecap="round"
      />
      {SNOW.map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r={2.2} fill="var(--pet-snow)" />
      ))}
      <path d={BRIM} fill="var(--pet-cream)" stroke={OUTLINE} strokeWidth={2.8} strokeLinejoin="round" />
      <circle cx={136} cy={86} r={10} fill="var(--pet-yellow)" stroke={OUTLINE} strokeWidth={2.4} />
      <circle cx={133} cy={83} r={2.2} fill="var(--pet-white)" opacity={0.8} />
    </svg>
  );
});
