// The scene under the how-to's overlays, one per step: the feeding room, the growing room with its
// ruler and medal, the reading corner with the book card, and the play room with the bought decor.
import type { CSSProperties, RefObject } from 'react';
import { furFilterOf } from '../../../domain/pet/pet_color_filter';
import type { HowToState } from '../../../domain/pet/pet_howto';
import { catAssetId, PetPose } from '../../../domain/pet/pet_pose';
import { PetRules } from '../../../domain/pet/pet_rules';
import { cssColor } from '../../../theme/colors';
import { BalanceIcon } from '../../../widgets/balance_icon';
import { CatTree } from '../../../widgets/pet/cat_tree';
import { MedalArt } from '../../../widgets/pet/medal_art';
import { PetBowl } from '../../../widgets/pet/pet_bowl';
import { PetRoomBackground } from '../../../widgets/pet/pet_room_background';
import { WandArt } from '../../../widgets/pet/wand_art';
import { XmasHatArt } from '../../../widgets/pet/xmas_hat_art';
import { XmasTreeArt } from '../../../widgets/pet/xmas_tree_art';
import { PetImage } from '../pet_image';
import { hatPlacement, pictureAspect } from '../scene/cat_layout';
import styles from './pet_howto.module.css';

const MEDAL_PROGRESS = [0.22, 0.46, 0.64, 0.82, 1.0] as const;
const LIE_RATIO = 0.62;

/** The tutorial's own fit of the cat into a page of height h. */
export function howToCatFit(stage: number, h: number): number {
  return Math.min(1, Math.max(0.55, (h - 402) / PetRules.stageHeightOf(stage)));
}

export interface SceneProps {
  readonly sim: HowToState;
  readonly height: number;
  readonly bookStar: RefObject<HTMLSpanElement | null>;
  readonly onBowl: () => void;
  readonly onGrow: () => void;
  readonly onBook: () => void;
  readonly onWand: () => void;
}

const px = (v: number) => `${v}px`;
const vars = (v: Record<string, string | number>) => v as CSSProperties;

export function TapHint({ className }: { className: string | undefined }) {
  return (
    <span className={`${styles.tapHint} ${className}`} aria-hidden>
      👆
    </span>
  );
}

function HeartBurst({ count, bottom }: { count: number; bottom: number }) {
  if (count === 0) return null;
  return (
    <div key={count} className={styles.burst} style={{ bottom: px(bottom) }} aria-hidden>
      {['💛', '✨', '💗', '⭐'].map((e, i) => (
        <span key={e} className={styles.burstEmoji} style={vars({ '--dx': px((i - 1.5) * 22) })}>
          {e}
        </span>
      ))}
    </div>
  );
}

function Cat({
  stage,
  tier,
  pose,
  height,
  hat,
}: {
  stage: number;
  tier: number;
  pose: PetPose;
  height: number;
  hat: boolean;
}) {
  const picture = (
    <PetImage id={catAssetId(stage, tier, pose)} height={height} filter={furFilterOf(tier)} fallback="🐱" />
  );
  if (!hat) return picture;
  const pw = height * pictureAspect(stage, tier, pose);
  const place = hatPlacement(stage, tier, pose);
  return (
    <div className={styles.hatBox}>
      {picture}
      <div
        className={styles.hat}
        style={{
          left: `calc(50% - ${px(pw / 2)} + ${px(place.left * pw)})`,
          top: px(place.top * height),
          transform: `rotate(${place.rotation}deg)`,
        }}
      >
        <XmasHatArt width={pw * place.width} twinkle={0.6} />
      </div>
    </div>
  );
}

function MoodWord({ tier }: { tier: number }) {
  return (
    <span className={styles.mood}>
      <span className={styles.moodDot} style={{ background: cssColor(PetRules.tierColorOf(tier)) }} />
      {PetRules.tierNameOf(tier)}
    </span>
  );
}

function Bowl({
  hungry,
  full,
  onTap,
  hint,
}: {
  hungry: boolean;
  full: boolean;
  onTap: () => void;
  hint: boolean;
}) {
  return (
    <>
      <button type="button" className={styles.bowl} onClick={onTap} data-testid="howToBowl" aria-label="碗">
        <PetBowl hungry={hungry} full={full} />
      </button>
      {hint && <TapHint className={styles.hintLeft} />}
    </>
  );
}

function FeedScene({ sim, height, onBowl }: SceneProps) {
  const catHeight = 228 * howToCatFit(3, height);
  return (
    <>
      <PetRoomBackground topInset={0} />
      <Bowl
        hungry={!sim.fed}
        full={sim.fed && sim.tier >= 4}
        onTap={onBowl}
        hint={!sim.fed && !sim.foodOpen}
      />
      <div className={styles.catBox}>
        <div key={sim.tier} className={styles.tierSwap}>
          <Cat stage={3} tier={sim.tier} pose={PetPose.stand} height={catHeight} hat={false} />
        </div>
      </div>
      <HeartBurst count={sim.bursts} bottom={202 + catHeight / 2} />
      <div className={styles.moodRow}>
        <MoodWord tier={sim.tier} />
      </div>
    </>
  );
}

