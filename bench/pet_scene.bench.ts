// The pet room on a slow phone: the main thread's long tasks (over 50 ms) while the scene runs, with
// the CPU throttled 4×, for each thing a child does there — the room's first opening, each sheet
// opening and closing (growth, state, decor shop, feeding), a decor purchase (its confirmation, then
// the purchase landing in the room) and a meal (the stars spent, the sheet closing, the cat eating) —
// and the frames per second of the room left idle, and of the cat climbing its tree when tapped (the
// same act in both builds, unlike the idle room's random ones). Each launch signs a new family in against the
// local cloud on a phone (390×844, scale 2, touch), records the study of the day and gives stars and
// gems. The baseline commit's build ("before") and the working tree's ("after") take turns in the
// same run, each served as a deployment serves it.
//
// Every action is traced (CDP); each long task is printed with where it began and the work it held
// (self time by kind: script, style, layout, paint, …; how many elements it restyled and laid out),
// with BENCH_PROFILE=1 its busiest functions from the trace's sampling profile, and with
// BENCH_INVALIDATIONS=1 why it restyled (each costs time of its own: for finding causes only).
// BENCH_SHOTS=<folder> saves each build's buy confirmation at phone and tablet size, and frames of a
// climb at the same times after the tap at both sizes, unthrottled (to look at).
//
//   npx tsx bench/pet_scene.bench.ts        (REPEATS=4, BASELINE=main by default; BASELINE=none: this tree;
//                                            BENCH_DIST=<label>=<dir>,…: those e2e builds instead;
//                                            BENCH_QUIET=0.5 BENCH_QUIET_WAIT_MS=10000: the quiet gate
//                                            before each launch, busy share and longest wait)
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page, Route } from 'playwright-core';
import localCloud from '../config/local_cloud.json' with { type: 'json' };
import { call, testCloud } from '../devcloud/testing';
import { PHONE_DEVICE, shootBothSizes, TABLET_DEVICE } from '../e2e/devices';
import { LETTER_A_CLEARED, signIn } from '../e2e/family';
import { type Harness, startHarness } from '../e2e/harness';
import '../e2e/test_hooks';
import { type BenchBuild, benchBuilds, loadLine, spread } from './bench_builds';
import { waitForQuiet } from './machine_load';

const REPEATS = Number(process.env.REPEATS ?? 4);
const THROTTLE = 4;
const LONG_MS = 50;
const IDLE_MS = 4000;
/** The climb lasts 2.7 s; its hearts and line a little longer. */
const ACT_MS = 3000;
const PROFILE = process.env.BENCH_PROFILE === '1';
const INVALIDATIONS = process.env.BENCH_INVALIDATIONS === '1';
/** A folder: the buy confirmation of each build is also saved there at phone and tablet size (looks only). */
const SHOTS = process.env.BENCH_SHOTS;
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
/** The quiet gate before each launch: the machine's busy share at most this, waited for up to … ms. */
const QUIET_BUSY = Number(process.env.BENCH_QUIET ?? 0.5);
const QUIET_WAIT_MS = Number(process.env.BENCH_QUIET_WAIT_MS ?? 10_000);

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'blink.user_timing',
  // The compositor's drawn frames (the idle room's frame rate).
  'disabled-by-default-devtools.timeline.frame',
  ...(PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
  // Costly in itself (a stack per invalidation): only to find why style was recalculated.
  ...(INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
].join(',');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface LongTask {
  ms: number;
  what: string;
}

interface ActionRun {
  tasks: LongTask[];
}

const ACTIONS = [
  'room opens',
  'growth sheet opens',
  'growth sheet closes',
  'state sheet opens',
  'state sheet closes',
  'decor sheet opens',
  'buy confirmation opens',
  'purchase lands',
  'feed sheet opens',
  'meal lands',
  'room idle',
  'cat climbs',
] as const;
type Action = (typeof ACTIONS)[number];

interface Subject {
  readonly build: BenchBuild;
  readonly runs: Map<Action, ActionRun[]>;
  readonly idleFps: number[];
  /** Milliseconds of main-thread tasks per second of the idle room. */
  readonly idleMainMs: number[];
  /** Frames per second of the idle room that the main thread took part in. */
  readonly idleMainFps: number[];
  /** Over the tapped climb: frames per second drawn, those the main thread took part in, its ms per second. */
  readonly actFps: number[];
  readonly actMainFps: number[];
  readonly actMainMs: number[];
  /** Over the meal's landing: the main thread's frames per second and its ms per second. */
  readonly mealMainFps: number[];
  readonly mealMainMs: number[];
  /** The machine's busy share when each launch began (after the quiet gate). */
  readonly busy: number[];
}

// ---- the trace ---------------------------------------------------------------------------------------

const MARK = 'pet-bench-action';

/** The trace of `during`, and the trace time (µs) at which the action began. */
async function traced(
  cdp: CDPSession,
  page: Page,
  during: () => Promise<void>,
): Promise<{ events: TraceEvent[]; from: number }> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    // Starting a trace (and its sampler) interrupts the page once: that task is not the action's.
    await page.waitForTimeout(700);
    await page.evaluate((mark) => performance.mark(mark), MARK);
    await during();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  const mark = events.find((e) => e.name === MARK);
  if (mark === undefined) throw new Error('the trace holds no start mark');
  return { events, from: mark.ts };
}

