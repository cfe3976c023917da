// The page stack of one navigator: page routes and overlay routes (dialogs, bottom sheets), each of
// which completes with its result when it leaves the stack. No React here beyond holding the content.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../observable';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Escape and the system back close the route without a result (default true). */
  dismissible?: boolean;
  /** Overlays: a tap on the barrier closes without a result (default true). */
  barrierDismissible?: boolean;
  /** Overlays: the barrier colour as 0xAARRGGBB (default 0x8A000000). */
  barrierColor?: number;
  /** A name for tests and debugging. */
  name?: string;
  /**
   * Overlays: opens without a modal dialog's restyle of the whole page below (tens of milliseconds on
   * a slow phone): the dialog is shown in place, above everything else, and what lies below turns
   * inert after its first frame is drawn (a large page part by part, a frame each). Taps, focus,
   * Escape and the back button act as on a modal.
   */
  openInPlace?: boolean;
}

let nextRouteId = 1;

/** A dialog built ahead of its showing (see `NavigatorController.prepareDialog`). */
export interface PreparedDialog<T> {
  /** Puts the dialog on the stack, as showDialog would; resolves to its result when it closes. */
  show(): Promise<T | undefined>;
  /** Drops the dialog unshown (nothing once shown). */
  discard(): void;
}

/** One entry of the stack. Its signal aborts, and isMounted() turns false, when it leaves the stack. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  private readonly _abort = new AbortController();
  private _resolve!: (value: unknown) => void;
  private _backBlocked = false;
  /** Waiting to be shown while the route is prepared (built ahead, off the stack). */
  private _onShown: (() => void)[] | null = null;
  /** The root page drawn from the host's `home` (it follows a changed home). */
  isHome = false;
  /** @internal set by the controller that holds the route. */
  _owner: NavigatorController | null = null;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    readonly options: Readonly<RouteOptions> = {},
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  /** Aborted once the route has left the stack: pass it to waits, or check it after each one. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }
  /** The route is still on the stack (its page is still shown, perhaps covered). */
  isMounted(): boolean {
    return !this._abort.signal.aborted;
  }
  /** The route is the topmost one of its navigator. */
  isCurrent(): boolean {
    return this._owner?.isTopmost(this) ?? false;
  }
  get isDismissible(): boolean {
    return this.options.dismissible !== false && !this._backBlocked;
  }
  get isBarrierDismissible(): boolean {
    return this.options.barrierDismissible !== false;
  }
  /** While blocked, Escape and the system back leave the route where it is (busy screens). */
  setBackBlocked(blocked: boolean): void {
    this._backBlocked = blocked;
  }
  /** Closes this route with a result, wherever it is in the stack; nothing when already gone. */
  pop(result?: T): void {
    this._owner?.removeRoute(this, result);
  }

  /**
   * Runs `listener` once the route is shown: at once for a route on the stack, later for a prepared
   * one (built ahead, closed), when it is put on the stack; never when it is dropped unshown.
   */
  whenShown(listener: () => void): void {
    if (this._onShown === null) listener();
    else this._onShown.push(listener);
  }

  /** Built ahead and not shown yet (see `NavigatorController.prepareDialog`). */
  get isPrepared(): boolean {
    return this._onShown !== null && this.isMounted();
  }

  /** @internal a prepared route waits for its showing. */
  _prepare(): void {
    this._onShown ??= [];
  }

  /** @internal the prepared route is on the stack now. */
  _shown(): void {
    const listeners = this._onShown ?? [];
    this._onShown = null;
    for (const listener of listeners) listener();
  }

  /** @internal */
  _complete(result: T | undefined): void {
    this._onShown = null;
    this._owner = null;
    this._abort.abort();
    this._resolve(result);
  }
}

export class NavigatorController extends ChangeNotifier {
  private _routes: Route[] = [];
  private _prepared: Route[] = [];

