// The query dialect of the table API: select, eq./gte. filters, order, limit, on_conflict.
import { refuse } from './errors';
import type { ColumnType, Row, TableSpec } from './table_specs';

/**
 * The value is already in stored form, so whereClause can bind it as it is.
 */
export interface Filter {
  column: string;
  op: 'eq' | 'gte';
  value: unknown;
}

/**
 * The column names in here have passed checkColumn. The clause builders depend on that, because
 * they put names straight into the SQL text. An undefined limit or onConflict means the parameter
 * was absent.
 */
export interface TableQuery {
  columns: readonly string[];
  filters: readonly Filter[];
  order: readonly { column: string; descending: boolean }[];
  limit: number | undefined;
  onConflict: readonly string[] | undefined;
}

/**
 * These parameter names are never read as filters; every other name must be a column of the table.
 */
const reserved = new Set(['select', 'order', 'limit', 'on_conflict', 'columns']);
const maxLimit = 1000;

/**
 * Returns the name unchanged when it is known, so it can sit inside a map or an object literal.
 */
function checkColumn(spec: TableSpec, column: string): string {
  // Own keys only: inherited names such as "constructor" are no columns.
  if (!Object.hasOwn(spec.columns, column))
    throw refuse('unknown_column', `unknown column ${column} of ${spec.name}`);
  return column;
}

/** A wire value turned into what the column stores; a value of the wrong kind is refused. */
export function toStored(spec: TableSpec, column: string, value: unknown): unknown {
  // The column must be known already: the non-null assertion does no check at run time.
  const type: ColumnType = spec.columns[column]!;
  // Null passes for every type here, so columns that must not be null need their own check in the
  // table's hooks.
  if (value === null) return null;
  switch (type) {
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw refuse('invalid_value', `${column} must be an integer`, 422);
      }
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw refuse('invalid_value', `${column} must be true or false`, 422);
      // SQLite has no boolean type, so flags are kept as 1 and 0; toWire turns them back.
      return value ? 1 : 0;
    case 'time': {
      // A value that is no string becomes NaN too, so one check covers both a wrong type and an
      // unreadable time.
      const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
      if (Number.isNaN(ms)) throw refuse('invalid_value', `${column} must be an ISO time`, 422);
      // One fixed UTC form makes text comparison follow time order: '2026-03-07T16:00:00Z' is
      // stored as '2026-03-07T16:00:00.000Z'.
      return new Date(ms).toISOString();
    }
    case 'text':
      if (typeof value !== 'string') throw refuse('invalid_value', `${column} must be a text`, 422);
      return value;
  }
}

/** A filter's text value turned into what the column stores. */
function filterValue(spec: TableSpec, column: string, text: string): unknown {
  const type = spec.columns[column]!;
  if (type === 'int') {
    // The pattern has to run before Number, which would turn an empty text into 0.
    if (!/^-?\d+$/.test(text)) throw refuse('invalid_filter', `${column} filter needs an integer`);
    return Number(text);
  }
  if (type === 'bool') {
    if (text !== 'true' && text !== 'false')
      throw refuse('invalid_filter', `${column} filter needs true or false`);
    return text === 'true' ? 1 : 0;
  }
  // Filter times take the same form as stored ones, otherwise eq and gte would compare unlike
  // texts.
  if (type === 'time') return toStored(spec, column, text);
  return text;
}

export function parseQuery(spec: TableSpec, params: URLSearchParams): TableQuery {
  const select = params.get('select') ?? '*';
  const columns =
    select.trim() === '*'
      ? Object.keys(spec.columns)
      : select.split(',').map((c) => checkColumn(spec, c.trim()));
  const filters: Filter[] = [];
  for (const [key, raw] of params) {
    if (reserved.has(key)) continue;
    const column = checkColumn(spec, key);
    // Only the first dot separates operator and value, so 'gte.2026-03-07T16:00:00.000Z' keeps the
    // dot before its milliseconds.
    const dot = raw.indexOf('.');
    const op = dot < 0 ? '' : raw.slice(0, dot);
    if (op !== 'eq' && op !== 'gte') throw refuse('invalid_filter', `unsupported filter ${raw}`);
    filters.push({ column, op, value: filterValue(spec, column, raw.slice(dot + 1)) });
  }
  const order: { column: string; descending: boolean }[] = [];
  const orderText = params.get('order');
  if (orderText !== null && orderText.trim() !== '') {
    for (const term of orderText.split(',')) {
      // 'id' alone sorts ascending, while a third part such as in 'id.asc.x' is refused.
      const [column = '', direction = 'asc', ...rest] = term.trim().split('.');
      if (rest.length > 0 || (direction !== 'asc' && direction !== 'desc')) {
        throw refuse('invalid_order', `unsupported order ${term}`);
      }
      order.push({ column: checkColumn(spec, column), descending: direction === 'desc' });
    }
  }
  let limit: number | undefined;
  const limitText = params.get('limit');
  if (limitText !== null) {
    if (!/^\d+$/.test(limitText)) throw refuse('invalid_limit', 'limit must be a non-negative integer');
    // Larger limits are cut down, not refused: 5000 becomes 1000.
    limit = Math.min(Number(limitText), maxLimit);
  }
  const conflictText = params.get('on_conflict');
  const onConflict =
    conflictText === null ? undefined : conflictText.split(',').map((c) => checkColumn(spec, c.trim()));
  return { columns, filters, order, limit, onConflict };
}

/** The WHERE clause (always scoped to the owner) and its parameters. */
export function whereClause(query: TableQuery, uid: string): { sql: string; args: unknown[] } {
  // Each condition has one placeholder and args grows in the same order: a filter id=eq.7 gives
  // 'owner_id = ? AND id = ?' with [uid, 7].
  const parts = ['owner_id = ?'];
  const args: unknown[] = [uid];
  for (const f of query.filters) {
    parts.push(`${f.column} ${f.op === 'eq' ? '=' : '>='} ?`);
    args.push(f.value);
  }
  return { sql: parts.join(' AND '), args };
}

export function orderClause(query: TableQuery): string {
  if (query.order.length === 0) return ' ORDER BY id ASC';
  const terms = query.order.map((o) => `${o.column} ${o.descending ? 'DESC' : 'ASC'}`);
  // Rows written in the same millisecond keep a stable order.
  if (!query.order.some((o) => o.column === 'id')) {
    // The added id follows the direction of the last term, so 'created_at.desc' becomes
    // 'created_at DESC, id DESC' and the newest row comes first even on a tie.
    terms.push(`id ${query.order[query.order.length - 1]!.descending ? 'DESC' : 'ASC'}`);
  }
  return ` ORDER BY ${terms.join(', ')}`;
}

/** A stored row as the wire shows it (booleans as true/false), limited to the selected columns. */
export function toWire(spec: TableSpec, row: Row, columns: readonly string[]): Row {
  const out: Row = {};
  for (const column of columns) {
    const value = row[column];
    // Null stays null; without that test an unset flag would read as false.
    out[column] = spec.columns[column] === 'bool' && value !== null ? value === 1 : value;
  }
  return out;
}
