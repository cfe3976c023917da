// A parent in a real browser opens the dashboard from the profile tab through the gate, sets the daily pace, adjusts gems,
// creates a wish with a preset picture and one with a picture from the gallery, and grants the child's
// ticket; the local cloud holds each change, scoped to that account.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms } from '../devcloud/testing';
import {
  type AppSession,
  answerParentGate,
  type DeviceView,
  deviceView,
  PHONE_DEVICE,
  startAppSession,
} from './app_session';

const PHONE = '13912340270';
/**
 * This account never signs in on the page and changes nothing, so any row found under it at the
 * end would have leaked from the first one.
 */
const OTHER_PHONE = '13912340271';
const SHOTS = process.env.PARENT_SHOTS_DIR;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let app: AppSession;
let page: Page;
let parent: Session;
let other: Session;

/**
 * Reads a table straight from the local cloud, past the page's own state. The session's token says
 * whose rows come back, and `path` may carry filters such as `kid_id=eq.…`.
 */
async function rows(session: Session, path: string): Promise<Record<string, unknown>[]> {
  const reply = await call(app.devcloud, 'GET', `/v1/rdb/rest/${path}`, { token: session.accessToken });
  expect(reply.status).toBe(200);
  return reply.json as Record<string, unknown>[];
}

let shotCount = 0;
async function shoot(view: DeviceView, name: string): Promise<void> {
  // Without PARENT_SHOTS_DIR nothing is written and the counter stays put. With it, names sort in
  // the order taken: `01-phone-dashboard.png`, then `02-phone-editor.png`.
  if (SHOTS === undefined) return;
  mkdirSync(SHOTS, { recursive: true });
  shotCount += 1;
  await page.waitForTimeout(300);
  await view.screenshot(join(SHOTS, `${String(shotCount).padStart(2, '0')}-${name}.png`));
}

/**
 * Waits for a status note with this text, so an earlier note still showing does not satisfy it. If
 * none appears, the wait times out and fails the test.
 */
