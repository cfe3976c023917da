// A signed-in child opens the library in a real browser, picks a shelf and a book, reads its first
// line into chromium's microphone (an espeak-ng reading scored by the host's scorer), turns the pages
// by swiping, finishes the book and sees the done card; the local cloud holds the line and the book.
//
// Two later lines were passed on an earlier visit (written straight into the local cloud), so the
// reader opens on the one line left. Line recordings are not in storage: the test answers them with
// the shipped answer sound. Set BOOKS_SHOTS to a folder to keep screenshots of each screen.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, rpc, type Session, signInWithSms, testCloud } from '../devcloud/testing';
import { findChromium } from '../scripts/chromium.mjs';
import type { E2eRoutes } from '../src/app/e2e_routes';
import { wavOf } from '../src/platform/browser_scoring_host';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import { readWavInt16 } from '../src/platform/pocketsphinx/pocketsphinx_node';
import type { AppState } from '../src/state/app_state';
import { chromiumFlags, type Harness, PROJECT_ROOT, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
  }
}

const BOOK = 'hb-b4';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
const SHOTS = process.env.BOOKS_SHOTS;

let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let workDir: string;
let mic: string;
let sound: Buffer;
const pictureStatuses: number[] = [];

beforeAll(async () => {
  sound = await readFile(join(PROJECT_ROOT, 'public/assets/audio/sfx_correct.m4a'));
  devcloud = testCloud({
    settings: {
      // Serves every book picture the shipped shelves address, and shows the library on Android.
      contentDir: join(PROJECT_ROOT, 'public/assets/content'),
      defaultConfig: { rev: 2, values: { library_android: 1 } },
      defaultEvalRoute: 'cloud',
    },
  });
  cloud = await devcloud.listen(0);

  // Quiet around the reading, so that a round starting anywhere in chromium's loop hears it whole.
  workDir = mkdtempSync(join(tmpdir(), 'books-e2e-'));
  const reading = readWavInt16(
    join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures/en-us-i_have_a_dog.wav'),
  );
  const padded = new Int16Array(16000 * 1.5 + reading.length + 16000 * 2.5);
  padded.set(reading, 16000 * 1.5);
  mic = join(workDir, 'mic.wav');
  writeFileSync(mic, wavOf(padded));

  harness = await startHarness({ distDir: process.env.BOOKS_E2E_DIST, microphoneWav: mic });
  await forwardToDevcloud(harness.context);
  page = await harness.newPage();
}, 120_000);

/** The app's cloud is the local one; line recordings are answered with the answer sound. */
async function forwardToDevcloud(context: BrowserContext): Promise<void> {
  await context.route(`${APP_CLOUD}/**`, async (route: Route) => {
    const from = new URL(route.request().url());
    if (from.pathname.includes('/book_audio/')) {
      await route.fulfill({ status: 200, contentType: 'audio/mp4', body: sound });
      return;
    }
    const response = await route.fetch({ url: `${cloud.url}${from.pathname}${from.search}` });
    if (from.pathname.includes('/book_images/')) pictureStatuses.push(response.status());
    // A page that reloaded or closed meanwhile takes no reply; the tests wait for what they draw.
    await route.fulfill({ response }).catch(() => {});
  });
}

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

async function signInInTheApp(page: Page, phone: string): Promise<void> {
  await page.getByTestId('privacy-consent-page').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '60s 后重发' }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(`+86 ${phone}`) ?? '');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('home-shell').waitFor({ state: 'attached' });
  await expect.poll(() => page.evaluate(() => window.__e2eAppState.kid?.id ?? null)).not.toBeNull();
}

const cloudRows = async (session: Session, path: string) =>
  (await call(devcloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken })).json as Record<
    string,
    unknown
  >[];

/** A finger drag across the pager, right to left. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.locator('[data-key="pager"]').boundingBox();
  if (box === null) throw new Error('no pager');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Signs in with a new phone, marks two later lines passed in the cloud, and reads the book through:
 * library, shelf, the first line, the pages, the done card. `shoot` is called on every screen.
 */
