// The pet's cloud state: satiety falls by the app's daily loss per full server day without a meal
// (applied when the state is read), the app's meals per server day, decor bought for a number of days.
import { PetRules } from '../../src/domain/pet/pet_rules';
import type { Db } from '../db/database';
import { refuse } from '../errors';
import { applyLedger, type Currency, type KidRow, maxBalance, requireKid } from '../kids';
import { ServerTime } from '../server_time';
import { intParam, type Params, textParam } from './params';
import type { ProcedureTable, UserContext } from './procedure';

/**
 * fed_day and fed_today belong together, as do last_meal_day and decay_days_applied: changing one
 * without the other gives a wrong meal count or charges hunger twice.
 */
interface PetRow {
  kid_id: number;
  name: string;
  satiety: number;
  growth: number;
  /**
   * The day that fed_today counts for. On another day the stored count is out of date and reads as
   * 0.
   */
  fed_day: string | null;
  fed_today: number;
  created_day: string;
  last_meal_day: string;
  /**
   * How many full days since last_meal_day have already been taken off satiety. A meal sets it
   * back to 0.
   */
  decay_days_applied: number;
}

interface PetItemRow {
  item_key: string;
  kind: string;
  name: string;
  icon: string;
  cost: number;
  currency: string;
  /**
   * 0 or less means that the decor never expires.
   */
  decor_days: number;
  satiety: number;
  growth: number;
  active: number;
}

/**
 * Also used for the reset, since REPLACE overwrites an existing row. The birthday is entered as
 * the last meal day, so hunger counts from then although the pet has not eaten.
 */
