// Cloud store operations on wishes and tickets, feedback, leaderboards, the pet and wish pictures.
import { clock } from '../../platform/clock';
import { debugLog, describeError } from '../../platform/logger';
import { CloudBaseClient } from './cloud_base_client';
import { CloudBaseConfig } from './cloud_base_config';
import { CloudBaseException } from './cloud_base_exception';
import { PetPurchaseResult, PetSnapshot } from './cloud_pet_models';
import { asInt, asString, isJsonMap, type JsonMap } from './cloud_readers';
import { FeedbackInbox, FeedbackThread, Redemption, Reward } from './cloud_reward_models';
import { epochMicros, toUtcIso } from './cloud_time';
import { LeaderboardBrief, LeaderboardData } from './leaderboard_client';

/** The five wishes every new account starts with, in this order. */
export const PRESET_REWARDS: readonly { name: string; icon: string; cost: number; image: string }[] = [
  { name: '玩平板', icon: '📱', cost: 5, image: 'preset:tablet' },
  { name: '雪糕', icon: '🍦', cost: 3, image: 'preset:icecream' },
  { name: '酸奶', icon: '🥛', cost: 3, image: 'preset:yogurt' },
  { name: '玩具', icon: '🧸', cost: 10, image: 'preset:toy' },
  { name: '游乐园', icon: '🎠', cost: 10, image: 'preset:playground' },
];

/** The app version that feedback reports carry. */
const FEEDBACK_APP_VERSION = 'v1.0.0+8';

/**
 * Looks the singleton up at call time instead of keeping it in a constant, so after
 * resetInstanceForTesting the next call gets the new client and not a stale one.
 */
function client(): CloudBaseClient {
  return CloudBaseClient.instance;
}

/**
 * Filter values have the form operator.value, so eq(7) gives "eq.7".
 */
function eq(value: string | number): string {
  return `eq.${value}`;
}

/**
 * The leaderboard reads take an object without keys as "no data" and return null before trying to
 * parse it.
 */
function isEmptyReply(reply: JsonMap): boolean {
  return Object.keys(reply).length === 0;
}

/**
 * An optional field that is null or absent is left out of the inserted row altogether, not sent as
 * null.
 */
export interface CreateRewardArgs {
  name: string;
  icon: string;
  cost: number;
  stock?: number | null;
  image?: string | null;
  active?: boolean | null;
}

/**
 * Apart from the two leaderboard reads and the picture purge, a failed client call rejects through
 * to the caller, which picks the words to show.
 */
