// Silence on the microphone is not a reading: in practice and in the challenge read level, a round
// scored by the browser's PocketSphinx scorer that heard no speech ends with the engine's tip, counts
// no try and no fail, and the local cloud stores nothing.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, PROJECT_ROOT, startAppSession } from './app_session';

const PHONE = '13912340041';
const TIP = '没听清楚，再读一次吧';
/** A word task whose first item is "cat". */
const READ_RULE = 'qm-words';
const READ_TASK = 'qm-u8';

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await startAppSession({
    microphone: {
      speech: join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures/silence.wav'),
      leadSeconds: 1,
      trailSeconds: 1,
    },
  });
  page = app.page;
  await app.signIn(PHONE);
  await page.evaluate(() => {
    window.__e2eAppState.evalRoute = 'cloud';
  });
}, 180_000);

afterAll(async () => {
  await app?.close();
});

async function open(name: 'practice' | 'challengeRead') {
  await page.evaluate(
    ([routeName, rule, id]) => {
      const course = window.__e2eAppState.courses.find((c) => c.tasks.some((t) => t.id === id));
      const task = course?.tasks.find((t) => t.id === id);
      if (course === undefined || task === undefined) throw new Error(`no task ${id}`);
      if (routeName === 'practice') void window.__e2eRoutes.push('practice', { task, courseId: course.id });
      else void window.__e2eRoutes.push('challengeRead', { ruleId: rule!, task });
    },
    [name, READ_RULE, READ_TASK],
  );
}

const passesStored = () =>
  app.cloudCalls.filter(
    (c) => c.path.includes('/rpc/record_evaluation_v2') || c.path.includes('/rpc/complete_challenge'),
  );

describe('silence on the microphone', () => {
  it('in practice shows the tip, no score sheet, and records nothing', async () => {
    await open('practice');
    await page.getByTestId('practice-screen').waitFor();
    await page.getByTestId('practice-progress').filter({ hasNotText: '读取进度…' }).waitFor();
    await page.getByTestId('action-button').click();
    // A silent first round replays the demonstration once; the second records to its end.
    await page.getByTestId('practice-hint').filter({ hasText: TIP }).waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('score-sheet').count()).toBe(0);
    expect(await page.getByTestId('action-button').getAttribute('data-status')).toBe('failed');
    expect(passesStored()).toEqual([]);
  }, 90_000);

  it('in the read level shows the tip and uses no try', async () => {
    await open('challengeRead');
    const read = page.getByTestId('challenge-read');
    await read.getByText('第 1 条 / 共 6 条').waitFor();
    await read.getByRole('button', { name: '录音' }).click();
    await read.getByText(TIP).waitFor({ timeout: 60_000 });
    await read.getByText('第 1 / 2 次').waitFor();
    expect(await read.locator('[data-key="speak-score"]').count()).toBe(0);
    // Still the first item, and a second silent reading is still allowed.
    await read.getByText('第 1 条 / 共 6 条').waitFor();
    expect(await read.getByRole('button', { name: '录音' }).isEnabled()).toBe(true);
    expect(passesStored()).toEqual([]);
  }, 90_000);
});
