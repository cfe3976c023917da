// "小窝", the pet tab: the painted room with the cat's scene, its name, growth medal, mood and meals,
// the dock of feeding, playing and decorating, the toast and the sheets. The flow is the room
// controller's; the scene's engine lives as long as the page.
import '../../theme/pet_palette.css';
import { useEffect, useRef, useState } from 'react';
import { catAssetId } from '../../domain/pet/pet_pose';
import { PetRules } from '../../domain/pet/pet_rules';
import { type NavigatorController, useNavigator, useRoute } from '../../platform/navigator';
import { PetVoice } from '../../services/audio/pet_voice';
import type { AppState, StudyTarget } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';
import { cssColor } from '../../theme/colors';
import { petDialogBarrier, petTierColorOf } from '../../theme/pet_colors';
import { BalanceIcon } from '../../widgets/balance_icon';
import { BowlGlyph } from '../../widgets/pet/bowl_glyph';
import { HangerGlyph } from '../../widgets/pet/hanger_glyph';
import { MedalArt } from '../../widgets/pet/medal_art';
import { PetRoomBackground } from '../../widgets/pet/pet_room_background';
import { WandGlyph } from '../../widgets/pet/wand_glyph';
import { pushRoute } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { showPetBuyConfirm } from './pet_buy_confirm';
import { PetImage } from './pet_image';
import { PetGrowthSheet, PetStateSheet } from './pet_info_sheets';
import styles from './pet_page.module.css';
import { MealPips, TierPips } from './pet_pips';
import { PetRoomController, type PetRoomSnapshot, type PetSheet } from './pet_room_controller';
import { PetDecorSheet, PetFeedSheet } from './pet_shop_sheets';
import { PetScene } from './scene/pet_scene';
import { PetSceneEngine } from './scene/pet_scene_engine';
import { browserClock } from './scene/scene_clock';
import { showStudyReminder } from './study_reminder';

export interface PetPageProps {
  /** The pet tab is the selected one. */
  active: boolean;
  goStudy: (target: StudyTarget) => void;
}

function Celebration({ stage }: { stage: number }) {
  const route = useRoute<void>();
  return (
    <div className={styles.celebrate} data-testid="petCelebration">
      <span className={styles.celebrateEmoji}>🎉</span>
      <h2 className={styles.celebrateTitle}>长大啦！</h2>
      <span className={styles.celebrateStages}>
        {PetRules.stageNameOf(stage - 1)} → {PetRules.stageNameOf(stage)}
      </span>
      <p className={styles.celebrateNote}>体型变大了，还能解锁新的小窝装饰</p>
      <PetImage id={catAssetId(stage, 5)} height={210} fallback="🐱" />
      <button type="button" className={styles.celebrateButton} onClick={() => route.pop()}>
        太棒了！
      </button>
    </div>
  );
}

