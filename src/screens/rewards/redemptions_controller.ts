// The tickets page's flow: the kid's tickets of every status, newest first; the newest load wins.
import { ticketsSubtitle } from '../../domain/rewards/wish_rules';
import { debugLog } from '../../platform/logger';
import type { Redemption } from '../../services/cloud/cloud_reward_models';
import { failureHint } from '../../services/cloud/failure_hint';
import { ScreenController } from '../screen_controller';

export const TicketTexts = {
  loadFailed: (hint: string) => `加载失败（${hint}），下拉可重试`,
} as const;

export interface RedemptionsDeps {
  /** The current kid's id, read at each load; null without one. */
  kidId(): number | null;
  fetchTickets(kidId: number): Promise<Redemption[]>;
  isShown?: () => boolean;
}

export interface RedemptionsSnapshot {
  readonly tickets: readonly Redemption[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly body: 'loading' | 'empty' | 'list';
  readonly subtitle: string;
}

export class RedemptionsController extends ScreenController<RedemptionsSnapshot> {
  private _tickets: readonly Redemption[] = [];
  private _loading = false;
  private _loadError: string | null = null;
  /**
   * Counts the loads begun, so that a load whose reply comes late can tell that another one has
   * started since.
   */
  private _generation = 0;

  constructor(private readonly deps: RedemptionsDeps) {
    super(deps.isShown);
  }

  protected override onMount(): void {
    void this.load();
  }

  protected buildSnapshot(): RedemptionsSnapshot {
    const pending = this._tickets.filter((t) => t.isPending).length;
    // The rows are tested before the loading flag, so a reload with tickets on hand stays 'list'
    // instead of falling back to 'loading'. 'empty' also covers a failed first load; the error
    // field tells the two apart.
    return {
      tickets: this._tickets,
      loading: this._loading,
      error: this._loadError,
      body: this._tickets.length > 0 ? 'list' : this._loading ? 'loading' : 'empty',
      subtitle: ticketsSubtitle(pending),
    };
  }

  async load(): Promise<void> {
    const kidId = this.deps.kidId();
    if (kidId === null) return;
    const load = ++this._generation;
    // Asked again after the await: if load 2 starts while load 1 waits, load 1 finds _generation
    // at 2 and drops its reply.
    const isNewest = () => this.isShown() && load === this._generation;
    this._loading = true;
    this._loadError = null;
    this.changed();
    try {
      const tickets = await this.deps.fetchTickets(kidId);
      // Leaves _loading alone, since the flag now belongs to the newer load that is still running.
      if (!isNewest()) return;
      this._tickets = tickets;
    } catch (error) {
      if (!isNewest()) return;
      debugLog('心愿券加载失败: ', error);
      // _tickets keeps its old rows here, so a failed reload sets the error without emptying the
      // list.
      this._loadError = TicketTexts.loadFailed(failureHint(error));
    }
    this._loading = false;
    this.changed();
  }
}
