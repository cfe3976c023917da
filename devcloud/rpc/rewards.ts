// Wish procedures: redeeming a wish for a ticket, and cancelling a pending ticket with a refund.
import { refuse } from '../errors';
import { applyLedger, requireKid } from '../kids';
import { intParam } from './params';
import type { ProcedureTable } from './procedure';

/**
 * A null stock means unlimited, and `active` is held as a number, with 1 for an active wish.
 */
interface RewardRow {
  id: number;
  name: string;
  icon: string;
  cost: number;
  stock: number | null;
  active: number;
  image: string | null;
}

/**
 * The ticket holds its own name and cost, so cancelling works without reading the wish.
 */
interface RedemptionRow {
  id: number;
  kid_id: number;
  reward_id: number | null;
  reward_name: string;
  cost: number;
  status: string;
}

export const rewardProcedures: ProcedureTable = {
  redeem_reward: {
    run(ctx, params) {
      const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
      // The owner is part of the lookup, so another account's wish gets the same answer as one
      // that does not exist.
      const reward = ctx.db
        .prepare('SELECT * FROM rewards WHERE id = ? AND owner_id = ?')
        .get(intParam(params, 'p_reward_id'), ctx.uid) as RewardRow | undefined;
      if (reward === undefined) throw refuse('reward_not_found', 'reward not found');
      // This and the following checks come before the first write, so a refused redemption leaves
      // points, stock and tickets as they were.
      if (reward.active !== 1) throw refuse('reward_inactive', 'reward inactive');
      if (reward.stock !== null && reward.stock <= 0) throw refuse('out_of_stock', 'out of stock');
      if (kid.points < reward.cost) throw refuse('insufficient_balance', 'insufficient points');
      const { balance } = applyLedger(ctx.db, ctx.time, {
        kid,
        currency: 'points',
        delta: -reward.cost,
        reason: 'redeem',
        title: `实现心愿「${reward.name}」`,
        refKind: 'reward',
      });
      if (reward.stock !== null)
        ctx.db.prepare('UPDATE rewards SET stock = stock - 1 WHERE id = ?').run(reward.id);
      // Name, icon, image and cost are copied into the ticket, which keeps them when the wish is
      // later edited or deleted.
      ctx.db
        .prepare(
          `INSERT INTO redemptions
            (owner_id, kid_id, reward_id, reward_name, reward_icon, reward_image, cost, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(
          ctx.uid,
          kid.id,
          reward.id,
          reward.name,
          reward.icon,
          reward.image,
          reward.cost,
          ctx.time.nowIso(),
        );
      return { balance };
    },
  },

  cancel_redemption: {
    run(ctx, params) {
      const ticket = ctx.db
        .prepare('SELECT * FROM redemptions WHERE id = ? AND owner_id = ?')
        .get(intParam(params, 'p_redemption_id'), ctx.uid) as RedemptionRow | undefined;
      if (ticket === undefined) throw refuse('redemption_not_found', 'redemption not found');
      // Only a pending ticket goes further. Together with the status update below, this keeps a
      // ticket from being refunded twice or after it was redeemed.
      if (ticket.status !== 'pending') throw refuse('not_pending', 'redemption not pending', 409);
      const kid = requireKid(ctx.db, ctx.uid, ticket.kid_id);
      ctx.db.prepare("UPDATE redemptions SET status = 'cancelled' WHERE id = ?").run(ticket.id);
      // The stock comes back when the wish still exists and is limited.
      ctx.db
        .prepare('UPDATE rewards SET stock = stock + 1 WHERE id = ? AND owner_id = ? AND stock IS NOT NULL')
        .run(ticket.reward_id, ctx.uid);
      // The refund is the cost stored on the ticket: a wish redeemed for 3 and since raised to 5
      // gives back 3.
      const { balance } = applyLedger(ctx.db, ctx.time, {
        kid,
        currency: 'points',
        delta: ticket.cost,
        reason: 'refund',
        title: `取消心愿「${ticket.reward_name}」`,
        refKind: 'redemption',
      });
      return { balance };
    },
  },
};
