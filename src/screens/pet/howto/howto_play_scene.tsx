// Step 3, playing: the room with whatever decor was bought here (tree, bed in two halves, cat tree,
// yarn, hat), the cat that pounces at each wand tap, and the wand.
import { PetPose } from '../../../domain/pet/pet_pose';
import { CatTree } from '../../../widgets/pet/cat_tree';
import { PetRoomBackground } from '../../../widgets/pet/pet_room_background';
import { WandArt } from '../../../widgets/pet/wand_art';
import { XmasTreeArt } from '../../../widgets/pet/xmas_tree_art';
import { PetImage } from '../pet_image';
import styles from './howto_play_scene.module.css';
import { CatBox, HeartBurst, HowToCat, howToCatFit, type SceneProps, TapHint } from './howto_scene_pieces';

/** The lying cat's height as a share of the standing one at stage 3. */
const LIE_RATIO = 0.62;

/**
 * Draws the scene from the simulation alone; a wand tap only calls onWand, and the cat reacts once
 * the state comes back. The cat's wrapper is keyed by the pounce count, so each new count remounts
 * it and restarts the pounce; at 0 there is no animation. With the basket the key stays fixed and
 * the cat lies still. The bed's back half comes before the cat in the markup and its front half
 * after it.
 */
export function PlayScene({ sim, height, onWand }: SceneProps) {
  const fit = howToCatFit(3, height);
  const lying = sim.basketOn;
  // At a fit of 1 the cat is 228 high standing and 228 × 0.62 = 141.36 lying.
  const catHeight = lying ? 228 * fit * LIE_RATIO : 228 * fit;
  // The lying cat sits 20 higher than the floor line of 202. The hearts start from this same value
  // plus 0.45 of the cat's height: 202 + 102.6 = 304.6 for a standing cat at full fit.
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
      <CatBox bottom={boxBottom} testId="howToCat">
        <div
          key={lying ? 'lie' : sim.pounces}
          className={lying || sim.pounces === 0 ? undefined : styles.pounce}
        >
          <HowToCat
            stage={3}
            tier={3}
            pose={lying ? PetPose.lie : PetPose.stand}
            height={catHeight}
            hat={sim.hatOn}
          />
        </div>
      </CatBox>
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
      {!sim.played && <TapHint className={styles.hint} />}
      {sim.basketOn && (
        <div className={styles.bed}>
          <PetImage id="bed_front" width={280} fallback="" />
        </div>
      )}
      <HeartBurst count={sim.bursts} bottom={boxBottom + 0.45 * catHeight} />
    </>
  );
}
