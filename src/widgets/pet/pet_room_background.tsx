// The painted room behind the cat: wall with a dot grid, an arched window onto a sunny sky, a sill,
// a plank floor and an oval rug. It fills its parent and lays itself out from its measured size.
import '../../theme/pet_palette.css';
import { memo, useId, useLayoutEffect, useRef, useState } from 'react';
import styles from './pet_room_background.module.css';
import { petRoomLayout } from './pet_room_layout';

export interface PetRoomBackgroundProps {
  /** The safe-area top, in logical pixels. */
  topInset: number;
}

/**
 * React's useId may contain characters such as colons that are awkward inside url(#…); ":r1:"
 * becomes "r1". The ids stay distinct per instance, so two rooms on a page don't pick up each
 * other's gradients.
 */
const svgId = (raw: string) => raw.replace(/[^A-Za-z0-9_-]/g, '');

/** Twenty rays around the sun at k × 18°, from radius 26 to 31. */
const RAYS = Array.from({ length: 20 }, (_, k) => {
  // Twenty steps of 18° close the circle without a repeated ray. As y grows downwards, k = 5 (90°)
  // points down, from (174, 83) to (174, 88), between the sun's disc of radius 21 and the edge of
  // its glow at 34.
  const a = (k * 18 * Math.PI) / 180;
  const p = (r: number) => `${(174 + r * Math.cos(a)).toFixed(2)} ${(57 + r * Math.sin(a)).toFixed(2)}`;
  return `M${p(26)} L${p(31)}`;
}).join(' ');

/**
 * The point (x, y) is the top left of the flat bar, and the two puffs rise above it. For x 18, y
 * 112, width 62 and height 18 the left puff is centred at (35.36, 104.44) with radius 14.04, so
 * the cloud reaches up to y 90.4.
 */
function Cloud({
  x,
  y,
  width,
  height,
  opacity,
}: {
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
}) {
  // The opacity sits on the group, so the overlapping shapes fade as one and no denser patches
  // show where they meet.
  return (
    <g fill="var(--pet-cloud)" opacity={opacity}>
      <rect x={x} y={y} width={width} height={height} rx={height} />
      <circle cx={x + 0.28 * width} cy={y - 0.42 * height} r={0.78 * height} />
      <circle cx={x + 0.65 * width} cy={y - 0.12 * height} r={0.56 * height} />
    </g>
  );
}

/** The sky in the window, 232 × 334 design units stretched to the window (each axis on its own). */
const WindowSky = memo(function WindowSky() {
  const id = svgId(useId());
  // Painted back to front: sky, glow, rays, sun, clouds, hills. The hills are ellipses centred at
  // y 368, below the 334 edge, so just their tops show, from y 268 for the back one and y 286 for
  // the front one.
  return (
    <svg viewBox="0 0 232 334" preserveAspectRatio="none" aria-hidden>
      <defs>
        <linearGradient id={`${id}sky`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="var(--pet-sky-top)" />
          <stop offset="0.62" stopColor="var(--pet-sky-middle)" />
          <stop offset="1" stopColor="var(--pet-sky-bottom)" />
        </linearGradient>
        <radialGradient id={`${id}sun`} cx="0.4" cy="0.35" r="0.65">
          <stop offset="0" stopColor="var(--pet-sun-light)" />
          <stop offset="1" stopColor="var(--pet-sun)" />
        </radialGradient>
      </defs>
      <rect width={232} height={334} fill={`url(#${id}sky)`} />
      <circle cx={174} cy={57} r={34} fill="var(--pet-sun-glow)" />
      <path d={RAYS} stroke="var(--pet-sun-ray)" strokeWidth={2.4} strokeLinecap="round" />
      <circle cx={174} cy={57} r={21} fill={`url(#${id}sun)`} />
      <Cloud x={18} y={112} width={62} height={18} opacity={0.94} />
      <Cloud x={166} y={164} width={48} height={18} opacity={0.8} />
      <ellipse cx={59} cy={368} rx={95} ry={100} fill="var(--pet-hill-back)" />
      <ellipse cx={178} cy={368} rx={80} ry={82} fill="var(--pet-hill-front)" />
    </svg>
  );
});

/** Dots of radius 0.9 every 22 px, the first at (11, 11). */
const WallDots = memo(function WallDots() {
  // Names the pattern for this instance. The svg has no viewBox, so a tile is 22 CSS pixels and a
  // larger wall gets more dots, not bigger ones.
  const id = svgId(useId());
  return (
    <svg className={styles.dots} aria-hidden>
      <defs>
        <pattern id={`${id}dots`} width={22} height={22} patternUnits="userSpaceOnUse">
          <circle cx={11} cy={11} r={0.9} fill="var(--pet-wall-dot)" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id}dots)`} />
    </svg>
  );
});

/**
 * Gives a ref to attach and the box's size, which is 0 × 0 until the first measurement. The ref
 * has to be on an element that is present from the first render, because the effect runs once.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, and the state it sets renders at once, so
  // the empty first pass isn't seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object for an unchanged size lets React skip the render; the observer
      // also reports once when it starts, usually with the size just measured.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without ResizeObserver the first measurement stands for as long as the component is mounted.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

// Kept out of the room's re-renders: it changes only with its box.
export const PetRoomBackground = memo(function PetRoomBackground({ topInset }: PetRoomBackgroundProps) {
  const [ref, { width, height }] = useBoxSize();
  // Also called with 0 × 0 on the first render, so the layout function has to accept that; its
  // result is drawn once the width is above 0.
  const layout = petRoomLayout(width, height, topInset);
  const { window: win, sill, rug } = layout;
  // The sky's top corners follow the window's at a radius 10.5 smaller: for a width of 232, 116
  // outside and 105.5 inside. The rug's dash radii are held at 0 because negative ones are invalid
  // in SVG; a rug up to 36 wide or 20 high shows no dashes.
  return (
    <div ref={ref} className={styles.room} aria-hidden>
      <WallDots />
      {width > 0 && (
        <>
          <div
            className={styles.window}
            data-part="window"
            style={{
              left: win.x,
              top: win.y,
              width: win.width,
              height: win.height,
              borderRadius: `${win.width / 2}px ${win.width / 2}px 18px 18px`,
            }}
          >
            <div
              className={styles.sky}
              style={{ borderRadius: `${(win.width - 21) / 2}px ${(win.width - 21) / 2}px 11px 11px` }}
            >
              <WindowSky />
            </div>
          </div>
          <div
            className={styles.sill}
            style={{ left: sill.x, top: sill.y, width: sill.width, height: sill.height }}
          />
          <div className={styles.floor} style={{ height: layout.floorHeight }} />
          <div
            className={styles.rug}
            style={{ left: rug.x, top: rug.y, width: rug.width, height: rug.height }}
          >
            <svg className={styles.rugDash} aria-hidden>
              <ellipse
                cx="50%"
                cy="50%"
                rx={Math.max(0, rug.width / 2 - 18)}
                ry={Math.max(0, rug.height / 2 - 10)}
                fill="none"
                stroke="var(--pet-rug-dash)"
                strokeWidth={2}
                strokeDasharray="6 4"
              />
            </svg>
          </div>
        </>
      )}
    </div>
  );
});
