// Step 1, growing: the room, the ruler of the five stage heights, the medal, the full bowl that runs
// the growth, and the cat that eases up to each new stage's height while its picture cross-fades.
import { useLayoutEffect, useRef } from 'react';
import { PetPose } from '../../../domain/pet/pet_pose';
import { PetRules } from '../../../domain/pet/pet_rules';
import { easeOutCubic } from '../../../theme/ui_curves';
import { MedalArt } from '../../../widgets/pet/medal_art';
import { PetRoomBackground } from '../../../widgets/pet/pet_room_background';
import { CrossFade } from './howto_cross_fade';
import styles from './howto_grow_scene.module.css';
import {
  CatBox,
  HeartBurst,
  HowToBowl,
  HowToCat,
  howToCatFit,
  px,
  type SceneProps,
} from './howto_scene_pieces';

/** The medal's ring in this scene, by stage (shown as is, not computed from growth). */
const MEDAL_PROGRESS = [0.22, 0.46, 0.64, 0.82, 1.0] as const;
const GROW_MS = 520;

function GrowthRuler({ stage, fit }: { stage: number; fit: number }) {
  const h = 330 * fit + 34;
  return (
    <div className={styles.ruler} aria-hidden>
      <svg width={34} height={h} viewBox={`0 0 34 ${h}`} aria-hidden>
        <line x1={17} y1={30} x2={17} y2={h} className={styles.rulerDash} />
        {[1, 2, 3, 4, 5].map((i) => {
          const y = h - PetRules.stageHeightOf(i) * fit;
          return (
            <line
              key={i}
              x1={i <= stage ? 12 : 20}
              x2={34}
              y1={y}
              y2={y}
              className={i <= stage ? styles.rulerReached : styles.rulerAbove}
            />
          );
        })}
      </svg>
      <span className={styles.crown}>👑</span>
    </div>
  );
}

/**
 * The cat of a stage at `height`: on a new stage it eases from the height shown before to the new one
 * (ease-out cubic, scaled about its feet) while the old stage's picture fades into the new one. A new
 * page size alone takes effect at once.
 */
function GrowingCat({ stage, height }: { stage: number; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef({ stage, height });
  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = { stage, height };
    const element = box.current;
    if (from.stage === stage || from.height === height) return;
    if (element === null || typeof element.animate !== 'function') return;
    element.animate([{ transform: `scale(${from.height / height})` }, { transform: 'scale(1)' }], {
      duration: GROW_MS,
      easing: easeOutCubic.css,
    });
  }, [stage, height]);
  return (
    <div ref={box} className={styles.growing} style={{ height: px(height) }}>
      <CrossFade
        id={stage}
        kind="picture"
        className={styles.picture}
        render={(s) => <HowToCat stage={s} tier={3} pose={PetPose.stand} height={height} hat={false} />}
      />
    </div>
  );
}

export function GrowScene({ sim, height, onGrow }: SceneProps) {
  const fit = howToCatFit(sim.stage, height);
  const catHeight = PetRules.stageHeightOf(sim.stage) * fit;
  return (
    <>
      <PetRoomBackground topInset={0} />
      <GrowthRuler stage={sim.stage} fit={fit} />
      <div className={styles.medal}>
        <MedalArt
          stage={sim.stage}
          progress={MEDAL_PROGRESS[sim.stage - 1]!}
          active={false}
          popCount={sim.medalPops}
        />
      </div>
      <HowToBowl hungry={false} full onTap={onGrow} hint={!sim.growing && !sim.grown} />
      <CatBox>
        <GrowingCat stage={sim.stage} height={catHeight} />
      </CatBox>
      <HeartBurst count={sim.bursts} bottom={202 + catHeight / 2} />
    </>
  );
}
