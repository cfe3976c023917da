// The cat's stage: the decor, the cat with its breathing, poses, acts and hat, the bowl and wand,
// the speech bubble and the emoji particles. It draws the engine's state; what moves is timed by the
// scene's own clock, which stands still while the room is hidden, so nothing re-renders for motion
// and nothing runs while the tab is away. The endless loops (breathing, yarn, sparkles) and the
// motions (acts, particles, the tree's toy, decor coming and going) are Web Animations kept on that
// clock, each started once, so the compositor draws them and the main thread draws no frame for them.
import '../../../theme/pet_palette.css';
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { furFilterOf } from '../../../domain/pet/pet_color_filter';
import { catAssetId, PetPose } from '../../../domain/pet/pet_pose';
import { isPageVisible, onPageVisibilityChange } from '../../../platform/page_visibility';
import { easeInOut, easeOut } from '../../../theme/ui_curves';
import { CatShadow } from '../../../widgets/pet/cat_shadow';
import { CatTree } from '../../../widgets/pet/cat_tree';
import { PetBowl } from '../../../widgets/pet/pet_bowl';
import { WandArt } from '../../../widgets/pet/wand_art';
import { XmasHatArt } from '../../../widgets/pet/xmas_hat_art';
import { XmasTreeArt } from '../../../widgets/pet/xmas_tree_art';
import { PetImage } from '../pet_image';
import { catDrawnHeight, hatPlacement, pictureAspect } from './cat_layout';
import styles from './pet_scene.module.css';
import {
  BREATH_MS,
  type CatRun,
  type DecorMotion,
  PARTICLE_MS,
  type PetSceneState,
  TOY_MS,
  type ToyKind,
} from './pet_scene_state';
import { popInTrack, popOutOpacity, popOutTrack, TOY_KEYFRAMES, trackKeyframes } from './pet_track';
import { SceneLoops } from './scene_loops';

const POP_MS = 550;
const DEPART_MS = 560;
const YARN_MS = 3600;
const SPARKLE_MS = 2600;
const INACTIVE_TWINKLE = 0.45;

const SPARKLES = [
  { delay: 0.04, left: 0.16, right: null, top: 0.32, size: 18 },
  { delay: 0.27, left: null, right: 0.12, top: 0.24, size: 14 },
  { delay: 0.46, left: null, right: 0.06, top: 0.54, size: 18 },
  { delay: 0.62, left: 0.08, right: null, top: 0.62, size: 13 },
  { delay: 0.77, left: null, right: 0.24, top: 0.7, size: 12 },
] as const;

/** A sparkle shows the small star ✦ before this point of its cycle and after its mirror, else ✨. */
const SMALL_STAR_UNTIL = 0.2;

/** One glyph of the sparkles at controller value c: its text, opacity and transform. */
export function sparkleAt(c: number, delay: number): { glyph: string; opacity: number; transform: string } {
  const p = (((c - delay) % 1) + 1) % 1;
  const d = 1 - Math.abs(2 * p - 1);
  return {
    glyph: p < SMALL_STAR_UNTIL || p > 1 - SMALL_STAR_UNTIL ? '✦' : '✨',
    opacity: 0.2 + 0.8 * d,
    transform: `rotate(${(18 * d - 10).toFixed(2)}deg) scale(${(0.6 + 0.45 * d).toFixed(3)})`,
  };
}

/**
 * A sparkle's cycle as keyframes, at its strength. Opacity, turn and size follow a triangle of the
 * cycle, so its two ends and its middle give the whole of it.
 */
export function sparkleKeyframes(strength: number): Keyframe[] {
  return [0, 0.5, 1].map((p) => {
    const at = sparkleAt(p, 0);
    return { offset: p, opacity: at.opacity * strength, transform: at.transform };
  });
}

/** The breath: 1.5 % wider and 3.5 % taller at its top, from the feet. */
const BREATH_KEYFRAMES: Keyframe[] = [{ transform: 'scale(1, 1)' }, { transform: 'scale(1.015, 1.035)' }];
/** The yarn ball rocks and lifts 3 px. */
const YARN_KEYFRAMES: Keyframe[] = [
  { transform: 'translateY(0px) rotate(-3deg)' },
  { transform: 'translateY(-3px) rotate(4deg)' },
];

/** A particle at its age: fading, rising 74 and growing from 0.7 to 1.2 over 950 ms. */
export function particleAt(ageMs: number): { opacity: number; transform: string } {
  const v = easeOut.transform(Math.min(1, Math.max(0, ageMs / PARTICLE_MS)));
  return {
    opacity: 1 - v,
    transform: `translateY(${(-74 * v).toFixed(2)}px) scale(${(0.7 + 0.5 * v).toFixed(3)})`,
  };
}

