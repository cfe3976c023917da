// The pet how-to in a real browser against the local cloud: a signed-in child who studied today opens
// it from the room's "?", plays the four steps through on the page's own simulation and lands on the
// room's feed sheet; the cloud's stars, satiety and growth are what they were before. Every tap target
// on the way reaches 44 px.
//
// With PET_HOWTO_E2E_SHOTS set to a folder, every step and the parents' sheet are also saved there as
// screenshots at phone size (390×844, scale 2, touch) and tablet size (1024×1366).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../devcloud/testing';
import {
  type AppSession,
  LETTER_A_CLEARED,
  PHONE_DEVICE,
  shootBothSizes,
  startAppSession,
} from './app_session';
import { smallTargets } from './hit_area';

/**
 * This file's own number; both tests look the account up by it, so it has to be the one handed to
 * signIn.
 */
const PHONE = '13912340091';
const SHOTS = process.env.PET_HOWTO_E2E_SHOTS;

/**
 * The two tests share one session and run in order: the second relies on the sign-in, the cleared
 * task and the open room that the first leaves behind.
 */
let app: AppSession;
let page: Page;

async function shoot(name: string): Promise<void> {
  if (SHOTS !== undefined) await shootBothSizes(page, SHOTS, name);
}

beforeAll(async () => {
  app = await startAppSession({ device: PHONE_DEVICE });
  page = app.page;
}, 120_000);

afterAll(async () => {
  // If the session fails to start, app is still undefined here; the optional call lets the
  // original error be the one reported.
  await app?.close();
});

/**
 * The token is read from app at each call, so the helper can be defined before beforeAll has
 * filled app in.
 */
const rpc = async (name: string, body: Record<string, unknown>) =>
  (await call(app.devcloud, 'POST', `/v1/rdb/rest/rpc/${name}`, { token: app.accessToken, body })).json;
/**
 * An attribute is text, so steps are compared as '0' to '3', not as numbers.
 */
const step = () => page.getByTestId('petHowToPage').getAttribute('data-step');
// A new step cross-fades in over the old one; the old one's pieces are gone once it has faded.
const settled = () =>
  expect.poll(() => page.locator('[data-fade=leaving]').count(), { timeout: 5000 }).toBe(0);
/**
 * The locator would throw if it matched two counters; first() picks one even if two steps are in
 * the page at once.
 */
const stars = () => page.getByTestId('howToStars').first().textContent();
/**
 * Comparing with an empty list, instead of counting, makes a failure print the targets that are
 * too small. A prefix selector such as howToFood- covers the whole tray.
 */
const noSmallTargets = async (targets: Record<string, string>) =>
  expect(
    await smallTargets(
      Object.fromEntries(Object.entries(targets).map(([name, css]) => [name, page.locator(css)])),
    ),
  ).toEqual([]);

