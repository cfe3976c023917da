// The "Ns 后重发" countdown shared by the sign-in page and the phone-binding sheet. An interval (not a
// chain of timeouts) so fake timers in tests advance it a second at a time.
export const RESEND_SECONDS = 60;

export class ResendCountdown {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _seconds = 0;

  /** `isShown`: the form is still on screen; `onTick`: called after each second counted. */
  constructor(
    private readonly isShown: () => boolean,
    private readonly onTick: () => void,
  ) {}

  /** Seconds left before a new code may be requested (0: now). */
  get seconds(): number {
    return this._seconds;
  }

  /** Starts again at 60; the caller publishes the new value. */
  start(): void {
    this.cancel();
    this._seconds = RESEND_SECONDS;
    this._timer = setInterval(() => {
      if (this.isShown()) {
        this._seconds -= 1;
        this.onTick();
      }
      if (!this.isShown() || this._seconds <= 0) this.cancel();
    }, 1000);
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
