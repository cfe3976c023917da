// The one driver of the browser tests: the built app served and opened in Debian's chromium, the
// app's cloud address answered by an in-process devcloud, a parent's sign-in by SMS code, the device
// and the microphone the browser plays. Tests that import source modules straight into a page use
// startModulePage, with the same cloud and microphone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIResponse, BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type { Plugin, PreviewServer } from 'vite';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, DevCloudOptions, ListeningDevCloud } from '../devcloud/server';
import { testCloud } from '../devcloud/testing';
import { wavOf } from '../src/platform/browser_scoring_host';
import { readWavInt16 } from '../src/platform/pocketsphinx/pocketsphinx_node';
import { type SignInOptions, signIn } from './family';
import {
  type DeviceOptions,
  launchChromium,
  PROJECT_ROOT,
  startModuleDevServer,
  startPreview,
} from './harness';
import './test_hooks';

export { PHONE_DEVICE, shootBothSizes, TABLET_DEVICE } from './devices';
export { LETTER_A_CLEARED, type SignInOptions, signIn } from './family';
export type { DeviceOptions } from './harness';
export { E2E_DIST, PROJECT_ROOT } from './harness';

/** The address the built app calls its cloud at (config/local_cloud.json, baked in at build time). */
export const APP_CLOUD = new URL(localCloud.gatewayBase).origin;

/** The meaning (or else the hint) of every shipped item, by the item's text: the answer a quiz wants. */
export async function shippedMeanings(): Promise<Map<string, string>> {
  const content = JSON.parse(
    await readFile(join(PROJECT_ROOT, 'public/assets/content/courses.json'), 'utf8'),
  ) as { courses: { tasks: { items: { text: string; meaning?: string; hint?: string }[] }[] }[] };
  return new Map(
    content.courses.flatMap((c) =>
      c.tasks.flatMap((t) => t.items.map((i) => [i.text, i.meaning ?? i.hint ?? ''] as const)),
    ),
  );
}

/** A speech file for chromium's microphone, with digital silence around it (chromium loops the file). */
export interface Microphone {
  /** A 16 kHz mono 16-bit WAV file. */
  speech: string;
  leadSeconds: number;
  trailSeconds: number;
}

export interface SessionOptions {
  /** devcloud's options; `null` starts no devcloud (the test answers or holds the cloud itself). */
  cloud?: DevCloudOptions | null;
  /** devcloud keeps its database in a file (`dbPath`) that the test may read with a connection of its own. */
  cloudDbFile?: boolean;
  microphone?: Microphone;
  chromiumArgs?: string[];
}

