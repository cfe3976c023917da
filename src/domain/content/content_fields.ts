// Strict field readers for the shipped content files. A key with a default may be absent or null;
// a present value of the wrong kind throws, so one bad entry rejects the whole file.

import { isJsonObject, type JsonObject } from '../json';

export { isJsonObject, type JsonObject };

export class ContentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentFormatError';
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ContentFormatError(`${what}: expected an object`);
  return value;
}

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ContentFormatError(`"${key}": expected text`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'string') throw new ContentFormatError(`"${key}": expected text`);
  return value;
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** A number truncated to an integer (72.9 reads as 72). */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ContentFormatError(`"${key}": expected a number`);
  }
  return Math.trunc(value);
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  return optionalInt(json, key) ?? fallback;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  if (!present(json, key)) return fallback;
  const value = json[key];
  if (typeof value !== 'boolean') throw new ContentFormatError(`"${key}": expected a truth value`);
  return value;
}

export function requiredList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new ContentFormatError(`"${key}": expected a list`);
  return value;
}

export function listOr(json: JsonObject, key: string): readonly unknown[] {
  return present(json, key) ? requiredList(json, key) : [];
}

export function objectOr(json: JsonObject, key: string): JsonObject {
  return present(json, key) ? asObject(json[key], `"${key}"`) : {};
}

/** Builds one model per entry; an entry that is not an object is an error. */
export function mapObjects<T>(
  list: readonly unknown[],
  what: string,
  build: (json: JsonObject) => T,
): readonly T[] {
  return Object.freeze(list.map((entry, i) => build(asObject(entry, `${what}[${i}]`))));
}
