// Two children read on the local cloud; in a real browser each finds the other on the day board with
// the right stars, a parent's star adjustment leaves every rank and count unchanged, and the numbers
// fit their boxes on a phone and a tablet. Screenshots go to LEADERBOARD_SHOTS_DIR when it is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, type Session, signInWithSms } from '../devcloud/testing';
import {
  type AppSession,
  type DeviceView,
  deviceView,
  PHONE_DEVICE,
  startAppSession,
  TABLET_DEVICE,
} from './app_session';

const PHONE_A = '13912340261';
const PHONE_B = '13912340262';
const OTHERS = [
  ['13912340263', '小刚', 2],
  ['13912340264', '小美', 1],
] as const;
const SHOTS = process.env.LEADERBOARD_SHOTS_DIR;

let app: AppSession;
let page: Page;
let a: Session;
let b: Session;
let itemCounter = 0;

/** Passes `count` new items, one star each, through the cloud's own procedure. */
async function read(session: Session, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    itemCounter += 1;
    const reply = await rpc(app.devcloud, session, 'record_evaluation_v2', {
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
  const reply = await call(app.devcloud, 'PATCH', `/v1/rdb/rest/kids?id=eq.${session.kidId}`, {
    token: session.accessToken,
    body: { name },
  });
  expect(reply.status).toBeLessThan(300);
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
async function shoot(view: DeviceView, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  await page.getByRole('status').waitFor({ state: 'detached' });
  mkdirSync(SHOTS, { recursive: true });
  shotCount += 1;
  await page.waitForTimeout(300);
  await view.screenshot(join(SHOTS, `${String(shotCount).padStart(2, '0')}-${name}.png`));
}

beforeAll(async () => {
  app = await startAppSession({
    cloud: { settings: { smsResendSeconds: 0, contentIds: 'any' } },
    distDir: process.env.LEADERBOARD_E2E_DIST,
  });
  page = app.page;
  a = await signInWithSms(app.devcloud, PHONE_A);
  b = await signInWithSms(app.devcloud, PHONE_B);
  await rename(a, '小明');
  await rename(b, '小红');
  await read(a, 3);
  await read(b, 5);
  for (const [phone, name, stars] of OTHERS) {
    const other = await signInWithSms(app.devcloud, phone);
    await rename(other, name);
    await read(other, stars);
  }
  await app.signIn(PHONE_A);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('the stars leaderboard in a real browser', () => {
  it('each child sees the other on the day board; a parent adjustment changes no rank', async () => {
    const view = await deviceView(page);
    await view.as(PHONE_DEVICE);
    await openDayBoard();
    await page.getByTestId('rank-tile').first().waitFor();
    const before = await boardRows();
    // The podium stands second, first, third; the list holds the fourth.
    expect(before.rows).toEqual(['小明32', '小红51', '小刚23', '4小美1']);
    expect(before.me).toContain('小明');
    expect(before.me).toContain('再赚 3 颗星就能超过 小红，升到第 1 名');
    expect(await overflowingNumbers()).toEqual([]);
    await shoot(view, 'phone-day-board');

    // The parents adjust stars: A's through the app, B's straight into the star ledger.
    await page.evaluate(() => window.__e2eAppState.adjustStars(50, '奖励'));
    const adjusted = await call(app.devcloud, 'POST', '/v1/rdb/rest/stars_ledger', {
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

    await view.as(TABLET_DEVICE);
    expect(await overflowingNumbers()).toEqual([]);
    await shoot(view, 'tablet-day-board');
    await page.getByRole('button', { name: '返回' }).click();
    await view.end();
  });

  it('the other child, signed in on this browser, sees the first one too', async () => {
    await page.evaluate(() => window.__e2eAppState.signOut());
    await app.signIn(PHONE_B, { consent: false });
    await openDayBoard();
    await page.getByTestId('rank-tile').first().waitFor();
    const rows = await boardRows();
    expect(rows.rows).toEqual(['小明32', '小红51', '小刚23', '4小美1']);
    expect(rows.me).toContain('小红');
    expect(rows.me).toContain('你在日榜第一');
  });
});
