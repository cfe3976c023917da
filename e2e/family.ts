// A family as the browser tests and benches make one: a parent signed in as a user does it, and the
// day's study recorded. Free of the app's source modules, so a bench run by tsx can use it too.
import type { Page } from 'playwright-core';
import type { DevCloud } from '../devcloud/server';
import './test_hooks';

/** `complete_task_v2`'s body, but for the kid, of the starter course's letter A cleared: a day studied. */
export const LETTER_A_CLEARED = {
  p_course_id: 'qm',
  p_task_id: 'qm-u17',
  p_task_title: '字母 A',
  p_best_score: null,
  p_best_band: 'good',
} as const;

export interface SignInOptions {
  /** Whether the consent page comes first (default true: a first launch). */
  consent?: boolean;
  /** The first-run intro: 'skip' taps it away (default); 'none' when this phone saw it on this device. */
  intro?: 'skip' | 'none';
}

/**
 * A parent's sign-in as a user does it: consent, phone, agreement, the SMS code devcloud sent, until
 * the home shell holds the kid of the cloud's bootstrap; then the first-run intro is skipped.
 */
export async function signIn(
  page: Page,
  devcloud: DevCloud,
  phone: string,
  { consent = true, intro = 'skip' }: SignInOptions = {},
): Promise<void> {
  if (consent) {
    await page.getByTestId('privacy-consent-page').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
  }
  await page.getByTestId('parent-login-page').waitFor();
  await page.getByTestId('login-phone').fill(phone);
  const agreement = page.getByRole('checkbox');
  if (!(await agreement.isChecked())) await agreement.check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /s 后重发/ }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(phone) ?? '');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('home-shell').waitFor({ state: 'attached' });
  await page.waitForFunction(() => window.__e2eAppState.kid !== null && window.__e2eAppState.cloudSynced);
  if (intro === 'none') return;
  // The intro covers the shell once per phone on this device.
  const introPage = page.getByTestId('onboarding-page');
  await introPage.getByTestId('onboarding-skip').first().click();
  await introPage.waitFor({ state: 'detached' });
}
