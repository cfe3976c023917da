// The rewards and parent pages at a phone's size (touch) and a tablet's: every page and dialog opens,
// draws without overflow, and every tap target the child or the parent uses has a hit area of at least
// 44 × 44 px, measured by where the browser sends a tap, not by what is drawn. With
// REWARDS_SHOTS=<dir> each page is also captured there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms } from '../devcloud/testing';
import {
  type AppSession,
  type DeviceOptions,
  type DeviceView,
  deviceView,
  PHONE_DEVICE,
  startAppSession,
  TABLET_DEVICE,
} from './app_session';
import { smallTargets } from './hit_area';

/**
 * This number signs in twice, through the page and through a direct call to the local cloud, so
 * both sessions work on one account.
 */
const PHONE = '13912340442';
const SHOTS = process.env.REWARDS_SHOTS;

/**
 * Filled once by beforeAll and shared by both sizes, so any data a case changes is still changed
 * for the cases after it.
 */
let session: AppSession;
let page: Page;
let view: DeviceView;
let parent: Session;

/**
 * The name goes into the title of the test block and into the file names of the captures; the
 * device is what useSize applies.
 */
const SIZES: readonly { name: string; device: DeviceOptions }[] = [
  { name: 'phone', device: PHONE_DEVICE },
  { name: 'tablet', device: TABLET_DEVICE },
];
type Size = (typeof SIZES)[number];

/**
 * Resizes the page already open instead of starting another, so the sign-in and the data made in
 * beforeAll serve the phone and the tablet alike.
 */
async function useSize(size: Size): Promise<void> {
  await view.as(size.device);
}

/**
 * Returns before the pause when no directory is set, so an ordinary run does not pay for it. No
 * assertion may count on this call to let the page settle. A capture is named like
 * phone-01-wish-tab.png.
 */
async function shoot(size: Size, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  // This runs before each capture, and recursive also makes it succeed when the directory is
  // already there.
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(250);
  await view.screenshot(join(SHOTS, `${size.name}-${name}.png`));
}

/** Nothing on the page is wider than the viewport. */
const overflowing = () =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * Starts the push without awaiting it: evaluate waits for a promise its callback returns, so
 * awaiting could hold the test for as long as the push stays pending. Errors are swallowed too, so
 * a push that failed shows up as a timeout where the caller waits for the page's element.
 */
function open(name: string, params?: unknown): void {
  void page
    .evaluate(([route, args]) => window.__e2eRoutes.push(route as never, args as never), [
      name,
      params,
    ] as const)
    .catch(() => {});
}

/**
 * Pops one route only. The cases then wait for the page's element to be detached, because the pop
 * returning does not prove that it has left the DOM.
 */
async function back(): Promise<void> {
  await page.evaluate(() => window.__e2e.navigator.pop());
}

/**
 * The label is part of the tab's test id, so it has to be the Chinese text exactly. Waiting for
 * testId means the tab's page is showing when this returns.
 */
async function homeTab(label: string, testId: string): Promise<void> {
  await page.getByTestId(`home-tab-${label}`).click();
  await page.getByTestId(testId).waitFor();
}

