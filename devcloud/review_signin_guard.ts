// Lock-outs of the review-password sign-in: a few wrong passwords per account and per caller address
// within a window; past either, even the right password is refused until the window has moved on.
// A refused attempt is not counted, so a lock-out always ends once the guessing stops.
import type { Db } from './db/database';
import { ApiError } from './errors';
import type { ServerTime } from './server_time';
import type { DevCloudSettings } from './settings';

const lockedOut = () =>
  new ApiError(429, 'captcha_required', 'too many wrong passwords, try again later', true);

export class ReviewSignInGuard {
  constructor(
    private readonly db: Db,
    private readonly time: ServerTime,
    private readonly settings: DevCloudSettings,
  ) {}

  /** Throws while the account (null for an unknown name) or the address is locked out. */
  check(account: string | null, address: string): void {
    const since = this.time.nowMs() - this.settings.reviewLockoutSeconds * 1000;
    if (
      account !== null &&
      this.misses(`account:${account}`, since) >= this.settings.reviewMissesPerAccount
    ) {
      throw lockedOut();
    }
    if (this.misses(`address:${address}`, since) >= this.settings.reviewMissesPerAddress) {
      throw lockedOut();
    }
  }

  /** Counts one wrong password against the account (when it is one) and the address. */
  noteMiss(account: string | null, address: string): void {
    const now = this.time.nowMs();
    this.db
      .prepare('DELETE FROM signin_failures WHERE at <= ?')
      .run(now - this.settings.reviewLockoutSeconds * 1000);
    const insert = this.db.prepare('INSERT INTO signin_failures (key, at) VALUES (?, ?)');
    if (account !== null) insert.run(`account:${account}`, now);
    insert.run(`address:${address}`, now);
  }

  private misses(key: string, since: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM signin_failures WHERE key = ? AND at > ?')
        .get(key, since) as {
        n: number;
      }
    ).n;
  }
}