/** The kind of work an event is, for the summary of a task. */
function kindOf(e: TraceEvent): string {
  switch (e.name) {
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'ParseAuthorStyleSheet':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PaintImage':
    case 'PrePaint':
    case 'RasterTask':
      return 'paint';
    case 'Layerize':
    case 'UpdateLayer':
    case 'Commit':
    case 'UpdateLayerTree':
    case 'CompositeLayers':
      return 'layers';
    case 'Decode Image':
    case 'ImageDecodeTask':
    case 'Decode LazyPixelRef':
      return 'image decode';
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GC_SCAVENGER':
    case 'BlinkGC.AtomicPhase':
      return 'gc';
    case 'HitTest':
      return 'hit test';
    case 'IntersectionObserverController::computeIntersections':
      return 'intersections';
    case 'ParseHTML':
      return 'parse html';
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
    case 'v8.parseOnBackground':
      return 'compile';
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'v8.evaluateModule':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'v8.run':
    case 'v8.callFunction':
    case 'RunMicrotasks':
    case 'V8.Execute':
    case 'ResizeObserver':
      return 'script';
    default:
      return `other ${e.name}`;
  }
}

/** What a task ran at its top level: its direct children's names (events by type), longest first. */
function entryOf(task: TraceEvent, inside: TraceEvent[]): string {
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const direct: TraceEvent[] = [];
  for (const e of inside) if (direct.length === 0 || e.ts >= end(direct.at(-1)!)) direct.push(e);
  const byName = new Map<string, number>();
  for (const e of direct) {
    const name = e.name === 'EventDispatch' ? `event ${String(e.args?.data?.type ?? '?')}` : e.name;
    byName.set(name, (byName.get(name) ?? 0) + (e.dur ?? 0));
  }
  return byName.size === 0 ? task.name : top(byName, 3, (v) => `${Math.round(v / 1000)}`);
}

interface Sample {
  ts: number;
  /** The function the sample was in, then its callers. */
  stack: string[];
}

/** The sampling profile's samples (ts in µs) with the stack each was in. */
function samplesOf(events: TraceEvent[]): Sample[] {
  const nodes = new Map<number, { fn: string; parent?: number }>();
  const samples: Sample[] = [];
  const clock = new Map<string, number>();
  const stackOf = (id: number) => {
    const stack: string[] = [];
    for (let n = nodes.get(id); n !== undefined; n = n.parent === undefined ? undefined : nodes.get(n.parent))
      stack.push(n.fn);
    return stack;
  };
  for (const e of events) {
    if (e.name === 'Profile') clock.set(`${e.pid}:${e.id}`, Number(e.args?.data?.startTime ?? e.ts));
    if (e.name !== 'ProfileChunk') continue;
    const key = `${e.pid}:${e.id}`;
    const data = e.args?.data as {
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { functionName?: string; url?: string; lineNumber?: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      const file = (f.url ?? '').split('/').pop() ?? '';
      nodes.set(n.id, {
        fn: `${f.functionName || '(anonymous)'} ${file}:${(f.lineNumber ?? 0) + 1}`,
        parent: n.parent,
      });
    }
    let t = clock.get(key) ?? e.ts;
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, stack: stackOf(id) });
    });
    clock.set(key, t);
  }
  return samples;
}