// The order matters: the page signs in first, then gems are added, then wishes are redeemed with
// them, and the page refreshes last.
beforeAll(async () => {
  // The same phone asks for two codes in quick succession below, one for the page and one for
  // signInWithSms, so the wait between codes is set to zero.
  session = await startAppSession({ cloud: { settings: { smsResendSeconds: 0 } } });
  page = session.page;
  view = await deviceView(page);
  await session.signIn(PHONE);
  const devcloud = session.devcloud;
  parent = await signInWithSms(devcloud, PHONE);

  // A family with history: a sold-out wish, a pending and a granted ticket, both ledgers.
  await page.evaluate(() => window.__e2eAppState.adjustPoints(30, '帮忙洗碗'));
  await page.evaluate(() => window.__e2eAppState.adjustStars(8, '主动读书'));
  // The Prefer header asks for the inserted row in the response; without it there would be no id
  // to read below. With a stock of 1, a single redemption sells this wish out.
  const made = await call(devcloud, 'POST', '/v1/rdb/rest/rewards', {
    token: parent.accessToken,
    headers: { Prefer: 'return=representation' },
    body: { name: '周末去动物园', icon: '🦁', cost: 6, stock: 1 },
  });
  const zoo = (Array.isArray(made.json) ? made.json[0] : made.json).id as number;
  // The wish was inserted by a direct call, not through the page, so the app has to load the list
  // again to know it.
  await page.evaluate(() => window.__e2eAppState.loadRewards({ activeOnly: true }));
  const rewards = (await call(devcloud, 'GET', '/v1/rdb/rest/rewards', { token: parent.accessToken }))
    .json as { id: number; name: string }[];
  const tablet = rewards.find((r) => r.name === '玩平板')!.id;
  // Each redemption must succeed. The zoo's takes its stock from 1 to 0, which is why the editor
  // is later expected to open at 0 times.
  for (const id of [zoo, tablet]) {
    expect(
      (await rpc(devcloud, parent, 'redeem_reward', { p_kid_id: parent.kidId, p_reward_id: id })).status,
    ).toBe(200);
  }
  const tickets = (
    await call(devcloud, 'GET', '/v1/rdb/rest/redemptions?order=id.asc', { token: parent.accessToken })
  ).json as { id: number }[];
  // Only one of the two tickets is marked. The other stays pending, and the management case
  // depends on that for its pending row and its cancel button.
  await page.evaluate((id) => window.__e2eAppState.markRedeemed(id), tickets[0]!.id);
  // A six-digit star count must fit its cell on a phone.
  devcloud.admin.setBalances({ phone: PHONE }, { stars: 123456 });
  // The redemptions and the star balance were changed outside the page, so this comes after them
  // to bring the app's own numbers up to date.
  await page.evaluate(() => window.__e2eAppState.refreshCloudState());
}, 120_000);

afterAll(async () => {
  // If start-up failed there is no session, and the optional call keeps the clean-up from adding a
  // second error.
  await session?.close();
});

