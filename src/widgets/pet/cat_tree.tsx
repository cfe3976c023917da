// The cat tree decor, 168 × 336 on screen, drawn in a design space 180 units wide (360 high): base,
// two rope posts, two platforms, a hut with a cushion on top and a toy on a string that swings.
import '../../theme/pet_palette.css';
import { memo, type Ref, useId } from 'react';
import styles from './pet_glyphs.module.css';

const OUTLINE = 'var(--pet-outline-xmas)';

function ropeMarks(x1: number, x2: number, from: number, last: number): string {
  let d = '';
  for (let y = from; y <= last; y += 7) d += `M${x1} ${y} L${x2} ${y + 3} `;
  return d.trim();
}
const SHORT_ROPE = ropeMarks(45, 63, 256, 333);
const TALL_ROPE = ropeMarks(113, 133, 104, 335);

function Box({
  x,
  y,
  w,
  h,
  r,
  fill,
}: {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  fill: string;
}) {
  return <rect x={x} y={y} width={w} height={h} rx={r} fill={fill} stroke={OUTLINE} strokeWidth={2.8} />;
}

/**
 * The floor shadow: the oval (140 × 18 at (120, 350)) as a blur of sigma 4 leaves it, drawn as a
 * soft radial fade, which the browser paints as cheaply as a fill; a live blur filter cost the scene
 * a third of its frames on a slow phone whenever anything near the tree was repainted.
 */
const FloorShadow = memo(function FloorShadow() {
  const fade = `cat-tree-shadow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg className={styles.shadow} viewBox="0 0 180 360" width={168} height={336} aria-hidden>
      <radialGradient id={fade}>
        <stop offset={0} stopColor="var(--pet-tree-floor-shadow)" />
        <stop offset={0.5} stopColor="var(--pet-tree-floor-shadow)" stopOpacity={0.8} />
        <stop offset={1} stopColor="var(--pet-tree-floor-shadow)" stopOpacity={0} />
      </radialGradient>
      <ellipse cx={120} cy={350} rx={70 + 8} ry={9 + 8} fill={`url(#${fade})`} />
    </svg>
  );
});

const Structure = memo(function Structure() {
  return (
    <g strokeLinecap="round" strokeLinejoin="round">
      <Box x={70} y={336} w={100} h={20} r={10} fill="var(--pet-tree-mint)" />
      <path d="M82 346 L158 346" stroke="var(--pet-tree-mint-light)" strokeWidth={2.4} />
      <Box x={42} y={244} w={24} h={94} r={12} fill="var(--pet-tree-post)" />
      <path d={SHORT_ROPE} stroke="var(--pet-tree-rope)" strokeOpacity={0.7} strokeWidth={1.8} />
      <path d="M46 250 L46 332" stroke="var(--pet-tree-post-light)" strokeOpacity={0.75} strokeWidth={3.4} />
      <Box x={88} y={226} w={86} h={18} r={9} fill="var(--pet-tree-mint)" />
      <path d="M100 235 L162 235" stroke="var(--pet-tree-mint-light)" strokeWidth={2.4} />
      <Box x={110} y={92} w={26} h={248} r={13} fill="var(--pet-tree-post)" />
      <path d={TALL_ROPE} stroke="var(--pet-tree-rope)" strokeOpacity={0.7} strokeWidth={1.8} />
      <path d="M114 98 L114 334" stroke="var(--pet-tree-post-light)" strokeOpacity={0.75} strokeWidth={3.6} />
      <Box x={92} y={116} w={82} h={18} r={9} fill="var(--pet-tree-mint)" />
      <path d="M104 125 L162 125" stroke="var(--pet-tree-mint-light)" strokeWidth={2.4} />
      <path
        d="M96 58 C96 44 108 34 124 34 L140 34 C156 34 168 44 168 58 L168 98 L96 98 Z"
        fill="var(--pet-tree-hut)"
        stroke={OUTLINE}
        strokeWidth={2.8}
      />
      <ellipse
        cx={132}
        cy={58}
        rx={36}
        ry={14}
        fill="var(--pet-tree-cushion)"
        stroke={OUTLINE}
        strokeWidth={2.8}
      />
      <path
        d="M97 91 C106 97 116 100 132 100 C148 100 158 97 167 91"
        fill="none"
        stroke="var(--pet-tree-trim)"
        strokeWidth={3}
      />
      <path
        d="M116 92 L116 74 C116 65 123 58 132 58 C141 58 148 65 148 74 L148 92 Z"
        fill="var(--pet-tree-door)"
        stroke={OUTLINE}
        strokeWidth={2.8}
      />
      <path
        d="M122 92 L122 75 C122 69 126.5 64 132 64 C137.5 64 142 69 142 75 L142 92 Z"
        fill="var(--pet-tree-door-inner)"
      />
    </g>
  );
});

export interface CatTreeProps {
  /** The toy's swing in degrees (0 at rest). */
  toyAngle?: number;
  /** For a caller that swings the toy without re-rendering (a turn about its hook). */
  toyRef?: Ref<HTMLSpanElement>;
}

/**
 * The tree with its toy. The toy is drawn over the tree in a box of its own that turns about the
 * toy's hook, so its swing is a transform the compositor can run.
 */
export function CatTree({ toyAngle = 0, toyRef }: CatTreeProps) {
  return (
    <span className={styles.tree}>
      <FloorShadow />
      <svg className={styles.glyph} viewBox="0 0 180 360" width={168} height={336} aria-hidden>
        <Structure />
      </svg>
      <span
        ref={toyRef}
        className={styles.treeToy}
        style={toyAngle === 0 ? undefined : { transform: `rotate(${toyAngle}deg)` }}
      >
        <svg className={styles.glyph} viewBox="0 0 180 360" width={168} height={336} aria-hidden>
          <g strokeLinecap="round">
            <path d="M160 92 C164 98 163 104 160 108" fill="none" stroke={OUTLINE} strokeWidth={2.2} />
            <circle cx={160} cy={114} r={7} fill="var(--pet-pink)" stroke={OUTLINE} strokeWidth={2.4} />
          </g>
        </svg>
      </span>
    </span>
  );
}
