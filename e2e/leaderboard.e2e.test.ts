// Two children read on the local cloud; in a real browser each finds the other on the day board with
// the right stars, a parent's star adjustment leaves every rank and count unchanged, and the numbers
// fit their boxes on a phone and a tablet. Screenshots go to LEADERBOARD_SHOTS_DIR when it is set.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, rpc, type Session, signInWithSms, testCloud } from '../devcloud/testing';
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { AppState } from '../src/state/app_state';
import { type Harness, startHarness } from './harness';

declare global {
  interface Window {
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
  }
}

const PHONE_A = '13912340261';
const PHONE_B = '13912340262';
const OTHERS = [
  ['13912340263', '小刚', 2],
  ['13912340264', '小美', 1],
] as const;
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
const SHOTS = process.env.LEADERBOARD_SHOTS_DIR;

let dir: string;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let a: Session;
let b: Session;
let itemCounter = 0;

async function forwardToDevcloud(route: Route): Promise<void> {
  const from = new URL(route.request().url());
  // A page that reloaded or closed meanwhile takes no reply; the tests wait for what they draw.
  await route
    .fetch({ url: `${cloud.url}${from.pathname}${from.search}` })
    .then((response) => route.fulfill({ response }))
    .catch(() => {});
}

/** Passes `count` new items, one star each, through the cloud's own procedure. */
async function read(session: Session, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    itemCounter += 1;
    const reply = await rpc(devcloud, session, 'record_evaluation_v2', {
      p_kid_id: session.kidId,
      p_course_id: 'ky',
      p_task_id: 'ky-u1',
      p_item_id: `e2e-item-${itemCounter}`,
      p_text: 'hi',
      p_score: 90,
      p_stars: 1,
      p_engine: 'local',
      p_band: 'good',
    });
    expect(reply.status).toBe(200);
  }
}

async function rename(session: Session, name: string): Promise<void> {
  const reply = await call(devcloud, 'PATCH', `/v1/rdb/rest/kids?id=eq.${session.kidId}`, {
    token: session.accessToken,
    body: { name },
  });
  expect(reply.status).toBeLessThan(300);
}

async function signInBrowser(phone: string, { consent }: { consent: boolean }): Promise<void> {
  if (consent) {
    await page.getByTestId('privacy-consent-page').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
  }
  await page.getByTestId('login-phone').fill(phone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /s 后重发/ }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(phone)!);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => window.__e2eAppState.kid !== null && window.__e2eAppState.cloudSynced);
}

async function openDayBoard(): Promise<void> {
  await page.evaluate(
    () => void window.__e2eRoutes.push('starsLedger', { initialTab: 1, initialPeriod: 'day' }),
  );
  await page.getByTestId('leaderboard-segment').waitFor();
}

/** The board's rows as "rank name stars", podium and list in order, and the me bar. */
async function boardRows(): Promise<{ rows: string[]; me: string }> {
  const podium = await page
    .getByTestId('podium-column')
    .evaluateAll((cols) => cols.map((c) => c.textContent ?? ''));
  const tiles = await page
    .getByTestId('rank-tile')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  const me = (await page.getByTestId('me-bar').textContent()) ?? '';
  return { rows: [...podium, ...tiles], me };
}

/** Every number box of the board whose text is wider than its box. */
async function overflowingNumbers(): Promise<string[]> {
  return page.evaluate(() => {
    const ids = ['rank-text', 'rank-stars', 'podium-stars', 'me-rank', 'me-stars'];
    const boxes = ids.flatMap((id) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]);
    return boxes
      .filter(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > window.innerWidth,
      )
      .map((el) => `${el.dataset.testid}:${el.textContent}`);
  });
}

let shotCount = 0;
async function shoot(cdp: CDPSession, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  await page.getByRole('status').waitFor({ state: 'detached' });
  mkdirSync(SHOTS, { recursive: true });
  shotCount += 1;
  await page.waitForTimeout(300);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(
    join(SHOTS, `${String(shotCount).padStart(2, '0')}-${name}.png`),
    Buffer.from(data, 'base64'),
  );
}

