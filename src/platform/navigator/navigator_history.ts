// Browser history entries mirror the page stack, so the browser's (or the WebView's) back button pops
// the topmost route. Entries are added with pushState and removed with history.go(-n); one traversal
// is in flight at a time and the stack is reconciled again when it lands.
import { afterNextFrame } from '../frames';
import type { NavigatorController } from './navigator_controller';

const KEY = '__navDepth';

function depthOf(state: unknown, fallback: number): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export class NavigatorHistory {
  private _base = 0;
  private _depth = 0;
  private _traversing = false;
  private _attached = false;
  /** Cancels the entry that waits for the first frame of an overlay opened in place. */
  private _cancelDeferred: (() => void) | null = null;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly history: History = window.history,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  /** Starts mirroring; idempotent, and safe to call again after detach(). */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    // A reload keeps the old entries: the current one becomes the base of the fresh stack.
    this._base = depthOf(this.history.state, 0);
    this._depth = this._base;
    this.history.replaceState({ ...(this.history.state ?? {}), [KEY]: this._base }, '');
    this.events.addEventListener('popstate', this._onPopState);
    this.navigator.addListener(this._reconcile);
    this._reconcile();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this.events.removeEventListener('popstate', this._onPopState);
    this.navigator.removeListener(this._reconcile);
    this._cancelDeferred?.();
    this._cancelDeferred = null;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state, this._base);
    const delta = depth - this._depth;
    this._depth = depth;
    if (this._traversing) {
      this._traversing = false;
    } else {
      // The user went back: one pop per entry; a refused pop gets its entry back below.
      this.navigator.removeListener(this._reconcile);
      try {
        for (let i = 0; i < -delta; i++) if (!this.navigator.maybePop()) break;
      } finally {
        this.navigator.addListener(this._reconcile);
      }
    }
    this._reconcile();
  };

  private readonly _reconcile = (): void => this._sync(false);

  private _sync(frameDrawn: boolean): void {
    if (!this._attached || this._traversing) return;
    const wanted = this._base + Math.max(0, this.navigator.routes.length - 1);
    if (this._depth < wanted && !frameDrawn && this.navigator.topmost?.options.openInPlace === true) {
      // Its entry waits for its first frame: the push (a same-document navigation) would lengthen
      // the task that shows it. A back press before then finds the page's entry and pops the overlay.
      if (this._cancelDeferred === null) {
        let ran = false;
        const cancel = afterNextFrame(() => {
          ran = true;
          this._cancelDeferred = null;
          this._sync(true);
        });
        if (!ran) this._cancelDeferred = cancel;
      }
      return;
    }
    if (this._depth < wanted) {
      while (this._depth < wanted) {
        this._depth++;
        this.history.pushState({ [KEY]: this._depth }, '');
      }
    } else if (this._depth > wanted) {
      this._traversing = true;
      this.history.go(wanted - this._depth);
    }
  }
}
