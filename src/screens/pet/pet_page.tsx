// "小窝", the pet tab: the painted room with the cat's scene, its name, growth medal, mood and meals,
// the dock of feeding, playing and decorating, the toast and the sheets. The flow is the room
// controller's; the scene's state lives as long as the page.
import '../../theme/pet_palette.css';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { catAssetId } from '../../domain/pet/pet_pose';
import { PetRules } from '../../domain/pet/pet_rules';
import { afterNextFrame } from '../../platform/frames';
import { type NavigatorController, useNavigator, useRoute } from '../../platform/navigator';
import { usePageVisible } from '../../platform/page_visibility';
import { PetVoice } from '../../services/audio/pet_voice';
import type { AppState, StudyTarget } from '../../state/app_state';
import { useAppStateRead } from '../../state/app_state_context';
import { cssColor } from '../../theme/colors';
import { modulateMatrixValues, petDialogBarrier, petLockedGlyphTint } from '../../theme/pet_colors';
import { elasticOut } from '../../theme/ui_curves';
import { BalanceIcon } from '../../widgets/balance_icon';
import { HitTarget } from '../../widgets/hit_target';
import { BowlGlyph } from '../../widgets/pet/bowl_glyph';
import { HangerGlyph } from '../../widgets/pet/hanger_glyph';
import { MedalArt } from '../../widgets/pet/medal_art';
import { PetRoomBackground } from '../../widgets/pet/pet_room_background';
import { WandGlyph } from '../../widgets/pet/wand_glyph';
import { useWebAnimation } from '../../widgets/use_web_animation';
import { pushRoute } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { PetBuyConfirmAhead } from './pet_buy_confirm';
import { PetImage } from './pet_image';
import { PetGrowthSheet, PetStateSheet } from './pet_info_sheets';
import styles from './pet_page.module.css';
import { MealPips, TierPips } from './pet_pips';
import { PetRoomController, type PetRoomSnapshot, type PetSheet } from './pet_room_controller';
import { PetDecorSheet, PetFeedSheet } from './pet_shop_sheets';
import { PetScene } from './scene/pet_scene';
import { PetSceneState } from './scene/pet_scene_state';
import { browserClock } from './scene/scene_clock';
import { layOutInRuns } from './sheet_layout_steps';
import { type SheetInputs, sameSheetContent } from './sheet_redraw';
import { showStudyReminder } from './study_reminder';
import { warmNextFace } from './text_face_warmth';

export interface PetPageProps {
  /** The pet tab is the selected one. */
  active: boolean;
  goStudy: (target: StudyTarget) => void;
}

const CELEBRATE_IN: Keyframe[] = [{ transform: 'scale(0.85)' }, { transform: 'scale(1)' }];
const CELEBRATE_MS = 420;