export const CloudStoreRewards = {
  async hasRewards(): Promise<boolean> {
    // One id settles the question, so the limit keeps the reply to a single row at most.
    return (await client().select('rewards', { columns: 'id', limit: 1 })).length > 0;
  },

  async fetchRewards({ activeOnly = false }: { activeOnly?: boolean } = {}): Promise<Reward[]> {
    // The id breaks ties between wishes with the same creation time, so the list keeps one order
    // from read to read.
    const list = await client().select('rewards', {
      query: activeOnly ? { active: 'eq.true' } : {},
      order: 'created_at.asc,id.asc',
    });
    return list.map((row) => Reward.fromJson(row));
  },

  // Matches by name and inserts what is missing, so a run cut short can be repeated: with 雪糕 and
  // 玩具 already stored, the other three presets are added. The names include inactive wishes,
  // because fetchRewards is called without activeOnly.
  async seedDefaultRewards(): Promise<void> {
    const names = new Set((await CloudStoreRewards.fetchRewards()).map((r) => r.name));
    for (const preset of PRESET_REWARDS) {
      if (names.has(preset.name)) continue;
      // Awaited one at a time so that creation follows the preset order, which fetchRewards relies
      // on when it sorts by created_at.
      await client().insert('rewards', { ...preset });
    }
  },

  async createReward(args: CreateRewardArgs): Promise<Reward | null> {
    const row: JsonMap = { name: args.name, icon: args.icon, cost: args.cost };
    // Compared with null and undefined, not by truthiness, because a stock of 0 and an active of
    // false are real values that must reach the row.
    if (args.stock !== undefined && args.stock !== null) row.stock = args.stock;
    if (args.image !== undefined && args.image !== null) row.image = args.image;
    if (args.active !== undefined && args.active !== null) row.active = args.active;
    const stored = await client().insert('rewards', row);
    return stored === null ? null : Reward.fromJson(stored);
  },

  // Sends all six columns whether they changed or not, so a Reward read long ago puts its old
  // values back over newer ones. A null field is passed on here, while createReward drops it.
  async updateReward(reward: Reward): Promise<number> {
    return client().update(
      'rewards',
      { id: eq(reward.id) },
      {
        name: reward.name,
        icon: reward.icon,
        cost: reward.cost,
        stock: reward.stock,
        active: reward.active,
        image: reward.image,
      },
    );
  },

  async deleteReward(id: number): Promise<number> {
    return client().delete('rewards', { id: eq(id) });
  },

  // Filters combine, and leaving both out lists the tickets of all statuses and kids the backend
  // returns. The newest 100 are the limit; older tickets are not fetched.
  async fetchRedemptions({ status, kidId }: { status?: string | null; kidId?: number | null } = {}) {
    const query: Record<string, string> = {};
    if (status !== undefined && status !== null) query.status = eq(status);
    if (kidId !== undefined && kidId !== null) query.kid_id = eq(kidId);
    const list = await client().select('redemptions', { query, order: 'created_at.desc', limit: 100 });
    return list.map((row) => Redemption.fromJson(row));
  },

  // Sends two ids and no price: whether the gems and the stock suffice is the backend's decision.
  // The result is the balance from its reply, so callers need no subtraction of their own.
  async redeem(kidId: number, rewardId: number): Promise<number> {
    return asInt((await client().rpc('redeem_reward', { p_kid_id: kidId, p_reward_id: rewardId })).balance);
  },

  async cancelRedemption(ticketId: number): Promise<number> {
    return asInt((await client().rpc('cancel_redemption', { p_redemption_id: ticketId })).balance);
  },

  // The pending filter keeps a ticket that has already left that state from being changed, so a
  // second call does not move its redeemed_at.
  async markRedeemed(ticketId: number): Promise<number> {
    return client().update(
      'redemptions',
      { id: eq(ticketId), status: 'eq.pending' },
      { status: 'redeemed', redeemed_at: toUtcIso(clock.now()) },
    );
  },

  async submitFeedback(
    content: string,
    kidId: number | null,
    platform: string,
    { contact = '', kind = '', ref = {} }: { contact?: string; kind?: string; ref?: JsonMap } = {},
  ): Promise<number | null> {
    const reply = await client().rpc('submit_feedback', {
      p_content: content,
      p_contact: contact,
      p_device_id: client().deviceId,
      p_platform: platform,
      p_app_version: FEEDBACK_APP_VERSION,
      p_kid_id: kidId,
      p_kind: kind,
      p_ref: ref,
    });
    // Both conditions must hold: a reply with ok true but the id as text "12" gives null, as does
    // a refused report.
    return reply.ok === true && typeof reply.id === 'number' ? Math.trunc(reply.id) : null;
  },

  // Null means the backend did not answer ok. An ok reply without items is a valid, empty inbox,
  // so callers can tell the two apart.
  async myFeedback(): Promise<FeedbackInbox | null> {
    const reply = await client().rpc('my_feedback', { p_limit: 20 });
    if (reply.ok !== true) return null;
    const raw = reply.items;
    let items: FeedbackThread[] = [];
    if (raw !== undefined && raw !== null) {
      // A wrong shape throws instead of passing for an empty inbox, which would hide the broken
      // reply.
      if (!Array.isArray(raw)) throw new TypeError('"items" is not a list');
      items = raw.map((item) => {
        if (!isJsonMap(item)) throw new TypeError('a feedback item is not an object');
        return FeedbackThread.fromJson(item);
      });
    }
    return new FeedbackInbox(items, asInt(reply.unread));
  },

  async markFeedbackRead(): Promise<void> {
    await client().rpc('mark_feedback_read', {});
  },

  // Null stands for an unknown count and 0 for nothing unread.
  async feedbackUnread(): Promise<number | null> {
    const reply = await client().rpc('feedback_unread', {});
    return reply.ok === true ? asInt(reply.n) : null;
  },

  async fetchLeaderboard(kidId: number, period: 'day' | 'week' | 'total'): Promise<LeaderboardData | null> {
    try {
      const reply = await client().rpc('stars_leaderboard', { p_kid_id: kidId, p_period: period });
      return isEmptyReply(reply) ? null : LeaderboardData.tryParse(reply);
    } catch (error) {
      // Backend failures become null, since a missing leaderboard is tolerable; any other error
      // goes on to the caller so that a programming mistake stays visible.
      if (!(error instanceof CloudBaseException)) throw error;
      debugLog('stars_leaderboard 没读到：', error);
      return null;
    }
  },

  // Handles empty replies and failures as fetchLeaderboard does; change the two together.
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

  async petState(kidId: number): Promise<PetSnapshot> {
    return PetSnapshot.fromJson(await client().rpc('pet_state', { p_kid_id: kidId }));
  },

  async buyPetItem(itemKey: string, kidId: number): Promise<PetPurchaseResult> {
    return PetPurchaseResult.fromJson(
      await client().rpc('pet_buy_item', { p_kid_id: kidId, p_item_key: itemKey }),
    );
  },

  async petDebugReset(kidId: number): Promise<PetSnapshot> {
    return PetSnapshot.fromJson(await client().rpc('pet_debug_reset', { p_kid_id: kidId }));
  },

  // Three plain numbers in an order unlike the request's: growth, kid, satiety. The type checker
  // will not notice swapped arguments.
  async petDebugAdjust(growthDelta: number, kidId: number, satietyDelta: number): Promise<PetSnapshot> {
    const reply = await client().rpc('pet_debug_adjust', {
      p_kid_id: kidId,
      p_satiety_delta: satietyDelta,
      p_growth_delta: growthDelta,
    });
    return PetSnapshot.fromJson(reply);
  },

  /** Null for an unsafe key; the caller shows its fallback. */
  petImageUrl(key: string): string | null {
    return CloudBaseConfig.pictureUrl(`pet_images/${key}`);
  },

  async uploadRewardImage(bytes: Uint8Array, contentType: string, extension: string): Promise<string> {
    const uid = client().uid;
    // Checked before the upload because the key starts with the uid; without it the path would
    // begin with "null/".
    if (uid === null || uid === undefined) throw new CloudBaseException('未登录');
    // For uid u1 this gives a key such as "u1/1700000000000000.png". The time in microseconds
    // keeps pictures uploaded at different moments from sharing a name.
    const key = `${uid}/${epochMicros(clock.now())}.${extension}`;
    await client().uploadBinary(bytes, contentType, `reward_images/${key}`);
    // The key goes back without the reward_images/ prefix, because imageUrl and
    // purgeOwnRewardImages put it on themselves.
    return key;
  },

  /** Null for an unsafe key; the caller shows its fallback. */
  imageUrl(key: string): string | null {
    return CloudBaseConfig.pictureUrl(`reward_images/${key}`);
  },

  // Best effort during account deletion: a failure to list or delete is logged and does not
  // reject, so it cannot stop the caller's next step.
  async purgeOwnRewardImages(): Promise<void> {
    let keys: string[];
    try {
      const reply = await client().rpc('own_reward_images', {});
      const raw = reply.keys;
      // A reply without a list counts as no pictures. Empty keys are dropped, as they would
      // address the bare reward_images/ path.
      keys = (Array.isArray(raw) ? raw : []).map((k) => asString(k)).filter((k) => k !== '');
    } catch (error) {
      debugLog('注销：图片清单没读到：', error);
      return;
    }
    for (const key of keys) {
      // The try sits inside the loop so that one picture that fails to delete does not keep the
      // rest from being tried.
      try {
        await client().deleteStorageObject(`reward_images/${key}`);
      } catch (error) {
        debugLog(`注销：图 ${key} 没删掉（${describeError(error)}）`);
      }
    }
  },
};
