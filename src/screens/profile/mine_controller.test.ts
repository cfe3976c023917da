/*
 * Runs a real MineController against a hand-written app state and stubbed dependencies, and checks
 * the snapshot it builds and the messages it says. The setup helper mounts the controller, which
 * starts several promise-based reads at once, so a test awaits settle before it looks at anything
 * those reads decide. The review flags are marked and read back through the real ReviewPrompt,
 * with just its ask call replaced. A fresh in-memory preference store is put in before each test,
 * so flags last within one test but do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { ReviewPrompt } from '../../services/host/review_prompt';
import { type MineAppState, MineController, type MineDeps, updateRowVisible } from './mine_controller';

const DAY = 24 * 3600 * 1000;
/**
 * Months count from 0, so this is 20 December 2026 at 10:00 local time. Ages are taken from this
 * fixed moment, which keeps the seven-day limit exact.
 */
const NOW = new Date(2026, 11, 20, 10, 0, 0);

/**
 * The defaults make the review nudge due: the kid is 8 days old, a task is cleared, and the entry
 * and nudge switches are on. A test for a hidden nudge therefore has to change one of these.
 */
class FakeState implements MineAppState {
  kid: MineAppState['kid'] = { id: 13, name: '小明', createdAt: new Date(NOW.getTime() - 8 * DAY) };
  petDays = 4;
  starsTotal = 12;
  pointsTotal = 30;
  syncNotice: string | null = null;
  config = { latestBuild: 0, reviewEntry: true, reviewBadge: 0, reviewNudge: true };
  hasClearedTask = true;
  readonly listeners = new Set<() => void>();
  /**
   * Swaps in a new kid object and then calls the listeners. The order matters, because the
   * controller rebuilds its snapshot inside the listener and would otherwise read the old name.
   */
  renameKid = vi.fn(async (name: string) => {
    if (this.kid !== null) this.kid = { ...this.kid, name };
    for (const listener of this.listeners) listener();
  });
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

interface Setup {
  state?: FakeState;
  update?: Partial<MineDeps['update']>;
  unread?: () => Promise<number | null>;
  now?: Date;
}

/**
 * Mounts before it returns, so the start-up reads are already under way. Whatever they should see
 * must be passed in the options or set on the state beforehand.
 */
function setup(options: Setup = {}) {
  const state = options.state ?? new FakeState();
  const said: string[] = [];
  const opened: string[] = [];
  const unread = vi.fn(options.unread ?? (async () => 0));
  const ask = vi.spyOn(ReviewPrompt, 'ask').mockResolvedValue({ status: 'storeOpened' });
  const controller = new MineController({
    state,
    update: {
      // Build 0 counts as unknown, so with the 'unknown' hint below the update row stays hidden
      // unless a test overrides these answers.
      currentBuild: async () => 0,
      storeManaged: async () => false,
      storeHint: async () => 'unknown',
      openStore: async () => null,
      ...options.update,
    },
    review: ReviewPrompt,
    feedbackUnread: unread,
    now: () => options.now ?? NOW,
    say: (text) => said.push(text),
    askName: async () => '小红',
    open: async (page) => {
      opened.push(page);
    },
    openParentArea: async () => {
      opened.push('parent');
    },
  });
  controller.mount();
  return { state, controller, said, opened, unread, ask };
}

/**
 * A zero timeout runs after the queued promise callbacks, so even the nudge's chain of several
 * awaits has finished by then, provided nothing in it waits on a timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setPreferenceStoreForTesting(new MemoryPreferenceStore()));
afterEach(() => vi.restoreAllMocks());

describe('updateRowVisible', () => {
  // The columns are hint, latest build, current build, store-managed and the expected result. A
  // current build of 0 makes the comparison void, so 12 against 0 stays hidden, and a managing
  // store overrules even a positive hint.
  it.each([
    ['store hint with latest build 0', 'hasUpdate', 0, 0, false, true],
    ['latest 12, current 11', 'unknown', 12, 11, false, true],
    ['latest 12, current 12', 'unknown', 12, 12, false, false],
    ['latest 12, current unknown', 'unknown', 12, 0, false, false],
    ['store-managed with a hint', 'hasUpdate', 12, 11, true, false],
  ] as const)('%s', (_what, hint, latest, current, managed, visible) => {
    expect(updateRowVisible(hint, latest, current, managed)).toBe(visible);
  });
});

describe('MineController corner', () => {
  it.each([
    ['a named kid', { id: 1, name: '小明', createdAt: null }, '小明的小天地', true],
    ['a kid with an empty name', { id: 1, name: '', createdAt: null }, '我的', true],
    ['no kid yet', null, '我的', false],
  ])('%s: the title reads %s', (_what, kid, title, canRename) => {
    // No settle is needed here: title, rename flag and day line come straight from the state when
    // the controller mounts.
    const state = new FakeState();
    state.kid = kid;
    const { controller } = setup({ state });
    expect([controller.snapshot.title, controller.snapshot.canRename]).toEqual([title, canRename]);
    expect(controller.snapshot.petDaysLine).toBe('陪小猫的第 4 天');
  });

  it('a rename shows at once through the state', async () => {
    const { controller, state } = setup();
    await controller.rename();
    expect(state.renameKid).toHaveBeenCalledWith('小红');
    expect(controller.snapshot.title).toBe('小红的小天地');
  });

  it('shows the update row once the answers say an update is due, and says where the store went', async () => {
    const { controller, said } = setup({
      update: { currentBuild: async () => 11, openStore: async () => 'web' },
      state: Object.assign(new FakeState(), { config: { ...new FakeState().config, latestBuild: 12 } }),
    });
    // Until the promise resolves the current build is still 0, so the row is hidden although the
    // latest is 12. After settling, 11 is below 12 and the row appears.
    expect(controller.snapshot.showsUpdateRow).toBe(false);
    await settle();
    expect(controller.snapshot.showsUpdateRow).toBe(true);
    await controller.openStore();
    expect(said).toEqual(['已打开官网下载页']);
  });

  it.each([
    [0, false, '遇到问题或想提建议，告诉我们'],
    [null, false, '遇到问题或想提建议，告诉我们'],
    [3, true, '有官方回复没看'],
  ])('an unread count of %s gives the dot %s', async (count, dot, note) => {
    const { controller } = setup({ unread: async () => count });
    await settle();
    expect([controller.snapshot.replyDot, controller.snapshot.feedbackNote]).toEqual([dot, note]);
  });

  it('reads the count again when the feedback page closes; a failed read keeps the dot', async () => {
    // Consumed in order: the mount reads 2 and lights the dot, the first closing of the feedback
    // page throws and leaves it lit, and the second reads 0 and clears it.
    const counts: (number | Error)[] = [2, new Error('offline'), 0];
    const { controller, opened } = setup({
      unread: async () => {
        const next = counts.shift();
        if (next instanceof Error) throw next;
        return next ?? 0;
      },
    });
    await settle();
    expect(controller.snapshot.replyDot).toBe(true);
    await controller.openFeedback();
    expect([opened, controller.snapshot.replyDot]).toEqual([['feedback'], true]);
    await controller.openFeedback();
    expect(controller.snapshot.replyDot).toBe(false);
  });
});

describe('MineController review nudge', () => {
  it.each([
    ['6 days 23 hours after the kid was created', 7 * DAY - 3600_000, false],
    ['7 days after the kid was created', 7 * DAY, true],
  ])('%s: shown %s', async (_what, age, shown) => {
    const state = new FakeState();
    state.kid = { id: 13, name: '小明', createdAt: new Date(NOW.getTime() - age) };
    const { controller } = setup({ state });
    await settle();
    expect(controller.snapshot.showsNudge).toBe(shown);
  });

  it.each([
    ['no kid', (s: FakeState) => (s.kid = null)],
    ['no task cleared', (s: FakeState) => (s.hasClearedTask = false)],
    ['the nudge switched off', (s: FakeState) => (s.config = { ...s.config, reviewNudge: false })],
    ['the review entry switched off', (s: FakeState) => (s.config = { ...s.config, reviewEntry: false })],
  ])('is not due with %s', async (_what, change) => {
    const state = new FakeState();
    change(state);
    const { controller } = setup({ state });
    await settle();
    expect(controller.snapshot.showsNudge).toBe(false);
  });

  it('shows once per installation: a new start of the tab shows no nudge', async () => {
    const first = setup();
    await settle();
    expect(first.controller.snapshot.showsNudge).toBe(true);
    // 13 is 1101 in binary, and keeping the low three bits leaves 101, so the fur is 5.
    expect(first.controller.snapshot.nudgeFur).toBe(13 & 7);
    first.controller.dispose();
    // The second controller shares the first one's preference store, where the nudge was marked
    // before its card appeared.
    const again = setup();
    await settle();
    expect(again.controller.snapshot.showsNudge).toBe(false);
  });

  it('"去评价" hides the card, counts the badge as tapped, asks the store and says so', async () => {
    const { controller, said, ask } = setup();
    await settle();
    await controller.nudgeReview();
    expect(controller.snapshot.showsNudge).toBe(false);
    expect(await ReviewPrompt.isTapped()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(said).toEqual(['已带你去应用商店，方便的话说两句']);
  });

  it('the close glyph only hides the card', async () => {
    const { controller, ask } = setup();
    await settle();
    controller.closeNudge();
    expect([controller.snapshot.showsNudge, ask.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('MineController review row', () => {
  it.each([
    [0, false],
    [1, true],
  ])('badge %s: the dot shows %s until the row is tapped', async (badge, dot) => {
    const state = new FakeState();
    state.config = { ...state.config, reviewBadge: badge };
    const { controller } = setup({ state });
    await settle();
    expect(controller.snapshot.reviewDot).toBe(dot);
    await controller.askReview();
    // Holds for badge 0 as well, since tapping sets the dot to false whatever it was.
    expect(controller.snapshot.reviewDot).toBe(false);
  });
});
