// The first screen of a later launch, drawn from a seeded mirror with the cloud held so it never
// answers: the largest contentful paint after the entry script has loaded (its response end), and
// from the end of the entry script's evaluation (the document's DOMContentLoaded, which waits for
// module scripts) to the home shell being drawn. Chromium headless against e2e builds served as a
// deployment serves them (precompressed files, bench/bench_builds.ts), with the CPU throttled 4×
// through CDP and unthrottled; the baseline commit's build ("before") and the working tree's
// ("after") take turns in the same run. Also the gzip size of the JavaScript the first screen loaded.
//
//   npx tsx bench/first_screen.bench.ts            (REPEATS=9, BASELINE=main by default)
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import type { Harness } from '../e2e/harness';
import { type BenchBuild, benchBuilds, loadLine, openSeeded, spreadLine } from './bench_builds';

const REPEATS = Number(process.env.REPEATS ?? 9);
const THROTTLE = 4;
/** How long after the shell is drawn a later, larger paint still counts (pictures arriving). */
const LCP_SETTLE_MS = 1500;
/** What the page logs once the shell is drawn. */
const DRAWN_LINE = 'first-screen-bench: drawn';

interface Marks {
  /** The entry script's response end (the JS has loaded). */
  loaded: number | null;
  ready: number | null;
  drawn: number | null;
  /** The latest largest-contentful-paint candidate so far. */
  lcp: number | null;
  scripts: string[];
}

declare global {
  interface Window {
    __firstScreen: Marks;
  }
}

/** Records the end of script evaluation, the frame after the home shell appears, the largest paint and the scripts loaded by then. */
function recordMarks(): void {
  const marks: Marks = { loaded: null, ready: null, drawn: null, lcp: null, scripts: [] };
  window.__firstScreen = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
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
        console.info('first-screen-bench: drawn');
        marks.scripts = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js'));
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

type Mode = 'throttled' | 'unthrottled';

interface Figures {
  lcp: number[];
  drawn: number[];
  fromLoad: number[];
  scripts: string[];
}

interface Subject {
  readonly build: BenchBuild;
  readonly harness: Harness;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly figures: Record<Mode, Figures>;
}

async function open(build: BenchBuild): Promise<Subject> {
  // The cloud never answers: the first screen is the mirror's.
  const { harness, page, cdp } = await openSeeded(build, recordMarks);
  const empty = (): Figures => ({ lcp: [], drawn: [], fromLoad: [], scripts: [] });
  return { build, harness, page, cdp, figures: { throttled: empty(), unthrottled: empty() } };
}

async function launchOnce(subject: Subject, mode: Mode, record: boolean): Promise<void> {
  const { cdp, page } = subject;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode === 'throttled' ? THROTTLE : 1 });
  // Waiting for a console line, not polling the page: a polling wait would evaluate the driver's
  // own script on the page's main thread in the middle of the start-up it measures.
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_LINE, timeout: 30_000 });
  await page.reload();
  await drawn;
  await page.waitForTimeout(LCP_SETTLE_MS);
  const marks = await page.evaluate(() => window.__firstScreen);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (marks.ready === null || marks.drawn === null) throw new Error('no marks recorded');
  if (!record) return;
  const figures = subject.figures[mode];
  figures.drawn.push(marks.drawn - marks.ready);
  if (marks.loaded !== null) figures.fromLoad.push(marks.drawn - marks.loaded);
  if (marks.loaded !== null && marks.lcp !== null) figures.lcp.push(marks.lcp - marks.loaded);
  figures.scripts = marks.scripts;
}

/** The gzip size of the first screen's own scripts (the e2e build's test hooks are not the app's). */
function scriptKiB(subject: Subject): { names: string[]; kib: number } {
  const names = [...new Set(subject.figures.unthrottled.scripts)]
    .map((url) => new URL(url).pathname)
    .filter((path) => !path.split('/').at(-1)?.startsWith('e2e_'));
  let gzip = 0;
  for (const path of names) gzip += gzipSync(readFileSync(join(subject.build.distDir, path))).byteLength;
  return { names, kib: gzip / 1024 };
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'first-screen-bench-'));
  const subjects: Subject[] = [];
  try {
    const builds = await benchBuilds(workDir, 'e2e');
    for (const build of builds) subjects.push(await open(build));
    console.log(
      `first screen from the mirror, ${REPEATS} launches per build and mode, taking turns; ${loadLine()} at the start`,
    );
    // Round 0 warms the caches; the builds and modes take turns in every round.
    for (let i = 0; i <= REPEATS; i++) {
      for (const subject of subjects) {
        for (const mode of ['throttled', 'unthrottled'] as const) await launchOnce(subject, mode, i > 0);
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    for (const subject of subjects) {
      const { throttled, unthrottled } = subject.figures;
      const size = scriptKiB(subject);
      console.log(`${subject.build.label} (${subject.build.source}):`);
      console.log(
        `  largest contentful paint − entry script loaded, CPU ${THROTTLE}× (goal ≤ 300 ms): ${spreadLine(throttled.lcp)}`,
      );
      console.log(`  the same unthrottled: ${spreadLine(unthrottled.lcp)}`);
      console.log(
        `  script evaluated → home shell drawn: throttled ${spreadLine(throttled.drawn)}, unthrottled ${spreadLine(unthrottled.drawn)}`,
      );
      console.log(
        `  entry script loaded → home shell drawn: throttled ${spreadLine(throttled.fromLoad)}, unthrottled ${spreadLine(unthrottled.fromLoad)}`,
      );
      console.log(
        `  JavaScript loaded by then: ${size.names.join(', ')}, ${size.kib.toFixed(1)} KiB gzip (goal ≤ 200 KiB)`,
      );
    }
    if (subjects.length === 2) {
      const [before, after] = subjects as [Subject, Subject];
      const ratio = (f: (s: Subject) => number[]) => (median(f(after)) / median(f(before))).toFixed(2);
      console.log(
        `after ÷ before (medians): LCP throttled ${ratio((s) => s.figures.throttled.lcp)}×, unthrottled ${ratio((s) => s.figures.unthrottled.lcp)}×; ` +
          `shell drawn throttled ${ratio((s) => s.figures.throttled.drawn)}×`,
      );
    }
    console.log(`${loadLine()} at the end`);
  } finally {
    for (const subject of subjects) await subject.harness.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
