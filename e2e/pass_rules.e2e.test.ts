// A parent changes a course's pass line in a real browser: on the practice screen of one of the
// course's tasks the pass-line chip opens the parent gate, the right answer opens the rule editor, two
// steps up and "保存" store the new line in the local cloud, and the done note shows.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, answerParentGate, startAppSession } from './app_session';

const PHONE = '13912340003';

let session: AppSession;
let page: Page;

/** The pass lines the local cloud holds for a rule id. */
function storedSettings(ruleId: string): { pass_score: number | null; task_points: number | null }[] {
  const db = new Database(session.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT pass_score, task_points FROM course_settings WHERE course_id = ?')
      .all(ruleId) as { pass_score: number | null; task_points: number | null }[];
  } finally {
    db.close();
  }
}

/** From the courses tab to the practice screen of the course's first task, as a parent would. */
async function openPractice(): Promise<void> {
  await page.getByTestId('home-tab-page-0').getByRole('button', { name: '生活句型' }).click();
  await page.getByTestId('course-group-page').getByRole('button', { name: '日常口语' }).click();
  await page.getByTestId('course-detail-page').getByTestId('task-tile-ky-u1').click();
  await page.getByTestId('practice-screen').waitFor();
}

beforeAll(async () => {
  session = await startAppSession({ cloudDbFile: true, distDir: process.env.PASS_RULES_E2E_DIST });
  page = session.page;
  await session.signIn(PHONE);
  await openPractice();
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe('the rule editor in a real browser', () => {
  it('refuses to open the editor while the gate is closed without an answer', async () => {
    await page.getByRole('button', { name: '「日常口语」的过关线，点一下由家长设置' }).click();
    await page.getByRole('dialog', { name: '家长模式' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '家长模式' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog', { name: '「日常口语」练习规则' }).count()).toBe(0);
  });

  it('passes the gate, raises the line by two steps, and the local cloud holds the new line', async () => {
    const before = await page.evaluate(() => window.__e2eAppState.configuredPassScore('ky'));
    expect(before).toBeNull();
    await page.getByRole('button', { name: '「日常口语」的过关线，点一下由家长设置' }).click();
    await answerParentGate(page);
    const editor = page.getByRole('dialog', { name: '「日常口语」练习规则' });
    await editor.waitFor();
    const passLine = editor.locator('[data-field="passLine"]');
    expect(await passLine.getByTestId('stepper-row').textContent()).toBe('80 分');
    await passLine.getByRole('button', { name: '增加' }).click();
    await passLine.getByRole('button', { name: '增加' }).click();
    expect(await passLine.getByTestId('stepper-row').textContent()).toBe('90 分');
    expect(await passLine.getByRole('button', { name: '增加' }).isDisabled()).toBe(true);
    // Both pills are drawn 40 high; a finger 2 px above or below still presses them.
    for (const name of ['取消', '保存']) {
      const box = (await editor.getByRole('button', { name }).boundingBox())!;
      for (const y of [box.y - 1.5, box.y + box.height + 1.5]) {
        const hit = await page.evaluate(
          ([x, py]) => document.elementFromPoint(x!, py!)?.closest('button')?.textContent ?? null,
          [box.x + box.width / 2, y],
        );
        expect(hit, `${name} at ${y - box.y}`).toBe(name);
      }
    }
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('改好了 · 这一课按原来的线读完，下一课生效').waitFor();
    expect(storedSettings('ky')).toEqual([{ pass_score: 90, task_points: 1 }]);
    expect(await page.evaluate(() => window.__e2eAppState.configuredPassScore('ky'))).toBe(90);
    expect(await page.evaluate(() => window.__e2e.errors)).toEqual([]);
  });
});