function createPet(ctx: UserContext, kidId: number): void {
  const today = ctx.time.dayKey();
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO pet_states
        (kid_id, name, satiety, growth, fed_day, fed_today, created_day, last_meal_day, decay_days_applied)
       VALUES (?, ?, ?, 0, NULL, 0, ?, ?, 0)`,
    )
    .run(kidId, PetRules.startName, PetRules.startSatiety, today, today);
}

/** The pet row with the days' decay applied and stored. */
function currentPet(ctx: UserContext, kidId: number): PetRow {
  const read = () =>
    ctx.db.prepare('SELECT * FROM pet_states WHERE kid_id = ?').get(kidId) as PetRow | undefined;
  let pet = read();
  if (pet === undefined) {
    createPet(ctx, kidId);
    pet = read()!;
  }
  // Neither the meal day nor the unfinished current day counts: a last meal on the 1st read on the
  // 4th gives 3 - 1 = 2. On the meal day itself the result would be -1, hence the lower bound.
  const fullDays = Math.max(0, ServerTime.daysBetween(pet.last_meal_day, ctx.time.dayKey()) - 1);
  // Only days not yet charged are taken off. With 2 applied and 3 full days, one more day's loss
  // follows; a further read that day changes nothing.
  if (fullDays > pet.decay_days_applied) {
    const satiety = Math.max(
      0,
      pet.satiety - PetRules.satietyLossPerDay * (fullDays - pet.decay_days_applied),
    );
    ctx.db
      .prepare('UPDATE pet_states SET satiety = ?, decay_days_applied = ? WHERE kid_id = ?')
      .run(satiety, fullDays, kidId);
    // Read again so the caller gets the stored values and not the row from before the loss.
    pet = read()!;
  }
  return pet;
}

/**
 * The stored count is not cleared at midnight; comparing the day does that job.
 */
const fedToday = (ctx: UserContext, pet: PetRow) => (pet.fed_day === ctx.time.dayKey() ? pet.fed_today : 0);

/** The catalogue is seeded with the schema and never written, so it is read once per database. */
const catalogues = new WeakMap<Db, PetItemRow[]>();

function catalogue(ctx: UserContext): PetItemRow[] {
  // The weak key lets a database that is no longer used be collected with its list. The same array
  // goes to each caller, so it must not be changed.
  let items = catalogues.get(ctx.db);
  if (items === undefined) {
    items = ctx.db.prepare('SELECT * FROM pet_items ORDER BY sort').all() as PetItemRow[];
    catalogues.set(ctx.db, items);
  }
  return items;
}

/** Owned decor that has not expired, with the expiry of each (null: never). */
function ownedDecor(ctx: UserContext, kidId: number): { item_key: string; expires_at: string | null }[] {
  const rows = ctx.db
    .prepare('SELECT item_key, expires_at FROM pet_decor WHERE kid_id = ? ORDER BY item_key')
    .all(kidId) as { item_key: string; expires_at: string | null }[];
  const now = ctx.time.nowMs();
  // Expired rows stay in the table and are only filtered out; at the exact moment of expiry the
  // decor is gone.
  return rows.filter((r) => r.expires_at === null || Date.parse(r.expires_at) > now);
}

export function petSnapshot(ctx: UserContext, kid: KidRow) {
  // This can write, because it may create the pet or store its hunger, so even a plain snapshot
  // needs a database it may change.
  const pet = currentPet(ctx, kid.id);
  const decor = ownedDecor(ctx, kid.id);
  const expires: Record<string, string> = {};
  // Decor without an expiry is listed in owned_decor but has no entry here.
  for (const d of decor) if (d.expires_at !== null) expires[d.item_key] = d.expires_at;
  return {
    name: pet.name,
    satiety: pet.satiety,
    growth: pet.growth,
    fed_today: fedToday(ctx, pet),
    day: ServerTime.daysBetween(pet.created_day, ctx.time.dayKey()) + 1,
    items: catalogue(ctx)
      .filter((i) => i.active === 1)
      .map((i) => ({
        item_key: i.item_key,
        kind: i.kind,
        name: i.name,
        icon: i.icon,
        cost: i.cost,
        currency: i.currency,
        decor_days: i.decor_days,
        satiety: i.satiety,
        growth: i.growth,
      })),
    owned_decor: decor.map((d) => d.item_key),
    decor_expires: expires,
  };
}

/**
 * Makes all its checks before it touches the ledger, then pays, then feeds the pet or hands over
 * the decor, and finally reads the result back. A new refusal belongs above the payment.
 */
function buy(ctx: UserContext, params: Params) {
  const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
  const key = textParam(params, 'p_item_key', 60);
  const item = ctx.db.prepare('SELECT * FROM pet_items WHERE item_key = ?').get(key) as
    | PetItemRow
    | undefined;
  if (item === undefined || item.active !== 1) throw refuse('item_inactive', 'item inactive');
  const currency: Currency = item.currency === 'points' ? 'points' : 'stars';
  // Brings hunger up to date first, so a meal adds to what is left today: 20 + 40 = 60, not 70 +
  // 40.
  const pet = currentPet(ctx, kid.id);
  const today = ctx.time.dayKey();
  const isFood = item.kind === 'food';
  if (isFood && currency !== 'stars') throw refuse('invalid_currency', 'food must be bought with stars');
  if (isFood && !PetRules.canEatMore(fedToday(ctx, pet)))
    throw refuse('feed_limit', 'feed limit reached for today');
  // Only unexpired decor blocks a purchase; food can be bought again until the meal limit.
  if (!isFood && ownedDecor(ctx, kid.id).some((d) => d.item_key === key)) {
    throw refuse('already_owned', 'already owned');
  }
  if (kid[currency] < item.cost) {
    throw refuse('insufficient_balance', currency === 'points' ? 'insufficient gems' : 'insufficient stars');
  }
  const balance = applyLedger(ctx.db, ctx.time, {
    kid,
    currency,
    delta: -item.cost,
    reason: 'pet_buy',
    title: `买「${item.name}」`,
    refKind: 'pet_item',
  }).balance;
  // Stays null for food and for decor without an end.
  let expiresAt: string | null = null;
  if (isFood) {
    // The meal day and the zero for applied days are written together, which restarts the hunger
    // count from today. Satiety is capped: 95 + 40 is stored as the maximum.
    ctx.db
      .prepare(
        `UPDATE pet_states SET satiety = ?, growth = ?, fed_day = ?, fed_today = ?, last_meal_day = ?,
           decay_days_applied = 0 WHERE kid_id = ?`,
      )
      .run(
        Math.min(PetRules.maxSatiety, pet.satiety + item.satiety),
        pet.growth + item.growth,
        today,
        fedToday(ctx, pet) + 1,
        today,
        kid.id,
      );
  } else {
    // Buying again after the decor expired starts a new period.
    expiresAt =
      item.decor_days > 0 ? new Date(ctx.time.nowMs() + item.decor_days * 86_400_000).toISOString() : null;
    // REPLACE lets the new period take the place of an expired row.
    ctx.db
      .prepare('INSERT OR REPLACE INTO pet_decor (kid_id, item_key, expires_at) VALUES (?, ?, ?)')
      .run(kid.id, key, expiresAt);
  }
  const after = currentPet(ctx, kid.id);
  // The kid row was loaded before the payment, so its balances are out of date by now.
  const balances = ctx.db.prepare('SELECT points, stars FROM kids WHERE id = ?').get(kid.id) as {
    points: number;
    stars: number;
  };
  return {
    stars: balances.stars,
    points: balances.points,
    expires_at: expiresAt,
    satiety: after.satiety,
    growth: after.growth,
    fed_today: fedToday(ctx, after),
    currency,
    balance,
  };
}

export const petProcedures: ProcedureTable = {
  pet_state: {
    run: (ctx, params) => petSnapshot(ctx, requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'))),
  },
  pet_buy_item: { run: buy },
  pet_debug_reset: {
    run(ctx, params) {
      const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
      createPet(ctx, kid.id);
      // Decor has its own table, so replacing the pet row does not remove it. The kid's gems and
      // stars stay as they are.
      ctx.db.prepare('DELETE FROM pet_decor WHERE kid_id = ?').run(kid.id);
      return petSnapshot(ctx, kid);
    },
  },
  pet_debug_adjust: {
    run(ctx, params) {
      // Growth is the pet's progress, earned with stars: only a test run may set it by hand.
      if (!ctx.testMode) throw refuse('unknown_procedure', 'no procedure pet_debug_adjust', 404);
      const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
      const satietyDelta = intParam(params, 'p_satiety_delta');
      const growthDelta = intParam(params, 'p_growth_delta');
      // Outstanding hunger is charged before the change; otherwise the next read would take it off
      // the adjusted value.
      const pet = currentPet(ctx, kid.id);
      ctx.db
        .prepare('UPDATE pet_states SET satiety = ?, growth = ? WHERE kid_id = ?')
        .run(
          Math.min(PetRules.maxSatiety, Math.max(0, pet.satiety + satietyDelta)),
          Math.min(maxBalance, Math.max(0, pet.growth + growthDelta)),
          kid.id,
        );
      return petSnapshot(ctx, kid);
    },
  },
};
