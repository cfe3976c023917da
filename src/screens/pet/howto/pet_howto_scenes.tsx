// The scene under the how-to's overlays, one per step (feeding, growing, reading, playing); a change
// of step cross-fades the old scene into the new one.
import type { HowToStep } from '../../../domain/pet/pet_howto';
import { CrossFade } from './howto_cross_fade';
import { FeedScene } from './howto_feed_scene';
import { GrowScene } from './howto_grow_scene';
import { PlayScene } from './howto_play_scene';
import { ReadScene } from './howto_read_scene';
import type { SceneProps } from './howto_scene_pieces';
import styles from './pet_howto_scenes.module.css';

const SCENES = [FeedScene, GrowScene, ReadScene, PlayScene] as const;

export function HowToScene(props: SceneProps) {
  return (
    <CrossFade
      id={props.sim.step}
      kind="scene"
      className={styles.scene}
      render={(step: HowToStep) => {
        const Scene = SCENES[step];
        return (
          <div className={styles.fill} data-step={step}>
            <Scene {...props} />
          </div>
        );
      }}
    />
  );
}
