// A child reads a practice item through the on-device worker in a real browser, with a speech fixture
// as the microphone, against the local cloud; the main thread's long tasks while the reading is scored
// are reported. (Its own file, so that it runs beside the cloud-engine practice test.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { testCloud } from '../devcloud/testing';
import { padded, speechFixture, writeWav } from '../scripts/speech_fixtures';
import { forwardToCloud } from './devcloud_session';
import { type Harness, startHarness } from './harness';
import {
  longTasksWhileScoring,
  openTask,
  pickTarget,
  setRoute,
  signInPastIntro,
  untilUnread,
  watchLongTasks,
} from './practice_driver';

const PHONE = '13912340022';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;

let dir: string;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'practice-on-device-e2e-'));
  const microphone = join(dir, 'mic.wav');
  writeWav(microphone, padded(speechFixture('word'), 0.5, 3));
  devcloud = testCloud({ dbPath: join(dir, 'devcloud.db') });
  cloud = await devcloud.listen(0);
  harness = await startHarness({ distDir: process.env.PRACTICE_E2E_DIST, microphoneWav: microphone });
  await harness.context.route(`${APP_CLOUD}/**`, (route: Route) => forwardToCloud(route, cloud.url));
  page = await harness.newPage();
  page.on('console', (m) => {
    if (/\[local-eval\]/.test(m.text())) console.info(`[page] ${m.text()}`);
  });
  await signInPastIntro(page, devcloud, PHONE);
  await openTask(page, (await pickTarget(page)).taskId);
}, 180_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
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
          return status === 'failed' || document.querySelector('[data-testid="score-sheet"]') !== null;
        },
        null,
        { timeout: 100_000 },
      )
      .catch(async (error: unknown) => {
        console.info(`on-device reading stuck: ${(await longTasksWhileScoring(page)).log}`);
        console.info((await page.evaluate(() => window.__e2e.errors)).map((e) => e.message).join('\n'));
        throw error;
      });
    const long = await longTasksWhileScoring(page);
    console.info(
      `on-device reading: long tasks while scored ${JSON.stringify(long.scoring)}, over the whole round ${JSON.stringify(long.all)}; ${long.log}`,
    );
    console.info(`on-device hint: ${await page.getByTestId('practice-hint').textContent()}`);
    expect(long.scoring).toEqual([]);
    if (await page.getByTestId('score-sheet').isVisible()) {
      await page
        .getByRole('button', { name: /通关 →|🔊 重新播放|先不读了/ })
        .first()
        .click();
    }
  });
});
