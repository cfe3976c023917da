// Taps on a slow phone: each tap's interaction (input to the next paint, from the browser's event
// timing) with the CPU throttled 4×, for the tab switches of the home shell (each tab's first
// opening, then switches back), the practice screen's action button, and the score sheet's
// opening (the scripted engine's result, 50 ms after the round's end, to the frame after the sheet
// is drawn), with the main
// thread's long tasks while the demonstration plays and while the child reads (the microphone
// open), from the end of the reading to
// that frame, and in the sheet's first second after it (its reveal); then the tap that closes the
// sheet (the page below comes within reach again in it) and the longest task after that tap. Signed in from a seeded mirror
// with the cloud held; the scoring engine is scripted and speech synthesis ends at once, so that a
// reading takes its recording round only. The baseline commit's build ("before") and the working
// tree's ("after") take turns in the same run, each served as a deployment serves it.
//
// The browser emulates the phone the browser tests run as, and taps are touches.
//
//   npx tsx bench/taps.bench.ts            (REPEATS=5, BASELINE=main by default)
//   BENCH_DEVICE=desktop …                 a 1280×720 window at 1× and mouse clicks instead
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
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
  scriptCloudEngine,
  spread,
  spreadLine,
} from './bench_builds';
import { waitForQuiet } from './machine_load';

const REPEATS = Number(process.env.REPEATS ?? 5);
const THROTTLE = 4;
/** A tap on the phone, a click in the desktop window. */
const press = (target: Locator) => (BENCH_DESKTOP ? target.click() : target.tap());
const READINGS = 2;
const GOAL_MS = 200;
/** How long after the sheet is drawn its reveal is watched for long tasks. */
const REVEAL_MS = 1000;
/** How long after the tap that closes the sheet its long tasks are looked for. */
const CLOSE_MS = 600;
/** Each launch and each reading waits (up to QUIET_WAIT_MS) for the machine's busy share to fall to QUIET_BUSY. */
const QUIET_BUSY = Number(process.env.BENCH_QUIET ?? 0.5);
const QUIET_WAIT_MS = 10_000;
const TABS = ['心愿单', '小窝', '我的', '练习', '小窝', '心愿单', '练习'] as const;
/** The rows that give the longest main-thread task (0 when none was over 50 ms). */
const LONG_TASK_ROWS: readonly string[] = ['longest', 'demo', 'reading', 'reveal', 'closeLongest'];

interface Probe {
  events: { id: number; name: string; start: number; duration: number }[];
  longTasks: { start: number; duration: number }[];
  statusLog: { t: number; status: string }[];
  sheetDrawnAt: number | null;
}

declare global {
  interface Window {
    __probe: Probe;
    __e2e: E2eHooks;
    __e2eRoutes: E2eRoutes;
    __e2eAppState: AppState;
  }
}

/** In every page: event timing, long tasks, the action button's states and the frame after the sheet appears; speech synthesis that ends at once. */
function installProbe(): void {
  const probe: Probe = { events: [], longTasks: [], statusLog: [], sheetDrawnAt: null };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
      if (e.interactionId > 0)
        probe.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    new MutationObserver(() => {
      const status =
        document.querySelector('[data-testid="action-button"]')?.getAttribute('data-status') ?? '';
      if (probe.statusLog.at(-1)?.status !== status) probe.statusLog.push({ t: performance.now(), status });
      // Shown, not only mounted: a sheet may be mounted into its dialog a task before it opens.
      const sheet = document.querySelector('[data-testid="score-sheet"]');
      if (sheet !== null && sheet.closest('dialog')?.open !== false && probe.sheetDrawnAt === null) {
        probe.sheetDrawnAt = -1;
        requestAnimationFrame(() =>
          setTimeout(() => {
            probe.sheetDrawnAt = performance.now();
          }, 0),
        );
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-status', 'open'],
    });
  };
  if (document.body !== null) watch();
  else document.addEventListener('DOMContentLoaded', watch);
  SpeechSynthesis.prototype.speak = function speak(utterance: SpeechSynthesisUtterance) {
    setTimeout(() => utterance.onend?.(new SpeechSynthesisEvent('end', { utterance })), 20);
  };
}

interface Figures {
  tabFirst: number[];
  tabAgain: number[];
  action: number[];
  sheet: number[];
  /** The longest main-thread task of each reading, from its end to the sheet drawn (0 for none). */
  longest: number[];
  /** The longest task begun after the tap's own, while the demonstration plays (the sheet is built ahead then). */
  demo: number[];
  /** The same while the microphone is open (the reading is scored as it comes). */
  reading: number[];
  /** The same in the second after the sheet is drawn (its reveal; what lies below turns inert). */
  reveal: number[];
  /** The tap that closes the sheet, from its input to the next paint. */
  close: number[];
  /** The longest task begun in the CLOSE_MS after that tap (the page below lifted out of inertness). */
  closeLongest: number[];
}

