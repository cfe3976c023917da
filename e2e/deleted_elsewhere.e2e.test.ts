// One account signed in on two phones. The parent deletes it on the first; the second, on its next call
// to the cloud, comes back to the sign-in page and says why instead of showing it bare.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, PHONE_DEVICE, signIn, startAppSession } from './app_session';

const PHONE = '13912340443';

let session: AppSession;
let other: { page: Page; close(): Promise<void> };

beforeAll(async () => {
  session = await startAppSession({ cloud: { settings: { smsResendSeconds: 0 } }, device: PHONE_DEVICE });
  await session.signIn(PHONE);
  other = await session.openDevice(PHONE_DEVICE);
  await signIn(other.page, session.devcloud, PHONE);
}, 120_000);

afterAll(async () => {
  await other?.close();
  await session?.close();
});

describe('an account deleted on another phone', () => {
  it('brings this phone back to the sign-in page with the reason', async () => {
    const page = session.page;
    await page.getByTestId('home-tab-我的').click();
    await page.getByTestId('settings-button').click();
    await page.getByTestId('settings-page').getByText('注销账号').click();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByTestId('parent-login-page').waitFor();

    // The other phone still shows the account until it next asks the cloud.
    await other.page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await other.page.evaluate(() => window.__e2eAppState.refreshCloudState());
    await other.page.getByTestId('parent-login-page').waitFor();
    expect(await other.page.getByTestId('sign-in-notice').textContent()).toBe('账号已在别的设备注销');
    expect(await other.page.evaluate(() => window.__e2e.errors.length)).toBe(0);
    if (process.env.REWARDS_SHOTS !== undefined) {
      await other.page.screenshot({ path: `${process.env.REWARDS_SHOTS}/phone-18-deleted-elsewhere.png` });
    }
  });
});
