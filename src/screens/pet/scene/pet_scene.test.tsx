/*
 * Mounts the scene on a driven engine under fake timers and checks what it draws, where taps go
 * and how its motions are timed. The first group reads the DOM, and the next two compare the
 * particle and sparkle functions with worked numbers and keyframes. The last two groups replace
 * requestAnimationFrame with a queue run by hand, so clock time and display frames advance
 * separately. The order there is mount, draw once to settle, change the engine inside act, then
 * draw again to let the motions start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppDirectories, setAppDirectories } from '../../../platform/files';
import { setFetch } from '../../../platform/http';
import { ScriptedFetch } from '../../../services/cloud/scripted_fetch_test_fixture';
import { easeInOut, easeOut } from '../../../theme/ui_curves';
import { ArtTestDriver } from '../../../widgets/pet/art_test_driver';
import { cssMatrix } from './affine';
import { PARTICLE_KEYFRAMES, PetScene, particleAt, sparkleAt, sparkleGlyphKeyframes } from './pet_scene';
import type { SceneInputs } from './pet_scene_state';
import { TOY_KEYFRAMES, toyAngle } from './pet_track';
import { SceneDriver } from './scene_test_fixture';

beforeEach(() => {
  // The scene clock follows these timers: advancing them by 400 ms moves engine.now by 400 ms
  // while the page is visible.
  vi.useFakeTimers();
  setFetch(new ScriptedFetch().fetch);
  setAppDirectories(new MemoryAppDirectories());
});
afterEach(() => {
  vi.useRealTimers();
  setFetch();
});

function mount(inputs: Partial<SceneInputs> = {}) {
  const driver = new SceneDriver(inputs);
  render(<PetScene engine={driver.engine} />);
  return driver;
}
/**
 * The query gives null for an absent element instead of throwing, so the tests can ask for absence
 * as well as presence.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('PetScene', () => {
  // The Christmas tree makes two elements: its picture is drawn behind the cat, and a separate tap
  // area comes after the cat in the tree of elements, so one key brings two ids.
  it.each([
    [[], []],
    [['xmas'], ['petXmasTree', 'petXmasHit']],
    [['tower'], ['petTree']],
    [['yarn'], ['petYarn']],
    [['xmas_hat'], ['petXmasHat']],
  ])('with %j shown draws %j', (shownDecor, layers) => {
    mount({ shownDecor });
    // Going through the whole list, not just the expected layers, also proves that decor which was
    // not asked for stays away.
    for (const id of ['petXmasTree', 'petXmasHit', 'petTree', 'petYarn', 'petXmasHat']) {
      expect(has(id), id).toBe(layers.includes(id));
    }
    expect(has('petBowl') && has('petWand') && has('petCatStage')).toBe(true);
  });

  // Hunger needs a tier of 2 or less and no study lock. Tier 2 fails here through the lock alone,
  // tier 4 through the tier alone.
  it.each([
    [1, false, true],
    [2, true, false],
    [4, false, false],
  ])('at tier %i, study-locked %s, the bowl is hungry: %s', (tier, studyLocked, hungry) => {
    mount({ tier, studyLocked });
    expect(screen.getByTestId('petBowl').querySelector('[data-hungry]')?.getAttribute('data-hungry')).toBe(
      String(hungry),
    );
  });

  it('routes toy taps through the study lock; the cat answers either way', () => {
    const d = mount({ studyLocked: true, shownDecor: ['yarn'] });
    fireEvent.click(screen.getByTestId('petWand'));
    fireEvent.click(screen.getByTestId('petYarn'));
    expect(d.lockedTaps).toHaveLength(2);
    act(() => void fireEvent.click(screen.getByTestId('petCatStage')));
    // The bubble's English and Chinese paragraphs are read as one text, with nothing between them.
    expect(screen.getByTestId('petBubble').textContent).toBe("Let's read together!一起来大声读吧！");
  });

  it('keeps a departing item drawn without taps until it is gone', async () => {
    const d = mount({ shownDecor: ['yarn'] });
    act(() => d.engine.setInputs({ ...d.engine.inputs, shownDecor: [] }));
    expect(screen.getByTestId('petYarn').querySelector('[data-motion="depart"]')).not.toBeNull();
    // While yarn departs, its tap handler is null and a plain box takes the place of the button,
    // so this click reaches no handler and the engine stays idle.
    fireEvent.click(screen.getByTestId('petYarn'));
    expect(d.engine.busy).toBe(false);
    // 620 ms outlasts both the 560 ms departure and the 550 ms pop, so the same wait serves either
    // motion.
    await act(() => vi.advanceTimersByTimeAsync(620));
    expect(has('petYarn')).toBe(false);
  });

  it('keeps the art of an item that popped in when its pop ends, and lets it go when it departs', async () => {
    const d = mount({ shownDecor: [] });
    act(() => d.engine.setInputs({ ...d.engine.inputs, shownDecor: ['yarn'] }));
    const yarn = () => screen.getByTestId('petYarn');
    expect(yarn().querySelector('[data-motion="pop"]')).not.toBeNull();
    const art = yarn().querySelector('[data-pet-image]');
    await act(() => vi.advanceTimersByTimeAsync(620));
    expect(yarn().querySelector('[data-motion]')).toBeNull();
    // This compares the DOM node itself, not its look. The resting wrapper keeps the key of its
    // pop, so React leaves the art in place; another key would build it again and load its picture
    // again.
    expect(yarn().querySelector('[data-pet-image]')).toBe(art);
    act(() => d.engine.setInputs({ ...d.engine.inputs, shownDecor: [] }));
    expect(yarn().querySelector('[data-motion="depart"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(620));
    expect(has('petYarn')).toBe(false);
  });

  it('shows each particle and lets it go', async () => {
    const d = mount();
    act(() => d.engine.tapCat());
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getAllByTestId('petFx').map((e) => e.textContent)).toEqual(['❤️', '💛', '✨']);
    // Each particle lives 950 ms, so a further 1200 ms outlasts those already drawn at 200 ms.
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(screen.queryAllByTestId('petFx')).toHaveLength(0);
  });
});

describe('motion of particles and sparkles', () => {
  it.each([
    [0, 1, 'translateY(0.00px) scale(0.700)'],
    [950, 0, 'translateY(-74.00px) scale(1.200)'],
  ])('a particle aged %i ms has opacity %f and %s', (age, opacity, transform) => {
    const at = particleAt(age);
    expect(at.opacity).toBeCloseTo(opacity, 9);
    expect(at.transform).toBe(transform);
  });

  // The delay is taken off the cycle value first. For 0.1 and 0.04, p is 0.06 and the triangle
  // gives 1 - |0.12 - 1| = 0.12, so the opacity is 0.2 + 0.8 × 0.12 = 0.296. For 0.54, p is 0.5,
  // the peak, where the opacity is 1.
  it.each([
    [0.04, 0.04, '✦', 0.2],
    [0.54, 0.04, '✨', 1],
    [0.1, 0.04, '✦', 0.2 + 0.8 * 0.12],
  ])('at %f a sparkle delayed %f shows %s at opacity %f', (c, delay, glyph, opacity) => {
    const at = sparkleAt(c, delay);
    expect(at.glyph).toBe(glyph);
    expect(at.opacity).toBeCloseTo(opacity, 9);
  });
});

describe("a sparkle's two glyphs as keyframes", () => {
  /** The keyframes' opacity at point p of the cycle, each keyframe holding until the next (step-end). */
  const opacityAt = (frames: Keyframe[], p: number): number => {
    let value = frames[0]!.opacity as number;
    // The last keyframe at or before p wins, which relies on the keyframes being in rising order
    // of offset.
    for (const frame of frames) if ((frame.offset as number) <= p) value = frame.opacity as number;
    return value;
  };

  // The points lie close on either side of the switches at 0.2 and 0.8, where a wrong offset would
  // show first.
  it.each([0, 0.1, 0.19, 0.21, 0.25, 0.5, 0.79, 0.81, 0.95])(
    'at %f of its cycle show what sparkleAt gives',
    (p) => {
      const glyph = sparkleAt(p, 0).glyph;
      expect(opacityAt(sparkleGlyphKeyframes('✦'), p)).toBe(glyph === '✦' ? 1 : 0);
      expect(opacityAt(sparkleGlyphKeyframes('✨'), p)).toBe(glyph === '✨' ? 1 : 0);
    },
  );
});

