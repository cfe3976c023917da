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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const wish = (id: number, name = '雪糕') => new Reward(id, name, '🍦', 3, null, true, 'preset:icecream');
const ticket = (id: number, status = 'pending') =>
  new Redemption(id, '雪糕', '🍦', null, 3, status, null, null);

let said: string[];
let deps: { [K in keyof ParentRewardsDeps]-?: ReturnType<typeof vi.fn> } & ParentRewardsDeps;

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
    say: vi.fn((text: string) => void said.push(text)),
    confirm: vi.fn(async () => true),
    editReward: vi.fn(async (): Promise<EditorOutcome> => null),
    isShown: vi.fn(() => true),
  } as never;
});
afterEach(() => setLogSink());

const timeout = () => new HttpTimeoutError('u', 10_000);
const refused = () => new CloudBaseException('redemption is not pending', 409);

describe('wish management', () => {
  it('loads every wish and the pending tickets, counting the pending ones', async () => {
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
    expect(said).toEqual(['心愿读不出来（连接云端超时）']);
    expect(c.snapshot.tickets).toHaveLength(1);
  });

  it('flipping to all records loads again; an older pending-only answer is dropped', async () => {
    let oldAnswer!: (list: Redemption[]) => void;
    deps.fetchTickets.mockReturnValueOnce(new Promise((resolve) => (oldAnswer = resolve)));
    deps.fetchTickets.mockResolvedValueOnce([ticket(7, 'redeemed')]);
    const c = make();
    c.togglePendingOnly();
    await flush();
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
    ],
    [
      'saving an edited wish',
      (c: ParentRewardsController) => {
        deps.editReward.mockResolvedValue({ kind: 'save', reward: wish(1, '新名字') });
        return c.editReward(wish(1));
      },
      'updateReward',
      null,
    ],
    [
      'deleting a wish',
      (c: ParentRewardsController) => c.deleteReward(wish(1)),
      'deleteReward',
      '已删除「雪糕」',
    ],
    [
      'granting a ticket',
      (c: ParentRewardsController) => c.grant(ticket(5)),
      'markRedeemed',
      '已兑现「雪糕」',
    ],
    [
      'cancelling a ticket',
      (c: ParentRewardsController) => c.cancel(ticket(5)),
      'cancelRedemption',
      '已取消并退回 3 宝石',
    ],
  ] as const)('%s', (_case, act, write, done) => {
    it('succeeds: writes once, reloads, then says it is done', async () => {
      const c = make();
      await flush();
      await act(c);
      expect(deps[write]).toHaveBeenCalledTimes(1);
      expect(deps.loadRewards).toHaveBeenCalledTimes(2);
      expect(said).toEqual(done === null ? [] : [done]);
    });

    it('shows a refusal in the cloud’s words and reloads nothing', async () => {
      deps[write].mockRejectedValue(refused());
      const c = make();
      await flush();
      await act(c);
      expect(said).toEqual(['redemption is not pending']);
      expect(deps.loadRewards).toHaveBeenCalledTimes(1);
    });

    it('shows a time-out as the save failure text and raises nothing', async () => {
      deps[write].mockRejectedValue(timeout());
      const c = make();
      await flush();
      await expect(act(c)).resolves.toBeUndefined();
      expect(said).toEqual([ParentRewardsTexts.saveFailed('连接云端超时')]);
    });

    if (write !== 'createReward' && write !== 'cancelRedemption') {
      it('a row that changed meanwhile is not reported as done: it says so and reloads', async () => {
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
