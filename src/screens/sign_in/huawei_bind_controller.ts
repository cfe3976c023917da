// The phone-binding sheet's flow without React: two fields, the resend countdown, busy, and the binding
// that moves a Huawei sign-in to the phone's account.

import { ChangeNotifier } from '../../platform/observable';
import { CloudBaseAuth } from '../../services/cloud/cloud_base_auth';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import type { AppState } from '../../state/app_state';
import { SEND_FAILED } from './parent_login_controller';
import { ResendCountdown } from './resend_countdown';

export const BIND_FAILED = '关联失败，请检查网络后重试';

export type BindOperations = Pick<AppState, 'sendCode' | 'bindHuaweiPhone'>;

export interface HuaweiBindDeps {
  state: BindOperations;
  /** Closes the sheet with its result (true after a binding). */
  close: (result?: true) => void;
  /** The sheet's route is still on the stack. */
  isShown?: () => boolean;
}

export interface HuaweiBindSnapshot {
  readonly phone: string;
  readonly code: string;
  readonly countdown: number;
  readonly busy: boolean;
  readonly error: string | null;
  readonly phoneValid: boolean;
  readonly ready: boolean;
}

export class HuaweiBindController extends ChangeNotifier {
  private _phone = '';
  private _code = '';
  private readonly _countdown = new ResendCountdown(
    () => this._shown,
    () => this._changed(),
  );
  private _busy = false;
  private _error: string | null = null;
  private _mounted = false;
  private _snapshot: HuaweiBindSnapshot;

  constructor(private readonly deps: HuaweiBindDeps) {
    super();
    this._snapshot = this._buildSnapshot();
  }

  get snapshot(): HuaweiBindSnapshot {
    return this._snapshot;
  }
  readonly getSnapshot = (): HuaweiBindSnapshot => this._snapshot;

  mount(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
    this._countdown.cancel();
  }

  private get _shown(): boolean {
    return this._mounted && (this.deps.isShown?.() ?? true);
  }

  setPhone(text: string): void {
    this._phone = text;
    this._changed();
  }
  setCode(text: string): void {
    this._code = text;
    this._changed();
  }

  /** "跳过，用新账号": closes without a result. */
  skip(): void {
    if (this._busy) return;
    this.deps.close();
  }

  async send(): Promise<void> {
    if (!CloudBaseAuth.isValidPhone(this._phone) || this._busy || this._countdown.seconds > 0) return;
    this._setBusy();
    try {
      await this.deps.state.sendCode(this._phone);
      if (!this._shown) return;
      this._countdown.start();
    } catch (error) {
      if (!this._shown) return;
      this._error = error instanceof CloudBaseException ? error.message : SEND_FAILED;
    } finally {
      this._clearBusy();
    }
  }

  async bind(): Promise<void> {
    if (!this._snapshot.ready || this._busy) return;
    this._setBusy();
    try {
      await this.deps.state.bindHuaweiPhone(this._phone, this._code);
      if (this._shown) this.deps.close(true);
    } catch (error) {
      if (!this._shown) return;
      this._error = error instanceof CloudBaseException ? error.message : BIND_FAILED;
    } finally {
      this._clearBusy();
    }
  }

  private _setBusy(): void {
    this._busy = true;
    this._error = null;
    this._changed();
  }

  private _clearBusy(): void {
    if (!this._shown) return;
    this._busy = false;
    this._changed();
  }

  private _changed(): void {
    this._snapshot = this._buildSnapshot();
    this.notifyListeners();
  }

  private _buildSnapshot(): HuaweiBindSnapshot {
    const phoneValid = CloudBaseAuth.isValidPhone(this._phone);
    return {
      phone: this._phone,
      code: this._code,
      countdown: this._countdown.seconds,
      busy: this._busy,
      error: this._error,
      phoneValid,
      ready: phoneValid && this._code.trim().length >= 4,
    };
  }
}
