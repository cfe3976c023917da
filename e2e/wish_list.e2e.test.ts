// A child redeems a wish the parent made, in a real browser against the local cloud: the balance and
// the tickets show it, a reload keeps it, and the cloud's gem ledger holds exactly one row for it.
// Screenshots of the tab and its pages go to WISH_SHOTS_DIR when it is set.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, type Session, signInWithSms, testCloud } from '../devcloud/testing';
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

const PHONE = '13912340026';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
const SHOTS = process.env.WISH_SHOTS_DIR;

let dir: string;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let parent: Session;
let wishId: number;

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
  await page.getByTestId('home-shell').waitFor({ state: 'attached' });
  await page.waitForFunction(() => window.__e2eAppState.kid !== null && window.__e2eAppState.cloudSynced);
}

/** Closes the first-run intro if it is showing. */
async function skipIntro(): Promise<void> {
  const intro = page.getByTestId('onboarding-page');
  const shown = await intro
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  await intro.getByTestId('onboarding-skip').first().click();
  await intro.waitFor({ state: 'detached' });
}

async function openWishTab(): Promise<void> {
  await skipIntro();
  await page.getByTestId('home-tab-心愿单').click();
  await page.getByTestId('rewards-page').waitFor();
}

async function redeemRows(): Promise<{ delta: number; reason: string }[]> {
  const rows = await call(devcloud, 'GET', `/v1/rdb/rest/points_ledger?kid_id=eq.${parent.kidId}`, {
    token: parent.accessToken,
  });
  return (rows.json as { delta: number; reason: string }[]).filter((r) => r.reason === 'redeem');
}

let shotCount = 0;
let shooter: CDPSession | null = null;
/** Captured through the same session that set the device metrics, so the scale and size hold. */
async function shoot(name: string): Promise<void> {
  if (SHOTS === undefined || shooter === null) return;
  mkdirSync(SHOTS, { recursive: true });
  shotCount += 1;
  await page.waitForTimeout(300);
  const { data } = await shooter.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(
    join(SHOTS, `${String(shotCount).padStart(2, '0')}-${name}.png`),
    Buffer.from(data, 'base64'),
  );
}

async function asPhone(cdp: CDPSession): Promise<void> {
  shooter = cdp;
  await page.setViewportSize({ width: 390, height: 844 });
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
}

