// A child practises a task in a real browser against the local cloud: one reading through the cloud
// engine (the host's scoring channel scripted from the page), one through the on-device worker with a
// speech fixture as the microphone, the pass and the cleared task stored in the local cloud and shown
// again after a reload. The main thread's long tasks while a reading is scored are reported.
//
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { testCloud } from '../devcloud/testing';
import { padded, speechFixture, writeWav } from '../scripts/speech_fixtures';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { AppState } from '../src/state/app_state';
import { forwardToCloud } from './devcloud_session';
import { type Harness, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
    __scoringScript: { overall: number; starts: number };
    __longTasks: { start: number; duration: number }[];
    __statusLog: { t: number; status: string }[];
  }
}

const PHONE = '13912340021';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;

let dir: string;
let dbPath: string;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let target: { courseId: string; taskId: string; itemIds: string[] };

const forwardToDevcloud = (route: Route) => forwardToCloud(route, cloud.url);

async function signIn(): Promise<void> {
  await page.getByTestId('privacy-consent-page').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /s 后重发/ }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(PHONE)!);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('home-shell').waitFor({ state: 'attached' });
  await page.waitForFunction(() => window.__e2eAppState.kid !== null);
  // The first-run intro covers the shell once per phone.
  const intro = page.getByTestId('onboarding-page');
  await intro.waitFor();
  await page.evaluate(() => window.__e2e.navigator.pop());
  await intro.waitFor({ state: 'detached' });
}

/** Stands in for the host's scoring engine: ready on init, a loud second on start, the result on stop. */
async function scriptCloudEngine(overall: number): Promise<void> {
  await page.evaluate((score) => {
    // The channel keeps the event source it started with, so a second script only changes the score.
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

/** Records the main thread's long tasks and every change of the action button's state, with times. */
async function watchLongTasks(): Promise<void> {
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
      const sheet = document.querySelector('[data-testid="score-sheet"]') !== null ? '+sheet' : '';
      if (last?.status !== status + sheet)
        window.__statusLog.push({ t: performance.now(), status: status + sheet });
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-status'],
    });
  });
}