function Celebration({ stage }: { stage: number }) {
  const route = useRoute<void>();
  const card = useRef<HTMLDivElement>(null);
  useWebAnimation(card, CELEBRATE_IN, { duration: CELEBRATE_MS, easing: elasticOut.css });
  return (
    <div ref={card} className={styles.celebrate} data-testid="petCelebration">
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
  scene: { current: PetSceneState | null },
  goStudy: { current: (target: StudyTarget) => void },
  buyConfirm: PetBuyConfirmAhead,
): PetRoomController {
  return new PetRoomController({
    app,
    clock: {
      now: () => Date.now(),
      setTimeout: (a, ms) => setTimeout(a, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    scene: () => scene.current,
    afterFrame: (action) => void afterNextFrame(action),
    showStudyReminder: (target) => showStudyReminder(navigator, target as StudyTarget),
    showPetBuyConfirm: (balance, item) => buyConfirm.ask(balance, item),
    goStudy: (target) => goStudy.current(target as StudyTarget),
    celebrate: (stage) =>
      void navigator.showDialog(<Celebration stage={stage} />, {
        barrierColor: petDialogBarrier,
        name: 'pet-celebration',
      }),
    openHowTo: async () => (await pushRoute(navigator, 'petHowTo')) === true,
  });
}

/** The filter the locked dock glyphs are seen through: every channel modulated by the locked tint. */
const LockedGlyphTint = memo(function LockedGlyphTint() {
  return (
    <svg className={styles.defs} aria-hidden>
      <filter id={LOCKED_TINT_ID} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={modulateMatrixValues(petLockedGlyphTint)} />
      </filter>
    </svg>
  );
});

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
        <span className={locked ? styles.glyphLocked : styles.glyph}>{glyph}</span>
      </span>
      {label}
      {!locked && badge !== null && (
        <span className={`${styles.badge} ${badge.className}`}>{badge.text}</span>
      )}
    </button>
  );
}

interface SheetBodyProps extends SheetInputs {
  room: PetRoomController;
  app: AppState;
}

const SheetBody = memo(
  function SheetBody({ room, snap, app }: SheetBodyProps) {
    const common = { app, hint: snap.hint, onClose: () => room.closeSheet() };
    switch (snap.sheet) {
      case 'feed':
        return (
          <PetFeedSheet
            {...common}
            onBuy={(item) => void room.buy(item)}
            floatItemKey={snap.floatItemKey}
            floatTierUp={snap.floatTierUp}
          />
        );
      case 'decor':
        return (
          <PetDecorSheet
            {...common}
            onBuy={(item) => void room.buy(item)}
            ownsNow={(key) => room.ownsNow(key)}
            onPlay={(key) => room.playDecor(key)}
            onToggle={(key) => room.toggleDecor(key)}
          />
        );
      case 'growth':
        return <PetGrowthSheet {...common} />;
      case 'state':
        return <PetStateSheet {...common} />;
      default:
        return null;
    }
  },
  (before, after) =>
    before.room === after.room && before.app === after.app && sameSheetContent(before, after),
);

/** A sheet below the room is laid out about this many elements a task (see sheet_layout_steps.ts). */
const LAYOUT_RUN_ELEMENTS = 40;

/**
 * The open sheet over its scrim. A sheet just opened is built in the background (React renders its
 * content from a deferred copy of the room's state, in slices between frames), then laid out a part
 * a task while it is still below the room (where nothing of it is painted), and slides in (with its
 * scrim) a frame after that, painted then; so that the tap and no step after it is one long task.
 * Its content follows later changes the same way.
 */
function Sheet({ room, snap, app }: { room: PetRoomController; snap: PetRoomSnapshot; app: AppState }) {
  const body = useDeferredValue(snap);
  const bodyVersion = useDeferredValue(app.version);
  const sheet = snap.sheet;
  const built = sheet !== null && body.sheet === sheet;
  const [drawnSheet, setDrawnSheet] = useState<PetSheet | null>(null);
  const [laidOutSheet, setLaidOutSheet] = useState<PetSheet | null>(null);
  if (sheet === null && (drawnSheet !== null || laidOutSheet !== null)) {
    setDrawnSheet(null);
    setLaidOutSheet(null);
  }
  const ready = built && (drawnSheet === sheet || laidOutSheet === sheet);
  const shown = snap.sheetShown && ready;
  if (shown && drawnSheet !== sheet) setDrawnSheet(sheet);
  const panel = useRef<HTMLDivElement>(null);
  const waiting = built && !ready;
  useLayoutEffect(() => {
    const element = panel.current;
    if (!waiting || element === null) return;
    return layOutInRuns(
      element,
      LAYOUT_RUN_ELEMENTS,
      (step) => {
        const timer = setTimeout(step, 0);
        return () => clearTimeout(timer);
      },
      (shown) => {
        element.style.contentVisibility = shown ? 'visible' : '';
      },
      () => setLaidOutSheet(sheet),
    );
  }, [waiting, sheet]);
  const layingOut = sheet !== null && laidOutSheet === sheet && drawnSheet !== sheet;
  useLayoutEffect(() => {
    // What changed since the last run is laid out here, not in the frame that starts the slide.
    if (layingOut) panel.current?.getBoundingClientRect();
  }, [layingOut]);
  if (sheet === null) return null;
  const className = [styles.sheet, shown ? styles.sheetShown : '', ready ? '' : styles.sheetUndrawn].join(
    ' ',
  );
  return (
    <>
      <button
        type="button"
        aria-label="关闭"
        className={shown ? `${styles.scrim} ${styles.scrimShown}` : styles.scrim}
        onClick={() => room.closeSheet()}
      />
      <div ref={panel} className={className}>
        {built && <SheetBody room={room} snap={body} app={app} appVersion={bodyVersion} />}
      </div>
    </>
  );
}

// The room's parts drawn again only when what they show changes: a sheet opening or a toast redraws
// the room's page, not its bars and buttons.

/** The mood word and the strip of tier and meals: one button that opens the state sheet. */
const MoodButton = memo(function MoodButton({
  room,
  tier,
  fedToday,
}: {
  room: PetRoomController;
  tier: number;
  fedToday: number;
}) {
  return (
    <button
      type="button"
      className={styles.mood}
      data-testid="petMood"
      onClick={() => room.openSheet('state')}
    >
      <span className={styles.moodChip} data-testid="petMoodWord">
        <span className={styles.moodDot} style={{ background: cssColor(PetRules.tierColorOf(tier)) }} />
        {PetRules.tierNameOf(tier)}
      </span>
      <span className={styles.moodStrip} data-testid="petMoodStrip">
        <TierPips tier={tier} />
        <BowlGlyph size={15} />
        <MealPips meals={fedToday} size={8} />
      </span>
    </button>
  );
});

/** The name pill (opens the growth sheet), the how-to button and the star balance. */
const TopBar = memo(function TopBar({
  room,
  face,
  petName,
  stage,
  stars,
}: {
  room: PetRoomController;
  face: string;
  petName: string;
  stage: number;
  stars: number;
}) {
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.pill}
        data-testid="petNamePill"
        onClick={() => room.openSheet('growth')}
      >
        <span className={styles.face}>{face}</span>
        {petName}
        <span className={styles.lv}>Lv.{stage}</span>
      </button>
      <span className={styles.gap} />
      <HitTarget
        controlWidth={34}
        controlHeight={34}
        data-testid="petHelpButton"
        aria-label="养猫说明"
        onClick={() => void room.openHowTo()}
      >
        <span className={styles.helpCircle}>?</span>
      </HitTarget>
      <span className={styles.stars} data-testid="petStars">
        <BalanceIcon kind="star" size={20} />
        {stars}
      </span>
    </div>
  );
});