async function readTheBook(
  page: Page,
  phone: string,
  shoot: (name: string) => Promise<void>,
): Promise<Session> {
  await signInInTheApp(page, phone);
  // A second code for the same phone inside a minute is refused; the test's own session waits it out.
  devcloud.admin.advanceClock(61_000);
  const session = await signInWithSms(devcloud, phone);
  for (const [item, text] of [
    [`${BOOK}-p4-s0`, 'This is my bag.'],
    [`${BOOK}-p5-s0`, "Let's play ball!"],
  ] as const) {
    const passed = await rpc(devcloud, session, 'record_evaluation_v2', {
      p_kid_id: session.kidId,
      p_course_id: 'hb',
      p_task_id: BOOK,
      p_item_id: item,
      p_text: text,
      p_score: 90,
      p_stars: 1,
      p_engine: 'cloud',
      p_band: null,
    });
    expect(passed.status).toBe(200);
  }

  // The courses home that opens the library belongs to another area: open it by name.
  await page.evaluate(() => void window.__e2eRoutes.push('library'));
  const library = page.getByTestId('library-page');
  await library.waitFor();
  await library.getByText('4 篇', { exact: true }).waitFor();
  await shoot('library');
  await library.getByRole('button', { name: '大声读 · 句子' }).click();

  const shelf = page.getByTestId('bookshelf-page');
  await shelf.waitFor();
  await shelf.getByText('一页一句 · 3 篇 · 共 12 句').waitFor();
  expect(await shelf.getByRole('tab', { name: '挑战 敬请期待' }).isDisabled()).toBe(true);
  await expect.poll(() => shelf.locator('img[data-state="shown"]').count()).toBe(3);
  await shoot('shelf');
  await shelf.getByRole('button', { name: 'My Dog and Me' }).click();

  const reader = page.getByTestId('book-reader');
  await reader.waitFor();
  await reader.getByText('1/5', { exact: true }).waitFor();
  const read = reader.getByRole('button', { name: '🎤 我来读' });
  await expect.poll(() => read.isEnabled()).toBe(true);
  await reader.getByText('我有一只狗。').waitFor();
  await shoot('reader');
  await read.click();
  await reader.locator('[data-key="line-0"][data-status="passed"]').waitFor({ timeout: 30_000 });
  await shoot('reader-passed');
  // The page's only line passed: the reader turns to page 2 by itself.
  await reader.getByText('2/5', { exact: true }).waitFor({ timeout: 15_000 });
  await reader.getByRole('button', { name: '这行只听不打分' }).waitFor();
  await shoot('reader-listen-only');

  for (const next of ['3/5', '4/5', '5/5']) {
    await swipeLeft(page);
    await reader.getByText(next, { exact: true }).waitFor();
  }
  expect(await reader.locator('[data-key="line-0"][data-status="passed"]').count()).toBe(1);
  await swipeLeft(page);
  const done = reader.getByTestId('book-done-card');
  await done.waitFor();
  await done.getByText(/^本篇(得分|评价) /).waitFor();
  await done.getByText(/^第一次读完/).waitFor();
  await reader.getByText('读完啦！').waitFor();
  await done.locator('[data-key="leaderboard-hint"][data-loaded="true"]').waitFor();
  await shoot('done');

  // Back on the shelf the book is marked read without a reload.
  await reader.getByRole('button', { name: '返回列表' }).click();
  await shelf.getByText('读完 ✓').waitFor();
  await shelf.getByText('已读 1', { exact: true }).waitFor();
  await shoot('shelf-read');
  return session;
}

describe('picture books in a real browser', () => {
  it('reads a line, turns the pages, finishes the book and records it in the cloud', async () => {
    const session = await readTheBook(page, '13912340003', async () => {});
    expect(await cloudRows(session, 'task_clears?select=task_id,course_id')).toEqual([
      { task_id: BOOK, course_id: 'hb' },
    ]);
    const passes = await rpc(devcloud, session, 'passed_items_v2', {
      p_kid_id: session.kidId,
      p_task_id: BOOK,
    });
    expect(JSON.stringify(passes.json)).toContain(`${BOOK}-p1-s0`);
    expect(pictureStatuses.length).toBeGreaterThan(0);
    expect(pictureStatuses.every((status) => status === 200)).toBe(true);
  }, 240_000);

  it.runIf(SHOTS !== undefined)(
    'keeps screenshots on a phone and on a tablet',
    async () => {
      const isRoot = process.getuid?.() === 0;
      const browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        headless: true,
        chromiumSandbox: !isRoot,
        args: [...chromiumFlags(mic), ...(isRoot ? ['--no-sandbox'] : [])],
      });
      try {
        mkdirSync(SHOTS!, { recursive: true });
        for (const [label, phone, device] of [
          [
            'phone',
            '13912340004',
            { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
          ],
          ['tablet', '13912340005', { viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 1 }],
        ] as const) {
          const context = await browser.newContext({ ...device, permissions: ['microphone'] });
          await forwardToDevcloud(context);
          const shotPage = await context.newPage();
          await shotPage.goto(harness.baseUrl);
          await shotPage.waitForFunction(() => '__e2e' in window);
          await readTheBook(shotPage, phone, async (name) => {
            // Lets the sign-in message and the pictures settle first.
            await shotPage.waitForTimeout(name === 'library' ? 4500 : 600);
            await shotPage.screenshot({ path: join(SHOTS!, `${name}-${label}.png`) });
          });
          // A page of two lines with their translations, a long title and a page without a picture.
          await shotPage.evaluate(() => {
            const book = window.__e2eAppState.visibleShelf.books.find((b) => b.id === 'hb-b3');
            if (book === undefined) throw new Error('no book hb-b3');
            void window.__e2eRoutes.push('bookReader', { book, shelfKey: 'hb' });
          });
          await shotPage.getByTestId('book-reader').getByText('1/4', { exact: true }).waitFor();
          await shotPage.waitForTimeout(1500);
          await shotPage.screenshot({ path: join(SHOTS!, `reader-two-lines-${label}.png`) });
          await context.close();
        }
      } finally {
        await browser.close();
      }
    },
    300_000,
  );
});
