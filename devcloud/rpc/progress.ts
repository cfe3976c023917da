// Progress procedures: per-item passes with their stars, and task clears with their gems.

import { isBookShelf, ruleIdFor } from '../../src/domain/content/models';
import { EvalBand } from '../../src/domain/scoring/eval_band';
import { refuse } from '../errors';
import { applyLedger, balanceOf, type KidRow, requireKid } from '../kids';
import { clamp, intOrNullParam, intParam, oneOf, type Params, textParam } from './params';
import type { ProcedureTable, UserContext } from './procedure';

/**
 * An absent band and an explicit null both mean "no band". Any other value goes through oneOf
 * against EvalBand.values.
 */
function bandParam(params: Params, name: string): EvalBand | null {
  const value = params[name];
  return value === undefined || value === null ? null : oneOf(params, name, EvalBand.values);
}

/**
 * The stored columns that are read back. The band and score can be null, so readers have to allow
 * for a pass without either.
 */
interface PassedRow {
  item_id: string;
  engine: string;
  score: number | null;
  band: string | null;
  passes: number;
}

/** One value of the parent's settings of a rule id, or null when it is not set. */
export function settingOf(
  ctx: UserContext,
  ruleId: string,
  column: 'task_points' | 'challenge_points',
): number | null {
  // A column name cannot be a bound parameter, so it goes into the SQL text. The union type of
  // `column` limits it to two fixed names; the ids are bound as usual.
  const row = ctx.db
    .prepare(`SELECT ${column} AS value FROM course_settings WHERE owner_id = ? AND course_id = ?`)
    .get(ctx.uid, ruleId) as { value: number | null } | undefined;
  // A missing row and a NULL column both give null, but a stored 0 stays 0. completeTask relies on
  // this: null falls back to one gem, while 0 pays nothing.
  return row?.value ?? null;
}

/**
 * Passes at the pace a child reads: a few a minute and, in a day, no more than the content holds, so
 * a script cannot claim the public board in a second. Each recorded pass is logged for the day.
 */
function keepReadingPace(ctx: UserContext, kidId: number, today: string): void {
  const db = ctx.db;
  const nowMs = ctx.time.nowMs();
  // Rows of other days go first, so the COUNT(*) below is already the count for today and needs no
  // day condition.
  db.prepare('DELETE FROM pass_log WHERE kid_id = ? AND day <> ?').run(kidId, today);
  // One query gives both counts: `at > ?` is 1 or 0 per row, and its sum is the passes of the last
  // 60 seconds. SUM over no rows is NULL, hence the COALESCE.
  const counts = db
    .prepare('SELECT COUNT(*) AS day, COALESCE(SUM(at > ?), 0) AS minute FROM pass_log WHERE kid_id = ?')
    .get(nowMs - 60_000, kidId) as { day: number; minute: number };
  // The count does not include the current pass, so with a limit of 10 the tenth pass goes through
  // and the eleventh is refused.
  if (counts.minute >= ctx.settings.passesPerMinute) {
    throw refuse('reading_too_fast', 'too many passes in a minute', 429);
  }
  // `??` replaces only an unset value, so a passesPerDay of 0 is kept and, by the test below,
  // switches the daily limit off.
  const perDay = ctx.settings.passesPerDay ?? ctx.content.passableCount;
  // Without content (a test driver) the day has no count to go by.
  if (perDay > 0 && counts.day >= perDay) throw refuse('daily_reading_limit', 'too many passes today', 429);
  // Logged only after both checks, so a refused attempt does not use up the allowance.
  db.prepare('INSERT INTO pass_log (kid_id, day, at) VALUES (?, ?, ?)').run(kidId, today, nowMs);
}

/**
 * Records one passed item and decides its stars. The passed_items row is written whether or not
 * stars are paid, while the payment rests on item_awards alone. A kid who passes an item on Monday
 * with two proposed stars gets 2, then 0 for the rest of Monday, 1 on Tuesday, and 0 again later
 * that Tuesday.
 */
