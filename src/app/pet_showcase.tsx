// The pet's painted room art in the development gallery.
import { useEffect, useState } from 'react';
import { BowlGlyph } from '../widgets/pet/bowl_glyph';
import { CatShadow } from '../widgets/pet/cat_shadow';
import { HangerGlyph } from '../widgets/pet/hanger_glyph';
import { MedalArt } from '../widgets/pet/medal_art';
import { PetBowl } from '../widgets/pet/pet_bowl';
import { PetRoomBackground } from '../widgets/pet/pet_room_background';
import { WandArt } from '../widgets/pet/wand_art';
import { WandGlyph } from '../widgets/pet/wand_glyph';
import { XmasHatArt } from '../widgets/pet/xmas_hat_art';
import { XmasTreeArt } from '../widgets/pet/xmas_tree_art';
import styles from './pet_showcase.module.css';

function Tile({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className={styles.tile}>
      {children}
      <span>{label}</span>
    </div>
  );
}

/** A breathing twinkle for the tree and the hat, as the scene gives them. */
function useTwinkle(): number {
  const [t, setT] = useState(0.45);
  useEffect(() => {
    const id = setInterval(() => setT((Math.sin(performance.now() / 900) + 1) / 2), 100);
    return () => clearInterval(id);
  }, []);
  return t;
}

export function PetArtShowcase() {
  const twinkle = useTwinkle();
  const [progress, setProgress] = useState(0.35);
  const [pops, setPops] = useState(0);
  return (
    <>
      <div className={styles.room}>
        <PetRoomBackground topInset={0} />
        <div className={styles.tree}>
          <XmasTreeArt twinkle={twinkle} />
        </div>
        <div className={styles.shadow}>
          <CatShadow />
        </div>
        <div className={styles.bowl}>
          <PetBowl hungry={false} full />
        </div>
      </div>
      <div className={styles.row}>
        <Tile label="饿了">
          <PetBowl hungry full={false} />
        </Tile>
        <Tile label="有粮">
          <PetBowl hungry={false} full={false} />
        </Tile>
        <Tile label="饱饱">
          <PetBowl hungry={false} full />
        </Tile>
        <Tile label="魔法棒">
          <WandArt />
        </Tile>
        <Tile label="圣诞帽">
          <XmasHatArt width={96} twinkle={twinkle} />
        </Tile>
        <Tile label="圣诞树">
          <XmasTreeArt twinkle={0.6} />
        </Tile>
      </div>
      <div className={styles.row}>
        <Tile label="27">
          <BowlGlyph size={27} />
        </Tile>
        <Tile label="15">
          <BowlGlyph size={15} />
        </Tile>
        <Tile label="27">
          <WandGlyph size={27} />
        </Tile>
        <Tile label="衣架">
          <HangerGlyph />
        </Tile>
      </div>
      <div className={styles.medals}>
        <button type="button" onClick={() => setProgress((p) => (p >= 0.95 ? 0 : p + 0.2))}>
          <MedalArt stage={3} progress={progress} active popCount={pops} />
        </button>
        <button type="button" onClick={() => setPops((n) => n + 1)}>
          <MedalArt stage={5} progress={0} active={false} popCount={pops} />
        </button>
      </div>
    </>
  );
}
