// The pet room in a real browser against the local cloud, on a phone (390×844, touch): a child who has
// not studied today finds the room locked; after a cleared task recorded through the local cloud's API
// the child feeds the cat, and stars and the meal count change in the room and in the cloud, and stay
// after a reload; every tap target of the room and its sheets reaches 44 px, and a speech bubble keeps
// a line such as "I love my Christmas hat!" on one line; a finger pulling the room down brings the
// cloud's new balance; while the page is in the background the scene starts no act, line or sound, and
// nothing in the room animates.
//
// With PET_ROOM_E2E_SHOTS set to a folder, the room and each of its sheets are also saved there as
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

const PHONE = '13912340077';
const SHOTS = process.env.PET_ROOM_E2E_SHOTS;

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

async function shoot(name: string): Promise<void> {
  // Past the sheet's 320 ms slide.
  if (SHOTS !== undefined) await shootBothSizes(page, SHOTS, name, 500);
}

async function openSheet(button: string, sheet: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId(sheet).waitFor();
}

async function closeSheet(sheet: string): Promise<void> {
  await page.getByTestId(sheet).getByRole('button', { name: '关闭' }).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** Taps the cat until it answers with a line: it answers no tap while it acts by itself. */
async function catTalks(): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.getByTestId('petCatStage').tap();
        return page.getByTestId('petBubble').count();
      },
      { timeout: 20_000, interval: 700 },
    )
    .toBe(1);
}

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
    const cleared = await rpc('complete_task_v2', { p_kid_id: kidId, ...LETTER_A_CLEARED });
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

  it('gives every tap target of the room and its sheets a hit area of 44 px', async () => {
    await shoot('room');
    expect(
      await smallTargets({
        medal: page.getByRole('button', { name: '查看成长' }),
        'name pill': page.getByTestId('petNamePill'),
        help: page.getByTestId('petHelpButton'),
        mood: page.getByTestId('petMood'),
        dock: page.locator(
          '[data-testid=petFeedAction],[data-testid=petPlayAction],[data-testid=petDecorAction]',
        ),
        scene: page.locator('[data-testid=petCatStage],[data-testid=petBowl],[data-testid=petWand]'),
      }),
    ).toEqual([]);

    const sheets = [
      ['petFeedAction', 'petFeedSheet', 'feed', '[data-testid^="food-"]'],
      [
        'petDecorAction',
        'petDecorSheet',
        'decor',
        '[data-testid^="decor-"] > button, [data-testid^="decorEquip-"]',
      ],
      ['petNamePill', 'petGrowthSheet', 'growth', null],
      ['petMood', 'petStateSheet', 'state', '[data-testid^="petStateTile-"]:not([disabled])'],
    ] as const;
    for (const [button, sheet, name, cards] of sheets) {
      await openSheet(button, sheet);
      await shoot(`sheet-${name}`);
      const frame = page.getByTestId(sheet);
      expect(
        await smallTargets({
          [`${name} close`]: frame.getByRole('button', { name: '关闭' }),
          ...(cards === null ? {} : { [`${name} cards`]: frame.locator(cards) }),
        }),
      ).toEqual([]);
      await closeSheet(sheet);
    }
  });

  it('keeps a line such as "I love my Christmas hat!" on one line of the speech bubble on a phone', async () => {
    await catTalks();
    const bubble = page.getByTestId('petBubble');
    // A copy of the English line beside the one shown, so the box takes the longer line's width.
    const lines = await bubble.evaluate((element) => {
      const shown = element.querySelector('p')!;
      const copy = shown.cloneNode() as HTMLElement;
      copy.textContent = 'I love my Christmas hat!';
      shown.after(copy);
      const lineHeight = Number.parseFloat(getComputedStyle(copy).lineHeight);
      const count = Math.round(copy.getBoundingClientRect().height / lineHeight);
      copy.remove();
      return count;
    });
    expect(lines).toBe(1);
    await bubble.waitFor({ state: 'detached', timeout: 15_000 });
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
    // The cat answers a tap with a line (its recording is not shipped, so speech synthesis says it);
    // a tap while it acts by itself is not answered, so it is tapped until it talks.
    await catTalks();
    await expect.poll(async () => (await sounds()).some((s) => s.kind === 'speak' && !s.hidden)).toBe(true);
    await page.getByTestId('petBubble').waitFor({ state: 'detached', timeout: 15_000 });
    // The cat may begin an act of its own (a climb lasts 2.7 s) as its line ends.
    await expect.poll(() => stage.getAttribute('data-busy'), { timeout: 10_000 }).toBe('false');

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

    const runningAnimations = () =>
      page.evaluate(() =>
        document
          .querySelector('[data-testid=petPage]')!
          .getAnimations({ subtree: true })
          .filter((animation) => animation.playState === 'running')
          .map(
            (animation) => (animation.effect as KeyframeEffect | null)?.target?.getAttribute('class') ?? '?',
          ),
      );
    expect((await runningAnimations()).length).toBeGreaterThan(0);

    await setPageHidden(true);
    expect(await runningAnimations()).toEqual([]);
    // Longer than the longest pause between two idle acts (14 s).
    await page.waitForTimeout(16_000);
    expect(await sceneLog()).toEqual([]);
    expect((await sounds()).filter((s) => s.hidden && s.kind !== 'cancel')).toEqual([]);

    await setPageHidden(false);
    await expect.poll(async () => (await runningAnimations()).length).toBeGreaterThan(0);
    // The idle loop goes on where it stopped: within its longest pause the cat does something by itself.
    await expect.poll(sceneLog, { timeout: 20_000 }).toContain('act');
    // And answers a tap again once that act is over.
    await catTalks();
  }, 90_000);
});
