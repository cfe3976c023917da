// The local cloud in one process: the gateway at the root (auth API, table API, procedures,
// storage) and the app's own service under /svc.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { Accounts } from './accounts';
import { AdminApi, adminRoutes } from './admin';
import { authRoutes } from './auth';
import { ContentCatalogue } from './content_catalogue';
import type { Services } from './context';
import { type DatabaseTuning, openDatabase } from './db/database';
import { ApiError } from './errors';
import { Faults } from './faults';
import { keepLedgerTails } from './ledger_tails';
import { ownServiceRoutes } from './own_service';
import { rpcRoutes } from './rpc';
import { contentPictures, SeedContent, seedDir } from './seed_content';
import { contentRecordings } from './seed_recordings';
import { ServerTime } from './server_time';
import { checkSettings, type DevCloudSettings, defaultSettings, repoRoot } from './settings';
import { SmsCodes } from './sms';
import { storageRoutes } from './storage';
import { tableRoutes } from './tables';
import { TokenService } from './tokens';
import { TurnLimiter } from './turn_limiter';

/**
 * The signing secret is kept in the same folder as the database file.
 */
export const defaultDbPath = join(repoRoot, '.devcloud', 'devcloud.sqlite');
export const adminPrefix = '/__admin';

export interface DevCloudOptions {
  /** SQLite file, or ':memory:' for tests; default .devcloud/devcloud.sqlite. */
  dbPath?: string;
  /** Enables the admin routes and fault injection. */
  testMode?: boolean;
  /**
   * Takes precedence over settings.port.
   */
  port?: number;
  /** Source of the current time in ms; Date.now by default. */
  clock?: () => number;
  /** Signing secret of access tokens; generated into the data directory (or per process in memory). */
  jwtSecret?: string;
  /**
   * Laid over the defaults key by key; a key present with the value undefined replaces its default
   * too.
   */
  settings?: Partial<DevCloudSettings>;
  /** Statement cache and sync mode; benchmarks turn them off for their baseline. */
  database?: DatabaseTuning;
}

