// The hint pill's flow: the kid's day and week standing, fetched once a kid is known.
import { debugLog } from '../../platform/logger';
import type { LeaderboardBrief } from '../../services/cloud/cloud_leaderboard_models';
import type { AppState } from '../../state/app_state';
import { ScreenController } from '../screen_controller';

export const LEADERBOARD_HINT_FALLBACK = '本周你读到第几名？';

/**
 * Null means that there is no standing to show, and the pill keeps its placeholder.
 */
export type FetchLeaderboardBrief = (kidId: number) => Promise<LeaderboardBrief | null>;

export interface LeaderboardHintSnapshot {
  readonly label: string;
  readonly fur: number;
  readonly loaded: boolean;
}

export class LeaderboardHintController extends ScreenController<LeaderboardHintSnapshot> {
  private _brief: LeaderboardBrief | null = null;
  /**
   * Set before the first request and never cleared, so a failed load is not repeated and a later
   * change of kid does not fetch again.
   */
  private _started = false;
  /**
   * An arrow field, so `onMount` and `onDispose` pass the same function and the listener can be
   * removed.
   */
  private readonly _onState = () => {
    this._loadOnce();
    // Needed even when nothing loads, since the placeholder cat depends on the kid.
    this.changed();
  };

  constructor(
    private readonly _state: AppState,
    private readonly _fetchBrief: FetchLeaderboardBrief,
  ) {
    super();
  }

  protected override onMount(): void {
    this._state.addListener(this._onState);
    this._loadOnce();
  }

  protected override onDispose(): void {
    this._state.removeListener(this._onState);
  }

  /**
   * Without a brief the cat comes from the low three bits of the kid's id, a number from 0 to 7:
   * id 13 gives 5. Without a kid it is 0.
   */
  protected buildSnapshot(): LeaderboardHintSnapshot {
    const brief = this._brief;
    const kid = this._state.kid;
    return {
      label: brief?.label ?? LEADERBOARD_HINT_FALLBACK,
      fur: brief !== null ? brief.fur : kid !== null ? kid.id & 7 : 0,
      loaded: brief !== null,
    };
  }

  private _loadOnce(): void {
    const kid = this._state.kid;
    if (this._started || kid === null) return;
    this._started = true;
    void this._load(kid.id);
  }

  private async _load(kidId: number): Promise<void> {
    let brief: LeaderboardBrief | null;
    try {
      brief = await this._fetchBrief(kidId);
    } catch (error) {
      // The error stops here, because `_loadOnce` does not wait for this promise and nobody else
      // would handle it.
      debugLog('排行榜提示没读到：', error);
      return;
    }
    if (!this.isShown()) return;
    this._brief = brief;
    this.changed();
  }
}