function top(map: Map<string, number>, count: number, unit: (v: number) => string): string {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, v]) => `${k} ${unit(v)}`)
    .join(', ');
}

/** Every main-thread task over 50 ms in the trace, with where it began and what it held. */
function longTasksOf(events: TraceEvent[], from: number): LongTask[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events
    .filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const samples = PROFILE ? samplesOf(events) : [];
  const found: LongTask[] = [];
  for (const task of onMain) {
    if (task.name !== 'RunTask' || (task.dur ?? 0) <= LONG_MS * 1000 || task.ts < from) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter(
      (e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts < end,
    );
    // Self time by kind: each event's time less its children's.
    const self = new Map<string, number>();
    const stack: { e: TraceEvent; end: number; child: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack.at(-1)!.end <= until) {
        const done = stack.pop()!;
        const kind = kindOf(done.e);
        self.set(kind, (self.get(kind) ?? 0) + (done.e.dur ?? 0) - done.child);
        if (stack.length > 0) stack.at(-1)!.child += done.e.dur ?? 0;
      }
    };
    for (const e of inside) {
      close(e.ts);
      stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
    }
    close(Number.POSITIVE_INFINITY);
    const covered = [...self.values()].reduce((a, b) => a + b, 0);
    self.set('other', (self.get('other') ?? 0) + Math.max(0, (task.dur ?? 0) - covered));
    for (const [k, v] of self) if (v < 2000) self.delete(k);
    // How much of the page the style and layout passes went through.
    let styled = 0;
    let laidOut = 0;
    for (const e of inside) {
      const a = e.args as Record<string, unknown> | undefined;
      if (e.name === 'UpdateLayoutTree') styled += Number(a?.elementCount ?? 0);
      if (e.name === 'Layout') {
        const begin = (a?.beginData ?? {}) as { dirtyObjects?: number };
        laidOut += Number(begin.dirtyObjects ?? 0);
      }
    }
    let what = `ran ${entryOf(task, inside)}; self time ${top(self, 6, (v) => `${Math.round(v / 1000)}`)}; restyled ${styled} elements, laid out ${laidOut} objects`;
    if (PROFILE) {
      const own = new Map<string, number>();
      const under = new Map<string, number>();
      for (const s of samples) {
        if (s.ts < task.ts || s.ts >= end || s.stack.length === 0) continue;
        own.set(s.stack[0]!, (own.get(s.stack[0]!) ?? 0) + 1);
        for (const fn of new Set(s.stack)) under.set(fn, (under.get(fn) ?? 0) + 1);
      }
      // Components (capitalised) and the app's own code, not the framework's work loop.
      for (const fn of [...under.keys()])
        if (!/^[A-Z_]|^[a-z]+[A-Z]\w* (?!index-)/.test(fn)) under.delete(fn);
      what += `\n        own samples: ${top(own, 8, (v) => `${v}`)}`;
      what += `\n        under: ${top(under, 16, (v) => `${v}`)}`;
    }
    if (INVALIDATIONS) {
      // Why style was recalculated: the invalidations noted in the task, by reason and element.
      const why = new Map<string, number>();
      for (const e of events) {
        if (!e.name.endsWith('InvalidationTracking') || e.ts < task.ts || e.ts >= end) continue;
        if (e.pid !== task.pid || e.tid !== task.tid) continue;
        const d = (e.args?.data ?? {}) as Record<string, unknown>;
        const reason = String(
          d.reason ?? d.invalidatedSelectorId ?? d.changedClass ?? d.changedAttribute ?? e.name,
        );
        const node = String(d.nodeName ?? '');
        const key = `${e.name.replace('InvalidationTracking', '')}: ${reason} @ ${node}`;
        why.set(key, (why.get(key) ?? 0) + 1);
      }
      what += `\n        invalidations: ${top(why, 8, (v) => `×${v}`)}`;
    }
    found.push({ ms: Math.round((task.dur ?? 0) / 1000), what });
  }
  return found;
}

