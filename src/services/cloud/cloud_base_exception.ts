// The one error type of backend calls, and of the app's own refusals around them.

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
