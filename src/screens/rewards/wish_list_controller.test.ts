/*
 * Drives WishListController through its public calls with in-memory doubles in place of the state,
 * the dialogs, the ticket request, the guide player and the sound gate. The doubles live in module
 * variables that beforeEach rebuilds, so a test adjusts them first, then calls make() and mount(),
 * and lets pending promises settle before it looks at the snapshot or the recorded calls. Tests
 * about ordering hold an answer back with deferred() and release it at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetCurrency } from '../../domain/pet/pet_currency';
import { HttpTimeoutError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { ChangeNotifier } from '../../platform/observable';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { CloudKid } from '../../services/cloud/cloud_models';
import { PetItem } from '../../services/cloud/cloud_pet_models';
import { Redemption, Reward } from '../../services/cloud/cloud_reward_models';
import {
  EARN_GEMS_LINE,
  WishListController,
  type WishListState,
  WishListTexts,
  type WishListUi,
} from './wish_list_controller';

/**
 * Hands a promise's resolve and reject to the test, so it decides when, and in which order,
 * answers arrive. The executor runs synchronously inside the constructor, which is why both
 * variables are set before the return despite the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of already settled awaits
 * finish before this resolves. It does not get past a deferred that is still pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const kid = (id: number) => new CloudKid(id, '小明', '🦊', 0, 0, null);
/**
 * A null stock means no limit: the controller skips its sold-out check for it, while 0 counts as
 * sold out.
 */
const wish = (id: number, name: string, cost: number, stock: number | null = null) =>
  new Reward(id, name, '🎁', cost, stock, true, null);
/**
 * Only the number of tickets matters here, since the controller keeps just the length of the
 * fetched array.
 */
const ticket = (id: number) => new Redemption(id, 'x', '🎁', null, 3, 'pending', null, null);
const decor = (key: string, cost: number, currency = PetCurrency.points) =>
  new PetItem(key, 'decor', key, '🧶', cost, currency, 0, 0, 0);

/**
 * Inherits the real listener handling from ChangeNotifier, so the controller's subscription works
 * as it does with the app state. By default a kid with 10 gems is synced and has no wishes and no
 * decor.
 */
class FakeState extends ChangeNotifier implements WishListState {
  kid: CloudKid | null = kid(7);
  pointsTotal = 10;
  cloudSynced = true;
  catalogue: PetItem[] = [];
  owned = new Set<string>();
  loadRewards = vi.fn(async (_options: { activeOnly?: boolean }) => [] as Reward[]);
  redeem = vi.fn(async (_reward: Reward) => 0);
  buyPetItem = vi.fn(async (_item: PetItem) => 1);
  refreshCloudState = vi.fn(async () => {});
  get petDecorItems() {
    return [...this.catalogue];
  }
  ownsDecor(key: string) {
    return this.owned.has(key);
  }
  /**
   * Assigning a field tells no listener. The controller's state handler, which compares the kid
   * and rebuilds the snapshot, runs when a test calls this.
   */
  change() {
    this.notifyListeners();
  }
}

/**
 * Confirmations answer yes and the follow-up choices answer no, so an unmodified fake lets a
 * purchase go through without leaving the tab. `said` is the same array that `say` pushes to, so
 * messages can be checked in order.
 */
function fakeUi(): WishListUi & { said: string[] } {
  const said: string[] = [];
  return {
    said,
    say: (text) => said.push(text),
    confirmRedeem: vi.fn(async () => true),
    showLack: vi.fn(async () => false),
    showDone: vi.fn(async () => false),
    openTickets: vi.fn(async () => {}),
    confirmDecor: vi.fn(async () => true),
    showDecorLack: vi.fn(async () => false),
    showDecorDone: vi.fn(async () => false),
    showAskWish: vi.fn(async () => {}),
  };
}

let state: FakeState;
let ui: ReturnType<typeof fakeUi>;
let fetchPending: ReturnType<typeof vi.fn<(kidId: number) => Promise<Redemption[]>>>;
let played: string[];
let gesture: ReturnType<typeof deferred<void>>;
let goStudy: ReturnType<typeof vi.fn<() => void>>;
let goPet: ReturnType<typeof vi.fn<() => void>>;

