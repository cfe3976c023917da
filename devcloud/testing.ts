// Drivers for tests that run devcloud in-process: plain calls and a full SMS sign-in.
import { DEFAULT_KID_NAME } from '../src/domain/profile/kid_name';
import { createDevCloud, type DevCloud, type DevCloudOptions } from './server';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are JSON of any shape; tests pick fields
  json: any;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
  /** The caller's network address, as the server's socket would report it. */
  address?: string;
}

export const publishableToken = (cloud: DevCloud) => cloud.settings.publishableToken;

/**
 * A quiet in-memory devcloud for tests, with the admin hooks on. It reads no content, so passes may
 * name any ids unless a test asks for the shipped-content check.
 */
export function testCloud(options: DevCloudOptions = {}): DevCloud {
  return createDevCloud({
    dbPath: ':memory:',
    testMode: true,
    ...options,
    settings: { log: () => {}, contentDir: '/nonexistent', contentIds: 'any', ...options.settings },
  });
}

/** One call the way the app's client sends it; token undefined means the publishable token. */
export async function call(cloud: DevCloud, method: string, path: string, options: CallOptions = {}) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'x-device-id': 'dev-test',
    ...options.headers,
  };
  const token = options.token === undefined ? publishableToken(cloud) : options.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) {
    init.body =
      typeof options.body === 'string' || options.body instanceof Uint8Array
        ? (options.body as BodyInit)
        : JSON.stringify(options.body);
  }
  const env =
    options.address === undefined ? undefined : { incoming: { socket: { remoteAddress: options.address } } };
  const response = await cloud.app.request(`http://127.0.0.1${path}`, init, env);
  const text = await response.text();
  let json: unknown = null;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json } as Reply;
}

export interface Session {
  uid: string;
  accessToken: string;
  refreshToken: string;
  kidId: number;
}

/** Signs in with an SMS code and bootstraps, as the app does after its sign-in page. */
export async function signInWithSms(cloud: DevCloud, digits: string): Promise<Session> {
  const phone = `+86 ${digits}`;
  const sent = await call(cloud, 'POST', '/svc/sms_login', {
    body: { action: 'send_code', phone_number: phone },
  });
  if (sent.json?.ok !== true) throw new Error(`send_code failed: ${sent.text}`);
  const code = cloud.admin.lastSmsCode(phone);
  const verified = await call(cloud, 'POST', '/svc/sms_login', {
    body: { action: 'verify_code', phone_number: phone, code },
  });
  return sessionFromTicket(cloud, verified.json?.ticket, phone);
}

export async function sessionFromTicket(
  cloud: DevCloud,
  ticket: unknown,
  phone: string | null,
): Promise<Session> {
  if (typeof ticket !== 'string') throw new Error('no ticket');
  const tokens = await call(cloud, 'POST', '/auth/v1/signin/custom', {
    body: { provider_id: 'custom', ticket },
  });
  if (tokens.status !== 200) throw new Error(`signin failed: ${tokens.text}`);
  const boot = await call(cloud, 'POST', '/v1/rdb/rest/rpc/app_bootstrap', {
    token: tokens.json.access_token,
    body: { p_phone: phone, p_kid_name: DEFAULT_KID_NAME, p_platform: 'android' },
  });
  return {
    uid: tokens.json.sub,
    accessToken: tokens.json.access_token,
    refreshToken: tokens.json.refresh_token,
    kidId: boot.json?.kid?.id ?? 0,
  };
}

/** A remote procedure call as the signed-in user. */
export const rpc = (cloud: DevCloud, session: Session, name: string, params: Record<string, unknown> = {}) =>
  call(cloud, 'POST', `/v1/rdb/rest/rpc/${name}`, { token: session.accessToken, body: params });
