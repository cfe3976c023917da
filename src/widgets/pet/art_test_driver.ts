// A stand-in for the browser's animation and visibility APIs, so tests can see which motions run,
// pause and stop. jsdom has neither Element.animate nor IntersectionObserver.
import { vi } from 'vitest';

/**
 * No time passes in this fake: a motion stays running until the code under test pauses or cancels
 * it, or the test calls `finish`.
 */
export interface FakeAnimation {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  playState: 'running' | 'paused' | 'finished' | 'idle';
  startTime: number | null;
  /** As set by the code under test (null until then). */
  currentTime: number | null;
  readonly cancel: () => void;
  readonly pause: () => void;
  readonly play: () => void;
  readonly addEventListener: (type: string, fn: () => void) => void;
  finish(): void;
}

/**
 * Install it before the component under test mounts, because observers and animations are recorded
 * only as they are created.
 */
export class ArtTestDriver {
  /**
   * In order of creation, and never pruned: cancelled and finished motions stay in the list with
   * their last state.
   */
  readonly animations: FakeAnimation[] = [];
  private readonly _observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();

  install(): void {
    // Inside the class below, `this` is the observer, so the driver needs a name of its own.
    const driver = this;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly _entry: { callback: IntersectionObserverCallback; targets: Set<Element> };
        constructor(callback: IntersectionObserverCallback) {
          this._entry = { callback, targets: new Set() };
          driver._observers.add(this._entry);
        }
        observe(target: Element) {
          this._entry.targets.add(target);
        }
        disconnect() {
          // After this, `setInView` no longer reaches the callback, as for a disposed clock.
          driver._observers.delete(this._entry);
        }
      },
    );
    // A plain function, not an arrow, because `this` has to be the element being animated.
    Element.prototype.animate = function animate(keyframes, options) {
      const listeners: (() => void)[] = [];
      const animation: FakeAnimation = {
        element: this,
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        playState: 'running',
        startTime: null,
        currentTime: null,
        cancel: () => {
          animation.playState = 'idle';
        },
        pause: () => {
          // Only a running motion can be paused, so a finished or cancelled one keeps its state.
          if (animation.playState === 'running') animation.playState = 'paused';
        },
        play: () => {
          animation.playState = 'running';
        },
        addEventListener: (type, fn) => {
          if (type === 'finish') listeners.push(fn);
        },
        finish: () => {
          // The state is set before the listeners run, so they already see the motion as finished.
          animation.playState = 'finished';
          for (const fn of listeners) fn();
        },
      };
      driver.animations.push(animation);
      return animation as unknown as Animation;
    };
  }

  uninstall(): void {
    vi.unstubAllGlobals();
    // With the method gone, ArtClock's check for `animate` fails and it starts no motion.
    delete (Element.prototype as { animate?: unknown }).animate;
  }

  /** Tells every observer that `target` entered or left the view (display: none counts as leaving). */
  setInView(target: Element, isIntersecting: boolean): void {
    // Callbacks run synchronously, so a clock watching the target has already paused or resumed
    // its motions when this returns.
    for (const observer of this._observers) {
      if (!observer.targets.has(target)) continue;
      observer.callback(
        [{ target, isIntersecting } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    }
  }

  running(): FakeAnimation[] {
    return this.animations.filter((a) => a.playState === 'running');
  }
  /**
   * Includes stopped motions, unlike `running`; null matches none.
   */
  on(element: Element | null): FakeAnimation[] {
    return this.animations.filter((a) => a.element === element);
  }
}
