// The pet room in a real browser against the local cloud, on a phone (390×844, touch): a child who has
// not studied today finds the room locked; after a cleared task recorded through the local cloud's API
// the child feeds the cat, and stars and the meal count change in the room and in the cloud, and stay
// after a reload; a finger pulling the room down brings the cloud's new balance; while the page is in
// the background the scene starts no act, line or sound.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../devcloud/testing';
import { type AppSession, PHONE_DEVICE, startAppSession } from './app_session';

const PHONE = '13912340077';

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

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await startAppSession({
    device: PHONE_DEVICE,
    prepare: (context) => context.addInitScript(SOUND_LOG),
  });
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const rpc = async (name: string, body: Record<string, unknown>) =>
  (await call(app.devcloud, 'POST', `/v1/rdb/rest/rpc/${name}`, { token: app.accessToken, body })).json;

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

  it('takes what the cloud has when a finger pulls the room down', async () => {
    app.devcloud.admin.setBalances({ phone: PHONE }, { stars: 33 });
    const box = (await page.getByTestId('petPage').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 120);
    const cdp = await app.context.newCDPSession(page);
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
