// A signed-in child opens the library in a real browser, picks a shelf and a book, reads its first
// line into chromium's microphone (an espeak-ng reading scored by the host's scorer), turns the pages
// by swiping, finishes the book and sees the done card; the local cloud holds the line and the book.
//
// Two later lines were passed on an earlier visit (written straight into the local cloud), so the
// reader opens on the one line left. The test answers the line recordings with the shipped answer
// sound, shorter than devcloud's own, so the pages turn without waiting on them. Set BOOKS_SHOTS to a
// folder to keep screenshots of each screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms } from '../devcloud/testing';
import { type AppSession, PHONE_DEVICE, PROJECT_ROOT, startAppSession, TABLET_DEVICE } from './app_session';

const BOOK = 'hb-b4';
const SHOTS = process.env.BOOKS_SHOTS;

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await startAppSession({
    cloud: {
      settings: {
        // Serves every book picture the shipped shelves address, and shows the library on Android.
        contentDir: join(PROJECT_ROOT, 'public/assets/content'),
        defaultConfig: { rev: 2, values: { library_android: 1 } },
        defaultEvalRoute: 'cloud',
      },
    },
    distDir: process.env.BOOKS_E2E_DIST,
    answerRecordings: true,
    // Quiet around the reading, so that a round starting anywhere in chromium's loop hears it whole.
    microphone: {
      speech: join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures/en-us-i_have_a_dog.wav'),
      leadSeconds: 1.5,
      trailSeconds: 2.5,
    },
  });
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** The statuses devcloud answered book pictures with. */
const pictureStatuses = () =>
  app.cloudCalls.filter((c) => c.path.includes('/book_images/')).map((c) => c.status);

const cloudRows = async (session: Session, path: string) =>
  (await call(app.devcloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken })).json as Record<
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
  await app.signIn(phone, { page });
  // A second code for the same phone inside a minute is refused; the test's own session waits it out.
  app.devcloud.admin.advanceClock(61_000);
  const session = await signInWithSms(app.devcloud, phone);
  for (const [item, text] of [
    [`${BOOK}-p4-s0`, 'This is my bag.'],
    [`${BOOK}-p5-s0`, "Let's play ball!"],
  ] as const) {
    const passed = await rpc(app.devcloud, session, 'record_evaluation_v2', {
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
  // Each cover is fetched from the cloud and decoded before it is drawn: wait until the third is drawn.
  const covers = shelf.locator('img[data-state="shown"]');
  await covers.nth(2).waitFor();
  expect(await covers.count()).toBe(3);
  await shoot('shelf');
  await shelf.getByRole('button', { name: 'My Dog and Me' }).click();

  const reader = page.getByTestId('book-reader');
  await reader.waitFor();
  await reader.getByText('1/5', { exact: true }).waitFor();
  const read = reader.getByRole('button', { name: '🎤 我来读' });
  await reader.getByRole('button', { name: '🎤 我来读', disabled: false }).waitFor();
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
    const passes = await rpc(app.devcloud, session, 'passed_items_v2', {
      p_kid_id: session.kidId,
      p_task_id: BOOK,
    });
    expect(JSON.stringify(passes.json)).toContain(`${BOOK}-p1-s0`);
    expect(pictureStatuses().length).toBeGreaterThan(0);
    expect(pictureStatuses().every((status) => status === 200)).toBe(true);
  }, 240_000);

  it.runIf(SHOTS !== undefined)(
    'keeps screenshots on a phone and on a tablet',
    async () => {
      mkdirSync(SHOTS!, { recursive: true });
      for (const [label, phone, device] of [
        ['phone', '13912340004', PHONE_DEVICE],
        ['tablet', '13912340005', TABLET_DEVICE],
      ] as const) {
        const { page: shotPage, close } = await app.openDevice(device);
        try {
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
        } finally {
          await close();
        }
      }
    },
    300_000,
  );
});
