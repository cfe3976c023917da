// The scene's endless loops (the breathing, the yarn's bob, the sparkles) run as Web Animations, so
// the compositor draws them and an idle room costs the main thread nearly nothing per frame. Each
// keeps to the scene's clock: its time is the clock's plus its phase, set again whenever the two
// have drifted apart (the room was hidden, the page was in the background), and it stands still
// while the scene is stopped.

export interface LoopTiming {
  readonly durationMs: number;
  readonly easing: string;
  /** Back and forth (0 → 1 → 0), else round and round (0 → 1, 0 → 1). */
  readonly alternate: boolean;
  /** Added to the clock's time. */
  readonly phaseMs?: number;
}

/** A frame of the main thread may come this late after the clock's time; less is not drift. */
const DRIFT_MS = 150;

interface Loop {
  readonly animation: Animation;
  readonly phaseMs: number;
}

export class SceneLoops {
  private readonly _loops = new Set<Loop>();
  private _running = false;

  constructor(private readonly _now: () => number) {}

  /**
   * A ref callback that runs the loop on its element from mount to unmount. Where the browser has
   * no `animate` (test DOMs) the element keeps its resting style.
   */
  attach(keyframes: Keyframe[], timing: LoopTiming): (element: Element | null) => (() => void) | undefined {
    return (element) => {
      if (element === null || typeof element.animate !== 'function') return undefined;
      const animation = element.animate(keyframes, {
        duration: timing.durationMs,
        iterations: Number.POSITIVE_INFINITY,
        direction: timing.alternate ? 'alternate' : 'normal',
        easing: timing.easing,
      });
      const loop = { animation, phaseMs: timing.phaseMs ?? 0 };
      this._loops.add(loop);
      this._hold(loop);
      return () => {
        animation.cancel();
        this._loops.delete(loop);
      };
    };
  }

  /** Every display frame while the scene runs, and once when it stops. */
  sync(running: boolean): void {
    this._running = running;
    for (const loop of this._loops) this._hold(loop);
  }

  private _hold(loop: Loop): void {
    const { animation } = loop;
    const target = this._now() + loop.phaseMs;
    const at = animation.currentTime;
    if (typeof at !== 'number' || Math.abs(at - target) > DRIFT_MS) animation.currentTime = target;
    if (this._running) {
      if (animation.playState === 'paused') animation.play();
    } else if (animation.playState !== 'paused') {
      animation.pause();
    }
  }
}