function GrowthRuler({ stage, fit }: { stage: number; fit: number }) {
  const h = 330 * fit + 34;
  return (
    <div className={styles.ruler} aria-hidden>
      <svg width={34} height={h} viewBox={`0 0 34 ${h}`} aria-hidden="true">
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

function GrowScene({ sim, height, onGrow }: SceneProps) {
  const fit = howToCatFit(sim.stage, height);
  const catHeight = PetRules.stageHeightOf(sim.stage) * fit;
  return (
    <>
      <PetRoomBackground topInset={0} />
      <GrowthRuler stage={sim.stage} fit={fit} />
      <div className={styles.medal} aria-hidden>
        <MedalArt
          stage={sim.stage}
          progress={MEDAL_PROGRESS[sim.stage - 1]!}
          active={false}
          popCount={sim.medalPops}
        />
      </div>
      <Bowl hungry={false} full onTap={onGrow} hint={!sim.growing && !sim.grown} />
      <div className={`${styles.catBox} ${styles.catGrow}`} style={{ height: px(catHeight) }}>
        <div key={sim.stage} className={styles.tierSwap}>
          <Cat stage={sim.stage} tier={3} pose={PetPose.stand} height={catHeight} hat={false} />
        </div>
      </div>
      <HeartBurst count={sim.bursts} bottom={202 + catHeight / 2} />
    </>
  );
}

function ReadScene({ sim, bookStar, onBook }: SceneProps) {
  const letter = 'ABCD'[sim.reads % 4];
  return (
    <div className={styles.readBackdrop}>
      <span className={styles.sun} />
      <span className={`${styles.cloud} ${styles.cloudLeft}`} />
      <span className={`${styles.cloud} ${styles.cloudRight}`} />
      <span className={styles.rug} />
      <div className={styles.readCat}>
        <PetImage id={catAssetId(3, 3)} height={160} fallback="🐱" />
      </div>
      <button type="button" className={styles.book} onClick={onBook} data-testid="howToBook" aria-label="书">
        <span className={styles.bookCover} />
        <span className={styles.bookPage}>
          <span className={styles.bookAbc}>ABC</span>
          <span key={letter} className={styles.bookLetter}>
            {letter}
          </span>
          <span ref={bookStar} className={styles.bookStar}>
            <BalanceIcon kind="star" size={26} />
          </span>
        </span>
        {sim.reads === 0 && <TapHint className={styles.bookHint} />}
      </button>
    </div>
  );
}

function PlayScene({ sim, height, onWand }: SceneProps) {
  const fit = howToCatFit(3, height);
  const lying = sim.basketOn;
  const catHeight = lying ? 228 * fit * LIE_RATIO : 228 * fit;
  const boxBottom = lying ? 222 : 202;
  return (
    <>
      <PetRoomBackground topInset={0} />
      {sim.xmasOn && (
        <div className={styles.xmas}>
          <XmasTreeArt twinkle={0.6} />
        </div>
      )}
      {sim.basketOn && (
        <div className={styles.bed}>
          <PetImage id="bed_back" width={280} fallback="🧺" />
        </div>
      )}
      {sim.towerOn && (
        <div className={styles.tower}>
          <CatTree />
        </div>
      )}
      <div className={styles.catBox} style={{ bottom: px(boxBottom) }} data-testid="howToCat">
        <div
          key={lying ? 'lie' : sim.pounces}
          className={lying || sim.pounces === 0 ? undefined : styles.pounce}
        >
          <Cat
            stage={3}
            tier={3}
            pose={lying ? PetPose.lie : PetPose.stand}
            height={catHeight}
            hat={sim.hatOn}
          />
        </div>
      </div>
      {sim.yarnOn && (
        <div className={styles.yarn}>
          <PetImage id="icon_yarn" width={44} fallback="🧶" />
        </div>
      )}
      <button
        type="button"
        className={styles.wand}
        onClick={onWand}
        data-testid="howToWand"
        aria-label="逗猫棒"
      >
        <WandArt />
      </button>
      {!sim.played && <TapHint className={styles.hintRight} />}
      {sim.basketOn && (
        <div className={styles.bed}>
          <PetImage id="bed_front" width={280} fallback="" />
        </div>
      )}
      <HeartBurst count={sim.bursts} bottom={boxBottom + 0.45 * catHeight} />
    </>
  );
}

export function HowToScene(props: SceneProps) {
  const scenes = [FeedScene, GrowScene, ReadScene, PlayScene];
  const Scene = scenes[props.sim.step]!;
  return (
    <div key={props.sim.step} className={styles.scene} data-step={props.sim.step}>
      <Scene {...props} />
    </div>
  );
}
