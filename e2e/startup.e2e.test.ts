// Start-up in a real browser: the consent gate, the root's choice of page, the mirror shown before
// the cloud answers, and the sign-out redirect. The cloud is never reached: requests that leave the
// app's own origin are held (or answered) by the test.
import type { Page, Request, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, startAppSession } from './app_session';

const PHONE = '+86 13800000009';

let session: AppSession;
let appOrigin: string;
const pages: Page[] = [];

beforeAll(async () => {
  session = await startAppSession({ cloud: null, openPage: false, distDir: process.env.STARTUP_E2E_DIST });
  appOrigin = new URL(session.baseUrl).origin;
});

afterEach(async () => {
  for (const page of pages.splice(0)) await page.close();
});

afterAll(async () => {
  await session?.close();
});

/** A tab on a plain file of the app's origin with every kind of stored data removed. */
async function cleanPage(): Promise<Page> {
  const page = await session.context.newPage();
  pages.push(page);
  await page.goto(new URL('assets/content/courses.json', session.baseUrl).toString());
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      if (db.name === undefined) continue;
      await new Promise((resolve) => {
        const req = indexedDB.deleteDatabase(db.name as string);
        req.onsuccess = req.onerror = req.onblocked = resolve;
      });
    }
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  });
  return page;
}

async function openApp(page: Page): Promise<void> {
  await page.goto(session.baseUrl);
  await page.waitForFunction(() => '__e2e' in window);
}

/** Requests that leave the app's origin wait here until released; sign-out is answered at once. */
async function holdCloud(page: Page): Promise<{ held: Route[]; release(): Promise<void> }> {
  const held: Route[] = [];
  await page.route(
    (url) => url.origin !== appOrigin,
    (route) => {
      if (new URL(route.request().url()).pathname.endsWith('/auth/v1/user/signout')) {
        void route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
      } else {
        held.push(route);
      }
    },
  );
  return {
    held,
    async release() {
      for (const route of held.splice(0)) await route.abort('connectionrefused').catch(() => {});
    },
  };
}

/** A consented install with a stored session and a mirror of 37 stars, written through the app's own stores. */
async function seedSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async (phone) => {
    const prefs = await window.__e2e.obtainPreferences();
    await prefs.setBool('privacy_accepted_v1', true);
    await prefs.setBool(`onboarding_seen_v1:${phone}`, true);
    await prefs.setString('parent_phone', phone);
    await prefs.setInt('stars_total', 37);
    await prefs.setInt('points_total', 5);
    await prefs.setString('cb_uid', 'user-e2e');
    await prefs.setInt('cb_expires_at', Date.now() + 3_600_000);
    await window.__e2e.secureStore().write('cb_access_token', 'access-e2e');
    await window.__e2e.secureStore().write('cb_refresh_token', 'refresh-e2e');
  }, PHONE);
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

describe('first launch', () => {
  it('shows only the consent page, reads nothing but the consent flag and sends nothing', async () => {
    const page = await cleanPage();
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await openApp(page);
    await page.getByTestId('privacy-consent-page').waitFor();

    expect(await page.getByRole('heading', { name: '欢迎使用芽芽狐' }).isVisible()).toBe(true);
    expect(await page.getByTestId('home-shell').count()).toBe(0);
    expect(await page.getByTestId('parent-login-page').count()).toBe(0);
    expect(await page.evaluate(() => window.__e2ePreferenceAccess)).toEqual({
      reads: ['privacy_accepted_v1'],
      writes: [],
    });
    // The app's own files only, and no crash queue prepared.
    expect(requests.filter((r) => new URL(r.url()).origin !== appOrigin).map((r) => r.url())).toEqual([]);
    expect(requests.every((r) => r.method() === 'GET')).toBe(true);
    expect(await storedKeys(page)).toEqual([]);
    expect(
      await page.evaluate(() =>
        window.__e2e
          .appDirectories()
          .applicationSupport()
          .then((d) => d.exists('crash_queue')),
      ),
    ).toBe(false);
  });

  it('declining stores nothing, and the next launch asks again', async () => {
    const page = await cleanPage();
    await openApp(page);
    await page.getByRole('button', { name: '不同意并退出' }).click();
    // The browser host cannot close a tab it did not open: it leaves an empty page.
    await page.getByTestId('privacy-consent-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__e2ePreferenceAccess.writes)).toEqual([]);
    expect(await storedKeys(page)).toEqual([]);

    await openApp(page);
    await page.getByTestId('privacy-consent-page').waitFor();
  });

  it('accepting without a session stores the flag and leads to the sign-in page', async () => {
    const page = await cleanPage();
    const cloud = await holdCloud(page);
    await openApp(page);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('parent-login-page').waitFor();
    expect(await page.getByTestId('privacy-consent-page').count()).toBe(0);
    expect(await page.evaluate(() => window.__e2e.navigator.routes.length)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('pref:privacy_accepted_v1'))).toBe(
      '{"t":"bool","v":true}',
    );
    // Without a session nothing is restored.
    expect(cloud.held).toEqual([]);
  });

  it('with an unreadable preference store still shows the consent page, then the sign-in page', async () => {
    const page = await cleanPage();
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage is disabled', 'SecurityError');
        },
      });
    });
    await openApp(page);
    await page.getByTestId('privacy-consent-page').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('parent-login-page').waitFor();
    const errors = await page.evaluate(() => window.__e2e.errors.map((e) => e.message));
    expect(errors.some((m) => m.includes('preference storage'))).toBe(true);
  });
});

describe('a later launch', () => {
  it('shows the home shell with the mirrored star balance before the cloud answers', async () => {
    const page = await cleanPage();
    await seedSignedIn(page);
    const cloud = await holdCloud(page);
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    await page.waitForFunction(() => window.__e2e.navigator.routes.length === 1);

    // The courses tab has no balance of its own: the profile tab's star cell and the wish list's wallet,
    // both built with the shell, show the mirrored balances.
    const shell = page.getByTestId('home-shell');
    expect(await shell.getByTestId('wallet-star').textContent()).toContain('37');
    expect(await shell.getByTestId('wallet-balance').textContent()).toBe('5');
    // The restore has asked the cloud and is still waiting for it.
    await expect.poll(() => cloud.held.length).toBeGreaterThan(0);
    expect(await page.getByTestId('privacy-consent-page').count()).toBe(0);
    await cloud.release();
  });

  it('a sign-out from a pushed page replaces the whole stack by the sign-in page', async () => {
    const page = await cleanPage();
    await seedSignedIn(page);
    const cloud = await holdCloud(page);
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    await page.waitForFunction(() => '__e2eAppState' in window);
    void page.evaluate(() => window.__e2e.pushPage('detail'));
    await page.getByTestId('e2e-page-detail').waitFor();
    expect(await page.evaluate(() => window.__e2e.navigator.routes.length)).toBe(2);

    await page.evaluate(() => window.__e2eAppState.signOut());

    await page.getByTestId('parent-login-page').waitFor();
    expect(await page.evaluate(() => window.__e2e.navigator.routes.length)).toBe(1);
    expect(await page.getByTestId('e2e-page-detail').count()).toBe(0);
    expect(await page.getByTestId('home-shell').count()).toBe(0);
    // Kept at sign-out: the consent and the intro flag; gone: the session and the mirror.
    const keys = await storedKeys(page);
    expect(keys).toContain('pref:privacy_accepted_v1');
    expect(keys).toContain(`pref:onboarding_seen_v1:${PHONE}`);
    expect(keys).not.toContain('pref:stars_total');
    expect(keys).not.toContain('pref:cb_uid');
    await cloud.release();
  });
});
