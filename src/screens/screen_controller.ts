// The base of every screen's flow: a snapshot that React renders through useSyncExternalStore, the
// shown/gone lifecycle, and busy actions that stop quietly once the screen has left.
import { ChangeNotifier } from '../platform/observable';

/** What a busy action awaits through: resolves as the promise does, unless the screen has gone by then. */
export type WhileShown = <T>(pending: Promise<T>) => Promise<T>;

/** Thrown through a busy action when its screen has gone; `runBusy` swallows it. */
class ScreenGone extends Error {
  constructor() {
    super('the screen is no longer shown');
  }
}

export abstract class ScreenController<S> extends ChangeNotifier {
  private _mounted = false;
  private _snapshot: S | null = null;
  private _busy = false;
  private _error: string | null = null;

  /** `isRouteShown` tells whether the screen's route is still on the stack (the navigator's view). */
  constructor(private readonly _isRouteShown?: () => boolean) {
    super();
  }

  readonly getSnapshot = (): S => {
    if (this._snapshot === null) this._snapshot = this.buildSnapshot();
    return this._snapshot;
  };

  get snapshot(): S {
    return this.getSnapshot();
  }

  /** The screen is shown. */
  mount(): void {
    this._mounted = true;
    this.onMount();
  }

  /** The screen is gone: pending work changes nothing any more. */
  dispose(): void {
    this._mounted = false;
    this.onDispose();
  }

  /** Mounted, and its route still on the stack. */
  isShown(): boolean {
    return this._mounted && (this._isRouteShown?.() ?? true);
  }

  protected get busy(): boolean {
    return this._busy;
  }
  protected set busy(value: boolean) {
    this._busy = value;
  }
  protected get error(): string | null {
    return this._error;
  }
  protected set error(value: string | null) {
    this._error = value;
  }

  protected onMount(): void {}
  protected onDispose(): void {}

  /** The snapshot of the current state; called after every change. */
  protected abstract buildSnapshot(): S;

  /** Rebuilds the snapshot and tells the listeners. */
  protected changed(): void {
    this._snapshot = this.buildSnapshot();
    this.notifyListeners();
  }

  /**
   * Replaces fields of the snapshot (a ticking value) without building it again, so every other field
   * keeps its identity, and tells the listeners.
   */
  protected patched(patch: Partial<S>): void {
    this._snapshot = { ...this.getSnapshot(), ...patch };
    this.notifyListeners();
  }

  /**
   * Runs one busy action: ignored while another runs; sets busy and clears the error first. The action
   * awaits through `whileShown`, which ends it quietly when the screen has gone meanwhile. A failure
   * while the screen is still shown goes to `onError` (rethrown without one). Busy clears at the end
   * only while the screen is shown.
   */
  protected async runBusy(
    action: (whileShown: WhileShown) => Promise<void>,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._error = null;
    this.changed();
    try {
      await action(this._whileShown);
    } catch (error) {
      if (error instanceof ScreenGone || !this.isShown()) return;
      if (onError === undefined) throw error;
      onError(error);
    } finally {
      if (this.isShown()) {
        this._busy = false;
        this.changed();
      }
    }
  }

  private readonly _whileShown: WhileShown = async (pending) => {
    const value = await pending;
    if (!this.isShown()) throw new ScreenGone();
    return value;
  };
}