/** A particle's whole flight as keyframes: what `particleAt` gives, eased over its life. */
export const PARTICLE_KEYFRAMES: Keyframe[] = [particleAt(0), particleAt(PARTICLE_MS)];

const POP_KEYFRAMES = trackKeyframes(popInTrack, POP_MS);
/** The departure: its turn and size, and its opacity from where it starts to fade. */
const DEPART_KEYFRAMES: Keyframe[] = trackKeyframes(popOutTrack, DEPART_MS, [0.4]).map((frame) => ({
  ...frame,
  opacity: popOutOpacity(frame.offset as number),
}));

/** A value held outside React that a few small components re-render on (the twinkle). */
class FrameValue {
  private _value: number;
  private readonly _listeners = new Set<() => void>();
  constructor(value: number) {
    this._value = value;
  }
  get value(): number {
    return this._value;
  }
  set(next: number): void {
    // Steps of 1/50 are as smooth as the lights need and spare most re-renders.
    const stepped = Math.round(next * 50) / 50;
    if (stepped === this._value) return;
    this._value = stepped;
    for (const listener of this._listeners) listener();
  }
  /** Someone draws the value: it must be set on every display frame. */
  get watched(): boolean {
    return this._listeners.size > 0;
  }
  /** Called when someone starts drawing the value. */
  onWatched: (() => void) | null = null;
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    this.onWatched?.();
    return () => this._listeners.delete(listener);
  };
}

/**
 * One glyph of a sparkle over its cycle, as keyframes: whole where the sparkle shows it, else gone,
 * switching at once (an opacity the compositor runs, so the swap needs no frame of the main thread).
 */
export function sparkleGlyphKeyframes(glyph: '✦' | '✨'): Keyframe[] {
  const small = glyph === '✦' ? 1 : 0;
  return [
    { offset: 0, opacity: small, easing: 'step-end' },
    { offset: SMALL_STAR_UNTIL, opacity: 1 - small, easing: 'step-end' },
    { offset: 1 - SMALL_STAR_UNTIL, opacity: small },
    { offset: 1, opacity: small },
  ];
}

function useFrameValue(source: FrameValue): number {
  return useSyncExternalStore(source.subscribe, () => source.value);
}

function TwinklingTree({ twinkle }: { twinkle: FrameValue }) {
  return <XmasTreeArt twinkle={useFrameValue(twinkle)} />;
}

function TwinklingHat({ twinkle, width }: { twinkle: FrameValue; width: number }) {
  return <XmasHatArt width={width} twinkle={useFrameValue(twinkle)} />;
}

/**
 * A piece of the scene the child taps: a button over its whole box (transparent parts included).
 * While it cannot be tapped (a decor item on its way out) it is a plain box.
 */