// The whole block runs for the phone and then for the tablet on the same family. The dialogs are
// left by their cancelling buttons, so the second run finds the data the first one found.
describe.each(SIZES)('the rewards and parent pages at $name size', (size) => {
  beforeEach(async () => {
    // Each case starts on the home shell, whatever the one before left open.
    await page.evaluate(() => {
      // A case that failed midway can leave several routes stacked, so this pops until the root is
      // left.
      const navigator = window.__e2e.navigator;
      while (navigator.canPop()) navigator.pop();
    });
  });

  it('the wish tab and the tickets', async () => {
    await useSize(size);
    await homeTab('心愿单', 'rewards-page');
    await page.getByTestId('wish-row').first().waitFor();
    await shoot(size, '01-wish-tab');
    // scrollWidth is not smaller than clientWidth, so 0 means a fit: content 400 px wide in a 390
    // px viewport would give 10.
    expect(await overflowing()).toBe(0);
    expect(await smallTargets({ 'tickets link': page.getByTestId('tickets-link') })).toEqual([]);

    await page.getByTestId('tickets-link').click();
    const tickets = page.getByTestId('redemptions-page');
    await tickets.getByTestId('ticket-row').first().waitFor();
    await shoot(size, '02-tickets');
    expect(await overflowing()).toBe(0);
    await back();
    await tickets.waitFor({ state: 'detached' });
  });

  it('the gem ledger and the star page', async () => {
    await useSize(size);
    open('pointsLedger');
    const gems = page.getByTestId('points-ledger-page');
    await gems.getByTestId('ledger-row').first().waitFor();
    await shoot(size, '03-gem-ledger');
    expect(await overflowing()).toBe(0);
    const chips = gems.getByTestId('ledger-view').getByRole('tab');
    expect(await smallTargets({ 'ledger chips': chips })).toEqual([]);
    await back();
    await gems.waitFor({ state: 'detached' });

    open('starsLedger', { initialTab: 0, initialPeriod: 'week' });
    await page.getByTestId('stars-ledger-balance').waitFor();
    await page.getByTestId('ledger-row').first().waitFor();
    await shoot(size, '04-star-ledger');
    // A locator is only a query, run when it is used. These tabs are measured further down, once
    // the board is showing.
    const segments = page.getByRole('tab', { name: /^(明细|排行榜)$/ });
    await page.getByRole('tab', { name: '排行榜' }).click();
    await page.getByTestId('leaderboard-segment').waitFor();
    // Either element proves that the board has loaded. Both may be there at once, and first()
    // keeps the wait from failing on two matches.
    await page.getByTestId('board-card').or(page.getByTestId('me-bar')).first().waitFor();
    await shoot(size, '05-star-board');
    expect(await overflowing()).toBe(0);
    const periods = page.getByTestId('leaderboard-segment').getByRole('tab', { name: /^(日榜|周榜|总榜)$/ });
    expect(await smallTargets({ segments, 'period tabs': periods })).toEqual([]);
    await back();
    await page.getByTestId('leaderboard-segment').waitFor({ state: 'detached' });
  });

  it('the profile tab and the settings with the rename dialog', async () => {
    await useSize(size);
    await homeTab('我的', 'mine-page');
    await shoot(size, '06-profile');
    expect(await overflowing()).toBe(0);
    // The parent tile shows its picture, not an emoji.
    await expect
      .poll(() =>
        page
          .getByTestId('parent-mode-tile')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The six-digit star count stays inside its cell, chevron included.
    const cell = page.getByTestId('wallet-star');
    // Checks the descendants at every depth, sideways only. Those without width are skipped, and
    // half a pixel of slack absorbs fractional layout: in a cell ending at 200, a right edge of
    // 200.4 passes and 201 fails.
    const fits = await cell.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('*')].every((child) => {
        const r = child.getBoundingClientRect();
        return r.width === 0 || (r.left >= box.left - 0.5 && r.right <= box.right + 0.5);
      });
    });
    expect(fits).toBe(true);
    expect(
      await smallTargets({
        改昵称: page.getByTestId('rename-kid-chip'),
        'wallet cells': page.getByTestId('mine-page').locator('[data-testid^="wallet-"]'),
      }),
    ).toEqual([]);

    await page.getByTestId('rename-kid-chip').click();
    const rename = page.getByTestId('rename-kid-dialog');
    await rename.waitFor();
    await shoot(size, '07-rename-dialog');
    expect(await smallTargets({ 'rename buttons': rename.getByRole('button') })).toEqual([]);
    await rename.getByRole('button', { name: '取消' }).click();
    await rename.waitFor({ state: 'detached' });

    await page.getByTestId('settings-button').click();
    const settings = page.getByTestId('settings-page');
    await settings.waitFor();
    await shoot(size, '08-settings');
    await settings.getByTestId('service-contact-card').scrollIntoViewIfNeeded();
    await shoot(size, '09-settings-contact');
    expect(await overflowing()).toBe(0);
    const copy = settings.getByTestId('service-contact-card').getByRole('button');
    // Compares the names in DOM order, so a missing, extra or swapped button fails as well as a
    // wrong label.
    expect(await copy.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      '复制邮箱',
      '复制 QQ 号',
    ]);
    expect(await smallTargets({ 复制: copy })).toEqual([]);
    await back();
    await settings.waitFor({ state: 'detached' });
  });

  it('the dashboard and its dialogs', async () => {
    await useSize(size);
    open('parentDashboard');
    const dashboard = page.getByTestId('parent-page');
    await dashboard.waitFor();
    await shoot(size, '10-dashboard');
    expect(await overflowing()).toBe(0);

    await dashboard.getByText('每天最多学几门').first().click();
    const pace = page.getByTestId('pace-dialog');
    await pace.waitFor();
    await shoot(size, '11-pace-dialog');
    // Only the two named buttons are measured; any other button in the dialog is outside this
    // check.
    expect(
      await smallTargets({ 'pace buttons': pace.getByRole('button', { name: /^(取消|保存)$/ }) }),
    ).toEqual([]);
    await pace.getByRole('button', { name: '取消' }).click();
    await pace.waitFor({ state: 'detached' });

    // The minus sign is the full-width character, as in the button's name; an ASCII hyphen would
    // not match.
    await dashboard.getByRole('button', { name: '－ 扣减宝石' }).click();
    const adjust = page.getByTestId('adjust-dialog');
    await adjust.waitFor();
    await shoot(size, '12-adjust-dialog');
    expect(
      await smallTargets({ 'adjust buttons': adjust.getByRole('button', { name: /^(取消|确定)$/ }) }),
    ).toEqual([]);
    await adjust.getByRole('button', { name: '取消' }).click();
    await adjust.waitFor({ state: 'detached' });
    await back();
    await dashboard.waitFor({ state: 'detached' });
  });

  it('wish management: both tabs, the editor and a confirmation', async () => {
    await useSize(size);
    open('parentRewards', { initialTab: 0 });
    const manage = page.getByTestId('parent-rewards-page');
    await manage.getByTestId('parent-wish-row').first().waitFor();
    await shoot(size, '13-wish-management');
    expect(await overflowing()).toBe(0);
    // The pattern has no end anchor, so a tab still matches when more text follows its name.
    const tabs = manage.getByRole('tab', { name: /^心愿(配置|兑现)/ });
    expect(await smallTargets({ 'management tabs': tabs })).toEqual([]);

    await manage.getByText('周末去动物园').click();
    const editor = page.getByTestId('reward-editor');
    await editor.waitFor();
    // Sold out: it opens at 0 times, not unlimited.
    await editor.getByText('0 次').waitFor();
    // The picture tiles spread over the field's width: its right side is not left empty.
    const spare = await editor
      .getByTestId('reward-gallery')
      .locator('..')
      .evaluate((field) => {
        // Takes the right edge furthest out among the tiles, so a short last row does not count as
        // empty space.
        const tiles = [...field.children].map((tile) => tile.getBoundingClientRect());
        return {
          right: field.getBoundingClientRect().right - Math.max(...tiles.map((t) => t.right)),
          tile: tiles[0]!.width,
        };
      });
    // With tiles 64 px wide, a gap of 10 px passes and one of 32 px or more fails.
    expect(spare.right).toBeLessThan(spare.tile / 2);
    await shoot(size, '14-editor');
    expect(
      await smallTargets({ 'editor buttons': editor.getByRole('button', { name: /^(删除|取消|保存)$/ }) }),
    ).toEqual([]);
    await editor.getByRole('button', { name: '取消' }).click();
    await editor.waitFor({ state: 'detached' });

    await manage.getByRole('tab', { name: /^心愿兑现/ }).click();
    await manage.getByTestId('parent-ticket-row').first().waitFor();
    await shoot(size, '15-tickets-pending');
    expect(
      await smallTargets({
        全部记录: manage.getByRole('button', { name: '全部记录' }),
        '✓': manage.getByRole('button', { name: '标记已兑现' }),
        '✕': manage.getByRole('button', { name: '取消并退宝石' }),
      }),
    ).toEqual([]);
    // The button's name changes with the filter, so waiting for the new name shows that the list
    // has switched to all records.
    await manage.getByRole('button', { name: '全部记录' }).click();
    await manage.getByRole('button', { name: '只看待兑现' }).waitFor();
    await shoot(size, '16-tickets-all');

    // A click needs exactly one match, so this relies on a single ticket that can still be
    // cancelled, even with all records listed.
    await manage.getByRole('button', { name: '取消并退宝石' }).click();
    const confirm = page.getByTestId('parent-confirm');
    await confirm.waitFor();
    await shoot(size, '17-cancel-confirm');
    expect(await smallTargets({ 'confirm buttons': confirm.getByRole('button') })).toEqual([]);
    // Backing out keeps the ticket pending, which the same case needs when it runs again at the
    // next size.
    await confirm.getByRole('button', { name: '再想想' }).click();
    await confirm.waitFor({ state: 'detached' });
    await manage.getByRole('button', { name: '只看待兑现' }).click();
    await back();
    await manage.waitFor({ state: 'detached' });
  });
});
