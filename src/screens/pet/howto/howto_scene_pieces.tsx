// The small pieces the how-to's scenes share: the bobbing tap hint, the heart burst, the cat (with
// the Christmas hat when bought), the bowl with its tap hint, the mood word and the tutorial's fit.
import '../../../theme/pet_palette.css';
import '../../../theme/pet_howto_palette.css';
import { furFilterOf } from '../../../domain/pet/pet_color_filter';
import type { HowToState } from '../../../domain/pet/pet_howto';
import { catAssetId, type PetPose } from '../../../domain/pet/pet_pose';
import { PetRules } from '../../../domain/pet/pet_rules';
import { cssColor } from '../../../theme/colors';
import { PetBowl } from '../../../widgets/pet/pet_bowl';
import { XmasHatArt } from '../../../widgets/pet/xmas_hat_art';
import { PetImage } from '../pet_image';
import { hatPlacement, pictureAspect } from '../scene/cat_layout';
import styles from './howto_scene_pieces.module.css';

/** The tutorial's own fit of the cat into a page of height h (not the room's). */
export function howToCatFit(stage: number, h: number): number {
  return Math.min(1, Math.max(0.55, (h - 402) / PetRules.stageHeightOf(stage)));
}

/** What every scene is given: the simulation, the page's height and the taps it answers. */
export interface SceneProps {
  readonly sim: HowToState;
  readonly height: number;
  readonly bookStar: React.RefObject<HTMLSpanElement | null>;
  readonly onBowl: () => void;
  readonly onGrow: () => void;
  readonly onBook: () => void;
  readonly onWand: () => void;
}

export const px = (v: number) => `${v}px`;

export function TapHint({ className }: { className: string | undefined }) {
  return (
    <span className={`${styles.tapHint} ${className}`} aria-hidden>
      👆
    </span>
  );
}

/** Four emoji rising and spreading; every new count starts them again. */
export function HeartBurst({ count, bottom }: { count: number; bottom: number }) {
  if (count === 0) return null;
  return (
    <div key={count} className={styles.burst} style={{ bottom: px(bottom) }} aria-hidden>
      {['💛', '✨', '💗', '⭐'].map((e, i) => (
        <span
          key={e}
          className={styles.burstEmoji}
          style={{ '--dx': px((i - 1.5) * 22) } as React.CSSProperties}
        >
          {e}
        </span>
      ))}
    </div>
  );
}

/** A cat picture of the simulation, with the hat over it (by the stage's hat tables) when bought. */
export function HowToCat({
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

export function MoodWord({ tier }: { tier: number }) {
  return (
    <span className={styles.mood}>
      <span className={styles.moodDot} style={{ background: cssColor(PetRules.tierColorOf(tier)) }} />
      {PetRules.tierNameOf(tier)}
    </span>
  );
}

/** The bowl at its place on the floor, a tap target, with the tap hint above it while asked. */
export function HowToBowl({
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

/** The cat's box: min(346, page width) wide, centred, its bottom on the floor line (202, or as given). */
export function CatBox({
  bottom = 202,
  testId,
  children,
}: {
  bottom?: number;
  testId?: string;
  children: React.ReactNode;
}) {
  return (
    <div
      className={styles.catBox}
      style={bottom === 202 ? undefined : { bottom: px(bottom) }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
