// The two builds a browser bench compares in one run: the working tree ("after") and a baseline
// commit ("before", `BASELINE=<git ref>`, default main; `BASELINE=none` times the working tree
// alone). The baseline is checked out with `git archive` into a temporary folder that borrows this
// checkout's node_modules, so it must share its package-lock.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE_DEVICE } from '../e2e/devices';
import { type Harness, PROJECT_ROOT, startHarness } from '../e2e/harness';
import { precompressDir } from '../scripts/precompress_plugin';
import type { E2eHooks } from '../src/platform/e2e_hooks';

export { loadLine } from './machine_load';

export interface BenchBuild {
  /** "before" or "after". */
  readonly label: string;
  /** The commit it was built from, or "working tree". */
  readonly source: string;
  readonly distDir: string;
}

function git(args: string[], cwd = PROJECT_ROOT): string {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout.trim();
}

function viteBuild(root: string, mode: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  if (result.status !== 0) throw new Error(`vite build in ${root} failed`);
}

/** The baseline ref the bench compares against, or null for none. */
export function baselineRef(): string | null {
  const ref = process.env.BASELINE ?? 'main';
  return ref === 'none' ? null : ref;
}

/** Builds the working tree and, unless there is none, the baseline, in `mode`, under `workDir`. */
export async function benchBuilds(workDir: string, mode: 'e2e' | 'production'): Promise<BenchBuild[]> {
  const builds: BenchBuild[] = [];
  const ref = baselineRef();
  if (ref !== null) {
    const commit = git(['rev-parse', '--short', ref]);
    const source = join(workDir, `source-${commit}`);
    mkdirSync(source, { recursive: true });
    const archive = spawnSync('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C "${source}"`], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
    });
    if (archive.status !== 0) throw new Error(`could not check out ${ref}`);
    if (!existsSync(join(source, 'node_modules')))
      symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(source, 'node_modules'));
    const distDir = join(workDir, 'dist-before');
    viteBuild(source, mode, distDir);
    // Served like the working tree's build, whether or not that commit's build compressed it.
    await precompressDir(distDir);
    builds.push({ label: 'before', source: `${ref} (${commit})`, distDir });
  }
  const distDir = join(workDir, 'dist-after');
  viteBuild(PROJECT_ROOT, mode, distDir);
  builds.push({ label: 'after', source: 'working tree', distDir });
  return builds;
}

/** min / median / max of a list of milliseconds. */
export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
  };
}

/** "median ms (min–max)". */
export function spreadLine(values: readonly number[]): string {
  const { min, median, max } = spread(values);
  return `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;
}

/** A build served as a deployment serves it, in a browser page signed in from a seeded mirror. */
export interface SeededLaunch {
  readonly harness: Harness;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * `BENCH_DEVICE=desktop`: the seeded benches run in a 1280×720 window at 1× with mouse clicks, instead
 * of the phone the browser tests run as (390×844 at 2×, touch).
 */
export const BENCH_DESKTOP = process.env.BENCH_DEVICE === 'desktop';

/**
 * Opens `build` with the cloud held (every other origin refused), a signed-in mirror seeded (37 stars,
 * 5 gems, the intro seen) and `initScript` run in every later load, in a browser that emulates the
 * phone (or, with BENCH_DESKTOP, the window).
 */
export async function openSeeded(build: BenchBuild, initScript: () => void): Promise<SeededLaunch> {
  const device = BENCH_DESKTOP ? undefined : PHONE_DEVICE;
  const harness = await startHarness({ distDir: build.distDir, server: 'static', device });
  const origin = new URL(harness.baseUrl).origin;
  const page = await harness.newPage();
  await page.route(
    (url) => url.origin !== origin,
    (route) => void route.abort('connectionrefused'),
  );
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
  }, '+86 13800000009');
  // tsx names the functions it compiles through a helper the page does not have.
  const nameHelper = 'globalThis.__name ??= (f) => f;';
  await page.addInitScript(nameHelper);
  await page.evaluate(nameHelper);
  await page.addInitScript(initScript);
  const cdp = await page.context().newCDPSession(page);
  return { harness, page, cdp };
}

/** The host's scoring engine as `scriptCloudEngine` scripts it; the page keeps it in `__benchEngine`. */
export interface ScriptedEngine {
  /** The score given 50 ms after the stop. */
  overall: number;
  /** How long the voice stays loud after the start; then silence, and the end of speech 100 ms later. */
  holdMs: number;
  /** The page's clock at the last stop. */
  stoppedAt: number | null;
}

/**
 * Scripts the host's scoring engine on the page, as the browser tests script it (their driver cannot
 * be loaded outside Vite): ready on init, a loud voice for `holdMs` on start, then the end of speech,
 * and `overall` 50 ms after stop. A bench may change `__benchEngine.holdMs` between readings.
 */
export async function scriptCloudEngine(page: Page, overall: number, holdMs: number): Promise<void> {
  await page.evaluate(
    ([score, hold]) => {
      const w = window as unknown as { __e2e: E2eHooks; __benchEngine: ScriptedEngine };
      w.__benchEngine = { overall: score!, holdMs: hold!, stoppedAt: null };
      const registry = w.__e2e.hostRegistry;
      const emitters = new Set<(event: unknown) => void>();
      const emit = (event: unknown) => {
        for (const e of [...emitters]) e(event);
      };
      registry.setEventSource('mivo/scoring_events', (onEvent) => {
        emitters.add(onEvent);
        return () => emitters.delete(onEvent);
      });
      registry.setMethodHandler('mivo/scoring', async (method) => {
        const engine = w.__benchEngine;
        if (method === 'init') setTimeout(() => emit({ type: 'ready' }), 0);
        if (method === 'start') {
          for (let t = 0; t < engine.holdMs; t += 100)
            setTimeout(() => emit({ type: 'volume', volume: 30 }), t);
          setTimeout(() => emit({ type: 'volume', volume: 0 }), engine.holdMs);
          setTimeout(() => emit({ type: 'vad_back_timeout' }), engine.holdMs + 100);
        }
        if (method === 'stop') {
          engine.stoppedAt = performance.now();
          const result = {
            eof: 1,
            audioUrl: 'http://files.scoring.invalid/rec/1.mp3',
            result: { overall: engine.overall, details: [] },
          };
          setTimeout(() => emit({ type: 'result', json: JSON.stringify(result) }), 50);
        }
        return null;
      });
    },
    [overall, holdMs],
  );
}
