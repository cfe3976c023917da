// The cat's food bowl: empty with a pulsing ring and a bouncing "!" when hungry, kibble when fed,
// steam when full. Drawn in a 64 × 56 design box.
import '../../theme/pet_palette.css';
import { memo, useEffect, useRef } from 'react';
import { useArtClock } from './art_clock';
import styles from './pet_bowl.module.css';

/**
 * The flags act separately: hungry swaps the kibble for the ring and badge, full adds the steam.
 * With neither set the bowl shows kibble without steam.
 */
export interface PetBowlProps {
  hungry: boolean;
  full: boolean;
}

/**
 * The duration is one way, from small and faint to large and solid; the loop then runs back.
 */
const PULSE = {
  durationMs: 1700,
  keyframes: [
    { transform: 'scale(0.96)', opacity: 0.55 },
    { transform: 'scale(1.06)', opacity: 1 },
  ],
};
const BOUNCE = {
  durationMs: 1300,
  keyframes: [{ transform: 'translateY(0)' }, { transform: 'translateY(-5px)' }],
};

const BODY = 'M8 25 L56 25 L51.2 44.5 A10.5 10.5 0 0 1 41 52.5 L23 52.5 A10.5 10.5 0 0 1 12.8 44.5 Z';
/**
 * Shares its ends (8, 25) and (56, 25) with the rim of the body, so move both together. The path
 * stays open: the fill closes along the rim, but the outline follows just the curve.
 */
const FOOD = 'M8 25 C8 29.6 18.7 33.4 32 33.4 C45.3 33.4 56 29.6 56 25';
/**
 * Each x is the foot of a wisp rising from y 11 to y 1, and also its React key, so values must
 * differ. For 24 the path is M24 11 C21 7 26 5 24 1.
 */
const STEAM_X = [24, 33, 42] as const;

/** The bowl painting; it changes only with hungry and full. */
export const BowlPainting = memo(function BowlPainting({ hungry, full }: PetBowlProps) {
  return (
    <svg className={styles.painting} viewBox="0 0 64 56" width={64} height={56} aria-hidden>
      <ellipse cx={32} cy={50} rx={23} ry={4.5} fill="var(--pet-floor-shadow)" />
      <g stroke="var(--pet-outline)" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round">
        <path d={BODY} fill="var(--pet-bowl-body)" />
        <path d={FOOD} fill="var(--pet-bowl-food)" />
      </g>
      {!hungry && (
        <g data-part="kibble">
          <circle cx={23} cy={21.5} r={4.2} fill="var(--pet-kibble)" />
          <circle cx={31.5} cy={18.5} r={4.8} fill="var(--pet-kibble)" />
          <circle cx={40.5} cy={21.5} r={4.2} fill="var(--pet-kibble)" />
          <circle cx={27} cy={14.5} r={3.4} fill="var(--pet-kibble-light)" />
          <circle cx={36.5} cy={14.5} r={3.4} fill="var(--pet-kibble-light)" />
        </g>
      )}
      {full && (
        <g data-part="steam" fill="none" stroke="var(--pet-steam)" strokeWidth={2.2} strokeLinecap="round">
          {STEAM_X.map((x) => (
            <path key={x} d={`M${x} 11 C${x - 3} 7 ${x + 2} 5 ${x} 1`} />
          ))}
        </g>
      )}
    </svg>
  );
});

/** A dashed ring: 6 drawn, 4 skipped along an oval inset 1.5 from the box. */
export function DashedRing({ size, color }: { size: number; color: string }) {
  // The inset leaves room for half the 2.5 stroke: at size 78 the radius is 37.5 and the outer
  // edge 38.75, inside 39. Round caps add 1.25 to both ends of a dash, so about 8.5 looks drawn
  // and 1.5 empty.
  const r = size / 2 - 1.5;
  return (
    <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeDasharray="6 4"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function PetBowl({ hungry, full }: PetBowlProps) {
  const host = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  // The clock watches the outer element, which stays mounted whatever the flags, so it can pause
  // the loops when the bowl leaves view.
  const clock = useArtClock(host);

  // Ring and badge mount in the same commit that sets hungry, so both refs are filled when this
  // runs. The cleanup stops both loops when hunger ends or the bowl unmounts.
  useEffect(() => {
    if (!hungry) return;
    const stopPulse = clock.loop(ring.current, PULSE);
    const stopBounce = clock.loop(badge.current, BOUNCE);
    return () => {
      stopPulse();
      stopBounce();
    };
  }, [clock, hungry]);

  return (
    <div ref={host} className={styles.bowl} data-hungry={hungry} data-full={full}>
      {hungry && (
        <div ref={ring} className={styles.ring} data-part="ring">
          <DashedRing size={78} color="var(--pet-hungry-ring)" />
        </div>
      )}
      <BowlPainting hungry={hungry} full={full} />
      {hungry && (
        <div ref={badge} className={styles.badge} data-part="badge">
          !
        </div>
      )}
    </div>
  );
}
