// A child's fingers on the practice area, on a phone with touch input, against the local cloud: a
// double tap on a home category tile opens only the course, one on a task tile opens the practice and
// starts nothing there (even while the practice's code is still on its way), and the exit question stops
// the reading under it (no recording, no score sheet, nothing stored) until the child answers "继续学".
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, PHONE_DEVICE, scriptCloudEngine, startAppSession } from './app_session';
import { doubleTap } from './touch';

const PHONE = '13912340442';
/** A quick child's double tap (they take 150–300 ms). */
const DOUBLE_TAP_GAP_MS = 150;
/** The demonstration the test plays for every item: long enough to ask the question during it. */
const DEMO_SECONDS = 6;

let session: AppSession;
let page: Page;

const routeNames = () =>
  page.evaluate(() => window.__e2e.navigator.routes.map((route) => route.options.name ?? '?'));

const recordingsStarted = () => page.evaluate(() => window.__scoringScript.starts);

const actionStatus = () => page.getByTestId('action-button').getAttribute('data-status');

/** A quiet tone as a WAV file, served for every demonstration recording. */
function toneWav(seconds: number): Buffer {
  const rate = 16_000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(600 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return wav;
}

const storedPasses = () => session.devcloud.admin.rows('passed_items');

beforeAll(async () => {
  session = await startAppSession({
    cloud: { settings: { smsResendSeconds: 0, defaultEvalRoute: 'cloud' } },
    device: PHONE_DEVICE,
  });
  page = session.page;
  const demo = toneWav(DEMO_SECONDS);
  await page.route(/\/assets\/audio\/(?!sfx_|praise|guide|pet_)[^/]+\.m4a$/, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/wav', body: demo }),
  );
  await session.signIn(PHONE);
  await scriptCloudEngine(page, 92);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe('the practice area under a child’s fingers', () => {
  it('a double tap on a home category tile opens only the course', async () => {
    await doubleTap(
      page,
      page.getByTestId('courses-page').getByRole('button', { name: '主题词汇' }),
      DOUBLE_TAP_GAP_MS,
    );
    await page.getByTestId('course-detail-page').waitFor();
    // The second tap landed on the course page, over a task tile, a moment after it opened.
    await page.waitForTimeout(1_000);
    expect(await routeNames()).toEqual(['home-shell', 'course-detail']);
  });

  it('a double tap on a task tile opens its practice and starts nothing there', async () => {
    // A slow phone: the practice's code arrives after the second tap has landed on the course page.
    await page.route(/\/_app\/practice_entry-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const detail = page.getByTestId('course-detail-page');
    await doubleTap(page, detail.locator('[data-testid^="task-tile-"] button').first(), DOUBLE_TAP_GAP_MS);
    await page.getByTestId('practice-screen').waitFor();
    await page.getByTestId('practice-progress').filter({ hasNotText: '读取进度…' }).waitFor();
    await page.unroute(/\/_app\/practice_entry-[^/]+\.js$/);
    // Long enough for a demonstration to have started and the microphone to have opened after it.
    await page.waitForTimeout(1_500);
    expect(await routeNames()).toEqual(['home-shell', 'course-detail', 'practice']);
    expect(await actionStatus()).toBe('ready');
    expect(await recordingsStarted()).toBe(0);
  });

  it('the exit question stops the demonstration; nothing records or scores until "继续学"', async () => {
    await page.getByTestId('action-button').tap();
    await expect.poll(actionStatus).toBe('playing');
    await page.getByRole('button', { name: '关闭' }).tap();
    const question = page.getByRole('dialog', { name: '要退出学习吗？' });
    await question.waitFor();
    // Past the end of the demonstration and a whole recording round after it.
    await page.waitForTimeout((DEMO_SECONDS + 2) * 1000);
    expect(await recordingsStarted()).toBe(0);
    expect(await page.getByTestId('score-sheet').count()).toBe(0);
    expect(storedPasses()).toEqual([]);

    await question.getByRole('button', { name: '继续学' }).tap();
    await question.waitFor({ state: 'detached' });
    expect(await actionStatus()).toBe('ready');
    expect(await page.getByTestId('practice-hint').textContent()).toBe('点中间按钮：先听读音，再大声跟读');
    await page.waitForTimeout(1_000);
    expect(await recordingsStarted()).toBe(0);
    expect(await page.getByTestId('score-sheet').count()).toBe(0);

    // The item reads as before: the demonstration, the recording and the sheet.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByTestId('action-button').tap();
    await page.getByTestId('score-sheet').waitFor({ timeout: 30_000 });
    expect(await recordingsStarted()).toBe(1);
  });

  it.each([
    [390, 844],
    [390, 640],
  ])('the score sheet keeps 22 from the sides of a %d×%d phone', async (width, height) => {
    await page.setViewportSize({ width, height });
    const sheet = page.getByTestId('score-sheet');
    await expect.poll(async () => (await sheet.boundingBox())?.width).toBe(width - 44);
    // "🎧 回听" on one line.
    const replay = (await sheet.getByRole('button', { name: '回听' }).boundingBox())!;
    expect(replay.height).toBeLessThanOrEqual(44);
  });
});
