// The wand toy: a wooden stick with a pink bow and a yellow bead, swinging gently. 64 × 64.
import '../../theme/pet_palette.css';
import { memo, useEffect, useRef } from 'react';
import { useArtClock } from './art_clock';
import styles from './wand_art.module.css';
import { wandBowPath } from './wand_shape';

/**
 * The angles are uneven, 4 degrees one way and 5 the other. Being a module constant, the object
 * keeps one identity and needs no place in the effect's dependencies.
 */
const SWING = {
  durationMs: 1500,
  keyframes: [{ transform: 'rotate(-4deg)' }, { transform: 'rotate(5deg)' }],
};
const BOW = wandBowPath();

/**
 * It takes no props, so memo lets a re-render of WandArt skip the whole drawing.
 */
const WandPainting = memo(function WandPainting() {
  return (
    <svg viewBox="0 0 64 64" width={64} height={64} aria-hidden>
      <path d="M8 60 L17 60" stroke="var(--pet-ground-line)" strokeWidth={2} strokeLinecap="round" />
      <g strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 57 L43 24" stroke="var(--pet-outline)" strokeWidth={8.4} />
        <path d="M12 57 L43 24" stroke="var(--pet-wood)" strokeWidth={6} />
        <path d={BOW} fill="var(--pet-pink)" stroke="var(--pet-outline)" strokeWidth={2.4} />
        <circle
          cx={49.5}
          cy={17.5}
          r={3.4}
          fill="var(--pet-yellow)"
          stroke="var(--pet-outline)"
          strokeWidth={1.6}
        />
      </g>
    </svg>
  );
});

export function WandArt() {
  const host = useRef<HTMLDivElement>(null);
  const swing = useRef<HTMLDivElement>(null);
  // The clock is tied to the outer element while the animation goes to the inner one, so the host
  // itself is not rotated.
  const clock = useArtClock(host);
  // Refs are filled before effects run. What loop returns becomes the effect's cleanup, which
  // React runs on unmount or before a new clock takes over.
  useEffect(() => clock.loop(swing.current, SWING), [clock]);
  return (
    <div ref={host} className={styles.wand}>
      <div ref={swing} className={styles.swing}>
        <WandPainting />
      </div>
    </div>
  );
}