async function asTablet(cdp: CDPSession): Promise<void> {
  shooter = cdp;
  await page.setViewportSize({ width: 1024, height: 1366 });
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 1024,
    height: 1366,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wish-e2e-'));
  // The parent's own sign-in just sent a code to the same phone; the child's device may send at once.
  devcloud = testCloud({ dbPath: join(dir, 'devcloud.db'), settings: { smsResendSeconds: 0 } });
  cloud = await devcloud.listen(0);
  // The parent, on another phone, makes a wish before the child first opens the list.
  parent = await signInWithSms(devcloud, PHONE);
  const made = await call(devcloud, 'POST', '/v1/rdb/rest/rewards', {
    token: parent.accessToken,
    headers: { Prefer: 'return=representation' },
    body: { name: '乐高小车', icon: '🚗', cost: 12, image: 'preset:toy', stock: 2 },
  });
  expect(made.status).toBeLessThan(300);
  wishId = (Array.isArray(made.json) ? made.json[0] : made.json).id;
  await call(devcloud, 'POST', '/v1/rdb/rest/rewards', {
    token: parent.accessToken,
    headers: { Prefer: 'return=representation' },
    body: { name: '游乐园', icon: '🎠', cost: 40, image: 'preset:playground' },
  });
  devcloud.admin.setBalances({ phone: PHONE }, { points: 20 });
  harness = await startHarness({ distDir: process.env.WISH_E2E_DIST });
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

describe('the wish list in a real browser', () => {
  it('redeems the parent’s wish once: balance, tickets, a reload and the cloud ledger agree', async () => {
    const cdp = await harness.context.newCDPSession(page);
    await asPhone(cdp);
    await openWishTab();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20');
    const row = page.getByRole('button', { name: '乐高小车，12 宝石，攒够啦' });
    await row.waitFor();
    await page.getByRole('button', { name: '游乐园，40 宝石，还差 20' }).waitFor();
    await page.getByTestId('challenge-dock').getByText('还差 20 宝石 · 就能换「游乐园」').waitFor();
    await expect.poll(() => page.locator('[data-picture="loaded"]').count()).toBeGreaterThan(0);
    await shoot('phone-wish-list');

    await row.click();
    const confirm = page.getByTestId('wish-confirm');
    await confirm.getByText('实现后剩 8 宝石').waitFor();
    await shoot('phone-confirm');
    await confirm.getByRole('button', { name: '实现' }).click();
    const done = page.getByTestId('wish-done');
    await done.getByText('还剩 8 宝石').waitFor();
    await shoot('phone-done');
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('8');
    await done.getByRole('button', { name: '看看我的心愿 ›' }).click();

    const tickets = page.getByTestId('redemptions-page');
    await tickets.getByTestId('ticket-row').first().waitFor();
    expect(await tickets.getByTestId('ticket-row').count()).toBe(1);
    await tickets.getByText('待兑现 1 张，找爸爸妈妈给').waitFor();
    await tickets.getByText('-12').waitFor();
    await shoot('phone-tickets');
    await tickets.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('tickets-link').getByText('1').waitFor();

    await page.reload();
    await page.waitForFunction(() => '__e2eAppState' in window && window.__e2eAppState.cloudSynced);
    await openWishTab();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('8');
    await page.getByRole('button', { name: '乐高小车，12 宝石，还差 4' }).waitFor();
    await page.getByText('剩 1 次').waitFor();
    await page.getByTestId('tickets-link').getByText('1').waitFor();

    await page.getByRole('button', { name: '宝石明细' }).click();
    const ledger = page.getByTestId('points-ledger-page');
    await ledger.getByTestId('ledger-row').first().waitFor();
    await ledger.getByText('-12').first().waitFor();
    await shoot('phone-gem-ledger');
    await ledger.getByRole('button', { name: '返回' }).click();

    expect(await redeemRows()).toEqual([expect.objectContaining({ delta: -12, reason: 'redeem' })]);
    const redemptions = await call(devcloud, 'GET', `/v1/rdb/rest/redemptions?kid_id=eq.${parent.kidId}`, {
      token: parent.accessToken,
    });
    expect(redemptions.json).toEqual([expect.objectContaining({ status: 'pending', cost: 12 })]);
    expect(wishId).toBeGreaterThan(0);
    await cdp.detach();
  });

  it('a redemption refused for lack of gems shows the child text and changes nothing', async () => {
    const cdp = await harness.context.newCDPSession(page);
    await asTablet(cdp);
    devcloud.admin.setBalances({ phone: PHONE }, { points: 12 });
    await page.getByTestId('rewards-page').waitFor();
    // The tab still holds 8 gems until it syncs: set the cloud lower than the shown balance.
    await page.evaluate(() => window.__e2eAppState.refreshCloudState());
    await page.getByRole('button', { name: '乐高小车，12 宝石，攒够啦' }).waitFor();
    await shoot('tablet-wish-list');
    devcloud.admin.setBalances({ phone: PHONE }, { points: 3 });
    await page.getByRole('button', { name: '乐高小车，12 宝石，攒够啦' }).click();
    await page.getByTestId('wish-confirm').getByRole('button', { name: '实现' }).click();
    await page.getByText('宝石不够哦，再攒攒吧').waitFor();
    await shoot('tablet-refused');
    expect(await redeemRows()).toHaveLength(1);
    expect(await page.evaluate(() => window.__e2e.errors.length)).toBe(0);
    await cdp.detach();
  });
});