function roomController(
  app: AppState,
  navigator: NavigatorController,
  scene: { current: PetSceneEngine | null },
  goStudy: { current: (target: StudyTarget) => void },
): PetRoomController {
  return new PetRoomController({
    app,
    clock: {
      now: () => Date.now(),
      setTimeout: (a, ms) => setTimeout(a, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    scene: () => scene.current,
    afterFrame: (action) => void requestAnimationFrame(() => setTimeout(action, 0)),
    showStudyReminder: (target) => showStudyReminder(navigator, target as StudyTarget),
    showPetBuyConfirm: (balance, item) => showPetBuyConfirm(navigator, balance, item),
    goStudy: (target) => goStudy.current(target as StudyTarget),
    celebrate: (stage) =>
      void navigator.showDialog(<Celebration stage={stage} />, {
        barrierColor: petDialogBarrier,
        name: 'pet-celebration',
      }),
    openHowTo: async () => (await pushRoute(navigator, 'petHowTo')) === true,
  });
}

function ActionButton({
  testId,
  label,
  glyph,
  disc,
  locked,
  badge,
  halo,
  onTap,
}: {
  testId: string;
  label: string;
  glyph: React.ReactNode;
  disc: string | undefined;
  locked: boolean;
  badge: { text: string; className: string | undefined } | null;
  halo: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-locked={locked}
      className={locked ? `${styles.action} ${styles.actionLocked}` : styles.action}
      onClick={onTap}
    >
      <span
        className={`${styles.disc} ${locked ? styles.discLocked : disc} ${!locked && halo ? styles.halo : ''}`}
      >
        {glyph}
      </span>
      {label}
      {!locked && badge !== null && (
        <span className={`${styles.badge} ${badge.className}`}>{badge.text}</span>
      )}
    </button>
  );
}

function Sheet({ room, snap, app }: { room: PetRoomController; snap: PetRoomSnapshot; app: AppState }) {
  const common = { app, hint: snap.hint, onClose: () => room.closeSheet() };
  const sheets: Record<PetSheet, React.ReactNode> = {
    feed: (
      <PetFeedSheet
        {...common}
        onBuy={(item) => void room.buy(item)}
        floatItemKey={snap.floatItemKey}
        floatTierUp={snap.floatTierUp}
      />
    ),
    decor: (
      <PetDecorSheet
        {...common}
        onBuy={(item) => void room.buy(item)}
        ownsNow={(key) => room.ownsNow(key)}
        onPlay={(key) => room.playDecor(key)}
        onToggle={(key) => room.toggleDecor(key)}
      />
    ),
    growth: <PetGrowthSheet {...common} />,
    state: <PetStateSheet {...common} />,
  };
  if (snap.sheet === null) return null;
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the scrim is a tap beside the sheet; the sheet's own "关闭" button closes it for keys and screen readers */}
      <div
        className={snap.sheetShown ? `${styles.scrim} ${styles.scrimShown}` : styles.scrim}
        onClick={() => room.closeSheet()}
      />
      <div className={snap.sheetShown ? `${styles.sheet} ${styles.sheetShown}` : styles.sheet}>
        {sheets[snap.sheet]}
      </div>
    </>
  );
}

const PULL_TRIGGER = 40;
const PULL_MAX = 80;

/** Pull down anywhere on the room to refresh: the distance pulled, and whether a refresh runs. */
function usePullToRefresh(onRefresh: () => Promise<void>, enabled: boolean) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const handlers = {
    onPointerDown: (event: React.PointerEvent) => {
      start.current = enabled ? event.clientY : null;
    },
    onPointerMove: (event: React.PointerEvent) => {
      if (start.current === null || refreshing) return;
      setPull(Math.max(0, Math.min(PULL_MAX, event.clientY - start.current)));
    },
    onPointerUp: () => {
      start.current = null;
      if (pull >= PULL_TRIGGER && !refreshing) {
        setRefreshing(true);
        void onRefresh().finally(() => {
          setRefreshing(false);
          setPull(0);
        });
      } else setPull(0);
    },
    onPointerCancel: () => {
      start.current = null;
      setPull(0);
    },
  };
  return { pull: refreshing ? PULL_TRIGGER : pull, refreshing, handlers };
}

