// The parent's session with the backend: tokens at rest, the single-flight refresh with its
// back-off, and expiry. Tokens are secrets and live in the secure store; expiry and user id in
// the preference store. Every tab of the origin shares the stored session, so a refresh runs under a
// lock across tabs and first takes over a pair another tab has just stored.
// A tab hears another tab's preference writes only a moment after they were made, while the secure
// store answers at once: so the refresh token's user id and expiry are kept beside it in the secure
// store too, and a tab judges another tab's pair by that record.
import { isJsonObject } from '../../domain/json';
import { clock } from '../../platform/clock';
import { withCrossTabLock } from '../../platform/cross_tab_lock';
import { classifyFailure } from '../../platform/http';
import { debugLog } from '../../platform/logger';
import { type PreferenceStore, PreferenceTypeError } from '../../platform/preferences';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { CloudBaseException } from './cloud_base_exception';

export const RefreshOutcome = {
  /** A new access token was stored. */
  renewed: 'renewed',
  /** The server refused the refresh token, or there is none: the session cannot be renewed. */
  rejected: 'rejected',
  /** No answer could be had now (time-out, network, server error, rate limit, bad reply, back-off). */
  unavailable: 'unavailable',
} as const;
export type RefreshOutcome = (typeof RefreshOutcome)[keyof typeof RefreshOutcome];

export const SessionKeys = {
  accessToken: 'cb_access_token',
  refreshToken: 'cb_refresh_token',
  expiresAt: 'cb_expires_at',
  uid: 'cb_uid',
} as const;

const DEFAULT_EXPIRES_IN_S = 7200;
const EXPIRY_MARGIN_MS = 60_000;
const REFRESH_BACKOFF_MS = 30_000;
/**
 * A refresh whose reply was lost may have rotated the token: the server still answers the old one
 * with the new pair for a few seconds (10 s locally), and ends the whole session when it comes back
 * later. So such a refresh is sent again after these pauses, before the back-off.
 */
const LOST_REFRESH_RETRY_MS = [1_000, 3_000] as const;
/**
 * Secure-store record of the stored refresh token's user id and expiry, written after the token. A token
 * written without it (by an earlier version) is judged by the preference store's values.
 */
const PAIR_RECORD = 'cb_refresh_pair';
/** Held across tabs while a tab renews the stored session or removes it. */
const SESSION_LOCK = 'yayahu-cloud-session';

/** Sends the refresh request and resolves to its decoded reply; a failed reply throws. */
export type RefreshSender = (refreshToken: string) => Promise<unknown>;

