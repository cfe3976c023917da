// Sessions, access tokens, rotating refresh tokens and single-use sign-in tickets.
// Refresh tokens and tickets are stored only as hashes.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';
import type { Db } from './db/database';
import { ApiError } from './errors';
import { type AccessClaims, signJwt, verifyJwt } from './jwt';
import type { ServerTime } from './server_time';
import type { DevCloudSettings } from './settings';

export const hashSecret = (value: string): string => createHash('sha256').update(value).digest('hex');

export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

export interface TokenReply {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  sub: string;
}

/** Who a request speaks for. */
export type Caller =
  { kind: 'user'; uid: string; sid: string } | { kind: 'anonymous' } | { kind: 'invalid'; reason: string };

const invalidGrant = (message: string) => new ApiError(400, 'invalid_grant', message, true);
/** The refresh token belonged to an account that was deleted (on another device, most often). */
const accountDeleted = () => new ApiError(400, 'account_deleted', 'the account was deleted', true);

/** The pair a refresh token was rotated into, as stored (sealed) on that token's row. */
interface IssuedPair {
  access_token: string;
  refresh_token: string;
  expires_at: number;
}

// The key is derived from the presented token, which is never stored: the row alone cannot be opened.
const successorKey = (refreshToken: string) =>
  createHash('sha256').update(`successor\n${refreshToken}`).digest();

function seal(refreshToken: string, pair: IssuedPair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', successorKey(refreshToken), iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64');
}

function unseal(refreshToken: string, sealed: string): IssuedPair | null {
  try {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', successorKey(refreshToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as IssuedPair;
  } catch {
    return null;
  }
}

/** A refresh either answers a pair or a refusal whose side effects (a revoked session) must commit. */
export type RefreshOutcome = { reply: TokenReply } | { refusal: ApiError };

export class TokenService {
  /** Set by the admin routes; applies to tokens issued afterwards. */
  accessTtlOverride: number | undefined;

  constructor(
    private readonly db: Db,
    private readonly time: ServerTime,
    private readonly settings: DevCloudSettings,
    private readonly secret: Buffer,
  ) {}

  get accessTtl(): number {
    return this.accessTtlOverride ?? this.settings.accessTokenTtlSeconds;
  }

  /** Starts a new session for the account and answers its first token pair. */
  startSession(accountId: string): TokenReply {
    const sid = randomUUID();
    this.db
      .prepare('INSERT INTO sessions (id, account_id, created_at) VALUES (?, ?, ?)')
      .run(sid, accountId, this.time.nowIso());
    return this.tokenReply(accountId, sid);
  }

