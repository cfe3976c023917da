// The book reader and the challenge's read page on a slow phone (CPU throttled 4×) while the child
// reads: the main thread's script and task time (CDP Performance metrics) over a few seconds with the
// microphone open, the longest task in them, and the longest task from the reading's end to its
// result drawn. Signed in from a seeded mirror with the cloud held; the host's scoring engine is
// scripted (a loud voice for a few seconds, then the end of speech and a low score 50 ms after the
// stop, so no pass is recorded) and speech synthesis ends at once. The baseline commit's build
// ("before") and the working tree's ("after") take turns in the same run.
//
//   npx tsx bench/reading_screens.bench.ts     (REPEATS=3 launches per build, 2 readings per screen each)
//   BENCH_SCORE=90 …                           readings that pass (the held cloud refuses their record)
//   BENCH_SHOTS=/tmp/dir …                     also one unthrottled reading per screen and build
//                                              photographed at both sizes while the microphone is open
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { shootBothSizes } from '../e2e/devices';
import type { Harness } from '../e2e/harness';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { AppState } from '../src/state/app_state';
import {
  BENCH_DESKTOP,
  type BenchBuild,
  benchBuilds,
  loadLine,
  openSeeded,
  type ScriptedEngine,
  scriptCloudEngine,
  spread,
} from './bench_builds';
import { waitForQuiet } from './machine_load';

const REPEATS = Number(process.env.REPEATS ?? 3);
/** The scripted engine's score: below both pass lines by default, so no pass is written to the held cloud. */
const SCORE = Number(process.env.BENCH_SCORE ?? 30);
const SHOTS = process.env.BENCH_SHOTS;
const THROTTLE = 4;
const READINGS = 2;
/** The microphone is watched from this long after the recording starts, for WINDOW_MS. */
const WINDOW_FROM_MS = 300;
const WINDOW_MS = 3000;
/** The scripted voice lasts this long after the engine's start, then speech ends. */
const HOLD_MS = 4000;
const QUIET_BUSY = Number(process.env.BENCH_QUIET ?? 0.5);
const QUIET_WAIT_MS = 10_000;
const press = (target: Locator) => (BENCH_DESKTOP ? target.click() : target.tap());

type ScreenName = 'book' | 'challenge';
const SCREENS: readonly ScreenName[] = ['book', 'challenge'];

interface ReadingProbe {
  longTasks: { start: number; duration: number }[];
  resultDrawnAt: number | null;
}

declare global {
  interface Window {
    __readingProbe: ReadingProbe;
    __benchEngine: ScriptedEngine;
    __e2e: E2eHooks;
    __e2eRoutes: E2eRoutes;
    __e2eAppState: AppState;
  }
}

