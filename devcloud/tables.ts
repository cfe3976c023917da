// The table API under /v1/rdb/rest/<table>: every row is scoped to the signed-in account, the way
// row-level security would scope it.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { readJson, requireUser, type Services } from './context';
import { inTransaction } from './db/database';
import { ApiError, refuse } from './errors';
import type { KidRow } from './kids';
import { orderClause, parseQuery, type TableQuery, toStored, toWire, whereClause } from './table_query';
import { type Row, type TableSpec, tableSpecs, type WriteContext } from './table_specs';

/**
 * Every ownership refusal in this file goes through here, so clients see the same 403 code whether
 * owner_id or kid_id was at fault.
 */
const forbidden = (message: string) => new ApiError(403, 'row_level_security', message);

function specOf(name: string): TableSpec {
  // The name comes from the URL, and hasOwn keeps one such as "constructor" from resolving to an
  // inherited property. The handlers build their SQL from the spec found here, so an unregistered
  // name ends as a 404 before any statement is prepared.
  const spec = Object.hasOwn(tableSpecs, name) ? tableSpecs[name] : undefined;
  if (spec === undefined) throw refuse('unknown_table', `unknown table ${name}`, 404);
  return spec;
}

const wantsRows = (c: Context) => /return=representation/.test(c.req.header('prefer') ?? '');

function rowsReply(c: Context, rows: Row[], status: 200 | 201) {
  // Without return=representation the rows are dropped: an insert still answers 201 with an empty
  // body, while a 200 turns into 204.
  return wantsRows(c) ? c.json(rows, status) : c.body(null, status === 201 ? 201 : 204);
}

/** Type-checks the sent columns against the allowed ones; owner_id may only name the caller. */
function checkedRow(spec: TableSpec, body: unknown, allowed: readonly string[], uid: string): Row {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand. A list of
  // rows is therefore refused with 422, not inserted in bulk.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw refuse('invalid_body', 'body must be one JSON object', 422);
  }
  const row: Row = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'owner_id') {
      // The caller's own id is accepted but not copied: { owner_id: uid, name: 'A' } yields {
      // name: 'A' }. A patch that sends owner_id alone thus ends up empty and is refused as having
      // nothing to update.
      if (value !== uid) throw forbidden('owner_id must be the signed-in user');
      continue;
    }
    if (!(key in spec.columns)) throw refuse('unknown_column', `unknown column ${key} of ${spec.name}`, 422);
    // Keys that pass become column names in the SQL text, where placeholders cannot be used, so
    // the allowed list has to be checked before the copy.
    if (!allowed.includes(key)) throw refuse('read_only_column', `column ${key} cannot be written`, 422);
    row[key] = toStored(spec, key, value);
  }
  return row;
}

