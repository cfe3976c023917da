// Two tabs of one browser share the stored session and the mirror, each with its own state in memory.
// With access tokens shorter than the client's renewal margin every call renews first: both tabs
// renew, also after the cloud's grace period for a used refresh token, and both stay signed in. A
// sign-out in one tab signs the other out, and the other writes nothing of the old account back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from '../src/state/app_state';
import { type AppSession, startAppSession } from './app_session';

const PHONE = '13912340077';
/** Past devcloud's grace period, inside which a used refresh token is still answered. */
const PAST_GRACE_MS = 11_000;

let session: AppSession;
let first: Page;
let second: Page;

/** How many times the tabs renewed their session with the cloud. */
const refreshes = () => session.cloudCalls.filter((c) => c.path.endsWith('/auth/v1/token')).length;

/** devcloud's test hooks, over HTTP as any test client would use them. */
async function admin(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${session.cloud.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
}

const accountOf = (page: Page) =>
  page.evaluate(() => {
    const state = window.__e2eAppState as AppState | undefined;
    return state === undefined
      ? null
      : { signedIn: state.signedIn, kidId: state.kid?.id ?? null, notice: state.syncNotice };
  });

/** One full synchronisation in the tab; with short tokens it renews first. */
const synchronise = (page: Page) => page.evaluate(() => window.__e2eAppState.refreshCloudState());

const storedPreferenceKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('pref:'))
      .map((key) => key.slice('pref:'.length)),
  );

beforeAll(async () => {
  session = await startAppSession({ distDir: process.env.TWO_TABS_E2E_DIST });
  await admin('token_lifetime', { seconds: 30 });
  first = session.page;
  await session.signIn(PHONE);
  second = await session.newPage();
  await second.waitForFunction(() => '__e2eAppState' in window);
  await second.getByTestId('home-shell').waitFor({ state: 'attached' });
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe('two tabs of one browser', () => {
  it('both renew the shared session and both stay signed in', async () => {
    const { kidId } = session.devcloud.admin.account({ phone: PHONE });
    await expect.poll(async () => (await accountOf(second))?.kidId).toBe(kidId);
    const before = refreshes();
    await admin('clock', { advance_ms: PAST_GRACE_MS });
    await synchronise(first);
    await admin('clock', { advance_ms: PAST_GRACE_MS });
    await synchronise(second);
    await Promise.all([synchronise(first), synchronise(second)]);
    expect(refreshes()).toBeGreaterThan(before);
    for (const page of [first, second]) {
      expect(await accountOf(page)).toEqual({ signedIn: true, kidId, notice: null });
      expect(await page.getByTestId('parent-login-page').count()).toBe(0);
    }
    expect(await storedPreferenceKeys(first)).toContain('cb_uid');
  });

  it('a sign-out in one tab signs the other out, and the other writes no mirror back', async () => {
    await first.evaluate(() => window.__e2eAppState.signOut());
    await second.getByTestId('parent-login-page').waitFor();
    expect(await accountOf(second)).toMatchObject({ signedIn: false, kidId: null });
    // Whatever the second tab still does, the old account's values stay gone.
    await second.evaluate(async () => {
      const state = window.__e2eAppState;
      state.pointsTotal = 99;
      await state._save();
    });
    const left = await storedPreferenceKeys(second);
    for (const key of ['points_total', 'stars_total', 'kid_profile', 'challenge_stars', 'cb_uid']) {
      expect(left).not.toContain(key);
    }
    expect(await accountOf(first)).toMatchObject({ signedIn: false });
  });
});
