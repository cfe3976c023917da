// The first screen of a later launch, drawn from a seeded mirror with the cloud held so it never
// answers: the largest contentful paint after the entry script has loaded (its response end), and
// from the end of the entry script's evaluation (the document's DOMContentLoaded, which waits for
// module scripts) to the home shell being drawn. Chromium headless against e2e builds served as a
// deployment serves them (precompressed files, bench/bench_builds.ts), with the CPU throttled 4×
// through CDP and unthrottled; the baseline commit's build ("before") and the working tree's
// ("after") take turns in the same run, in an order that swaps every round. Also the gzip size of
// the JavaScript the first screen loaded.
//
// Where the time goes, per launch, from marks the page takes itself: the entry script's evaluation
// (loaded → DOMContentLoaded), the wait for the stored session and the content (→ the last
// decryption, secure-store read or content file read before the shell), the first render (→ the
// home shell in the document), and the paint (→ the largest contentful paint), with the LCP element
// and when its picture arrived. With each launch, how busy the machine was meanwhile (all cores,
// from /proc/stat; "steal" is time the virtual machine's host kept for others): CDP's throttling
// makes the page's main thread spin for three times as long as it last ran, in wall-clock time, so
// every moment the thread waits for a core counts four times — a busy machine inflates the 4×
// figures far more than the unthrottled ones. The report compares the quieter half of the launches
// with the busier half, and the phases say which part grew; and how long the page's renderer main
// thread ran and waited on the run queue for a core (/proc/<pid>/schedstat). Each launch first
// waits, up to 10 s, for the machine to be at most half busy, and the report counts those that
// began on a busier one. And, from a trace of each launch, the CPU time the page's main thread
// spent in its tasks (the trace's thread time) from the entry script loaded to the first render and
// to the LCP: neither idle waits nor the time the thread waited for a core count, so a small change
// shows there before it shows in the wall times. A throttled launch whose main thread was not kept
// spinning (the throttle did not reach it, so it would read about four times faster) is left out and
// made again. The browser emulates the phone the other browser tests run as.
//
//   npx tsx bench/first_screen.bench.ts            (REPEATS=9, BASELINE=main by default)
//   BENCH_RAW=1 …                                  also one line per launch
//   BENCH_QUIET=0.5 BENCH_QUIET_WAIT_MS=10000 …    the quiet gate (busy share, longest wait)
//   BENCH_DEVICE=desktop …                         a 1280×720 window at 1× instead of the phone
//   BENCH_TRACE_DIR=dir …                          also each launch's trace, with the timeline's
//                                                  categories (style, layout, paint), as dir/<build>-<mode>-<n>.json
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import type { Harness } from '../e2e/harness';
import {
  BENCH_DESKTOP,
  type BenchBuild,
  benchBuilds,
  loadLine,
  openSeeded,
  spread,
  spreadLine,
} from './bench_builds';
import { chromiumChildren, cpuShare, cpuTimes, sampleRenderers, waitForQuiet } from './machine_load';

const REPEATS = Number(process.env.REPEATS ?? 9);
const RAW = process.env.BENCH_RAW === '1';
const THROTTLE = 4;
/** A launch waits (up to QUIET_WAIT_MS) for the machine's busy share to fall to QUIET_BUSY. */
const QUIET_BUSY = Number(process.env.BENCH_QUIET ?? 0.5);
const QUIET_WAIT_MS = Number(process.env.BENCH_QUIET_WAIT_MS ?? 10_000);
/** How long after the shell is drawn a later, larger paint still counts (pictures arriving). */
const LCP_SETTLE_MS = 1500;
/** What the page logs once the shell is drawn. */
const DRAWN_LINE = 'first-screen-bench: drawn';
/** The user-timing mark the page takes at DOMContentLoaded. */
const READY_MARK = 'first-screen-bench: ready';
/** Trace categories for the main thread's tasks (with their thread time) and the page's marks. */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const TRACE_CATEGORIES =
  TRACE_DIR === undefined
    ? 'toplevel,blink.user_timing'
    : 'toplevel,blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute';

