// The courses tab in a real browser: after sign-in it lists the shipped courses' categories, a course
// opens its task grid, a group opens its courses, and a task tap opens the practice screen. With a stored mirror the courses home is drawn before
// the cloud answers; the test measures how long after the JS loaded, and the first screen's JS size.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppSession,
  type DeviceView,
  deviceView,
  E2E_DIST,
  PHONE_DEVICE,
  PROJECT_ROOT,
  startAppSession,
  TABLET_DEVICE,
} from './app_session';

const PHONE = '13912340004';
/**
 * Directory for the screenshots. When it is unset, shoot returns before its wait, so a plain run
 * loses no time on pictures.
 */
const SHOTS = process.env.COURSES_E2E_SHOTS;

let session: AppSession;
let page: Page;
let view: DeviceView;
const debugLines: string[] = [];

/**
 * A function, because page is assigned only in beforeAll. Scoping to the first tab's page keeps
 * buttons elsewhere in the shell out of the tile list.
 */
const home = () => page.getByTestId('home-tab-page-0');

async function shoot(name: string) {
  if (SHOTS === undefined) return;
  await page.waitForTimeout(250);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  session = await startAppSession({
    distDir: process.env.COURSES_E2E_DIST,
    // An init script runs in each new document before the page's own scripts, so the reload in the
    // last test gets fresh marks. It is sent to the browser as source text and can use nothing
    // from this module's scope.
    prepare: (context) => context.addInitScript(timeTheFirstScreen),
  });
  page = session.page;
  page.on('console', (message) => debugLines.push(message.text()));
  await session.signIn(PHONE);
  // The first test expects the picture books among the five tiles and reads them once, so they
  // must be visible before any test starts.
  await page.waitForFunction(() => window.__e2eAppState.booksVisible);
  view = await deviceView(page);
}, 120_000);

/** Notes when the courses home first appears and when the bootstrap reply reaches the page. */
function timeTheFirstScreen() {
  // Disconnecting on the first hit keeps the earliest time. The mark is taken when the element is
  // in the DOM, counted in milliseconds from the start of the navigation.
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="courses-page"]') === null) return;
    window.__coursesDrawnAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  // A resource entry exists only once its response has ended, so a held request leaves the mark
  // unset. The buffered option also delivers entries recorded before observing began, and ??=
  // keeps the first of several replies.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.endsWith('/rpc/app_bootstrap'))
        window.__bootstrapAt ??= (entry as PerformanceResourceTiming).responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
}

afterAll(async () => {
  await session?.close();
});

