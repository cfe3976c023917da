// The pet's painted room art in the development gallery.
import { useEffect, useRef, useState } from 'react';
import { Course, LearnItem, LearnTask } from '../domain/content/models';
import { furFilterOf } from '../domain/pet/pet_color_filter';
import { PetCurrency } from '../domain/pet/pet_currency';
import { decorKeys, PetDecor } from '../domain/pet/pet_decor';
import { catAssetId, PetPose } from '../domain/pet/pet_pose';
import { PetRules } from '../domain/pet/pet_rules';
import { useNavigator } from '../platform/navigator';
import { showPetBuyConfirm } from '../screens/pet/pet_buy_confirm';
import { PetImage } from '../screens/pet/pet_image';
import { PetScene } from '../screens/pet/scene/pet_scene';
import { PetSceneState, type SceneInputs } from '../screens/pet/scene/pet_scene_state';
import { browserClock } from '../screens/pet/scene/scene_clock';
import { showStudyReminder } from '../screens/pet/study_reminder';
import { PetVoice } from '../services/audio/pet_voice';
import { PetItem } from '../services/cloud/cloud_pet_models';
import { CandyButton } from '../widgets/candy_button';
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

/**
 * Stacks one sample above its caption. The caption is plain text and need not be unique: the glyph
 * row uses "27" twice, so tiles made in a loop take their key from the tier or decor key instead.
 */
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
  // 0.45 lies inside the 0 to 1 range the timer produces, and it is what shows for the first 100
  // ms, until the first tick replaces it with the clock's phase.
  const [t, setT] = useState(0.45);
  useEffect(() => {
    // The sine is shifted and halved from -1..1 to 0..1: sin = 0 gives 0.5 and sin = 1 gives 1.
    // Dividing the milliseconds by 900 makes a full breath last about 5.7 s (2π × 900 ms), or
    // roughly 56 ticks. The value comes from the clock and not from a tick count, so late ticks
    // don't slow the breathing.
    const id = setInterval(() => setT((Math.sin(performance.now() / 900) + 1) / 2), 100);
    // Without this the interval would outlive the component and go on setting its state.
    return () => clearInterval(id);
  }, []);
  return t;
}

const DEMO_TASK = new LearnTask({
  id: 'ky-u1',
  title: '打招呼',
  isSentence: true,
  items: ['Hello!', 'Good morning!', 'How are you?', 'I am fine.', 'Thank you!', 'Goodbye!'].map(
    (text, i) => new LearnItem({ id: `demo-${i}`, text }),
  ),
});
/**
 * The course and the target hold the same task object, so a lookup of the task in its course
 * succeeds by identity as well as by id.
 */
const DEMO_TARGET = { course: new Course({ id: 'ky', title: '口语', tasks: [DEMO_TASK] }), task: DEMO_TASK };
/**
 * One item for each kind of currency, so both versions of the buy confirmation can be opened. The
 * balance passed with either is 45, above the 10 and the 20 given here.
 */
const DEMO_DECOR = [
  new PetItem('xmas', 'decor', '圣诞树', '🎄', 10, PetCurrency.points, 7, 0, 0),
  new PetItem('basket', 'decor', '软猫窝', '🧺', 20, PetCurrency.stars, 0, 0, 0),
];