describe('the pet how-to in a real browser', () => {
  it('signs a family in whose child studied today', async () => {
    await app.signIn(PHONE);
    expect(app.devcloud.admin.account({ phone: PHONE }).kidId).not.toBeNull();
    const kidId = app.devcloud.admin.account({ phone: PHONE }).kidId!;
    await rpc('complete_task_v2', { p_kid_id: kidId, ...LETTER_A_CLEARED });
    // Set after the task is recorded, so the balance is exactly 7 whatever the task paid. It also
    // differs from the 20 the how-to starts with, so the two counters can't be mistaken for each
    // other.
    app.devcloud.admin.setBalances({ phone: PHONE }, { stars: 7 });
    // The task and the balance were changed behind the page's back, through the API and the admin;
    // the reload makes the app fetch them.
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await page.getByTestId('home-tab-小窝').click();
    await page.getByTestId('petPage').waitFor();
    await expect.poll(() => page.getByTestId('petPage').getAttribute('data-locked')).toBe('false');
  });

  it('plays the four steps through and ends on the feed sheet, the real cat untouched', async () => {
    const kidId = app.devcloud.admin.account({ phone: PHONE }).kidId!;
    // Taken before the how-to opens, as the baseline for the comparison at the end.
    const before = await rpc('pet_state', { p_kid_id: kidId });
    await page.getByTestId('petHelpButton').click();
    await page.getByTestId('petHowToPage').waitFor();
    // 20 is the simulation's own purse; a page showing the real balance would read 7.
    await expect.poll(stars).toBe('20');
    await shoot('step0');
    await noSmallTargets({
      close: '[data-testid=howToClose]',
      parents: '[data-testid=howToParent]',
      replay: '[data-testid=howToBubble] [aria-label=再听一遍]',
      bowl: '[data-testid=howToBowl]',
    });

    await page.getByTestId('howToBowl').click();
    await page.getByTestId('howToFoodTray').waitFor();
    await shoot('tray');
    await noSmallTargets({
      'tray close': '[data-testid=howToFoodTray] [aria-label=关闭]',
      foods: '[data-testid^="howToFood-"]',
    });
    await page.getByTestId('howToFood-cat_food').click();
    // The cat food costs 2 of the simulated stars: 20 - 2 = 18.
    await expect.poll(stars).toBe('18');
    await noSmallTargets({ next: '[data-testid=howToNext]' });
    await page.getByTestId('howToNext').click();
    await expect.poll(step).toBe('1');
    // data-step can change while the old step is still fading. Steps 0 and 1 both have a
    // howToBowl, so tapping too early could find two of them.
    await settled();
    await shoot('step1-task');

    await page.getByTestId('howToBowl').click();
    await page.getByText('只会变大，不会变小！').waitFor();
    await shoot('step1');
    await page.getByTestId('howToNext').click();
    await expect.poll(step).toBe('2');
    await settled();
    await shoot('step2-task');
    await noSmallTargets({ book: '[data-testid=howToBook]' });

    for (let i = 0; i < 3; i++) await page.getByTestId('howToBook').click();
    // 18 + 3 = 21: one star for each book tap, with the bowl tap of step 1 costing nothing.
    await expect.poll(stars).toBe('21');
    await shoot('step2');
    await page.getByTestId('howToNext').click();
    await expect.poll(step).toBe('3');
    await settled();
    await shoot('step3-task');
    await noSmallTargets({ wand: '[data-testid=howToWand]' });

    await page.getByTestId('howToWand').click();
    await page.getByTestId('howToDecorStrip').waitFor();
    await shoot('strip');
    await noSmallTargets({ decor: '[data-testid^="howToDecor-"]' });
    await page.getByTestId('howToDecor-basket').click();
    // The basket takes 20 of the 21 stars, which leaves 1.
    await expect.poll(stars).toBe('1');
    await page.getByText('窝里好暖和！').waitFor();
    await shoot('step3');

    await page.getByTestId('howToParent').click();
    await page.getByTestId('howToParentSheet').waitFor();
    // The 2 stars quoted to parents are the same price the tray charged in step 0.
    await page.getByText('猫粮 2星 饱食+40 成长+12', { exact: false }).waitFor();
    await shoot('parents');
    await noSmallTargets({ 'parents close': '[data-testid=howToParentSheet] [aria-label=关闭]' });
    await page.getByTestId('howToParentSheet').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('howToParentSheet').waitFor({ state: 'detached' });

    await page.getByTestId('howToNext').click();
    await page.getByTestId('petHowToPage').waitFor({ state: 'detached' });
    await page.getByTestId('petFeedSheet').waitFor();
    // Back in the room the counter is the real one again: 7, not the 1 left in the simulation.
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('7');

    const after = await rpc('pet_state', { p_kid_id: kidId });
    // Only these three fields are compared, so other parts of the state may differ between the two
    // reads.
    expect(after).toMatchObject({
      satiety: before.satiety,
      growth: before.growth,
      fed_today: before.fed_today,
    });
    const kid = (
      await call(app.devcloud, 'GET', `/v1/rdb/rest/kids?select=*&id=eq.${kidId}`, { token: app.accessToken })
    ).json[0];
    expect(kid.stars).toBe(7);
  });
});
