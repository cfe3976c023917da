// The pet room's how-to: four steps played out on a simulation of its own (see the controller).
import '../../../theme/pet_palette.css';
import '../../../theme/pet_howto_palette.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { PetCurrency } from '../../../domain/pet/pet_currency';
import { PetDecor } from '../../../domain/pet/pet_decor';
import { type HowToStep, howToBubble, howToReplayLine, howToStepDone } from '../../../domain/pet/pet_howto';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { GuideVoice } from '../../../services/audio/guide_voice';
import type { PetItem } from '../../../services/cloud/cloud_pet_models';
import { useAppState } from '../../../state/app_state_context';
import { BalanceIcon } from '../../../widgets/balance_icon';
import { BowlGlyph } from '../../../widgets/pet/bowl_glyph';
import { WandGlyph } from '../../../widgets/pet/wand_glyph';
import { useScreenController } from '../../use_screen_controller';
import { PetImage } from '../pet_image';
import styles from './pet_howto.module.css';
import { PetHowToController, type Point } from './pet_howto_controller';
import { HowToScene } from './pet_howto_scenes';
import { PetParentSheet } from './pet_parent_sheet';

const TASKS: Record<HowToStep, { text: string; tile: string; icon: 'bowl' | 'book' | 'wand' }> = {
  0: { text: '点碗喂我', tile: styles.tileYellow!, icon: 'bowl' },
  1: { text: '点碗，再喂几顿', tile: styles.tileYellow!, icon: 'bowl' },
  2: { text: '点书，读一页', tile: styles.tileBlue!, icon: 'book' },
  3: { text: '点逗猫棒', tile: styles.tilePink!, icon: 'wand' },
};

const centre = (el: Element, page: Element): Point => {
  const a = el.getBoundingClientRect();
  const p = page.getBoundingClientRect();
  return { x: a.left + a.width / 2 - p.left, y: a.top + a.height / 2 - p.top };
};

const daysText = (item: PetItem) => (item.decorDays > 0 ? `${item.decorDays}天` : '永久');

function StarPill({ stars, bumps, compact = false }: { stars: number; bumps: number; compact?: boolean }) {
  return (
    <span
      className={compact ? `${styles.starPill} ${styles.starPillCompact}` : styles.starPill}
      data-testid="howToStars"
    >
      <BalanceIcon kind="star" size={compact ? 20 : 24} />
      <span key={bumps} className={bumps > 0 ? `${styles.starNumber} ${styles.bump}` : styles.starNumber}>
        {stars}
      </span>
    </span>
  );
}

