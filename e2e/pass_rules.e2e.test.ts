// A parent changes a course's pass line in a real browser: the pass-line chip opens the parent gate,
// the right answer opens the rule editor, two steps up and "保存" store the new line in the local
// cloud, and the done note shows. The screens that carry the chip are not built yet, so the test
// opens a page holding one real chip through the e2e build's hook.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { testCloud } from '../devcloud/testing';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { AppState } from '../src/state/app_state';
import { forwardToCloud, signInWithSmsCode } from './devcloud_session';
import { type Harness, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
  }
}

const PHONE = '13912340003';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;

let dir: string;
let dbPath: string;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;

const forwardToDevcloud = (route: Route) => forwardToCloud(route, cloud.url);

const signIn = () => signInWithSmsCode(page, devcloud, PHONE);

/** The pass lines the local cloud holds for a rule id. */
function storedSettings(ruleId: string): { pass_score: number | null; task_points: number | null }[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT pass_score, task_points FROM course_settings WHERE course_id = ?')
      .all(ruleId) as { pass_score: number | null; task_points: number | null }[];
  } finally {
    db.close();
  }
}

/** Answers the gate's multiplication: the hundreds are given, the test types tens and ones. */
async function answerGate(): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '家长模式' });
  await sheet.waitFor();
  const digits = await sheet.locator('[data-key="gate-sum"] > span').allTextContents();
  const shown = digits.map((d) => d.trim()).filter((d) => d !== '');
  const [tens, ones, , b] = shown;
  const product = (Number(tens) * 10 + Number(ones)) * Number(b);
  for (const digit of String(product % 100).padStart(2, '0')) {
    await sheet.locator(`[data-key="gate-key-${digit}"]`).click();
  }
  await sheet.getByRole('button', { name: '验证' }).click();
  await sheet.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pass-rules-e2e-'));
  dbPath = join(dir, 'devcloud.db');
  devcloud = testCloud({ dbPath });
  cloud = await devcloud.listen(0);
  harness = await startHarness({ distDir: process.env.PASS_RULES_E2E_DIST });
  await harness.context.route(`${APP_CLOUD}/**`, forwardToDevcloud);
  page = await harness.newPage();
  await signIn();
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('the rule editor in a real browser', () => {
  it('refuses to open the editor while the gate is closed without an answer', async () => {
    await page.evaluate(() => void window.__e2eRoutes.openPassLineTuner('ky'));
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
    await answerGate();
    const editor = page.getByRole('dialog', { name: '「日常口语」练习规则' });
    await editor.waitFor();
    const passLine = editor.locator('[data-field="passLine"]');
    expect(await passLine.getByTestId('stepper-row').textContent()).toBe('80 分');
    await passLine.getByRole('button', { name: '增加' }).click();
    await passLine.getByRole('button', { name: '增加' }).click();
    expect(await passLine.getByTestId('stepper-row').textContent()).toBe('90 分');
    expect(await passLine.getByRole('button', { name: '增加' }).isDisabled()).toBe(true);
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('改好了 · 这一课按原来的线读完，下一课生效').waitFor();
    expect(storedSettings('ky')).toEqual([{ pass_score: 90, task_points: 1 }]);
    expect(await page.evaluate(() => window.__e2eAppState.configuredPassScore('ky'))).toBe(90);
    expect(await page.evaluate(() => window.__e2e.errors)).toEqual([]);
  });
});