/** In every page: long tasks; speech synthesis that ends at once. */
function installProbe(): void {
  window.__readingProbe = { longTasks: [], resultDrawnAt: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__readingProbe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  SpeechSynthesis.prototype.speak = function speak(utterance: SpeechSynthesisUtterance) {
    setTimeout(() => utterance.onend?.(new SpeechSynthesisEvent('end', { utterance })), 20);
  };
}

interface Figures {
  /** ms of main-thread script / task time per WINDOW_MS with the microphone open. */
  script: number[];
  task: number[];
  styles: number[];
  layouts: number[];
  /** The longest task with the microphone open (0 for none over 50 ms). */
  reading: number[];
  /** The longest task from the engine's stop to the frame after the result is drawn. */
  result: number[];
}

const emptyFigures = (): Figures => ({
  script: [],
  task: [],
  styles: [],
  layouts: [],
  reading: [],
  result: [],
});

interface Subject {
  readonly build: BenchBuild;
  readonly harness: Harness;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly figures: Record<ScreenName, Figures>;
  noisy: number;
}

async function open(build: BenchBuild): Promise<Subject> {
  const { harness, page, cdp } = await openSeeded(build, installProbe);
  await page.route(
    (url) => url.pathname.endsWith('/eval_warrant'),
    (route) =>
      void route.fulfill({
        json: { warrant_id: 'wr-bench', expire_at: Math.floor(Date.now() / 1000) + 7200 },
      }),
  );
  await cdp.send('Performance.enable');
  return {
    build,
    harness,
    page,
    cdp,
    figures: { book: emptyFigures(), challenge: emptyFigures() },
    noisy: 0,
  };
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Opens the screen on a word task's challenge read level (as the browser tests do), or on the first book that starts with a line to read. */
async function openScreen(page: Page, screen: ScreenName): Promise<void> {
  await page.evaluate((which) => {
    const state = window.__e2eAppState;
    state.evalRoute = 'cloud';
    if (which === 'book') {
      const book = state.bookShelf.books.find((b) => b.pages[0]?.lines[0]?.listenOnly === false);
      if (book === undefined) throw new Error('no book to read');
      void window.__e2eRoutes.push('bookReader', { book, shelfKey: 'hb' });
    } else {
      const task = state.courses.flatMap((c) => c.tasks).find((t) => t.id === 'qm-u8');
      if (task === undefined) throw new Error('no word task');
      void window.__e2eRoutes.push('challengeRead', { ruleId: 'qm-words', task });
    }
  }, screen);
}

/** The button that starts a reading, once it can. */
const startButton = (page: Page, screen: ScreenName) =>
  screen === 'book'
    ? page.getByRole('button', { name: /我来读|再读一遍/ }).and(page.locator(':enabled'))
    : page.locator('button[data-key="record"]:enabled');

/** True in the page while the microphone is open. */
const isRecording = (screen: ScreenName) =>
  screen === 'book'
    ? () => document.querySelector('[data-current="true"]')?.getAttribute('data-status') === 'recording'
    : () => document.querySelector('[data-key="record"][data-recording="true"]') !== null;

/** True in the page once the reading's result is drawn. */
const isJudged = (screen: ScreenName) =>
  screen === 'book'
    ? () => {
        const status = document.querySelector('[data-current="true"]')?.getAttribute('data-status');
        return status === 'failed' || status === 'passed';
      }
    : () => document.querySelector('button[data-key="record"]') !== null;

async function oneReading(
  subject: Subject,
  screen: ScreenName,
  record: boolean,
  shots: string | null,
): Promise<void> {
  const { page, cdp } = subject;
  await startButton(page, screen).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const gate = await waitForQuiet(QUIET_BUSY, record ? QUIET_WAIT_MS : 0);
  if (record && !gate.quiet) subject.noisy += 1;
  await page.evaluate(
    (hold) => {
      window.__benchEngine.stoppedAt = null;
      window.__benchEngine.holdMs = hold;
      window.__readingProbe.resultDrawnAt = null;
    },
    shots === null ? HOLD_MS : 4500,
  );
  await press(startButton(page, screen));
  await page.waitForFunction(isRecording(screen), undefined, { timeout: 30_000, polling: 20 });
  await page.waitForTimeout(WINDOW_FROM_MS);
  if (shots !== null) {
    await shootBothSizes(page, shots, `${screen}-${subject.build.label}`);
  }
  const from = await metrics(cdp);
  const t0 = await page.evaluate(() => performance.now());
  await page.waitForTimeout(WINDOW_MS);
  const to = await metrics(cdp);
  const t1 = await page.evaluate(() => performance.now());
  const stillRecording = await page.evaluate(isRecording(screen));
  await page.waitForFunction(isJudged(screen), undefined, { timeout: 30_000, polling: 'raf' });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__readingProbe.resultDrawnAt = performance.now();
            resolve();
          }, 0),
        ),
      ),
  );
  const longest = await page.evaluate(
    ([a, b]) => {
      const p = window.__readingProbe;
      const within = (from: number, to: number) =>
        Math.max(
          0,
          ...p.longTasks.filter((x) => x.start < to && x.start + x.duration > from).map((x) => x.duration),
        );
      return {
        reading: within(a!, b!),
        result: within(window.__benchEngine.stoppedAt ?? 0, p.resultDrawnAt ?? 0),
      };
    },
    [t0, t1],
  );
  if (!record || shots !== null) return;
  if (!stillRecording) throw new Error(`${screen}: the microphone closed inside the watched window`);
  const per = WINDOW_MS / (t1 - t0);
  const f = subject.figures[screen];
  f.script.push((to.ScriptDuration! - from.ScriptDuration!) * 1000 * per);
  f.task.push((to.TaskDuration! - from.TaskDuration!) * 1000 * per);
  f.styles.push((to.RecalcStyleCount! - from.RecalcStyleCount!) * per);
  f.layouts.push((to.LayoutCount! - from.LayoutCount!) * per);
  f.reading.push(longest.reading);
  f.result.push(longest.result);
}

