// Taps on a phone, with touch input: the second tap of a double tap never acts on the page that the
// first tap opened, nor on the page that comes back when the first tap closed a dialog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signInWithSms } from '../devcloud/testing';
import { type AppSession, PHONE_DEVICE, startAppSession } from './app_session';
import { doubleTap } from './touch';

const PHONE = '13912340440';
/** Inside the 150–300 ms that a child's double tap takes. */
const DOUBLE_TAP_GAP_MS = 200;

let session: AppSession;
let page: Page;

const routeNames = () =>
  page.evaluate(() => window.__e2e.navigator.routes.map((route) => route.options.name ?? '?'));

/** What a tap at `point` would press on the page as it is drawn now. */
const tappableAt = (point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y)?.closest('button, [role="button"]');
    return hit === null || hit === undefined ? null : (hit.getAttribute('aria-label') ?? hit.textContent);
  }, point);

beforeAll(async () => {
  session = await startAppSession({ cloud: { settings: { smsResendSeconds: 0 } }, device: PHONE_DEVICE });
  page = session.page;
  await session.signIn(PHONE);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe('a double tap on a phone', () => {
  it('on a home category tile opens only the course', async () => {
    const tile = page.getByTestId('courses-page').getByRole('button', { name: '主题词汇' });
    const point = await doubleTap(page, tile, DOUBLE_TAP_GAP_MS);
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
    const point = await doubleTap(page, dialog.getByRole('button', { name: '确定' }), DOUBLE_TAP_GAP_MS);
    await page.getByRole('status').filter({ hasText: '已奖励 2 星星' }).waitFor();
    // A ledger row of the dashboard lies under the finger: the second tap would have opened it.
    expect(await tappableAt(point)).toMatch(/明细/);
    await page.waitForTimeout(1_000);
    expect(await routeNames()).toEqual(['home-shell', 'parent-page']);
    const reader = await signInWithSms(session.devcloud, PHONE);
    const ledger = await call(
      session.devcloud,
      'GET',
      `/v1/rdb/rest/stars_ledger?kid_id=eq.${reader.kidId}`,
      {
        token: reader.accessToken,
      },
    );
    expect(ledger.json).toEqual([expect.objectContaining({ delta: 2, reason: 'adjust' })]);
  });
});