/** Feeding, playing and decorating. */
const Dock = memo(function Dock({
  room,
  locked,
  hungry,
  decorBadge,
}: {
  room: PetRoomController;
  locked: boolean;
  hungry: boolean;
  decorBadge: boolean;
}) {
  return (
    <div className={styles.dock}>
      <ActionButton
        testId="petFeedAction"
        label="喂食"
        glyph={<BowlGlyph size={27} />}
        disc={styles.discFeed}
        locked={locked}
        badge={hungry ? { text: '!', className: styles.badgeFeed } : null}
        halo={hungry}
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
        badge={decorBadge ? { text: '＋', className: styles.badgeDecor } : null}
        halo={false}
        onTap={() => room.openPlay('decor')}
      />
    </div>
  );
});

// The CSS module's locked glyphs point at this filter.
const LOCKED_TINT_ID = 'pet-locked-glyph-tint';

/** After the shop slid in (320 ms) and its content settled. */
const BUY_CONFIRM_AHEAD_MS = 600;

/** The room's text faces are met ahead once it has been idle this long, one face a step apart. */
const FACES_AFTER_MS = 1500;
const FACE_STEP_MS = 120;

/**
 * While the room is shown and idle (no sheet open), its later text faces are met ahead in `box`, one
 * a task (see text_face_warmth.ts).
 */
function useFacesWarmed(box: React.RefObject<HTMLElement | null>, idle: boolean): void {
  useEffect(() => {
    if (!idle) return;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      const element = box.current;
      if (element !== null && warmNextFace(element)) timer = setTimeout(step, FACE_STEP_MS);
    };
    timer = setTimeout(step, FACES_AFTER_MS);
    return () => clearTimeout(timer);
  }, [box, idle]);
}

const PULL_TRIGGER = 40;
const PULL_MAX = 80;

/**
 * Pull down anywhere on the room to refresh: the distance pulled, and whether a refresh runs. The
 * room takes vertical drags itself (a finger's too: the page does not scroll them away), so the pull
 * follows one primary pointer from down to up.
 */
function usePullToRefresh(onRefresh: () => Promise<void>, enabled: boolean) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number; pulled: number } | null>(null);
  const end = (event: React.PointerEvent, release: boolean) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (release && d.pulled >= PULL_TRIGGER && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => {
        setRefreshing(false);
        setPull(0);
      });
    } else setPull(0);
  };
  const handlers = {
    onPointerDown: (event: React.PointerEvent) => {
      if (!enabled || refreshing || !event.isPrimary) return;
      drag.current = { pointerId: event.pointerId, startY: event.clientY, pulled: 0 };
    },
    onPointerMove: (event: React.PointerEvent) => {
      const d = drag.current;
      if (d === null || d.pointerId !== event.pointerId) return;
      d.pulled = Math.max(0, Math.min(PULL_MAX, event.clientY - d.startY));
      setPull(d.pulled);
    },
    onPointerUp: (event: React.PointerEvent) => end(event, true),
    onPointerCancel: (event: React.PointerEvent) => end(event, false),
  };
  return { pull: refreshing ? PULL_TRIGGER : pull, refreshing, handlers };
}