async function oneLaunch(subject: Subject, record: boolean, shots: string | null = null): Promise<void> {
  const { page, cdp } = subject;
  for (const screen of SCREENS) {
    await page.reload();
    await page.waitForFunction(
      () => '__e2eAppState' in window && document.querySelector('[data-testid="home-shell"]'),
    );
    await page.waitForTimeout(1500);
    await scriptCloudEngine(page, SCORE, HOLD_MS);
    await openScreen(page, screen);
    if (shots === null) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    try {
      for (let reading = 0; reading < (shots === null ? READINGS : 1); reading++)
        await oneReading(subject, screen, record, shots);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
}

/** after ÷ before, or "–" when both are 0 (no task over 50 ms in either). */
const ratio = (before: number, after: number) =>
  before === 0 && after === 0 ? '–' : `${(after / before).toFixed(2)}×`;

const line = (values: readonly number[], unit: string) => {
  const { min, median, max } = spread(values);
  return `${median.toFixed(0)} ${unit} (${min.toFixed(0)}–${max.toFixed(0)})`;
};

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'reading-screens-bench-'));
  const subjects: Subject[] = [];
  try {
    const builds = await benchBuilds(workDir, 'e2e');
    for (const build of builds) subjects.push(await open(build));
    if (SHOTS !== undefined) {
      for (const subject of subjects) await oneLaunch(subject, true, SHOTS);
      console.log(`screenshots in ${SHOTS}`);
    }
    console.log(
      `reading screens at CPU ${THROTTLE}×, ${REPEATS} launches per build × ${READINGS} readings per screen, taking turns; ${loadLine()} at the start`,
    );
    for (let i = 0; i <= REPEATS; i++) {
      for (const subject of subjects) await oneLaunch(subject, i > 0);
    }
    const rows: [keyof Figures, string, string][] = [
      ['script', `script time per ${WINDOW_MS / 1000} s with the microphone open`, 'ms'],
      ['task', `task time per ${WINDOW_MS / 1000} s with the microphone open`, 'ms'],
      ['styles', `style recalcs per ${WINDOW_MS / 1000} s with the microphone open`, ''],
      ['layouts', `layouts per ${WINDOW_MS / 1000} s with the microphone open`, ''],
      ['reading', 'longest task with the microphone open (goal ≤ 50 ms)', 'ms'],
      ['result', "longest task, the reading's end → its result drawn (goal ≤ 50 ms)", 'ms'],
    ];
    for (const screen of SCREENS) {
      console.log(screen === 'book' ? 'book reader:' : 'challenge read page:');
      for (const subject of subjects) {
        console.log(`  ${subject.build.label} (${subject.build.source}):`);
        for (const [key, label, unit] of rows) {
          const values = subject.figures[screen][key];
          const over =
            key === 'reading' || key === 'result'
              ? `; over 50 ms in ${values.filter((v) => v > 50).length} of ${values.length}`
              : '';
          console.log(`    ${label}: ${line(values, unit)}${over}`);
        }
      }
      if (subjects.length === 2) {
        const [before, after] = subjects as [Subject, Subject];
        console.log(
          `  after ÷ before (medians): ${rows
            .map(
              ([key]) =>
                `${key} ${ratio(spread(before.figures[screen][key]).median, spread(after.figures[screen][key]).median)}`,
            )
            .join(', ')}`,
        );
      }
    }
    for (const subject of subjects)
      console.log(`${subject.build.label}: ${subject.noisy} readings begun before the machine was quiet`);
    console.log(`${loadLine()} at the end`);
  } finally {
    for (const subject of subjects) await subject.harness.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