/**
 * Does not mount, so a test can still prepare answers; loading starts with mount(). The state, ui
 * and fetchPending of this moment are captured, so replacing those variables later has no effect
 * on the controller.
 */
function make(): WishListController {
  const controller = new WishListController({
    state,
    ui,
    fetchPendingTickets: fetchPending,
    playGuide: async (name) => {
      played.push(name);
    },
    // Read when the controller asks, not when it is built, so the gesture current at that moment
    // counts.
    soundAllowed: () => gesture.promise,
    onGoStudy: goStudy,
    onGoPet: goPet,
  });
  return controller;
}

beforeEach(() => {
  setLogSink(() => {});
  state = new FakeState();
  ui = fakeUi();
  fetchPending = vi.fn(async () => [ticket(1), ticket(2)]);
  played = [];
  gesture = deferred<void>();
  // Sound is allowed from the start unless a test puts in a fresh, unresolved gesture.
  gesture.resolve();
  goStudy = vi.fn<() => void>();
  goPet = vi.fn<() => void>();
});
afterEach(() => setLogSink());

describe('loading the wish list', () => {
  it('loads the active wishes and the pending ticket count of the kid', async () => {
    // With 10 gems the wish costing 3 is ready, and the one costing 20 is 20 - 10 = 10 short. That
    // gives one ready wish in the subtitle and makes the second wish the nearest gap.
    state.loadRewards.mockResolvedValue([wish(1, '雪糕', 3), wish(2, '玩具', 20)]);
    const c = make();
    c.mount();
    await flush();
    expect(state.loadRewards).toHaveBeenCalledWith({ activeOnly: true });
    expect(fetchPending).toHaveBeenCalledWith(7);
    expect(c.snapshot).toMatchObject({ body: 'list', pendingTickets: 2, loading: false, error: null });
    expect(c.snapshot.wishes.map((w) => [w.wish.name, w.state, w.status])).toEqual([
      ['雪糕', 'ok', '攒够啦'],
      ['玩具', 'short', '还差 10'],
    ]);
    expect(c.snapshot.wishesSubtitle).toBe('有 1 个已经攒够');
    expect(c.snapshot.gap).toEqual({ cost: 20, name: '玩具' });
  });

  it('makes no request without a kid and shows the empty card without an error', async () => {
    // reload() returns before it sets the loading flag, so the body falls through to "empty"
    // rather than staying on "loading".
    state.kid = null;
    const c = make();
    c.mount();
    await flush();
    expect(state.loadRewards).not.toHaveBeenCalled();
    expect(c.snapshot).toMatchObject({ body: 'empty', error: null });
  });

  it.each([
    ['a time-out', new HttpTimeoutError('u', 10_000), '心愿加载失败（连接云端超时），下拉可重试'],
    // The server's own words never reach the child.
    [
      'a server fault',
      new CloudBaseException('injected fault', 503),
      '心愿加载失败（云端出错了），下拉可重试',
    ],
  ])(
    'shows a failed load (%s) on the empty card, with the failure hint, and keeps the pending count',
    async (_case, error, text) => {
      // A failed wish load does not end reload(): it records the error and goes on to the ticket
      // request, which is why the count of 2 still arrives.
      state.loadRewards.mockRejectedValue(error);
      const c = make();
      c.mount();
      await flush();
      expect(c.snapshot).toMatchObject({ body: 'empty', error: text });
      expect(c.snapshot.pendingTickets).toBe(2);
    },
  );

  it('keeps the held wishes when a later load fails', async () => {
    // The first answer serves the load started by mount(), the second the explicit reload. A
    // reload for the same kid leaves the held wishes in place, and the body is "list" whenever
    // there are wishes, even with an error set.
    state.loadRewards.mockResolvedValueOnce([wish(1, '雪糕', 3)]).mockRejectedValueOnce(new Error('x'));
    const c = make();
    c.mount();
    await flush();
    await c.reload();
    expect(c.snapshot.body).toBe('list');
    expect(c.snapshot.wishes).toHaveLength(1);
  });

  it('drops an answer older than the newest load, so another kid’s wishes never show', async () => {
    const first = deferred<Reward[]>();
    const second = deferred<Reward[]>();
    state.loadRewards.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const c = make();
    c.mount();
    state.kid = kid(8);
    // The handler sees kid 8 where 7 was last loaded and starts a second load, which raises the
    // generation counter while the first request is still open.
    state.change();
    second.resolve([wish(2, '新孩子的', 3)]);
    await flush();
    // This answer belongs to generation 1 while the counter stands at 2, so the controller returns
    // before storing it and before asking for kid 7's tickets.
    first.resolve([wish(1, '旧孩子的', 3)]);
    await flush();
    expect(c.snapshot.wishes.map((w) => w.wish.name)).toEqual(['新孩子的']);
    expect(fetchPending).toHaveBeenLastCalledWith(8);
  });

  it('an older load that fails late sets no error over a newer success', async () => {
    const first = deferred<Reward[]>();
    state.loadRewards.mockReturnValueOnce(first.promise).mockResolvedValueOnce([wish(1, 'a', 3)]);
    const c = make();
    c.mount();
    await c.reload();
    // The rejection lands in the catch block of the older load, where the generation check comes
    // before the error is set.
    first.reject(new Error('late'));
    await flush();
    expect(c.snapshot).toMatchObject({ error: null, loading: false, body: 'list' });
  });

  it('pull-to-refresh waits for the cloud state, then loads again', async () => {
    const c = make();
    c.mount();
    await flush();
    await c.refresh();
    expect(state.refreshCloudState).toHaveBeenCalledTimes(1);
    // One load comes from mount() and one from refresh().
    expect(state.loadRewards).toHaveBeenCalledTimes(2);
  });

  it('lists only gem decor the kid does not own', async () => {
    // With "yarn" owned and "tower" priced in stars, "xmas" is what remains, and it is 30 - 10 =
    // 20 gems short.
    state.catalogue = [decor('yarn', 4), decor('tower', 8, PetCurrency.stars), decor('xmas', 30)];
    state.owned.add('yarn');
    const c = make();
    c.mount();
    await flush();
    expect(c.snapshot.decor.map((d) => [d.item.itemKey, d.status])).toEqual([['xmas', '还差 20']]);
    expect(c.snapshot.decor[0]!.label).toBe('xmas，30 宝石，还差 20，买了直接摆进小窝');
  });
});

