/*
 * Drives ParentRewardsController through mocked loads, writes and dialogs, and judges it by its
 * snapshot, the calls it made and the texts in said. Most cases follow one path: mount, flush so
 * that the first load settles, act, then compare. The shared table runs the five writes through
 * the same outcomes (success, known refusal, unknown failure, time-out), and later cases cover
 * what differs between them. deps and said are rebuilt before each test, so mocks are overridden
 * inside the test, before the controller uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { Redemption, Reward } from '../../services/cloud/cloud_reward_models';
import {
  type EditorOutcome,
  ParentRewardsController,
  type ParentRewardsDeps,
  ParentRewardsTexts,
} from './parent_rewards_controller';

/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush carries a
 * whole load through both of its awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The 3 is the cost, the null after it an unlimited stock, and true marks the wish as active.
 */
const wish = (id: number, name = '雪糕') => new Reward(id, name, '🍦', 3, null, true, 'preset:icecream');
/**
 * The cost of 3 is what the cancellation text quotes as refunded; the default status keeps the
 * ticket countable as pending.
 */
const ticket = (id: number, status = 'pending') =>
  new Redemption(id, '雪糕', '🍦', null, 3, status, null, null);

let said: string[];
/**
 * The -? makes the optional isShown required here, so its mock can be used without an undefined
 * check.
 */
let deps: { [K in keyof ParentRewardsDeps]-?: ReturnType<typeof vi.fn> } & ParentRewardsDeps;

/**
 * Mounting starts the first load without waiting for it. A test that inspects loaded lists or
 * counts loads has to flush first.
 */
function make(tab: 0 | 1 = 0) {
  const c = new ParentRewardsController(deps, tab);
  c.mount();
  return c;
}

beforeEach(() => {
  setLogSink(() => {});
  said = [];
  deps = {
    loadRewards: vi.fn(async () => [wish(1)]),
    fetchTickets: vi.fn(async () => [ticket(5)]),
    createReward: vi.fn(async () => wish(2)),
    updateReward: vi.fn(async () => 1),
    deleteReward: vi.fn(async () => 1),
    markRedeemed: vi.fn(async () => true),
    cancelRedemption: vi.fn(async () => {}),
    ticketStatus: vi.fn(async () => 'pending'),
    say: vi.fn((text: string) => void said.push(text)),
    confirm: vi.fn(async () => true),
    editReward: vi.fn(async (): Promise<EditorOutcome> => null),
    isShown: vi.fn(() => true),
  } as never;
});
afterEach(() => setLogSink());

const timeout = () => new HttpTimeoutError('u', 10_000);
/**
 * The default message is English on purpose: a test that let the server's wording through to the
 * page would fail on its expected Chinese text.
 */
const refused = (code: string, message = 'english words from the server') =>
  new CloudBaseException(message, 400, code);

