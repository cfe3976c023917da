// Cloud store operations on the star leaderboards; a leaderboard that cannot be read is nothing.
import { debugLog } from '../../../platform/logger';
import { CloudBaseException } from '../cloud_base_exception';
import { LeaderboardBrief, LeaderboardData } from '../cloud_leaderboard_models';
import type { JsonObject } from '../cloud_readers';
import { client } from './store_calls';

/**
 * A reply without keys means there is no leaderboard, so callers return null before a parser sees
 * it.
 */
function isEmptyReply(reply: JsonObject): boolean {
  return Object.keys(reply).length === 0;
}

export const CloudStoreLeaderboard = {
  // Null covers an empty reply, a reply the parser turns down and a backend error, so the caller
  // cannot tell them apart; only the backend error leaves a log line.
  async fetchLeaderboard(kidId: number, period: 'day' | 'week' | 'total'): Promise<LeaderboardData | null> {
    try {
      const reply = await client().rpc('stars_leaderboard', { p_kid_id: kidId, p_period: period });
      return isEmptyReply(reply) ? null : LeaderboardData.tryParse(reply);
    } catch (error) {
      // Only backend errors are absorbed. Anything else, such as a TypeError, still reaches the
      // caller.
      if (!(error instanceof CloudBaseException)) throw error;
      debugLog('stars_leaderboard 没读到：', error);
      return null;
    }
  },

  // Follows the same rules as fetchLeaderboard, but the call takes no period.
  async fetchLeaderboardBrief(kidId: number): Promise<LeaderboardBrief | null> {
    try {
      const reply = await client().rpc('stars_leaderboard_brief', { p_kid_id: kidId });
      return isEmptyReply(reply) ? null : LeaderboardBrief.tryParse(reply);
    } catch (error) {
      if (!(error instanceof CloudBaseException)) throw error;
      debugLog('stars_leaderboard_brief 没读到：', error);
      return null;
    }
  },
};
