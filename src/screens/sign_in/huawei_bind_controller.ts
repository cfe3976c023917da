// The phone-binding sheet's flow without React: two fields, the resend countdown, busy, and the binding
// that moves a Huawei sign-in to the phone's account.

import { CloudBaseAuth } from '../../services/cloud/cloud_base_auth';
import { isOwnRefusal, signInFailureText } from '../../services/cloud/failure_texts';
import type { AppState } from '../../state/app_state';
import { ScreenController } from '../screen_controller';
import { SEND_FAILED } from './parent_login_controller';
import { ResendCountdown } from './resend_countdown';

export const BIND_FAILED = '关联失败，请检查网络后重试';

/** The sheet's own refusals read as they are; the cloud's by the sign-in's rules, never in its words. */
function bindFailureText(error: unknown, general: string): string {
  if (isOwnRefusal(error)) return error.message;
  return signInFailureText(error, general);
}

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

export class HuaweiBindController extends ScreenController<HuaweiBindSnapshot> {
  private _phone = '';
  private _code = '';
  private readonly _countdown = new ResendCountdown(
    () => this.isShown(),
    () => this.changed(),
  );

  constructor(private readonly deps: HuaweiBindDeps) {
    super(deps.isShown);
  }

  protected override onDispose(): void {
    this._countdown.cancel();
  }

  setPhone(text: string): void {
    this._phone = text;
    this.changed();
  }
  setCode(text: string): void {
    this._code = text;
    this.changed();
  }

  /** "跳过，用新账号": closes without a result. */
  skip(): void {
    if (this.busy) return;
    this.deps.close();
  }

  async send(): Promise<void> {
    if (!CloudBaseAuth.isValidPhone(this._phone) || this.busy || this._countdown.seconds > 0) return;
    await this.runBusy(
      async (whileShown) => {
        await whileShown(this.deps.state.sendCode(this._phone));
        this._countdown.start();
      },
      (error) => {
        this.error = bindFailureText(error, SEND_FAILED);
      },
    );
  }

  async bind(): Promise<void> {
    if (!this.snapshot.ready) return;
    await this.runBusy(
      async (whileShown) => {
        await whileShown(this.deps.state.bindHuaweiPhone(this._phone, this._code));
        this.deps.close(true);
      },
      (error) => {
        this.error = bindFailureText(error, BIND_FAILED);
      },
    );
  }

  protected override buildSnapshot(): HuaweiBindSnapshot {
    const phoneValid = CloudBaseAuth.isValidPhone(this._phone);
    return {
      phone: this._phone,
      code: this._code,
      countdown: this._countdown.seconds,
      busy: this.busy,
      error: this.error,
      phoneValid,
      ready: phoneValid && this._code.trim().length >= 4,
    };
  }
}