export function PetPage({ active, goStudy }: PetPageProps) {
  // Not subscribed: the room's controller redraws the page on every change of the app's state.
  const app = useAppStateRead();
  const navigator = useNavigator();
  const sceneRef = useRef<PetSceneState | null>(null);
  const goStudyRef = useRef(goStudy);
  goStudyRef.current = goStudy;
  const [buyConfirm] = useState(() => new PetBuyConfirmAhead(navigator, BUY_CONFIRM_AHEAD_MS));
  const [room, snap] = useScreenController(() =>
    roomController(app, navigator, sceneRef, goStudyRef, buyConfirm),
  );
  const [scene, setScene] = useState<PetSceneState | null>(null);
  const sceneInputs = {
    stage: snap.stage,
    tier: snap.tier,
    shownDecor: snap.shownDecor,
    active,
    studyLocked: snap.studyLocked,
  };
  const latestInputs = useRef(sceneInputs);
  latestInputs.current = sceneInputs;

  // The scene's state is made by an effect, so a remount gets a fresh one.
  useEffect(() => {
    const engine = new PetSceneState(latestInputs.current, {
      clock: browserClock,
      random: Math.random,
      voice: (line, isWanted) => PetVoice.play(line, isWanted),
      hush: () => void PetVoice.stop(),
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
  const appliedInputs = useRef(sceneInputs);
  // The key lists every input, so the scene hears of each change once. A change of what stands in the
  // room (a decor piece popping in, the cat's stage or tier) reaches the scene in a task of its own,
  // after the room's redraw, so a purchase or a meal landing is not one long task; the tab turning
  // shown or hidden, or the lock, reach it at once (a hidden tab's scene stops now).
  useEffect(() => {
    if (scene === null) return;
    const before = appliedInputs.current;
    const apply = () => {
      appliedInputs.current = latestInputs.current;
      scene.setInputs(latestInputs.current);
    };
    const next = latestInputs.current;
    if (!next.active || !before.active || next.studyLocked !== before.studyLocked) {
      apply();
      return;
    }
    const timer = setTimeout(apply, 0);
    return () => clearTimeout(timer);
  }, [scene, inputsKey]);
  useEffect(() => room.setActive(active), [room, active]);
  // While the decor shop is open, its buy confirmation is built ahead (for the first item not owned).
  const shopOpen = active && snap.sheet === 'decor' && snap.sheetShown;
  useEffect(() => {
    if (!shopOpen) return;
    const item = app.petDecorItems.find((i) => !room.ownsNow(i.itemKey));
    if (item !== undefined) buyConfirm.want({ item, balance: room.balanceFor(item) });
    return () => buyConfirm.want(null);
  }, [shopOpen, app, room, buyConfirm]);
  const pageVisible = usePageVisible();
  useEffect(() => scene?.setPageVisible(pageVisible), [scene, pageVisible]);
  const facesBox = useRef<HTMLDivElement>(null);
  useFacesWarmed(facesBox, active && pageVisible && snap.sheet === null);
  const wasVisible = useRef(pageVisible);
  useEffect(() => {
    if (pageVisible && !wasVisible.current) room.resumed();
    wasVisible.current = pageVisible;
  }, [room, pageVisible]);

  const growthTextId = `pet-growth-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const openGrowth = useCallback(() => room.openSheet('growth'), [room]);
  const pullable = snap.sheet === null;
  const refresh = usePullToRefresh(() => room.refresh(), pullable);
  const locked = snap.studyLocked;
  const pageClass = [styles.page, active && pageVisible ? '' : styles.paused].join(' ');
  return (
    <div
      className={pageClass}
      data-testid="petPage"
      data-locked={locked}
      data-page-visible={pageVisible}
      {...refresh.handlers}
    >
      {/* The room's content, without the sheets (see .roomLayer). */}
      <div className={styles.roomLayer}>
        <LockedGlyphTint />
        <PetRoomBackground topInset={0} />
        {scene !== null && <PetScene engine={scene} />}
        <div className={styles.medal} data-testid="petGrowthMedal">
          <MedalArt
            stage={snap.stage}
            progress={snap.growth.progress}
            active={active && pageVisible}
            popCount={snap.medalPops}
            onTap={openGrowth}
            describedBy={growthTextId}
          />
          {/* The lines under the medal open the growth too; for assistive technology they are its description. */}
          <button
            type="button"
            id={growthTextId}
            className={styles.medalText}
            tabIndex={-1}
            aria-hidden
            onClick={() => room.openSheet('growth')}
          >
            <span className={styles.medalValue} data-testid="petGrowthValue">
              {snap.growth.hint}
            </span>
            <span className={styles.medalSource} data-testid="petGrowthSource">
              吃饭就会长大
            </span>
          </button>
        </div>
        <MoodButton room={room} tier={snap.tier} fedToday={snap.fedToday} />
        <TopBar
          room={room}
          face={snap.face}
          petName={snap.petName}
          stage={snap.stage}
          stars={snap.starsTotal}
        />
        <Dock room={room} locked={locked} hungry={snap.hungry} decorBadge={snap.decorBadge} />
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
      </div>
      <Sheet room={room} snap={snap} app={app} />
      <div ref={facesBox} className={styles.facesBox} aria-hidden />
    </div>
  );
}
