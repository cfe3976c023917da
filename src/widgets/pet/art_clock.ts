// One clock per painted component: every motion of the component starts on it, pauses together while
// the component is hidden (off screen, inside a hidden tab, or the page in the background) and is
// cancelled when the component goes away. Motion is the Web Animations API, so it runs on time.
import { type RefObject, useEffect, useState } from 'react';
import { isPageVisible, onPageVisibilityChange } from '../../platform/page_visibility';
import { easeInOut } from '../../theme/ui_curves';

export interface ArtLoop {
  readonly keyframes: Keyframe[];
  /** One way; the loop runs 0 → 1 → 0 with the easing each way. */
  readonly durationMs: number;
  readonly easing?: string;
}

export class ArtClock {
  private readonly _running = new Set<Animation>();
  private _origin: number | null = null;
  private _inView = true;
  private _pageVisible = true;
  private _observer: IntersectionObserver | null = null;
  private _stopWatchingPage: (() => void) | null = null;

  get isShown(): boolean {
    return this._inView && this._pageVisible;
  }

  /** Starts watching the element that stands for the whole component. */
  attach(host: Element): void {
    this._pageVisible = isPageVisible();
    this._stopWatchingPage = onPageVisibilityChange(() => {
      this._pageVisible = isPageVisible();
      this._sync();
    });
    if (typeof IntersectionObserver === 'function') {
      this._observer = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last === undefined) return;
        this._inView = last.isIntersecting;
        this._sync();
      });
      this._observer.observe(host);
    }
  }

  /** Cancels every motion and stops watching. */
  dispose(): void {
    for (const animation of this._running) animation.cancel();
    this._running.clear();
    this._observer?.disconnect();
    this._observer = null;
    this._stopWatchingPage?.();
    this._stopWatchingPage = null;
  }

  /** A loop on an element, in step with the component's other loops; returns its stop. */
  loop(element: Element | null, loop: ArtLoop): () => void {
    const animation = this._animate(element, loop.keyframes, {
      duration: loop.durationMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: loop.easing ?? easeInOut.css,
    });
    if (animation === null) return () => {};
    const origin = this._originTime();
    if (origin !== null) animation.startTime = origin;
    this._syncOne(animation);
    return () => this._stop(animation);
  }

  /** A motion that runs once from now (and holds its end when `fill` says so); returns its stop. */
  once(element: Element | null, keyframes: Keyframe[], options: KeyframeAnimationOptions): () => void {
    const animation = this._animate(element, keyframes, options);
    if (animation === null) return () => {};
    animation.addEventListener('finish', () => this._running.delete(animation));
    this._syncOne(animation);
    return () => this._stop(animation);
  }

  private _animate(
    element: Element | null,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): Animation | null {
    if (element === null || typeof element.animate !== 'function') return null;
    const animation = element.animate(keyframes, options);
    this._running.add(animation);
    return animation;
  }

  private _originTime(): number | null {
    if (this._origin === null) {
      const now = typeof document === 'undefined' ? null : document.timeline?.currentTime;
      this._origin = typeof now === 'number' ? now : null;
    }
    return this._origin;
  }

  private _stop(animation: Animation): void {
    animation.cancel();
    this._running.delete(animation);
  }

  private _sync(): void {
    for (const animation of this._running) this._syncOne(animation);
  }

  private _syncOne(animation: Animation): void {
    if (this.isShown) {
      if (animation.playState === 'paused') animation.play();
    } else if (animation.playState === 'running') {
      animation.pause();
    }
  }
}

/** The component's clock, watching `host` from mount to unmount. Declare it before the motions. */
export function useArtClock(host: RefObject<Element | null>): ArtClock {
  const [clock] = useState(() => new ArtClock());
  useEffect(() => {
    const element = host.current;
    if (element !== null) clock.attach(element);
    return () => clock.dispose();
  }, [clock, host]);
  return clock;
}
