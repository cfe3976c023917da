// Cloud store operations on wishes and their tickets.
import { clock } from '../../../platform/clock';
import { asInt, type JsonObject } from '../cloud_readers';
import { Redemption, Reward } from '../cloud_reward_models';
import { toUtcIso } from '../cloud_time';
import { client, eq } from './store_calls';

/** The five wishes every new account starts with, in this order. */
export const PRESET_REWARDS: readonly { name: string; icon: string; cost: number; image: string }[] = [
  { name: '玩平板', icon: '📱', cost: 5, image: 'preset:tablet' },
  { name: '雪糕', icon: '🍦', cost: 3, image: 'preset:icecream' },
  { name: '酸奶', icon: '🥛', cost: 3, image: 'preset:yogurt' },
  { name: '玩具', icon: '🧸', cost: 10, image: 'preset:toy' },
  { name: '游乐园', icon: '🎠', cost: 10, image: 'preset:playground' },
];

export interface CreateRewardArgs {
  name: string;
  icon: string;
  cost: number;
  stock?: number | null;
  image?: string | null;
  active?: boolean | null;
}

export const CloudStoreRewards = {
  // One row with only its id is enough to answer the question, so the cost does not grow with the
  // number of wishes.
  async hasRewards(): Promise<boolean> {
    return (await client().select('rewards', { columns: 'id', limit: 1 })).length > 0;
  },

  async fetchRewards({ activeOnly = false }: { activeOnly?: boolean } = {}): Promise<Reward[]> {
    // Wishes with the same created_at fall back to id, so the list keeps one order from call to
    // call.
    const list = await client().select('rewards', {
      query: activeOnly ? { active: 'eq.true' } : {},
      order: 'created_at.asc,id.asc',
    });
    return list.map((row) => Reward.fromJson(row));
  },

  // Matches by name alone against all wishes, switched-off ones included, because fetchRewards
  // runs without activeOnly. With 雪糕 already stored, the other four are inserted. A run that
  // failed halfway can be repeated and adds just the presets still absent.
  async seedDefaultRewards(): Promise<void> {
    const names = new Set((await CloudStoreRewards.fetchRewards()).map((r) => r.name));
    for (const preset of PRESET_REWARDS) {
      if (names.has(preset.name)) continue;
      await client().insert('rewards', { ...preset });
    }
  },

  async createReward(args: CreateRewardArgs): Promise<Reward | null> {
    const row: JsonObject = { name: args.name, icon: args.icon, cost: args.cost };
    // The optional fields are tested against undefined and null, not for truthiness, so a stock of
    // 0, an empty image text and active = false are still sent. A field left out never becomes a
    // key of the row.
    if (args.stock !== undefined && args.stock !== null) row.stock = args.stock;
    if (args.image !== undefined && args.image !== null) row.image = args.image;
    if (args.active !== undefined && args.active !== null) row.active = args.active;
    const stored = await client().insert('rewards', row);
    return stored === null ? null : Reward.fromJson(stored);
  },

  // Writes all six columns whether they changed or not, so the caller must pass a complete,
  // current Reward: a stale copy puts its old values back.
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

  // Both filters are optional and combine; without either, tickets of every status and child are
  // listed. The result stops at the newest 100.
  async fetchRedemptions({ status, kidId }: { status?: string | null; kidId?: number | null } = {}) {
    const query: Record<string, string> = {};
    if (status !== undefined && status !== null) query.status = eq(status);
    if (kidId !== undefined && kidId !== null) query.kid_id = eq(kidId);
    const list = await client().select('redemptions', { query, order: 'created_at.desc', limit: 100 });
    return list.map((row) => Redemption.fromJson(row));
  },

  /** One ticket as the cloud holds it now; null when there is none with that id. */
  async fetchRedemption(id: number): Promise<Redemption | null> {
    // Taking the first element of an empty list gives undefined, which becomes the null result.
    const [row] = await client().select('redemptions', { query: { id: eq(id) }, limit: 1 });
    return row === undefined ? null : Redemption.fromJson(row);
  },

  async redeem(kidId: number, rewardId: number): Promise<number> {
    return asInt((await client().rpc('redeem_reward', { p_kid_id: kidId, p_reward_id: rewardId })).balance);
  },

  async cancelRedemption(ticketId: number): Promise<number> {
    return asInt((await client().rpc('cancel_redemption', { p_redemption_id: ticketId })).balance);
  },

  async markRedeemed(ticketId: number): Promise<number> {
    // The pending condition is part of the update itself, so a ticket that has already left that
    // status matches no row and its redeemed_at is not overwritten.
    return client().update(
      'redemptions',
      { id: eq(ticketId), status: 'eq.pending' },
      { status: 'redeemed', redeemed_at: toUtcIso(clock.now()) },
    );
  },
};
