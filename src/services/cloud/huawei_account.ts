// The host's Huawei account authorisation over `mivo/account`.
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels';
import { debugLog } from '../../platform/logger';

/**
 * The message is a finished sentence, not a host code. The flag is true only for the host code
 * `user_canceled`; the other throws in authorize leave it false.
 */
export class HuaweiAuthException extends Error {
  constructor(
    message: string,
    /** The parent cancelled; the sign-in page shows no error then. */
    readonly canceled = false,
  ) {
    super(message);
    this.name = 'HuaweiAuthException';
  }
}

/**
 * A Map finds only its own entries, so a host code such as `constructor` misses and gets the
 * general text, where a plain object would yield an inherited member.
 */
const FRIENDLY: ReadonlyMap<string, string> = new Map([
  ['user_canceled', '已取消登录'],
  ['account_unavailable', '这台设备不支持华为账号登录'],
  ['busy', '上一次登录还没结束，请稍等'],
  ['disposed', '登录页已关闭，请重新打开'],
  ['signin_failed', '华为账号登录页打不开，请稍后再试'],
  ['state_mismatch', '登录状态校验失败，请再试一次'],
]);

const channel = new MethodChannel('mivo/account');

export class HuaweiAccount {
  /**
   * A platform error or a missing channel counts as unavailable, so this can be asked on a host
   * without Huawei support. Other errors are rethrown.
   */
  static async available(): Promise<boolean> {
    try {
      return (await channel.invokeMethod<unknown>('available')) === true;
    } catch (error) {
      if (error instanceof PlatformException) {
        debugLog(`[hwaccount] available 失败 code=${error.code}`);
        return false;
      }
      if (error instanceof MissingPluginException) return false;
      throw error;
    }
  }

  /**
   * Null stands for a non-text answer, a platform error and a missing channel alike, and nothing
   * is logged.
   */
  static async clientId(): Promise<string | null> {
    try {
      const id = await channel.invokeMethod<unknown>('clientId');
      return typeof id === 'string' ? id : null;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return null;
      throw error;
    }
  }

  /** Opens the Huawei authorisation and resolves to its authorisation code. */
  static async authorize(): Promise<string> {
    let code: unknown;
    try {
      code = await channel.invokeMethod<unknown>('authorize');
    } catch (error) {
      if (error instanceof MissingPluginException) throw new HuaweiAuthException('这个包没有华为账号登录');
      if (error instanceof PlatformException) {
        // The code decides both parts: `busy` gives its own text with canceled false,
        // `user_canceled` gives its text with canceled true.
        throw new HuaweiAuthException(HuaweiAccount._friendly(error), error.code === 'user_canceled');
      }
      throw error;
    }
    // A host can answer without an error and still bring no code. Null and empty text fail here,
    // so a resolved value is a non-empty string.
    if (typeof code !== 'string' || code === '') {
      throw new HuaweiAuthException('华为账号登录没拿到凭据，请再试一次');
    }
    return code;
  }

  private static _friendly(error: PlatformException): string {
    return FRIENDLY.get(error.code) ?? '华为账号登录没成功，请再试一次';
  }
}
