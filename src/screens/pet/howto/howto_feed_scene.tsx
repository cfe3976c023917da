// Step 0, feeding: the room, the hungry bowl that opens the food tray, the cat at stage 3 in the
// simulation's look (a new look fades in while it grows to its size), the heart burst and the mood.
import { PetPose } from '../../../domain/pet/pet_pose';
import { PetRoomBackground } from '../../../widgets/pet/pet_room_background';
import styles from './howto_feed_scene.module.css';
import {
  CatBox,
  HeartBurst,
  HowToBowl,
  HowToCat,
  howToCatFit,
  MoodWord,
  type SceneProps,
} from './howto_scene_pieces';

export function FeedScene({ sim, height, onBowl }: SceneProps) {
  const catHeight = 228 * howToCatFit(3, height);
  return (
    <>
      <PetRoomBackground topInset={0} />
      <HowToBowl
        hungry={!sim.fed}
        full={sim.fed && sim.tier >= 4}
        onTap={onBowl}
        hint={!sim.fed && !sim.foodOpen}
      />
      <CatBox>
        <div key={sim.tier} className={styles.tierSwap}>
          <HowToCat stage={3} tier={sim.tier} pose={PetPose.stand} height={catHeight} hat={false} />
        </div>
      </CatBox>
      <HeartBurst count={sim.bursts} bottom={202 + catHeight / 2} />
      <div className={styles.moodRow}>
        <MoodWord tier={sim.tier} />
      </div>
    </>
  );
}
