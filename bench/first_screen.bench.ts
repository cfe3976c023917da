// The first screen of a later launch: from the end of the entry script's evaluation (the document's
// DOMContentLoaded, which waits for module scripts) to the home shell being drawn from a seeded
// mirror, with the cloud held so it never answers. Chromium headless against an e2e build, with the
// CPU throttled 4× through CDP and unthrottled as the baseline of the same run; also the gzip size of
// the JavaScript the first screen loaded.
//
//   npx tsx bench/first_screen.bench.ts            (REPEATS=9 by default)
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { PROJECT_ROOT, startHarness } from '../e2e/harness';
import type { E2eHooks } from '../src/platform/e2e_hooks';

const REPEATS = Number(process.env.REPEATS ?? 9);
const THROTTLE = 4;
const PHONE = '+86 13800000009';

interface Marks {
  /** The entry script's response end (the JS has loaded). */
  loaded: number | null;
  ready: number | null;
  drawn: number | null;
  scripts: string[];
}

declare global {
  interface Window {
    __firstScreen: Marks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Records the end of script evaluation, the frame after the home shell appears, and the scripts loaded by then. */
function recordMarks(): void {
  const marks: Marks = { loaded: null, ready: null, drawn: null, scripts: [] };
  window.__firstScreen = marks;
  document.addEventListener('DOMContentLoaded', () => {
    marks.ready = performance.now();
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    const resource = performance.getEntriesByName(entry?.src ?? '')[0] as
      | PerformanceResourceTiming
      | undefined;
    marks.loaded = resource?.responseEnd ?? null;
  });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="home-shell"]') === null) return;
    observer.disconnect();
    // After the next frame's paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.drawn = performance.now();
        marks.scripts = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js'));
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function seed(page: Page): Promise<void> {
  await page.waitForFunction(() => '__e2e' in window);
  await page.evaluate(async (phone) => {
    const e2e = (window as unknown as { __e2e: E2eHooks }).__e2e;
    const prefs = await e2e.obtainPreferences();
    await prefs.setBool('privacy_accepted_v1', true);
    await prefs.setBool(`onboarding_seen_v1:${phone}`, true);
    await prefs.setString('parent_phone', phone);
    await prefs.setInt('stars_total', 37);
    await prefs.setInt('points_total', 5);
    await prefs.setString('cb_uid', 'user-e2e');
    await prefs.setInt('cb_expires_at', Date.now() + 3_600_000);
    await e2e.secureStore().write('cb_access_token', 'access-e2e');
    await e2e.secureStore().write('cb_refresh_token', 'refresh-e2e');
  }, PHONE);
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'first-screen-bench-'));
  const distDir = join(workDir, 'dist-e2e');
  await build({
    root: PROJECT_ROOT,
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  });
  const harness = await startHarness({ distDir });
  const origin = new URL(harness.baseUrl).origin;
  try {
    const page = await harness.newPage();
    // The cloud never answers: the first screen is the mirror's.
    await page.route(
      (url) => url.origin !== origin,
      (route) => void route.abort('connectionrefused'),
    );
    await seed(page);
    await page.addInitScript(recordMarks);
    const cdp = await page.context().newCDPSession(page);
    const figures: Record<'throttled' | 'unthrottled', number[]> = { throttled: [], unthrottled: [] };
    const fromLoad: Record<'throttled' | 'unthrottled', number[]> = { throttled: [], unthrottled: [] };
    let scripts: string[] = [];
    for (let i = 0; i <= REPEATS; i++) {
      for (const mode of ['throttled', 'unthrottled'] as const) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode === 'throttled' ? THROTTLE : 1 });
        await page.reload();
        await page.waitForFunction(() => window.__firstScreen?.drawn != null, undefined, { timeout: 30_000 });
        const marks = await page.evaluate(() => window.__firstScreen);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (marks.ready === null || marks.drawn === null) throw new Error('no marks recorded');
        if (i > 0) {
          // The first round warms the cache.
          figures[mode].push(marks.drawn - marks.ready);
          if (marks.loaded !== null) fromLoad[mode].push(marks.drawn - marks.loaded);
        }
        scripts = marks.scripts;
      }
    }
    let gzip = 0;
    // The e2e build's test hooks are not part of the app.
    scripts = scripts.filter((url) => !new URL(url).pathname.split('/').at(-1)?.startsWith('e2e_'));
    for (const url of new Set(scripts)) {
      const path = new URL(url).pathname;
      gzip += gzipSync(readFileSync(join(distDir, path))).byteLength;
    }
    const line = (values: number[]) =>
      `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    const t = median(figures.throttled);
    const u = median(figures.unthrottled);
    console.log(`first screen from the mirror, script evaluated → home shell drawn (median of ${REPEATS}):`);
    console.log(`  CPU throttled ${THROTTLE}× (goal ≤ 300 ms): ${line(figures.throttled)}`);
    console.log(
      `  unthrottled: ${line(figures.unthrottled)}; throttled ÷ unthrottled ${(t / u).toFixed(2)}×`,
    );
    console.log(
      `  from the entry script's response end (parse and evaluation included): throttled ${line(fromLoad.throttled)}, ` +
        `unthrottled ${line(fromLoad.unthrottled)}`,
    );
    console.log(
      `  JavaScript loaded by then: ${[...new Set(scripts)].map((url) => new URL(url).pathname).join(', ')}, ${(gzip / 1024).toFixed(1)} KiB gzip (goal ≤ 200 KiB)`,
    );
  } finally {
    await harness.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