interface Marks {
  /** The entry script's response end (the JS has loaded). */
  loaded: number | null;
  /** DOMContentLoaded: the entry script has been evaluated. */
  ready: number | null;
  /** The first secure-store (IndexedDB) open. */
  storageStart: number | null;
  /** The last secure-store read or decryption finished before the shell was in the document. */
  storageDone: number | null;
  /** The last content file read finished before the shell was in the document. */
  contentDone: number | null;
  /** The home shell is in the document (the first render's commit). */
  committed: number | null;
  drawn: number | null;
  /** The latest largest-contentful-paint candidate so far, its element and its picture's arrival. */
  lcp: number | null;
  lcpElement: string | null;
  lcpLoad: number | null;
  scripts: string[];
}

declare global {
  interface Window {
    __firstScreen: Marks;
  }
}

/**
 * Records the marks above. The storage and content marks come from wrappers around IndexedDB's
 * open and get, WebCrypto's decrypt and Response's body read, which add a listener or a promise step
 * each and nothing else.
 */
function recordMarks(): void {
  const marks: Marks = {
    loaded: null,
    ready: null,
    storageStart: null,
    storageDone: null,
    contentDone: null,
    committed: null,
    drawn: null,
    lcp: null,
    lcpElement: null,
    lcpLoad: null,
    scripts: [],
  };
  window.__firstScreen = marks;
  const beforeShell = () => marks.committed === null;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    marks.storageStart ??= performance.now();
    return open.apply(this, args);
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
    const req = get.apply(this, args);
    req.addEventListener('success', () => {
      if (beforeShell()) marks.storageDone = performance.now();
    });
    return req;
  };
  const decrypt = SubtleCrypto.prototype.decrypt;
  SubtleCrypto.prototype.decrypt = function (
    this: SubtleCrypto,
    ...args: Parameters<SubtleCrypto['decrypt']>
  ) {
    return decrypt.apply(this, args).then((plain) => {
      if (beforeShell()) marks.storageDone = performance.now();
      return plain;
    });
  };
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function (this: Response) {
    const isContent = this.url.includes('/assets/content/');
    return arrayBuffer.apply(this).then((bytes) => {
      if (isContent && beforeShell()) marks.contentDone = performance.now();
      return bytes;
    });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element: Element | null;
      url: string;
      loadTime: number;
    })[]) {
      marks.lcp = entry.startTime;
      const element = entry.element;
      marks.lcpElement =
        entry.url !== ''
          ? `${element?.tagName.toLowerCase() ?? '?'} ${new URL(entry.url).pathname.split('/').at(-1)}`
          : `${element?.tagName.toLowerCase() ?? '?'} text`;
      marks.lcpLoad = entry.url !== '' ? entry.loadTime : null;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    marks.ready = performance.now();
    // Ties the page's clock to the trace's (READY_MARK: this runs in the page, without the bench's names).
    performance.mark('first-screen-bench: ready');
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    const resource = performance.getEntriesByName(entry?.src ?? '')[0] as
      | PerformanceResourceTiming
      | undefined;
    marks.loaded = resource?.responseEnd ?? null;
  });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="home-shell"]') === null) return;
    observer.disconnect();
    marks.committed = performance.now();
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