export interface AppSessionOptions extends SessionOptions {
  /** The built app to serve (default dist-e2e, which the test command builds). */
  distDir?: string;
  /** The device the browser emulates (default a 1280×720 desktop window). */
  device?: DeviceOptions;
  /** Item and book-line recordings are not shipped: answer them with the shipped answer sound. */
  answerRecordings?: boolean;
  /** The window global whose presence says the page is ready (default the e2e build's `__e2e`). */
  readyGlobal?: keyof Window;
  /** Whether the session opens its first tab on the app (default true); without, reading `page` throws. */
  openPage?: boolean;
  /** Runs on the browser context before the first tab opens: the test's init scripts and routes. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/** One request the page made of its cloud, with devcloud's status. */
export interface CloudCall {
  path: string;
  status: number;
}

interface Session {
  /** The in-process devcloud (reading it throws in a session started with `cloud: null`). */
  readonly devcloud: DevCloud;
  readonly cloud: ListeningDevCloud;
  /** devcloud's database file, with `cloudDbFile`. */
  readonly dbPath: string;
  /** A folder of this session's own, removed on close. */
  readonly dir: string;
  readonly context: BrowserContext;
  /** The first tab, open on the app. */
  readonly page: Page;
  /** Every request the pages made of their cloud, in the order devcloud answered them. */
  readonly cloudCalls: CloudCall[];
  /** Every access and refresh token devcloud handed to the browser. */
  readonly issuedTokens: Set<string>;
  /** The access token devcloud handed out last ('' before any). */
  readonly accessToken: string;
  /**
   * Replies to cloud requests whose path ends with `pathEnd` wait until the returned release is
   * called (a slow or silent cloud).
   */
  holdCloud(pathEnd: string): () => void;
  close(): Promise<void>;
}

export interface AppSession extends Session {
  /** The app's address, ending in "/". */
  readonly baseUrl: string;
  /** A new tab on `path` (default "/"), ready when the app's hooks are. */
  newPage(path?: string): Promise<Page>;
  /** Signs in on `page` (default the first tab); see signIn. */
  signIn(phone: string, options?: SignInOptions & { page?: Page }): Promise<void>;
  /**
   * A second browser that emulates `device`, with the same cloud and microphone, on the app. Closed
   * with the session at the latest.
   */
  openDevice(device: DeviceOptions): Promise<{ page: Page; close(): Promise<void> }>;
}

/** Runs `stop` in reverse order of `add`, each once, ignoring the failure of one. */
class Stopper {
  private readonly _stops: (() => unknown)[] = [];
  add(stop: () => unknown): void {
    this._stops.push(stop);
  }
  async stopAll(): Promise<void> {
    for (const stop of this._stops.splice(0).reverse()) {
      try {
        await stop();
      } catch {
        // Closing goes on with the rest.
      }
    }
  }
}

async function startSession(
  options: SessionOptions & { answerRecordings?: boolean },
  stopper: Stopper,
): Promise<Omit<Session, 'context' | 'page' | 'close'> & { route(context: BrowserContext): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'yayahu-e2e-'));
  stopper.add(() => rmSync(dir, { recursive: true, force: true }));
  const dbPath = join(dir, 'devcloud.db');
  let devcloud: DevCloud | undefined;
  let cloud: ListeningDevCloud | undefined;
  if (options.cloud !== null) {
    devcloud = testCloud({ ...options.cloud, ...(options.cloudDbFile ? { dbPath } : {}) });
    stopper.add(() => devcloud?.close());
    cloud = await devcloud.listen(0);
    stopper.add(() => cloud?.close());
  }
  const cloudCalls: CloudCall[] = [];
  const issuedTokens = new Set<string>();
  let accessToken = '';
  const holds: { pathEnd: string; released: Promise<void> }[] = [];

  const noteTokens = async (path: string, response: APIResponse) => {
    if (!path.startsWith('/auth/v1/') || !response.ok()) return;
    const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const key of ['access_token', 'refresh_token'] as const) {
      const token = reply[key];
      if (typeof token !== 'string' || token === '') continue;
      issuedTokens.add(token);
      if (key === 'access_token') accessToken = token;
    }
  };

  const forward = async (route: Route, sound: () => Promise<Buffer>, answerRecordings: boolean) => {
    const from = new URL(route.request().url());
    if (answerRecordings && from.pathname.includes('/book_audio/')) {
      await route.fulfill({ status: 200, contentType: 'audio/mp4', body: await sound() }).catch(() => {});
      return;
    }
    for (const hold of holds) if (from.pathname.endsWith(hold.pathEnd)) await hold.released;
    if (cloud === undefined) throw new Error('this session has no devcloud');
    let response: APIResponse;
    try {
      response = await route.fetch({ url: `${cloud.url}${from.pathname}${from.search}` });
    } catch {
      // The page reloaded or closed meanwhile; the tests wait for what they draw.
      await route.abort().catch(() => {});
      return;
    }
    cloudCalls.push({ path: from.pathname, status: response.status() });
    await noteTokens(from.pathname, response);
    await route.fulfill({ response }).catch(() => {});
  };

  let soundBytes: Promise<Buffer> | undefined;
  const sound = () => {
    soundBytes ??= readFile(join(PROJECT_ROOT, 'public/assets/audio/sfx_correct.m4a'));
    return soundBytes;
  };

  return {
    get devcloud() {
      if (devcloud === undefined) throw new Error('this session has no devcloud');
      return devcloud;
    },
    get cloud() {
      if (cloud === undefined) throw new Error('this session has no devcloud');
      return cloud;
    },
    dbPath,
    dir,
    cloudCalls,
    issuedTokens,
    get accessToken() {
      return accessToken;
    },
    holdCloud(pathEnd) {
      let release!: () => void;
      const hold = { pathEnd, released: new Promise<void>((resolve) => (release = resolve)) };
      holds.push(hold);
      return () => {
        holds.splice(holds.indexOf(hold), 1);
        release();
      };
    },
    async route(context) {
      const answerRecordings = options.answerRecordings === true;
      if (devcloud !== undefined) {
        await context.route(`${APP_CLOUD}/**`, (route) => forward(route, sound, answerRecordings));
      }
      if (answerRecordings) {
        await context.route(/\/assets\/audio\/(?!sfx_)[^/]+\.m4a$/, async (route) =>
          route.fulfill({ status: 200, contentType: 'audio/mp4', body: await sound() }).catch(() => {}),
        );
      }
    },
  };
}

/** `target` with the properties of `extra`, getters kept as getters (Object.assign would read them). */
function extend<T extends object, U extends object>(target: T, extra: U): T & U {
  return Object.defineProperties(target, Object.getOwnPropertyDescriptors(extra)) as T & U;
}