function recordEvaluation(ctx: UserContext, params: Params) {
  const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
  const courseId = textParam(params, 'p_course_id', 60);
  const taskId = textParam(params, 'p_task_id', 120);
  const itemId = textParam(params, 'p_item_id', 200);
  const text = textParam(params, 'p_text', 500);
  const score = clamp(intParam(params, 'p_score'), 0, 100);
  // The caller's proposal is held to 1 or 2 (0 becomes 1, 5 becomes 2) and counts only for the
  // first award; a repeat ignores it.
  const proposed = clamp(intParam(params, 'p_stars'), 1, 2);
  const engine = oneOf(params, 'p_engine', ['local', 'cloud'] as const);
  const band = bandParam(params, 'p_band');
  if (taskId === '' || itemId === '') throw refuse('invalid_parameter', 'task and item ids are required');
  // Stars are public on the leaderboard, so they are paid only for items the app really ships.
  if (ctx.settings.contentIds === 'shipped' && !ctx.content.knows(courseId, taskId, itemId)) {
    throw refuse('unknown_item', 'the item is not part of the shipped content');
  }
  const db = ctx.db;
  const now = ctx.time.nowIso();
  const today = ctx.time.dayKey();
  // Comes after the id checks, so an unknown item is not logged as a pass, and before the writes
  // below, so a pass refused for pace leaves passed_items as it was.
  keepReadingPace(ctx, kid.id, today);

  const passed = db
    .prepare('SELECT * FROM passed_items WHERE kid_id = ? AND task_id = ? AND item_id = ?')
    .get(kid.id, taskId, itemId) as PassedRow | undefined;
  if (passed === undefined) {
    db.prepare(
      `INSERT INTO passed_items (kid_id, task_id, item_id, course_id, engine, score, band, passes, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(kid.id, taskId, itemId, courseId, engine, score, band, now);
  } else {
    // A stored null counts as -1, so even a score of 0 replaces it. A tie keeps the old result.
    // Engine, score and band switch together, so the row describes a single attempt; passes and
    // updated_at change either way.
    const better = score > (passed.score ?? -1);
    db.prepare(
      `UPDATE passed_items SET passes = passes + 1, engine = ?, score = ?, band = ?, updated_at = ?
       WHERE kid_id = ? AND task_id = ? AND item_id = ?`,
    ).run(
      better ? engine : passed.engine,
      better ? score : passed.score,
      better ? band : passed.band,
      now,
      kid.id,
      taskId,
      itemId,
    );
  }

  // Looked up by kid and item without the task, so an item that appears in two tasks has one first
  // award and one star a day between them.
  const award = db
    .prepare('SELECT last_star_day FROM item_awards WHERE kid_id = ? AND item_id = ?')
    .get(kid.id, itemId) as { last_star_day: string } | undefined;
  // Pays stars in two places: the kid's ledger and the item's stars_earned, which completeTask
  // adds up per task. The second is a plain UPDATE, so the passed_items row must already exist
  // when this runs.
  const credit = (stars: number, reason: string) => {
    applyLedger(db, ctx.time, {
      kid,
      currency: 'stars',
      delta: stars,
      reason,
      title: `读对「${text}」`,
      courseId,
    });
    db.prepare(
      'UPDATE passed_items SET stars_earned = stars_earned + ? WHERE kid_id = ? AND task_id = ? AND item_id = ?',
    ).run(stars, kid.id, taskId, itemId);
  };
  if (award === undefined) {
    db.prepare(
      'INSERT INTO item_awards (kid_id, item_id, first_awarded_at, last_star_day) VALUES (?, ?, ?, ?)',
    ).run(kid.id, itemId, now, today);
    credit(proposed, 'first_pass');
    // `awarded` is true only for the first award of an item, and repeat_stars then carries the
    // first-pass stars as well.
    return { awarded: true, repeat_stars: proposed };
  }
  // A repeat earns one star per item and server day, never on the day the item last earned stars.
  if (award.last_star_day === today) return { awarded: false, repeat_stars: 0 };
  // Moving the day forward makes the next call today stop at the check above. The first_awarded_at
  // value stays as it was.
  db.prepare('UPDATE item_awards SET last_star_day = ? WHERE kid_id = ? AND item_id = ?').run(
    today,
    kid.id,
    itemId,
  );
  credit(1, isBookShelf(courseId) ? 'book_reread' : 'daily_review');
  return { awarded: false, repeat_stars: 1 };
}

interface ClearRow {
  best_score: number;
  best_engine: string;
  best_band: string | null;
}

/** This attempt's result: the cloud mean when there is one and it is not below the device bands. */
function attemptOf(cloudScore: number | null, band: EvalBand | null): ClearRow | null {
  // A band compares with a cloud score by the score it stands for (unclear, none, as 0).
  const local = band === null ? null : (EvalBand.score(band) ?? 0);
  // A tie goes to the cloud. A cloud score of 70 against a band standing for 80 loses, and the
  // local result is returned with its band.
  if (cloudScore !== null && (local === null || cloudScore >= local)) {
    return { best_score: clamp(cloudScore, 0, 100), best_engine: 'cloud', best_band: null };
  }
  // `local` is null only when `band` is, so the assertion holds here.
  if (band !== null) return { best_score: local!, best_engine: 'local', best_band: band };
  return null;
}

/**
 * Records a task clear and pays its gems once per kid and task: the existence of a task_clears row
 * decides. Later clears can raise the best result but leave `awarded` at 0.
 */
function completeTask(ctx: UserContext, params: Params) {
  const kid: KidRow = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
  const courseId = textParam(params, 'p_course_id', 60);
  const taskId = textParam(params, 'p_task_id', 120);
  const taskTitle = textParam(params, 'p_task_title', 200);
  const attempt = attemptOf(intOrNullParam(params, 'p_best_score'), bandParam(params, 'p_best_band'));
  if (taskId === '') throw refuse('invalid_parameter', 'p_task_id is required');
  // Gems are currency: a clear pays only for a task or book the app ships.
  if (ctx.settings.contentIds === 'shipped' && !ctx.content.knowsTask(courseId, taskId)) {
    throw refuse('unknown_task', 'the task is not part of the shipped content');
  }
  const db = ctx.db;
  const stored = db
    .prepare('SELECT best_score, best_engine, best_band FROM task_clears WHERE kid_id = ? AND task_id = ?')
    .get(kid.id, taskId) as ClearRow | undefined;
  let awarded = 0;
  let best: ClearRow;
  if (stored === undefined) {
    // A clear without any result still counts and is paid; it is stored as 0 so that a later
    // attempt above 0 can replace it.
    best = attempt ?? { best_score: 0, best_engine: 'cloud', best_band: null };
    db.prepare(
      `INSERT INTO task_clears (owner_id, kid_id, course_id, task_id, best_score, best_engine, best_band, cleared_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ctx.uid,
      kid.id,
      courseId,
      taskId,
      best.best_score,
      best.best_engine,
      best.best_band,
      ctx.time.nowIso(),
    );
    // An unset value pays 1. Zero and negative settings both end as 0, and then no ledger entry is
    // written.
    awarded = Math.max(0, settingOf(ctx, ruleIdFor(courseId, taskId), 'task_points') ?? 1);
    if (awarded > 0) {
      applyLedger(db, ctx.time, {
        kid,
        currency: 'points',
        delta: awarded,
        reason: 'task_clear',
        title: `通关「${taskTitle}」`,
        courseId,
      });
    }
  } else {
    best = stored;
    // Only a strictly higher score replaces the stored result, and its engine and band move with
    // it. The cleared_at value keeps the time of the first clear.
    if (attempt !== null && attempt.best_score > stored.best_score) {
      best = attempt;
      db.prepare(
        'UPDATE task_clears SET best_score = ?, best_engine = ?, best_band = ? WHERE kid_id = ? AND task_id = ?',
      ).run(best.best_score, best.best_engine, best.best_band, kid.id, taskId);
    }
  }
  // Adds the stars of the task's items over all days, first passes and repeats together; a task
  // without passed items gives 0.
  const taskStars = db
    .prepare('SELECT COALESCE(SUM(stars_earned), 0) AS n FROM passed_items WHERE kid_id = ? AND task_id = ?')
    .get(kid.id, taskId) as { n: number };
  // The balance is read after the ledger entry, so it includes the gems just paid. first_clear can
  // be true with `awarded` at 0, when the parent's setting pays nothing.
  return {
    first_clear: stored === undefined,
    best_score: best.best_score,
    best_engine: best.best_engine,
    best_band: best.best_band,
    task_stars: taskStars.n,
    balance: balanceOf(db, kid.id, 'points'),
    awarded,
  };
}

export const progressProcedures: ProcedureTable = {
  passed_items_v2: {
    run(ctx, params) {
      // The query below filters by kid and not by owner, so this call is what ties the kid to the
      // signed-in account.
      const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
      const taskId = textParam(params, 'p_task_id', 120);
      const rows = ctx.db
        .prepare(
          'SELECT item_id, engine, score, band, passes FROM passed_items WHERE kid_id = ? AND task_id = ?',
        )
        .all(kid.id, taskId) as PassedRow[];
      const out: Record<string, unknown> = {};
      for (const r of rows)
        out[r.item_id] = { engine: r.engine, score: r.score, band: r.band, passes: r.passes };
      return out;
    },
  },
  record_evaluation_v2: { run: recordEvaluation },
  complete_task_v2: { run: completeTask },
};
