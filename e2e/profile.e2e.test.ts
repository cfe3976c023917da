// A parent signs in in a real browser, renames the child on the profile tab, clears the download
// cache from the settings and deletes the account: the local cloud no longer holds the account or any
// of its rows, the app shows the sign-in page with the deletion notice, and signing in again with the
// same phone starts a new account. Only the app's own cache folders are cleared.
//
// With PROFILE_E2E_SHOTS set to a folder, the tab, the settings and the sign-in page are also saved
// there as screenshots at phone size (390×844, scale 2, touch) and tablet size (1024×1366).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CLOUD, type AppSession, PHONE_DEVICE, startAppSession, TABLET_DEVICE } from './app_session';

const PHONE = '13912340029';
const SHOTS = process.env.PROFILE_E2E_SHOTS;

let session: AppSession;
let page: Page;

/** Rows of every table that names the account or its kid, read through a second connection. */
function rowsOf(uid: string, kidId: number): Record<string, number> {
  const db = new Database(session.dbPath, { readonly: true, fileMustExist: true });
  try {
    const counts: Record<string, number> = {};
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      const columns = (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map(
        (c) => c.name,
      );
      const where: string[] = [];
      const args: (string | number)[] = [];
      for (const [column, value] of [
        ['owner_id', uid],
        ['account_id', uid],
        ['kid_id', kidId],
      ] as const) {
        if (columns.includes(column)) {
          where.push(`${column} = ?`);
          args.push(value);
        }
      }
      if (name === 'accounts' || name === 'kids') {
        where.push('id = ?');
        args.push(name === 'accounts' ? uid : kidId);
      }
      if (where.length === 0) continue;
      const { n } = db
        .prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE ${where.join(' OR ')}`)
        .get(...args) as {
        n: number;
      };
      if (n > 0) counts[name] = n;
    }
    return counts;
  } finally {
    db.close();
  }
}

/** Writes files into the app's documents folder: a cached picture and a file that is not the cache's. */
function seedDocuments(files: Record<string, string>): Promise<void> {
  return page.evaluate(async (entries) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', {
      create: true,
    });
    for (const [path, text] of Object.entries(entries)) {
      const parts = path.split('/');
      let folder = root;
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
      const file = await folder.getFileHandle(parts.at(-1)!, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, files);
}

/** The top-level folders of the documents folder. */
function documentFolders(): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', {
      create: true,
    });
    const names: string[] = [];
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') names.push(name);
    }
    return names.sort();
  });
}

/** Screenshots at tablet and phone size, back at the phone size after. */
async function shoot(name: string): Promise<void> {
  if (SHOTS === undefined) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const [label, size] of [
    ['tablet', TABLET_DEVICE.viewport],
    ['phone', PHONE_DEVICE.viewport],
  ] as const) {
    await page.setViewportSize(size);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.screenshot({ path: join(SHOTS, `${name}-${label}.png`) });
  }
}

beforeAll(async () => {
  session = await startAppSession({
    // A second code for the same phone is sent at once: the sign-in after the deletion needs one.
    cloud: { settings: { smsResendSeconds: 0 } },
    cloudDbFile: true,
    distDir: process.env.PROFILE_E2E_DIST,
    device: PHONE_DEVICE,
    // No picture is served here, so the cache holds exactly what the tests put there (the pet tab and
    // the courses would otherwise download theirs in the background).
    prepare: (context) =>
      context.route(`${APP_CLOUD}/v1/storages/object/**`, (route) => route.fulfill({ status: 404 })),
  });
  page = session.page;
  await session.signIn(PHONE);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe('the profile tab and the settings in a real browser', () => {
  let first: { uid: string; kidId: number };

  it('renames the child on the profile tab, in the cloud and on the card', async () => {
    const account = session.devcloud.admin.account({ phone: PHONE });
    first = { uid: account.uid, kidId: account.kidId! };
    await page.getByTestId('home-tab-我的').click();
    const mine = page.getByTestId('mine-page');
    await mine.getByRole('heading', { name: '宝贝的小天地' }).waitFor();
    await page.getByTestId('rename-kid-chip').click();
    const field = page.getByTestId('rename-kid-field');
    await field.fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('先给孩子起个昵称').waitFor();
    // Typed one grapheme at a time past the limit: the 13th is refused.
    await field.fill('');
    await field.pressSequentially('小橘子🍊abcdefghij');
    expect(await field.inputValue()).toBe('小橘子🍊abcdefgh');
    await field.fill('小橘子🍊');
    await shoot('rename-dialog');
    await page.getByRole('button', { name: '保存' }).click();
    await mine.getByRole('heading', { name: '小橘子🍊的小天地' }).waitFor();
    const db = new Database(session.dbPath, { readonly: true });
    const row = db.prepare('SELECT name FROM kids WHERE id = ?').get(first.kidId) as { name: string };
    db.close();
    expect(row.name).toBe('小橘子🍊');
    await shoot('profile-tab');
  });

  it('clears only the cache folders of the documents folder from the settings', async () => {
    await seedDocuments({
      'item_images/cat.jpg@1': 'x'.repeat(3000),
      'book_audio/l1.m4a': 'y'.repeat(2000),
      'drafts/keep.json': '{}',
    });
    await page.getByTestId('settings-button').click();
    const settings = page.getByTestId('settings-page');
    await settings.waitFor();
    await settings.getByText('139****0029').waitFor();
    await settings.getByText('5 KB').waitFor();
    await shoot('settings');
    await settings.getByText('清除缓存').click();
    await page.getByRole('alertdialog', { name: '清除缓存' }).waitFor();
    await shoot('settings-clear-dialog');
    await page.getByRole('button', { name: '清除', exact: true }).click();
    await page.getByText('已释放 5 KB').waitFor();
    await settings.getByText('0 KB').waitFor();
    expect(await documentFolders()).toEqual(['drafts']);
  });

  it('deletes the account: gone from the cloud, the sign-in page says so', async () => {
    expect(rowsOf(first.uid, first.kidId)).toMatchObject({ accounts: 1, kids: 1 });
    const settings = page.getByTestId('settings-page');
    await settings.getByText('注销账号').click();
    await page.getByRole('button', { name: '继续' }).click();
    await shoot('settings-delete-dialog');
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByTestId('parent-login-page').waitFor();
    expect(await page.getByTestId('sign-in-notice').textContent()).toBe('账号已注销，数据已删除');
    await shoot('sign-in-after-deletion');

    expect(() => session.devcloud.admin.account({ phone: PHONE })).toThrow();
    expect(rowsOf(first.uid, first.kidId)).toEqual({});
  });

  it('signing in again with the same phone starts a new account', async () => {
    await session.signIn(PHONE, { consent: false, intro: 'none' });
    const again = session.devcloud.admin.account({ phone: PHONE });
    expect(again.uid).not.toBe(first.uid);
    expect(again.kidId).not.toBe(first.kidId);
    await page.getByTestId('home-tab-我的').click();
    await page.getByTestId('mine-page').getByRole('heading', { name: '宝贝的小天地' }).waitFor();
    expect(await page.getByTestId('sign-in-notice').count()).toBe(0);
  });
});