const snack = (text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

beforeAll(async () => {
  // PHONE signs in twice in quick succession, once for the API session and once on the page, so
  // the wait between two SMS codes is set to 0.
  app = await startAppSession({
    cloud: { settings: { smsResendSeconds: 0 } },
    distDir: process.env.PARENT_E2E_DIST,
  });
  page = app.page;
  // `parent` is the same account that the page uses, held as a separate API session for reading
  // rows and for redeeming as the child.
  parent = await signInWithSms(app.devcloud, PHONE);
  other = await signInWithSms(app.devcloud, OTHER_PHONE);
  await app.signIn(PHONE);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('the parent area in a real browser', () => {
  // One long test because the steps build on each other: the gems rewarded early cover the wish
  // redeemed later, and that redemption is the ticket granted at the end.
  it('gate, pace, gems, two new wishes and a granted ticket all land in this account only', async () => {
    const view = await deviceView(page);
    await view.as(PHONE_DEVICE);

    // Through the profile tab's parent tile and the gate, as a parent would.
    await page.getByTestId('home-tab-我的').click();
    await page.getByTestId('parent-mode-tile').click();
    await answerParentGate(page);
    const dashboard = page.getByTestId('parent-page');
    await dashboard.waitFor();
    await shoot(view, 'phone-dashboard');

    // The daily pace: 3 → 5.
    await dashboard.getByText('每天最多学几门').click();
    const pace = page.getByTestId('pace-dialog');
    await pace.getByRole('button', { name: '增加' }).click();
    await pace.getByRole('button', { name: '增加' }).click();
    await pace.getByRole('button', { name: '保存' }).click();
    await snack('已设为每天 5 门');
    // Comparing the whole array also fails on a second settings row, which a `find` would miss.
    expect(await rows(parent, 'study_settings')).toEqual([expect.objectContaining({ daily_task_limit: 5 })]);

    // Gems: reward 30, then a deduction larger than the balance is refused and changes nothing.
    await dashboard.getByRole('button', { name: '＋ 奖励宝石' }).click();
    await page.getByTestId('adjust-amount').fill('30');
    await page.getByTestId('adjust-dialog').getByRole('button', { name: '确定' }).click();
    await snack('已奖励 30 宝石');
    await dashboard.getByRole('button', { name: '－ 扣减宝石' }).click();
    // 1001 breaks the limit of 1000 per adjustment, and the dialog stays open with its message.
    // The next amount, 999, passes that limit but exceeds the balance of 30, so it reaches the
    // second refusal.
    await page.getByTestId('adjust-amount').fill('1001');
    await page.getByTestId('adjust-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('adjust-dialog').getByText('一次最多调 1000').waitFor();
    await page.getByTestId('adjust-amount').fill('999');
    await page.getByTestId('adjust-dialog').getByRole('button', { name: '确定' }).click();
    await snack('不够扣：现在只有 30 宝石');
    // Only the reward of 30 may be in the ledger; a refused deduction that still wrote a row would
    // show as a second delta.
    const adjustments = await rows(parent, `points_ledger?kid_id=eq.${parent.kidId}`);
    expect(adjustments.map((r) => r.delta)).toEqual([30]);

    // Wish management: a wish with a preset picture and one with a gallery picture.
    await dashboard.getByText('心愿配置').click();
    const wishes = page.getByTestId('parent-rewards-page');
    await wishes.getByTestId('parent-wish-row').first().waitFor();
    await wishes.getByRole('button', { name: '＋ 新增心愿' }).click();
    let editor = page.getByTestId('reward-editor');
    await editor.getByRole('button', { name: '奶茶' }).click();
    // Picking the preset fills in both name and cost, so this wish is saved without typing.
    expect(await editor.getByTestId('reward-name').inputValue()).toBe('奶茶');
    expect(await editor.getByTestId('reward-cost').inputValue()).toBe('10');
    await editor.getByRole('button', { name: '保存' }).click();
    // The next editor has the same test id, so the first must be gone before that locator is used
    // again.
    await editor.waitFor({ state: 'detached' });
    await wishes.getByText('奶茶').waitFor();

    await wishes.getByRole('button', { name: '＋ 新增心愿' }).click();
    editor = page.getByTestId('reward-editor');
    await editor.getByTestId('reward-name').fill('去公园');
    await editor.getByTestId('reward-cost').fill('7');
    // The listener is set up before the click; started afterwards, it could miss the chooser event
    // and wait until it timed out.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('reward-gallery').click();
    await (await chooser).setFiles({ name: 'park.PNG', mimeType: 'image/png', buffer: PNG });
    // Saving waits until the chosen picture shows in the editor.
    await editor.getByTestId('reward-gallery').locator('[data-testid="reward-image"]').waitFor();
    await shoot(view, 'phone-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.waitFor({ state: 'detached' });
    await wishes.getByText('去公园').waitFor();
    await shoot(view, 'phone-wishes');

    // The list already had rows before these two were added, so both are looked up by name, not by
    // position.
    const stored = await rows(parent, 'rewards?order=id.asc');
    const milkTea = stored.find((r) => r.name === '奶茶');
    const park = stored.find((r) => r.name === '去公园');
    expect(milkTea).toMatchObject({ image: 'preset:milk_tea', cost: 10, icon: '🧋' });
    expect(park).toMatchObject({ cost: 7 });
    // The gallery picture is stored under the account's uid with a generated name. The chosen file
    // was `park.PNG`, yet the stored path must end in lower-case `.png`.
    expect(String(park?.image)).toMatch(new RegExp(`^${parent.uid}/\\d+-[0-9a-f]{16}\\.png$`));
    // The request carries no token, so a 200 means the picture can be fetched without signing in.
    expect(
      (await app.devcloud.app.request(`http://127.0.0.1/v1/storages/object/reward_images/${park?.image}`))
        .status,
    ).toBe(200);

    // The child redeems the park; the parent grants the ticket.
    const redeemed = await rpc(app.devcloud, parent, 'redeem_reward', {
      p_kid_id: parent.kidId,
      p_reward_id: park?.id,
    });
    expect(redeemed.status).toBe(200);
    await wishes.getByRole('button', { name: '返回' }).click();
    await dashboard.getByText('心愿兑现').click();
    // Wishes and tickets share this page test id, so the test goes back to the dashboard before
    // opening the other one.
    const tickets = page.getByTestId('parent-rewards-page');
    await tickets.getByTestId('parent-ticket-row').first().waitFor();
    await shoot(view, 'phone-tickets');
    await tickets.getByRole('button', { name: '标记已兑现' }).click();
    await snack('已兑现「去公园」');
    expect(await rows(parent, `redemptions?kid_id=eq.${parent.kidId}`)).toEqual([
      expect.objectContaining({ status: 'redeemed', reward_name: '去公园' }),
    ]);

    // A second grant of the same ticket is no longer pending: it is not reported as done.
    const ticketId = (await rows(parent, `redemptions?kid_id=eq.${parent.kidId}`))[0]?.id as number;
    // Calls the app state directly with the ticket's id, without going through the button again.
    expect(await page.evaluate((id) => window.__e2eAppState.markRedeemed(id), ticketId)).toBe(false);

    // Nothing of this reached the other account.
    expect(await rows(other, 'rewards')).toEqual([]);
    expect(await rows(other, 'study_settings')).toEqual([]);
    expect(await rows(other, `points_ledger?kid_id=eq.${other.kidId}`)).toEqual([]);
    // Checked after all the steps, so it also covers the two refused deductions: they must not
    // leave an error in the page.
    expect(await page.evaluate(() => window.__e2e.errors.length)).toBe(0);
    await view.end();
  });
});
