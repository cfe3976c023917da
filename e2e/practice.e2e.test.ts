// A child practises a task in a real browser against the local cloud: readings through the cloud
// engine (the host's scoring channel scripted from the page), the pass and the cleared task stored in
// the local cloud and shown again after a reload. The main thread's long tasks while a reading is
// scored are reported. (The on-device reading is practice_on_device.e2e.test.ts, which runs beside.)
//
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppSession,
  deviceView,
  longTasksWhileScoring,
  PHONE_DEVICE,
  scriptCloudEngine,
  startAppSession,
  TABLET_DEVICE,
  watchLongTasks,
} from './app_session';
import { openTask, type PracticeTarget, pickTarget, setRoute, untilUnread } from './practice_steps';

const PHONE = '13912340021';

/**
 * Filled once in beforeAll and shared by both tests. The second test continues from the item the
 * first one passed, so it can't run alone.
 */
let session: AppSession;
let page: Page;
let target: PracticeTarget;

/**
 * Screenshots are taken on every run; without the variable they go to the system's temporary
 * folder.
 */
const SHOTS = process.env.PRACTICE_SHOTS_DIR ?? join(tmpdir(), 'practice-shots');

/** Lays the page out at a phone (scale 2, touch) or a tablet size, screenshots it and checks the fit. */
async function shootAt(name: string, size: 'phone' | 'tablet') {
  const view = await deviceView(page);
  await view.as(size === 'phone' ? PHONE_DEVICE : TABLET_DEVICE);
  // Gives the new layout time to settle before anything is measured.
  await page.waitForTimeout(600);
  // A snack bar left over from signing in would hide the film strip.
  await page
    .getByRole('status')
    .waitFor({ state: 'detached', timeout: 6000 })
    .catch(() => {});
  mkdirSync(SHOTS, { recursive: true });
  await view.screenshot(join(SHOTS, `${name}-${size}.png`));
  // Runs inside the page and returns plain strings and numbers, because DOM elements can't be
  // handed back to the test.
  const fit = await page.evaluate(() => {
    const overflowing = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="practice-screen"] *, [data-testid="task-done"] *',
      ),
    ]
      .filter((el) => {
        // One pixel of slack absorbs fractional layout: in a 390 px wide view a right edge at 391
        // passes and one at 392 is listed. Elements without width are skipped, and so is anything
        // inside the four containers below, which may run past the edge.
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
        // Only buttons at least partly inside the window count, so one scrolled out of view is not
        // measured.
        const r = b.getBoundingClientRect();
        const visible =
          r.width > 0 &&
          r.right > 0 &&
          r.left < window.innerWidth &&
          r.bottom > 0 &&
          r.top < window.innerHeight;
        // The raw size is tested but the rounded one is printed: a button 43.6 px high is listed,
        // yet reads as 44 in the message.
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
  // The device view ends before the result is returned, so checkFits asserts only after the
  // emulation is over, and a failed fit doesn't leave it switched on.
  await view.end({ width: 1280, height: 720 });
  return fit;
}

async function checkFits(name: string) {
  for (const size of ['phone', 'tablet'] as const) {
    const fit = await shootAt(name, size);
    // Logged ahead of the assertions, so the full measurements are in the output even when the
    // first one fails.
    console.info(`${name} ${size}: ${JSON.stringify(fit)}`);
    expect(fit.overflowing).toEqual([]);
    expect(fit.small).toEqual([]);
    expect(fit.scrollWidth).toBeLessThanOrEqual(fit.width);
  }
}

beforeAll(async () => {
  // stored() opens the cloud's database by its path, so the cloud has to keep it in a file.
  session = await startAppSession({
    cloudDbFile: true,
    distDir: process.env.PRACTICE_E2E_DIST,
  });
  page = session.page;
  await session.signIn(PHONE);
  target = await pickTarget(page);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

/**
 * Opens a fresh read-only connection on each call, so a poll sees rows committed since its last
 * try. Rows are chosen by task alone, which is enough while this child is the only one practising
 * it in this database.
 */
function stored() {
  const db = new Database(session.dbPath, { readonly: true, fileMustExist: true });
  try {
    const passes = db
      .prepare('SELECT item_id, engine, score, passes FROM passed_items WHERE task_id = ? ORDER BY item_id')
      .all(target.taskId);
    const clears = db.prepare('SELECT best_score FROM task_clears WHERE task_id = ?').all(target.taskId);
    // SUM over no rows is NULL; COALESCE turns it into 0, so stars is a number even before the
    // first pass.
    const { stars } = db
      .prepare('SELECT COALESCE(SUM(stars_earned), 0) AS stars FROM passed_items WHERE task_id = ?')
      .get(target.taskId) as { stars: number };
    return { passes, clears, stars };
  } finally {
    // Runs even if a query throws; the polls call this repeatedly and would otherwise pile up open
    // connections.
    db.close();
  }
}

describe('practice in a real browser', () => {
  it('passes the first item through the cloud engine and records it', async () => {
    await scriptCloudEngine(page, 88);
    await setRoute(page, 'cloud');
    await openTask(page, target.taskId);
    await checkFits('practice');
    // Started after checkFits, so the resizing and screenshots don't count among the long tasks of
    // the reading.
    await watchLongTasks(page);
    await page.getByTestId('action-button').click();
    const sheet = page.getByTestId('score-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    await expect.poll(() => sheet.textContent()).toContain('88 分');
    await expect.poll(() => sheet.textContent()).toContain('+1');
    // Reported, not asserted: how long a task runs depends on the machine (bench/taps.bench.ts measures it).
    const long = await longTasksWhileScoring(page);
    console.info(
      `cloud reading: long tasks while scored ${JSON.stringify(long.scoring)}, over the whole round ${JSON.stringify(long.all)}; ${long.log}`,
    );
    await page.getByRole('button', { name: '通关 →' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Polled because the pass may reach the database after the sheet has closed. The exact list
    // also proves that no other item of the task was recorded.
    await expect
      .poll(() => stored().passes)
      .toEqual([{ item_id: target.itemIds[0], engine: 'cloud', score: 88, passes: 1 }]);
    await expect.poll(() => page.getByTestId('practice-progress').textContent()).toContain('1/');
  });

  it('clears the task through the cloud engine and shows both after a reload', {
    timeout: 150_000,
  }, async () => {
    await setRoute(page, 'cloud');
    await scriptCloudEngine(page, 96);
    // Starts at 1 because the first test already passed item 0: a task of 5 items needs 4 more
    // readings here.
    for (let i = 1; i < target.itemIds.length; i++) {
      await untilUnread(page);
      await page.getByTestId('action-button').click();
      await page.getByTestId('score-sheet').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '通关 →' }).click();
      // Without this wait, the next round could take the closing sheet for its own new score.
      await page.getByTestId('score-sheet').waitFor({ state: 'detached' });
    }
    await expect.poll(() => stored().clears.length, { timeout: 15_000 }).toBe(1);
    // Checked once, without polling: by the time the clear is stored, every item's pass must be
    // there too.
    expect(stored().passes).toHaveLength(target.itemIds.length);

    // The first clear shows the task-done view with the stars the local cloud counted.
    const done = page.getByTestId('task-done');
    await done.waitFor();
    // The expected number is the sum of stars in the database, so the view is held to what was
    // stored, not to a fixed figure.
    await expect.poll(() => done.textContent()).toContain(`本练习得星${stored().stars}`);
    await checkFits('task-done');
    await page.locator('[data-key="done-go"] button').click();
    await page.waitForFunction(() => window.__e2e.navigator.topmost?.options.name === 'challenge-map');
    // Going back from the map must bring up the task-done view again, still open underneath.
    await page.goBack();
    await done.waitFor();
    await page.getByRole('button', { name: '返回练习' }).click();
    await page.getByTestId('practice-screen').waitFor({ state: 'detached' });

    await page.reload();
    // Right after a reload the global doesn't exist yet, so its presence is tested before kid is
    // read.
    await page.waitForFunction(() => '__e2eAppState' in window && window.__e2eAppState.kid !== null, null, {
      timeout: 30_000,
    });
    await page.waitForFunction((id) => window.__e2eAppState.isTaskCleared(id), target.taskId);
    await openTask(page, target.taskId);
    // The reload dropped the page's memory, so a full count, such as 5/5 for five items, has to
    // come from what was saved.
    await expect
      .poll(() => page.getByTestId('practice-progress').textContent())
      .toContain(`${target.itemIds.length}/${target.itemIds.length}`);
  });
});
