// Every control a screen reader announces has a name in words: on the main pages of each tab, the
// parent and support pages, the library, the challenge and the pet room, no button, tab, link or
// choice is announced by a bare glyph ("‹", "✕", "🔊") or by nothing at all.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rpc, signInWithSms } from '../devcloud/testing';
import { type AppSession, answerParentGate, PHONE_DEVICE, startAppSession } from './app_session';

const PHONE = '13912340480';
/**
 * Only nodes with these roles are checked; headings, images and plain text may lack a name without
 * failing a test.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option']);

let session: AppSession;
let page: Page;

/**
 * Just the fields read here. Role and name may be absent, and an absent one is treated as an empty
 * string.
 */
interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** The controls of the page as chromium's accessibility tree announces them, without a name in words. */
async function unnamedControls(): Promise<string[]> {
  // The full accessibility tree is read over the DevTools protocol, which ties this check to
  // chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // A name counts as words if it holds at least one letter or digit of any script: "练习" and "3"
    // pass, while "‹" and an empty name are reported. Offenders come back as text such as button
    // "‹", so a failed comparison with [] shows what to look for.
    return nodes
      .filter((node) => !node.ignored && CONTROL_ROLES.has(node.role?.value ?? ''))
      .map((node) => ({ role: node.role?.value ?? '', name: (node.name?.value ?? '').trim() }))
      .filter(({ name }) => !/[\p{L}\p{N}]/u.test(name))
      .map(({ role, name }) => `${role} "${name}"`);
  } finally {
    // Each check opens its own session, so it is detached even when reading the tree fails.
    await cdp.detach();
  }
}

/** Opens a named page through the e2e build's route hook and waits for its test id. */
async function openByName(name: string, testId: string, params?: unknown): Promise<void> {
  // The result of push is discarded, so evaluate does not wait for it. Waiting for the test id
  // afterwards is what shows that the page has opened.
  await page.evaluate(
    ([route, args]) =>
      void (window.__e2eRoutes.push as (n: string, p?: unknown) => Promise<unknown>)(route, args),
    [name, params] as const,
  );
  await page.getByTestId(testId).waitFor();
}

const popAll = () =>
  page.evaluate(() => {
    // Pops down to the root route, so a test does not depend on the page the previous one ended
    // on.
    while (window.__e2e.navigator.routes.length > 1) window.__e2e.navigator.pop();
  });

beforeAll(async () => {
  // The same number signs in twice during setup, in the app and then over the API, so the wait
  // between codes is set to zero.
  session = await startAppSession({ cloud: { settings: { smsResendSeconds: 0 } }, device: PHONE_DEVICE });
  page = session.page;
  await session.signIn(PHONE);
  // A cleared task and a studied day open the challenge map and the pet room.
  const account = await signInWithSms(session.devcloud, PHONE);
  // This goes straight to the server under the same account, behind the app's back; the app has to
  // refresh its cloud state before the cleared task shows up there.
  await rpc(session.devcloud, account, 'complete_task_v2', {
    p_kid_id: account.kidId,
    p_course_id: 'cj',
    p_task_id: 'cj-u1',
    p_task_title: '生日派对',
    p_best_score: 90,
    p_best_band: null,
  });
  await page.evaluate(() => window.__e2eAppState.refreshCloudState());
}, 120_000);

afterAll(async () => {
  // The session is still unset if setup failed before assigning it, hence the optional call.
  await session?.close();
});

describe('names of the controls', () => {
  it.each([
    ['the courses tab', 'home-tab-练习', 'courses-page'],
    ['the wish list tab', 'home-tab-心愿单', 'rewards-page'],
    ['the pet room tab', 'home-tab-小窝', 'petPage'],
    ['the profile tab', 'home-tab-我的', 'mine-page'],
  ])('on %s', async (_, tab, testId) => {
    await popAll();
    await page.getByTestId(tab).click();
    // The tree is a snapshot, so the page must be there first; otherwise the check could pass on
    // the page being left.
    await page.getByTestId(testId).waitFor();
    expect(await unnamedControls()).toEqual([]);
  });

  it('on a course, its practice screen and the challenge map', async () => {
    await popAll();
    await page.getByTestId('home-tab-练习').click();
    await page.getByTestId('courses-page').getByRole('button', { name: '生活句型' }).click();
    await page.getByTestId('course-group-page').getByRole('button', { name: '生活场景' }).click();
    const detail = page.getByTestId('course-detail-page');
    await detail.waitFor();
    expect(await unnamedControls()).toEqual([]);
    await detail.getByTestId('task-tile-cj-u2').click();
    await page.getByTestId('practice-screen').waitFor();
    expect(await unnamedControls()).toEqual([]);
    await popAll();
    await page.evaluate(() => {
      // The route takes the task object itself, not its id, so it is looked up inside the page.
      // Throwing when it is missing gives a clear error in place of a timeout on the map.
      const task = window.__e2eAppState.courses
        .find((c) => c.id === 'cj')
        ?.tasks.find((t) => t.id === 'cj-u1');
      if (task === undefined) throw new Error('no task cj-u1');
      void window.__e2eRoutes.push('challengeMap', { ruleId: 'cj', task });
    });
    await page.getByTestId('challenge-map').waitFor();
    expect(await unnamedControls()).toEqual([]);
  });

  // The fourth entry is passed to the route as its arguments; undefined marks pages opened without
  // any.
  it.each([
    ['the star page', 'starsLedger', 'leaderboard-segment', { initialTab: 1, initialPeriod: 'day' }],
    ['the gem ledger', 'pointsLedger', 'points-ledger-page', undefined],
    ['the tickets', 'redemptions', 'redemptions-page', undefined],
    ['the library', 'library', 'library-page', undefined],
    ['the feedback page', 'feedback', 'feedback-page', undefined],
    ['the report page', 'report', 'report-page', undefined],
    ['the contact page', 'contact', 'contact-page', undefined],
    ['the questions page', 'faq', 'faq-page', undefined],
    ['the filing page', 'filing', 'filing-page', undefined],
    ['the pet how-to', 'petHowTo', 'petHowToPage', undefined],
  ])('on %s', async (_, name, testId, params) => {
    await popAll();
    await openByName(name, testId, params);
    expect(await unnamedControls()).toEqual([]);
  });

  it('on the parent dashboard and the settings', async () => {
    await popAll();
    await page.getByTestId('home-tab-我的').click();
    await page.getByTestId('parent-mode-tile').click();
    // The gate stands between the tile and the parent page, so it must be answered before waiting
    // for that page.
    await answerParentGate(page);
    await page.getByTestId('parent-page').waitFor();
    expect(await unnamedControls()).toEqual([]);
    // Popping returns to the root with the profile tab still chosen, so the settings button can be
    // clicked without selecting the tab again.
    await popAll();
    await page.getByTestId('settings-button').click();
    await page.getByTestId('settings-page').waitFor();
    expect(await unnamedControls()).toEqual([]);
  });
});
