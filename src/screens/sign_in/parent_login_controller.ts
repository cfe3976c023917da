// The sign-in page's flow without React: fields, the resend countdown, the two layouts, the busy flag
// and the three ways in. The page renders `snapshot`; tests drive this class with fake timers.

import { CloudBaseAuth, type SmsChallenge } from '../../services/cloud/cloud_base_auth';
import { CloudBaseClient } from '../../services/cloud/cloud_base_client';
import { CloudBaseConfig } from '../../services/cloud/cloud_base_config';
import { signInFailureText } from '../../services/cloud/failure_texts';
import { HuaweiAuthException } from '../../services/cloud/huawei_account';
import type { AppState } from '../../state/app_state';
import { ScreenController } from '../screen_controller';
import { ResendCountdown } from './resend_countdown';

export const AGREEMENT_REQUIRED = '请先阅读并勾选同意《用户协议》《隐私政策》和《儿童隐私政策》';
export const CODE_SENT = '验证码已发送，请注意查收';
export const SIGNED_IN = '登录成功';
export const SEND_FAILED = '验证码发送失败，请检查网络后重试';
export const SIGN_IN_FAILED = '登录失败，请检查网络后重试';
/** Signed in, but the device could not store the session (no secure storage in this browser). */
export const SESSION_NOT_REMEMBERED = '本机无法保存登录状态，下次打开需要重新登录';

export type SignInOperations = Pick<AppState, 'sendCode' | 'signIn' | 'passwordSignIn' | 'signInWithHuawei'>;

export interface ParentLoginDeps {
  state: SignInOperations;
  /** Whether the host offers Huawei sign-in. */
  huaweiAvailable: () => Promise<boolean>;
  /** A short transient message. */
  toast: (text: string) => void;
  /** Replaces the sign-in page by the home shell. */
  goHome: () => void;
  /** Opens the phone-binding sheet for a new Huawei account and resolves when it closes. */
  showBindSheet: () => Promise<unknown>;
  /** The page's route is still on the stack. */
  isShown?: () => boolean;
  /** Whether the session just taken over is stored on the device (default: the backend client's word). */
  isSessionRemembered?: () => boolean;
}

export interface ParentLoginSnapshot {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  /** A code was sent on this page (never reset while the page lives). */
  readonly codeSent: boolean;
  readonly countdown: number;
  readonly busy: boolean;
  readonly error: string | null;
  readonly huaweiAvailable: boolean;
  readonly phoneMode: boolean;
  readonly agreed: boolean;
  readonly phoneValid: boolean;
  readonly reviewMode: boolean;
  readonly codeReady: boolean;
  readonly ready: boolean;
  /** The phone form (else the Huawei choice). */
  readonly showsPhoneForm: boolean;
}

export class ParentLoginController extends ScreenController<ParentLoginSnapshot> {
  private _phone = '';
  private _code = '';
  private _password = '';
  private _challenge: SmsChallenge | null = null;
  private readonly _countdown = new ResendCountdown(
    () => this.isShown(),
    () => this.changed(),
  );
  private _huaweiAvailable = false;
  private _phoneMode = false;
  private _agreed = false;
  private _probed = false;

  constructor(private readonly deps: ParentLoginDeps) {
    super(deps.isShown);
  }

  /** The page is shown: probe the Huawei account once. */
  protected override onMount(): void {
    if (this._probed) return;
    this._probed = true;
    void this._probeHuawei();
  }

  /** The page is gone: stop the countdown; pending requests change nothing any more. */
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
  setPassword(text: string): void {
    this._password = text;
    this.changed();
  }
  setAgreed(agreed: boolean): void {
    this._agreed = agreed;
    this.changed();
  }
  /** "手机号登录" (true) and "‹ 使用华为账号登录" (false). */
  setPhoneMode(on: boolean): void {
    if (this.busy) return;
    this._phoneMode = on;
    this.error = null;
    this.changed();
  }

  async sendCode(): Promise<void> {
    if (!CloudBaseAuth.isValidPhone(this._phone) || this.busy) return;
    if (!this._agreed) {
      this.deps.toast(AGREEMENT_REQUIRED);
      return;
    }
    await this.runBusy(
      async (whileShown) => {
        this._challenge = await whileShown(this.deps.state.sendCode(this._phone));
        this._countdown.start();
        this.deps.toast(CODE_SENT);
      },
      (error) => {
        this.error = signInFailureText(error, SEND_FAILED);
      },
    );
  }

  async submit(): Promise<void> {
    const snap = this.snapshot;
    if (!snap.ready) return;
    if (!this._agreed) {
      this.deps.toast(AGREEMENT_REQUIRED);
      return;
    }
    const phone = this._phone;
    if (snap.reviewMode) {
      const password = this._password;
      await this._runSignIn((s) => s.passwordSignIn(phone, password), SIGNED_IN);
    } else if (this._challenge !== null) {
      const code = this._code;
      await this._runSignIn((s) => s.signIn(phone, code), SIGNED_IN);
    }
  }

  async huaweiSignIn(): Promise<void> {
    if (!this._agreed) {
      this.deps.toast(AGREEMENT_REQUIRED);
      return;
    }
    await this.runBusy(
      async (whileShown) => {
        const isNew = await whileShown(this.deps.state.signInWithHuawei());
        this.busy = false;
        this.changed();
        if (isNew) await whileShown(this.deps.showBindSheet());
        this.deps.toast(this._welcome());
        this.deps.goHome();
      },
      (error) => this._showFailure(error),
    );
  }

  private async _probeHuawei(): Promise<void> {
    const available = await this.deps.huaweiAvailable();
    if (this.isShown() && available) {
      this._huaweiAvailable = true;
      this.changed();
    }
  }

  private async _runSignIn(action: (state: SignInOperations) => Promise<void>, welcome: string) {
    await this.runBusy(
      async (whileShown) => {
        await whileShown(action(this.deps.state));
        this.deps.toast(this._welcome(welcome));
        this.deps.goHome();
      },
      (error) => this._showFailure(error),
    );
  }

  /** One snack bar: the welcome, or that this sign-in holds only until the app closes. */
  private _welcome(welcome = SIGNED_IN): string {
    const isRemembered =
      this.deps.isSessionRemembered ?? (() => CloudBaseClient.instance.isSessionRemembered);
    return isRemembered() ? welcome : SESSION_NOT_REMEMBERED;
  }

  private _showFailure(error: unknown): void {
    if (error instanceof HuaweiAuthException) {
      if (!error.canceled) this.error = error.message;
    } else {
      this.error = signInFailureText(error, SIGN_IN_FAILED);
    }
  }

  protected override buildSnapshot(): ParentLoginSnapshot {
    const phoneValid = CloudBaseAuth.isValidPhone(this._phone);
    const reviewMode = phoneValid && CloudBaseConfig.debugUsernameFor(this._phone) !== null;
    const codeSent = this._challenge !== null;
    const codeReady = codeSent && this._code.trim().length >= 4;
    return {
      phone: this._phone,
      code: this._code,
      password: this._password,
      codeSent,
      countdown: this._countdown.seconds,
      busy: this.busy,
      error: this.error,
      huaweiAvailable: this._huaweiAvailable,
      phoneMode: this._phoneMode,
      agreed: this._agreed,
      phoneValid,
      reviewMode,
      codeReady,
      ready: reviewMode ? this._password !== '' : codeReady,
      showsPhoneForm: !this._huaweiAvailable || this._phoneMode,
    };
  }
}
