// The one HTTPS/JSON client of the backend: headers, bearer tokens, time limits, replies and errors.
// The session it carries (tokens, refresh, expiry) lives in CloudSession.
import { isJsonObject, type JsonObject } from '../../domain/json';
import { clock } from '../../platform/clock';
import { fetchBytesWithTimeout, fetchWithTimeout, TransportError } from '../../platform/http';
import { obtainPreferences, type PreferenceStore } from '../../platform/preferences';
import { CloudBaseConfig } from './cloud_base_config';
import { CloudBaseException } from './cloud_base_exception';
import { type CloudResponse, decodeReply, errorFromReply } from './cloud_reply';
import { CloudSession, type RefreshOutcome } from './cloud_session';
import { encodeObjectPath } from './storage_object_path';

export interface RequestOptions {
  body?: JsonObject;
  headers?: Record<string, string>;
  /** Sign-in calls: carry the publishable token and never refresh, resend or expire a session. */
  publishable?: boolean;
}

export interface SelectOptions {
  columns?: string;
  /** Column → filter text ("eq.3", "gte.2026-01-01T00:00:00.000Z"). */
  query?: Record<string, string>;
  order?: string;
  limit?: number;
}

const DEVICE_ID_KEY = 'cb_device_id';
const JSON_CALL_MS = 10_000;
const UPLOAD_HEAD_MS = 30_000;
const DELETE_HEAD_MS = 15_000;
const BODY_METHODS = new Set(['POST', 'PATCH', 'PUT']);
/** The refusal of a refresh whose account was deleted. */
const ACCOUNT_DELETED = 'account_deleted';
const METHODS = new Set(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);

function firstRow(reply: unknown): JsonObject | null {
  if (Array.isArray(reply)) return reply.length > 0 && isJsonObject(reply[0]) ? reply[0] : null;
  return isJsonObject(reply) ? reply : null;
}

function withQuery(address: string, entries: [string, string][]): string {
  if (entries.length === 0) return address;
  return `${address}?${new URLSearchParams(entries).toString()}`;
}

