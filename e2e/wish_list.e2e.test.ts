// A child redeems a wish the parent made, in a real browser against the local cloud: the balance and
// the tickets show it, a reload keeps it, and the cloud's gem ledger holds exactly one row for it.
// Screenshots of the tab and its pages go to WISH_SHOTS_DIR when it is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type Session, signInWithSms } from '../devcloud/testing';
import {
  type AppSession,
  type DeviceView,
  deviceView,
  PHONE_DEVICE,
  startAppSession,
  TABLET_DEVICE,
} from './app_session';

const PHONE = '13912340026';
const SHOTS = process.env.WISH_SHOTS_DIR;

let app: AppSession;
let page: Page;
/**
 * The parent's own cloud session, separate from the browser's. Its token creates the wishes and
 * later reads the ledger and the redemptions directly from the cloud.
 */
let parent: Session;
let wishId: number;

async function openWishTab(): Promise<void> {
  await page.getByTestId('home-tab-心愿单').click();
  await page.getByTestId('rewards-page').waitFor();
}

/**
 * Keeps only the rows with reason redeem, so that other gem movements of the child do not affect
 * the count.
 */
async function redeemRows(): Promise<{ delta: number; reason: string }[]> {
  const rows = await call(app.devcloud, 'GET', `/v1/rdb/rest/points_ledger?kid_id=eq.${parent.kidId}`, {
    token: parent.accessToken,
  });
  return (rows.json as { delta: number; reason: string }[]).filter((r) => r.reason === 'redeem');
}

/**
 * Runs on across both tests, so the file names sort in the order taken: 01-phone-wish-list up to
 * 07-tablet-refused.
 */
let shotCount = 0;
let shooter: DeviceView | null = null;
async function shoot(name: string): Promise<void> {
  // Without a target directory this returns before the 300 ms wait, so an ordinary run loses no
  // time on screenshots.
  if (SHOTS === undefined || shooter === null) return;
  mkdirSync(SHOTS, { recursive: true });
  shotCount += 1;
  await page.waitForTimeout(300);
  await shooter.screenshot(join(SHOTS, `${String(shotCount).padStart(2, '0')}-${name}.png`));
}

