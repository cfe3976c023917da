// Feedback threads: the parent's messages with the official replies and their unread count.
import { CONTACT_LIMIT, DESCRIPTION_LIMIT, graphemeCount } from '../../src/domain/support/text_limits';
import { refuse } from '../errors';
import { requireKid } from '../kids';
import { clamp, intOrNullParam, type Params } from './params';
import type { ProcedureTable, UserContext } from './procedure';

const perTenMinutes = 5;
// The app's own limits: its description after a kind's title and "：", and its contact field.
const maxContent = DESCRIPTION_LIMIT + 40;
const maxContact = CONTACT_LIMIT;
// What an item report refers to: a flat record of a few ids, texts and numbers.
const maxRefEntries = 12;
const maxRefKey = 40;
const maxRefText = 500;

// The app limits what a parent types in graphemes (an emoji is one, however many code units it takes);
// the cloud counts the same way, with a bound on the raw size first.
const unitsPerGrapheme = 16;

const text = (params: Params, name: string, max: number) => {
  const value = params[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refuse('invalid_parameter', `${name} must be a text`);
  if (value.length > max * unitsPerGrapheme || graphemeCount(value) > max)
    throw refuse('invalid_parameter', `${name} is too long`);
  return value;
};

/** The reference record, flat and small; anything else is refused. */
function refParam(params: Params): Record<string, unknown> {
  const ref = params.p_ref ?? {};
  if (typeof ref !== 'object' || Array.isArray(ref))
    throw refuse('invalid_parameter', 'p_ref must be an object');
  const entries = Object.entries(ref as Record<string, unknown>);
  if (entries.length > maxRefEntries) throw refuse('invalid_parameter', 'p_ref has too many entries');
  for (const [key, value] of entries) {
    if (key.length > maxRefKey) throw refuse('invalid_parameter', 'p_ref has a key that is too long');
    if (typeof value === 'string') text({ value }, 'value', maxRefText);
    else if (value !== null && typeof value !== 'number' && typeof value !== 'boolean') {
      throw refuse('invalid_parameter', 'p_ref values must be texts, numbers or truth values');
    }
  }
  return ref as Record<string, unknown>;
}

function unread(ctx: UserContext): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM feedback
         WHERE owner_id = ? AND replied_at IS NOT NULL AND reply <> '' AND reply_read = 0`,
      )
      .get(ctx.uid) as { n: number }
  ).n;
}

export const feedbackProcedures: ProcedureTable = {
  submit_feedback: {
    run(ctx, params) {
      const content = text(params, 'p_content', maxContent);
      const kind = text(params, 'p_kind', 40);
      if (content.trim() === '' && kind === '') throw refuse('empty_feedback', 'feedback is empty');
      const ref = refParam(params);
      const contact = text(params, 'p_contact', maxContact);
      // A kid id must name the caller's own kid, as in every other procedure.
      const kidId = intOrNullParam(params, 'p_kid_id');
      if (kidId !== null) requireKid(ctx.db, ctx.uid, kidId);
      const since = new Date(ctx.time.nowMs() - 600_000).toISOString();
      const recent = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM feedback WHERE owner_id = ? AND created_at >= ?')
        .get(ctx.uid, since) as { n: number };
      if (recent.n >= perTenMinutes) return { ok: false, reason: 'rate_limited' };
      const result = ctx.db
        .prepare(
          `INSERT INTO feedback
            (owner_id, kid_id, device_id, platform, app_version, kind, content, contact, ref_json, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ctx.uid,
          kidId,
          text(params, 'p_device_id', 100) || ctx.deviceId,
          text(params, 'p_platform', 40),
          text(params, 'p_app_version', 40),
          kind,
          content,
          contact,
          JSON.stringify(ref),
          ctx.time.nowIso(),
        );
      return { ok: true, id: Number(result.lastInsertRowid) };
    },
  },

  my_feedback: {
    run(ctx, params) {
      const limit = typeof params.p_limit === 'number' ? clamp(Math.trunc(params.p_limit), 1, 100) : 20;
      const items = ctx.db
        .prepare(
          `SELECT id, kind, content, status, COALESCE(reply, '') AS reply, created_at, replied_at
           FROM feedback WHERE owner_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(ctx.uid, limit);
      return { ok: true, items, unread: unread(ctx) };
    },
  },

  mark_feedback_read: {
    run(ctx) {
      ctx.db
        .prepare('UPDATE feedback SET reply_read = 1 WHERE owner_id = ? AND replied_at IS NOT NULL')
        .run(ctx.uid);
      return { ok: true };
    },
  },

  feedback_unread: {
    run: (ctx) => ({ ok: true, n: unread(ctx) }),
  },
};
