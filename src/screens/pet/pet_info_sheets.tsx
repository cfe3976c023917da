// The growth sheet (the five stages and where growth comes from) and the state sheet (the five looks
// of the satiety tiers).
import { useState } from 'react';
import { furFilterOf, PetColorFilter } from '../../domain/pet/pet_color_filter';
import { catAssetId } from '../../domain/pet/pet_pose';
import { PetRules } from '../../domain/pet/pet_rules';
import { cssColor } from '../../theme/colors';
import { PetImage } from './pet_image';
import { PetSheetFrame } from './pet_sheet_frame';
import styles from './pet_sheets.module.css';
import type { ShopSheetApp } from './pet_shop_sheets';

/**
 * Stage 1 comes first, so a stage is looked up at its number less one. These are fixed texts, not
 * calculated from `PetRules`, and do not follow a change made there.
 */
const STAGE_STARTS = ['初始', '150 起', '600 起', '1800 起', '5400 起'] as const;
/**
 * One description for each satiety tier, tier 1 first. The state sheet reads it at the shown tier
 * less one, so the order must stay that of the tiers.
 */
const TIER_LOOKS = [
  '毛发发暗，耳朵垂垂的。喂一顿就精神啦。',
  '比刚才亮一点，但还在盯着饭碗。',
  '毛发顺滑，眼睛圆圆，刚刚好的样子。',
  '体型不再变大，毛发油亮，笑眯眯。',
  '毛发闪光，张嘴笑，铃铛变成小星星。',
] as const;

/**
 * Draws everything from `app` on each render and keeps no state of its own: the cat's present
 * stage and progress at the top, then the row of five stages, then what each food adds. It changes
 * when its parent draws it again.
 */
export function PetGrowthSheet({
  app,
  hint,
  onClose,
}: {
  /**
   * Serves twice: as the source of the pet's stage, tier, growth and foods, and as the balances
   * the frame shows.
   */
  app: ShopSheetApp;
  hint: string | null;
  onClose: () => void;
}) {
  const stage = app.petStage;
  // `progress` is a fraction that becomes the bar's width in percent, so 0.25 fills a quarter. The
  // label comes from the same result and therefore agrees with the bar.
  const growth = PetRules.growthProgress(app.petGrowth);
  return (
    <PetSheetFrame title="成长" hint={hint} onClose={onClose} balances={app} testId="petGrowthSheet">
      <div className={styles.head}>
        <div className={styles.catFrame}>
          <PetImage id={catAssetId(stage, app.petTier)} height={126} fallback="🐱" />
        </div>
        <div className={styles.headText}>
          <span className={styles.headName}>{PetRules.stageNameOf(stage)}</span>
          <span>
            Lv.{stage} · 第 {stage} 阶段
          </span>
          <div className={styles.bar}>
            <div className={styles.barFill} style={{ width: `${growth.progress * 100}%` }} />
          </div>
          <span data-testid="petGrowthLabel">
            {growth.label} · 成长 {app.petGrowth}
          </span>
        </div>
      </div>
      <p className={styles.note}>五个阶段 · 累计成长值门槛</p>
      <div className={styles.stages}>
        {[1, 2, 3, 4, 5].map((i) => {
          // At stage 3, stages 1 and 2 are done, 3 is current, 4 and 5 are locked. Only locked
          // ones are drawn through the locked filter. All five show the tier 3 look whatever the
          // cat's tier, and their heights share one scale, 330 becoming 52, so the cats keep their
          // relative sizes.
          const state = i < stage ? 'done' : i === stage ? 'current' : 'locked';
          return (
            <div
              key={i}
              data-state={state}
              className={`${styles.stage} ${state === 'locked' ? styles.stageLocked : state === 'done' ? styles.stageDone : ''}`}
            >
              <span className={styles.stageCat}>
                <PetImage
                  id={catAssetId(i, 3)}
                  height={(PetRules.stageHeightOf(i) * 52) / 330}
                  filter={state === 'locked' ? PetColorFilter.lockedStage : null}
                  fallback="🐱"
                />
              </span>
              <span
                className={`${styles.dot} ${state === 'done' ? styles.dotDone : state === 'current' ? styles.dotNow : ''}`}
              />
              <span>{PetRules.stageNameOf(i)}</span>
              <span>{STAGE_STARTS[i - 1]}</span>
            </div>
          );
        })}
      </div>
      <div className={styles.box}>
        <strong>成长值从哪来</strong>
        {app.petFoods.map((food) => (
          <span key={food.itemKey}>
            {food.icon} {food.name} +{food.growth}
          </span>
        ))}
        <span>用星星买饭喂它，每天最多 3 顿；装饰不加成长值。</span>
      </div>
      <div className={styles.box}>成长值只涨不跌；今天的毛色和神态，只跟吃得饱不饱有关。</div>
    </PetSheetFrame>
  );
}

