// Taps on a phone, with touch input: the second tap of a double tap never acts on the page that the
// first tap opened, nor on the page that comes back when the first tap closed a dialog.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, signInWithSms, testCloud } from '../devcloud/testing';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import { forwardToCloud, signInWithSmsCode } from './devcloud_session';
import { type Harness, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eRoutes: E2eRoutes;
  }
}

const PHONE = '13912340440';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
/** Inside the 150–300 ms that a child's double tap takes. */
const DOUBLE_TAP_GAP_MS = 200;

let dir: string;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;

const routeNames = () =>
  page.evaluate(() => window.__e2e.navigator.routes.map((route) => route.options.name ?? '?'));

/** Two taps of one finger on the middle of `target`, the second `DOUBLE_TAP_GAP_MS` after the first. */
async function doubleTap(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.touchscreen.tap(point.x, point.y);
  return point;
}

/** What a tap at `point` would press on the page as it is drawn now. */
const tappableAt = (point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y)?.closest('button, [role="button"]');
    return hit === null || hit === undefined ? null : (hit.getAttribute('aria-label') ?? hit.textContent);
  }, point);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tap-guard-e2e-'));
  devcloud = testCloud({ dbPath: join(dir, 'devcloud.db'), settings: { smsResendSeconds: 0 } });
  cloud = await devcloud.listen(0);
  harness = await startHarness({
    device: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  });
  await harness.context.route(`${APP_CLOUD}/**`, (route) => forwardToCloud(route, cloud.url));
  page = await harness.newPage();
  await signInWithSmsCode(page, devcloud, PHONE);
  const intro = page.getByTestId('onboarding-page');
  await intro.waitFor();
  await page.evaluate(() => window.__e2e.navigator.pop());
  await intro.waitFor({ state: 'detached' });
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('a double tap on a phone', () => {
  it('on a home category tile opens only the course', async () => {
    const tile = page.getByTestId('courses-page').getByRole('button', { name: '主题词汇' });
    const point = await doubleTap(tile);
    await page.locator('[data-route="course-detail"]').waitFor();
    // The course's first task tile lies under the finger: the second tap would have opened it.
    expect(await tappableAt(point)).not.toBeNull();
    await page.waitForTimeout(1_000);
    expect(await routeNames()).toEqual(['home-shell', 'course-detail']);
    await page.evaluate(() => window.__e2e.navigator.pop());
    await page.locator('[data-route="course-detail"]').waitFor({ state: 'detached' });
  });

  it('on "确定" in the adjust dialog records one adjustment and opens nothing underneath', async () => {
    void page.evaluate(() => window.__e2eRoutes.push('parentDashboard')).catch(() => {});
    const dashboard = page.getByTestId('parent-page');
    await dashboard.waitFor();
    await dashboard.getByRole('button', { name: '＋ 奖励星星' }).tap();
    const dialog = page.getByTestId('adjust-dialog');
    await page.getByTestId('adjust-amount').fill('2');
    const point = await doubleTap(dialog.getByRole('button', { name: '确定' }));
    await page.getByRole('status').filter({ hasText: '已奖励 2 星星' }).waitFor();
    // A ledger row of the dashboard lies under the finger: the second tap would have opened it.
    expect(await tappableAt(point)).toMatch(/明细/);
    await page.waitForTimeout(1_000);
    expect(await routeNames()).toEqual(['home-shell', 'parent-page']);
    const reader = await signInWithSms(devcloud, PHONE);
    const ledger = await call(devcloud, 'GET', `/v1/rdb/rest/stars_ledger?kid_id=eq.${reader.kidId}`, {
      token: reader.accessToken,
    });
    expect(ledger.json).toEqual([expect.objectContaining({ delta: 2, reason: 'adjust' })]);
  });
});
