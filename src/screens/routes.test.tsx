/*
 * Exercises the name-to-page table with a real NavigatorController and no rendering: what a
 * builder returned is read as a plain element through its `props`. A test installs the entries it
 * needs, seeds the stack with ensureHome, calls a helper such as pushRoute, and then checks the
 * stack or the promise it got back. The tables are module-level state shared by the tests, so a
 * hook empties them after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PetCurrency } from '../domain/pet/pet_currency';
import { setLogSink } from '../platform/logger';
import { NavigatorController } from '../platform/navigator';
import { PetItem } from '../services/cloud/cloud_pet_models';
import {
  installRoutes,
  installViews,
  pushRoute,
  replaceAllWithRoute,
  showParentGate,
  viewOf,
} from './routes';

afterEach(() => {
  // One test installs 'home' and the next expects it to be absent, so a table left behind would
  // change that result.
  installRoutes({});
  installViews({});
  setLogSink();
});

describe('named routes', () => {
  it('pushes the installed page with its parameters and resolves to its result', async () => {
    installRoutes({
      legal: { build: ({ document }) => <p>{document}</p>, options: { name: 'doc' } },
    });
    const navigator = new NavigatorController();
    navigator.ensureHome();
    // Kept without awaiting: the promise settles when the page is popped, so an await here would
    // wait forever.
    const result = pushRoute(navigator, 'legal', { document: 'privacy-policy' });
    const top = navigator.topmost;
    if (top === undefined) throw new Error('nothing pushed');
    // `_page` spreads the entry's options over `{ name }`, so 'doc' wins over 'legal'.
    expect(top.options.name).toBe('doc');
    expect((top.content as { props: { children: string } }).props.children).toBe('privacy-policy');
    top.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('names the route after its table entry unless the entry names it', () => {
    installRoutes({ legal: { build: () => <p /> } });
    const navigator = new NavigatorController();
    navigator.ensureHome();
    void pushRoute(navigator, 'legal', { document: 'user-agreement' });
    expect(navigator.topmost?.options.name).toBe('legal');
  });

  it('lets an entry open the name itself, resolving to its answer', async () => {
    installRoutes({
      parentGate: { open: async (nav) => (await nav.showBottomSheet<boolean>(<p />)) === true },
    });
    const navigator = new NavigatorController();
    navigator.ensureHome();
    const answer = pushRoute(navigator, 'parentGate');
    expect(navigator.topmost?.kind).toBe('sheet');
    // The popped value is what showBottomSheet resolves to; the entry's `=== true` would turn a
    // dismissal's undefined into false.
    navigator.topmost!.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['a right answer', true, true, ['home', 'parentDashboard']],
    ['a wrong answer', false, true, ['home']],
    ['a right answer after the caller left', true, false, ['home']],
  ])('showParentGate after %s', async (_case, answer, shown, routes) => {
    installRoutes({
      parentGate: { open: async () => answer },
      parentDashboard: { build: () => <p /> },
    });
    const navigator = new NavigatorController();
    navigator.ensureHome();
    const done = showParentGate(navigator, () => shown);
    // The dashboard is pushed only after the gate's promise has resolved, in a microtask, and a
    // zero timer fires after those. Awaiting `done` here would block in the first row, where it
    // waits for the dashboard to close.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.routes.map((r) => r.options.name ?? 'home')).toEqual(routes);
    // Closes the dashboard in the first row so that `done` can settle.
    navigator.pop();
    await done;
  });

  it('replaces the whole stack with the named page', () => {
    installRoutes({ home: { build: () => <p /> } });
    const navigator = new NavigatorController();
    navigator.ensureHome();
    void navigator.push(<p />);
    void replaceAllWithRoute(navigator, 'home');
    expect(navigator.routes.map((r) => r.options.name)).toEqual(['home']);
  });

  it('opens nothing for a page that is not built, and says so', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const navigator = new NavigatorController();
    navigator.ensureHome();
    await expect(pushRoute(navigator, 'home')).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(lines).toEqual(['没有这个页面: home']);
  });

  it('lets a dialog entry open itself and resolves to its answer', async () => {
    const item = new PetItem('yarn', 'decor', '毛线球', '🧶', 4, PetCurrency.points, 0, 0, 0);
    installRoutes({
      petBuyConfirm: {
        // An `open` entry bypasses `_page`, so the table name is not applied and the dialog passes
        // its own.
        open: (navigator, { balance }) => navigator.showDialog<boolean>(<p>{balance}</p>, { name: 'ask' }),
      },
    });
    const navigator = new NavigatorController();
    navigator.ensureHome();
    const answer = pushRoute(navigator, 'petBuyConfirm', { balance: 9, item });
    expect(navigator.topmost?.kind).toBe('dialog');
    navigator.topmost?.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('draws an installed view by name, and nothing for one not installed', () => {
    const props = { id: 'icon_yarn', fallback: '🧶' };
    expect(viewOf('petImage', props)).toBeNull();
    installViews({ petImage: ({ id }) => <i>{id}</i> });
    expect((viewOf('petImage', props) as { props: { children: string } }).props.children).toBe('icon_yarn');
  });
});
