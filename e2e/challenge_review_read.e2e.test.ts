// A failed quiz run leads into the review, whose stars arrive once in the local cloud even when the
// child reviews twice; then level 3 reads with the cloud engine over the browser host's scoring
// channels, chromium's microphone playing a committed espeak-ng reading of "cat".
//
// Item recordings are not shipped; the test answers every recording request with the shipped answer
// sound. With CHALLENGE_SHOTS set to a folder, the states are also photographed there at 390×844
// (scale 2, touch) and at 1024×1366.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, rpc, type Session, signInWithSms, testCloud } from '../devcloud/testing';
import { fixtureName } from '../scripts/make_scoring_fixtures';
import type { E2eRoutes } from '../src/app/e2e_routes';
import { wavOf } from '../src/platform/browser_scoring_host';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import { readWavInt16 } from '../src/platform/pocketsphinx/pocketsphinx_node';
import type { AppState } from '../src/state/app_state';
import { type Harness, PROJECT_ROOT, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
  }
}

const PHONE = '13912340003';
const QUIZ_COURSE = 'cj';
const QUIZ_TASK = 'cj-u1';
/** Its first item is "cat", the word the microphone reads. */
const READ_RULE = 'qm-words';
const READ_TASK = 'qm-u8';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
const SHOTS = process.env.CHALLENGE_SHOTS;

let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let session: Session;
let workDir: string;
let meaningOf: Map<string, string>;
const rpcCalls: string[] = [];
const fetched: string[] = [];

beforeAll(async () => {
  const content = JSON.parse(
    await readFile(join(PROJECT_ROOT, 'public/assets/content/courses.json'), 'utf8'),
  ) as { courses: { tasks: { items: { text: string; meaning?: string; hint?: string }[] }[] }[] };
  meaningOf = new Map(
    content.courses.flatMap((c) =>
      c.tasks.flatMap((t) => t.items.map((i) => [i.text, i.meaning ?? i.hint ?? ''] as const)),
    ),
  );
  // Quiet before and after the word, so that a round starting anywhere in chromium's loop hears it whole.
  workDir = mkdtempSync(join(tmpdir(), 'challenge-read-e2e-'));
  const word = readWavInt16(
    join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures', fixtureName('cat', 'en-us+f2')),
  );
  const padded = new Int16Array(16000 * 1.5 + word.length + 16000 * 2.5);
  padded.set(word, 16000 * 1.5);
  const mic = join(workDir, 'mic.wav');
  writeFileSync(mic, wavOf(padded));

  const sound = await readFile(join(PROJECT_ROOT, 'public/assets/audio/sfx_correct.m4a'));
  devcloud = testCloud();
  cloud = await devcloud.listen(0);
  harness = await startHarness({ distDir: process.env.CHALLENGE_E2E_DIST, microphoneWav: mic });
  await harness.context.route(`${APP_CLOUD}/**`, async (route: Route) => {
    const from = new URL(route.request().url());
    if (from.pathname.includes('/rpc/')) rpcCalls.push(from.pathname.split('/rpc/')[1]!);
    await route.fulfill({
      response: await route.fetch({ url: `${cloud.url}${from.pathname}${from.search}` }),
    });
  });
  await harness.context.route(/\/assets\/audio\/(?!sfx_)[^/]+\.m4a$/, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mp4', body: sound }),
  );
  harness.context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  page = await harness.newPage();
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

async function signInInTheApp(): Promise<void> {
  await page.getByTestId('privacy-consent-page').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '60s 后重发' }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(`+86 ${PHONE}`) ?? '');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('home-shell').waitFor({ state: 'attached' });
  await expect.poll(() => page.evaluate(() => window.__e2eAppState.kid?.id ?? null)).not.toBeNull();
}

const cloudRows = async (path: string) =>
  (await call(devcloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken })).json as Record<
    string,
    unknown
  >[];

async function openByName(name: 'challengeMap' | 'challengeRead', ruleId: string, taskId: string) {
  await page.evaluate(
    ([routeName, rule, id]) => {
      const task = window.__e2eAppState.courses.flatMap((c) => c.tasks).find((t) => t.id === id);
      if (task === undefined) throw new Error(`no task ${id}`);
      void window.__e2eRoutes.push(routeName as 'challengeMap', { ruleId: rule!, task });
    },
    [name, ruleId, taskId],
  );
}

/** Photographs the page at both sizes when asked to, then gives the page its own size back. */
async function shoot(name: string): Promise<void> {
  if (SHOTS === undefined) return;
  mkdirSync(SHOTS, { recursive: true });
  const before = page.viewportSize();
  const cdp = await page.context().newCDPSession(page);
  for (const [width, height, scale, mobile] of [
    [390, 844, 2, true],
    [1024, 1366, 1, false],
  ] as const) {
    await page.setViewportSize({ width, height });
    await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: scale, mobile });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: mobile });
    await page.waitForTimeout(400);
    // Through the same session, so that the shot keeps its device scale.
    const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync(join(SHOTS, `${name}-${width}.png`), Buffer.from(shot.data, 'base64'));
  }
  await cdp.send('Emulation.clearDeviceMetricsOverride');
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.detach();
  if (before !== null) await page.setViewportSize(before);
}