describe('redeeming a wish', () => {
  it('with enough gems: confirm, redeem, reload, then the done dialog with the returned balance', async () => {
    state.loadRewards.mockResolvedValue([wish(1, '雪糕', 3)]);
    // The fake's pointsTotal stays at 10, so a 7 in the done dialog can only have come from
    // redeem() itself.
    state.redeem.mockResolvedValue(7);
    const c = make();
    c.mount();
    await flush();
    await c.tapWish(wish(1, '雪糕', 3));
    expect(ui.confirmRedeem).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 10);
    expect(state.redeem).toHaveBeenCalledTimes(1);
    expect(state.loadRewards).toHaveBeenCalledTimes(2);
    expect(ui.showDone).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 7);
    expect(ui.said).toEqual([]);
  });

  it('the done dialog’s link opens the tickets and reloads when they close', async () => {
    vi.mocked(ui.showDone).mockResolvedValue(true);
    const c = make();
    c.mount();
    await flush();
    await c.tapWish(wish(1, '雪糕', 3));
    // tapWish() does not wait for the done dialog, so the ticket page and the reload after it
    // still need a turn to run.
    await flush();
    expect(ui.openTickets).toHaveBeenCalledTimes(1);
    // The loads are those of mount(), of the successful redemption and of the closing tickets
    // page.
    expect(state.loadRewards).toHaveBeenCalledTimes(3);
  });

  it('a "no" redeems nothing', async () => {
    vi.mocked(ui.confirmRedeem).mockResolvedValue(false);
    const c = make();
    c.mount();
    // No flush is needed after mount(): a tap works from the wish it is given and the current
    // balance, not from the loaded list.
    await c.tapWish(wish(1, '雪糕', 3));
    expect(state.redeem).not.toHaveBeenCalled();
  });

  it.each([
    ['no choice', false, 0],
    ['去闯关', true, 1],
  ])('short of gems opens the shortfall dialog (%s)', async (_case, choice, studies) => {
    vi.mocked(ui.showLack).mockResolvedValue(choice);
    const c = make();
    c.mount();
    await c.tapWish(wish(1, '玩具', 30));
    expect(ui.showLack).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 10);
    expect(ui.confirmRedeem).not.toHaveBeenCalled();
    expect(goStudy).toHaveBeenCalledTimes(studies);
  });

  it('a sold-out wish only says so', async () => {
    const c = make();
    c.mount();
    // Stock is checked before the price, so a wish the kid could afford still stops here without a
    // dialog.
    await c.tapWish(wish(1, '雪糕', 3, 0));
    expect(ui.said).toEqual([WishListTexts.soldOut]);
    expect(ui.confirmRedeem).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first one’s redemption is under way', async () => {
    const answer = deferred<number>();
    state.redeem.mockReturnValueOnce(answer.promise);
    const c = make();
    c.mount();
    await flush();
    const first = c.tapWish(wish(1, '雪糕', 3));
    // Brings the first tap past its confirmation to the open redeem request, where the busy flag
    // is still held.
    await flush();
    await c.tapWish(wish(1, '雪糕', 3));
    // A different wish is refused as well, because the busy flag belongs to the controller and not
    // to a single wish.
    await c.tapWish(wish(2, '酸奶', 3));
    answer.resolve(7);
    await first;
    expect(ui.confirmRedeem).toHaveBeenCalledTimes(1);
    expect(state.redeem).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'insufficient points',
      new CloudBaseException('insufficient points', 400, 'insufficient_balance'),
      '宝石不够哦，再攒攒吧',
    ],
    [
      'reward inactive',
      new CloudBaseException('reward inactive', 400, 'reward_inactive'),
      '这个心愿被家长撤下了，换一个吧',
    ],
    [
      'reward not found',
      new CloudBaseException('reward not found', 400, 'reward_not_found'),
      '这个心愿被家长撤下了，换一个吧',
    ],
    ['an unknown code', new CloudBaseException('injected fault', 503), WishListTexts.redeemFailed],
    [
      '没连上云端，下拉刷新一下再试',
      new CloudBaseException('没连上云端，下拉刷新一下再试'),
      '没连上云端，下拉刷新一下再试',
    ],
  ])('a refusal (%s) shows its child text and reloads the list', async (_case, error, text) => {
    state.redeem.mockRejectedValue(error);
    const c = make();
    c.mount();
    await flush();
    await c.tapWish(wish(1, '雪糕', 3));
    expect(ui.said).toEqual([text]);
    // A CloudBaseException triggers a reload on top of the one from mount(), since the refusal may
    // mean the list is out of date.
    expect(state.loadRewards).toHaveBeenCalledTimes(2);
    expect(ui.showDone).not.toHaveBeenCalled();
  });

  it.each([
    ['a time-out', new HttpTimeoutError('u', 10_000)],
    ['a plain failure', new TypeError('Failed to fetch')],
  ])('%s shows the network text, reloads nothing and raises nothing', async (_case, error) => {
    state.redeem.mockRejectedValue(error);
    const c = make();
    c.mount();
    await flush();
    // The tap handles the failure itself, so its promise must resolve. These errors are not
    // CloudBaseExceptions, so the count below stays at the single load from mount().
    await expect(c.tapWish(wish(1, '雪糕', 3))).resolves.toBeUndefined();
    expect(ui.said).toEqual([WishListTexts.redeemFailed]);
    expect(state.loadRewards).toHaveBeenCalledTimes(1);
  });

  it('stops quietly when the page is gone before the answer', async () => {
    const answer = deferred<number>();
    state.redeem.mockReturnValueOnce(answer.promise);
    const c = make();
    c.mount();
    const tap = c.tapWish(wish(1, '雪糕', 3));
    await flush();
    // The redeem request is already out and is not cancelled. When its answer comes, the shown
    // check ends the flow before the reload and the dialog.
    c.dispose();
    answer.resolve(7);
    await tap;
    expect(ui.showDone).not.toHaveBeenCalled();
  });
});