/** Headers in order, a later name replacing an earlier one whatever its case. */
function mergeHeaders(
  base: Record<string, string>,
  extra: Record<string, string> = {},
): Record<string, string> {
  const merged = { ...base };
  for (const [name, value] of Object.entries(extra)) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

function secureBase36Digits(count: number): string {
  const digits: string[] = [];
  const bytes = new Uint8Array(count * 2);
  while (digits.length < count) {
    crypto.getRandomValues(bytes);
    // 252 = 7 × 36: bytes above it would skew the draw.
    for (const b of bytes) if (b < 252 && digits.length < count) digits.push((b % 36).toString(36));
  }
  return digits.join('');
}

async function readBody(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

export class CloudBaseClient {
  private static _instance: CloudBaseClient | null = null;

  static get instance(): CloudBaseClient {
    CloudBaseClient._instance ??= new CloudBaseClient();
    return CloudBaseClient._instance;
  }

  /** Tests start from a fresh client. */
  static resetInstanceForTesting(): void {
    CloudBaseClient._instance = null;
  }

  private _prefs: PreferenceStore | null = null;
  private readonly _session = new CloudSession(
    () => this._preferences(),
    (refreshToken) => this._sendRefresh(refreshToken),
  );
  /** The installation's id; empty until `init`. */
  deviceId = '';
  private _accountDeletedElsewhere = false;

  get accessToken(): string | null {
    return this._session.accessToken;
  }
  get refreshToken(): string | null {
    return this._session.refreshToken;
  }
  get expiresAt(): Date | null {
    return this._session.expiresAtMs === null ? null : new Date(this._session.expiresAtMs);
  }
  get uid(): string | null {
    return this._session.uid;
  }
  /** Signed in: an access token and a user id are both held. */
  get hasSession(): boolean {
    return this._session.hasSession;
  }
  get onSessionExpired(): (() => void | Promise<void>) | null {
    return this._session.onSessionExpired;
  }
  set onSessionExpired(hook: (() => void | Promise<void>) | null) {
    this._session.onSessionExpired = hook;
  }

  /**
   * Reads the device id and the stored session. Callers that arrive while an initialisation runs
   * share it (start-up starts the crash reporter and the mirror side by side); a later call reads
   * the stored session again.
   */
  init(): Promise<void> {
    this._initInFlight ??= this._init().finally(() => {
      this._initInFlight = null;
    });
    return this._initInFlight;
  }

  private _initInFlight: Promise<void> | null = null;

  private async _init(): Promise<void> {
    const prefs = await obtainPreferences();
    this._prefs = prefs;
    let deviceId = prefs.getString(DEVICE_ID_KEY) ?? '';
    if (deviceId === '') {
      deviceId = this._newDeviceId();
      await prefs.setString(DEVICE_ID_KEY, deviceId);
    }
    this.deviceId = deviceId;
    await this._session.load(prefs);
  }

  private async _preferences(): Promise<PreferenceStore> {
    this._prefs ??= await obtainPreferences();
    return this._prefs;
  }

  private _newDeviceId(): string {
    const micros = clock.nowMs() * 1000;
    return `dev-${micros.toString(36)}${secureBase36Digits(12)}`;
  }

  // Session operations used by the sign-in operations.
  /** False when the session of this run could not be stored on the device (see `CloudSession`). */
  get isSessionRemembered(): boolean {
    return this._session.isRemembered;
  }
  persistToken(reply: JsonObject): Promise<void> {
    this._accountDeletedElsewhere = false;
    return this._session.persistToken(reply);
  }
  clearToken(): Promise<void> {
    return this._session.clearToken();
  }
  refresh(): Promise<RefreshOutcome> {
    return this._session.refresh();
  }
  /** The cloud refused this session's refresh because its account was deleted (on another device). */
  get accountDeletedElsewhere(): boolean {
    return this._accountDeletedElsewhere;
  }
  /** The last session expiry left the stored session in place: another tab's, not this one's. */
  get expiryKeptStoredSession(): boolean {
    return this._session.expiryKeptStoredSession;
  }
  /** Another tab signed out or into another account: this tab lets its tokens go, the store stays. */
  forgetSessionInMemory(): void {
    this._session.forgetInMemory();
  }

  private _baseHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'x-device-id': this.deviceId,
    };
  }

  private _authHeader(): string {
    return `Bearer ${this._session.accessToken ?? CloudBaseConfig.publishableToken}`;
  }

  /** One JSON call, reply body included, within 10 s. Returns the raw reply unchecked. */
  private async _send(
    method: string,
    address: string,
    body: JsonObject | undefined,
    extraHeaders: Record<string, string> | undefined,
    auth: boolean,
    publishable: boolean,
  ): Promise<CloudResponse> {
    if (!METHODS.has(method)) throw new CloudBaseException(`不支持的 HTTP 方法: ${method}`);
    const headers = mergeHeaders(this._baseHeaders(), extraHeaders);
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    if (publishable) headers.Authorization = `Bearer ${CloudBaseConfig.publishableToken}`;
    else if (auth) headers.Authorization = this._authHeader();
    const init: RequestInit = { method, headers };
    if (body !== undefined && BODY_METHODS.has(method)) init.body = JSON.stringify(body);
    const { response, body: bytes } = await fetchBytesWithTimeout(address, init, JSON_CALL_MS);
    return { status: response.status, headers: response.headers, body: bytes };
  }

  private async _sendRefresh(refreshToken: string): Promise<unknown> {
    const response = await this._send(
      'POST',
      `${CloudBaseConfig.authBase}/token`,
      { grant_type: 'refresh_token', refresh_token: refreshToken },
      undefined,
      false,
      false,
    );
    try {
      return this._decode(response);
    } catch (error) {
      if (error instanceof CloudBaseException && error.code === ACCOUNT_DELETED) {
        this._accountDeletedElsewhere = refreshToken === this._session.refreshToken;
      }
      throw error;
    }
  }

  private _decode(response: CloudResponse): unknown {
    return decodeReply(response);
  }

  private _errorFrom(response: CloudResponse): CloudBaseException {
    return errorFromReply(response);
  }

  /** Refresh once after a 401, resend once when renewed, expire the session when still refused. */
  private async _after401(
    first: CloudResponse,
    resend: () => Promise<CloudResponse>,
  ): Promise<CloudResponse> {
    const outcome = await this._session.refresh();
    let response = first;
    if (outcome === 'renewed') response = await resend();
    if (response.status === 401 && outcome !== 'unavailable') await this._session.expireSession();
    return response;
  }

  /** A JSON call with session care: pre-call refresh, the 401 rule, then decoding. */
  async request(method: string, address: string, options: RequestOptions = {}): Promise<unknown> {
    const { body, headers, publishable = false } = options;
    if (!publishable && this._session.hasSession && this._session.tokenExpiringSoon()) {
      const outcome = await this._session.refresh();
      if (outcome === 'rejected') await this._session.expireSession();
    }
    const send = () => this._send(method, address, body, headers, true, publishable);
    let response = await send();
    if (!publishable && response.status === 401 && this._session.hasSession) {
      response = await this._after401(response, send);
    }
    return this._decode(response);
  }

  // Table API.

  private _tableAddress(table: string): string {
    return `${CloudBaseConfig.restBase}/${table}`;
  }

  async select(table: string, options: SelectOptions = {}): Promise<JsonObject[]> {
    const entries: [string, string][] = [['select', options.columns ?? '*']];
    for (const [column, filter] of Object.entries(options.query ?? {})) entries.push([column, filter]);
    if (options.order !== undefined) entries.push(['order', options.order]);
    if (options.limit !== undefined) entries.push(['limit', String(options.limit)]);
    const reply = await this.request('GET', withQuery(this._tableAddress(table), entries));
    return Array.isArray(reply) ? reply.filter(isJsonObject) : [];
  }

  async insert(table: string, row: JsonObject): Promise<JsonObject | null> {
    const reply = await this.request('POST', this._tableAddress(table), {
      body: row,
      headers: { Prefer: 'return=representation' },
    });
    return firstRow(reply);
  }

  async update(table: string, filters: Record<string, string>, patch: JsonObject): Promise<number> {
    const reply = await this.request('PATCH', withQuery(this._tableAddress(table), Object.entries(filters)), {
      body: patch,
      headers: { Prefer: 'return=representation' },
    });
    return Array.isArray(reply) ? reply.length : 0;
  }

  async upsert(table: string, row: JsonObject, onConflict: string): Promise<JsonObject | null> {
    const reply = await this.request(
      'POST',
      withQuery(this._tableAddress(table), [['on_conflict', onConflict]]),
      {
        body: row,
        headers: { Prefer: 'return=representation,resolution=merge-duplicates' },
      },
    );
    return firstRow(reply);
  }

  async delete(table: string, filters: Record<string, string>): Promise<number> {
    const reply = await this.request(
      'DELETE',
      withQuery(this._tableAddress(table), Object.entries(filters)),
      {
        headers: { Prefer: 'return=representation' },
      },
    );
    return Array.isArray(reply) ? reply.length : 0;
  }

  /** A remote procedure; the reply read as one object (a list gives its first object). */
  async rpc(name: string, params: JsonObject = {}): Promise<JsonObject> {
    const reply = await this.request('POST', `${CloudBaseConfig.restBase}/rpc/${name}`, { body: params });
    if (isJsonObject(reply)) return reply;
    if (Array.isArray(reply) && reply.length > 0 && isJsonObject(reply[0])) return reply[0];
    return {};
  }

  // Object storage.

  /** Storage calls: a session is required; a refused pre-call refresh does not end it here. */
  private async _storageCall(objectPath: string, send: (address: string) => Promise<CloudResponse>) {
    if (!this._session.hasSession) throw new CloudBaseException('请先登录');
    const address = `${CloudBaseConfig.storageBase}/${encodeObjectPath(objectPath)}`;
    if (this._session.tokenExpiringSoon()) await this._session.refresh();
    const resend = () => send(address);
    let response = await resend();
    if (response.status === 401) response = await this._after401(response, resend);
    return response;
  }

  async uploadBinary(bytes: Uint8Array, contentType: string, objectPath: string): Promise<void> {
    const response = await this._storageCall(objectPath, (address) =>
      this._sendBinary(address, bytes, contentType),
    );
    if (response.status < 200 || response.status > 299) throw this._errorFrom(response);
  }

  async deleteStorageObject(objectPath: string): Promise<void> {
    const response = await this._storageCall(objectPath, (address) => this._sendDelete(address));
    if (response.status === 404) return;
    if (response.status < 200 || response.status > 299) throw this._errorFrom(response);
  }

  /** Raw-byte POST; 30 s until the reply's head, the body read afterwards without a limit. */
  private async _sendBinary(address: string, bytes: Uint8Array, contentType: string): Promise<CloudResponse> {
    const headers = mergeHeaders(this._baseHeaders(), { 'Content-Type': contentType });
    headers.Authorization = this._authHeader();
    const response = await fetchWithTimeout(
      address,
      { method: 'POST', headers, body: bytes as Uint8Array<ArrayBuffer> },
      UPLOAD_HEAD_MS,
    );
    return { status: response.status, headers: response.headers, body: await readBody(response) };
  }

  /** DELETE without body; 15 s until the reply's head. */
  private async _sendDelete(address: string): Promise<CloudResponse> {
    const headers: Record<string, string> = { ...this._baseHeaders(), Authorization: this._authHeader() };
    const response = await fetchWithTimeout(address, { method: 'DELETE', headers }, DELETE_HEAD_MS);
    return { status: response.status, headers: response.headers, body: await readBody(response) };
  }
}