/**
 * Of the trace between `from` and `to` (µs): the frames the compositor drew and the main thread's
 * time in tasks (ms).
 */
function idleFigures(
  events: TraceEvent[],
  from: number,
  to: number,
): { drawn: number; mainFrames: number; mainBusyMs: number } {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const within = (e: TraceEvent) => e.ts >= from && e.ts < to;
  const drawn = events.filter((e) => e.name === 'DrawFrame' && within(e)).length;
  // The frames the main thread took part in (its style, layout and paint of them).
  const mainFrames = events.filter(
    (e) => e.name === 'BeginMainThreadFrame' && within(e) && mainThreads.has(`${e.pid}:${e.tid}`),
  ).length;
  let busy = 0;
  for (const e of events)
    if (e.ph === 'X' && e.name === 'RunTask' && within(e) && mainThreads.has(`${e.pid}:${e.tid}`))
      busy += e.dur ?? 0;
  return { drawn, mainFrames, mainBusyMs: busy / 1000 };
}

/** When the climb's frames are saved: ms after the tap. */
const CLIMB_SHOT_MS = [300, 700, 1100, 1500, 1900, 2300, 2650] as const;

/**
 * Frames the compositor drew of a climb at each of CLIMB_SHOT_MS after the tap (the first frame
 * drawn from then on, as the trace's screenshots hold them), at phone and tablet size, saved in `dir`
 * as `<name>-<size>-<ms>.jpg`.
 */