function readInt(prefs: PreferenceStore, key: string): number | null {
  try {
    return prefs.getInt(key);
  } catch (error) {
    // A value of another type cannot be an expiry; without one the token counts as expiring.
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

function readString(prefs: PreferenceStore, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

interface StoredPairFacts {
  uid: string | null;
  expiresAtMs: number | null;
}

function pairRecordOf(text: string | null, refreshToken: string): StoredPairFacts | null {
  if (text === null) return null;
  try {
    const record = JSON.parse(text) as unknown;
    if (!isJsonObject(record) || record.refreshToken !== refreshToken) return null;
    const { uid, expiresAtMs } = record;
    return {
      uid: typeof uid === 'string' ? uid : null,
      expiresAtMs: typeof expiresAtMs === 'number' && Number.isInteger(expiresAtMs) ? expiresAtMs : null,
    };
  } catch {
    return null;
  }
}

function expiresInSeconds(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : DEFAULT_EXPIRES_IN_S;
}

export class CloudSession {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  expiresAtMs: number | null = null;
  uid: string | null = null;
  onSessionExpired: (() => void | Promise<void>) | null = null;
  /** The last expiry left the stored session alone: it was another tab's newer one or another account. */
  expiryKeptStoredSession = false;
  private _refreshing: Promise<RefreshOutcome> | null = null;
  private _refreshBlockedUntilMs: number | null = null;
  private _isRemembered = true;
  private _storeFailureLogged = false;

  constructor(
    private readonly _preferences: () => Promise<PreferenceStore>,
    private readonly _sendRefresh: RefreshSender,
  ) {}

  get hasSession(): boolean {
    return this.accessToken !== null && this.uid !== null;
  }

  /**
   * False when the secure store could not keep the last session taken over: it holds in memory for
   * this run only, and the next start asks for a sign-in again.
   */
  get isRemembered(): boolean {
    return this._isRemembered;
  }

  /** Reads the stored session into memory (again on every call). */
  async load(prefs: PreferenceStore): Promise<void> {
    // A store that cannot be read fails the start-up, which reports it and shows the sign-in page.
    const store = secureStore();
    // Both asked for at once (each read is a round trip to storage and a decryption), taken in order.
    const accessToken = store.read(SessionKeys.accessToken);
    const refreshToken = store.read(SessionKeys.refreshToken);
    refreshToken.catch(() => {});
    this.accessToken = await accessToken;
    this.refreshToken = await refreshToken;
    this.uid = readString(prefs, SessionKeys.uid);
    this.expiresAtMs = readInt(prefs, SessionKeys.expiresAt);
  }

  /** Takes over a token reply of the auth API; a reply without token or user id changes nothing. */
  async persistToken(reply: Record<string, unknown>): Promise<void> {
    const accessToken = reply.access_token;
    if (typeof accessToken !== 'string') throw new CloudBaseException('登录响应缺少 access_token');
    // Without "sub" the new token would be paired with the previous user's stored id.
    const sub = reply.sub;
    if (typeof sub !== 'string' || sub === '') throw new CloudBaseException('登录响应缺少 sub');
    const expiresIn = expiresInSeconds(reply.expires_in);
    this.accessToken = accessToken;
    if (typeof reply.refresh_token === 'string' && reply.refresh_token !== '') {
      this.refreshToken = reply.refresh_token;
    }
    this.uid = sub;
    this.expiresAtMs = clock.nowMs() + expiresIn * 1000;
    this._refreshBlockedUntilMs = null;

    const prefs = await this._preferences();
    let isRemembered = await this._secure(async (store) => {
      await store.write(SessionKeys.accessToken, accessToken);
      return true;
    }, false);
    await prefs.setInt(SessionKeys.expiresAt, Math.floor(this.expiresAtMs));
    const refreshToken = this.refreshToken;
    if (isRemembered && refreshToken !== null) {
      isRemembered = await this._secure(async (store) => {
        await store.write(SessionKeys.refreshToken, refreshToken);
        return true;
      }, false);
      // Without the record other tabs judge this pair by the preference store, as before.
      if (isRemembered) {
        const record = { refreshToken, uid: sub, expiresAtMs: Math.floor(this.expiresAtMs) };
        await this._secure((store) => store.write(PAIR_RECORD, JSON.stringify(record)), undefined);
      }
    }
    await prefs.setString(SessionKeys.uid, sub);
    this._isRemembered = isRemembered;
  }

  /** Forgets the session in memory at once, then removes its four stored keys in order. */
  async clearToken(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.expiresAtMs = null;
    this.uid = null;
    this._isRemembered = true;
    await this._secure((store) => store.delete(SessionKeys.accessToken), undefined);
    await this._secure((store) => store.delete(SessionKeys.refreshToken), undefined);
    await this._secure((store) => store.delete(PAIR_RECORD), undefined);
    const prefs = await this._preferences();
    await prefs.remove(SessionKeys.expiresAt);
    await prefs.remove(SessionKeys.uid);
  }

  /** Forgets the session in memory only: the stored one belongs to another tab's sign-in or sign-out. */
  forgetInMemory(): void {
    this.accessToken = null;
    this.refreshToken = null;
    this.expiresAtMs = null;
    this.uid = null;
  }

  /**
   * Clears a held session and runs the expiry hook; without a session nothing happens. The stored
   * session is removed only while it is still this one: another tab may have stored a newer one.
   */
  async expireSession(): Promise<void> {
    if (!this.hasSession) return;
    const refreshToken = this.refreshToken;
    this.forgetInMemory();
    await withCrossTabLock(SESSION_LOCK, async () => {
      const stored = await secureStore().read(SessionKeys.refreshToken);
      this.expiryKeptStoredSession = stored !== null && stored !== refreshToken;
      if (!this.expiryKeptStoredSession) await this.clearToken();
    });
    const hook = this.onSessionExpired;
    if (hook === null) return;
    try {
      void Promise.resolve(hook()).catch((error: unknown) => debugLog('登录失效处理失败: ', error));
    } catch (error) {
      debugLog('登录失效处理失败: ', error);
    }
  }

  /**
   * One secure-store call; a failing store (no IndexedDB or WebCrypto) gives `fallback`, so the
   * session still holds in memory. The failure is logged once per run.
   */
  private async _secure<T>(work: (store: SecureStore) => Promise<T>, fallback: T): Promise<T> {
    try {
      return await work(secureStore());
    } catch (error) {
      if (!this._storeFailureLogged) {
        this._storeFailureLogged = true;
        debugLog('[cloud] 本机无法保存登录状态: ', error);
      }
      return fallback;
    }
  }

  tokenExpiringSoon(): boolean {
    return this.expiresAtMs === null || clock.nowMs() + EXPIRY_MARGIN_MS > this.expiresAtMs;
  }

  /** One renewal in flight for every caller; for 30 s after a failed one nothing is sent. */
  refresh(): Promise<RefreshOutcome> {
    if (this._refreshBlockedUntilMs !== null && clock.nowMs() < this._refreshBlockedUntilMs) {
      return Promise.resolve(RefreshOutcome.unavailable);
    }
    if (this._refreshing !== null) return this._refreshing;
    const pending = this._refreshOnce().finally(() => {
      this._refreshing = null;
    });
    this._refreshing = pending;
    return pending;
  }

  private _refreshOnce(): Promise<RefreshOutcome> {
    return withCrossTabLock(SESSION_LOCK, async () => {
      // Another tab may have renewed while this one waited: sending the old refresh token again would
      // be a reuse, which the server refuses (or answers by ending the whole session).
      if (await this._adoptStoredRenewal()) return RefreshOutcome.renewed;
      const outcome = await this._sendRefreshOnce();
      if (outcome === RefreshOutcome.rejected && (await this._adoptStoredRenewal())) {
        return RefreshOutcome.renewed;
      }
      return outcome;
    });
  }

  /** Takes over the stored pair when another tab renewed this account's session; true when it did. */
  private async _adoptStoredRenewal(): Promise<boolean> {
    if (this.uid === null) return false;
    const store = secureStore();
    const refreshToken = await store.read(SessionKeys.refreshToken);
    if (refreshToken === null || refreshToken === this.refreshToken) return false;
    const stored = await this._storedPairFacts(refreshToken);
    // Another account's session is not this one's renewal.
    if (stored.uid !== this.uid) return false;
    // Nor is an older pair: a store that missed this tab's own last write still holds one.
    const storedExpiresAtMs = stored.expiresAtMs;
    if (this.expiresAtMs !== null && (storedExpiresAtMs === null || storedExpiresAtMs <= this.expiresAtMs)) {
      return false;
    }
    const accessToken = await store.read(SessionKeys.accessToken);
    if (accessToken === null || !this.hasSession) return false;
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.expiresAtMs = storedExpiresAtMs;
    this._refreshBlockedUntilMs = null;
    return true;
  }

  /**
   * The user id and expiry stored with `refreshToken`: from its secure-store record, which is current
   * under the lock, or, for a token stored without one, from the preference store as this tab heard it.
   */
  private async _storedPairFacts(refreshToken: string): Promise<StoredPairFacts> {
    const record = await this._secure((store) => store.read(PAIR_RECORD), null);
    const facts = pairRecordOf(record, refreshToken);
    if (facts !== null) return facts;
    const prefs = await this._preferences();
    return { uid: readString(prefs, SessionKeys.uid), expiresAtMs: readInt(prefs, SessionKeys.expiresAt) };
  }

  private async _sendRefreshOnce(): Promise<RefreshOutcome> {
    const token = this.refreshToken;
    if (token === null || token === '') return RefreshOutcome.rejected;
    let reply: unknown;
    for (let attempt = 0; ; attempt++) {
      try {
        reply = await this._sendRefresh(token);
        break;
      } catch (error) {
        const status = error instanceof CloudBaseException ? error.statusCode : null;
        if (status !== null && status >= 400 && status <= 499 && status !== 429)
          return RefreshOutcome.rejected;
        debugLog('刷新登录态失败: ', error);
        const pause = LOST_REFRESH_RETRY_MS[attempt];
        if (classifyFailure(error) === 'other' || pause === undefined) return this._refreshFailed();
        await new Promise((resolve) => setTimeout(resolve, pause));
        // A sign-out or a new sign-in meanwhile owns the session now.
        if (this.refreshToken !== token) return RefreshOutcome.unavailable;
      }
    }
    if (!isJsonObject(reply) || reply.access_token === undefined || reply.access_token === null) {
      return this._refreshFailed();
    }
    // A sign-out or a new sign-in while the refresh was under way owns the session now.
    if (this.refreshToken !== token) return RefreshOutcome.unavailable;
    try {
      await this.persistToken(reply);
      return RefreshOutcome.renewed;
    } catch (error) {
      debugLog('刷新登录态失败: ', error);
      return this._refreshFailed();
    }
  }

  private _refreshFailed(): RefreshOutcome {
    this._refreshBlockedUntilMs = clock.nowMs() + REFRESH_BACKOFF_MS;
    return RefreshOutcome.unavailable;
  }
}