async function emulate(cdp: CDPSession, width: number, height: number, phone: boolean): Promise<void> {
  await page.setViewportSize({ width, height });
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: phone ? 2 : 1,
    mobile: phone,
  });
  await cdp.send(
    'Emulation.setTouchEmulationEnabled',
    phone ? { enabled: true, maxTouchPoints: 5 } : { enabled: false },
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'leaderboard-e2e-'));
  devcloud = testCloud({
    dbPath: join(dir, 'devcloud.db'),
    settings: { smsResendSeconds: 0, contentIds: 'any' },
  });
  cloud = await devcloud.listen(0);
  a = await signInWithSms(devcloud, PHONE_A);
  b = await signInWithSms(devcloud, PHONE_B);
  await rename(a, '小明');
  await rename(b, '小红');
  await read(a, 3);
  await read(b, 5);
  for (const [phone, name, stars] of OTHERS) {
    const other = await signInWithSms(devcloud, phone);
    await rename(other, name);
    await read(other, stars);
  }
  harness = await startHarness({ distDir: process.env.LEADERBOARD_E2E_DIST });
  await harness.context.route(`${APP_CLOUD}/**`, forwardToDevcloud);
  page = await harness.newPage();
  await signInBrowser(PHONE_A, { consent: true });
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('the stars leaderboard in a real browser', () => {
  it('each child sees the other on the day board; a parent adjustment changes no rank', async () => {
    const cdp = await harness.context.newCDPSession(page);
    await emulate(cdp, 390, 844, true);
    await openDayBoard();
    await page.getByTestId('rank-tile').first().waitFor();
    const before = await boardRows();
    // The podium stands second, first, third; the list holds the fourth.
    expect(before.rows).toEqual(['小明32', '小红51', '小刚23', '4小美1']);
    expect(before.me).toContain('小明');
    expect(before.me).toContain('再赚 3 颗星就能超过 小红，升到第 1 名');
    expect(await overflowingNumbers()).toEqual([]);
    await shoot(cdp, 'phone-day-board');

    // The parents adjust stars: A's through the app, B's straight into the star ledger.
    await page.evaluate(() => window.__e2eAppState.adjustStars(50, '奖励'));
    const adjusted = await call(devcloud, 'POST', '/v1/rdb/rest/stars_ledger', {
      token: b.accessToken,
      body: {
        kid_id: b.kidId,
        owner_id: b.uid,
        delta: -4,
        reason: 'adjust',
        ref_kind: 'manual',
        title: '家长扣减',
      },
    });
    expect(adjusted.status).toBeLessThan(300);
    expect(await page.evaluate(() => window.__e2eAppState.starsTotal)).toBe(53);
    await page.getByRole('tab', { name: '周榜' }).click();
    await page.getByRole('tab', { name: '日榜' }).click();
    // The cached day board stays until a pull or a fresh page: open the page again.
    await page.getByRole('button', { name: '返回' }).click();
    await openDayBoard();
    await page.getByTestId('rank-tile').first().waitFor();
    expect(await boardRows()).toEqual(before);

    await emulate(cdp, 1024, 1366, false);
    expect(await overflowingNumbers()).toEqual([]);
    await shoot(cdp, 'tablet-day-board');
    await page.getByRole('button', { name: '返回' }).click();
    await cdp.detach();
  });

  it('the other child, signed in on this browser, sees the first one too', async () => {
    await page.evaluate(() => window.__e2eAppState.signOut());
    await signInBrowser(PHONE_B, { consent: false });
    await openDayBoard();
    await page.getByTestId('rank-tile').first().waitFor();
    const rows = await boardRows();
    expect(rows.rows).toEqual(['小明32', '小红51', '小刚23', '4小美1']);
    expect(rows.me).toContain('小红');
    expect(rows.me).toContain('你在日榜第一');
  });
});