/** Pet pictures from the cloud: the cat of every tier (the hungry two dulled), poses and decor icons. */
export function PetPictureShowcase() {
  // The reminder and the buy confirmation open on this navigator. Their results are discarded, so
  // answering them changes nothing in the gallery.
  const navigator = useNavigator();
  // The icon tiles assert that PetDecor.iconIdOf finds an id for each entry of decorKeys; a key
  // added there without an icon would slip past the type check here. The last tile asks for a
  // made-up id to bring out the fallback emoji.
  return (
    <>
      <div className={styles.row}>
        {[1, 2, 3, 4, 5].map((tier) => (
          <Tile key={tier} label={PetRules.tierNameOf(tier)}>
            <PetImage id={catAssetId(3, tier)} height={72} filter={furFilterOf(tier)} fallback="🐱" />
          </Tile>
        ))}
      </div>
      <div className={styles.row}>
        <Tile label="趴着">
          <PetImage id={catAssetId(2, 3, PetPose.lie)} height={56} fallback="🐱" />
        </Tile>
        <Tile label="扑">
          <PetImage id={catAssetId(2, 3, PetPose.pounce)} height={56} fallback="🐱" />
        </Tile>
        {decorKeys.map((key) => (
          <Tile key={key} label={key}>
            <PetImage id={PetDecor.iconIdOf(key)!} width={48} height={48} fallback="🎁" />
          </Tile>
        ))}
        <Tile label="没有图">
          <PetImage id="no_such_picture" height={48} fallback="🧶" />
        </Tile>
      </div>
      <div className={styles.row}>
        <CandyButton
          label="学习提醒"
          onTap={() => void showStudyReminder(navigator, DEMO_TARGET)}
          height={40}
          fontSize={14}
          radius={13}
          padding={14}
        />
        {DEMO_DECOR.map((item) => (
          <CandyButton
            key={item.itemKey}
            label={`买${item.name}`}
            onTap={() => void showPetBuyConfirm(navigator, 45, item)}
            height={40}
            fontSize={14}
            radius={13}
            padding={14}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Drawn pet art in its different states. The twinkle is state of this component, so the whole
 * gallery part renders again about ten times a second while it is mounted. The tree in the room
 * and the hat share that live value, while the tree among the tiles stays at 0.6 for comparison.
 */
export function PetArtShowcase() {
  const twinkle = useTwinkle();
  // A tap on the first medal adds 0.2 and starts again from 0 once 0.95 is reached: 0.35, 0.55,
  // 0.75, 0.95, 0, then 0.2 up to 1 and back to 0. The wrap test comes before the addition, so the
  // value doesn't pass 1.
  const [progress, setProgress] = useState(0.35);
  // Both medals receive this count, but only a tap on the second one raises it.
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
        <button
          type="button"
          className={styles.plain}
          onClick={() => setProgress((p) => (p >= 0.95 ? 0 : p + 0.2))}
        >
          <MedalArt stage={3} progress={progress} active popCount={pops} />
        </button>
        <button type="button" className={styles.plain} onClick={() => setPops((n) => n + 1)}>
          <MedalArt stage={5} progress={0} active={false} popCount={pops} />
        </button>
      </div>
    </>
  );
}

function Button({ label, onTap }: { label: string; onTap: () => void }) {
  return <CandyButton label={label} onTap={onTap} height={36} fontSize={13} radius={12} padding={10} />;
}

/** The pet scene over the room, with the room's calls and the decor as buttons. */
export function PetSceneShowcase() {
  // The component owns these inputs and the engine is told of changes through setInputs. The
  // buttons change stage, tier, decor and active; studyLocked has no control and stays false.
  const [inputs, setInputs] = useState<SceneInputs>({
    stage: 3,
    tier: 4,
    shownDecor: ['tower', 'xmas'],
    active: true,
    studyLocked: false,
  });
  // Kept as state and not as a ref because storing the engine must cause the render that first
  // shows the scene.
  const [scene, setScene] = useState<PetSceneState | null>(null);
  const latest = useRef(inputs);
  // Refreshed on each render because the effect below runs once per mount and would otherwise keep
  // the first inputs for good. After tier goes from 4 to 2, a bowl tap must feed min(5, 2 + 1) =
  // 3, not the 5 that the first inputs would give.
  latest.current = inputs;
  // Made and disposed by an effect, so a remount (strict mode) gets a fresh engine.
  useEffect(() => {
    // The type is written out because onBowlTap mentions engine inside its own initialiser, where
    // TypeScript cannot infer it.
    const engine: PetSceneState = new PetSceneState(latest.current, {
      clock: browserClock,
      random: Math.random,
      voice: (line) => PetVoice.play(line),
      onLockedTap: () => {},
      // Feeds one tier above the current one, at most 5: tier 4 gives 5, and tier 5 stays 5. The
      // feed button below passes the current tier unchanged. Neither touches the inputs.
      onBowlTap: () => engine.eat(Math.min(5, latest.current.tier + 1)),
    });
    setScene(engine);
    // Disposes the engine made by this run of the effect, held by the closure, whatever the state
    // holds by then.
    return () => engine.dispose();
  }, []);
  // Also runs once when the engine arrives, which hands over inputs changed since it was built.
  // The arrow returns the result of setInputs to React as the effect's cleanup, so that method
  // must return nothing or a cleanup function.
  useEffect(() => scene?.setInputs(inputs), [scene, inputs]);
  // Hooks must stay above this return: one placed below would be skipped on the first render and
  // run on the next, which React rejects.
  if (scene === null) return null;
  // Builds a new array, so the inputs effect sees a change. A key put back goes to the end: hiding
  // and showing tower turns tower, xmas into xmas, tower.
  const toggle = (key: string) =>
    setInputs((old) => ({
      ...old,
      shownDecor: old.shownDecor.includes(key)
        ? old.shownDecor.filter((k) => k !== key)
        : [...old.shownDecor, key],
    }));
  // Clamps to 1 to 5: 5 + 1 stays 5 and 1 - 1 becomes 1. The updater reads the old value, so quick
  // taps add up.
  const step = (field: 'stage' | 'tier', by: number) =>
    setInputs((old) => ({ ...old, [field]: Math.min(5, Math.max(1, old[field] + by)) }));
  // Petting, feeding and playing call the engine directly, whereas decor, stage, tier and
  // visibility go through the inputs and reach it in the effect after the render. The play buttons
  // cover every decor key, including decor that is not shown at the moment.
  return (
    <>
      <div className={styles.scene} data-testid="petSceneDemo">
        <PetRoomBackground topInset={0} />
        <PetScene engine={scene} />
      </div>
      <div className={styles.controls}>
        <Button label="摸摸" onTap={() => scene.tapCat()} />
        <Button label="喂饭" onTap={() => scene.eat(inputs.tier)} />
        <Button label="玩" onTap={() => scene.play()} />
        {decorKeys.map((key) => (
          <Button
            key={key}
            label={`${inputs.shownDecor.includes(key) ? '收' : '摆'}${key}`}
            onTap={() => toggle(key)}
          />
        ))}
        {decorKeys.map((key) => (
          <Button key={`play-${key}`} label={`▶${key}`} onTap={() => scene.playDecor(key)} />
        ))}
        <Button label={`阶段 ${inputs.stage} −`} onTap={() => step('stage', -1)} />
        <Button label="阶段 +" onTap={() => step('stage', 1)} />
        <Button label={`饱腹 ${inputs.tier} −`} onTap={() => step('tier', -1)} />
        <Button label="饱腹 +" onTap={() => step('tier', 1)} />
        <Button
          label={inputs.active ? '隐藏' : '显示'}
          onTap={() => setInputs((old) => ({ ...old, active: !old.active }))}
        />
      </div>
    </>
  );
}
