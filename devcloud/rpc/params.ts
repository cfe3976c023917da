// Readers of "p_" parameters: a missing or mistyped parameter is a clear 400.
import { refuse } from '../errors';

export type Params = Record<string, unknown>;

/**
 * Builds the error without throwing it; callers write "throw", which also lets TypeScript narrow
 * the value afterwards.
 */
const bad = (name: string, what: string) => refuse('invalid_parameter', `${name} must be ${what}`);

export function intParam(params: Params, name: string): number {
  const value = params[name];
  // Turns away 1.5, NaN, the text "7" and integers beyond 2^53 - 1.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(name, 'an integer');
  return value;
}

/**
 * Only a missing or null value becomes null; a mistyped one is still refused.
 */
export function intOrNullParam(params: Params, name: string): number | null {
  const value = params[name];
  return value === undefined || value === null ? null : intParam(params, name);
}

export function textParam(params: Params, name: string, maxLength = 200): string {
  const value = params[name];
  if (typeof value !== 'string') throw bad(name, 'a text');
  // The length counts UTF-16 units, so an emoji such as 🗼 takes two.
  if (value.length > maxLength) throw bad(name, `at most ${maxLength} characters`);
  return value;
}

export function textOrNullParam(params: Params, name: string, maxLength = 200): string | null {
  const value = params[name];
  return value === undefined || value === null ? null : textParam(params, name, maxLength);
}

/** A text parameter that may be absent, read as the fallback. */
export function optionalText(params: Params, name: string, fallback = '', maxLength = 200): string {
  // A sent empty text is kept, not replaced by the fallback.
  const value = params[name];
  return value === undefined || value === null ? fallback : textParam(params, name, maxLength);
}

export function oneOf<T extends string>(params: Params, name: string, allowed: readonly T[]): T {
  const value = params[name];
  // The match is exact, including case, and the message lists the allowed values.
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw bad(name, `one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/**
 * If min is above max, max wins.
 */
export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