/**
 * Previews the cat at its present stage in one of the tiers reached so far. The tiles set the
 * selection, and the preview, name and description all follow the one `shown` value worked out
 * from it.
 */
export function PetStateSheet({
  app,
  hint,
  onClose,
}: {
  app: ShopSheetApp;
  hint: string | null;
  onClose: () => void;
}) {
  // Read on every render, so it is also the limit for what may be selected: the tier can change
  // while the sheet is open.
  const current = app.petTier;
  // Null means no tile was tapped yet, and the preview follows the current tier up and down. After
  // a tap the choice stays when the tier rises.
  const [selected, setSelected] = useState<number | null>(null);
  // A fall of the tier resets a selection above it to the current look.
  if (selected !== null && selected > current) setSelected(current);
  // With tier 4 and no selection this gives 4; after a tap on 2 it gives 2. If the tier falls to 3
  // while 4 is selected, it is already 3 in the render that resets the selection, so a locked look
  // is not previewed.
  const shown = Math.min(current, Math.max(1, selected ?? current));
  return (
    <PetSheetFrame
      title={`${app.petName}的状态`}
      hint={hint}
      onClose={onClose}
      balances={app}
      testId="petStateSheet"
    >
      <div className={styles.preview}>
        <div className={styles.circle}>
          <PetImage
            id={catAssetId(app.petStage, shown)}
            height={212}
            filter={furFilterOf(shown)}
            fallback="🐱"
          />
        </div>
        <span className={styles.strip}>
          <span className={styles.dot} style={{ background: cssColor(PetRules.tierColorOf(shown)) }} />
          <span data-testid="petStateName">{PetRules.tierNameOf(shown)}</span>
        </span>
        <p className={styles.note}>{TIER_LOOKS[shown - 1]}</p>
      </div>
      <div className={styles.tiles}>
        {[1, 2, 3, 4, 5].map((i) => {
          // At tier 3, tiles 4 and 5 are disabled and show a question mark, so a tap can only
          // select a tier already reached. Open tiles use the stage 3 cat at any stage of the pet,
          // and the shown one is drawn slightly larger, 55 against 50.
          const locked = i > current;
          return (
            <button
              type="button"
              key={i}
              disabled={locked}
              data-testid={`petStateTile-${i}`}
              className={`${styles.tile} ${locked ? styles.tileLocked : i === shown ? styles.tileSelected : ''}`}
              onClick={() => setSelected(i)}
            >
              {locked ? (
                <>
                  <span className={styles.emoji}>?</span>
                  <span>未解锁</span>
                </>
              ) : (
                <>
                  <PetImage
                    id={catAssetId(3, i)}
                    height={i === shown ? 55 : 50}
                    filter={furFilterOf(i)}
                    fallback="🐱"
                  />
                  <span>{PetRules.tierNameOf(i)}</span>
                </>
              )}
            </button>
          );
        })}
      </div>
      <p className={styles.note}>{current === 5 ? '已经是最亮的样子啦' : '喂饱一点，会解锁新样子'}</p>
    </PetSheetFrame>
  );
}
