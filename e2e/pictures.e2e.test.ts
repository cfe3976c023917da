// A child's tour of the pictures, on a phone (390 × 844, touch) and on a tablet (1024 × 1366): the
// courses home, a course's task grid, a practice card of every course, the wish list, the library,
// both shelves and a book page. Every tile shows its own picture (never the coloured first letter),
// every item, wish, cover and page picture loads from the local cloud, and emoji pictures come from
// the shipped picture set. Set PICTURES_SHOTS to a folder to keep a screenshot of each screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppSession,
  type DeviceOptions,
  PHONE_DEVICE,
  PROJECT_ROOT,
  startAppSession,
  TABLET_DEVICE,
} from './app_session';

const SHOTS = process.env.PICTURES_SHOTS;

const DEVICES: readonly [string, string, DeviceOptions][] = [
  ['phone', '13912340041', PHONE_DEVICE],
  ['tablet', '13912340042', { ...TABLET_DEVICE, hasTouch: true }],
];

/** Waits until every <img> inside has loaded and decoded to a real picture. */
async function picturesLoaded(scope: Locator): Promise<number> {
  const loaded = () =>
    scope.evaluate((el) => {
      const images = [...el.querySelectorAll('img')];
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    });
  await expect.poll(loaded, { timeout: 10_000 }).toBe(true);
  return scope.locator('img').count();
}

/** Emoji pictures are drawn from the shipped set, not the system font. */
async function emojiFromSet(scope: Locator): Promise<void> {
  expect(await scope.locator('[data-emoji][data-drawn="font"]').count()).toBe(0);
}

describe.each(DEVICES)('the pictures on a %s', (device, phone, options) => {
  let app: AppSession;
  let page: Page;
  let shots = 0;

  async function shoot(name: string): Promise<void> {
    if (SHOTS === undefined) return;
    mkdirSync(SHOTS, { recursive: true });
    shots += 1;
    await page.waitForTimeout(200);
    writeFileSync(
      join(SHOTS, `${device}-${String(shots).padStart(2, '0')}-${name}.png`),
      await page.screenshot(),
    );
  }

  const back = () => page.evaluate(() => window.__e2e.navigator.pop());
  /** Back to the home shell: pops until only its route is left. */
  const backHome = async () => {
    while (await page.evaluate(() => window.__e2e.navigator.pop())) await page.waitForTimeout(50);
  };

  beforeAll(async () => {
    app = await startAppSession({
      device: options,
      cloud: {
        settings: {
          contentDir: join(PROJECT_ROOT, 'public/assets/content'),
          // Shows the library on Android.
          defaultConfig: { rev: 2, values: { library_android: 1 } },
        },
      },
    });
    page = app.page;
    await app.signIn(phone);
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  it('shows a picture on every tile of the courses home and of a task grid', async () => {
    const home = page.getByTestId('home-tab-page-0');
    await home.getByRole('button', { name: '书虫星球' }).waitFor();
    expect(await home.getByTestId('letter-tile').count()).toBe(0);
    await picturesLoaded(home);
    expect(await home.locator('img[data-asset^="assets/images/theme_"]').count()).toBe(5);
    await shoot('courses-home');

    await home.getByRole('button', { name: '主题词汇' }).click();
    const detail = page.getByTestId('course-detail-page');
    await detail.waitFor();
    expect(await detail.getByTestId('letter-tile').count()).toBe(0);
    await picturesLoaded(detail.locator('[data-testid^="task-tile-"]').first());
    await shoot('course-detail');
    await back();
    await detail.waitFor({ state: 'detached' });

    await home.getByRole('button', { name: '生活句型' }).click();
    const group = page.getByTestId('course-group-page');
    await group.waitFor();
    expect(await group.getByTestId('letter-tile').count()).toBe(0);
    await picturesLoaded(group);
    await shoot('course-group');
    await back();
    await group.waitFor({ state: 'detached' });
  });

  it.each([
    ['字母与拼读', undefined, 'qm-u17'],
    ['主题词汇', undefined, 'qm-u8'],
    ['生活句型', '日常口语', 'ky-u1'],
    ['生活句型', '生活场景', 'cj-u1'],
    ['生活句型', '句型练习', 'sp-u2'],
    ['话题表达', undefined, 'tc-u2'],
  ])(
    'shows the practice card and film strip of %s %s (%s) with their pictures',
    async (category, course, task) => {
      const home = page.getByTestId('home-tab-page-0');
      await home.getByRole('button', { name: category }).click();
      if (course !== undefined) {
        const group = page.getByTestId('course-group-page');
        await group.waitFor();
        await group.getByRole('button', { name: course }).click();
      }
      const detail = page.getByTestId('course-detail-page');
      await detail.waitFor();
      await detail.getByTestId(`task-tile-${task}`).click();
      const practice = page.getByTestId('practice-screen');
      await practice.waitFor();
      await page.getByTestId('practice-progress').filter({ hasNotText: '读取进度…' }).waitFor();
      await practice.getByTestId('word-hero-art').nth(1).waitFor();
      // Art pictures come from the cloud; the others are letters, words, numbers or emoji of the set.
      await practice.locator('[data-kind="art"] [data-state="shown"]').first().waitFor();
      expect(await practice.locator('[data-kind="art"] [data-emoji]').count()).toBe(0);
      await picturesLoaded(practice);
      await emojiFromSet(practice);
      await shoot(`practice-${task}`);
      await backHome();
      await practice.waitFor({ state: 'detached' });
    },
  );

  it('shows the picture of every wish', async () => {
    await page.getByTestId('home-tab-心愿单').click();
    const wishes = page.getByTestId('rewards-page');
    await wishes.waitFor();
    await wishes.getByTestId('reward-image').nth(4).waitFor();
    // Every wish's picture comes from the cloud: wait until none shows its emoji any more.
    await wishes
      .locator('[data-testid="reward-image"][data-picture="emoji"]')
      .first()
      .waitFor({ state: 'detached' });
    await shoot('wish-list');
    await page.getByTestId('home-tab-练习').click();
  });

  it('shows the shelves, the covers of both shelves and a book page', async () => {
    const home = page.getByTestId('home-tab-page-0');
    await home.getByRole('button', { name: '书虫星球' }).click();
    const library = page.getByTestId('library-page');
    await library.waitFor();
    expect(await library.getByTestId('letter-tile').count()).toBe(0);
    await picturesLoaded(library);
    await shoot('library');

    for (const [title, covers] of [
      ['大声读 · 句子', 3],
      ['大声读 · 词与句', 2],
    ] as const) {
      await library.getByRole('button', { name: title }).click();
      const shelf = page.getByTestId('bookshelf-page');
      await shelf.waitFor();
      // Each cover is fetched from the cloud and decoded before it is drawn.
      const shown = shelf.locator('img[data-state="shown"]');
      await shown.nth(covers - 1).waitFor();
      expect(await shown.count()).toBe(covers);
      await shoot(`shelf-${title.slice(-1) === '子' ? 'hb' : 'sw'}`);
      if (title === '大声读 · 句子') {
        await shelf.getByRole('button', { name: 'Where Is Kitty?' }).click();
        const reader = page.getByTestId('book-reader');
        await reader.waitFor();
        await reader.getByText('1/5', { exact: true }).waitFor();
        await reader.locator('img[data-state="shown"]').first().waitFor();
        await picturesLoaded(reader.locator('img[data-state="shown"]').first().locator('..'));
        await shoot('book-page');
        await back();
        await reader.waitFor({ state: 'detached' });
      }
      await back();
      await shelf.waitFor({ state: 'detached' });
    }
  });
});