function microphoneFile(microphone: Microphone | undefined, dir: string): string | undefined {
  if (microphone === undefined) return undefined;
  const speech = readWavInt16(microphone.speech);
  const rate = 16000;
  const lead = Math.round(microphone.leadSeconds * rate);
  const samples = new Int16Array(lead + speech.length + Math.round(microphone.trailSeconds * rate));
  samples.set(speech, lead);
  const path = join(dir, 'mic.wav');
  writeFileSync(path, wavOf(samples));
  return path;
}

async function openOn(context: BrowserContext, url: string, ready: keyof Window): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction((name) => name in window, ready);
  return page;
}

/** Starts devcloud (unless `cloud: null`), serves the built app and opens it in chromium. */
export async function startAppSession(options: AppSessionOptions = {}): Promise<AppSession> {
  const stopper = new Stopper();
  try {
    const session = await startSession(options, stopper);
    const microphoneWav = microphoneFile(options.microphone, session.dir);
    const server: PreviewServer = await startPreview({ distDir: options.distDir });
    stopper.add(() => server.close());
    const baseUrl = server.resolvedUrls?.local[0] ?? '';
    const launch = (device: DeviceOptions | undefined) =>
      launchChromium({ microphoneWav, chromiumArgs: options.chromiumArgs, device });
    const browser = await launch(options.device);
    stopper.add(() => browser.close());
    await session.route(browser.context);
    await options.prepare?.(browser.context);
    const ready = options.readyGlobal ?? '__e2e';
    const newPage = (path = '/') => openOn(browser.context, new URL(path, baseUrl).toString(), ready);
    const first = options.openPage === false ? undefined : await newPage();
    const firstPage = () => {
      if (first === undefined) throw new Error('this session opened no tab; use newPage');
      return first;
    };
    return extend(session, {
      context: browser.context,
      get page() {
        return firstPage();
      },
      baseUrl,
      newPage,
      signIn: (phone: string, { page: on, ...rest }: SignInOptions & { page?: Page } = {}) =>
        signIn(on ?? firstPage(), session.devcloud, phone, rest),
      async openDevice(device: DeviceOptions) {
        const other = await launch(device);
        stopper.add(() => other.close());
        await session.route(other.context);
        return { page: await openOn(other.context, baseUrl, ready), close: () => other.close() };
      },
      close: () => stopper.stopAll(),
    });
  } catch (error) {
    await stopper.stopAll();
    throw error;
  }
}

/** Answers the parent gate's multiplication: the hundreds are given, the parent types tens and ones. */
export async function answerParentGate(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '家长模式' });
  await sheet.waitFor();
  const digits = await sheet.locator('[data-key="gate-sum"] > span').allTextContents();
  const [tens, ones, , b] = digits.map((d) => d.trim()).filter((d) => d !== '');
  const product = (Number(tens) * 10 + Number(ones)) * Number(b);
  for (const digit of String(product % 100).padStart(2, '0')) {
    await sheet.locator(`[data-key="gate-key-${digit}"]`).click();
  }
  await sheet.getByRole('button', { name: '验证' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A page's device changed on the fly through one CDP session, and screenshots through the same. */
export interface DeviceView {
  /** Lays the page out as `device` shows it: size, scale, mobile, touch. */
  as(device: DeviceOptions): Promise<void>;
  /** A PNG of the page as the device shows it (through the emulating session, so the scale holds). */
  screenshot(path: string): Promise<void>;
  /** Back to the browser's own metrics and input, at `viewport` when given. */
  end(viewport?: { width: number; height: number } | null): Promise<void>;
}

export async function deviceView(page: Page): Promise<DeviceView> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return {
    async as(device) {
      const { width, height } = device.viewport;
      await page.setViewportSize({ width, height });
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: device.deviceScaleFactor ?? 1,
        mobile: device.isMobile ?? false,
      });
      await cdp.send(
        'Emulation.setTouchEmulationEnabled',
        device.hasTouch ? { enabled: true, maxTouchPoints: 5 } : { enabled: false },
      );
    },
    async screenshot(path) {
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      writeFileSync(path, Buffer.from(data, 'base64'));
    },
    async end(viewport) {
      await cdp.send('Emulation.clearDeviceMetricsOverride');
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
      if (viewport) await page.setViewportSize(viewport);
    },
  };
}

/**
 * Stands in for the host's scoring engine on the page: ready on init, a loud second on start, a
 * result of `overall` on stop. A second call only changes the score (the channel keeps the event
 * source it started with).
 */
