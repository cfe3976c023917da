// Steps the practice browser tests share: the task they read, opening it from the courses tab, the
// engine route, and waiting for the next unread item.
import type { Page } from 'playwright-core';

export interface PracticeTarget {
  readonly courseId: string;
  readonly taskId: string;
  readonly itemIds: string[];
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

export const setRoute = (page: Page, route: 'cloud' | 'local') =>
  page.evaluate((r) => {
    window.__e2eAppState.evalRoute = r;
  }, route);