/** One launch's figures, in ms (null where the page took no mark). */
interface Launch {
  lcp: number | null;
  /** The LCP and the entry script's response end after the navigation started (the page's time origin). */
  lcpFromStart: number | null;
  loadedAt: number | null;
  drawn: number;
  fromLoad: number | null;
  evaluate: number | null;
  wait: number | null;
  storage: number | null;
  /** When the stored session and the content had been read, after the entry script was evaluated. */
  sessionIn: number | null;
  contentIn: number | null;
  render: number | null;
  paint: number | null;
  /** When the LCP element's picture had arrived, after the entry script loaded. */
  pictureIn: number | null;
  lcpElement: string | null;
  /** Shares of the machine's CPU time while the launch ran. */
  busy: number | null;
  steal: number | null;
  /** The page's renderer main thread during the launch: ms on a core (the throttle's spinning included) and ms waiting for one. */
  ranMs: number | null;
  waitedMs: number | null;
  /** Wall time from the reload to the shell drawn, as the bench saw it. */
  wallMs: number;
  /** The machine had not become quiet before the launch. */
  onBusyMachine: boolean;
  /** How long a fixed piece of script took on the page's main thread just before, unthrottled. */
  probeMs: number;
  /** The main thread's CPU time in tasks from the entry script loaded to the first render's start and to the LCP. */
  cpuToRender: number | null;
  cpuToLcp: number | null;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

/** Records a trace of what `run` does; resolves to what it resolved to and the trace's events. */
async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  try {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
    let result: T;
    try {
      result = await run();
    } finally {
      await cdp.send('Tracing.end');
      await complete;
    }
    return { result, events };
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}

/**
 * The thread time of the page's main-thread tasks between two page times (ms, performance.now()),
 * a task cut by either end counted in proportion; null without the ready mark in the trace.
 */
function mainThreadCpu(
  events: readonly TraceEvent[],
  ready: number,
  from: number,
  to: number,
): number | null {
  const mark = events.find((e) => e.name === READY_MARK && e.ph !== 'X');
  if (mark === undefined) return null;
  const toTrace = (ms: number) => mark.ts + (ms - ready) * 1000;
  const [start, end] = [toTrace(from), toTrace(to)];
  let cpu = 0;
  let taskEnd = Number.NEGATIVE_INFINITY;
  const tasks = events
    .filter(
      (e) =>
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask',
    )
    .sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const dur = task.dur ?? 0;
    // Only outermost tasks: a nested run loop's tasks are inside one already counted.
    if (task.ts < taskEnd) continue;
    taskEnd = task.ts + dur;
    const overlap = Math.min(end, taskEnd) - Math.max(start, task.ts);
    if (overlap <= 0 || dur <= 0) continue;
    cpu += ((task.tdur ?? dur) * overlap) / dur;
  }
  return cpu / 1000;
}

interface Subject {
  readonly build: BenchBuild;
  readonly harness: Harness;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Its chromium's browser process, or null where it cannot be told. */
  readonly browserPid: number | null;
  readonly launches: Record<Mode, Launch[]>;
  scripts: string[];
  /** Throttled launches left out (and made again) because the throttle did not reach them. */
  notThrottled: number;
}

async function open(build: BenchBuild): Promise<Subject> {
  // The cloud never answers: the first screen is the mirror's.
  const running = new Set(chromiumChildren());
  const { harness, page, cdp } = await openSeeded(build, recordMarks);
  const browserPid = chromiumChildren().find((pid) => !running.has(pid)) ?? null;
  return {
    build,
    harness,
    page,
    cdp,
    browserPid,
    launches: { throttled: [], unthrottled: [] },
    scripts: [],
    notThrottled: 0,
  };
}

const after = (from: number | null, to: number | null) => (from === null || to === null ? null : to - from);

/**
 * The main thread's speed right now: a fixed piece of arithmetic timed on the page, unthrottled. A
 * virtual machine's core runs slower while the host's other threads on it are busy (and not at all
 * while the host takes it away), which no run queue shows: this does.
 */
async function speedProbe(page: Page): Promise<number> {
  return page.evaluate(() => {
    const start = performance.now();
    let sum = 0;
    for (let i = 1; i < 2_000_000; i++) sum += Math.sqrt(i) % 7;
    // Kept, so that the loop cannot be dropped as dead code.
    (globalThis as { __probeSum?: number }).__probeSum = sum;
    return performance.now() - start;
  });
}

/** The share of a throttled launch's wall time its main thread must run for the throttle to count as in effect. */
const THROTTLED_SHARE = 0.9;
/** How many times a throttled launch the throttle did not reach is made again. */
const THROTTLE_RETRIES = 2;

/**
 * One launch, recorded in `subject.launches` if `record`. False if it was to be throttled and the
 * throttle did not reach it: such a launch would read about four times faster, so it is not kept.
 */