  /**
   * Rotates a refresh token. A rotated token that comes back inside the grace answers the pair it
   * was rotated into (two calls that refreshed at once); after the grace it counts as stolen and
   * ends its whole session, every token descended from that sign-in.
   */
  refresh(refreshToken: string): RefreshOutcome {
    const hash = hashSecret(refreshToken);
    const row = this.db
      .prepare(
        `SELECT r.session_id, r.expires_at, r.used_at, r.successor, s.account_id, s.revoked
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(hash) as
      | {
          session_id: string;
          expires_at: number;
          used_at: number | null;
          successor: string | null;
          account_id: string;
          revoked: number;
        }
      | undefined;
    const now = this.time.nowMs();
    if (row === undefined && this._isOfDeletedAccount(hash, now)) return { refusal: accountDeleted() };
    if (row === undefined || row.revoked !== 0) return { refusal: invalidGrant('Invalid Refresh Token') };
    if (row.expires_at <= now) return { refusal: invalidGrant('Refresh Token Expired') };
    if (row.used_at !== null) {
      const issued = row.successor === null ? null : unseal(refreshToken, row.successor);
      if (now - row.used_at > this.settings.refreshGraceSeconds * 1000 || issued === null) {
        this.revokeSession(row.session_id);
        return { refusal: invalidGrant('Refresh Token Already Used') };
      }
      const nowSeconds = this.time.nowSeconds();
      return {
        reply: {
          access_token: issued.access_token,
          token_type: 'bearer',
          expires_in: Math.max(0, issued.expires_at - nowSeconds),
          expires_at: issued.expires_at,
          refresh_token: issued.refresh_token,
          sub: row.account_id,
        },
      };
    }
    const reply = this.tokenReply(row.account_id, row.session_id);
    this.db.prepare('UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE token_hash = ?').run(
      now,
      seal(refreshToken, {
        access_token: reply.access_token,
        refresh_token: reply.refresh_token,
        expires_at: reply.expires_at,
      }),
      hash,
    );
    return { reply };
  }

  /** Reads the bearer token of a request. */
  identify(authorization: string | undefined): Caller {
    if (authorization === undefined || authorization === '') return { kind: 'anonymous' };
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    if (match === null) return { kind: 'invalid', reason: 'malformed authorization header' };
    const token = match[1]!;
    if (sameText(token, this.settings.publishableToken)) return { kind: 'anonymous' };
    const claims = verifyJwt(token, this.secret);
    if (claims === null) return { kind: 'invalid', reason: 'invalid access token' };
    if (claims.exp <= this.time.nowSeconds()) return { kind: 'invalid', reason: 'access token expired' };
    const session = this.db
      .prepare('SELECT account_id, revoked FROM sessions WHERE id = ?')
      .get(claims.sid) as { account_id: string; revoked: number } | undefined;
    if (session === undefined || session.revoked !== 0 || session.account_id !== claims.sub) {
      return { kind: 'invalid', reason: 'session ended' };
    }
    return { kind: 'user', uid: claims.sub, sid: claims.sid };
  }

  revokeSession(sid: string): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(sid);
    this.db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?').run(sid);
  }

  /**
   * Before an account's tokens go: keeps the hashes of those still valid (and nothing of the account),
   * so a refresh with one answers `account_deleted` until it would have expired anyway.
   */
  rememberDeletedAccount(accountId: string): void {
    const now = this.time.nowMs();
    this.db.prepare('DELETE FROM deleted_account_tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        `INSERT OR IGNORE INTO deleted_account_tokens (token_hash, expires_at)
         SELECT r.token_hash, r.expires_at FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
         WHERE s.account_id = ? AND r.expires_at > ?`,
      )
      .run(accountId, now);
  }

  private _isOfDeletedAccount(hash: string, now: number): boolean {
    const row = this.db
      .prepare('SELECT expires_at FROM deleted_account_tokens WHERE token_hash = ?')
      .get(hash) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > now;
  }

  revokeAccount(accountId: string): void {
    const sessions = this.db.prepare('SELECT id FROM sessions WHERE account_id = ?').all(accountId) as {
      id: string;
    }[];
    for (const s of sessions) this.revokeSession(s.id);
  }

  issueTicket(accountId: string): string {
    const ticket = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO tickets (ticket_hash, account_id, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(ticket), accountId, this.time.nowMs() + this.settings.ticketTtlSeconds * 1000);
    return ticket;
  }

  /** The account a ticket names; the ticket is spent. */
  redeemTicket(ticket: string): string {
    const hash = hashSecret(ticket);
    const row = this.db
      .prepare('SELECT account_id, expires_at, used FROM tickets WHERE ticket_hash = ?')
      .get(hash) as { account_id: string; expires_at: number; used: number } | undefined;
    if (row === undefined || row.used !== 0 || row.expires_at <= this.time.nowMs()) {
      throw new ApiError(400, 'invalid_ticket', 'ticket is invalid or expired', true);
    }
    this.db.prepare('UPDATE tickets SET used = 1 WHERE ticket_hash = ?').run(hash);
    const account = this.db.prepare('SELECT id FROM accounts WHERE id = ?').get(row.account_id);
    if (account === undefined) throw new ApiError(400, 'invalid_ticket', 'account no longer exists', true);
    return row.account_id;
  }

  private tokenReply(accountId: string, sid: string): TokenReply {
    const now = this.time.nowSeconds();
    const ttl = this.accessTtl;
    const claims: AccessClaims = {
      sub: accountId,
      sid,
      role: 'authenticated',
      iss: 'devcloud',
      iat: now,
      exp: now + ttl,
    };
    const refreshToken = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(refreshToken), sid, this.time.nowMs() + this.settings.refreshTokenTtlSeconds * 1000);
    return {
      access_token: signJwt(claims, this.secret),
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: now + ttl,
      refresh_token: refreshToken,
      sub: accountId,
    };
  }
}
