// The pet room in a real browser against the local cloud, on a phone (390×844, touch): a child who has
// not studied today finds the room locked; after a cleared task recorded through the local cloud's API
// the child feeds the cat, and stars and the meal count change in the room and in the cloud, and stay
// after a reload; a finger pulling the room down brings the cloud's new balance; while the page is in
// the background the scene starts no act, line or sound.
//
// As in the sign-in test, devcloud runs on a free port and answers the app's default address.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { call, testCloud } from '../devcloud/testing';
import { type Harness, startHarness } from './harness';

const PHONE = '13912340077';
const PHONE_SIZE = { width: 390, height: 844 };

// Notes every sound the page starts (a media element playing, a line of speech synthesis) and every
// stop of speech, with whether the page was in the background at that moment.
const SOUND_LOG = `(() => {
  const log = [];
  window.__sounds = log;
  const note = (kind, what) => log.push({ kind, what, hidden: document.visibilityState === 'hidden' });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    note('play', this.currentSrc || this.src);
    return play.call(this);
  };
  if ('speechSynthesis' in window) {
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    const cancel = speechSynthesis.cancel.bind(speechSynthesis);
    speechSynthesis.speak = (utterance) => {
      note('speak', utterance.text);
      speak(utterance);
    };
    speechSynthesis.cancel = () => {
      note('cancel', '');
      cancel();
    };
  }
})()`;

// Headless chromium keeps every page visible, so the page is sent to the background the way a
// browser does it: visibilityState turns "hidden" and "visibilitychange" fires.
const setPageHidden = (hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;

let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let harness: Harness;
let page: Page;
let accessToken = '';

async function forwardToDevcloud(route: Route): Promise<void> {
  const from = new URL(route.request().url());
  const response = await route.fetch({ url: `${cloud.url}${from.pathname}${from.search}` });
  if (from.pathname.startsWith('/auth/v1/')) {
    const reply = (await response.json().catch(() => ({}))) as { access_token?: unknown };
    if (typeof reply.access_token === 'string') accessToken = reply.access_token;
  }
  // A page that reloaded or closed meanwhile takes no reply; the tests wait for what they draw.
  await route.fulfill({ response }).catch(() => {});
}

beforeAll(async () => {
  devcloud = testCloud();
  cloud = await devcloud.listen(0);
  harness = await startHarness({
    device: { viewport: PHONE_SIZE, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  });
  await harness.context.route(`${APP_CLOUD}/**`, forwardToDevcloud);
  await harness.context.addInitScript(SOUND_LOG);
  page = await harness.newPage();
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await cloud?.close();
  devcloud?.close();
});

const rpc = async (name: string, body: Record<string, unknown>) =>
  (await call(devcloud, 'POST', `/v1/rdb/rest/rpc/${name}`, { token: accessToken, body })).json;

async function openRoom(): Promise<void> {
  await page.getByTestId('home-tab-小窝').click();
  await page.getByTestId('petPage').waitFor();
}

describe('the pet room in a real browser', () => {
  it('signs a family in', async () => {
    await page.getByTestId('privacy-consent-page').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: '60s 后重发' }).waitFor();
    await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(PHONE)!);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await expect.poll(() => devcloud.admin.account({ phone: PHONE }).kidId).not.toBeNull();
    // The first-run intro comes once per phone.
    await page.getByTestId('onboarding-skip').first().click();
    await page.getByTestId('onboarding-page').waitFor({ state: 'detached' });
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
    const kidId = devcloud.admin.account({ phone: PHONE }).kidId!;
    const cleared = await rpc('complete_task_v2', {
      p_kid_id: kidId,
      p_course_id: 'qm',
      p_task_id: 'qm-u17',
      p_task_title: '字母 A',
      p_best_score: null,
      p_best_band: 'good',
    });
    expect(cleared).toBeTruthy();
    devcloud.admin.setBalances({ phone: PHONE }, { stars: 20 });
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
      await call(devcloud, 'GET', `/v1/rdb/rest/kids?select=*&id=eq.${kidId}`, { token: accessToken })
    ).json[0];
    expect(kid.stars).toBe(18);

    await page.reload();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await openRoom();
    await expect.poll(() => page.getByTestId('petStars').textContent()).toBe('18');
    await expect.poll(() => page.getByTestId('mealPips').first().getAttribute('data-meals')).toBe('1');
  });

  it('takes what the cloud has when a finger pulls the room down', async () => {
    devcloud.admin.setBalances({ phone: PHONE }, { stars: 33 });
    const box = (await page.getByTestId('petPage').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 120);
    const cdp = await harness.context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 8; dy <= 80; dy += 8) await touch('touchMove', dy);
    await touch('touchEnd', 80);
    await cdp.detach();
    await expect.poll(() => page.getByTestId('petStars').textContent(), { timeout: 5000 }).toBe('33');
  });

  it('starts no act, line or sound while the page is in the background, and goes on when it is back', async () => {
    const sounds = () =>
      page.evaluate(() => (window as unknown as { __sounds: { kind: string; hidden: boolean }[] }).__sounds);
    const stage = page.getByTestId('petStage');
    // The cat answers a tap with a line (its recording is not shipped, so speech synthesis says it).
    await page.getByTestId('petCatStage').tap();
    await page.getByTestId('petBubble').waitFor();
    await expect.poll(async () => (await sounds()).some((s) => s.kind === 'speak' && !s.hidden)).toBe(true);
    await page.getByTestId('petBubble').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => stage.getAttribute('data-busy')).toBe('false');

    // From now on every act that starts and every line or particle that appears is noted.
    await stage.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { __sceneLog: string[] }).__sceneLog = seen;
      const isShown = (node: Node) =>
        node instanceof HTMLElement &&
        (/^pet(Bubble|Fx)$/.test(node.dataset.testid ?? '') ||
          node.querySelector('[data-testid=petBubble],[data-testid=petFx]') !== null);
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes' && el.getAttribute('data-busy') === 'true') seen.push('act');
          for (const node of record.addedNodes) if (isShown(node)) seen.push(node.textContent ?? '');
        }
      }).observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-busy'] });
    });
    const sceneLog = () => page.evaluate(() => (window as unknown as { __sceneLog: string[] }).__sceneLog);

    await setPageHidden(true);
    // Longer than the longest pause between two idle acts (14 s).
    await page.waitForTimeout(16_000);
    expect(await sceneLog()).toEqual([]);
    expect((await sounds()).filter((s) => s.hidden && s.kind !== 'cancel')).toEqual([]);

    await setPageHidden(false);
    // The idle loop goes on where it stopped: within its longest pause the cat does something by itself.
    await expect.poll(sceneLog, { timeout: 20_000 }).toContain('act');
    // And answers a tap again once that act is over.
    await expect
      .poll(
        async () => {
          await page.getByTestId('petCatStage').tap();
          return page.getByTestId('petBubble').count();
        },
        { timeout: 10_000, interval: 700 },
      )
      .toBe(1);
  }, 90_000);
});
