// Taps meant for one route never land on another. A route that comes to the top (a page pushed, a
// dialog shown, or the page below uncovered when a dialog closes) ignores:
// - the tap of a pointer that went down before the change, until it is lifted and pressed again;
// - the later taps of a multi-tap whose first tap went down before the change, as the platform counts
//   them (the click's `detail`: the second tap of a double tap is 2). So a double tap that opens a
//   page, or whose first tap closes a dialog, does nothing on the page that comes up, while a single
//   tap right after a page opened (a quick child, an automated test) still works.
// Keyboard and programmatic clicks (detail 0) always pass.
import type { NavigatorController, Route } from './navigator_controller';

/** What the guard listens on: the window in the app, anything dispatching events in tests. */
export type TapGuardTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

const CAPTURE = { capture: true } as const;

export class TapGuard {
  /** Counts the changes of the topmost route. */
  private _generation = 0;
  private _topmost: Route | undefined;
  /** The generation at each pointer's press, while it is down. */
  private readonly _down = new Map<number, number>();
  /** The generation at the press of the tap that ended last; its click follows. */
  private _lastTap: number | null = null;
  /** The generation at the press of the first tap of the current multi-tap. */
  private _seriesStart: number | null = null;
  private _attached = false;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly target: TapGuardTarget,
  ) {}

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._topmost = this.navigator.topmost;
    this.navigator.addListener(this._onRoutes);
    this.target.addEventListener('pointerdown', this._onPointerDown, CAPTURE);
    this.target.addEventListener('pointerup', this._onPointerUp, CAPTURE);
    this.target.addEventListener('pointercancel', this._onPointerCancel, CAPTURE);
    this.target.addEventListener('click', this._onClick, CAPTURE);
    this.target.addEventListener('dblclick', this._onClick, CAPTURE);
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this.navigator.removeListener(this._onRoutes);
    this.target.removeEventListener('pointerdown', this._onPointerDown, CAPTURE);
    this.target.removeEventListener('pointerup', this._onPointerUp, CAPTURE);
    this.target.removeEventListener('pointercancel', this._onPointerCancel, CAPTURE);
    this.target.removeEventListener('click', this._onClick, CAPTURE);
    this.target.removeEventListener('dblclick', this._onClick, CAPTURE);
  }

  private readonly _onRoutes = (): void => {
    const topmost = this.navigator.topmost;
    if (topmost === this._topmost) return;
    this._topmost = topmost;
    this._generation += 1;
  };

  private readonly _onPointerDown = (event: Event): void => {
    this._down.set(pointerIdOf(event), this._generation);
  };

  private readonly _onPointerUp = (event: Event): void => {
    const id = pointerIdOf(event);
    this._lastTap = this._down.get(id) ?? this._generation;
    this._down.delete(id);
  };

  private readonly _onPointerCancel = (event: Event): void => {
    this._down.delete(pointerIdOf(event));
    this._lastTap = null;
  };

  private readonly _onClick = (event: Event): void => {
    const count = (event as MouseEvent).detail ?? 0;
    if (count < 1) return;
    const pressedAt = this._lastTap ?? this._generation;
    if (event.type === 'click' && count === 1) this._seriesStart = pressedAt;
    const startedAt = count === 1 ? pressedAt : Math.min(pressedAt, this._seriesStart ?? pressedAt);
    if (startedAt === this._generation) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
}

function pointerIdOf(event: Event): number {
  const id = (event as PointerEvent).pointerId;
  return typeof id === 'number' ? id : 1;
}