export async function scriptCloudEngine(page: Page, overall: number): Promise<void> {
  await page.evaluate((score) => {
    if (window.__scoringScript !== undefined) {
      window.__scoringScript.overall = score;
      return;
    }
    const registry = window.__e2e.hostRegistry;
    const emitters = new Set<(event: unknown) => void>();
    const emit = (event: unknown) => {
      for (const e of [...emitters]) e(event);
    };
    window.__scoringScript = { overall: score, starts: 0 };
    registry.setEventSource('mivo/scoring_events', (onEvent) => {
      emitters.add(onEvent);
      return () => emitters.delete(onEvent);
    });
    registry.setMethodHandler('mivo/scoring', async (method) => {
      if (method === 'init') setTimeout(() => emit({ type: 'ready' }), 0);
      if (method === 'start') {
        window.__scoringScript.starts++;
        for (let i = 0; i < 8; i++) setTimeout(() => emit({ type: 'volume', volume: 30 }), 100 * i);
        setTimeout(() => emit({ type: 'volume', volume: 0 }), 900);
        setTimeout(() => emit({ type: 'vad_back_timeout' }), 1000);
      }
      if (method === 'stop') {
        setTimeout(
          () =>
            emit({
              type: 'result',
              json: JSON.stringify({
                eof: 1,
                audioUrl: 'http://files.scoring.invalid/rec/1.mp3',
                result: { overall: window.__scoringScript.overall, details: [] },
              }),
            }),
          50,
        );
      }
      return null;
    });
  }, overall);
}

/** Starts recording the main thread's long tasks and every change of the action button's state. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__statusLog = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
    new MutationObserver(() => {
      const status =
        document.querySelector('[data-testid="action-button"]')?.getAttribute('data-status') ?? '';
      const last = window.__statusLog[window.__statusLog.length - 1];
      // A sheet shown, not only mounted into its dialog.
      const shown = document.querySelector('[data-testid="score-sheet"]')?.closest('dialog')?.open === true;
      const sheet = shown ? '+sheet' : '';
      if (last?.status !== status + sheet)
        window.__statusLog.push({ t: performance.now(), status: status + sheet });
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-status', 'open'],
    });
  });
}

/**
 * The long tasks watchLongTasks saw, all of them and those overlapping the time the reading was
 * scored (from the end of recording to the next state), with the state log.
 */
export async function longTasksWhileScoring(
  page: Page,
): Promise<{ all: number[]; scoring: number[]; log: string }> {
  return page.evaluate(() => {
    const log = window.__statusLog;
    const from = log.find((e) => e.status === 'scoring')?.t ?? Number.POSITIVE_INFINITY;
    const to = log.find((e) => e.t >= from && e.status !== 'scoring')?.t ?? performance.now();
    const tasks = window.__longTasks;
    return {
      all: tasks.map((x) => Math.round(x.duration)),
      scoring: tasks
        .filter((x) => x.start < to && x.start + x.duration > from)
        .map((x) => Math.round(x.duration)),
      log: log.map((e) => `${Math.round(e.t)} ${e.status}`).join(' | '),
    };
  });
}

export interface ModulePage extends Session {
  /** The dev server's address, ending in "/". */
  readonly baseUrl: string;
}

const MODULE_PAGE = '/__module_page.html';

/** An empty document served by the dev server itself (the browser treats it as a loopback page). */
function modulePagePlugin(): Plugin {
  return {
    name: 'e2e-module-page',
    configureServer(server) {
      server.middlewares.use(MODULE_PAGE, (_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><title>module page</title><script type="module" src="/@vite/env"></script>');
      });
    },
  };
}

/**
 * A blank page of a Vite dev server in mode "e2e" with the browser platform installed, on which a test
 * imports source modules with `window.__load(path)`: for services driven without the app's screens.
 */
export async function startModulePage(options: SessionOptions = {}): Promise<ModulePage> {
  const stopper = new Stopper();
  try {
    const session = await startSession(options, stopper);
    const microphoneWav = microphoneFile(options.microphone, session.dir);
    const { vite, port } = await startModuleDevServer(modulePagePlugin());
    stopper.add(() => vite.close());
    const browser = await launchChromium({ microphoneWav, chromiumArgs: options.chromiumArgs });
    stopper.add(() => browser.close());
    await session.route(browser.context);
    const page = await browser.context.newPage();
    const baseUrl = `http://127.0.0.1:${port}/`;
    await page.goto(new URL(MODULE_PAGE, baseUrl).toString());
    // Written as text so that the test runner leaves this import() alone.
    await page.evaluate('window.__load = (path) => import(path)');
    await page.evaluate(async () => {
      const install = await window.__load('/src/platform/browser_install.ts');
      install.installBrowserPlatform();
    });
    return extend(session, {
      context: browser.context,
      page,
      baseUrl,
      close: () => stopper.stopAll(),
    });
  } catch (error) {
    await stopper.stopAll();
    throw error;
  }
}
