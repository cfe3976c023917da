// Challenge procedures: gems for the first clear of each level, and the review stars.
import { challengeGemsOf } from '../../src/domain/challenge/challenge_rules';
import { refuse } from '../errors';
import { applyLedger, balanceOf, requireKid } from '../kids';
import { clamp, intParam, type Params, textParam } from './params';
import type { ProcedureTable, UserContext } from './procedure';
import { settingOf } from './progress';

/**
 * Fixed, unlike the gems, which depend on a setting per course.
 */
const reviewStars = 2;

/** Challenges pay gems and stars: only for a task of the shipped courses under its course or rule id. */
function requireShippedChallenge(ctx: UserContext, courseId: string, taskId: string): void {
  if (ctx.settings.contentIds === 'shipped' && !ctx.content.knowsChallenge(courseId, taskId)) {
    throw refuse('unknown_task', 'the task has no challenge in the shipped content');
  }
}

/**
 * The part of a stored clear that a later run can raise.
 */
interface ChallengeRow {
  best_score: number;
  stars: number;
}

function completeChallenge(ctx: UserContext, params: Params) {
  const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
  const courseId = textParam(params, 'p_course_id', 60);
  const taskId = textParam(params, 'p_task_id', 120);
  const taskTitle = textParam(params, 'p_task_title', 200);
  // Out-of-range numbers are pulled in instead of refused: level 7 is handled as level 3, and a
  // run with 0 stars is stored with 1. The clamped level is also the key of the clear, so levels 3
  // and 7 share one row and one payment.
  const level = clamp(intParam(params, 'p_level'), 1, 3);
  const score = clamp(intParam(params, 'p_score'), 0, 100);
  const stars = clamp(intParam(params, 'p_stars'), 1, 3);
  requireShippedChallenge(ctx, courseId, taskId);
  const db = ctx.db;
  // The clear is keyed by task and level whatever course id the page was opened with.
  const stored = db
    .prepare('SELECT best_score, stars FROM challenge_clears WHERE kid_id = ? AND task_id = ? AND level = ?')
    .get(kid.id, taskId, level) as ChallengeRow | undefined;
  if (stored !== undefined) {
    // Score and stars are raised independently and may come from different runs: a stored 90 with
    // one star followed by 80 with three stars gives 90 and three.
    const best = Math.max(stored.best_score, score);
    const kept = Math.max(stored.stars, stars);
    db.prepare(
      'UPDATE challenge_clears SET best_score = ?, stars = ? WHERE kid_id = ? AND task_id = ? AND level = ?',
    ).run(best, kept, kid.id, taskId, level);
    return {
      first_clear: false,
      awarded: 0,
      stars: kept,
      balance: balanceOf(db, kid.id, 'points'),
      best_score: best,
    };
  }
  // Gems per level come from the course id as sent, the key the rule editor shows them under.
  const gems = challengeGemsOf(settingOf(ctx, courseId, 'challenge_points'));
  // The row is written even when the setting pays 0 gems, and it marks the level as cleared.
  // Raising the setting afterwards therefore pays nothing for levels already cleared.
  db.prepare(
    `INSERT INTO challenge_clears
      (owner_id, kid_id, course_id, task_id, level, best_score, stars, gems_awarded, cleared_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(ctx.uid, kid.id, courseId, taskId, level, score, stars, gems, ctx.time.nowIso());
  // A payment of zero gets no ledger entry; the balance below is read after this step, so it
  // includes the gems just paid.
  if (gems > 0) {
    applyLedger(db, ctx.time, {
      kid,
      currency: 'points',
      delta: gems,
      reason: 'challenge_clear',
      title: `闯关「${taskTitle}」第 ${level} 关`,
      courseId,
    });
  }
  return {
    first_clear: true,
    awarded: gems,
    stars,
    balance: balanceOf(db, kid.id, 'points'),
    best_score: score,
  };
}

function awardReview(ctx: UserContext, params: Params) {
  const kid = requireKid(ctx.db, ctx.uid, intParam(params, 'p_kid_id'));
  const courseId = textParam(params, 'p_course_id', 60);
  const taskId = textParam(params, 'p_task_id', 120);
  const taskTitle = textParam(params, 'p_task_title', 200);
  requireShippedChallenge(ctx, courseId, taskId);
  // The insert doubles as the check for an earlier award: a row that already exists is ignored and
  // reports no change, so the stars below are paid only when this call added the row. Paying first
  // would lose that protection against repeats.
  const result = ctx.db
    .prepare('INSERT OR IGNORE INTO review_awards (kid_id, course_id, task_id, day) VALUES (?, ?, ?, ?)')
    .run(kid.id, courseId, taskId, ctx.time.dayKey());
  if (result.changes === 0) return { awarded: 0, balance: balanceOf(ctx.db, kid.id, 'stars') };
  const { balance } = applyLedger(ctx.db, ctx.time, {
    kid,
    currency: 'stars',
    delta: reviewStars,
    reason: 'challenge_review',
    title: `复习「${taskTitle}」`,
    courseId,
  });
  return { awarded: reviewStars, balance };
}

export const challengeProcedures: ProcedureTable = {
  complete_challenge: { run: completeChallenge },
  award_challenge_review: { run: awardReview },
};
