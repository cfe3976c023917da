// The one error type of backend calls, and of the app's own refusals around them.

/** What a parent is told when the cloud no longer takes the session (a 401 or 403, or an expiry). */
export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录';
/** Said on the sign-in page of a device whose account was deleted on another one. */
export const ACCOUNT_DELETED_ELSEWHERE = '账号已在别的设备注销';

export class CloudBaseException extends Error {
  constructor(
    message: string,
    /** HTTP status of the failed response; null when no response caused the error. */
    readonly statusCode: number | null = null,
    /** The server's error code, when it gave one as text. */
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'CloudBaseException';
  }

  override toString(): string {
    return `CloudBaseException(${this.statusCode ?? 'null'}/${this.code ?? 'null'}): ${this.message}`;
  }
}