describe('the courses tab in a real browser', () => {
  it('lists the categories of the shipped courses and the picture books', async () => {
    await view.as(PHONE_DEVICE);
    await home().getByTestId('courses-page').waitFor();
    // evaluateAll does not wait for elements, hence the waitFor before it. Labels come in document
    // order, so the comparison below pins the order of the tiles too.
    const tiles = await home()
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(tiles).toEqual(['字母与拼读', '主题词汇', '生活句型', '话题表达', '书虫星球']);
    await shoot('courses_home_phone');
  });

  it('opens a course grid and a task tap opens the practice screen', async () => {
    await home().getByRole('button', { name: '主题词汇' }).click();
    const detail = page.getByTestId('course-detail-page');
    await detail.waitFor();
    const titles = await detail
      .locator('[data-testid^="task-tile-"]')
      .evaluateAll((t) => t.map((e) => e.getAttribute('data-testid')));
    expect(titles.slice(0, 3)).toEqual(['task-tile-qm-u4', 'task-tile-qm-u7', 'task-tile-qm-u8']);
    await shoot('course_detail_phone');
    await detail.getByRole('button', { name: '我的书包' }).click();
    await page.getByTestId('practice-screen').waitFor();
    // Leaving practice takes two taps, the second one confirming. The screen must be detached
    // before the next tap on 返回, which is meant for the course page beneath.
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('practice-screen').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    // The tests share one page, so each has to end back on the courses home where the next one
    // starts.
    await detail.waitFor({ state: 'detached' });
  });

  it('opens a group of courses, and a course of it shows challenge strips', async () => {
    await home().getByRole('button', { name: '生活句型' }).click();
    const group = page.getByTestId('course-group-page');
    await group.waitFor();
    const courses = await group
      .getByRole('button')
      .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
    // The query takes in every button of the group page, so its own back button heads the list.
    expect(courses).toEqual(['返回', '日常口语', '生活场景', '句型练习']);
    await shoot('course_group_phone');
    await group.getByRole('button', { name: '日常口语' }).click();
    const detail = page.getByTestId('course-detail-page');
    await detail.waitFor();
    expect(await detail.locator('[data-kind="locked"]').count()).toBe(2);
    // Two pages are stacked here, the course over its group. Each tap on 返回 closes one, and
    // waiting for the first to go keeps the second tap from landing on a page that is leaving.
    await page.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    await group.waitFor({ state: 'detached' });
  });

  it('scrolls the first open task into view, towards 12 % from the top, when it starts below the fold', async () => {
    // Marks the six tasks as cleared in the page's app state, without practising them, so that
    // qm-u20, further down the grid, is the first open task. The listeners are notified because
    // assigning the set is a plain write.
    await page.evaluate(() => {
      const state = window.__e2eAppState;
      const words = state.courses[0]!.tasks.filter((t) =>
        ['qm-u4', 'qm-u7', 'qm-u8', 'qm-u12', 'qm-u13', 'qm-u14'].includes(t.id),
      );
      state.clearedTaskIds = new Set(words.map((t) => t.id));
      state.notifyListeners();
    });
    await home().getByRole('button', { name: '主题词汇' }).click();
    const detail = page.getByTestId('course-detail-page');
    await detail.waitFor();
    // The measurement below reads the position once, without retrying, so the scroll needs time to
    // settle first.
    await page.waitForTimeout(200);
    const where = await page.evaluate(() => {
      const tile = document.querySelector('[data-testid="task-tile-qm-u20"]')!.getBoundingClientRect();
      const list = document
        .querySelector('[data-testid="task-tile-qm-u20"]')!
        .closest('[data-testid="course-page-list"]')!;
      const box = list.getBoundingClientRect();
      // Both rectangles are relative to the viewport, so subtracting the list's top gives the
      // tile's place inside the visible list after scrolling. One pixel of slack at the end
      // absorbs a fractional scrollTop against rounded heights.
      return {
        top: tile.top - box.top,
        bottom: tile.bottom - box.top,
        height: list.clientHeight,
        scrolled: list.scrollTop,
        atEnd: Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) <= 1,
      };
    });
    // At 12 % from the top, unless the list cannot scroll that far; in view either way.
    expect(where.scrolled).toBeGreaterThan(0);
    // In a list 700 px high the target is 84 px, so a top between 83 and 85 passes. A list that
    // reached its end sooner leaves the tile lower, which atEnd accepts.
    expect(where.atEnd || Math.abs(where.top - 0.12 * where.height) <= 1).toBe(true);
    expect(where.top >= 0 && where.bottom <= where.height).toBe(true);
    await shoot('course_detail_scrolled_phone');
    await view.as(TABLET_DEVICE);
    await shoot('course_detail_tablet');
    await page.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    await shoot('courses_home_tablet');
  });

  it('draws the courses home from the stored mirror before the cloud answers', async () => {
    // The hold must be in place before the reload, or the bootstrap reply could arrive first and
    // the page would no longer prove that it draws from stored data.
    const release = session.holdCloud('/rpc/app_bootstrap');
    await page.reload();
    await page.getByTestId('courses-page').waitFor();
    const timing = await page.evaluate(() => {
      // Leaves out .js files requested through fetch, so that only scripts loaded as code are
      // counted.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'fetch' && e.name.endsWith('.js'));
      // The entry module named by index.html; the chunks it imports arrive before it runs.
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      // Chunks preloaded by link tags count with the entry. Chunks requested later by running code
      // do not, so they cannot push the loaded time back.
      const imported = scripts.filter(
        (e) => e.name === entry || (e as PerformanceResourceTiming).initiatorType === 'link',
      );
      // The slowest of these files sets the moment: with the entry done at 120 ms and a preloaded
      // chunk at 150, loaded is 150, and a home drawn at 210 is reported as 60 ms after it.
      const loaded = Math.max(...imported.map((e) => (e as PerformanceResourceTiming).responseEnd));
      return {
        sinceNavigation: window.__coursesDrawnAt ?? Number.NaN,
        drawnAt: window.__coursesDrawnAt ?? Number.NaN,
        loaded,
        bootstrapAt: window.__bootstrapAt ?? null,
        files: scripts
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= (window.__coursesDrawnAt ?? 0))
          .map((e) => new URL(e.name).pathname),
      };
    });
    // Released only after the timings are read, so the reply cannot slip into them.
    release();
    expect(timing.bootstrapAt).toBeNull();
    // Each file is compressed by itself and the sizes are summed. The leading dot makes a path
    // such as /assets/a.js relative; without it, resolve would take it as absolute and drop the
    // build folder.
    const gzipBytes = timing.files.reduce(
      (sum, path) => sum + gzipSync(readFileSync(resolve(PROJECT_ROOT, E2E_DIST, `.${path}`))).byteLength,
      0,
    );
    console.log(
      `courses home drawn ${(timing.drawnAt - timing.loaded).toFixed(0)} ms after the JS loaded ` +
        `(${timing.sinceNavigation.toFixed(0)} ms after navigation); ` +
        `first-screen JS ${timing.files.length} files, ${(gzipBytes / 1024).toFixed(1)} KiB gzip`,
    );
    // The limit is 204,800 bytes and covers the scripts that had arrived by the time the home was
    // drawn. The times are only logged, since they vary with the machine.
    expect(gzipBytes).toBeLessThanOrEqual(200 * 1024);
  });
});