function Tappable({
  onTap,
  label,
  className,
  style,
  testId,
  children,
}: {
  onTap: (() => void) | null;
  label: string;
  className: string | undefined;
  style?: React.CSSProperties;
  testId: string;
  children?: ReactNode;
}) {
  if (onTap === null) {
    return (
      <div className={className} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${className} ${styles.tap}`}
      style={style}
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** Re-renders when the engine's state changes, not with the room around it (a sheet, a toast). */
export const PetScene = memo(function PetScene({ engine }: { engine: PetSceneState }) {
  useSyncExternalStore(
    (listener) => engine.subscribe(listener),
    () => engine.version,
  );
  const host = useRef<HTMLDivElement>(null);
  const catWrap = useRef<HTMLDivElement>(null);
  const toy = useRef<HTMLSpanElement>(null);
  const fx = useRef(new Map<number, HTMLSpanElement>());
  const popping = useRef<HTMLDivElement | null>(null);
  /** The pop (its count) of each item drawn in the wrapper it popped in with. */
  const popped = useRef(new Map<string, number>());
  const departing = useRef(new Set<HTMLDivElement>());
  /** Called when an element that moves is drawn, so its motion starts on the next display frame. */
  const drawnMoving = useRef(() => {});
  const twinkle = useRef(new FrameValue(INACTIVE_TWINKLE)).current;
  const { stage, tier, shownDecor, active, studyLocked } = engine.inputs;
  const sparkleStrength = tier === 5 ? 1 : tier === 4 ? 0.45 : 0;
  const loops = useMemo(() => new SceneLoops(() => engine.now), [engine]);
  const breatheLoop = useMemo(
    () => loops.attach(BREATH_KEYFRAMES, { durationMs: BREATH_MS, easing: easeInOut.css, alternate: true }),
    [loops],
  );
  const yarnLoop = useMemo(
    () => loops.attach(YARN_KEYFRAMES, { durationMs: YARN_MS, easing: easeInOut.css, alternate: true }),
    [loops],
  );
  const sparkleRefs = useMemo(
    () =>
      SPARKLES.map((s) => {
        const timing = {
          durationMs: SPARKLE_MS,
          easing: 'linear',
          alternate: false,
          phaseMs: (1 - s.delay) * SPARKLE_MS,
        };
        return {
          sparkle: loops.attach(sparkleKeyframes(sparkleStrength), timing),
          small: loops.attach(sparkleGlyphKeyframes('✦'), timing),
          big: loops.attach(sparkleGlyphKeyframes('✨'), timing),
        };
      }),
    [loops, sparkleStrength],
  );

  // The stage follows the space the room gives.
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) engine.layout(width, height);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [engine]);

  // The motions start on the display frame after the change that brings them (or after their element
  // is drawn), each once, at the scene clock's time since it began. A frame is asked for each frame
  // only while the lights of the Christmas decor are drawn (they re-render); a resting or acting
  // scene leaves the main thread alone.
  useLayoutEffect(() => {
    if (!active || typeof requestAnimationFrame !== 'function') {
      twinkle.set(INACTIVE_TWINKLE);
      loops.sync(false);
      return;
    }
    let frame = 0;
    let cat: { run: CatRun; stop: () => void } | null = null;
    let swing: { from: number; element: Element | null; stop: () => void } | null = null;
    let pop: { motion: DecorMotion; element: HTMLDivElement; stop: () => void } | null = null;
    const hearts = new Map<number, () => void>();
    const gone = new Map<HTMLDivElement, () => void>();
    const wake = () => {
      if (frame === 0 && isPageVisible()) frame = requestAnimationFrame(tick);
    };
    const tick = () => {
      frame = 0;
      const now = engine.now;
      const visible = isPageVisible();
      loops.sync(visible);
      twinkle.set(easeInOut.transform(engine.frameAt(now).breath));
      const run = engine.catRun;
      if (run !== (cat?.run ?? null)) {
        cat?.stop();
        cat =
          run === null
            ? null
            : {
                run,
                stop: loops.play(catWrap.current, trackKeyframes(run.track, run.durationMs), {
                  startedAt: run.startedAt,
                  durationMs: run.durationMs,
                }),
              };
      }
      const swungAt = engine.toyStartedAt;
      if (swungAt !== (swing?.from ?? null) || (swing !== null && swing.element !== toy.current)) {
        swing?.stop();
        swing =
          swungAt === null
            ? null
            : {
                from: swungAt,
                element: toy.current,
                stop: loops.play(toy.current, TOY_KEYFRAMES, { startedAt: swungAt, durationMs: TOY_MS }),
              };
      }
      const live = new Set<number>();
      for (const p of engine.particles) {
        live.add(p.id);
        const el = fx.current.get(p.id);
        if (hearts.has(p.id) || el === undefined) continue;
        hearts.set(
          p.id,
          loops.play(el, PARTICLE_KEYFRAMES, {
            startedAt: p.bornAt,
            durationMs: PARTICLE_MS,
            easing: easeOut.css,
            holdEnd: true,
          }),
        );
      }
      for (const [id, stop] of hearts) {
        if (live.has(id)) continue;
        stop();
        hearts.delete(id);
      }
      const popNow = engine.popping;
      const popElement = popping.current;
      if (pop !== null && (pop.motion !== popNow || pop.element !== popElement)) {
        pop.stop();
        pop = null;
      }
      if (pop === null && popNow !== null && popElement !== null) {
        pop = {
          motion: popNow,
          element: popElement,
          stop: loops.play(popElement, POP_KEYFRAMES, { startedAt: popNow.startedAt, durationMs: POP_MS }),
        };
      }
      const goneNow = engine.departing;
      for (const el of departing.current) {
        if (gone.has(el) || goneNow === null) continue;
        gone.set(
          el,
          loops.play(el, DEPART_KEYFRAMES, {
            startedAt: goneNow.startedAt,
            durationMs: DEPART_MS,
            holdEnd: true,
          }),
        );
      }
      for (const [el, stop] of gone) {
        if (departing.current.has(el)) continue;
        stop();
        gone.delete(el);
      }
      if (visible && twinkle.watched) frame = requestAnimationFrame(tick);
    };
    wake();
    // Whatever starts to move comes with a change of the scene (or a light that starts to be drawn).
    const stopListening = engine.subscribe(wake);
    twinkle.onWatched = wake;
    drawnMoving.current = wake;
    // A page in the background gets no frames: its loops and motions stand still until it is back.
    const stopWatching = onPageVisibilityChange(() => {
      loops.sync(isPageVisible());
      if (isPageVisible()) wake();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopListening();
      twinkle.onWatched = null;
      drawnMoving.current = () => {};
      stopWatching();
      cat?.stop();
      swing?.stop();
      pop?.stop();
      for (const stop of [...hearts.values(), ...gone.values()]) stop();
      loops.sync(false);
    };
  }, [engine, active, twinkle, loops]);

  const W = engine.stageWidth;
  const lift = engine.bedLift;
  const px = engine.px;
  const pose = engine.pose;
  const h = catDrawnHeight(stage, pose, px);
  const imgWidth = h * pictureAspect(stage, tier, pose);
  const departingKey = engine.departing?.key ?? null;
  const popKey = engine.popping?.key ?? null;
  const drawn = (key: string) => shownDecor.includes(key) || departingKey === key;
  const toyTap = (kind: ToyKind, key: string | null) =>
    key !== null && departingKey === key ? null : () => engine.tapToy(kind);

  // An item that popped in keeps its pop's wrapper (at rest) while it stays, so the end of the pop
  // does not build its art again (nor load its picture again).
  for (const key of popped.current.keys())
    if (!drawn(key) || departingKey === key) popped.current.delete(key);

  /** The motion wrapper of a decor item: its pop-in or its departure, new for each one. */
  const decorMotion = (key: string, child: ReactNode, popIn = true) => {
    if (departingKey === key) {
      return (
        <div
          key={`depart${engine.departing!.count}`}
          className={styles.motion}
          data-motion="depart"
          ref={(el) => {
            if (el === null) return;
            departing.current.add(el);
            drawnMoving.current();
            return () => void departing.current.delete(el);
          }}
        >
          {child}
        </div>
      );
    }
    if (popIn && popKey === key) {
      popped.current.set(key, engine.popping!.count);
      return (
        <div
          key={`pop${engine.popping!.count}`}
          className={styles.motion}
          data-motion="pop"
          ref={(el) => {
            popping.current = el;
            if (el !== null) drawnMoving.current();
          }}
        >
          {child}
        </div>
      );
    }
    const rested = popIn ? popped.current.get(key) : undefined;
    if (rested !== undefined) {
      return <div key={`pop${rested}`}>{child}</div>;
    }
    return child;
  };

  const hat = drawn('xmas_hat') ? hatPlacement(stage, tier, pose) : null;

  return (
    <div ref={host} className={styles.host} data-testid="petStage" data-busy={engine.busy}>
      <div className={styles.stage} style={{ width: W, height: '100%' }}>
        {drawn('xmas') && (
          <div className={`${styles.layer} ${styles.xmasTree}`} data-testid="petXmasTree">
            {decorMotion('xmas', <TwinklingTree twinkle={twinkle} />)}
          </div>
        )}
        {drawn('basket') && (
          <div className={`${styles.layer} ${styles.centred} ${styles.bed}`}>
            {decorMotion('basket', <PetImage id="bed_back" width={280} fallback="🧺" />, false)}
          </div>
        )}
        {drawn('tower') && (
          <Tappable
            className={`${styles.layer} ${styles.catTree}`}
            testId="petTree"
            label="猫爬架"
            onTap={toyTap('tower', 'tower')}
          >
            {decorMotion('tower', <CatTree toyRef={toy} />)}
          </Tappable>
        )}
        <div className={`${styles.layer} ${styles.centred} ${styles.shadow}`}>
          <CatShadow />
        </div>
        <div className={styles.catBox} style={{ bottom: 202 + lift, height: px }}>
          {/* The whole cat box answers a tap; the hat, drawn above it, takes its own. */}
          <Tappable
            className={styles.catHit}
            testId="petCatStage"
            label="小猫"
            onTap={() => engine.tapCat()}
          />
          {sparkleStrength > 0 && (
            <div className={styles.sparkles} aria-hidden>
              {SPARKLES.map((s, i) => (
                <span
                  key={s.delay}
                  ref={sparkleRefs[i]!.sparkle}
                  className={styles.sparkle}
                  style={{
                    left: s.left === null ? undefined : `${s.left * 100}%`,
                    right: s.right === null ? undefined : `${s.right * 100}%`,
                    top: `${s.top * 100}%`,
                    fontSize: s.size,
                    opacity: sparkleStrength,
                  }}
                >
                  <span
                    ref={sparkleRefs[i]!.small}
                    className={`${styles.sparkleGlyph} ${styles.sparkleSmall}`}
                  >
                    ✦
                  </span>
                  <span ref={sparkleRefs[i]!.big} className={styles.sparkleGlyph}>
                    ✨
                  </span>
                </span>
              ))}
            </div>
          )}
          <div ref={catWrap} className={styles.catWrap} data-testid="petWrap">
            <div
              className={styles.pictureRow}
              data-testid="petPose"
              style={{ transform: pose === PetPose.lie ? `translateY(${0.1 * h}px)` : undefined }}
            >
              <div
                ref={breatheLoop}
                className={styles.breathe}
                style={{ width: imgWidth, height: h }}
                data-testid="petBreathe"
              >
                <PetImage
                  id={catAssetId(stage, tier, pose)}
                  width={imgWidth}
                  height={h}
                  filter={furFilterOf(tier)}
                  fallback="🐱"
                />
                {hat !== null && (
                  <Tappable
                    className={styles.hat}
                    testId="petXmasHat"
                    label="圣诞帽"
                    style={{
                      left: imgWidth * hat.left,
                      top: h * hat.top,
                      transform: `rotate(${hat.rotation}deg)`,
                    }}
                    onTap={toyTap('xmasHat', 'xmas_hat')}
                  >
                    {decorMotion('xmas_hat', <TwinklingHat twinkle={twinkle} width={imgWidth * hat.width} />)}
                  </Tappable>
                )}
              </div>
            </div>
          </div>
        </div>
        {drawn('basket') && (
          <div className={`${styles.layer} ${styles.centred} ${styles.bed}`}>
            {decorMotion('basket', <PetImage id="bed_front" width={280} fallback="" />, false)}
          </div>
        )}
        {shownDecor.includes('xmas') && departingKey !== 'xmas' && (
          <Tappable
            className={`${styles.layer} ${styles.hitArea} ${styles.xmasTree}`}
            testId="petXmasHit"
            label="圣诞树"
            onTap={() => engine.tapToy('xmas')}
          />
        )}
        {drawn('yarn') && (
          <Tappable
            className={`${styles.layer} ${styles.yarnLayer}`}
            testId="petYarn"
            label="毛线球"
            onTap={toyTap('yarn', 'yarn')}
          >
            {decorMotion(
              'yarn',
              <div ref={yarnLoop} className={styles.yarn}>
                <PetImage id="icon_yarn" width={44} fallback="🧶" />
              </div>,
            )}
          </Tappable>
        )}
        <Tappable
          className={`${styles.layer} ${styles.bowl}`}
          testId="petBowl"
          label="饭碗"
          onTap={() => engine.tapBowl()}
        >
          <PetBowl hungry={tier <= 2 && !studyLocked} full={tier >= 4} />
        </Tappable>
        <Tappable
          className={`${styles.layer} ${styles.wand}`}
          testId="petWand"
          label="逗猫棒"
          onTap={toyTap('wand', null)}
        >
          <WandArt />
        </Tappable>
        {engine.bubble !== null && (
          <div className={`${styles.layer} ${styles.bubbleLayer}`} style={{ bottom: 202 + lift + px - 10 }}>
            <div className={styles.bubble} data-testid="petBubble">
              <div className={styles.bubbleBox}>
                <p className={styles.bubbleEn}>{engine.bubble.en}</p>
                <p className={styles.bubbleZh}>{engine.bubble.zh}</p>
              </div>
              <svg className={styles.tail} width={20} height={10} viewBox="0 0 20 10" aria-hidden>
                <path d="M0 0 L10 10 L20 0 Z" fill="var(--pet-white)" />
              </svg>
            </div>
          </div>
        )}
        {engine.particles.map((p) => (
          <span
            key={p.id}
            className={styles.fx}
            style={{ left: p.left, bottom: p.bottom }}
            data-testid="petFx"
            ref={(el) => {
              if (el === null) return;
              fx.current.set(p.id, el);
              drawnMoving.current();
              return () => void fx.current.delete(p.id);
            }}
          >
            {p.emoji}
          </span>
        ))}
      </div>
    </div>
  );
});