describe('wish management', () => {
  it('loads every wish and the pending tickets, counting the pending ones', async () => {
    // Two tickets arrive but only one has the status 'pending', so the count is 1: it is taken
    // from statuses, not from the list's length.
    deps.fetchTickets.mockResolvedValue([ticket(5), ticket(6, 'weird')]);
    const c = make(1);
    await flush();
    expect(deps.fetchTickets).toHaveBeenCalledWith(true);
    expect(c.snapshot).toMatchObject({ tab: 1, loading: false, pendingOnly: true, pendingCount: 1 });
    expect(c.snapshot.rewards).toHaveLength(1);
  });

  it('reports each failed list and still loads the other', async () => {
    deps.loadRewards.mockRejectedValue(timeout());
    const c = make();
    await flush();
    // Only the failed list is announced. Each list has its own try block, so the rejected wishes
    // do not stop the tickets from loading.
    expect(said).toEqual(['心愿读不出来（连接云端超时）']);
    expect(c.snapshot.tickets).toHaveLength(1);
  });

  it('flipping to all records loads again; an older pending-only answer is dropped', async () => {
    let oldAnswer!: (list: Redemption[]) => void;
    // The first ticket request stays open until the test answers it, while the second, sent after
    // the flip, is answered at once.
    deps.fetchTickets.mockReturnValueOnce(new Promise((resolve) => (oldAnswer = resolve)));
    deps.fetchTickets.mockResolvedValueOnce([ticket(7, 'redeemed')]);
    const c = make();
    c.togglePendingOnly();
    await flush();
    // The late answer belongs to load 1 while the newest is load 2, so ticket 5 is discarded and
    // ticket 7 stays. The old load also leaves the loading flag alone.
    oldAnswer([ticket(5)]);
    await flush();
    expect(deps.fetchTickets.mock.calls).toEqual([[true], [false]]);
    expect(c.snapshot.tickets.map((t) => t.id)).toEqual([7]);
    expect(c.snapshot.loading).toBe(false);
  });

  describe.each([
    [
      'saving a new wish',
      (c: ParentRewardsController) => {
        deps.editReward.mockResolvedValue({ kind: 'save', reward: wish(0, '看动画') });
        return c.editReward(null);
      },
      'createReward',
      null,
      refused('invalid_name', 'name must be 1 to 20 characters'),
      '心愿名称最多 20 个字',
    ],
    [
      'saving an edited wish',
      (c: ParentRewardsController) => {
        deps.editReward.mockResolvedValue({ kind: 'save', reward: wish(1, '新名字') });
        return c.editReward(wish(1));
      },
      'updateReward',
      null,
      refused('reward_not_found', 'reward not found'),
      '这个心愿已经删掉了',
    ],
    [
      'deleting a wish',
      (c: ParentRewardsController) => c.deleteReward(wish(1)),
      'deleteReward',
      '已删除「雪糕」',
      refused('reward_not_found', 'reward not found'),
      '这个心愿已经删掉了',
    ],
    [
      'granting a ticket',
      (c: ParentRewardsController) => c.grant(ticket(5)),
      'markRedeemed',
      '已兑现「雪糕」',
      refused('redemption_not_found', 'redemption not found'),
      '这张心愿券已经不在了',
    ],
    [
      'cancelling a ticket',
      (c: ParentRewardsController) => c.cancel(ticket(5)),
      'cancelRedemption',
      '已取消并退回 3 宝石',
      refused('not_pending', 'redemption not pending'),
      '这张心愿券已经办过了',
    ],
  ] as const)('%s', (_case, act, write, done, refusal, refusalText) => {
    it('succeeds: writes once, reloads, then says it is done', async () => {
      const c = make();
      await flush();
      await act(c);
      expect(deps[write]).toHaveBeenCalledTimes(1);
      // Two loads: one from mounting, one after the write.
      expect(deps.loadRewards).toHaveBeenCalledTimes(2);
      expect(said).toEqual(done === null ? [] : [done]);
    });

    it('shows a refusal in its own words, never the cloud’s, and reloads nothing', async () => {
      deps[write].mockRejectedValue(refusal);
      const c = make();
      await flush();
      await act(c);
      expect(said).toEqual([refusalText]);
      // Just the load from mounting: a failed write returns before the reload.
      expect(deps.loadRewards).toHaveBeenCalledTimes(1);
    });

    it('shows a refusal of a code it does not know as its general text', async () => {
      deps[write].mockRejectedValue(new CloudBaseException('injected fault', 503));
      const c = make();
      await flush();
      await act(c);
      expect(said).toHaveLength(1);
      // No Latin letter may appear, which proves that 'injected fault' was not passed through.
      expect(said[0]).not.toMatch(/[a-z]/i);
    });

    it('shows a time-out as the save failure text and raises nothing', async () => {
      deps[write].mockRejectedValue(timeout());
      const c = make();
      await flush();
      await expect(act(c)).resolves.toBeUndefined();
      // A time-out is not a CloudBaseException, so it takes the hint branch and gets the save
      // failure wording instead of a refusal text.
      expect(said).toEqual([ParentRewardsTexts.saveFailed('连接云端超时')]);
    });

    // These two have no "changed meanwhile" answer: creating always reports true, and cancelling
    // either reports true or throws.
    if (write !== 'createReward' && write !== 'cancelRedemption') {
      it('a row that changed meanwhile is not reported as done: it says so and reloads', async () => {
        // Granting signals a changed row with false, the other two with 0 rows. For the grant, the
        // default ticketStatus of 'pending' then confirms that the ticket is not redeemed.
        deps[write].mockResolvedValue(write === 'markRedeemed' ? false : 0);
        const c = make();
        await flush();
        await act(c);
        expect(said).toEqual([ParentRewardsTexts.changedMeanwhile]);
        expect(deps.loadRewards).toHaveBeenCalledTimes(2);
      });
    }
  });

  it.each([
    [
      'granting',
      (c: ParentRewardsController) => c.grant(ticket(5)),
      'markRedeemed',
      false,
      'redeemed',
      '已兑现「雪糕」',
    ],
    [
      'cancelling',
      (c: ParentRewardsController) => c.cancel(ticket(5)),
      'cancelRedemption',
      refused('not_pending', 'redemption not pending'),
      'cancelled',
      '已取消并退回 3 宝石',
    ],
  ] as const)(
    '%s a ticket that is already so (a second tap, another device) reads as done',
    async (_case, act, write, answer, status, done) => {
      // The two writes report "already done" differently: granting resolves to false, cancelling
      // is refused with not_pending. Both then look up the ticket's status before deciding.
      if (answer instanceof CloudBaseException) deps[write].mockRejectedValue(answer);
      else deps[write].mockResolvedValue(answer);
      deps.ticketStatus.mockResolvedValue(status);
      const c = make();
      await flush();
      await act(c);
      expect(deps.ticketStatus).toHaveBeenCalledWith(5);
      expect(said).toEqual([done]);
    },
  );

  it('ignores a second tap on ✓ while the first grant runs', async () => {
    let answer!: (changed: boolean) => void;
    deps.markRedeemed.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = make(1);
    await flush();
    // Not awaited: grant runs synchronously as far as marking the ticket busy and calling
    // markRedeemed, so the second call finds ticket 5 busy and returns at once.
    const first = c.grant(ticket(5));
    await c.grant(ticket(5));
    answer(true);
    await first;
    expect(deps.markRedeemed).toHaveBeenCalledTimes(1);
    expect(said).toEqual(['已兑现「雪糕」']);
  });

  it.each([
    ['deleting', (c: ParentRewardsController) => c.deleteReward(wish(1)), 'deleteReward'],
    ['cancelling', (c: ParentRewardsController) => c.cancel(ticket(5)), 'cancelRedemption'],
  ] as const)('a "no" to the confirmation of %s writes nothing', async (_case, act, write) => {
    deps.confirm.mockResolvedValue(false);
    const c = make();
    await act(c);
    expect(deps[write]).not.toHaveBeenCalled();
  });

  it('the editor’s delete asks, then deletes the edited wish', async () => {
    deps.editReward.mockResolvedValue({ kind: 'delete' });
    const c = make();
    await c.editReward(wish(1));
    // The editor's delete does not skip the question; it goes through the same deleteReward as a
    // direct deletion, and the default confirm answers yes.
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '删除这个心愿？' }));
    expect(deps.deleteReward).toHaveBeenCalledWith(1);
  });

  it('a new wish is created with a limited stock and a picture only when set', async () => {
    deps.editReward.mockResolvedValue({
      kind: 'save',
      reward: new Reward(0, '看动画', '🎁', 8, null, false, null),
    });
    const c = make();
    await c.editReward(null);
    // The exact argument object matters: the id 0 of the unsaved wish is not sent, and unset stock
    // and picture go as explicit nulls.
    expect(deps.createReward).toHaveBeenCalledWith({
      name: '看动画',
      icon: '🎁',
      cost: 8,
      stock: null,
      image: null,
      active: false,
    });
  });
});
