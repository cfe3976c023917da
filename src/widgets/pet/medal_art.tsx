// The growth medal of the room's top bar: fanned ribbons, a progress ring and a gold disc with the
// stage. It bobs while active, pops when `popCount` changes and eases its ring to a new progress.
import '../../theme/pet_palette.css';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { easeOutCubic, linear } from '../../theme/ui_curves';
import { useArtClock } from './art_clock';
import styles from './medal_art.module.css';

export interface MedalArtProps {
  stage: number;
  /** 0..1 */
  progress: number;
  active: boolean;
  popCount: number;
  /**
   * Makes the medal the growth button ("查看成长"); without it the medal is a picture only and
   * hidden from accessibility services (the how-to's growing scene).
   */
  onTap?: () => void;
  /** The id of the text that tells more of the growth (the button's description). */
  describedBy?: string;
}

const BOB = {
  durationMs: 1700,
  keyframes: [{ transform: 'translateY(0) rotate(-1deg)' }, { transform: 'translateY(-4px) rotate(1deg)' }],
};
const POP_MS = 460;
// 1 + 0.64 q (1 − q) for q from 0 to 1, sampled finely enough to be smooth with linear steps.
const POP_KEYFRAMES: Keyframe[] = Array.from({ length: 11 }, (_, i) => {
  const q = i / 10;
  return { transform: `scale(${(1 + 0.64 * q * (1 - q)).toFixed(4)})` };
});
const RING_MS = 1000;
const SIZE = 72;
const R = SIZE / 2 - 4;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// The room re-renders around it often (sheets, toasts); it changes only with its own props.
export const MedalArt = memo(function MedalArt({
  stage,
  progress,
  active,
  popCount,
  onTap,
  describedBy,
}: MedalArtProps) {
  const host = useRef<HTMLDivElement & HTMLButtonElement>(null);
  const bob = useRef<HTMLDivElement>(null);
  const pop = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const clock = useArtClock(host);
  const target = clamp01(progress);
  const shown = useRef(target);
  const lastPop = useRef(popCount);

  useEffect(() => {
    if (!active) return;
    return clock.loop(bob.current, BOB);
  }, [clock, active]);

  useEffect(() => {
    if (lastPop.current === popCount) return;
    lastPop.current = popCount;
    clock.once(pop.current, POP_KEYFRAMES, { duration: POP_MS, easing: linear.css });
  }, [clock, popCount]);

  // The ring eases from the value shown so far; the first build shows its value at once.
  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = target;
    if (from === target) return;
    return clock.once(
      arc.current,
      [{ strokeDashoffset: String(1 - from) }, { strokeDashoffset: String(1 - target) }],
      { duration: RING_MS, easing: easeOutCubic.css },
    );
  }, [clock, target]);

  const art = (
    <div ref={bob} className={styles.bob}>
      <div ref={pop} className={styles.pop}>
        <div className={`${styles.ribbon} ${styles.ribbonLeft}`} />
        <div className={`${styles.ribbon} ${styles.ribbonRight}`} />
        <svg className={styles.ring} viewBox={`0 0 ${SIZE} ${SIZE}`} width={SIZE} height={SIZE} aria-hidden>
          <circle cx={36} cy={36} r={R + 3.25} fill="none" stroke="var(--pet-ring-faint)" strokeWidth={1.4} />
          <circle cx={36} cy={36} r={R} fill="none" stroke="var(--pet-ring-track)" strokeWidth={6.5} />
          {target > 0 && (
            <circle
              ref={arc}
              data-part="arc"
              cx={36}
              cy={36}
              r={R}
              fill="none"
              stroke="var(--pet-ring-arc)"
              strokeWidth={6.5}
              strokeLinecap="round"
              pathLength={1}
              strokeDasharray="1 1"
              strokeDashoffset={1 - target}
              transform="rotate(-90 36 36)"
            />
          )}
        </svg>
        <div className={styles.disc}>
          <span className={styles.lv}>Lv.</span>
          <span className={styles.stage}>{stage}</span>
        </div>
      </div>
    </div>
  );
  if (onTap === undefined) {
    return (
      <div ref={host} className={styles.medal} aria-hidden data-stage={stage}>
        {art}
      </div>
    );
  }
  return (
    <button
      ref={host}
      type="button"
      className={`${styles.medal} ${styles.button}`}
      aria-label="查看成长"
      aria-describedby={describedBy}
      data-stage={stage}
      onClick={onTap}
    >
      {art}
    </button>
  );
});
