// A child reads a practice item through the on-device worker in a real browser, with a speech fixture
// as the microphone, against the local cloud; the main thread's long tasks while the reading is scored
// are reported. (A file of its own, so that it runs beside the cloud-engine practice test.)
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { fixturePath } from '../scripts/speech_fixtures';
import { type AppSession, longTasksWhileScoring, startAppSession, watchLongTasks } from './app_session';
import { openTask, pickTarget, setRoute, untilUnread } from './practice_steps';

const PHONE = '13912340022';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await startAppSession({
    distDir: process.env.PRACTICE_E2E_DIST,
    microphone: { speech: fixturePath('word'), leadSeconds: 0.5, trailSeconds: 3 },
  });
  page = session.page;
  page.on('console', (m) => {
    if (/\[local-eval\]/.test(m.text())) console.info(`[page] ${m.text()}`);
  });
  await session.signIn(PHONE);
  await openTask(page, (await pickTarget(page)).taskId);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe('practice on the device in a real browser', () => {
  it('reads an item on the device as far as the shipped models allow', {
    timeout: 150_000,
  }, async () => {
    await setRoute(page, 'local');
    await untilUnread(page);
    await watchLongTasks(page);
    await page.getByTestId('action-button').click();
    // Without the recognition models shipped, the worker cannot start: the reading is not judged,
    // and the hint says so instead of a score sheet.
    await page
      .waitForFunction(
        () => {
          const status = document.querySelector('[data-testid="action-button"]')?.getAttribute('data-status');
          const sheet = document.querySelector('[data-testid="score-sheet"]');
          return status === 'failed' || sheet?.closest('dialog')?.open === true;
        },
        null,
        { timeout: 100_000 },
      )
      .catch(async (error: unknown) => {
        console.info(`on-device reading stuck: ${(await longTasksWhileScoring(page)).log}`);
        console.info((await page.evaluate(() => window.__e2e.errors)).map((e) => e.message).join('\n'));
        throw error;
      });
    // Reported, not asserted: how long a task runs depends on the machine (bench/taps.bench.ts measures it).
    const long = await longTasksWhileScoring(page);
    console.info(
      `on-device reading: long tasks while scored ${JSON.stringify(long.scoring)}, over the whole round ${JSON.stringify(long.all)}; ${long.log}`,
    );
    console.info(`on-device hint: ${await page.getByTestId('practice-hint').textContent()}`);
    if (await page.getByTestId('score-sheet').isVisible()) {
      await page
        .getByRole('button', { name: /通关 →|🔊 重新播放|先不读了/ })
        .first()
        .click();
    }
  });
});
