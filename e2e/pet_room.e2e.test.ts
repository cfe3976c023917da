// The pet room in a real browser against the local cloud: a child who has not studied today finds
// the room locked; after a cleared task recorded through the local cloud's API the child feeds the
// cat, and stars and the meal count change in the room and in the cloud, and stay after a reload.
//
// As in the sign-in test, devcloud runs on a free port and answers the app's default address.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, testCloud } from '../devcloud/testing';
import { type Harness, startHarness } from './harness';

const PHONE = '13912340077';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;

let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let accessToken = '';

async function forwardToDevcloud(route: Route): Promise<void> {
  const from = new URL(route.request().url());
  const response = await route.fetch({ url: `${cloud.url}${from.pathname}${from.search}` });
  if (from.pathname.startsWith('/auth/v1/')) {
    const reply = (await response.json().catch(() => ({}))) as { access_token?: unknown };
    if (typeof reply.access_token === 'string') accessToken = reply.access_token;
  }
  // A page that reloaded or closed meanwhile takes no reply; the tests wait for what they draw.
  await route.fulfill({ response }).catch(() => {});
}

beforeAll(async () => {
  devcloud = testCloud();
  cloud = await devcloud.listen(0);
  harness = await startHarness();
  await harness.context.route(`${APP_CLOUD}/**`, forwardToDevcloud);
  page = await harness.newPage();
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
});

const rpc = async (name: string, body: Record<string, unknown>) =>
  (await call(devcloud, 'POST', `/v1/rdb/rest/rpc/${name}`, { token: accessToken, body })).json;

async function openRoom(): Promise<void> {
  await page.getByTestId('home-tab-小窝').click();
  await page.getByTestId('petPage').waitFor();
}

describe('the pet room in a real browser', () => {
  it('signs a family in', async () => {
    await page.getByTestId('privacy-consent-page').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: '60s 后重发' }).waitFor();
    await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(PHONE)!);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await expect.poll(() => devcloud.admin.account({ phone: PHONE }).kidId).not.toBeNull();
    // The first-run intro comes once per phone.
    await page.getByTestId('onboarding-skip').first().click();
    await page.getByTestId('onboarding-page').waitFor({ state: 'detached' });
  });

  it('keeps the room locked for a child who has not studied today', async () => {
    await openRoom();
    await expect.poll(() => page.getByTestId('petPage').getAttribute('data-locked')).toBe('true');
    await page.getByTestId('petFeedAction').click();
    await page.getByText('今天还没学习哦').waitFor();
    await page.getByRole('button', { name: '先看看小猫' }).click();
    expect(await page.getByTestId('petFeedSheet').count()).toBe(0);
  });

  it('opens after a cleared task, feeds the cat, and keeps the meal after a reload', async () => {
    const kidId = devcloud.admin.account({ phone: PHONE }).kidId!;
    const cleared = await rpc('complete_task_v2', {
      p_kid_id: kidId,
      p_course_id: 'qm',
      p_task_id: 'qm-u17',
      p_task_title: '字母 A',
      p_best_score: null,
      p_best_band: 'good',
    });
    expect(cleared).toBeTruthy();
    devcloud.admin.setBalances({ phone: PHONE }, { stars: 20 });
    const before = await rpc('pet_state', { p_kid_id: kidId });

    await page.reload();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await openRoom();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('20');
    await expect.poll(() => page.getByTestId('petPage').getAttribute('data-locked')).toBe('false');

    await page.getByTestId('petFeedAction').click();
    await page.getByTestId('petFeedSheet').waitFor();
    await page.getByTestId('food-cat_food').click();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('18');
    await expect.poll(() => page.getByTestId('mealPips').first().getAttribute('data-meals')).toBe('1');

    const after = await rpc('pet_state', { p_kid_id: kidId });
    expect(after.fed_today).toBe(1);
    expect(after.satiety).toBeGreaterThan(before.satiety);
    const kid = (
      await call(devcloud, 'GET', `/v1/rdb/rest/kids?select=*&id=eq.${kidId}`, { token: accessToken })
    ).json[0];
    expect(kid.stars).toBe(18);

    await page.reload();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await openRoom();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('18');
    await expect.poll(() => page.getByTestId('mealPips').first().getAttribute('data-meals')).toBe('1');
  });

  it('takes what the cloud has on a pull down the room', async () => {
    devcloud.admin.setBalances({ phone: PHONE }, { stars: 33 });
    const box = (await page.getByTestId('petPage').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 170, { steps: 5 });
    await page.mouse.move(x, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('33');
  });
});