describe('the review and the read level in a real browser', () => {
  it('a failed level 1 run leads into the review, whose stars arrive once', async () => {
    await signInInTheApp();
    devcloud.admin.advanceClock(61_000);
    session = await signInWithSms(devcloud, PHONE);
    const cleared = await rpc(devcloud, session, 'complete_task_v2', {
      p_kid_id: session.kidId,
      p_course_id: QUIZ_COURSE,
      p_task_id: QUIZ_TASK,
      p_task_title: '生日',
      p_best_score: 90,
      p_best_band: null,
    });
    expect(cleared.status).toBe(200);
    await page.evaluate(() => window.__e2eAppState.refreshCloudState());
    const starsBefore = await page.evaluate(() => window.__e2eAppState.starsTotal);

    await openByName('challengeMap', QUIZ_COURSE, QUIZ_TASK);
    const map = page.getByTestId('challenge-map');
    await map.getByRole('button', { name: '开始第 1 关' }).click();
    const quiz = page.getByTestId('challenge-quiz');
    await quiz.waitFor();
    const speaker = quiz.locator('[data-key="listen-speaker"]');
    let wrong = 0;
    for (let question = 1; ; question++) {
      if (await page.getByTestId('fail-clear').count()) break;
      await quiz.getByText(new RegExp(`^第 ${question} 题 / 共 \\d+ 题$`)).waitFor();
      await speaker.click({ force: true });
      await quiz.getByText('每题只有一次机会，想清楚再点').waitFor({ timeout: 30_000 });
      const asked = ((await speaker.locator('xpath=..').textContent()) ?? '').trim();
      const right = `候选 ${meaningOf.get(asked)}`;
      const options = quiz.getByRole('button', { name: /^候选 / });
      for (let i = 0; i < (await options.count()); i++) {
        const option = options.nth(i);
        if ((await option.getAttribute('aria-label')) === right) continue;
        await option.click();
        wrong++;
        break;
      }
      await page.waitForFunction(
        (n) =>
          document.querySelector('[data-testid="fail-clear"]') !== null ||
          !(document.body.textContent ?? '').includes(`第 ${n} 题 /`),
        question,
      );
    }
    const failed = page.getByTestId('fail-clear');
    await failed.getByRole('button', { name: `先复习这 ${wrong} 张` }).click();

    const review = page.getByTestId('challenge-review');
    await review.getByText(`第 1 关 · 第 1 / ${wrong} 张`).waitFor();
    await shoot('review-card');
    const walkToTheEnd = async () => {
      for (let card = 1; card < wrong; card++) await review.getByRole('button', { name: '下一张' }).click();
      await review.getByText('最后一张啦，按勾勾就有 2 颗星').waitFor();
      await review.getByRole('button', { name: '复习完了' }).click();
    };
    await walkToTheEnd();
    const reward = page.locator('[data-key="review-star-reward"]');
    await reward.waitFor();
    expect(await reward.getAttribute('aria-label')).toBe(
      `复习星星加 2，已经到账，现在共有 ${starsBefore + 2} 颗星`,
    );
    await shoot('review-dialog');

    // "再复习", then the end again: the dialog shows the kept stars without asking the cloud again.
    await page.locator('[data-key="review-restart"]').click();
    await review.getByText(`第 1 关 · 第 1 / ${wrong} 张`).waitFor();
    await walkToTheEnd();
    await reward.waitFor();
    expect(rpcCalls.filter((name) => name === 'award_challenge_review')).toHaveLength(1);
    const starRows = (await cloudRows('stars_ledger?select=reason,delta')).filter(
      (r) => r.reason === 'challenge_review',
    );
    expect(starRows).toEqual([{ reason: 'challenge_review', delta: 2 }]);
    expect(await page.evaluate(() => window.__e2eAppState.starsTotal)).toBe(starsBefore + 2);

    // "出发闯关" closes the review and the quiz starts a fresh run of the level.
    await page.locator('[data-key="review-go"]').click();
    await quiz.getByText(/^第 1 题 \/ 共 \d+ 题$/).waitFor();
    expect(await page.getByTestId('challenge-review').count()).toBe(0);
    expect(await cloudRows('challenge_clears?select=task_id')).toEqual([]);
  }, 240_000);

  it('level 3 reads with the cloud engine over the host channel, then reviews the items not read right', async () => {
    expect(fetched.filter((path) => path.includes('/assets/scoring/'))).toEqual([]);
    await openByName('challengeRead', READ_RULE, READ_TASK);
    const read = page.getByTestId('challenge-read');
    await read.getByText('第 1 条 / 共 6 条').waitFor();
    await shoot('read-card');
    await read.getByRole('button', { name: '录音' }).click();
    // The pass shows its praise, then the run moves on by itself.
    await read.getByText('读对 1 / 6').waitFor({ timeout: 60_000 });
    expect(fetched).toContain('/assets/scoring/pocketsphinx/pocketsphinx.wasm');
    await read.getByText('第 2 条 / 共 6 条').waitFor();
    // "dog" read as "cat": a scored miss keeps the child on the item with its score and the red hint.
    await read.getByRole('button', { name: '录音' }).click();
    await read.getByText('没到 80 分，再读一次').waitFor({ timeout: 60_000 });
    expect(Number(await read.locator('[data-key="speak-score"]').textContent())).toBeLessThan(80);
    await read.getByText('第 1 / 2 次').waitFor();
    await shoot('read-miss');
    for (let item = 2; item <= 6; item++) {
      await read.getByText(`第 ${item} 条 / 共 6 条`).waitFor();
      await read.getByRole('button', { name: '下一条' }).click();
    }
    const settle = page.getByTestId('speak-settle');
    await settle.waitFor();
    await read.getByText('差 63 分').waitFor();
    await settle.getByText('读对 1 / 6 条 · 没过线不记星').waitFor();
    await shoot('read-settle');
    await settle.getByRole('button', { name: '先复习这 5 条' }).click();
    const review = page.getByTestId('challenge-review');
    await review.getByText('第 3 关 · 第 1 / 5 张').waitFor();
    await review.getByText('dog').waitFor();
    expect(await review.getByRole('button', { name: '上一张' }).isDisabled()).toBe(true);
    expect(await cloudRows('challenge_clears?select=task_id')).toEqual([]);
  }, 180_000);
});