export function PetPage({ active, goStudy }: PetPageProps) {
  const app = useAppState();
  const navigator = useNavigator();
  const sceneRef = useRef<PetSceneEngine | null>(null);
  const goStudyRef = useRef(goStudy);
  goStudyRef.current = goStudy;
  const [room, snap] = useScreenController(() => roomController(app, navigator, sceneRef, goStudyRef));
  const [scene, setScene] = useState<PetSceneEngine | null>(null);
  const sceneInputs = {
    stage: snap.stage,
    tier: snap.tier,
    shownDecor: snap.shownDecor,
    active,
    studyLocked: snap.studyLocked,
  };
  const latestInputs = useRef(sceneInputs);
  latestInputs.current = sceneInputs;

  // The engine is made by an effect, so a remount gets a fresh one.
  useEffect(() => {
    const engine = new PetSceneEngine(latestInputs.current, {
      clock: browserClock,
      random: Math.random,
      voice: (line) => PetVoice.play(line),
      onLockedTap: () => void room.studyNudge(),
      onBowlTap: () => room.openPlay('feed'),
    });
    sceneRef.current = engine;
    setScene(engine);
    return () => {
      sceneRef.current = null;
      engine.dispose();
    };
  }, [room]);

  const inputsKey = `${snap.stage}|${snap.tier}|${snap.shownDecor.join(',')}|${active}|${snap.studyLocked}`;
  // The key lists every input, so the scene hears of each change once.
  useEffect(() => scene?.setInputs(latestInputs.current), [scene, inputsKey]);
  useEffect(() => room.setActive(active), [room, active]);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') room.resumed();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [room]);

  const refresh = usePullToRefresh(() => room.refresh(), snap.sheet === null);
  const locked = snap.studyLocked;
  const tierColor = cssColor(petTierColorOf(snap.tier));
  return (
    <div
      className={active ? styles.page : `${styles.page} ${styles.paused}`}
      data-testid="petPage"
      data-locked={locked}
      {...refresh.handlers}
    >
      <PetRoomBackground topInset={0} />
      {scene !== null && <PetScene engine={scene} />}
      <button
        type="button"
        className={styles.medal}
        data-testid="petGrowthMedal"
        onClick={() => room.openSheet('growth')}
      >
        <MedalArt
          stage={snap.stage}
          progress={snap.growth.progress}
          active={active}
          popCount={snap.medalPops}
        />
        <span className={styles.medalValue} data-testid="petGrowthValue">
          {snap.growth.hint}
        </span>
        <span className={styles.medalSource} data-testid="petGrowthSource">
          吃饭就会长大
        </span>
      </button>
      <div className={styles.mood}>
        <button
          type="button"
          className={styles.moodChip}
          data-testid="petMoodWord"
          onClick={() => room.openSheet('state')}
        >
          <span className={styles.moodDot} style={{ background: tierColor }} />
          {PetRules.tierNameOf(snap.tier)}
        </button>
        <button
          type="button"
          className={styles.moodStrip}
          data-testid="petMoodStrip"
          aria-label={`${snap.petName}的状态`}
          onClick={() => room.openSheet('state')}
        >
          <TierPips tier={snap.tier} />
          <BowlGlyph size={15} />
          <MealPips meals={snap.fedToday} size={8} />
        </button>
      </div>
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.pill}
          data-testid="petNamePill"
          onClick={() => room.openSheet('growth')}
        >
          <span className={styles.face}>{snap.face}</span>
          {snap.petName}
          <span className={styles.lv}>Lv.{snap.stage}</span>
        </button>
        <span className={styles.gap} />
        <button
          type="button"
          className={styles.help}
          data-testid="petHelpButton"
          aria-label="养猫说明"
          onClick={() => void room.openHowTo()}
        >
          ?
        </button>
        <span className={styles.stars} data-testid="petStars">
          <BalanceIcon kind="star" size={20} />
          {snap.starsTotal}
        </span>
      </div>
      <div className={styles.dock}>
        <ActionButton
          testId="petFeedAction"
          label="喂食"
          glyph={<BowlGlyph size={27} />}
          disc={styles.discFeed}
          locked={locked}
          badge={snap.hungry ? { text: '!', className: styles.badgeFeed } : null}
          halo={snap.hungry}
          onTap={() => room.openPlay('feed')}
        />
        <ActionButton
          testId="petPlayAction"
          label="玩耍"
          glyph={<WandGlyph size={27} />}
          disc={styles.discPlay}
          locked={locked}
          badge={null}
          halo={false}
          onTap={() => room.playWithCat()}
        />
        <ActionButton
          testId="petDecorAction"
          label="装扮"
          glyph={<HangerGlyph />}
          disc={styles.discDecor}
          locked={locked}
          badge={snap.decorBadge ? { text: '＋', className: styles.badgeDecor } : null}
          halo={false}
          onTap={() => room.openPlay('decor')}
        />
      </div>
      {snap.toast !== null && (
        <div
          className={snap.toastShown ? styles.toast : `${styles.toast} ${styles.toastHidden}`}
          data-testid="petToast"
        >
          <span className={styles.toastPill}>{snap.toast}</span>
        </div>
      )}
      {refresh.pull > 0 && (
        <div
          className={refresh.refreshing ? `${styles.pull} ${styles.pullSpinning}` : styles.pull}
          style={{
            transform: refresh.refreshing
              ? undefined
              : `translateY(${refresh.pull}px) rotate(${refresh.pull * 4}deg)`,
            top: refresh.refreshing ? PULL_TRIGGER : 0,
          }}
          data-testid="petPull"
        >
          ↻
        </div>
      )}
      <Sheet room={room} snap={snap} app={app} />
    </div>
  );
}
