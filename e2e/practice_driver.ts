// What the practice browser tests share: signing in past the first-run intro, the task they read,
// opening it from the courses tab, the engine route, and the main thread's long tasks while a
// reading is scored.
import type { Page } from 'playwright-core';
import type { DevCloud } from '../devcloud/server';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { AppState } from '../src/state/app_state';
import { signInWithSmsCode } from './devcloud_session';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
    __longTasks: { start: number; duration: number }[];
    __statusLog: { t: number; status: string }[];
  }
}

export interface PracticeTarget {
  readonly courseId: string;
  readonly taskId: string;
  readonly itemIds: string[];
}

/** Signs in with an SMS code and closes the first-run intro that covers the shell once per phone. */
export async function signInPastIntro(page: Page, devcloud: DevCloud, phone: string): Promise<void> {
  await signInWithSmsCode(page, devcloud, phone);
  const intro = page.getByTestId('onboarding-page');
  await intro.waitFor();
  await page.evaluate(() => window.__e2e.navigator.pop());
  await intro.waitFor({ state: 'detached' });
}

/** The word task with the fewest items (at least two). */
export function pickTarget(page: Page): Promise<PracticeTarget> {
  return page.evaluate(() => {
    const tasks = window.__e2eAppState.courses.flatMap((c) =>
      c.tasks.filter((t) => t.items.length >= 2 && !t.isSentence).map((t) => ({ c, t })),
    );
    tasks.sort((a, b) => a.t.items.length - b.t.items.length);
    const { c, t } = tasks[0]!;
    return { courseId: c.id, taskId: t.id, itemIds: t.items.map((i) => i.id) };
  });
}

export const setRoute = (page: Page, route: 'cloud' | 'local') =>
  page.evaluate((r) => {
    window.__e2eAppState.evalRoute = r;
  }, route);

/** Records the main thread's long tasks and every change of the action button's state, with times. */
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

/** Opens the task from its tile in the courses tab, as a child does. */
export async function openTask(page: Page, taskId: string): Promise<void> {
  await page.getByTestId('home-tab-page-0').getByRole('button', { name: '字母与拼读' }).click();
  const detail = page.getByTestId('course-detail-page');
  await detail.waitFor();
  await detail.getByTestId(`task-tile-${taskId}`).click();
  await page.getByTestId('practice-screen').waitFor();
  await page.getByTestId('practice-progress').filter({ hasNotText: '读取进度…' }).waitFor();
}

/** Waits until the current item waits for its reading (the previous one has moved on). */
export const untilUnread = (page: Page) =>
  page.locator('[data-testid="action-button"]:is([data-status="ready"], [data-status="failed"])').waitFor();
