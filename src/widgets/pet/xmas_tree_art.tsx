// The Christmas tree decor: pot, trunk, three scalloped layers, snow, baubles, twinkling lights and
// a glowing star. 120 × 180 on screen, 160 × 240 design units. The caller animates `twinkle`.
import '../../theme/pet_palette.css';
import { memo } from 'react';
import styles from './pet_glyphs.module.css';
import {
  xmasBaubles,
  xmasLightPhase,
  xmasLights,
  xmasScallopLayerPath,
  xmasStarPath,
} from './xmas_tree_geometry';

const OUTLINE = 'var(--pet-outline-xmas)';
/**
 * Indexed by a bauble's colorIndex, so the order must match the one documented there and the
 * length must stay 4.
 */
const BAUBLE_COLORS = ['var(--pet-pink)', 'var(--pet-yellow)', 'var(--pet-sky-blue)', 'var(--pet-cream)'];
/**
 * Cream comes first here, unlike in the bauble list. Lights take these in turn by i % 4, so light
 * 5 is yellow.
 */
const LIGHT_COLORS = ['var(--pet-cream)', 'var(--pet-yellow)', 'var(--pet-pink)', 'var(--pet-sky-blue)'];
/**
 * Painted in this order, lowest first, so each higher layer covers the apex of the one below: the
 * middle layer reaches down to y = 148 while the lowest starts at y = 88. The path doubles as the
 * React key, so two layers must not be identical.
 */
const LAYERS = [
  { path: xmasScallopLayerPath(88, 196, 62), fill: 'var(--pet-tree-low)' },
  { path: xmasScallopLayerPath(54, 148, 47), fill: 'var(--pet-tree-mid)' },
  { path: xmasScallopLayerPath(24, 104, 33), fill: 'var(--pet-tree-top)' },
];
const SNOW = [
  [52, 182],
  [96, 188],
  [76, 170],
  [62, 134],
  [98, 128],
  [80, 118],
  [70, 92],
  [92, 86],
] as const;
/**
 * Built once at load, so the frames of the twinkle only redraw circles at settled positions.
 */
const BAUBLES = xmasBaubles();
const STAR = xmasStarPath();

export const XmasTreeArt = memo(function XmasTreeArt({ twinkle }: { twinkle: number }) {
  // The star borrows the phase of light 2, so the two brighten together. At twinkle 0 that phase
  // is 2 × 0.74 / 3.4, about 0.435, not 0.
  const star = xmasLightPhase(2, twinkle);
  // Grows the star by at most 6 %. The translate pair in its transform keeps (80, 20) fixed; a
  // bare scale would push the star away from the drawing's origin.
  const starScale = 1 + 0.06 * star;
  return (
    <svg className={styles.glyph} viewBox="0 0 160 240" width={120} height={180} aria-hidden>
      <ellipse cx={80} cy={233} rx={59} ry={6.5} fill="var(--pet-floor-shadow)" />
      <g stroke={OUTLINE} strokeWidth={2.8} strokeLinejoin="round" strokeLinecap="round">
        <rect x={72} y={196} width={16} height={18} rx={4} fill="var(--pet-trunk)" />
        <rect x={56} y={214} width={48} height={22} rx={7} fill="var(--pet-pot)" />
        <rect x={50} y={205} width={60} height={11} rx={5} fill="var(--pet-cream)" />
        {LAYERS.map((layer) => (
          <path key={layer.path} d={layer.path} fill={layer.fill} />
        ))}
      </g>
      <circle cx={70} cy={226} r={2.6} fill="var(--pet-cream)" />
      <circle cx={90} cy={226} r={2.6} fill="var(--pet-cream)" />
      {SNOW.map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r={2.2} fill="var(--pet-snow)" />
      ))}
      {BAUBLES.map((b) => (
        <circle
          key={`${b.x}-${b.y}`}
          cx={b.x}
          cy={b.y}
          r={4.5}
          fill={BAUBLE_COLORS[b.colorIndex]}
          stroke={OUTLINE}
          strokeWidth={2}
        />
      ))}
      {xmasLights.map(([x, y], i) => (
        <circle
          key={`${x}-${y}`}
          cx={x}
          cy={y}
          r={3}
          fill={LIGHT_COLORS[i % 4]}
          opacity={0.35 + 0.65 * xmasLightPhase(i, twinkle)}
        />
      ))}
      <circle cx={80} cy={20} r={17} fill="var(--pet-yellow)" opacity={0.1 + 0.18 * star} />
      <path
        d={STAR}
        transform={`translate(80 20) scale(${starScale}) translate(-80 -20)`}
        fill="var(--pet-yellow)"
        stroke={OUTLINE}
        strokeWidth={2.4}
        strokeLinejoin="round"
      />
    </svg>
  );
});
