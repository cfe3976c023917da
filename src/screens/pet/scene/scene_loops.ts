// The scene's endless loops (the breathing, the yarn's bob, the sparkles) and its one-off motions (the
// cat's acts, the hearts, the tree's toy, decor coming and going) run as Web Animations, so the
// compositor draws them and the main thread draws no frame for them. Each keeps to the scene's clock:
// its time is the clock's plus its phase, set again whenever the two have drifted apart (the room was
// hidden, the page was in the background), and it stands still while the scene is stopped.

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

/** A motion that runs once, from a time of the scene's clock. */
export interface MotionTiming {
  readonly startedAt: number;
  readonly durationMs: number;
  readonly easing?: string;
  /** Holds its last frame until it is stopped (for what is gone at its end). */
  readonly holdEnd?: boolean;
}

interface Loop {
  readonly animation: Animation;
  readonly phaseMs: number;
  /** A motion's end (its length); null for an endless loop. */
  readonly endMs: number | null;
  readonly holdEnd: boolean;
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
      const loop = { animation, phaseMs: timing.phaseMs ?? 0, endMs: null, holdEnd: false };
      this._loops.add(loop);
      this._hold(loop);
      return () => {
        animation.cancel();
        this._loops.delete(loop);
      };
    };
  }

  /**
   * Runs a motion on `element` at the clock's time since `startedAt`; returns its stop. Where the
   * browser has no `animate` the element keeps its resting style.
   */
  play(element: Element | null, keyframes: Keyframe[], timing: MotionTiming): () => void {
    if (element === null || typeof element.animate !== 'function') return () => {};
    const animation = element.animate(keyframes, {
      duration: timing.durationMs,
      easing: timing.easing ?? 'linear',
      fill: timing.holdEnd === true ? 'forwards' : 'none',
    });
    const loop = {
      animation,
      phaseMs: -timing.startedAt,
      endMs: timing.durationMs,
      holdEnd: timing.holdEnd === true,
    };
    this._loops.add(loop);
    // From its first frame at the clock's time, however late the frame that starts it.
    animation.currentTime = this._now() - timing.startedAt;
    this._hold(loop);
    return () => {
      animation.cancel();
      this._loops.delete(loop);
    };
  }

  /** When the scene starts, changes or stops (the page hidden or shown). */
  sync(running: boolean): void {
    this._running = running;
    for (const loop of this._loops) this._hold(loop);
  }

  private _hold(loop: Loop): void {
    const { animation } = loop;
    const target = this._now() + loop.phaseMs;
    // A motion that has run and holds nothing is let go.
    if (loop.endMs !== null && !loop.holdEnd && target >= loop.endMs) {
      animation.cancel();
      this._loops.delete(loop);
      return;
    }
    const at = animation.currentTime;
    if (typeof at !== 'number' || Math.abs(at - target) > DRIFT_MS) animation.currentTime = target;
    // A motion past its end stays finished: playing it again would run it from its start.
    if (this._running && (loop.endMs === null || target < loop.endMs)) {
      if (animation.playState === 'paused') animation.play();
    } else if (animation.playState !== 'paused') {
      animation.pause();
    }
  }
}
