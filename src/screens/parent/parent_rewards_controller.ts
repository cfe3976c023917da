// Wish management's flow: every wish of the account and the tickets (pending only, or all), saving,
// deleting, granting and cancelling. A write that finds its row changed meanwhile is not reported as
// done: the page says so and reloads; one that finds it already as wanted (a second tap, another
// device) reads as done.
import { debugLog } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import type { Redemption, Reward } from '../../services/cloud/cloud_reward_models';
import type { CreateRewardArgs } from '../../services/cloud/cloud_store';
import { failureHint } from '../../services/cloud/failure_hint';
import { type FailedAction, failureText, isRefusal } from '../../services/cloud/failure_texts';
import { ScreenController } from '../screen_controller';

export const ParentRewardsTexts = {
  wishesFailed: (hint: string) => `心愿读不出来（${hint}）`,
  ticketsFailed: (hint: string) => `心愿记录读不出来（${hint}）`,
  saveFailed: (hint: string) => `没记上（${hint}）`,
  changedMeanwhile: '没记上（这一条刚刚变了，已刷新）',
  deleted: (name: string) => `已删除「${name}」`,
  granted: (name: string) => `已兑现「${name}」`,
  cancelled: (cost: number) => `已取消并退回 ${cost} 宝石`,
} as const;

/** What the editor closed with: a wish to save, a request to delete the edited one, or nothing. */
export type EditorOutcome =
  { readonly kind: 'save'; readonly reward: Reward } | { readonly kind: 'delete' } | null;

export interface ParentRewardsDeps {
  loadRewards(): Promise<Reward[]>;
  fetchTickets(pendingOnly: boolean): Promise<Redemption[]>;
  createReward(args: CreateRewardArgs): Promise<Reward | null>;
  /** Rows changed. */
  updateReward(reward: Reward): Promise<number>;
  /** Rows removed. */
  deleteReward(id: number): Promise<number>;
  /** True when the ticket was still pending. */
  markRedeemed(id: number): Promise<boolean>;
  cancelRedemption(id: number): Promise<void>;
  /** A ticket's status as the cloud holds it now; null when it is gone. */
  ticketStatus(id: number): Promise<string | null>;
  say(text: string): void;
  confirm(args: { title: string; body: string; cancel: string; ok: string }): Promise<boolean>;
  editReward(wish: Reward | null): Promise<EditorOutcome>;
  isShown?: () => boolean;
}

export interface ParentRewardsSnapshot {
  readonly tab: 0 | 1;
  readonly rewards: readonly Reward[];
  readonly tickets: readonly Redemption[];
  readonly loading: boolean;
  readonly pendingOnly: boolean;
  readonly pendingCount: number;
}

export class ParentRewardsController extends ScreenController<ParentRewardsSnapshot> {
  private _tab: 0 | 1;
  private _rewards: readonly Reward[] = [];
  private _tickets: readonly Redemption[] = [];
  private _loading = false;
  private _pendingOnly = true;
  private _generation = 0;
  /** Tickets with a grant or a cancellation under way: a second tap meanwhile is ignored. */
  private readonly _busyTickets = new Set<number>();

  constructor(
    private readonly deps: ParentRewardsDeps,
    initialTab: 0 | 1,
  ) {
    super(deps.isShown);
    this._tab = initialTab;
  }

  protected override onMount(): void {
    void this.load();
  }

  protected buildSnapshot(): ParentRewardsSnapshot {
    return {
      tab: this._tab,
      rewards: this._rewards,
      tickets: this._tickets,
      loading: this._loading,
      pendingOnly: this._pendingOnly,
      pendingCount: this._tickets.filter((t) => t.status === 'pending').length,
    };
  }

  selectTab(tab: 0 | 1): void {
    this._tab = tab;
    this.changed();
  }

  togglePendingOnly(): void {
    this._pendingOnly = !this._pendingOnly;
    this.changed();
    void this.load();
  }

  /** Both lists; only the newest load's answers land (no stale ticket mode). */
  async load(): Promise<void> {
    const load = ++this._generation;
    const isNewest = () => this.isShown() && load === this._generation;
    const pendingOnly = this._pendingOnly;
    this._loading = true;
    this.changed();
    try {
      const rewards = await this.deps.loadRewards();
      if (isNewest()) this._rewards = rewards;
    } catch (error) {
      if (isNewest()) this.deps.say(ParentRewardsTexts.wishesFailed(failureHint(error)));
    }
    try {
      const tickets = await this.deps.fetchTickets(pendingOnly);
      if (isNewest()) this._tickets = tickets;
    } catch (error) {
      if (isNewest()) this.deps.say(ParentRewardsTexts.ticketsFailed(failureHint(error)));
    }
    if (!isNewest()) return;
    this._loading = false;
    this.changed();
  }