describe('display frames', () => {
  /** requestAnimationFrame run by hand: how many frames are asked for, and the next one drawn. */
  function frames() {
    const queue = new Map<number, FrameRequestCallback>();
    let last = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      // Handles start at 1 because the scene keeps 0 to mean that no frame is asked for. Were the
      // first handle 0, the scene would take it for none and ask again.
      queue.set(++last, callback);
      return last;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => queue.delete(handle));
    return {
      get asked() {
        return queue.size;
      },
      draw() {
        const due = [...queue.values()];
        // The queue is emptied before the callbacks run, so a frame asked for during a draw waits
        // for the next draw and counts in asked.
        queue.clear();
        for (const callback of due) callback(performance.now());
      },
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('are asked for when the scene changes, not for each frame of an act', async () => {
    const screenFrames = frames();
    const d = mount({ tier: 3 });
    screenFrames.draw();
    expect(screenFrames.asked).toBe(0);
    act(() => d.engine.tapCat());
    // A tap may notify the scene more than once, yet one frame is pending at a time: wake asks
    // again only after the last one has run.
    expect(screenFrames.asked).toBe(1);
    screenFrames.draw();
    // The act runs on by itself; its changes (each heart, its end) ask for one frame each.
    expect(d.engine.isMovingAt()).toBe(true);
    expect(screenFrames.asked).toBe(0);
    let drawn = 1;
    // Each turn stands for one 16 ms display frame. The limit of 200 turns, 3.2 s, ends the loop
    // even if the act never does, and the check after it then fails. The count starts at 1 for the
    // frame drawn above.
    for (let i = 0; i < 200 && d.engine.isMovingAt(); i++) {
      await act(() => vi.advanceTimersByTimeAsync(16));
      if (screenFrames.asked > 0) drawn++;
      screenFrames.draw();
    }
    expect(d.engine.isMovingAt()).toBe(false);
    expect(screenFrames.asked).toBe(0);
    // Over the 1.1 s of the act and its hearts, not the 70 frames of the display.
    expect(drawn).toBeLessThanOrEqual(12);
  });

  it('are not asked for by a resting scene with sparkles', async () => {
    const screenFrames = frames();
    mount({ tier: 5 });
    screenFrames.draw();
    // 3000 ms covers more than one whole sparkle cycle of 2600 ms. Without Christmas decor no
    // light watches the twinkle value, which is what would ask for a frame after each frame.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screenFrames.asked).toBe(0);
  });
});

describe('motions as Web Animations on the scene clock', () => {
  const art = new ArtTestDriver();
  let screenFrames: { draw(): void };
  beforeEach(() => {
    art.install();
    // The driver is shared by the whole group, so its record is emptied before each test.
    art.animations.length = 0;
    const queue: FrameRequestCallback[] = [];
    // push returns the new length, so a handle is at least 1 and cannot be mistaken for the
    // scene's 0.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    screenFrames = {
      draw: () => {
        for (const callback of queue.splice(0)) callback(performance.now());
      },
    };
  });
  afterEach(() => {
    art.uninstall();
    // The redefined property would outlive the test that set it, and the last test leaves the page
    // hidden. It can be defined again because each definition is configurable.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  // Reads the numbers of a transform in order: translateY(-74.00px) scale(1.200) gives -74 and
  // 1.2. The exponent part keeps 1e-7 as one number.
  const numbers = (matrix: string) => (matrix.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
  /** The keyframes' transform at an offset they hold (straight lines between them). */
  const transformAt = (frames: Keyframe[], offset: number) =>
    String(frames.find((frame) => Math.abs((frame.offset as number) - offset) < 1e-9)!.transform);
  const expectSameMatrix = (drawn: string, wanted: string) => {
    const want = numbers(wanted);
    for (const [i, v] of numbers(drawn).entries()) expect(v).toBeCloseTo(want[i]!, 4);
  };

  it.each([
    ['a tap', (d: SceneDriver) => d.engine.tapCat(), 600],
    ['a climb', (d: SceneDriver) => d.engine.climb(), 2700],
  ])(
    '%s moves the cat by one animation that draws what the scene gives at each time',
    async (_, start, ms) => {
      const d = mount({ tier: 4, shownDecor: ['tower'] });
      screenFrames.draw();
      act(() => start(d));
      // The fake clock has not moved since the act began, so this is its start time, and the
      // animation drawn next must stand at 0.
      const startedAt = d.engine.now;
      screenFrames.draw();
      const [motion, ...others] = art.on(screen.getByTestId('petWrap'));
      expect(others).toHaveLength(0);
      expect(motion!.options).toMatchObject({ duration: ms, fill: 'none' });
      expect(motion!.currentTime).toBe(0);
      // Each keyframe is the scene's drawing at its time, a display frame apart at most.
      const offsets = motion!.keyframes.map((k) => k.offset as number);
      expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
      for (const offset of offsets) {
        expectSameMatrix(
          transformAt(motion!.keyframes, offset),
          cssMatrix(d.engine.frameAt(startedAt + offset * ms).catTransform),
        );
      }
      // With gaps below 17 ms, the 600 ms tap needs at least 36 steps and the 2700 ms climb at
      // least 159.
      for (let i = 1; i < offsets.length; i++) expect((offsets[i]! - offsets[i - 1]!) * ms).toBeLessThan(17);
    },
  );

  it('swings the tree toy and flies the hearts as animations from their start', async () => {
    const d = mount({ tier: 4, shownDecor: ['tower'] });
    screenFrames.draw();
    act(() => d.engine.climb());
    // The climb sets the toy going 1150 ms in, so a frame drawn at just this time must start the
    // swing at 0.
    await act(() => vi.advanceTimersByTimeAsync(1150));
    screenFrames.draw();
    const toy = screen.getByTestId('petTree').querySelector('span span')!;
    const [swing] = art.on(toy);
    expect(swing!.options).toMatchObject({ duration: 900 });
    expect(swing!.currentTime).toBe(0);
    // Between its turning points each keyframe eases in and out, as the scene's toy does.
    const deg = (frame: Keyframe) => Number(/rotate\((-?[\d.]+)deg\)/.exec(String(frame.transform))![1]);
    for (const v of [0, 0.1, 0.35, 0.5, 0.69, 0.8, 1]) {
      // Finds the segment whose end is at or past v. The last keyframe has no successor and its
      // comparison is false, so i + 1 stays within the list; v = 1 lands at the end of the last
      // segment.
      const i = TOY_KEYFRAMES.findIndex((_, k) => (TOY_KEYFRAMES[k + 1]?.offset as number) >= v);
      const [a, b] = [TOY_KEYFRAMES[i]!, TOY_KEYFRAMES[i + 1]!];
      const local = (v - (a.offset as number)) / ((b.offset as number) - (a.offset as number));
      expect(a.easing).toBe(easeInOut.css);
      expect(deg(a) + (deg(b) - deg(a)) * easeInOut.transform(local)).toBeCloseTo(toyAngle(v), 6);
    }
    const hearts = screen.getAllByTestId('petFx').flatMap((el) => art.on(el));
    expect(hearts.length).toBeGreaterThan(0);
    for (const heart of hearts) {
      expect(heart.keyframes).toBe(PARTICLE_KEYFRAMES);
      // Holding the end keeps a faded heart at opacity 0 until its element is removed; without it
      // the heart would show whole again for a moment.
      expect(heart.options).toMatchObject({ duration: 950, fill: 'forwards' });
    }
    // Eased out between its two ends, as the scene's particle is at each age.
    const [born, gone] = PARTICLE_KEYFRAMES as [Keyframe, Keyframe];
    const numbersOf = (frame: Keyframe) => [frame.opacity as number, ...numbers(String(frame.transform))];
    for (const age of [0, 200, 475, 800, 950]) {
      const v = easeOut.transform(age / 950);
      // Each number runs from birth to end by the eased share v: opacity 1 to 0, rise 0 to -74,
      // size 0.7 to 1.2.
      const drawn = numbersOf(born).map((x, i) => x + (numbersOf(gone)[i]! - x) * v);
      const wanted = particleAt(age);
      expect(drawn).toEqual(numbersOf(wanted).map((x) => expect.closeTo(x, 2)));
    }
    expect(hearts[0]!.options.easing).toBe(easeOut.css);
  });

  /** The scene's one-off motions that still run (its endless loops left out). */
  const motionsRunning = () => art.running().filter((a) => a.options.iterations !== Number.POSITIVE_INFINITY);

  it('keeps an act on the scene clock across a hidden page, and leaves nothing running once it rests', async () => {
    const d = mount({ tier: 4, shownDecor: ['tower'] });
    screenFrames.draw();
    act(() => d.engine.climb());
    const startedAt = d.engine.now;
    screenFrames.draw();
    const [motion] = art.on(screen.getByTestId('petWrap'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The page goes to the background mid-climb (the room stops the scene's clock), then comes back.
    const setHidden = (hidden: boolean) => {
      // The state is set before the event goes out because the scene's listener reads it when
      // called.
      Object.defineProperty(document, 'visibilityState', {
        value: hidden ? 'hidden' : 'visible',
        configurable: true,
      });
      act(() => {
        d.engine.setPageVisible(!hidden);
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    setHidden(true);
    expect(motionsRunning()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    setHidden(false);
    screenFrames.draw();
    // On at the scene's time since the climb began (400 ms), where the scene draws the cat then.
    expect(motion!.playState).toBe('running');
    // The 5000 ms spent hidden do not count: the climb resumes at 400 ms, not at 5400.
    expect(motion!.currentTime).toBeCloseTo(d.engine.now - startedAt, 6);
    expect(d.engine.now - startedAt).toBeCloseTo(400, 6);
    // 2300 ms of the climb remain, so 4000 ms leaves room to finish and still ends the loop if it
    // hangs.
    for (let t = 0; t < 4000 && d.engine.isMovingAt(); t += 100) {
      await act(() => vi.advanceTimersByTimeAsync(100));
      screenFrames.draw();
    }
    expect(d.engine.isMovingAt()).toBe(false);
    expect(motionsRunning()).toEqual([]);
  });

  it('holds every motion while the page is in the background', () => {
    const d = mount({ tier: 3 });
    screenFrames.draw();
    act(() => d.engine.tapCat());
    screenFrames.draw();
    const [motion] = art.on(screen.getByTestId('petWrap'));
    expect(motion!.playState).toBe('running');
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Endless loops such as the breathing count here too. The engine is not told of the change, so
    // the scene's own visibility listener must do the pausing.
    expect(art.running()).toEqual([]);
  });
});