export interface ListeningDevCloud {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface DevCloud {
  app: Hono;
  /**
   * Answers in the process, without a socket and without the turn limiter that listen puts in
   * front.
   */
  fetch: (request: Request) => Response | Promise<Response>;
  listen(port?: number): Promise<ListeningDevCloud>;
  admin: AdminApi;
  settings: DevCloudSettings;
  /**
   * Closes the database only; a listening server has its own close.
   */
  close(): void;
}

/**
 * A given secret is used as UTF-8 text, so 64 hex digits give 64 bytes and are not decoded to 32.
 * An in-memory database gets a fresh secret per call. Otherwise the secret lives in a file beside
 * the database and is reused, so a restart keeps the same key.
 */
function signingSecret(dbPath: string, given: string | undefined): Buffer {
  if (given !== undefined && given !== '') return Buffer.from(given, 'utf8');
  if (dbPath === ':memory:') return randomBytes(32);
  const file = join(dirname(dbPath), 'jwt_secret');
  // Only the owner may read the file, and the wx flag makes the write fail rather than replace a
  // file that has appeared since the check.
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  // Hex decoding stops at the first invalid character, so surrounding whitespace is trimmed first.
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}

const bodyLimitFor = (maxSize: number) =>
  bodyLimit({
    maxSize,
    // The rest of the body is never read, so the connection cannot carry another request.
    onError: (c) =>
      c.json({ code: 'too_large', message: 'request body too large' }, 413, { Connection: 'close' }),
  });

const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Builds everything synchronously but opens no port; that waits for listen. The seed files are
 * looked up here once, so a picture or recording added later needs a new cloud to be served.
 */
export function createDevCloud(options: DevCloudOptions = {}): DevCloud {
  const settings: DevCloudSettings = { ...defaultSettings(), ...options.settings };
  // Set before checkSettings, so the check sees the final values.
  if (options.port !== undefined) settings.port = options.port;
  checkSettings(settings);
  const dbPath = options.dbPath ?? defaultDbPath;
  const testMode = options.testMode === true;
  const db = openDatabase(dbPath, options.database);
  // Only an explicit false turns this off; leaving the option out keeps it on.
  if (options.database?.ledgerTails !== false) keepLedgerTails(db);
  const time = new ServerTime(options.clock ?? Date.now, settings.timeZone);
  const tokens = new TokenService(db, time, settings, signingSecret(dbPath, options.jwtSecret));
  const services: Services = {
    db,
    time,
    settings,
    tokens,
    accounts: new Accounts(db, time),
    content: new ContentCatalogue(settings.contentDir, settings.log),
    testMode,
  };
  const sms = new SmsCodes(db, time, settings);
  // Pictures and recordings share one map from storage path to seed file; for an equal path the
  // recording, added later, would win.
  const seed = new SeedContent(
    settings.rewardPresetOwner,
    new Map([
      ...contentPictures(settings.contentDir, settings.log),
      ...contentRecordings(settings.contentDir, seedDir, settings.log),
    ]),
  );
  const faults = new Faults();
  const admin = new AdminApi(services, sms, faults);

  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => {
        const allowed = settings.allowedOrigins;
        // A configured list replaces the loopback rule, so localhost must be listed as well if it
        // is still needed. Returning null leaves the allow-origin header out.
        const ok = allowed === undefined ? loopbackOrigin.test(origin) : allowed.includes(origin);
        return ok ? origin : null;
      },
      allowMethods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'x-device-id', 'Prefer'],
      maxAge: 600,
    }),
  );
  // Placed after CORS, so a browser can read injected replies, and before the body limits and
  // routes, so a fault can answer in their place.
  if (testMode) app.use('*', faults.middleware());
  const tooLarge = bodyLimitFor(1024 * 1024);
  const uploadTooLarge = bodyLimitFor(11 * 1024 * 1024);
  // One handler picks the limit per path. Two stacked limits would both apply, and the 1 MiB one
  // would refuse an 8 MiB upload that the 11 MiB one allows.
  app.use('*', (c, next) =>
    new URL(c.req.url).pathname.startsWith('/v1/storages/') ? uploadTooLarge(c, next) : tooLarge(c, next),
  );

  app.route('/auth/v1', authRoutes(services));
  // Mounted before the table routes, whose prefix also covers /rpc; Hono tries handlers in the
  // order they were registered.
  app.route('/v1/rdb/rest/rpc', rpcRoutes(services));
  app.route('/v1/rdb/rest', tableRoutes(services));
  app.route('/v1/storages/object', storageRoutes(services, seed));
  app.route('/svc', ownServiceRoutes(services, sms));
  if (testMode) app.route(adminPrefix, adminRoutes(admin));

  app.notFound((c) => c.json({ code: 'not_found', message: 'no such route' }, 404));
  // Expected errors keep their own status and code. Anything else is logged with method and path,
  // leaving out the query string, and the client gets only a general 500.
  app.onError((error, c) => {
    // The cast only satisfies the type checker; the error's real status is sent.
    if (error instanceof ApiError) return c.json(error.body(), error.status as 400);
    if (error instanceof HTTPException) {
      return c.json({ code: 'http_error', message: error.message || 'request refused' }, error.status);
    }
    settings.log(`devcloud: ${c.req.method} ${new URL(c.req.url).pathname} failed: ${String(error)}`);
    return c.json({ code: 'internal_error', message: 'internal error' }, 500);
  });

  return {
    app,
    fetch: (request) => app.fetch(request),
    settings,
    admin,
    close: () => db.close(),
    listen: (port = settings.port) =>
      new Promise((resolve) => {
        // Each listening server gets its own limiter, so two servers of one cloud do not share
        // turns.
        const turns = new TurnLimiter();
        const fetch: typeof app.fetch = (request, env, context) =>
          turns.run(() => app.fetch(request, env, context));
        const server = serve({ fetch, port, hostname: '127.0.0.1' }, (info) => {
          resolve({
            url: `http://127.0.0.1:${info.port}`,
            port: info.port,
            // The error server.close may pass is dropped, so closing a second time resolves as
            // well.
            close: () => new Promise<void>((done) => server.close(() => done())),
          });
        });
      }),
  };
}
