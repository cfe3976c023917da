// The stars leaderboards: stars earned by reading (first passes and repeats) in the server day, the
// server week from Monday 00:00, or all time. Review accounts are counted but never ranked.
import { BOARD_PERIODS, type BoardPeriod } from '../../src/domain/rewards/leaderboard_rules';
import { requireKid } from '../kids';
import { intParam, oneOf, type Params } from './params';
import type { ProcedureTable, UserContext } from './procedure';

/**
 * Pasted into the SQL text as it stands, so it must remain a constant. Ledger rows with other
 * reasons, such as 'adjust' or 'pet_buy', never reach a board.
 */
const earningReasons = "('first_pass', 'daily_review', 'book_reread')";
const topSize = 10;

/**
 * One kid's sum over one period. Kids without an earning row in it have no Standing.
 */
interface Standing {
  kid_id: number;
  name: string;
  stars: number;
  is_ranked: number;
}

function since(ctx: UserContext, period: BoardPeriod): string {
  if (period === 'total') return '';
  const start = period === 'day' ? ctx.time.startOfDay() : ctx.time.startOfWeek();
  // The query compares this with created_at, so both need the same ISO form in UTC.
  return new Date(start).toISOString();
}

/** Ranked kids with stars in the period, best first (ties by kid id), and the caller's own count. */
function board(ctx: UserContext, kidId: number, period: BoardPeriod) {
  const standings = ctx.db
    .prepare(
      `SELECT k.id AS kid_id, k.name AS name, SUM(l.delta) AS stars, a.is_ranked AS is_ranked
       FROM stars_ledger l JOIN kids k ON k.id = l.kid_id JOIN accounts a ON a.id = k.owner_id
       WHERE l.delta > 0 AND l.reason IN ${earningReasons} AND l.created_at >= ?
       GROUP BY k.id ORDER BY stars DESC, k.id ASC`,
    )
    .all(since(ctx, period)) as Standing[];
  // Filtered here and not in the SQL, because the next line still needs the unranked accounts.
  const ranked = standings.filter((s) => s.is_ranked === 1 && s.stars > 0);
  const mine = standings.find((s) => s.kid_id === kidId)?.stars ?? 0;
  const index = ranked.findIndex((s) => s.kid_id === kidId);
  // Ties get different ranks: two kids with 5 stars are 1 and 2, the lower id first.
  return { ranked, mine, rank: index < 0 ? null : index + 1 };
}

/**
 * The lowest three bits, 0 to 7: kid 13 gives 5.
 */
const fur = (kidId: number) => kidId & 7;

function leaderboard(ctx: UserContext, params: Params) {
  const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
  const period = oneOf(params, 'p_period', BOARD_PERIODS);
  const { ranked, mine, rank } = board(ctx, kid.id, period);
  const me: Record<string, unknown> = { stars: mine, name: kid.name, fur: fur(kid.id) };
  if (rank !== null) {
    me.rank = rank;
    // Ranks start at 1 and the array at 0, so rank 2 looks at ranked[0].
    const ahead = rank > 1 ? ranked[rank - 2]! : null;
    if (ahead !== null) {
      // One more than the difference, so a tie gives 1.
      me.gap = ahead.stars - mine + 1;
      me.ahead_name = ahead.name;
    }
  }
  // A caller below the tenth place is missing from top but still finds the rank in me.
  return {
    participants: ranked.length,
    top: ranked.slice(0, topSize).map((s, i) => ({
      rank: i + 1,
      name: s.name,
      fur: fur(s.kid_id),
      stars: s.stars,
      is_me: s.kid_id === kid.id,
    })),
    me,
  };
}

function brief(ctx: UserContext, params: Params) {
  const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
  const window = (period: BoardPeriod) => {
    const { ranked, mine, rank } = board(ctx, kid.id, period);
    // Without a rank the key is left out.
    return rank === null
      ? { stars: mine, players: ranked.length }
      : { stars: mine, rank, players: ranked.length };
  };
  return { day: window('day'), week: window('week'), fur: fur(kid.id) };
}

export const leaderboardProcedures: ProcedureTable = {
  stars_leaderboard: { run: leaderboard },
  stars_leaderboard_brief: { run: brief },
};
