// The library and the picture-book reader on a phone with touch input, against the local cloud that
// serves the book pictures and line recordings a deployment would: the shelf titles fit their tiles,
// the level tabs and the reader's toggles take a 44 px finger, the pages follow the finger and turn
// on a long enough drag, the lines card follows its content's height, and nothing is logged as an
// error (no recording missing).
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, PHONE_DEVICE, PROJECT_ROOT, startAppSession } from './app_session';

let app: AppSession;
let page: Page;
let touch: CDPSession;
/**
 * Filled by the console listener across the whole run, so an error logged during any earlier test
 * fails the last one.
 */
const errors: string[] = [];
/**
 * HTTP statuses of the line recordings, collected while the earlier tests open and page through a
 * book; the last test depends on those having run.
 */
const recordings: number[] = [];

beforeAll(async () => {
  app = await startAppSession({
    cloud: {
      settings: {
        contentDir: join(PROJECT_ROOT, 'public/assets/content'),
        defaultConfig: { rev: 2, values: { library_android: 1 } },
        defaultEvalRoute: 'cloud',
        smsResendSeconds: 0,
      },
    },
    device: PHONE_DEVICE,
  });
  page = app.page;
  // Both listeners go on before the sign-in, so whatever the page logs or fetches from then on is
  // counted.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.url().includes('/book_audio/')) recordings.push(response.status());
  });
  // Raw protocol touch events let a finger stay down between two calls, which the held drags need
  // in order to measure the page mid-gesture.
  touch = await page.context().newCDPSession(page);
  await app.signIn('13912340443');
}, 120_000);

afterAll(async () => {
  // If the start-up throws, `app` is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await app?.close();
});

/** One finger down at `x`, moved to `x + dx` in steps, then (unless `hold`) lifted there. */
async function drag(target: Locator, dx: number, { hold = false } = {}): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal moves rather than one jump: a `dx` of -120 goes 15 px at a time and ends exactly
  // at x - 120.
  for (let i = 1; i <= 8; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y }],
    });
  }
  // With `hold` the finger stays on the glass, so the caller must call `lift` before starting
  // another drag.
  if (!hold) await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const lift = () => touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** The button a finger at (x, y) would press. */
const buttonAt = (x: number, y: number) =>
  page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.getAttribute('aria-label') ?? null,
    [x, y],
  );

/** How far the first page's picture stands from the pager's left edge. */
const firstPageOffset = () =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-key="pager"]')!.getBoundingClientRect();
    const slide = document.querySelector('[data-key="pager"] > div > div')!.getBoundingClientRect();
    // Zero while the first page rests in place and negative once it has moved left, whether by a
    // drag or by a turned page.
    return Math.round(slide.left - pager.left);
  });

describe('the library and the reader under a finger', () => {
  it('fits each shelf title whole on its tile', async () => {
    await page.getByTestId('courses-page').getByRole('button', { name: '书虫星球' }).tap();
    const library = page.getByTestId('library-page');
    await library.waitFor();
    for (const title of ['大声读 · 句子', '大声读 · 词与句']) {
      const tile = library.getByRole('button', { name: title });
      await expect.poll(() => tile.getByTestId('fit-down').textContent()).toBe(title);
      const fits = await tile.evaluate((el) => {
        const text = el.querySelector('[data-testid="fit-down"]')!.getBoundingClientRect();
        const card = el.getBoundingClientRect();
        // The text must end at least 10 px inside the tile's right edge, so a title that merely
        // touches the edge fails too.
        return text.right <= card.right - 10;
      });
      expect(fits, title).toBe(true);
    }
  });

  it('gives the level tabs a 44 px touch area', async () => {
    await page.getByTestId('library-page').getByRole('button', { name: '大声读 · 句子' }).tap();
    const shelf = page.getByTestId('bookshelf-page');
    await shelf.waitFor();
    const tab = shelf.getByRole('tab').first();
    const box = (await tab.boundingBox())!;
    const name = await tab.getAttribute('aria-label');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Four points 21 px from the tab's centre, just within the 22 px half-width of a 44 px square;
    // each must hit this same tab.
    for (const [x, y] of [
      [cx - 21, cy],
      [cx + 21, cy],
      [cx, cy - 21],
      [cx, cy + 21],
    ] as const) {
      expect(await buttonAt(x, y), `${x - cx}, ${y - cy}`).toBe(name);
    }
  });

  it('follows the finger across the pages and turns only on a long enough drag', async () => {
    await page.getByTestId('bookshelf-page').getByRole('button', { name: 'My Dog and Me' }).tap();
    const reader = page.getByTestId('book-reader');
    await reader.waitFor();
    await reader.getByText('1/5', { exact: true }).waitFor();
    await expect.poll(() => reader.getByRole('button', { name: '🎤 我来读' }).isEnabled()).toBe(true);
    const pager = reader.locator('[data-key="pager"]');

    await drag(pager, -120, { hold: true });
    // The finger is still down after 120 px, so the picture must have followed it by more than 100
    // px before any turn happens.
    expect(await firstPageOffset()).toBeLessThan(-100);
    await lift();
    await reader.getByText('2/5', { exact: true }).waitFor();

    await drag(pager, -20, { hold: true });
    const held = await firstPageOffset();
    await lift();
    // The label already reads 2/5, so waiting for it would prove nothing; the pause gives a
    // mistaken turn time to show.
    await page.waitForTimeout(500);
    expect(await reader.getByText('2/5', { exact: true }).count()).toBe(1);
    // On page two the first page already rests off to the left, so the held offset is compared
    // with the settled one: resting at -390, say, a 20 px drag would hold it near -410.
    expect(held).toBeLessThan(await firstPageOffset());

    await drag(pager, 120);
    await reader.getByText('1/5', { exact: true }).waitFor();
  });

  it('gives the toggles a 44 px touch area and the lines card its content’s height', async () => {
    const reader = page.getByTestId('book-reader');
    for (const label of [/^显示中文翻译/, /^翻页自动朗读/]) {
      const toggle = reader.getByRole('button', { name: label });
      const box = (await toggle.boundingBox())!;
      const name = await toggle.getAttribute('aria-label');
      // The drawn button is narrower than 44 px, yet points 1 px above and below its box must
      // still press it, so its touch area has to reach past what is drawn.
      expect(box.width).toBeLessThan(44);
      expect(await buttonAt(box.x + box.width / 2, box.y - 1)).toBe(name);
      expect(await buttonAt(box.x + box.width / 2, box.y + box.height + 1)).toBe(name);
    }
    const card = await reader.getByTestId('book-lines').evaluate((el) => ({
      height: (el as HTMLElement).style.height,
      content: el.firstElementChild!.getBoundingClientRect().height,
      transition: getComputedStyle(el).transitionProperty,
    }));
    // Compares the inline height with the measured content as text, so content 180 px high needs
    // exactly "180px".
    expect(card.height).toBe(`${card.content}px`);
    expect(card.transition).toContain('height');
  });

  it('plays the recordings devcloud serves and logs no error', async () => {
    // `every` is true for an empty list, so without this check a run that fetched no recording
    // would pass.
    expect(recordings.length).toBeGreaterThan(0);
    expect(recordings.every((status) => status === 200)).toBe(true);
    expect(errors).toEqual([]);
  });
});