export function tableRoutes(services: Services): Hono {
  const { db, time } = services;
  const app = new Hono();

  const kidFor = (uid: string, row: Row): KidRow | undefined => {
    if (row.kid_id === undefined || row.kid_id === null) return undefined;
    // Id and owner are matched in one query, so a kid of another account and a kid that does not
    // exist give the same 403.
    const kid = db.prepare('SELECT * FROM kids WHERE id = ? AND owner_id = ?').get(row.kid_id, uid) as
      | KidRow
      | undefined;
    if (kid === undefined) throw forbidden('kid_id must name a kid of the signed-in user');
    return kid;
  };

  const selectRows = (spec: TableSpec, query: TableQuery, uid: string): Row[] => {
    const where = whereClause(query, uid);
    const limit = query.limit === undefined ? '' : ` LIMIT ${query.limit}`;
    const rows = db
      .prepare(`SELECT * FROM ${spec.name} WHERE ${where.sql}${orderClause(query)}${limit}`)
      .all(...where.args) as Row[];
    return rows.map((r) => toWire(spec, r, query.columns));
  };

  app.get('/:table', (c) => {
    const user = requireUser(c, services);
    const spec = specOf(c.req.param('table'));
    const query = parseQuery(spec, new URL(c.req.url).searchParams);
    return c.json(selectRows(spec, query, user.uid));
  });

  app.post('/:table', async (c) => {
    const user = requireUser(c, services);
    const spec = specOf(c.req.param('table'));
    const query = parseQuery(spec, new URL(c.req.url).searchParams);
    // The body is awaited before the transaction starts, which lets the transaction callback stay
    // fully synchronous.
    const body = await readJson(c);
    if (spec.insertable === undefined) throw refuse('not_writable', `${spec.name} cannot be written`, 405);
    const sent = checkedRow(spec, body, spec.insertable, user.uid);
    const stored = inTransaction(db, () => {
      // The kid is looked up inside the transaction, so the ownership check and the write belong
      // to the same unit.
      const ctx: WriteContext = { db, time, uid: user.uid, kid: kidFor(user.uid, sent) };
      // A spec with its own insert does the writing itself and returns the id to read back. The
      // conflict clause is added only to the generic statement below, so on_conflict is refused
      // here.
      if (spec.insert !== undefined) {
        if (query.onConflict !== undefined) throw refuse('invalid_conflict', `${spec.name} has no upsert`);
        return db.prepare(`SELECT * FROM ${spec.name} WHERE id = ?`).get(spec.insert(sent, ctx)) as Row;
      }
      // Without a prepareInsert hook owner_id is added here. With one, its result is used as it
      // stands, so the hook has to supply each column the row needs.
      const row =
        spec.prepareInsert === undefined ? { ...sent, owner_id: user.uid } : spec.prepareInsert(sent, ctx);
      const columns = Object.keys(row);
      // SQLite has no boolean type, so true is bound as 1 and false as 0.
      const values = columns.map((k) => (typeof row[k] === 'boolean' ? (row[k] ? 1 : 0) : row[k]));
      let sql = `INSERT INTO ${spec.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      if (query.onConflict !== undefined) {
        const target = query.onConflict.join(',');
        // The comparison is on the joined text, so order counts: a listed 'a,b' does not match a
        // request for 'b,a'.
        if (!(spec.conflictTargets ?? []).includes(target)) {
          throw refuse('invalid_conflict', `on_conflict ${target} is not a unique key of ${spec.name}`);
        }
        const ignore = /resolution=ignore-duplicates/.test(c.req.header('prefer') ?? '');
        // Key columns are left out of the update: columns a, b and n with target a,b give SET n =
        // excluded.n. If nothing remains, DO NOTHING is used, as an empty SET is not valid SQL.
        const updates = columns.filter((k) => !query.onConflict!.includes(k));
        sql +=
          ignore || updates.length === 0
            ? ` ON CONFLICT(${target}) DO NOTHING`
            : ` ON CONFLICT(${target}) DO UPDATE SET ${updates.map((k) => `${k} = excluded.${k}`).join(', ')}`;
        db.prepare(sql).run(...values);
        // The row is read back by its key because lastInsertRowid does not change when the
        // conflict branch is taken. With ignore-duplicates the reply is the row that was already
        // there.
        const keys = query.onConflict.map((k) => `${k} = ?`).join(' AND ');
        return db
          .prepare(`SELECT * FROM ${spec.name} WHERE ${keys}`)
          .get(...query.onConflict.map((k) => row[k])) as Row;
      }
      try {
        const result = db.prepare(sql).run(...values);
        return db.prepare(`SELECT * FROM ${spec.name} WHERE id = ?`).get(result.lastInsertRowid) as Row;
      } catch (error) {
        // Only a unique-key clash becomes a 409; other errors are rethrown unchanged.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw refuse('duplicate', `${spec.name} row already exists`, 409);
        }
        throw error;
      }
    });
    return rowsReply(c, [toWire(spec, stored, Object.keys(spec.columns))], 201);
  });

  app.patch('/:table', async (c) => {
    const user = requireUser(c, services);
    const spec = specOf(c.req.param('table'));
    const query = parseQuery(spec, new URL(c.req.url).searchParams);
    if (spec.patchable === undefined) throw refuse('not_writable', `${spec.name} cannot be changed`, 405);
    // Without a filter the update would reach every row the account scope lets through.
    if (query.filters.length === 0) throw refuse('filter_required', 'an update needs a filter');
    const body = await readJson(c);
    let patch = checkedRow(spec, body, spec.patchable, user.uid);
    if (Object.keys(patch).length === 0) throw refuse('invalid_body', 'nothing to update', 422);
    const ctx: WriteContext = { db, time, uid: user.uid, kid: undefined };
    // checkPatch may return a different patch, so the columns and values must be computed after
    // it.
    if (spec.checkPatch !== undefined) patch = spec.checkPatch(patch, ctx);
    const columns = Object.keys(patch);
    const where = whereClause(query, user.uid);
    // The extra condition narrows the match: rows that fail it are left unchanged and missing from
    // the reply, with no error raised.
    const condition = spec.patchCondition === undefined ? '' : ` AND ${spec.patchCondition}`;
    const values = columns.map((k) => (typeof patch[k] === 'boolean' ? (patch[k] ? 1 : 0) : patch[k]));
    // The SET placeholders come before those of WHERE, so the patch values must be bound first.
    const rows = inTransaction(
      db,
      () =>
        db
          .prepare(
            `UPDATE ${spec.name} SET ${columns.map((k) => `${k} = ?`).join(', ')} WHERE ${where.sql}${condition} RETURNING *`,
          )
          .all(...values, ...where.args) as Row[],
    );
    return rowsReply(
      c,
      rows.map((r) => toWire(spec, r, Object.keys(spec.columns))),
      200,
    );
  });

  app.delete('/:table', (c) => {
    const user = requireUser(c, services);
    const spec = specOf(c.req.param('table'));
    const query = parseQuery(spec, new URL(c.req.url).searchParams);
    if (spec.deletable !== true) throw refuse('not_writable', `rows of ${spec.name} cannot be deleted`, 405);
    if (query.filters.length === 0) throw refuse('filter_required', 'a delete needs a filter');
    const where = whereClause(query, user.uid);
    // RETURNING hands back the deleted rows, which could no longer be selected afterwards.
    const rows = inTransaction(
      db,
      () => db.prepare(`DELETE FROM ${spec.name} WHERE ${where.sql} RETURNING *`).all(...where.args) as Row[],
    );
    return rowsReply(
      c,
      rows.map((r) => toWire(spec, r, Object.keys(spec.columns))),
      200,
    );
  });

  return app;
}
