// The leaderboard segment's flow: one board per period, fetched once while the segment is shown
// (a pull or "再试一次" fetches again), at most one fetch per period in flight.
import type { BoardPeriod } from '../../domain/rewards/leaderboard_rules';
import { debugLog } from '../../platform/logger';
import type { LeaderboardData } from '../../services/cloud/cloud_leaderboard_models';
import { ScreenController } from '../screen_controller';

/**
 * Null means that no board could be read; `load` treats it like a rejected fetch.
 */
export type FetchBoard = (period: BoardPeriod) => Promise<LeaderboardData | null>;

export type BoardContent =
  | { readonly kind: 'board'; readonly board: LeaderboardData }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loading' };

export interface LeaderboardSnapshot {
  readonly period: BoardPeriod;
  readonly content: BoardContent;
}

export class LeaderboardController extends ScreenController<LeaderboardSnapshot> {
  private _period: BoardPeriod;
  /**
   * A board stays here once read; a later failure leaves it in place and a later success replaces
   * it.
   */
  private readonly _cache = new Map<BoardPeriod, LeaderboardData>();
  private readonly _loading = new Set<BoardPeriod>();
  /**
   * Holds only periods whose last load failed with no cached board to fall back on.
   */
  private readonly _failed = new Set<BoardPeriod>();

  constructor(
    private readonly _fetch: FetchBoard,
    initialPeriod: BoardPeriod,
    isShown?: () => boolean,
  ) {
    super(isShown);
    this._period = initialPeriod;
  }

  protected override onMount(): void {
    void this.load(this._period);
  }

  /**
   * A cached board comes first, so a refresh that is running or has failed never hides it. Zero
   * participants give the empty card even if the board has rows.
   */
  protected buildSnapshot(): LeaderboardSnapshot {
    const period = this._period;
    const board = this._cache.get(period);
    let content: BoardContent;
    if (board !== undefined)
      content = board.participants === 0 ? { kind: 'empty' } : { kind: 'board', board };
    else if (this._failed.has(period) && !this._loading.has(period)) content = { kind: 'failed' };
    else content = { kind: 'loading' };
    return { period, content };
  }

  selectPeriod(period: BoardPeriod): void {
    this._period = period;
    // Needed for a cached period, where `load` returns before it announces a change of its own.
    this.changed();
    void this.load(period);
  }

  /** Pull-to-refresh and "再试一次": the shown period again. */
  reload(): Promise<void> {
    return this.load(this._period, { force: true });
  }

  /**
   * `force` skips the cache but not the in-flight check, so a pull during a running fetch returns
   * at once without waiting for that fetch.
   */
  async load(period: BoardPeriod, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._loading.has(period)) return;
    if (!force && this._cache.has(period)) return;
    this._loading.add(period);
    // Drops the old failure before the change is announced, so a retry shows loading instead of
    // the failure card.
    this._failed.delete(period);
    this.changed();
    let board: LeaderboardData | null = null;
    try {
      board = await this._fetch(period);
    } catch (error) {
      // Offline shows the failure card; it is no reason for the guarded error scope.
      debugLog('排行榜没读到: ', error);
    }
    if (!this.isShown()) return;
    this._loading.delete(period);
    // Stored under the period that was asked for, which may no longer be the selected one.
    if (board !== null) this._cache.set(period, board);
    else if (!this._cache.has(period)) this._failed.add(period);
    this.changed();
  }
}
