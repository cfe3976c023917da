import { type CSSProperties, memo, useRef } from 'react';
import { cssColor } from '../theme/colors';
import { Palette } from '../theme/palette';
import { easeInOut, linear } from '../theme/ui_curves';
import styles from './sky_decoration.module.css';
import { useWebAnimation } from './use_web_animation';

// One 2080 s clock drives all three motions (2080 is the least common multiple of 40, 26 and 32),
// so the whole sky loops seamlessly.
export const SKY_LOOP_SECONDS = 2080;
const SUN_PERIOD = 40;
const CLOUD_A_PERIOD = 26;
const CLOUD_B_PERIOD = 32;

/** The fraction of the current P-second cycle at `seconds` on the sky's clock. */
export function skyPhase(seconds: number, period: number): number {
  const t = (seconds % SKY_LOOP_SECONDS) / SKY_LOOP_SECONDS;
  const x = ((t * SKY_LOOP_SECONDS) / period) % 1;
  return x < 0 ? x + 1 : x;
}

/** A cloud's horizontal shift: −30 to +50 in the first half of its cycle and back, eased at both ends. */
export function skyDrift(x: number): number {
  return x < 0.5 ? -30 + 80 * easeInOut.transform(2 * x) : 50 - 80 * easeInOut.transform(2 * x - 1);
}

/** Where everything stands at `seconds` on the sky's clock. */
export function skyPose(seconds: number): { sunAngle: number; cloudA: number; cloudB: number } {
  return {
    sunAngle: skyPhase(seconds, SUN_PERIOD) * 2 * Math.PI,
    cloudA: skyDrift(skyPhase(seconds, CLOUD_A_PERIOD)),
    cloudB: skyDrift(1 - skyPhase(seconds, CLOUD_B_PERIOD)),
  };
}

// The drift as keyframes: ease-in-out to +50 at half-cycle and back (drift(1 − x) equals drift(x),
// so cloud B uses the same keyframes over its own period).
const DRIFT_KEYFRAMES: Keyframe[] = [
  { transform: 'translateX(-30px)', easing: easeInOut.css },
  { transform: 'translateX(50px)', easing: easeInOut.css, offset: 0.5 },
  { transform: 'translateX(-30px)' },
];
const TURN_KEYFRAMES: Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];

const SUN_BOX = 202;
// The sun's box and disc (150 across) are laid out in the stylesheet.
const RAY_COUNT = 20;

function sunRaysPath(size: number): string {
  const c = size / 2;
  const R = size / 2;
  const r = 0.63 * R;
  const step = (2 * Math.PI) / RAY_COUNT;
  const sweep = Math.PI / 20;
  const p = (radius: number, a: number) =>
    `${(c + radius * Math.cos(a)).toFixed(3)} ${(c + radius * Math.sin(a)).toFixed(3)}`;
  let d = '';
  for (let i = 0; i < RAY_COUNT; i++) {
    const a = i * step;
    d += `M${p(r, a)} L${p(R, a)} A${R} ${R} 0 0 1 ${p(R, a + sweep)} L${p(r, a + sweep)} Z `;
  }
  return d.trim();
}

// Painted once; only the transform of their layer turns.
const SunRays = memo(function SunRays() {
  return (
    <svg
      width={SUN_BOX}
      height={SUN_BOX}
      viewBox={`0 0 ${SUN_BOX} ${SUN_BOX}`}
      className={styles.block}
      aria-hidden="true"
    >
      <path d={sunRaysPath(SUN_BOX)} fill={cssColor(Palette.sunRay)} />
    </svg>
  );
});

type Puff = readonly [dy: number, dx: number, r: number];

interface CloudShape {
  readonly width: number;
  readonly base: number;
  readonly puffs: readonly Puff[];
}

const CLOUD_A: CloudShape = {
  width: 88,
  base: 26,
  puffs: [
    [-20, 14, 19],
    [-12, 48, 14],
  ],
};
const CLOUD_B: CloudShape = {
  width: 66,
  base: 20,
  puffs: [
    [-16, 10, 15],
    [-9, 38, 11],
  ],
};

export function cloudSize(shape: CloudShape): { width: number; height: number } {
  return { width: shape.width, height: shape.base + Math.max(...shape.puffs.map(([dy, , r]) => r - dy)) };
}

// Every shape is wound the same way, so the non-zero fill takes their union while the stroke still
// draws each outline (the overlaps show inside the cloud).
function cloudPath(shape: CloudShape): string {
  const { width: w, height: h } = cloudSize(shape);
  const top = h - shape.base;
  const k = shape.base / 2;
  let d = `M${k} ${top} H${w - k} A${k} ${k} 0 0 1 ${w} ${top + k} A${k} ${k} 0 0 1 ${w - k} ${h} H${k} A${k} ${k} 0 0 1 0 ${top + k} A${k} ${k} 0 0 1 ${k} ${top} Z`;
  for (const [dy, dx, r] of shape.puffs) {
    const cx = dx + r;
    const cy = top + dy + r;
    d += ` M${cx} ${cy - r} A${r} ${r} 0 0 1 ${cx} ${cy + r} A${r} ${r} 0 0 1 ${cx} ${cy - r} Z`;
  }
  return d;
}

const Cloud = memo(function Cloud({ shape }: { shape: CloudShape }) {
  const { width, height } = cloudSize(shape);
  const d = cloudPath(shape);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      className={styles.cloud}
      aria-hidden="true"
    >
      <path d={d} fill={cssColor(Palette.cloudFill)} />
      <path d={d} fill="none" stroke={cssColor(Palette.cloudEdge)} strokeWidth={3} />
    </svg>
  );
});

const FILL_AND_LET_TOUCHES_THROUGH: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/**
 * The slowly moving sky behind a page: a turning sun over the top-right corner and two drifting
 * clouds. Place it first inside a positioned container; it fills it, clips to it and lets every
 * touch through.
 */
export function SkyDecoration() {
  const raysRef = useRef<HTMLDivElement | null>(null);
  const cloudARef = useRef<HTMLDivElement | null>(null);
  const cloudBRef = useRef<HTMLDivElement | null>(null);
  useWebAnimation(raysRef, TURN_KEYFRAMES, {
    duration: SUN_PERIOD * 1000,
    iterations: Number.POSITIVE_INFINITY,
    easing: linear.css,
  });
  useWebAnimation(cloudARef, DRIFT_KEYFRAMES, {
    duration: CLOUD_A_PERIOD * 1000,
    iterations: Number.POSITIVE_INFINITY,
  });
  useWebAnimation(cloudBRef, DRIFT_KEYFRAMES, {
    duration: CLOUD_B_PERIOD * 1000,
    iterations: Number.POSITIVE_INFINITY,
  });
  const rest = skyPose(0);
  return (
    <div aria-hidden="true" data-testid="sky-decoration" style={FILL_AND_LET_TOUCHES_THROUGH}>
      <div className={styles.sun}>
        <div ref={raysRef} className={styles.rays} style={{ transform: `rotate(${rest.sunAngle}rad)` }}>
          <SunRays />
        </div>
        <div className={styles.sunDisc} />
      </div>
      <div ref={cloudARef} className={styles.cloudA} style={{ transform: `translateX(${rest.cloudA}px)` }}>
        <Cloud shape={CLOUD_A} />
      </div>
      <div ref={cloudBRef} className={styles.cloudB} style={{ transform: `translateX(${rest.cloudB}px)` }}>
        <Cloud shape={CLOUD_B} />
      </div>
    </div>
  );
}

export const skyCloudShapes = { a: CLOUD_A, b: CLOUD_B } as const;
