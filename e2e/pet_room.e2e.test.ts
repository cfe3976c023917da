// The pet room in a real browser against the local cloud: a child who has not studied today finds
// the room locked; after a cleared task recorded through the local cloud's API the child feeds the
// cat, and stars and the meal count change in the room and in the cloud, and stay after a reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../devcloud/testing';
import { type AppSession, startAppSession } from './app_session';

const PHONE = '13912340077';

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await startAppSession();
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const rpc = async (name: string, body: Record<string, unknown>) =>
  (await call(app.devcloud, 'POST', `/v1/rdb/rest/rpc/${name}`, { token: app.accessToken, body })).json;

async function openRoom(): Promise<void> {
  await page.getByTestId('home-tab-小窝').click();
  await page.getByTestId('petPage').waitFor();
}

describe('the pet room in a real browser', () => {
  it('signs a family in', async () => {
    await app.signIn(PHONE);
    expect(app.devcloud.admin.account({ phone: PHONE }).kidId).not.toBeNull();
  });

  it('keeps the room locked for a child who has not studied today', async () => {
    await openRoom();
    await expect.poll(() => page.getByTestId('petPage').getAttribute('data-locked')).toBe('true');
    await page.getByTestId('petFeedAction').click();
    await page.getByText('今天还没学习哦').waitFor();
    await page.getByRole('button', { name: '先看看小猫' }).click();
    expect(await page.getByTestId('petFeedSheet').count()).toBe(0);
  });

  it('opens after a cleared task, feeds the cat, and keeps the meal after a reload', async () => {
    const kidId = app.devcloud.admin.account({ phone: PHONE }).kidId!;
    const cleared = await rpc('complete_task_v2', {
      p_kid_id: kidId,
      p_course_id: 'qm',
      p_task_id: 'qm-u17',
      p_task_title: '字母 A',
      p_best_score: null,
      p_best_band: 'good',
    });
    expect(cleared).toBeTruthy();
    app.devcloud.admin.setBalances({ phone: PHONE }, { stars: 20 });
    const before = await rpc('pet_state', { p_kid_id: kidId });

    await page.reload();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await openRoom();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('20');
    await expect.poll(() => page.getByTestId('petPage').getAttribute('data-locked')).toBe('false');

    await page.getByTestId('petFeedAction').click();
    await page.getByTestId('petFeedSheet').waitFor();
    await page.getByTestId('food-cat_food').click();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('18');
    await expect.poll(() => page.getByTestId('mealPips').first().getAttribute('data-meals')).toBe('1');

    const after = await rpc('pet_state', { p_kid_id: kidId });
    expect(after.fed_today).toBe(1);
    expect(after.satiety).toBeGreaterThan(before.satiety);
    const kid = (
      await call(app.devcloud, 'GET', `/v1/rdb/rest/kids?select=*&id=eq.${kidId}`, { token: app.accessToken })
    ).json[0];
    expect(kid.stars).toBe(18);

    await page.reload();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await openRoom();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('18');
    await expect.poll(() => page.getByTestId('mealPips').first().getAttribute('data-meals')).toBe('1');
  });

  it('takes what the cloud has on a pull down the room', async () => {
    app.devcloud.admin.setBalances({ phone: PHONE }, { stars: 33 });
    const box = (await page.getByTestId('petPage').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 170, { steps: 5 });
    await page.mouse.move(x, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('33');
  });
});