beforeAll(async () => {
  // The parent's own sign-in just sent a code to the same phone; the child's device may send at once.
  app = await startAppSession({
    cloud: { settings: { smsResendSeconds: 0 } },
    distDir: process.env.WISH_E2E_DIST,
  });
  page = app.page;
  // The parent, on another phone, makes a wish before the child first opens the list.
  parent = await signInWithSms(app.devcloud, PHONE);
  // A stock of 2 leaves one after the single redemption, which the list must show after the
  // reload.
  const made = await call(app.devcloud, 'POST', '/v1/rdb/rest/rewards', {
    token: parent.accessToken,
    headers: { Prefer: 'return=representation' },
    body: { name: '乐高小车', icon: '🚗', cost: 12, image: 'preset:toy', stock: 2 },
  });
  expect(made.status).toBeLessThan(300);
  // Accepts the created row either inside an array or as a bare object.
  wishId = (Array.isArray(made.json) ? made.json[0] : made.json).id;
  // At 40 gems this wish is out of reach with a balance of 20, so the list has one affordable and
  // one unaffordable entry to show.
  await call(app.devcloud, 'POST', '/v1/rdb/rest/rewards', {
    token: parent.accessToken,
    headers: { Prefer: 'return=representation' },
    body: { name: '游乐园', icon: '🎠', cost: 40, image: 'preset:playground' },
  });
  // Set before the child signs in, so that the app can pick up the 20 gems with its first
  // synchronisation.
  app.devcloud.admin.setBalances({ phone: PHONE }, { points: 20 });
  await app.signIn(PHONE);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('the wish list in a real browser', () => {
  it('redeems the parent’s wish once: balance, tickets, a reload and the cloud ledger agree', async () => {
    shooter = await deviceView(page);
    await shooter.as(PHONE_DEVICE);
    await openWishTab();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20');
    // The accessible name carries cost and state: 20 gems cover the 12 of this wish, while the
    // other one is 40 - 20 = 20 short.
    const row = page.getByRole('button', { name: '乐高小车，12 宝石，攒够啦' });
    await row.waitFor();
    await page.getByRole('button', { name: '游乐园，40 宝石，还差 20' }).waitFor();
    await page.getByTestId('challenge-dock').getByText('还差 20 宝石 · 就能换「游乐园」').waitFor();
    await expect.poll(() => page.locator('[data-picture="loaded"]').count()).toBeGreaterThan(0);
    await shoot('phone-wish-list');

    await row.click();
    const confirm = page.getByTestId('wish-confirm');
    // The dialog works out the remainder before anything is spent: 20 - 12 = 8. The same 8 must
    // then appear in the done page and the wallet.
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
    // The reload discards the state in memory. Waiting for cloudSynced makes the checks below look
    // at synchronised values, not just at the local mirror; the first half of the condition covers
    // the moment before the app has set its hook.
    await page.waitForFunction(() => '__e2eAppState' in window && window.__e2eAppState.cloudSynced);
    await openWishTab();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('8');
    // With 8 gems left the same wish is now 12 - 8 = 4 short, and its stock has gone from 2 to 1.
    await page.getByRole('button', { name: '乐高小车，12 宝石，还差 4' }).waitFor();
    await page.getByText('剩 1 次').waitFor();
    await page.getByTestId('tickets-link').getByText('1').waitFor();

    await page.getByRole('button', { name: '宝石明细' }).click();
    const ledger = page.getByTestId('points-ledger-page');
    await ledger.getByTestId('ledger-row').first().waitFor();
    // Narrowed to the first match because waitFor on a locator that matches several elements
    // throws.
    await ledger.getByText('-12').first().waitFor();
    await shoot('phone-gem-ledger');
    await ledger.getByRole('button', { name: '返回' }).click();

    // Comparing the whole array, not just searching it, is what rules out a second charge for the
    // one redemption.
    expect(await redeemRows()).toEqual([expect.objectContaining({ delta: -12, reason: 'redeem' })]);
    const redemptions = await call(
      app.devcloud,
      'GET',
      `/v1/rdb/rest/redemptions?kid_id=eq.${parent.kidId}`,
      {
        token: parent.accessToken,
      },
    );
    expect(redemptions.json).toEqual([expect.objectContaining({ status: 'pending', cost: 12 })]);
    expect(wishId).toBeGreaterThan(0);
    await shooter.end();
  });

  it('a redemption refused for lack of gems shows the child text and changes nothing', async () => {
    shooter = await deviceView(page);
    await shooter.as(TABLET_DEVICE);
    app.devcloud.admin.setBalances({ phone: PHONE }, { points: 12 });
    // Starts from where the previous test ended, with the wish tab still open, and relies on its
    // one redemption.
    await page.getByTestId('rewards-page').waitFor();
    // The tab still holds 8 gems until it syncs: set the cloud lower than the shown balance.
    await page.evaluate(() => window.__e2eAppState.refreshCloudState());
    await page.getByRole('button', { name: '乐高小车，12 宝石，攒够啦' }).waitFor();
    await shoot('tablet-wish-list');
    // Lowered in the cloud without a refresh, so the page still believes in 12 gems and offers the
    // wish. The refusal therefore has to come from the cloud.
    app.devcloud.admin.setBalances({ phone: PHONE }, { points: 3 });
    await page.getByRole('button', { name: '乐高小车，12 宝石，攒够啦' }).click();
    await page.getByTestId('wish-confirm').getByRole('button', { name: '实现' }).click();
    await page.getByText('宝石不够哦，再攒攒吧').waitFor();
    await shoot('tablet-refused');
    // Still the single row of the first test: the refused attempt charged nothing.
    expect(await redeemRows()).toHaveLength(1);
    // A refusal for lack of gems is an expected answer, shown to the child and not recorded as an
    // error.
    expect(await page.evaluate(() => window.__e2e.errors.length)).toBe(0);
    await shooter.end();
  });
});
