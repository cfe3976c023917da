// A failed quiz run leads into the review, whose stars arrive once in the local cloud even when the
// child reviews twice; then level 3 reads with the cloud engine over the browser host's scoring
// channels, chromium's microphone playing a committed espeak-ng reading of "cat".
//
// Item recordings are not shipped; the test answers every recording request with the shipped answer
// sound. With CHALLENGE_SHOTS set to a folder, the states are also photographed there at 390×844
// (scale 2, touch) and at 1024×1366.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms } from '../devcloud/testing';
import { fixtureName } from '../scripts/make_scoring_fixtures';
import {
  type AppSession,
  deviceView,
  PHONE_DEVICE,
  PROJECT_ROOT,
  shippedMeanings,
  startAppSession,
  TABLET_DEVICE,
} from './app_session';

const PHONE = '13912340003';
const QUIZ_COURSE = 'cj';
const QUIZ_TASK = 'cj-u1';
/** Its first item is "cat", the word the microphone reads. */
const READ_RULE = 'qm-words';
const READ_TASK = 'qm-u8';
const SHOTS = process.env.CHALLENGE_SHOTS;

let app: AppSession;
let page: Page;
let session: Session;
let meaningOf: Map<string, string>;
const fetched: string[] = [];

beforeAll(async () => {
  meaningOf = await shippedMeanings();
  app = await startAppSession({
    distDir: process.env.CHALLENGE_E2E_DIST,
    answerRecordings: true,
    // Quiet before and after the word, so that a round starting anywhere in chromium's loop hears it whole.
    microphone: {
      speech: join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures', fixtureName('cat', 'en-us+f2')),
      leadSeconds: 1.5,
      trailSeconds: 2.5,
    },
  });
  page = app.page;
  app.context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** The procedures the app called on its cloud, in order. */
const rpcCalls = () =>
  app.cloudCalls.filter((c) => c.path.includes('/rpc/')).map((c) => c.path.split('/rpc/')[1]);

const cloudRows = async (path: string) =>
  (await call(app.devcloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken })).json as Record<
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
  const view = await deviceView(page);
  for (const device of [PHONE_DEVICE, TABLET_DEVICE]) {
    await view.as(device);
    await page.waitForTimeout(400);
    await view.screenshot(join(SHOTS, `${name}-${device.viewport.width}.png`));
  }
  await view.end(before);
}

describe('the review and the read level in a real browser', () => {
  it('a failed level 1 run leads into the review, whose stars arrive once', async () => {
    await app.signIn(PHONE);
    app.devcloud.admin.advanceClock(61_000);
    session = await signInWithSms(app.devcloud, PHONE);
    const cleared = await rpc(app.devcloud, session, 'complete_task_v2', {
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
    expect(rpcCalls().filter((name) => name === 'award_challenge_review')).toHaveLength(1);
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
    // "duck" read as "cat" (the sound of "cat" is nothing like "dog", which scores 0 and so leaves
    // no best to show): a scored miss keeps the child on the item with its score and the red hint.
    await read.getByRole('button', { name: '下一条' }).click();
    await read.getByText('第 3 条 / 共 6 条').waitFor();
    await read.getByRole('button', { name: '录音' }).click();
    await read.getByText('没到 80 分，再读一次').waitFor({ timeout: 60_000 });
    const missScore = Number(await read.locator('[data-key="speak-score"]').textContent());
    expect(missScore).toBeGreaterThan(0);
    expect(missScore).toBeLessThan(80);
    await read.getByText('第 1 / 2 次').waitFor();
    await shoot('read-miss');
    for (let item = 3; item <= 6; item++) {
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
