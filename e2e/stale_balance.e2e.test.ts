// One account open on two pages, as on two phones: each page keeps its own numbers in memory. When one
// spends, the other's next refusal about a balance quotes what the cloud holds, and its wallet shows it,
// instead of the number it had before.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type Session, signInWithSms } from '../devcloud/testing';
import { type AppSession, startAppSession } from './app_session';

const PHONE = '13912340441';

let session: AppSession;
let first: Page;
let second: Page;
let reader: Session;

async function openWishTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-心愿单').click();
  await page.getByTestId('wish-row').first().waitFor();
}

const wallet = (page: Page) => page.getByTestId('wallet-balance').textContent();
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

async function redeem(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.getByTestId('wish-confirm').getByRole('button', { name: '实现' }).click();
}

async function cloudPoints(): Promise<number> {
  const kids = await call(session.devcloud, 'GET', '/v1/rdb/rest/kids', { token: reader.accessToken });
  return (kids.json as { points: number }[])[0]!.points;
}

/** Both pages read the balance the cloud now holds. */
async function bothAt(points: number): Promise<void> {
  session.devcloud.admin.setBalances({ phone: PHONE }, { points });
  for (const page of [first, second]) {
    await page.evaluate(() => window.__e2eAppState.refreshCloudState());
    await expect.poll(() => wallet(page)).toBe(String(points));
  }
}

beforeAll(async () => {
  session = await startAppSession({ cloud: { settings: { smsResendSeconds: 0 } } });
  first = session.page;
  await session.signIn(PHONE);
  await openWishTab(first);
  // The second page starts from the session the first one stored: the same account, its own memory.
  second = await session.newPage();
  await second.waitForFunction(
    () => '__e2eAppState' in window && window.__e2eAppState.kid !== null && window.__e2eAppState.cloudSynced,
  );
  // The first page's sign-in showed this phone's intro on this device: the second page has none.
  await openWishTab(second);
  reader = await signInWithSms(session.devcloud, PHONE);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe('one account on two pages', () => {
  it('a refused deduction quotes the cloud’s balance, and the wallet shows it', async () => {
    await bothAt(6);
    await redeem(first, '玩平板，5 宝石，攒够啦');
    await first.getByTestId('wish-done').waitFor();
    expect(await cloudPoints()).toBe(1);

    // The second page still shows 6 until it hears otherwise.
    expect(await wallet(second)).toBe('6');
    void second.evaluate(() => window.__e2eRoutes.push('parentDashboard')).catch(() => {});
    const dashboard = second.getByTestId('parent-page');
    await dashboard.getByRole('button', { name: '－ 扣减宝石' }).click();
    await second.getByTestId('adjust-amount').fill('3');
    await second.getByTestId('adjust-dialog').getByRole('button', { name: '确定' }).click();
    await snack(second, '不够扣：现在只有 1 宝石');
    await dashboard.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => wallet(second)).toBe('1');
    expect(await cloudPoints()).toBe(1);
  });

  it('the page that loses a redemption race says so and shows the gems left', async () => {
    await first
      .getByTestId('wish-done')
      .getByRole('button', { name: '好的' })
      .click()
      .catch(() => {});
    await bothAt(6);
    await redeem(first, '雪糕，3 宝石，攒够啦');
    await first.getByTestId('wish-done').waitFor();
    expect(await cloudPoints()).toBe(3);

    // The second page still offers the tablet at 5 as affordable.
    await redeem(second, '玩平板，5 宝石，攒够啦');
    await snack(second, '宝石不够哦，再攒攒吧');
    await expect.poll(() => wallet(second)).toBe('3');
    await second.getByRole('button', { name: '玩平板，5 宝石，还差 2' }).waitFor();
    expect(await cloudPoints()).toBe(3);
  });
});
