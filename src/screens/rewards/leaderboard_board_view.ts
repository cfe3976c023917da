// A period's board as the segment draws it: the podium, the rank list, the summary and the me bar.
import {
  boardSummary,
  type MeBarTexts,
  meBarTexts,
  periodWords,
  RANK_FONT_SIZE,
  rankColumnWidth,
  splitPodium,
} from '../../domain/rewards/leaderboard_rules';
import type {
  LeaderboardData,
  LeaderboardMe,
  LeaderboardRow,
} from '../../services/cloud/cloud_leaderboard_models';

export interface BoardView {
  readonly podium: readonly LeaderboardRow[] | null;
  readonly rest: readonly LeaderboardRow[];
  readonly rankWidth: number;
  readonly summary: string;
  readonly me: { readonly me: LeaderboardMe; readonly texts: MeBarTexts } | null;
}

/** `measure` gives the laid-out width of a rank text at the rank font size (text scaling included). */
export function boardView(
  board: LeaderboardData,
  period: string,
  measure: (text: string) => number,
): BoardView {
  const { podium, rest } = splitPodium(board.top);
  const last = rest.length === 0 ? null : String(rest[rest.length - 1]!.rank);
  return {
    podium,
    rest,
    rankWidth: rankColumnWidth(last, measure),
    summary: boardSummary(period, board.participants),
    me: board.me === null ? null : { me: board.me, texts: meBarTexts(board.me, period) },
  };
}

export { periodWords, RANK_FONT_SIZE };
