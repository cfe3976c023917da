// A parent in a real browser opens the dashboard from the profile tab through the gate, sets the daily pace, adjusts gems,
// creates a wish with a preset picture and one with a picture from the gallery, and grants the child's
// ticket; the local cloud holds each change, scoped to that account.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, rpc, type Session, signInWithSms, testCloud } from '../devcloud/testing';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { AppState } from '../src/state/app_state';
import { type Harness, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
  }
}

const PHONE = '13912340270';
const OTHER_PHONE = '13912340271';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
const SHOTS = process.env.PARENT_SHOTS_DIR;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let dir: string;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let parent: Session;
let other: Session;

async function forwardToDevcloud(route: Route): Promise<void> {
  const from = new URL(route.request().url());
  // A page that reloaded or closed meanwhile takes no reply; the tests wait for what they draw.
  await route
    .fetch({ url: `${cloud.url}${from.pathname}${from.search}` })
    .then((response) => route.fulfill({ response }))
    .catch(() => {});
}

async function signIn(): Promise<void> {
  await page.getByTestId('privacy-consent-page').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /s 后重发/ }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(PHONE)!);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => window.__e2eAppState.kid !== null && window.__e2eAppState.cloudSynced);
}

async function answerGate(): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '家长模式' });
  await sheet.waitFor();
  const digits = await sheet.locator('[data-key="gate-sum"] > span').allTextContents();
  const [tens, ones, , b] = digits.map((d) => d.trim()).filter((d) => d !== '');
  const product = (Number(tens) * 10 + Number(ones)) * Number(b);
  for (const digit of String(product % 100).padStart(2, '0')) {
    await sheet.locator(`[data-key="gate-key-${digit}"]`).click();
  }
  await sheet.getByRole('button', { name: '验证' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function rows(session: Session, path: string): Promise<Record<string, unknown>[]> {
  const reply = await call(devcloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken });
  expect(reply.status).toBe(200);
  return reply.json as Record<string, unknown>[];
}

let shotCount = 0;
async function shoot(cdp: CDPSession, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  mkdirSync(SHOTS, { recursive: true });
  shotCount += 1;
  await page.waitForTimeout(300);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(
    join(SHOTS, `${String(shotCount).padStart(2, '0')}-${name}.png`),
    Buffer.from(data, 'base64'),
  );
}

const snack = (text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'parent-e2e-'));
  devcloud = testCloud({ dbPath: join(dir, 'devcloud.db'), settings: { smsResendSeconds: 0 } });
  cloud = await devcloud.listen(0);
  parent = await signInWithSms(devcloud, PHONE);
  other = await signInWithSms(devcloud, OTHER_PHONE);
  harness = await startHarness({ distDir: process.env.PARENT_E2E_DIST });
  await harness.context.route(`${APP_CLOUD}/**`, forwardToDevcloud);
  page = await harness.newPage();
  await signIn();
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('the parent area in a real browser', () => {
  it('gate, pace, gems, two new wishes and a granted ticket all land in this account only', async () => {
    const cdp = await harness.context.newCDPSession(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    });

    // Through the profile tab's parent tile and the gate, as a parent would.
    const intro = page.getByTestId('onboarding-page');
    if (
      await intro.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await intro.getByTestId('onboarding-skip').first().click();
      await intro.waitFor({ state: 'detached' });
    }
    await page.getByTestId('home-tab-我的').click();
    await page.getByTestId('parent-mode-tile').click();
    await answerGate();
    const dashboard = page.getByTestId('parent-page');
    await dashboard.waitFor();
    await shoot(cdp, 'phone-dashboard');

    // The daily pace: 3 → 5.
    await dashboard.getByText('每天最多学几门').click();
    const pace = page.getByTestId('pace-dialog');
    await pace.getByRole('button', { name: '增加' }).click();
    await pace.getByRole('button', { name: '增加' }).click();
    await pace.getByRole('button', { name: '保存' }).click();
    await snack('已设为每天 5 门');
    expect(await rows(parent, 'study_settings')).toEqual([expect.objectContaining({ daily_task_limit: 5 })]);

    // Gems: reward 30, then a deduction larger than the balance is refused and changes nothing.
    await dashboard.getByRole('button', { name: '＋ 奖励宝石' }).click();
    await page.getByTestId('adjust-amount').fill('30');
    await page.getByTestId('adjust-dialog').getByRole('button', { name: '确定' }).click();
    await snack('已奖励 30 宝石');
    await dashboard.getByRole('button', { name: '－ 扣减宝石' }).click();
    await page.getByTestId('adjust-amount').fill('1001');
    await page.getByTestId('adjust-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('adjust-dialog').getByText('一次最多调 1000').waitFor();
    await page.getByTestId('adjust-amount').fill('999');
    await page.getByTestId('adjust-dialog').getByRole('button', { name: '确定' }).click();
    await snack('不够扣：现在只有 30 宝石');
    const adjustments = await rows(parent, `points_ledger?kid_id=eq.${parent.kidId}`);
    expect(adjustments.map((r) => r.delta)).toEqual([30]);

    // Wish management: a wish with a preset picture and one with a gallery picture.
    await dashboard.getByText('心愿配置').click();
    const wishes = page.getByTestId('parent-rewards-page');
    await wishes.getByTestId('parent-wish-row').first().waitFor();
    await wishes.getByRole('button', { name: '＋ 新增心愿' }).click();
    let editor = page.getByTestId('reward-editor');
    await editor.getByRole('button', { name: '奶茶' }).click();
    expect(await editor.getByTestId('reward-name').inputValue()).toBe('奶茶');
    expect(await editor.getByTestId('reward-cost').inputValue()).toBe('10');
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.waitFor({ state: 'detached' });
    await wishes.getByText('奶茶').waitFor();

    await wishes.getByRole('button', { name: '＋ 新增心愿' }).click();
    editor = page.getByTestId('reward-editor');
    await editor.getByTestId('reward-name').fill('去公园');
    await editor.getByTestId('reward-cost').fill('7');
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('reward-gallery').click();
    await (await chooser).setFiles({ name: 'park.PNG', mimeType: 'image/png', buffer: PNG });
    await editor.getByTestId('reward-gallery').locator('[data-testid="reward-image"]').waitFor();
    await shoot(cdp, 'phone-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.waitFor({ state: 'detached' });
    await wishes.getByText('去公园').waitFor();
    await shoot(cdp, 'phone-wishes');

    const stored = await rows(parent, 'rewards?order=id.asc');
    const milkTea = stored.find((r) => r.name === '奶茶');
    const park = stored.find((r) => r.name === '去公园');
    expect(milkTea).toMatchObject({ image: 'preset:milk_tea', cost: 10, icon: '🧋' });
    expect(park).toMatchObject({ cost: 7 });
    expect(String(park?.image)).toMatch(new RegExp(`^${parent.uid}/\\d+-[0-9a-f]{16}\\.png$`));
    expect(
      (await devcloud.app.request(`http://127.0.0.1/v1/storages/object/reward_images/${park?.image}`)).status,
    ).toBe(200);

    // The child redeems the park; the parent grants the ticket.
    const redeemed = await rpc(devcloud, parent, 'redeem_reward', {
      p_kid_id: parent.kidId,
      p_reward_id: park?.id,
    });
    expect(redeemed.status).toBe(200);
    await wishes.getByRole('button', { name: '返回' }).click();
    await dashboard.getByText('心愿兑现').click();
    const tickets = page.getByTestId('parent-rewards-page');
    await tickets.getByTestId('parent-ticket-row').first().waitFor();
    await shoot(cdp, 'phone-tickets');
    await tickets.getByRole('button', { name: '标记已兑现' }).click();
    await snack('已兑现「去公园」');
    expect(await rows(parent, `redemptions?kid_id=eq.${parent.kidId}`)).toEqual([
      expect.objectContaining({ status: 'redeemed', reward_name: '去公园' }),
    ]);

    // A second grant of the same ticket is no longer pending: it is not reported as done.
    const ticketId = (await rows(parent, `redemptions?kid_id=eq.${parent.kidId}`))[0]?.id as number;
    expect(await page.evaluate((id) => window.__e2eAppState.markRedeemed(id), ticketId)).toBe(false);

    // Nothing of this reached the other account.
    expect(await rows(other, 'rewards')).toEqual([]);
    expect(await rows(other, 'study_settings')).toEqual([]);
    expect(await rows(other, `points_ledger?kid_id=eq.${other.kidId}`)).toEqual([]);
    expect(await page.evaluate(() => window.__e2e.errors.length)).toBe(0);
    await cdp.detach();
  });
});
