// What every route module shares: the database, the clock, the settings and the token service.
import type { Context } from 'hono';
import type { Accounts } from './accounts';
import type { Db } from './db/database';
import { ApiError, notSignedIn } from './errors';
import type { ServerTime } from './server_time';
import type { DevCloudSettings } from './settings';
import { type Caller, sameText, type TokenService } from './tokens';

export interface Services {
  db: Db;
  time: ServerTime;
  settings: DevCloudSettings;
  tokens: TokenService;
  accounts: Accounts;
  testMode: boolean;
}

export interface User {
  uid: string;
  sid: string;
}

export function callerOf(c: Context, services: Services): Caller {
  return services.tokens.identify(c.req.header('authorization'));
}

/** The signed-in user of the request; a missing, bad or expired token is a 401. */
export function requireUser(c: Context, services: Services): User {
  const caller = callerOf(c, services);
  if (caller.kind === 'user') return { uid: caller.uid, sid: caller.sid };
  if (caller.kind === 'anonymous') throw notSignedIn();
  throw new ApiError(401, 'invalid_token', caller.reason);
}

/** The signed-in user, or null for the publishable token; a bad token is still a 401. */
export function optionalUser(c: Context, services: Services): User | null {
  const caller = callerOf(c, services);
  if (caller.kind === 'user') return { uid: caller.uid, sid: caller.sid };
  if (caller.kind === 'anonymous') return null;
  throw new ApiError(401, 'invalid_token', caller.reason);
}

/** Sign-in calls carry the publishable token. */
export function requirePublishable(c: Context, services: Services): void {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (match === null || !sameText(match[1]!, services.settings.publishableToken)) {
    throw new ApiError(401, 'invalid_api_key', 'sign-in calls need the publishable token', true);
  }
}

/** The JSON body, or undefined when the body is empty (DELETE, sign-out). */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'invalid_json', 'body is not valid JSON');
  }
}

/** The body as a JSON object; an empty body counts as {}. */
export async function readObject(c: Context): Promise<Record<string, unknown>> {
  const value = await readJson(c);
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(400, 'invalid_body', 'body must be a JSON object');
  }
  return value as Record<string, unknown>;
}
