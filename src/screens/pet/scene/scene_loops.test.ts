/*
 * Drives SceneLoops with a clock held in a local variable and with fake animations, so drift is
 * made by setting `now` or `currentTime` by hand. A loop is attached first, which leaves it paused
 * at the clock's time plus its phase; `sync` then starts, holds or corrects it. The second suite
 * samples the sparkle keyframes at points of the cycle and compares them with `sparkleAt`.
 */
import { describe, expect, it } from 'vitest';
import { sparkleAt, sparkleKeyframes } from './pet_scene';
import { SceneLoops } from './scene_loops';

/** The part of a Web Animation the loops use, moved by hand. */
class FakeAnimation {
  /**
   * Does not advance by itself: it changes when SceneLoops or a test writes it, so a check on it
   * shows whether a sync set the time.
   */
  currentTime: number | null = 0;
  playState: AnimationPlayState = 'running';
  cancelled = false;
  play(): void {
    this.playState = 'running';
  }
  pause(): void {
    this.playState = 'paused';
  }
  cancel(): void {
    this.cancelled = true;
  }
}

/**
 * An element with nothing but `animate`, which is all `attach` asks of it. `made` keeps each
 * call's arguments and its animation, in call order.
 */
function element() {
  const made: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; animation: FakeAnimation }[] = [];
  const el = {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation();
      made.push({ keyframes, options, animation });
      return animation;
    },
  } as unknown as Element;
  return { el, made };
}

describe('SceneLoops', () => {
  it('starts each loop at the clock time plus its phase, endless, and stands still until the scene runs', () => {
    let now = 5000;
    const loops = new SceneLoops(() => now);
    const { el, made } = element();
    loops.attach([{ opacity: 0 }, { opacity: 1 }], {
      durationMs: 1700,
      easing: 'linear',
      alternate: true,
      phaseMs: 300,
    })(el);
    const [{ options, animation }] = made as [(typeof made)[0]];
    expect(options).toMatchObject({
      duration: 1700,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
    // Clock 5000 plus phase 300. The fresh animation stood at 0, far more than the 150 ms allowed,
    // so attaching set its time.
    expect(animation.currentTime).toBe(5300);
    expect(animation.playState).toBe('paused');

    // The target is now 5316, 16 ms from the animation's 5300.
    now = 5016;
    loops.sync(true);
    expect(animation.playState).toBe('running');
    // Less than a late frame apart: left to run on its own.
    expect(animation.currentTime).toBe(5300);
  });

  it('takes the clock time again after a pause and holds it while stopped', () => {
    let now = 0;
    const loops = new SceneLoops(() => now);
    const { el, made } = element();
    loops.attach([{}, {}], { durationMs: 1000, easing: 'linear', alternate: false })(el);
    const animation = made[0]!.animation;
    loops.sync(true);
    now = 2000;
    animation.currentTime = 2000;
    loops.sync(false);
    expect(animation.playState).toBe('paused');
    expect(animation.currentTime).toBe(2000);

    // The page came back after 9 s in the background: the animation's own time ran on meanwhile.
    animation.currentTime = 11_000;
    // The target is 2010 and the animation stands at 11000, so the 8990 ms between them count as
    // drift and the time is written before it plays again.
    now = 2010;
    loops.sync(true);
    expect(animation.currentTime).toBe(2010);
    expect(animation.playState).toBe('running');
  });

  it('cancels a loop whose element goes away, and leaves it out of later syncs', () => {
    const loops = new SceneLoops(() => 0);
    const { el, made } = element();
    const detach = loops.attach([{}, {}], { durationMs: 1000, easing: 'linear', alternate: false })(el);
    detach?.();
    expect(made[0]!.animation.cancelled).toBe(true);
    // Paused by hand, since the fake `cancel` leaves `playState` alone: a loop still in the set
    // would be played by the sync below.
    made[0]!.animation.playState = 'paused';
    loops.sync(true);
    expect(made[0]!.animation.playState).toBe('paused');
  });

  it('does nothing where the browser cannot animate', () => {
    const loops = new SceneLoops(() => 0);
    // A bare object has no `animate`, so `attach` returns before it adds a loop, and the sync
    // below runs over an empty set.
    expect(
      loops.attach([], { durationMs: 1, easing: 'linear', alternate: false })({} as Element),
    ).toBeUndefined();
    expect(() => loops.sync(true)).not.toThrow();
  });
});

describe('the sparkles as keyframes', () => {
  /** The keyframes' value of `property` at point p of the cycle, as the browser interpolates them. */
  const at = (frames: Keyframe[], p: number, property: 'opacity'): number => {
    // From the last frame back, so the first one found at or before p is where p's segment begins.
    // Offsets must be explicit numbers.
    for (let i = frames.length - 1; i >= 0; i--) {
      const a = frames[i]!;
      if ((a.offset as number) <= p) {
        const b = frames[i + 1];
        if (b === undefined) return a[property] as number;
        const span = (b.offset as number) - (a.offset as number);
        const f = span === 0 ? 1 : (p - (a.offset as number)) / span;
        return (a[property] as number) + f * ((b[property] as number) - (a[property] as number));
      }
    }
    throw new Error('no keyframe');
  };

  it.each([0, 0.1, 0.19, 0.25, 0.5, 0.7, 0.81, 0.95])(
    'at %f of its cycle they show what sparkleAt gives',
    (p) => {
      const want = sparkleAt(p, 0);
      // The argument of `sparkleKeyframes` scales the opacity, so the wanted value is scaled by
      // the same 0.45.
      expect(at(sparkleKeyframes(0.45), p, 'opacity')).toBeCloseTo(want.opacity * 0.45, 9);
    },
  );

  it('turn and size at the ends and the middle of the cycle', () => {
    // The first and last frames are equal, so a repeat joins without a jump.
    expect(sparkleKeyframes(1).map((k) => k.transform)).toEqual([
      'rotate(-10.00deg) scale(0.600)',
      'rotate(8.00deg) scale(1.050)',
      'rotate(-10.00deg) scale(0.600)',
    ]);
  });
});