async function shootClimb(cdp: CDPSession, page: Page, dir: string, name: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const [size, device] of [
    ['phone', PHONE_DEVICE],
    ['tablet', TABLET_DEVICE],
  ] as const) {
    await page.setViewportSize(device.viewport);
    await settle(page, 800);
    await until(page, '[data-testid=petStage][data-busy=false]');
    const treeAt = await centreOf(page, '[data-testid="petTree"]');
    const events: TraceEvent[] = [];
    const onData = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
    cdp.on('Tracing.dataCollected', onData);
    await cdp.send('Tracing.start', {
      categories: 'blink.user_timing,disabled-by-default-devtools.screenshot',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(500);
    await page.evaluate((mark) => performance.mark(mark), MARK);
    await tap(cdp, treeAt);
    await page.waitForTimeout(3000);
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    const from = events.find((e) => e.name === MARK)?.ts;
    const shots = events
      .filter((e) => e.name === 'Screenshot')
      .sort((a, b) => a.ts - b.ts)
      .map((e) => ({
        ts: e.ts,
        jpeg: String((e.args as { snapshot?: string } | undefined)?.snapshot ?? ''),
      }));
    if (from === undefined || shots.length === 0) throw new Error('the climb trace holds no frames');
    for (const ms of CLIMB_SHOT_MS) {
      const shot = shots.find((s) => s.ts >= from + ms * 1000) ?? shots.at(-1)!;
      await writeFile(join(dir, `${name}-${size}-${ms}.jpg`), Buffer.from(shot.jpeg, 'base64'));
    }
  }
  await page.setViewportSize(PHONE_DEVICE.viewport);
}

// ---- one launch ----------------------------------------------------------------------------------------

let phoneCount = 0;

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

// Inside a traced action the page is driven as a finger drives it (CDP touch events at a point found
// before) and watched with a slow poll, so that the test driver's own page script (its hit checks and
// locator polls) is not in the trace.

/** The centre of the first element `selector` finds (found before the action is traced). */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox({ timeout: 15_000 });
  if (box === null) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Until `selector` finds something (or, with `gone`, nothing), polled every 100 ms. */
async function until(page: Page, selector: string, gone = false): Promise<void> {
  await page.waitForFunction(
    ({ selector, gone }) => (document.querySelector(selector) === null) === gone,
    { selector, gone },
    { polling: 100, timeout: 20_000 },
  );
}

/** A new family signed in on a phone against a local cloud of its own, its room unlocked, stars and gems given. */
async function launch(build: BenchBuild): Promise<{ page: Page; harness: Harness; close(): Promise<void> }> {
  const phone = `1390000${String(8000 + phoneCount++).padStart(4, '0')}`;
  const devcloud = testCloud();
  const cloud = await devcloud.listen(0);
  const harness = await startHarness({ distDir: build.distDir, server: 'static', device: PHONE_DEVICE });
  const close = async () => {
    await harness.close();
    await cloud.close();
    devcloud.close();
  };
  try {
    let token = '';
    await harness.context.route(`${APP_CLOUD}/**`, async (route: Route) => {
      const from = new URL(route.request().url());
      const response = await route
        .fetch({ url: `${cloud.url}${from.pathname}${from.search}` })
        .catch(() => null);
      if (response === null) return void (await route.abort().catch(() => {}));
      if (from.pathname.startsWith('/auth/v1/')) {
        const reply = (await response.json().catch(() => ({}))) as { access_token?: unknown };
        if (typeof reply.access_token === 'string') token = reply.access_token;
      }
      await route.fulfill({ response }).catch(() => {});
    });
    // tsx names the functions it compiles through a helper the page does not have.
    await harness.context.addInitScript('globalThis.__name ??= (f) => f;');
    const page = await harness.newPage();
    await signIn(page, devcloud, phone);
    const kidId = devcloud.admin.account({ phone }).kidId;
    await call(devcloud, 'POST', '/v1/rdb/rest/rpc/complete_task_v2', {
      token,
      body: { p_kid_id: kidId, ...LETTER_A_CLEARED },
    });
    devcloud.admin.setBalances({ phone }, { stars: 200, points: 50 });
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await page.waitForFunction(() => window.__e2eAppState?.cloudSynced === true);
    return { page, harness, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function oneLaunch(subject: Subject, record: boolean): Promise<void> {
  const gate = await waitForQuiet(QUIET_BUSY, QUIET_WAIT_MS);
  if (gate.busy !== null) subject.busy.push(gate.busy);
  const { page, harness, close: end } = await launch(subject.build);
  try {
    await settle(page, 1500);
    const cdp = await harness.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const act = async (
      action: Action,
      during: () => Promise<void>,
      seen?: (events: TraceEvent[], from: number) => void,
    ) => {
      const { events, from } = await traced(cdp, page, during);
      if (!record) return;
      seen?.(events, from);
      const runs = subject.runs.get(action) ?? [];
      runs.push({ tasks: longTasksOf(events, from) });
      subject.runs.set(action, runs);
    };
    const testId = (id: string) => `[data-testid="${id}"]`;
    const closeButton = (sheet: string) => `${testId(sheet)} button[aria-label="关闭"]`;
    try {
      const tab = await centreOf(page, testId('home-tab-小窝'));
      await act('room opens', async () => {
        await tap(cdp, tab);
        await until(page, '[data-testid=petPage][data-locked=false]');
        await settle(page, 1500);
      });
      // The greeting (a line and an act) is over before the sheets open.
      await page.waitForTimeout(3000);
      const sheets = [
        ['growth', 'petNamePill', 'petGrowthSheet'],
        ['state', 'petMood', 'petStateSheet'],
      ] as const;
      for (const [name, button, sheet] of sheets) {
        const at = await centreOf(page, testId(button));
        await act(`${name} sheet opens`, async () => {
          await tap(cdp, at);
          await until(page, testId(sheet));
          await settle(page, 600);
        });
        const closeAt = await centreOf(page, closeButton(sheet));
        await act(`${name} sheet closes`, async () => {
          await tap(cdp, closeAt);
          await until(page, testId(sheet), true);
          await settle(page, 300);
        });
      }
      const decorAt = await centreOf(page, testId('petDecorAction'));
      await act('decor sheet opens', async () => {
        await tap(cdp, decorAt);
        await until(page, testId('petDecorSheet'));
        await settle(page, 600);
      });
      const equipAt = await centreOf(page, testId('decorEquip-tower'));
      await act('buy confirmation opens', async () => {
        await tap(cdp, equipAt);
        await until(page, testId('petDecorBuyConfirm'));
        await settle(page, 600);
      });
      if (SHOTS !== undefined && record) await shootBothSizes(page, SHOTS, `${subject.build.label}-confirm`);
      const buyAt = await centreOf(page, `${testId('petDecorBuyConfirm')} [data-key=petDecorBuyOk] button`);
      await act('purchase lands', async () => {
        await tap(cdp, buyAt);
        await until(page, testId('petDecorSheet'), true);
        await until(page, testId('petTree'));
        await settle(page, 1200);
      });
      await page.waitForTimeout(1500);
      const feedAt = await centreOf(page, testId('petFeedAction'));
      await act('feed sheet opens', async () => {
        await tap(cdp, feedAt);
        await until(page, testId('petFeedSheet'));
        await settle(page, 600);
      });
      const foodAt = await centreOf(page, testId('food-cat_food'));
      let mealAt = 0;
      await act(
        'meal lands',
        async () => {
          mealAt = Date.now();
          await tap(cdp, foodAt);
          await until(page, testId('petFeedSheet'), true);
          await settle(page, 1500);
          mealAt = Date.now() - mealAt;
        },
        (events, from) => {
          const { mainFrames, mainBusyMs } = idleFigures(events, from, from + mealAt * 1000);
          subject.mealMainFps.push((mainFrames * 1000) / mealAt);
          subject.mealMainMs.push((mainBusyMs * 1000) / mealAt);
        },
      );
      await page.waitForTimeout(2500);
      // Left alone: no script of the bench's on the page (a frame counter of its own would ask the
      // page for a frame each time), the frames drawn and the main thread's work read from the trace.
      await act(
        'room idle',
        () => page.waitForTimeout(IDLE_MS),
        (events, from) => {
          const { drawn, mainFrames, mainBusyMs } = idleFigures(events, from, from + IDLE_MS * 1000);
          subject.idleFps.push((drawn * 1000) / IDLE_MS);
          subject.idleMainFps.push((mainFrames * 1000) / IDLE_MS);
          subject.idleMainMs.push((mainBusyMs * 1000) / IDLE_MS);
        },
      );
      // The cat at rest (an act of its own is let end), then a tap on the tree it climbs.
      await until(page, '[data-testid=petStage][data-busy=false]');
      const treeAt = await centreOf(page, testId('petTree'));
      await act(
        'cat climbs',
        async () => {
          await tap(cdp, treeAt);
          await page.waitForTimeout(ACT_MS);
        },
        (events, from) => {
          const { drawn, mainFrames, mainBusyMs } = idleFigures(events, from, from + ACT_MS * 1000);
          subject.actFps.push((drawn * 1000) / ACT_MS);
          subject.actMainFps.push((mainFrames * 1000) / ACT_MS);
          subject.actMainMs.push((mainBusyMs * 1000) / ACT_MS);
        },
      );
      if (SHOTS !== undefined && record) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await shootClimb(cdp, page, SHOTS, `${subject.build.label}-climb`);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    }
  } finally {
    await end();
  }
}

// ---- the report ------------------------------------------------------------------------------------------

function figureLine(values: number[], unit = 'ms'): string {
  const { min, median, max } = spread(values);
  return `${median.toFixed(0)} ${unit} (${min.toFixed(0)}–${max.toFixed(0)})`;
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'pet-bench-'));
  try {
    const given = process.env.BENCH_DIST;
    const builds =
      given === undefined
        ? await benchBuilds(workDir, 'e2e')
        : given.split(',').map((entry) => {
            const [label, dir] = entry.includes('=') ? entry.split('=') : ['given', entry];
            return { label: label!, source: dir!, distDir: dir! };
          });
    const subjects: Subject[] = builds.map((build) => ({
      build,
      runs: new Map(),
      idleFps: [],
      idleMainMs: [],
      idleMainFps: [],
      actFps: [],
      actMainFps: [],
      actMainMs: [],
      mealMainFps: [],
      mealMainMs: [],
      busy: [],
    }));
    console.log(
      `pet room at CPU ${THROTTLE}×, phone 390×844 ×2, ${REPEATS} launches per build, taking turns; ${loadLine()} at the start`,
    );
    for (let i = 0; i < REPEATS; i++) {
      for (const subject of subjects) await oneLaunch(subject, true);
    }
    for (const subject of subjects) {
      console.log(`\n${subject.build.label} (${subject.build.source}) — every task over ${LONG_MS} ms:`);
      for (const action of ACTIONS) {
        const runs = subject.runs.get(action) ?? [];
        console.log(`  ${action}:`);
        runs.forEach((run, i) => {
          if (run.tasks.length === 0) console.log(`    run ${i + 1}: none`);
          for (const t of run.tasks) console.log(`    run ${i + 1}: ${t.ms} ms — ${t.what}`);
        });
      }
    }
    console.log(
      '\nper action: longest task, then the count of tasks over 50 ms; median (min–max) over the launches',
    );
    const longest = (s: Subject, a: Action) =>
      (s.runs.get(a) ?? []).map((r) => Math.max(0, ...r.tasks.map((t) => t.ms)));
    const count = (s: Subject, a: Action) => (s.runs.get(a) ?? []).map((r) => r.tasks.length);
    console.log(`${''.padEnd(24)}${subjects.map((s) => s.build.label.padEnd(44)).join('')}ratio`);
    for (const action of ACTIONS) {
      const cells = subjects.map((s) =>
        `${figureLine(longest(s, action))}, ${figureLine(count(s, action), '')}`.padEnd(44),
      );
      let ratio = '';
      if (subjects.length === 2) {
        const [b, a] = subjects.map((s) => spread(longest(s, action)).median) as [number, number];
        ratio = b > 0 ? `${(a / b).toFixed(2)}×` : '';
      }
      console.log(`${action.padEnd(24)}${cells.join('')}${ratio}`);
    }
    const rateRow = (name: string, values: (s: Subject) => number[], unit: string) => {
      const cells = subjects.map((s) => figureLine(values(s), unit).padEnd(44));
      let ratio = '';
      if (subjects.length === 2) {
        const [b, a] = subjects.map((s) => spread(values(s)).median) as [number, number];
        ratio = b > 0 ? `${(a / b).toFixed(2)}×` : '';
      }
      console.log(`${name.padEnd(24)}${cells.join('')}${ratio}`);
    };
    rateRow('room idle frame rate', (s) => s.idleFps, 'frames/s');
    rateRow('room idle main frames', (s) => s.idleMainFps, 'frames/s');
    rateRow('room idle main thread', (s) => s.idleMainMs, 'ms/s');
    rateRow('meal main frames', (s) => s.mealMainFps, 'frames/s');
    rateRow('meal main thread', (s) => s.mealMainMs, 'ms/s');
    rateRow('climb frame rate', (s) => s.actFps, 'frames/s');
    rateRow('climb main frames', (s) => s.actMainFps, 'frames/s');
    rateRow('climb main thread', (s) => s.actMainMs, 'ms/s');
    for (const s of subjects)
      console.log(
        `${s.build.label}: machine busy at each launch ${s.busy.map((b) => `${Math.round(b * 100)}%`).join(' ')} (quiet gate ${Math.round(QUIET_BUSY * 100)}%, up to ${QUIET_WAIT_MS} ms)`,
      );
    console.log(`${loadLine()} at the end`);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