  get routes(): readonly Route[] {
    return this._routes;
  }
  get topmost(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }
  /** Dialogs built ahead and kept closed, off the stack, until they are shown. */
  get prepared(): readonly Route[] {
    return this._prepared;
  }
  isTopmost(route: Route): boolean {
    return this.topmost === route;
  }
  /** More than one route: a pop leaves something to show. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Puts the home page on an empty stack, silently (the host calls it while rendering). */
  ensureHome(): void {
    if (this._routes.length > 0) return;
    const route = this._adopt(new Route('page', null));
    route.isHome = true;
    this._routes = [route];
  }

  /** Pushes a full-screen page; resolves to its result when it is popped (undefined without one). */
  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this._add(new Route<T>('page', page, options));
  }
  /** Shows a dialog over a barrier; resolves to its result when it closes. */
  showDialog<T = unknown>(content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this._add(new Route<T>('dialog', content, options));
  }
  /**
   * Builds a dialog ahead of its showing: its content is rendered into a closed dialog off the stack
   * (no history entry, no barrier, nothing covered), so that `show` only has to open it. Its route
   * runs `whenShown` listeners once shown.
   */
  prepareDialog<T = unknown>(content: ReactNode, options?: RouteOptions): PreparedDialog<T> {
    const route = this._adopt(new Route<T>('dialog', content, options));
    route._prepare();
    this._prepared = [...this._prepared, route];
    this.notifyListeners();
    return {
      show: () => {
        if (!this._prepared.includes(route)) return route.result;
        this._prepared = this._prepared.filter((r) => r !== route);
        this._routes = [...this._routes, route];
        route._shown();
        this.notifyListeners();
        return route.result;
      },
      discard: () => {
        if (this._prepared.includes(route)) this.removeRoute(route, undefined);
      },
    };
  }

  /** Shows a modal bottom sheet; resolves to its result when it closes. */
  showBottomSheet<T = unknown>(content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this._add(new Route<T>('sheet', content, options));
  }

  /** Replaces the topmost route by a new page; the old route completes with `result`. */
  pushReplacement<T = unknown>(
    page: ReactNode,
    result?: unknown,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    const route = new Route<T>('page', page, options);
    const old = this._routes.pop();
    this._routes.push(this._adopt(route));
    old?._complete(result);
    this.notifyListeners();
    return route.result;
  }

  /** Clears the whole stack (each route completes without a result) and shows one page. */
  replaceAll<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>('page', page, options);
    const old = [...this._prepared, ...this._routes];
    this._routes = [this._adopt(route)];
    this._prepared = [];
    for (const r of old.reverse()) r._complete(undefined);
    this.notifyListeners();
    return route.result;
  }

  /** Pops the topmost route with a result. False when only one route is left (nothing is popped). */
  pop(result?: unknown): boolean {
    const top = this.topmost;
    if (top === undefined || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** The system back (browser back, Escape on an overlay, a page's back button): pops the topmost
   *  route unless it refuses to be dismissed or is the last one. */
  maybePop(): boolean {
    const top = this.topmost;
    if (top === undefined || !top.isDismissible || !this.canPop()) return false;
    this.removeRoute(top, undefined);
    return true;
  }

  /** Removes one route wherever it is (a prepared one is dropped unshown); it completes with `result`. */
  removeRoute(route: Route, result?: unknown): void {
    if (this._prepared.includes(route)) {
      this._prepared = this._prepared.filter((r) => r !== route);
      route._complete(result);
      this.notifyListeners();
      return;
    }
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    this._routes = [...this._routes.slice(0, index), ...this._routes.slice(index + 1)];
    route._complete(result);
    this.notifyListeners();
  }

  private _adopt<T>(route: Route<T>): Route<T> {
    route._owner = this;
    return route;
  }

  private _add<T>(route: Route<T>): Promise<T | undefined> {
    this._routes = [...this._routes, this._adopt(route)];
    this.notifyListeners();
    return route.result;
  }
}