  async editReward(wish: Reward | null): Promise<void> {
    const outcome = await this.deps.editReward(wish);
    if (outcome === null || !this.isShown()) return;
    if (outcome.kind === 'delete') {
      if (wish !== null) await this.deleteReward(wish);
      return;
    }
    await this._write('saveWish', async () => {
      const reward = outcome.reward;
      if (wish === null) {
        await this.deps.createReward({
          name: reward.name,
          icon: reward.icon,
          cost: reward.cost,
          stock: reward.stock,
          image: reward.image,
          active: reward.active,
        });
        return true;
      }
      return (await this.deps.updateReward(reward)) > 0;
    });
  }

  async deleteReward(wish: Reward): Promise<void> {
    const yes = await this.deps.confirm({
      title: '删除这个心愿？',
      body: `「${wish.name}」将从心愿单移除，已生成的心愿券不受影响。`,
      cancel: '取消',
      ok: '删除',
    });
    if (!yes || !this.isShown()) return;
    await this._write(
      'deleteWish',
      async () => (await this.deps.deleteReward(wish.id)) > 0,
      ParentRewardsTexts.deleted(wish.name),
    );
  }

  async grant(ticket: Redemption): Promise<void> {
    await this._oneAtATime(ticket, () =>
      this._write(
        'grantTicket',
        async () => (await this.deps.markRedeemed(ticket.id)) || (await this._isNow(ticket, 'redeemed')),
        ParentRewardsTexts.granted(ticket.rewardName),
      ),
    );
  }

  async cancel(ticket: Redemption): Promise<void> {
    await this._oneAtATime(ticket, () => this._cancel(ticket));
  }

  private async _cancel(ticket: Redemption): Promise<void> {
    const yes = await this.deps.confirm({
      title: '取消这次心愿？',
      body: `「${ticket.rewardName}」的 ${ticket.cost} 宝石会退回孩子账户。`,
      cancel: '再想想',
      ok: '取消心愿',
    });
    if (!yes || !this.isShown()) return;
    await this._write(
      'cancelTicket',
      async () => {
        try {
          await this.deps.cancelRedemption(ticket.id);
        } catch (error) {
          // Cancelled already (another device, an earlier tap whose reply was lost): the gems are back.
          if (isRefusal(error, 'not_pending') && (await this._isNow(ticket, 'cancelled'))) return true;
          throw error;
        }
        return true;
      },
      ParentRewardsTexts.cancelled(ticket.cost),
    );
  }

  private async _oneAtATime(ticket: Redemption, action: () => Promise<void>): Promise<void> {
    if (this._busyTickets.has(ticket.id)) return;
    this._busyTickets.add(ticket.id);
    try {
      await action();
    } finally {
      this._busyTickets.delete(ticket.id);
    }
  }

  /** The ticket is in `status` in the cloud now; a failed look counts as not. */
  private async _isNow(ticket: Redemption, status: string): Promise<boolean> {
    try {
      return (await this.deps.ticketStatus(ticket.id)) === status;
    } catch (error) {
      debugLog('心愿券状态没读到: ', error);
      return false;
    }
  }

  /**
   * One write, then a load. `write` answers whether its row was still as the page showed it; when it
   * was not, the page says so instead of `done`. A refusal shows its text for `action`; a network
   * failure shows the save failure text (and goes to no crash report).
   */
  private async _write(action: FailedAction, write: () => Promise<boolean>, done?: string): Promise<void> {
    let applied: boolean;
    try {
      applied = await write();
    } catch (error) {
      if (!this.isShown()) return;
      if (error instanceof CloudBaseException) this.deps.say(failureText(error, action));
      else {
        debugLog('心愿管理没记上: ', error);
        this.deps.say(ParentRewardsTexts.saveFailed(failureHint(error)));
      }
      return;
    }
    if (!this.isShown()) return;
    await this.load();
    if (!this.isShown()) return;
    if (!applied) this.deps.say(ParentRewardsTexts.changedMeanwhile);
    else if (done !== undefined) this.deps.say(done);
  }
}
