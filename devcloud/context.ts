// What every route module shares: the database, the clock, the settings and the token service.
import type { Context } from 'hono';
import type { Accounts } from './accounts';
import type { ContentCatalogue } from './content_catalogue';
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
  content: ContentCatalogue;
  testMode: boolean;
}

export interface User {
  uid: string;
  sid: string;
}

export function callerOf(c: Context, services: Services): Caller {
  return services.tokens.identify(c.req.header('authorization'));
}

/**
 * The network address the request came from, as the socket reports it; forwarding headers are not
 * trusted, since anyone can send them.
 */
export function callerAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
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

/** Deepest nesting of objects and arrays a body may have; real bodies stay far below it. */
export const maxJsonDepth = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Refuses nesting beyond the limit and texts (values or keys) with lone surrogates. */
function checkParsed(value: unknown): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      if (loneSurrogate.test(item)) throw new ApiError(400, 'invalid_text', 'text holds a lone surrogate');
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth >= maxJsonDepth) {
      throw new ApiError(400, 'too_deep', `JSON nested deeper than ${maxJsonDepth} levels`);
    }
    if (Array.isArray(item)) {
      for (const element of item) stack.push([element, depth + 1]);
      continue;
    }
    for (const [key, element] of Object.entries(item)) {
      stack.push([key, depth + 1]);
      stack.push([element, depth + 1]);
    }
  }
}

/**
 * The JSON body, or undefined when the body is empty (DELETE, sign-out). Bytes that are not UTF-8
 * are refused rather than replaced, so no text is ever stored altered.
 */
export async function readJson(c: Context): Promise<unknown> {
  let text: string;
  try {
    text = utf8.decode(await c.req.arrayBuffer());
  } catch {
    throw new ApiError(400, 'invalid_text', 'body is not UTF-8');
  }
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'invalid_json', 'body is not valid JSON');
  }
  checkParsed(value);
  return value;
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