async function launchOnce(subject: Subject, mode: Mode, record: boolean): Promise<boolean> {
  const { cdp, page } = subject;
  const gate = await waitForQuiet(QUIET_BUSY, record ? QUIET_WAIT_MS : 0);
  const probeMs = await speedProbe(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode === 'throttled' ? THROTTLE : 1 });
  // Waiting for a console line, not polling the page: a polling wait would evaluate the driver's
  // own script on the page's main thread in the middle of the start-up it measures.
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_LINE, timeout: 30_000 });
  const cpuBefore = cpuTimes();
  const renderers = sampleRenderers(subject.browserPid);
  const { result, events } = await traced(cdp, async () => {
    const reloadAt = performance.now();
    await page.reload();
    await drawn;
    const wallMs = performance.now() - reloadAt;
    const cpu = cpuShare(cpuBefore, cpuTimes());
    const thread = renderers.since();
    await page.waitForTimeout(LCP_SETTLE_MS);
    return { wallMs, cpu, thread, m: await page.evaluate(() => window.__firstScreen) };
  });
  const { wallMs, cpu, thread, m } = result;
  if (TRACE_DIR !== undefined && record) {
    const n = subject.launches[mode].length + 1;
    writeFileSync(
      join(TRACE_DIR, `${subject.build.label}-${mode}-${n}.json`),
      JSON.stringify({ traceEvents: events }),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (m.ready === null || m.drawn === null) throw new Error('no marks recorded');
  if (!record) return true;
  if (mode === 'throttled' && thread !== null && thread.ranMs / wallMs < THROTTLED_SHARE) {
    subject.notThrottled++;
    return false;
  }
  const waited = Math.max(m.ready, m.storageDone ?? 0, m.contentDone ?? 0);
  const cpuUntil = (to: number | null) =>
    m.loaded === null || m.ready === null || to === null
      ? null
      : mainThreadCpu(events, m.ready, m.loaded, to);
  subject.launches[mode].push({
    lcp: after(m.loaded, m.lcp),
    lcpFromStart: m.lcp,
    loadedAt: m.loaded,
    drawn: m.drawn - m.ready,
    fromLoad: after(m.loaded, m.drawn),
    evaluate: after(m.loaded, m.ready),
    wait: waited - m.ready,
    storage: after(m.storageStart, m.storageDone),
    sessionIn: after(m.ready, m.storageDone),
    contentIn: after(m.ready, m.contentDone),
    render: after(waited, m.committed),
    paint: after(m.committed, m.lcp),
    pictureIn: after(m.loaded, m.lcpLoad),
    lcpElement: m.lcpElement,
    busy: cpu?.busy ?? null,
    steal: cpu?.steal ?? null,
    ranMs: thread?.ranMs ?? null,
    waitedMs: thread?.waitedMs ?? null,
    onBusyMachine: !gate.quiet,
    probeMs,
    wallMs,
    cpuToRender: cpuUntil(waited),
    cpuToLcp: cpuUntil(m.lcp),
  });
  subject.scripts = m.scripts;
  if (RAW) {
    const l = subject.launches[mode].at(-1)!;
    const ms = (v: number | null) => (v === null ? '–' : v.toFixed(0));
    const pc = (v: number | null) => (v === null ? '–' : `${(v * 100).toFixed(0)}%`);
    console.log(
      `  ${subject.build.label} ${mode}: loaded at ${ms(l.loadedAt)}, LCP ${ms(l.lcp)} later = evaluate ${ms(l.evaluate)} + wait ${ms(l.wait)} (session in at ${ms(l.sessionIn)}, content at ${ms(l.contentIn)}) + render ${ms(l.render)} + paint ${ms(l.paint)}; picture in at ${ms(l.pictureIn)}; ${l.lcpElement}; machine busy ${pc(l.busy)}, steal ${pc(l.steal)}; main thread ran ${ms(l.ranMs)}, waited for a core ${ms(l.waitedMs)}${l.onBusyMachine ? ' (machine not quiet before it)' : ''}; speed probe ${l.probeMs.toFixed(1)} ms; main-thread CPU to the first render ${ms(l.cpuToRender)}, to the LCP ${ms(l.cpuToLcp)}`,
    );
  }
  return true;
}

/** The gzip size of the first screen's own scripts (the e2e build's test hooks are not the app's). */
function scriptKiB(subject: Subject): { names: string[]; kib: number } {
  const names = [...new Set(subject.scripts)]
    .map((url) => new URL(url).pathname)
    .filter((path) => !path.split('/').at(-1)?.startsWith('e2e_'));
  let gzip = 0;
  for (const path of names) gzip += gzipSync(readFileSync(join(subject.build.distDir, path))).byteLength;
  return { names, kib: gzip / 1024 };
}

const numbers = (launches: readonly Launch[], pick: (l: Launch) => number | null) =>
  launches.map(pick).filter((v): v is number => v !== null);
const line = (launches: readonly Launch[], pick: (l: Launch) => number | null) =>
  spreadLine(numbers(launches, pick));
const median = (values: readonly number[]) => spread(values).median;
const percent = (v: number) => `${(v * 100).toFixed(0)}%`;

/** Where a mode's time went: the phases' medians (min–max). */
function phaseLines(launches: readonly Launch[]): string[] {
  const elements = [...new Set(launches.map((l) => l.lcpElement))].join(', ');
  return [
    `    after the navigation started: entry script loaded ${line(launches, (l) => l.loadedAt)}, LCP ${line(launches, (l) => l.lcpFromStart)}`,
    `    entry script evaluated ${line(launches, (l) => l.evaluate)}; waiting for the session and content ${line(launches, (l) => l.wait)} (session read by ${line(launches, (l) => l.sessionIn)}, content by ${line(launches, (l) => l.contentIn)}; secure store open → last read ${line(launches, (l) => l.storage)})`,
    `    first render ${line(launches, (l) => l.render)}; home shell in the document → LCP ${line(launches, (l) => l.paint)}; LCP element ${elements}, its picture in ${line(launches, (l) => l.pictureIn)} after the script`,
    `    main thread's CPU time in tasks from the entry script loaded: to the first render ${line(launches, (l) => l.cpuToRender)}, to the LCP ${line(launches, (l) => l.cpuToLcp)}`,
  ];
}

/**
 * Whether the throttling was in effect: the throttle wakes the main thread to spin, idle or not, so
 * from the reload to the shell drawn a throttled thread is on a core nearly all the time (0.98 on
 * this machine), an unthrottled one about half to three quarters of it. A launch throttled in name
 * whose thread ran less than 90% of the time was not (a renderer the emulation did not reach), and
 * would look about four times faster.
 */
function throttleLines(launches: readonly Launch[], mode: Mode, left: number): string[] {
  const shares = launches.filter((l) => l.ranMs !== null).map((l) => l.ranMs! / l.wallMs);
  if (shares.length === 0) return [];
  const { min, median: mid, max } = spread(shares);
  const low = shares.filter((share) => share < THROTTLED_SHARE).length;
  const check =
    mode === 'throttled'
      ? `; throttling not in effect (under ${THROTTLED_SHARE}): ${low} of ${shares.length} kept, ${left} left out and launched again`
      : '';
  return [
    `    main thread's share of the launch on a core ${mid.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})${check}`,
  ];
}

/** The launches whose speed probe was at or below the median. */
function fasterHalf(launches: readonly Launch[]): Launch[] {
  const cut = median(launches.map((l) => l.probeMs));
  return launches.filter((l) => l.probeMs <= cut);
}

/** The launches on a quieter and a busier machine (split at the median busy share): how much the load moved the figure. */
function loadLines(launches: readonly Launch[], mode: Mode, notThrottled = 0): string[] {
  const measured = launches.filter((l) => l.busy !== null && l.lcp !== null);
  if (measured.length < 4) return [];
  const byBusy = [...measured].sort((a, b) => a.busy! - b.busy!);
  const half = Math.floor(byBusy.length / 2);
  const quiet = byBusy.slice(0, half);
  const busy = byBusy.slice(byBusy.length - half);
  const share = (ls: Launch[], pick: (l: Launch) => number | null) => percent(median(numbers(ls, pick)));
  return [
    `    speed probe on the page's main thread before each launch ${spreadLine(launches.map((l) => l.probeMs))}; LCP of the launches with the faster half of the probes ${line(fasterHalf(launches), (l) => l.lcp)}`,
    ...throttleLines(launches, mode, notThrottled),
    `    the renderer's main thread, reload → shell drawn: ran ${line(launches, (l) => l.ranMs)}, waited for a core ${line(launches, (l) => l.waitedMs)}`,
    `    launches begun on a machine still busier than ${percent(QUIET_BUSY)} after ${QUIET_WAIT_MS / 1000} s: ${launches.filter((l) => l.onBusyMachine).length} of ${launches.length}`,
    `    machine while launching: busy ${share(measured, (l) => l.busy)} (${percent(byBusy[0]!.busy!)}–${percent(byBusy.at(-1)!.busy!)}), steal ${share(measured, (l) => l.steal)}; ` +
      `quieter half (busy ${share(quiet, (l) => l.busy)}) LCP ${line(quiet, (l) => l.lcp)}, busier half (busy ${share(busy, (l) => l.busy)}) LCP ${line(busy, (l) => l.lcp)}`,
  ];
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'first-screen-bench-'));
  const subjects: Subject[] = [];
  try {
    const builds = await benchBuilds(workDir, 'e2e');
    for (const build of builds) subjects.push(await open(build));
    console.log(
      `first screen from the mirror on ${BENCH_DESKTOP ? 'a 1280×720 desktop window' : 'the phone (390×844 at 2×, touch)'}, ${REPEATS} launches per build and mode, taking turns; ${loadLine()} at the start`,
    );
    // Round 0 warms the caches; the builds and modes take turns in every round, in an order that
    // swaps each round, so that neither build always follows the other.
    for (let i = 0; i <= REPEATS; i++) {
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      const modes =
        i % 2 === 0 ? (['throttled', 'unthrottled'] as const) : (['unthrottled', 'throttled'] as const);
      for (const subject of order) {
        for (const mode of modes) {
          for (let attempt = 0; attempt <= THROTTLE_RETRIES; attempt++) {
            if (await launchOnce(subject, mode, i > 0)) break;
          }
        }
      }
    }
    for (const subject of subjects) {
      const { throttled, unthrottled } = subject.launches;
      const size = scriptKiB(subject);
      console.log(`${subject.build.label} (${subject.build.source}):`);
      console.log(
        `  largest contentful paint − entry script loaded, CPU ${THROTTLE}× (goal ≤ 300 ms): ${line(throttled, (l) => l.lcp)}`,
      );
      for (const text of [
        ...phaseLines(throttled),
        ...loadLines(throttled, 'throttled', subject.notThrottled),
      ])
        console.log(text);
      console.log(`  the same unthrottled: ${line(unthrottled, (l) => l.lcp)}`);
      for (const text of [...phaseLines(unthrottled), ...loadLines(unthrottled, 'unthrottled')])
        console.log(text);
      console.log(
        `  script evaluated → home shell drawn: throttled ${line(throttled, (l) => l.drawn)}, unthrottled ${line(unthrottled, (l) => l.drawn)}`,
      );
      console.log(
        `  entry script loaded → home shell drawn: throttled ${line(throttled, (l) => l.fromLoad)}, unthrottled ${line(unthrottled, (l) => l.fromLoad)}`,
      );
      console.log(
        `  JavaScript loaded by then: ${size.names.join(', ')}, ${size.kib.toFixed(1)} KiB gzip (goal ≤ 200 KiB)`,
      );
    }
    if (subjects.length === 2) {
      const [before, after] = subjects as [Subject, Subject];
      const ratio = (mode: Mode, pick: (l: Launch) => number | null) =>
        (median(numbers(after.launches[mode], pick)) / median(numbers(before.launches[mode], pick))).toFixed(
          2,
        );
      console.log(
        `after ÷ before (medians): LCP throttled ${ratio('throttled', (l) => l.lcp)}×, unthrottled ${ratio('unthrottled', (l) => l.lcp)}×; ` +
          `shell drawn throttled ${ratio('throttled', (l) => l.drawn)}×; main-thread CPU to the LCP throttled ${ratio('throttled', (l) => l.cpuToLcp)}×, unthrottled ${ratio('unthrottled', (l) => l.cpuToLcp)}×`,
      );
    }
    console.log(`${loadLine()} at the end`);
  } finally {
    for (const subject of subjects) await subject.harness.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
