// The real-browser harness: serves the built app with `vite preview` on a loopback port and drives
// Debian's chromium (never a downloaded browser) through playwright-core. It builds nothing: the test
// command builds dist-e2e/ first (vite build --mode e2e), which also exposes window.__e2e.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import {
  createServer as createViteServer,
  type Plugin,
  type PreviewServer,
  preview,
  type ViteDevServer,
} from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static_server';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');
export const E2E_DIST = 'dist-e2e';

/** Something a test needs running beside the app (the local cloud); started before the app is served. */
export interface BackgroundService {
  readonly name: string;
  stop(): Promise<void>;
}
export type ServiceStarter = () => Promise<BackgroundService>;

export interface HarnessOptions {
  /** The preview port; a free loopback port when absent. */
  port?: number;
  /** The built app to serve, relative to the project (default dist-e2e). */
  distDir?: string;
  /** A WAV file that chromium hands out as the microphone. */
  microphoneWav?: string;
  /** More chromium flags. */
  chromiumArgs?: string[];
  /** Started in order before the app, stopped in reverse order on close. */
  services?: ServiceStarter[];
  /** The device the browser context emulates (default a 1280×720 desktop window). */
  device?: DeviceOptions;
  /**
   * What serves the build: `vite preview` (the default), or a plain static server that sends the
   * build's precompressed files as a deployment does (the benches).
   */
  server?: 'preview' | 'static';
}

export interface DeviceOptions {
  readonly viewport: { width: number; height: number };
  readonly deviceScaleFactor?: number;
  readonly hasTouch?: boolean;
  readonly isMobile?: boolean;
}

export interface Harness {
  /** The app's address, ending in "/". */
  readonly baseUrl: string;
  /** The browser context of this launch (its own empty user-data-dir). */
  readonly context: BrowserContext;
  /** A new tab on `path` (default "/"), waiting until window.__e2e is there. */
  newPage(path?: string): Promise<Page>;
  close(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export async function startPreview(
  options: { port?: number; distDir?: string } = {},
): Promise<PreviewServer> {
  const outDir = resolve(PROJECT_ROOT, options.distDir ?? E2E_DIST);
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`${outDir} is not built; run: npx vite build --mode e2e --outDir ${E2E_DIST}`);
  }
  const start = async (port: number) =>
    preview({
      root: PROJECT_ROOT,
      configFile: resolve(PROJECT_ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
  return options.port !== undefined ? start(options.port) : onFreePort(start);
}

/**
 * Starts a server on a free loopback port. A port found free can be taken by another process before
 * the server binds it, so a port in use is tried again with a fresh one.
 */
export async function onFreePort<T>(start: (port: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort());
    } catch (error) {
      if (attempt >= 5 || !(error instanceof Error) || !/already in use/.test(error.message)) throw error;
    }
  }
}

/**
 * A Vite dev server in mode "e2e" on a free loopback port, serving the page `plugin` adds. The page loads
 * only our own modules: no dependency scan, so no reload in the middle of a run.
 */
export async function startModuleDevServer(plugin: Plugin): Promise<{ vite: ViteDevServer; port: number }> {
  return onFreePort(async (port) => {
    const vite = await createViteServer({
      root: PROJECT_ROOT,
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      mode: 'e2e',
      logLevel: 'warn',
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
      plugins: [plugin],
    });
    try {
      await vite.listen();
    } catch (error) {
      await vite.close();
      throw error;
    }
    return { vite, port };
  });
}

export function chromiumFlags(microphoneWav?: string): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  if (microphoneWav !== undefined) {
    flags.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${resolve(microphoneWav)}`,
    );
  }
  return flags;
}

export async function launchChromium(
  options: { microphoneWav?: string; chromiumArgs?: string[]; device?: DeviceOptions } = {},
) {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error(
      'chromium was not found on PATH (or through CHROMIUM_PATH). Install it with: apt-get install -y chromium',
    );
  }
  const userDataDir = await mkdtemp(join(tmpdir(), 'yayahu-chromium-'));
  const isRoot = process.getuid?.() === 0;
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    // The sandbox cannot start as root; elsewhere it stays on.
    chromiumSandbox: !isRoot,
    args: [
      ...chromiumFlags(options.microphoneWav),
      ...(isRoot ? ['--no-sandbox'] : []),
      ...(options.chromiumArgs ?? []),
    ],
    ...(options.microphoneWav !== undefined ? { permissions: ['microphone'] } : {}),
    ...options.device,
  });
  return {
    context,
    async close() {
      await context.close().catch(() => {});
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const services: BackgroundService[] = [];
  let server: { close(): Promise<void> } | undefined;
  let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;
  const close = async () => {
    await browser?.close();
    await server?.close();
    for (const service of services.reverse()) await service.stop().catch(() => {});
  };
  try {
    for (const start of options.services ?? []) services.push(await start());
    let baseUrl: string;
    if (options.server === 'static') {
      const outDir = resolve(PROJECT_ROOT, options.distDir ?? E2E_DIST);
      if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${outDir} is not built`);
      const statics = await startStaticServer(outDir, options.port);
      server = statics;
      baseUrl = statics.url;
    } else {
      const preview = await startPreview(options);
      server = preview;
      baseUrl = preview.resolvedUrls?.local[0] ?? `http://127.0.0.1:${options.port}/`;
    }
    browser = await launchChromium(options);
    const context = browser.context;
    return {
      baseUrl,
      context,
      async newPage(path = '/') {
        const page = await context.newPage();
        await page.goto(new URL(path, baseUrl).toString());
        await page.waitForFunction(() => '__e2e' in window);
        return page;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
