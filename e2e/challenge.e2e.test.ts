// A signed-in child whose task is cleared opens the task's challenge map in a real browser, passes
// level 1 by ear, and the cloud holds the level's stars and its first-clear gems exactly once.
//
// Item recordings are not shipped; the test answers every recording request with the shipped answer
// sound, so each play ends quickly instead of waiting for speech synthesis.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, rpc, type Session, signInWithSms, testCloud } from '../devcloud/testing';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { AppState } from '../src/state/app_state';
import { forwardToCloud } from './devcloud_session';
import { type Harness, PROJECT_ROOT, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
  }
}

const PHONE = '13912340002';
const COURSE = 'cj';
const TASK = 'cj-u1';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;

let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let session: Session;
let meaningOf: Map<string, string>;

const forwardToDevcloud = (route: Route) => forwardToCloud(route, cloud.url);

beforeAll(async () => {
  const content = JSON.parse(
    await readFile(join(PROJECT_ROOT, 'public/assets/content/courses.json'), 'utf8'),
  ) as {
    courses: {
      id: string;
      tasks: { id: string; items: { text: string; meaning?: string; hint?: string }[] }[];
    }[];
  };
  meaningOf = new Map(
    content.courses.flatMap((c) =>
      c.tasks.flatMap((t) => t.items.map((i) => [i.text, i.meaning ?? i.hint ?? ''] as const)),
    ),
  );
  const sound = await readFile(join(PROJECT_ROOT, 'public/assets/audio/sfx_correct.m4a'));
  devcloud = testCloud();
  cloud = await devcloud.listen(0);
  harness = await startHarness({ distDir: process.env.CHALLENGE_E2E_DIST });
  await harness.context.route(`${APP_CLOUD}/**`, forwardToDevcloud);
  await harness.context.route(/\/assets\/audio\/(?!sfx_)[^/]+\.m4a$/, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mp4', body: sound }),
  );
  page = await harness.newPage();
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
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

describe('the challenge in a real browser', () => {
  it('passes level 1 of a cleared task and records its stars and gems once', async () => {
    await signInInTheApp();
    // A second code for the same phone inside a minute is refused; the test's own session waits it out.
    devcloud.admin.advanceClock(61_000);
    session = await signInWithSms(devcloud, PHONE);
    const cleared = await rpc(devcloud, session, 'complete_task_v2', {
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
    expect(await map.locator('[data-key="level-1"]').getAttribute('aria-label')).toBe('听句选图，3★ 已过');
    expect(await cloudRows('challenge_clears?select=task_id')).toHaveLength(1);
  }, 180_000);
});