describe('buying gem decor', () => {
  it('buys after a yes and shows the done dialog with the balance after the purchase', async () => {
    // The purchase lowers the balance from 10 to 6 but returns 1. The dialog must get 6, which
    // shows that the controller reads the balance again after buying and does not use the returned
    // number.
    state.buyPetItem.mockImplementation(async () => {
      state.pointsTotal = 6;
      return 1;
    });
    vi.mocked(ui.showDecorDone).mockResolvedValue(true);
    const c = make();
    c.mount();
    await c.tapDecor(decor('yarn', 4));
    // The done dialog is not awaited by the tap, so the move to the pet happens in a later
    // callback.
    await flush();
    expect(ui.confirmDecor).toHaveBeenCalledWith(expect.objectContaining({ itemKey: 'yarn' }), 10);
    expect(ui.showDecorDone).toHaveBeenCalledWith(expect.objectContaining({ itemKey: 'yarn' }), 6);
    expect(goPet).toHaveBeenCalledTimes(1);
  });

  it('short of gems opens the decor shortfall dialog only', async () => {
    const c = make();
    c.mount();
    await c.tapDecor(decor('xmas', 30));
    expect(ui.showDecorLack).toHaveBeenCalled();
    expect(ui.confirmDecor).not.toHaveBeenCalled();
  });

  it.each([
    [new CloudBaseException('item inactive', 400, 'item_inactive'), '这件暂时买不到，换一个吧'],
    [new CloudBaseException('decor not for sale', 400, 'something_new'), WishListTexts.decorFailed],
    [new HttpTimeoutError('u', 10_000), WishListTexts.decorFailed],
  ])('a failed purchase says %s', async (error, text) => {
    // An error code without its own text falls back to the general decor message, as a time-out
    // does.
    state.buyPetItem.mockRejectedValue(error);
    const c = make();
    c.mount();
    await c.tapDecor(decor('yarn', 4));
    expect(ui.said).toEqual([text]);
  });
});

