// The pet room's how-to: four steps played out on a simulation of its own (see the controller). The
// page lays out its overlays over the step's scene: the top bar, the star pill, the bubble, the decor
// strip, the bottom bar, the food tray, the toast and the flying star.
import '../../../theme/pet_palette.css';
import '../../../theme/pet_howto_palette.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { type HowToStep, howToBubble, howToReplayLine, howToStepDone } from '../../../domain/pet/pet_howto';
import { afterNextFrame } from '../../../platform/frames';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { GuideVoice } from '../../../services/audio/guide_voice';
import { useAppState } from '../../../state/app_state_context';
import { HitTarget } from '../../../widgets/hit_target';
import { useScreenController } from '../../use_screen_controller';
import { TutBubble } from './howto_bubble';
import { CrossFade } from './howto_cross_fade';
import { DecorStrip } from './howto_decor_strip';
import { FlyingStar } from './howto_flying_star';
import { FoodTray } from './howto_food_tray';
import { RoundClose } from './howto_round_close';
import { StarPill } from './howto_star_pill';
import { NextButton, TaskBar } from './howto_task_bar';
import { PetHowToController, type Point } from './pet_howto_controller';
import styles from './pet_howto_page.module.css';
import { HowToScene } from './pet_howto_scenes';
import { PetParentSheet } from './pet_parent_sheet';

/**
 * Both rectangles are in viewport coordinates, so subtracting the page's corner gives a point that
 * holds wherever the page sits. An element at left 100 and 20 wide, on a page at left 40, has x =
 * 100 + 10 - 40 = 70.
 */
const centre = (el: Element, page: Element): Point => {
  const a = el.getBoundingClientRect();
  const p = page.getBoundingClientRect();
  return { x: a.left + a.width / 2 - p.left, y: a.top + a.height / 2 - p.top };
};

/**
 * Draws the controller's snapshot and hands its methods to the widgets as callbacks. The page
 * itself keeps only what needs the DOM: the three refs used for the star's flight and the measured
 * height given to the scene.
 */
export function PetHowToPage() {
  const app = useAppState();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const page = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLSpanElement>(null);
  const bookStar = useRef<HTMLSpanElement>(null);
  // 844 serves only the first render. The layout effect below replaces it with the real height
  // before the browser paints.
  const [height, setHeight] = useState(844);
  // The refs are still empty when the controller is built, so starEnds reads them at the moment a
  // star is to fly. The clock wraps the timer functions in arrows because a browser's own
  // setTimeout refuses to run as a method of another object.
  const [room, snap] = useScreenController(
    () =>
      new PetHowToController({
        catalogue: app,
        clock: { setTimeout: (a, ms) => setTimeout(a, ms), clearTimeout: (h) => clearTimeout(h as number) },
        playLine: (line) => void GuideVoice.play(line),
        starEnds: () => {
          // A ref is null while its element is not mounted, and one missing end is enough to skip
          // the flight.
          if (page.current === null || pill.current === null || bookStar.current === null) return null;
          return { from: centre(bookStar.current, page.current), to: centre(pill.current, page.current) };
        },
        close: (result) => route.pop(result),
        afterFrame: (action) => void afterNextFrame(action),
        // Once the route is popped this turns false, which is what stops late timers and frame
        // callbacks in the controller.
        isRouteShown: () => route.isMounted(),
      }),
  );
  useLayoutEffect(() => {
    const el = page.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    // The observer reports only after layout, so the height is also read directly here to have it
    // for the first paint.
    setHeight(el.clientHeight);
    return () => observer.disconnect();
  }, []);
  const { sim, foods, decor, fly } = snap;
  // Picks the bottom bar, whose content is read back from the CrossFade id and not from sim, so
  // each id draws its own step whatever the current one is. Step 3 unfinished gives "task-3", and
  // slicing off "task-" leaves 3; finished, it gives "next-3", which marks the last button.
  const done = howToStepDone(sim);
  // The text doubles as the CrossFade id, so a new bubble is told from the old one by its wording
  // alone.
  const bubble = howToBubble(sim);
  // Null when the present state has no line to repeat. The bubble's render passes it on only to
  // the current layer, so one that is not current offers no replay.
  const replay = howToReplayLine(sim) === null ? null : room.replay;
  // The catalogue is read at the tap and the sheet's props stay fixed from then on. Its onClose
  // pops through the navigator, while route.pop is kept for leaving the how-to page.
  const openParent = () => {
    const { petFoods, petDecorItems } = app;
    void navigator.showBottomSheet(
      <PetParentSheet foods={petFoods} decor={petDecorItems} onClose={() => navigator.pop()} />,
      { name: 'pet-howto-parents' },
    );
  };
  // Steps count from 0, so the label adds one: step 0 is read out as step 1 of 4. The decor strip
  // needs both step 3 and decorOpen, and an open strip also gives the toast its higher position.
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
        <RoundClose size={36} onClose={() => route.pop()} testId="howToClose" />
        <span className={styles.dots} role="img" aria-label={`第 ${sim.step + 1} 步，共 4 步`}>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className={i === sim.step ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
          ))}
        </span>
        <HitTarget controlHeight={30} onClick={openParent} data-testid="howToParent">
          <span className={styles.parentPill}>家长</span>
        </HitTarget>
      </div>
      <span ref={pill} className={styles.pillSpot}>
        <StarPill stars={sim.stars} bumps={sim.starBumps} />
      </span>
      <div className={styles.bubbleSpot}>
        <CrossFade
          id={bubble}
          kind="bubble"
          className={styles.bubbleLayer}
          render={(text, isCurrent) => <TutBubble text={text} onReplay={isCurrent ? replay : null} />}
        />
      </div>
      {sim.step === 3 && sim.decorOpen && (
        <div className={styles.stripSpot}>
          <DecorStrip
            decor={decor}
            bought={sim.bought}
            stars={sim.stars}
            gems={sim.gems}
            onBuy={room.buyDecor}
          />
        </div>
      )}
      <div className={styles.bottomBar}>
        <CrossFade
          id={done ? `next-${sim.step}` : `task-${sim.step}`}
          kind="bar"
          className={styles.barLayer}
          render={(id) =>
            id.startsWith('next') ? (
              <NextButton last={id === 'next-3'} onTap={room.advance} />
            ) : (
              <TaskBar step={Number(id.slice('task-'.length)) as HowToStep} />
            )
          }
        />
      </div>
      {sim.foodOpen && (
        <FoodTray foods={foods} stars={sim.stars} onFeed={room.feed} onClose={room.closeFood} />
      )}
      {sim.toast !== null && (
        <div
          className={sim.decorOpen ? `${styles.toast} ${styles.toastHigh}` : styles.toast}
          data-testid="howToToast"
        >
          {sim.toast}
        </div>
      )}
      {fly !== null && <FlyingStar key={fly.id} from={fly.from} to={fly.to} />}
    </div>
  );
}
