// Lenient readers for every cloud reply: they never fail except where a shape is plainly wrong.

import { isJsonObject, type JsonObject } from '../../domain/json';
import { type PreciseDate, parseIsoTime } from './cloud_time';

export { isJsonObject, type JsonObject };

/** The text form of a JSON value, as the wire writes it (5 → "5", true → "true"). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

export function asInt(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'boolean') return fallback;
  const text = textOf(value);
  if (!DECIMAL_INT.test(text)) return fallback;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

export function asIntOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return asInt(value, 0);
}

export function asString(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return textOf(value);
}

export function asBool(value: unknown, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  return textOf(value) === 'true';
}

export function asDate(value: unknown): PreciseDate | null {
  if (value === undefined || value === null) return null;
  return parseIsoTime(textOf(value));
}

/** A text or absent; any other present value fails the reading. */
export function asOptionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A list of row objects: absent → empty; non-object elements skipped; any other value fails. */
export function rows(value: unknown, key = 'rows'): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isJsonObject);
}

export interface TaskClear {
  at: PreciseDate;
  courseId: string;
}

export function taskClearsFrom(list: readonly JsonObject[]): Map<string, TaskClear> {
  const clears = new Map<string, TaskClear>();
  for (const row of list) {
    const taskId = asString(row.task_id);
    const at = asDate(row.cleared_at);
    if (taskId === '' || at === null) continue;
    clears.set(taskId, { at, courseId: asString(row.course_id) });
  }
  return clears;
}
