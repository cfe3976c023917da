// A newcomer signs in in a real browser against the local cloud: consent, phone, the SMS code the
// local cloud issued, a wrong code first, then the home shell with the kid the bootstrap created; a
// reload keeps the session, and nothing the browser stores holds a token in the clear.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from '../src/state/app_state';
import { type AppSession, startAppSession } from './app_session';

/**
 * No set-up signs this number in, so the first case meets the consent page. The admin calls below
 * use it to find the code, the account and the tokens.
 */
const PHONE = '13912340001';

/**
 * The cases share one page and build on each other in order: the first signs in, the next two need
 * that session, and the last one ends it.
 */
let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await startAppSession({ distDir: process.env.SIGN_IN_E2E_DIST });
  page = session.page;
}, 120_000);

afterAll(async () => {
  await session?.close();
});

/** What the app's AppState says about the account (absent until start-up has run). */
const appState = () =>
  page.evaluate(() => {
    // Returns plain data, since the result has to be serialised on its way out of the browser.
    // Null before start-up lets the polling callers simply try again.
    const state = window.__e2eAppState as AppState | undefined;
    if (state === undefined) return null;
    return {
      signedIn: state.signedIn,
      kid: state.kid === null ? null : { id: state.kid.id },
      parentPhone: state.parentPhone,
    };
  });

/** Every key and value of localStorage and of every IndexedDB store, as text. */
function dumpBrowserStorage(target: Page): Promise<string[]> {
  return target.evaluate(async () => {
    const texts: string[] = [];
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so
    // encrypted values can be dumped while a plain token among them would stay readable.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, v: unknown) => {
        // JSON.stringify alone would write an ArrayBuffer as an empty object and hide its content
        // from the search.
        if (v instanceof ArrayBuffer) return decoder.decode(v);
        if (ArrayBuffer.isView(v)) return decoder.decode(v as ArrayBufferView<ArrayBuffer>);
        if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[CryptoKey ${v.type}]`;
        return v;
      }) ?? String(value);
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    // Turns the request's callbacks into a promise; a failed read rejects and fails the test
    // instead of shortening the dump.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      // Opening without a version takes the database as it is, so no upgrade is triggered.
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are placed at once, while the transaction is active; IndexedDB commits it
        // by itself when no request is left.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        texts.push(`indexedDB ${info.name}/${storeName} ${asText(keys)} ${asText(values)}`);
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    return texts;
  });
}

describe('signing in in a real browser', () => {
  it('takes a newcomer from consent through the SMS code to the home shell', async () => {
    await page.getByTestId('privacy-consent-page').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('parent-login-page').waitFor();

    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('短信开头是【青禾通讯】，不是【芽芽狐】').waitFor();
    await page.getByRole('button', { name: '60s 后重发' }).waitFor();
    // This reads once, without polling, so the waits above have to come first.
    const code = session.devcloud.admin.lastSmsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);

    // Moves the first digit up by one, with 9 wrapping to 0: 123456 becomes 223456 and 912345
    // becomes 012345. The result is still six digits and is sure to differ.
    const wrong = code!.replace(/^\d/, (d) => String((Number(d) + 1) % 10));
    await page.getByTestId('login-code').fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    expect(await page.getByRole('alert').textContent()).toBe('验证码不正确，请重新输入');
    expect((await appState())?.signedIn).toBe(false);

    // No new code is requested, so this also shows that one wrong try does not use up the code.
    await page.getByTestId('login-code').fill(code!);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    // The shell can be in the DOM before the kid has arrived, hence the poll.
    await expect.poll(async () => (await appState())?.kid?.id ?? null).not.toBeNull();
    expect(await page.getByTestId('parent-login-page').count()).toBe(0);

    const account = session.devcloud.admin.account({ phone: PHONE });
    expect(account.kidId).not.toBeNull();
    expect(await appState()).toMatchObject({
      signedIn: true,
      parentPhone: `+86 ${PHONE}`,
      kid: { id: account.kidId },
    });
  });

  it('keeps the session across a reload', async () => {
    await page.reload();
    // The reload discards the old window, so the hooks must be back before appState can give an
    // answer.
    await page.waitForFunction(() => '__e2e' in window && '__e2eAppState' in window);
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    expect(await page.getByTestId('parent-login-page').count()).toBe(0);
    expect(await page.getByTestId('privacy-consent-page').count()).toBe(0);
    const { kidId } = session.devcloud.admin.account({ phone: PHONE });
    await expect.poll(async () => (await appState())?.kid?.id ?? null).toBe(kidId);
    expect((await appState())?.signedIn).toBe(true);
  });

  it('stores neither the access nor the refresh token in the clear', async () => {
    // Guards the loop below, which would pass without checking anything if no tokens had been
    // recorded.
    expect(session.issuedTokens.size).toBeGreaterThanOrEqual(2);
    // The session is held, so the tokens are somewhere: in the encrypted store.
    const held = await page.evaluate(async () => {
      const store = window.__e2e.secureStore();
      return [await store.read('cb_access_token'), await store.read('cb_refresh_token')];
    });
    for (const token of held) expect(session.issuedTokens.has(token ?? '')).toBe(true);

    const stored = await dumpBrowserStorage(page);
    // Proves that the dump reached IndexedDB; an empty dump would satisfy the checks below.
    expect(stored.some((line) => line.startsWith('indexedDB '))).toBe(true);
    // Covers each token recorded in this session, not just the two held now. A failure message
    // shows only the first 80 characters of the line.
    for (const token of session.issuedTokens) {
      // The whole token, and its last part alone (a JWT's signature, or all of an opaque token).
      const tail = token.split('.').pop()!;
      for (const line of stored) {
        expect(line.includes(token), line.slice(0, 80)).toBe(false);
        expect(line.includes(tail), line.slice(0, 80)).toBe(false);
      }
    }
  });

  it('says on the sign-in page that the session ended when the cloud stopped taking it', async () => {
    // The browser still holds its tokens, so the app can learn of the revocation only from the
    // cloud after the reload. This has to stay the last case, as it ends the session the others
    // use.
    session.devcloud.admin.revokeTokens({ phone: PHONE });
    await page.reload();
    await page.getByTestId('parent-login-page').waitFor();
    expect(await page.getByTestId('sign-in-notice').textContent()).toBe('登录已失效，请重新登录');
    expect((await appState())?.signedIn).toBe(false);
  });
});