export function PetHowToPage() {
  const app = useAppState();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const page = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLSpanElement>(null);
  const bookStar = useRef<HTMLSpanElement>(null);
  const [height, setHeight] = useState(844);
  const [room, snap] = useScreenController(
    () =>
      new PetHowToController({
        catalogue: app,
        clock: { setTimeout: (a, ms) => setTimeout(a, ms), clearTimeout: (h) => clearTimeout(h as number) },
        playLine: (line) => void GuideVoice.play(line),
        starEnds: () => {
          if (page.current === null || pill.current === null || bookStar.current === null) return null;
          return { from: centre(bookStar.current, page.current), to: centre(pill.current, page.current) };
        },
        close: (result) => route.pop(result),
        afterFrame: (action) => void requestAnimationFrame(() => setTimeout(action, 0)),
        isRouteShown: () => route.isMounted(),
      }),
  );
  useLayoutEffect(() => {
    const el = page.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    setHeight(el.clientHeight);
    return () => observer.disconnect();
  }, []);
  const { sim, foods, decor, fly } = snap;
  const done = howToStepDone(sim);
  const replay = howToReplayLine(sim);
  const task = TASKS[sim.step];
  const openParent = () => {
    const { petFoods, petDecorItems } = app;
    void navigator.showBottomSheet(
      <PetParentSheet foods={petFoods} decor={petDecorItems} onClose={() => navigator.pop()} />,
      { name: 'pet-howto-parents' },
    );
  };
  return (
    <div ref={page} className={styles.page} data-testid="petHowToPage" data-step={sim.step}>
      <HowToScene
        sim={sim}
        height={height}
        bookStar={bookStar}
        onBowl={room.openFood}
        onGrow={room.grow}
        onBook={room.readBook}
        onWand={room.play}
      />
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.roundIcon}
          onClick={() => route.pop()}
          aria-label="关闭"
          data-testid="howToClose"
        >
          ✕
        </button>
        <span className={styles.dots} role="img" aria-label={`第 ${sim.step + 1} 步，共 4 步`}>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className={i === sim.step ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
          ))}
        </span>
        <button type="button" className={styles.parentPill} onClick={openParent} data-testid="howToParent">
          家长
        </button>
      </div>
      <span ref={pill} className={styles.pillSpot}>
        <StarPill stars={sim.stars} bumps={sim.starBumps} />
      </span>
      <div className={styles.bubbleSpot}>
        <div key={howToBubble(sim)} className={styles.bubble} data-testid="howToBubble">
          <span>{howToBubble(sim)}</span>
          {replay !== null && (
            <button type="button" className={styles.speaker} onClick={room.replay} aria-label="再听一遍">
              🔊
            </button>
          )}
          <span className={styles.tail} />
        </div>
      </div>
      {sim.step === 3 && sim.decorOpen && (
        <div className={styles.strip} data-testid="howToDecorStrip">
          <span className={styles.stripTitle}>小窝装饰 · 星星或宝石买</span>
          <div className={styles.stripRow}>
            {decor.map((item) => {
              const owned = sim.bought.has(item.itemKey);
              const gems = item.currency === PetCurrency.points;
              const affordable = (gems ? sim.gems : sim.stars) >= item.cost;
              const iconId = PetDecor.iconIdOf(item.itemKey);
              return (
                <button
                  type="button"
                  key={item.itemKey}
                  className={`${styles.decorCard} ${owned ? styles.decorOwned : ''} ${owned || affordable ? '' : styles.dim}`}
                  onClick={() => room.buyDecor(item)}
                  data-testid={`howToDecor-${item.itemKey}`}
                >
                  <span className={styles.decorPic}>
                    {iconId === null ? item.icon : <PetImage id={iconId} height={30} fallback={item.icon} />}
                  </span>
                  <span className={styles.oneLine}>{item.name}</span>
                  {owned ? (
                    <span className={styles.ownedLine}>已拥有 · {daysText(item)}</span>
                  ) : (
                    <span className={styles.priceLine}>
                      <BalanceIcon kind={gems ? 'points' : 'star'} size={12} />
                      {item.cost} · {daysText(item)}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        </div>
      )}
      <div className={styles.bottomBar}>
        {done ? (
          <button
            type="button"
            key="next"
            className={styles.next}
            onClick={room.advance}
            data-testid="howToNext"
          >
            <span className={styles.nextArrow}>➜</span>
            {sim.step === 3 ? '学会啦，去喂它' : '下一步'}
          </button>
        ) : (
          <div key={`task-${sim.step}`} className={styles.taskBar}>
            <span className={`${styles.taskTile} ${task.tile}`}>
              {task.icon === 'bowl' ? (
                <BowlGlyph size={27} />
              ) : task.icon === 'wand' ? (
                <WandGlyph size={26} />
              ) : (
                '📖'
              )}
            </span>
            <span className={styles.taskText}>{task.text}</span>
          </div>
        )}
      </div>
      {sim.foodOpen && (
        <div className={styles.trayLayer}>
          <button type="button" className={styles.scrim} onClick={room.closeFood} aria-label="关闭" />
          <div className={styles.tray} data-testid="howToFoodTray">
            <div className={styles.handle} />
            <div className={styles.trayHeader}>
              <span className={styles.trayTitle}>喂点什么？</span>
              <StarPill stars={sim.stars} bumps={0} compact />
              <button type="button" className={styles.roundClose} onClick={room.closeFood} aria-label="关闭">
                ✕
              </button>
            </div>
            <div className={styles.trayRow}>
              {foods.map((item, i) => (
                <button
                  type="button"
                  key={item.itemKey}
                  className={`${styles.food} ${i === 0 ? styles.foodFirst : ''} ${item.cost > sim.stars ? styles.dim : ''}`}
                  onClick={() => room.feed(item)}
                  data-testid={`howToFood-${item.itemKey}`}
                >
                  <span className={styles.foodIcon}>{item.icon}</span>
                  <span className={styles.oneLine}>{item.name}</span>
                  <span className={styles.priceLine}>
                    <BalanceIcon kind="star" size={14} />
                    {item.cost}
                  </span>
                  {i === 0 && <span className={styles.foodTouch}>👆</span>}
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
      {sim.toast !== null && (
        <div
          className={sim.decorOpen ? `${styles.toast} ${styles.toastHigh}` : styles.toast}
          data-testid="howToToast"
        >
          {sim.toast}
        </div>
      )}
      {fly !== null && (
        <span
          key={fly.id}
          className={styles.flyingStar}
          style={
            {
              '--from-x': `${fly.from.x}px`,
              '--from-y': `${fly.from.y}px`,
              '--to-x': `${fly.to.x}px`,
              '--to-y': `${fly.to.y}px`,
            } as React.CSSProperties
          }
          aria-hidden
        >
          <BalanceIcon kind="star" size={28} />
        </span>
      )}
    </div>
  );
}
