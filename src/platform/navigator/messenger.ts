// Transient messages (snack bars): one shown at a time, the newest replaces the one before.
import { ChangeNotifier } from '../observable';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

/** The toolkit's standard duration, for callers that name none. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export class Messenger extends ChangeNotifier {
  private _current: SnackBar | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): SnackBar | null {
    return this._current;
  }

  showSnackBar(text: string, options: { durationMs?: number; action?: SnackBarAction } = {}): SnackBar {
    clearTimeout(this._timer);
    const snack: SnackBar = {
      id: this._nextId++,
      text,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
      ...(options.action === undefined ? {} : { action: options.action }),
    };
    this._current = snack;
    this._timer = setTimeout(() => this.hide(snack), snack.durationMs);
    this.notifyListeners();
    return snack;
  }

  /** Hides `snack` (when still shown) or whatever is shown. */
  hide(snack?: SnackBar): void {
    if (this._current === null || (snack !== undefined && this._current.id !== snack.id)) return;
    clearTimeout(this._timer);
    this._current = null;
    this.notifyListeners();
  }

  clearSnackBars(): void {
    this.hide();
  }
}
