// What the browser tests that run the app against an in-process devcloud share: answering the app's
// cloud address from devcloud, and a parent's sign-in with the SMS code devcloud keeps.
import type { Page, Route } from 'playwright-core';
import type { DevCloud } from '../devcloud/server';

/** Answers a request for the app's cloud from devcloud at `cloudUrl`. */
export async function forwardToCloud(route: Route, cloudUrl: string): Promise<void> {
  const from = new URL(route.request().url());
  const response = await route.fetch({ url: `${cloudUrl}${from.pathname}${from.search}` });
  // A page that reloaded or closed meanwhile takes no reply; the tests wait for what they draw.
  await route.fulfill({ response }).catch(() => {});
}

/** From the consent page through the SMS code to the home shell with its kid known. */
export async function signInWithSmsCode(page: Page, devcloud: DevCloud, phone: string): Promise<void> {
  await page.getByTestId('privacy-consent-page').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /s 后重发/ }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(phone)!);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('home-shell').waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => (window as unknown as { __e2eAppState: { kid: unknown } }).__e2eAppState.kid !== null,
  );
}
