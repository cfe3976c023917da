// A signed-in child whose task is cleared opens the task's challenge map in a real browser, passes
// level 1 by ear, and the cloud holds the level's stars and its first-clear gems exactly once.
//
// Item recordings are not shipped; the test answers every recording request with the shipped answer
// sound, so each play ends quickly instead of waiting for speech synthesis.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms } from '../devcloud/testing';
import { type AppSession, shippedMeanings, startAppSession } from './app_session';

const PHONE = '13912340002';
const COURSE = 'cj';
const TASK = 'cj-u1';

let app: AppSession;
let page: Page;
let session: Session;
let meaningOf: Map<string, string>;

beforeAll(async () => {
  meaningOf = await shippedMeanings();
  app = await startAppSession({ distDir: process.env.CHALLENGE_E2E_DIST, answerRecordings: true });
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const cloudRows = async (path: string) =>
  (await call(app.devcloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken })).json as Record<
    string,
    unknown
  >[];

describe('the challenge in a real browser', () => {
  it('passes level 1 of a cleared task and records its stars and gems once', async () => {
    await app.signIn(PHONE);
    // A second code for the same phone inside a minute is refused; the test's own session waits it out.
    app.devcloud.admin.advanceClock(61_000);
    session = await signInWithSms(app.devcloud, PHONE);
    const cleared = await rpc(app.devcloud, session, 'complete_task_v2', {
      p_kid_id: session.kidId,
      p_course_id: COURSE,
      p_task_id: TASK,
      p_task_title: '生日',
      p_best_score: 90,
      p_best_band: null,
    });
    expect(cleared.status).toBe(200);
    await page.evaluate(() => window.__e2eAppState.refreshCloudState());
    expect(await page.evaluate((id) => window.__e2eAppState.isTaskCleared(id), TASK)).toBe(true);
    const gemsBefore = await page.evaluate(() => window.__e2eAppState.pointsTotal);

    // The task-done view and the course grid that open the map belong to another area: open it by name.
    await page.evaluate(
      ([ruleId, courseId, taskId]) => {
        const task = window.__e2eAppState.courses
          .find((c) => c.id === courseId)
          ?.tasks.find((t) => t.id === taskId);
        if (task === undefined) throw new Error(`no task ${taskId}`);
        void window.__e2eRoutes.push('challengeMap', { ruleId: ruleId!, task });
      },
      [COURSE, COURSE, TASK],
    );
    const map = page.getByTestId('challenge-map');
    await map.waitFor();
    await map.getByText('0 / 3 关').waitFor();
    await map.getByRole('button', { name: '开始第 1 关' }).click();

    const quiz = page.getByTestId('challenge-quiz');
    await quiz.waitFor();
    const speaker = quiz.locator('[data-key="listen-speaker"]');
    for (let question = 1; ; question++) {
      if (await page.getByTestId('level-clear').count()) break;
      await quiz.getByText(new RegExp(`^第 ${question} 题 / 共 \\d+ 题$`)).waitFor();
      // The speaker breathes while locked, so it is never "stable" for playwright's own wait.
      await speaker.click({ force: true });
      await quiz.getByText('每题只有一次机会，想清楚再点').waitFor({ timeout: 30_000 });
      const asked = ((await speaker.locator('xpath=..').textContent()) ?? '').trim();
      await quiz.getByRole('button', { name: `候选 ${meaningOf.get(asked)}`, exact: true }).click();
      await quiz.getByText('答对了！', { exact: true }).waitFor();
      await page.waitForFunction(
        (n) =>
          document.querySelector('[data-testid="level-clear"]') !== null ||
          !(document.body.textContent ?? '').includes(`第 ${n} 题 /`),
        question,
      );
    }

    const clear = page.getByTestId('level-clear');
    await clear.getByText('第 1 关过了！').waitFor();
    const reward = clear.locator('[data-key="gem-reward"]');
    await reward.waitFor();
    expect(await reward.innerText()).toContain('+1 宝石');
    expect(await clear.getByText('全对，没有错题').count()).toBe(1);

    const clears = await cloudRows('challenge_clears?select=task_id,level,stars,gems_awarded');
    expect(clears).toEqual([{ task_id: TASK, level: 1, stars: 3, gems_awarded: 1 }]);
    const gemRows = (await cloudRows('points_ledger?select=reason,delta')).filter(
      (r) => r.reason === 'challenge_clear',
    );
    expect(gemRows).toEqual([{ reason: 'challenge_clear', delta: 1 }]);
    expect(await page.evaluate(() => window.__e2eAppState.pointsTotal)).toBe(gemsBefore + 1);

    await clear.getByRole('button', { name: '先歇一下，回地图' }).click();
    await map.getByText('1 / 3 关').waitFor();
    expect(await map.locator('[data-key="level-1-open"]').getAttribute('aria-label')).toBe(
      '听句选图，3★ 已过',
    );
    expect(await cloudRows('challenge_clears?select=task_id')).toHaveLength(1);
  }, 180_000);
});