interface Subject {
  readonly build: BenchBuild;
  readonly harness: Harness;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly figures: Figures;
  /** Launches and readings that began before the machine was quiet (the gate gave up waiting). */
  noisy: number;
}

async function open(build: BenchBuild): Promise<Subject> {
  const { harness, page, cdp } = await openSeeded(build, installProbe);
  // The cloud stays held, but for the scoring warrant a cloud reading asks for first.
  await page.route(
    (url) => url.pathname.endsWith('/eval_warrant'),
    (route) =>
      void route.fulfill({
        json: { warrant_id: 'wr-bench', expire_at: Math.floor(Date.now() / 1000) + 7200 },
      }),
  );
  return {
    build,
    harness,
    page,
    cdp,
    figures: {
      tabFirst: [],
      tabAgain: [],
      action: [],
      sheet: [],
      longest: [],
      demo: [],
      reading: [],
      reveal: [],
      close: [],
      closeLongest: [],
    },
    noisy: 0,
  };
}

/** The longest interaction that began after `since`, from its first input to the next paint. */
async function lastInteraction(page: Page, since: number): Promise<number> {
  await page.waitForTimeout(600);
  const events = await page.evaluate((t) => window.__probe.events.filter((e) => e.start >= t), since);
  const byId = new Map<number, number>();
  for (const e of events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  if (byId.size === 0) return 16; // under the event timing's threshold: within a frame
  return Math.max(...byId.values());
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function oneLaunch(subject: Subject, record: boolean): Promise<void> {
  const { page, cdp, figures } = subject;
  await page.reload();
  await page.waitForFunction(
    () => '__e2eAppState' in window && document.querySelector('[data-testid="home-shell"]'),
  );
  await page.waitForTimeout(1500);
  const quiet = async () => {
    const gate = await waitForQuiet(QUIET_BUSY, record ? QUIET_WAIT_MS : 0);
    if (record && !gate.quiet) subject.noisy += 1;
  };
  await quiet();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    const opened = new Set<string>(['练习']);
    for (const tab of TABS) {
      const since = await now(page);
      await press(page.getByTestId(`home-tab-${tab}`));
      const ms = await lastInteraction(page, since);
      if (record) (opened.has(tab) ? figures.tabAgain : figures.tabFirst).push(ms);
      opened.add(tab);
    }
    await scriptCloudEngine(page, 88, 900);
    const target = await page.evaluate(() => {
      window.__e2eAppState.evalRoute = 'cloud';
      const course = window.__e2eAppState.courses.find((c) => c.tasks.some((t) => !t.isSentence))!;
      const task = course.tasks.find((t) => !t.isSentence)!;
      return { courseId: course.id, taskId: task.id };
    });
    await page.evaluate(({ courseId, taskId }) => {
      const task = window.__e2eAppState.courses.flatMap((c) => c.tasks).find((t) => t.id === taskId)!;
      void window.__e2eRoutes.push('practice', { courseId, task });
    }, target);
    for (let reading = 0; reading < READINGS; reading++) {
      await page
        .locator('[data-testid="action-button"]:is([data-status="ready"], [data-status="failed"])')
        .waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      await quiet();
      await page.evaluate(() => {
        window.__probe.sheetDrawnAt = null;
        window.__probe.statusLog = [];
      });
      const since = await now(page);
      await press(page.getByTestId('action-button'));
      const action = await lastInteraction(page, since);
      await page
        .waitForFunction(() => (window.__probe.sheetDrawnAt ?? -1) > 0, undefined, { timeout: 30_000 })
        .catch(async (error: unknown) => {
          const log = await page.evaluate(() => JSON.stringify(window.__probe.statusLog));
          throw new Error(`no score sheet after the reading (states ${log})`, { cause: error });
        });
      // The sheet's reveal runs its first second.
      await page.waitForTimeout(REVEAL_MS);
      const timing = await page.evaluate((revealMs) => {
        const p = window.__probe;
        const playing = p.statusLog.find((e) => e.status === 'playing')?.t ?? 0;
        const recording = p.statusLog.find((e) => e.status === 'recording')?.t ?? 0;
        const scoring = p.statusLog.find((e) => e.status === 'scoring')?.t ?? 0;
        const drawn = p.sheetDrawnAt ?? 0;
        // The scripted engine answers 50 ms after the round's end.
        const result = scoring + 50;
        const longest = (from: number, to: number) =>
          Math.max(
            0,
            ...p.longTasks.filter((x) => x.start < to && x.start + x.duration > from).map((x) => x.duration),
          );
        return {
          sheet: drawn - result,
          longest: longest(scoring, drawn),
          // The tap's own task began before its item turned to "playing" (the action button's row).
          demo: Math.max(
            0,
            ...p.longTasks.filter((x) => x.start > playing && x.start < recording).map((x) => x.duration),
          ),
          reading: longest(recording, scoring),
          reveal: longest(drawn, drawn + revealMs),
        };
      }, REVEAL_MS);
      if (record) {
        figures.action.push(action);
        figures.sheet.push(timing.sheet);
        figures.longest.push(timing.longest);
        figures.demo.push(timing.demo);
        figures.reading.push(timing.reading);
        figures.reveal.push(timing.reveal);
      }
      // On to the next item (a passed reading), or the sheet closed. The button is found first: the
      // search by role and name runs in the page, a long task of its own that is not the close's.
      const close = await page
        .getByRole('button', { name: /通关 →|先不读了/ })
        .first()
        .elementHandle();
      const closeSince = await now(page);
      await (BENCH_DESKTOP ? close.click() : close.tap());
      await page.getByTestId('score-sheet').waitFor({ state: 'detached' });
      const closeMs = await lastInteraction(page, closeSince);
      const closeLongest = await page.evaluate(
        ([from, span]) =>
          Math.max(
            0,
            ...window.__probe.longTasks
              .filter((x) => x.start >= from! && x.start < from! + span!)
              .map((x) => x.duration),
          ),
        [closeSince, CLOSE_MS],
      );
      if (record) {
        figures.close.push(closeMs);
        figures.closeLongest.push(closeLongest);
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'taps-bench-'));
  const subjects: Subject[] = [];
  try {
    const builds = await benchBuilds(workDir, 'e2e');
    for (const build of builds) subjects.push(await open(build));
    console.log(
      `taps at CPU ${THROTTLE}×, ${REPEATS} launches per build, taking turns; ${loadLine()} at the start`,
    );
    for (let i = 0; i <= REPEATS; i++) {
      for (const subject of subjects) await oneLaunch(subject, i > 0);
    }
    const rows: [keyof Figures, string][] = [
      ['tabFirst', `tab switch, a tab's first opening (goal ≤ ${GOAL_MS} ms)`],
      ['tabAgain', `tab switch to a tab opened before (goal ≤ ${GOAL_MS} ms)`],
      ['action', `action button (goal ≤ ${GOAL_MS} ms)`],
      ['sheet', `score sheet opening, engine result → sheet drawn (goal ≤ ${GOAL_MS} ms)`],
      ['longest', 'longest main-thread task, end of reading → sheet drawn (goal ≤ 50 ms)'],
      ['demo', 'longest main-thread task after the tap, while the demonstration plays'],
      ['reading', 'longest main-thread task while the child reads, microphone open (goal ≤ 50 ms)'],
      ['reveal', "longest main-thread task in the sheet's first second after it is drawn"],
      ['close', `score sheet closing, tap → next paint (goal ≤ ${GOAL_MS} ms)`],
      ['closeLongest', `longest main-thread task in the ${CLOSE_MS} ms after the sheet's closing tap`],
    ];
    for (const subject of subjects) {
      console.log(
        `${subject.build.label} (${subject.build.source}), ${subject.noisy} launches/readings begun before the machine was quiet (busy ≤ ${QUIET_BUSY}):`,
      );
      for (const [key, label] of rows) {
        const values = subject.figures[key];
        // A median of 0 hides how often a long task came: the share of readings that had one.
        const over = LONG_TASK_ROWS.includes(key)
          ? `; a task over 50 ms in ${values.filter((v) => v > 50).length} of ${values.length} readings`
          : '';
        console.log(`  ${label}: ${spreadLine(values)}${over}`);
      }
    }
    if (subjects.length === 2) {
      const [before, after] = subjects as [Subject, Subject];
      console.log(
        `after ÷ before (medians): ${rows
          .map(
            ([key]) =>
              `${key} ${(spread(after.figures[key]).median / spread(before.figures[key]).median).toFixed(2)}×`,
          )
          .join(', ')}`,
      );
    }
    console.log(`${loadLine()} at the end`);
  } finally {
    for (const subject of subjects) await subject.harness.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
