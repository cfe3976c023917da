/*
 * Checks in chromium what the app's screens rest on: the frame and its icons, typed preferences,
 * file storage, encrypted secrets, navigation and the capture of errors. The app starts with no
 * cloud, and most tests run a callback in the page that works through window.__e2e and returns
 * plain values to compare. All tests share one page, so storage and open routes carry over from
 * one to the next, and the navigation tests have to close what they open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, startAppSession } from './app_session';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await startAppSession({ cloud: null });
  page = session.page;
});

afterAll(async () => {
  // The session is undefined when startup failed; the optional call keeps that first error from
  // being joined by a second one.
  await session?.close();
});

describe('the app in a real browser', () => {
  it('loads the frame', async () => {
    await page.getByTestId('app-frame').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  it('links the app icon, which is served, so the browser never falls back to a missing /favicon.ico', async () => {
    // The fetch runs inside the page, so each address is resolved as the browser resolves it. The
    // content type is compared as well as the status, because a preview server can answer an
    // unknown path with index.html and status 200.
    const icons = await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map(async (link) => {
          const reply = await fetch(link.href);
          return { type: link.type, status: reply.status, contentType: reply.headers.get('content-type') };
        }),
      ),
    );
    expect(icons).toEqual([
      { type: 'image/svg+xml', status: 200, contentType: expect.stringContaining('image/svg+xml') },
      { type: 'image/png', status: 200, contentType: expect.stringContaining('image/png') },
    ]);
  });

  it('keeps typed preferences in localStorage across a reload', async () => {
    await page.evaluate(async () => {
      const prefs = await window.__e2e.obtainPreferences();
      await prefs.setInt('points_total', 42);
      await prefs.setStringList('awarded_ids', ['a', 'b']);
    });
    await page.reload();
    // The reload discards the old window, and calling window.__e2e before the new document has set
    // it would throw.
    await page.waitForFunction(() => '__e2e' in window);
    const read = await page.evaluate(async () => {
      const prefs = await window.__e2e.obtainPreferences();
      // Stays empty if reading the integer as a string does not throw, which then fails the
      // comparison. Only the error's name is returned, as a plain string.
      let wrongType = '';
      try {
        prefs.getString('points_total');
      } catch (error) {
        wrongType = (error as Error).name;
      }
      return { points: prefs.getInt('points_total'), ids: prefs.getStringList('awarded_ids'), wrongType };
    });
    expect(read).toEqual({ points: 42, ids: ['a', 'b'], wrongType: 'PreferenceTypeError' });
  });

  it('writes, replaces, sizes and deletes files in the origin private file system', async () => {
    const result = await page.evaluate(async () => {
      const support = await window.__e2e.appDirectories().applicationSupport();
      await support.writeFile('crash_queue/1-app.json', '{"v":1}');
      // The second write goes to the same name and must replace the first: the text read back is
      // version 2, and the listing shows one file.
      await support.writeFile('crash_queue/1-app.json', '{"v":2}');
      await support.writeFileDirect('cache/x.part', 'abc');
      await support.rename('cache/x.part', 'cache/x');
      const listed = await support.list('crash_queue');
      const text = await support.readText('crash_queue/1-app.json');
      // An empty path sizes the whole support directory: 7 bytes of JSON plus the 3 of abc make
      // 10. Appending instead of replacing would give 17, and a leftover .part file 13.
      const size = await support.size('');
      await support.delete('crash_queue');
      // Lists the directory through the browser's own API, so the result does not depend on the
      // wrapper under test. Only cache may remain after the delete.
      const top = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const names: string[] = [];
      for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return { listed, text, size, afterDelete: await support.exists('crash_queue'), names };
    });
    expect(result).toEqual({
      listed: [{ name: '1-app.json', kind: 'file' }],
      text: '{"v":2}',
      size: 10,
      afterDelete: false,
      names: ['cache'],
    });
  });

  it('keeps a secret encrypted in IndexedDB and nowhere in clear', async () => {
    const secret = 'refresh-token-e2e-0123456789';
    const found = await page.evaluate(async (value) => {
      const store = window.__e2e.secureStore();
      await store.write('cb_refresh_token', value);
      const back = await store.read('cb_refresh_token');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opens the database directly, past the store, to see what was really saved.
        const req = indexedDB.open('secure_store');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const records = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction('values').objectStore('values').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      // Joins the bytes of all stored records and decodes them as text. The decoder replaces
      // invalid sequences instead of throwing, so encrypted bytes are harmless here while a secret
      // stored in clear would still be found.
      const bytes = records.flatMap((r) => [...new Uint8Array((r as { data: ArrayBuffer }).data)]);
      const clear = new TextDecoder().decode(new Uint8Array(bytes)).includes(value);
      const inLocalStorage = Object.values(localStorage).some((v) => v.includes(value));
      return { back, clear, inLocalStorage };
    }, secret);
    expect(found).toEqual({ back: secret, clear: false, inLocalStorage: false });
  });

  it('pushes a page and resolves its push with the popped result', async () => {
    // Not awaited here: the promise settles only when the page is popped, so waiting before the
    // click would hang the test.
    const pushed = page.evaluate(() => window.__e2e.pushPage('detail'));
    await page.getByRole('button', { name: 'pop detail' }).click();
    expect(await pushed).toBe('result:detail');
    await expect(page.getByTestId('app-frame').isVisible()).resolves.toBe(true);
  });

  it('pops with the browser back button and closes a dialog on Escape', async () => {
    const pushed = page.evaluate(() => window.__e2e.pushPage('back'));
    await page.getByTestId('e2e-page-back').waitFor();
    await page.goBack();
    // Going back in the browser pops without a result, unlike the button in the test before.
    expect(await pushed).toBeUndefined();

    const dialog = page.evaluate(() => window.__e2e.showDialog('dlg'));
    await page.getByTestId('e2e-page-dlg').waitFor();
    await page.keyboard.press('Escape');
    expect(await dialog).toBeUndefined();
    // One route left means that both the page and the dialog are gone and only the root remains.
    expect(await page.evaluate(() => window.__e2e.navigator.routes.length)).toBe(1);
  });

  it('hands an uncaught rejection to the error handler', async () => {
    await page.evaluate(() => {
      // The rejected promise is neither returned nor handled, so evaluate succeeds and the browser
      // reports the rejection. That report comes later, hence the wait below.
      void Promise.reject(new Error('e2e unhandled'));
    });
    await page.waitForFunction(() => window.__e2e.errors.some((e) => e.message === 'e2e unhandled'));
    expect(await page.evaluate(() => window.__e2e.errors.map((e) => e.source))).toContain(
      'unhandled-rejection',
    );
  });
});