/** The long tasks that overlap the time the reading was being scored (from recording's end to the sheet). */
async function longTasksWhileScoring(): Promise<{ all: number[]; scoring: number[]; log: string }> {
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

/** Opens the task from its tile in the courses tab, as a child does. */
async function openTask(): Promise<void> {
  await page.getByTestId('home-tab-page-0').getByRole('button', { name: '字母与拼读' }).click();
  const detail = page.getByTestId('course-detail-page');
  await detail.waitFor();
  await detail.getByTestId(`task-tile-${target.taskId}`).click();
  await page.getByTestId('practice-screen').waitFor();
  await page.getByTestId('practice-progress').filter({ hasNotText: '读取进度…' }).waitFor();
}

/** Waits until the current item waits for its reading (the previous one has moved on). */
const untilUnread = () =>
  page.locator('[data-testid="action-button"]:is([data-status="ready"], [data-status="failed"])').waitFor();

const SHOTS = process.env.PRACTICE_SHOTS_DIR ?? join(tmpdir(), 'practice-shots');

/** Lays the page out at a phone (scale 2, touch) or a tablet size, screenshots it and checks the fit. */
async function shootAt(name: string, size: 'phone' | 'tablet') {
  const cdp = await page.context().newCDPSession(page);
  const phone = size === 'phone';
  await page.setViewportSize(phone ? { width: 390, height: 844 } : { width: 1024, height: 1366 });
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: phone ? 390 : 1024,
    height: phone ? 844 : 1366,
    deviceScaleFactor: phone ? 2 : 1,
    mobile: phone,
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: phone });
  await page.waitForTimeout(600);
  // A snack bar left over from signing in would hide the film strip.
  await page
    .getByRole('status')
    .waitFor({ state: 'detached', timeout: 6000 })
    .catch(() => {});
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}-${size}.png`) });
  const fit = await page.evaluate(() => {
    const overflowing = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="practice-screen"] *, [data-testid="task-done"] *',
      ),
    ]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          (r.right > window.innerWidth + 1 || r.left < -1) &&
          !el.closest(
            '[data-testid="pager"], [data-testid="film-strip"], [data-testid="recap-strip"], [data-testid="sky-decoration"]',
          )
        );
      })
      .map((el) => `${el.tagName}.${el.className}`);
    const small = [...document.querySelectorAll<HTMLElement>('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const visible =
          r.width > 0 &&
          r.right > 0 &&
          r.left < window.innerWidth &&
          r.bottom > 0 &&
          r.top < window.innerHeight;
        return visible && (r.width < 44 || r.height < 44) && !b.closest('[data-testid="pager"]');
      })
      .map(
        (b) =>
          `${b.getAttribute('aria-label') ?? b.textContent} ${Math.round(b.getBoundingClientRect().width)}x${Math.round(b.getBoundingClientRect().height)}`,
      );
    return {
      overflowing,
      small,
      scrollWidth: document.documentElement.scrollWidth,
      width: window.innerWidth,
    };
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.detach();
  await page.setViewportSize({ width: 1280, height: 720 });
  return fit;
}

async function checkFits(name: string) {
  for (const size of ['phone', 'tablet'] as const) {
    const fit = await shootAt(name, size);
    console.info(`${name} ${size}: ${JSON.stringify(fit)}`);
    expect(fit.overflowing).toEqual([]);
    expect(fit.small).toEqual([]);
    expect(fit.scrollWidth).toBeLessThanOrEqual(fit.width);
  }
}

const setRoute = (route: 'cloud' | 'local') =>
  page.evaluate((r) => {
    window.__e2eAppState.evalRoute = r;
  }, route);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'practice-e2e-'));
  dbPath = join(dir, 'devcloud.db');
  const microphone = join(dir, 'mic.wav');
  writeWav(microphone, padded(speechFixture('word'), 0.5, 3));
  devcloud = testCloud({ dbPath });
  cloud = await devcloud.listen(0);
  harness = await startHarness({ distDir: process.env.PRACTICE_E2E_DIST, microphoneWav: microphone });
  await harness.context.route(`${APP_CLOUD}/**`, forwardToDevcloud);
  page = await harness.newPage();
  page.on('console', (m) => {
    if (/\[local-eval\]/.test(m.text())) console.info(`[page] ${m.text()}`);
  });
  await signIn();
  target = await page.evaluate(() => {
    const tasks = window.__e2eAppState.courses.flatMap((c) =>
      c.tasks.filter((t) => t.items.length >= 2 && !t.isSentence).map((t) => ({ c, t })),
    );
    tasks.sort((a, b) => a.t.items.length - b.t.items.length);
    const { c, t } = tasks[0]!;
    return { courseId: c.id, taskId: t.id, itemIds: t.items.map((i) => i.id) };
  });
}, 180_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

function stored() {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const passes = db
      .prepare('SELECT item_id, engine, score, passes FROM passed_items WHERE task_id = ? ORDER BY item_id')
      .all(target.taskId);
    const clears = db.prepare('SELECT best_score FROM task_clears WHERE task_id = ?').all(target.taskId);
    const { stars } = db
      .prepare('SELECT COALESCE(SUM(stars_earned), 0) AS stars FROM passed_items WHERE task_id = ?')
      .get(target.taskId) as { stars: number };
    return { passes, clears, stars };
  } finally {
    db.close();
  }
}

describe('practice in a real browser', () => {
  it('passes the first item through the cloud engine and records it', async () => {
    await scriptCloudEngine(88);
    await setRoute('cloud');
    await openTask();
    await checkFits('practice');
    await watchLongTasks();
    await page.getByTestId('action-button').click();
    const sheet = page.getByTestId('score-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    await expect.poll(() => sheet.textContent()).toContain('88 分');
    await expect.poll(() => sheet.textContent()).toContain('+1');
    const long = await longTasksWhileScoring();
    console.info(
      `cloud reading: long tasks while scored ${JSON.stringify(long.scoring)}, over the whole round ${JSON.stringify(long.all)}; ${long.log}`,
    );
    expect(long.scoring).toEqual([]);
    await page.getByRole('button', { name: '通关 →' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => stored().passes)
      .toEqual([{ item_id: target.itemIds[0], engine: 'cloud', score: 88, passes: 1 }]);
    await expect.poll(() => page.getByTestId('practice-progress').textContent()).toContain('1/');
  });

  it('reads the second item on the device as far as the shipped models allow', {
    timeout: 150_000,
  }, async () => {
    await setRoute('local');
    await untilUnread();
    await watchLongTasks();
    await page.getByTestId('action-button').click();
    // Without the recognition models shipped, the worker cannot start: the reading is not judged,
    // and the hint says so instead of a score sheet.
    await page
      .waitForFunction(
        () => {
          const status = document.querySelector('[data-testid="action-button"]')?.getAttribute('data-status');
          return status === 'failed' || document.querySelector('[data-testid="score-sheet"]') !== null;
        },
        null,
        { timeout: 100_000 },
      )
      .catch(async (error: unknown) => {
        console.info(`on-device reading stuck: ${(await longTasksWhileScoring()).log}`);
        console.info((await page.evaluate(() => window.__e2e.errors)).map((e) => e.message).join('\n'));
        throw error;
      });
    const long = await longTasksWhileScoring();
    console.info(
      `on-device reading: long tasks while scored ${JSON.stringify(long.scoring)}, over the whole round ${JSON.stringify(long.all)}; ${long.log}`,
    );
    console.info(`on-device hint: ${await page.getByTestId('practice-hint').textContent()}`);
    expect(long.scoring).toEqual([]);
    if (await page.getByTestId('score-sheet').isVisible()) {
      await page
        .getByRole('button', { name: /通关 →|🔊 重新播放|先不读了/ })
        .first()
        .click();
    }
  });

  it('clears the task through the cloud engine and shows both after a reload', {
    timeout: 150_000,
  }, async () => {
    await setRoute('cloud');
    await scriptCloudEngine(96);
    for (let i = 1; i < target.itemIds.length; i++) {
      await untilUnread();
      await page.getByTestId('action-button').click();
      await page.getByTestId('score-sheet').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '通关 →' }).click();
      await page.getByTestId('score-sheet').waitFor({ state: 'detached' });
    }
    await expect.poll(() => stored().clears.length, { timeout: 15_000 }).toBe(1);
    expect(stored().passes).toHaveLength(target.itemIds.length);

    // The first clear shows the task-done view with the stars the local cloud counted.
    const done = page.getByTestId('task-done');
    await done.waitFor();
    await expect.poll(() => done.textContent()).toContain(`本练习得星${stored().stars}`);
    await checkFits('task-done');
    await page.locator('[data-key="done-go"] button').click();
    await page.waitForFunction(() => window.__e2e.navigator.topmost?.options.name === 'challenge-map');
    await page.goBack();
    await done.waitFor();
    await page.getByRole('button', { name: '返回练习' }).click();
    await page.getByTestId('practice-screen').waitFor({ state: 'detached' });

    await page.reload();
    await page.waitForFunction(() => '__e2eAppState' in window && window.__e2eAppState.kid !== null, null, {
      timeout: 30_000,
    });
    await page.waitForFunction((id) => window.__e2eAppState.isTaskCleared(id), target.taskId);
    await openTask();
    await expect
      .poll(() => page.getByTestId('practice-progress').textContent())
      .toContain(`${target.itemIds.length}/${target.itemIds.length}`);
  });
});