describe('the earn-gems voice line', () => {
  // Meets the conditions for the line except one: the tab has not been set as showing. Each test
  // makes that last step itself, after changing what it needs.
  async function shownWithEmptyWallet() {
    state.pointsTotal = 0;
    state.loadRewards.mockResolvedValue([wish(1, '雪糕', 3)]);
    const c = make();
    c.mount();
    await flush();
    return c;
  }

  it('is said once, when the tab shows an empty wallet after the cloud state arrived', async () => {
    const c = await shownWithEmptyWallet();
    expect(played).toEqual([]);
    c.setShowing(true);
    await flush();
    // A state change and a second showing each run the check again; the spoken flag keeps the line
    // from being repeated.
    state.change();
    c.setShowing(false);
    c.setShowing(true);
    await flush();
    expect(played).toEqual([EARN_GEMS_LINE]);
  });

  // The rows hold functions because the table is built before beforeEach has created a state to
  // change.
  it.each([
    ['before the cloud state', () => (state.cloudSynced = false)],
    ['with gems', () => (state.pointsTotal = 1)],
  ])('is not said %s', async (_case, arrange) => {
    const c = await shownWithEmptyWallet();
    arrange();
    c.setShowing(true);
    await flush();
    expect(played).toEqual([]);
  });

  it('is not said when nothing is priced above the balance', async () => {
    state.pointsTotal = 0;
    // A free wish leaves no gap at a balance of 0, so there is nothing to earn gems for and the
    // line stays silent.
    state.loadRewards.mockResolvedValue([wish(1, '免费', 0)]);
    const c = make();
    c.mount();
    await flush();
    c.setShowing(true);
    await flush();
    expect(played).toEqual([]);
  });

  it('waits for the first user gesture where sound is blocked, and is still said only once', async () => {
    gesture = deferred<void>();
    const c = await shownWithEmptyWallet();
    c.setShowing(true);
    // Runs the check again while the first call still waits for sound. The flag is set before that
    // wait, so no second playback is queued behind the gesture.
    state.change();
    await flush();
    expect(played).toEqual([]);
    gesture.resolve();
    await flush();
    state.change();
    await flush();
    expect(played).toEqual([EARN_GEMS_LINE]);
  });
});
