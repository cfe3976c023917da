/*
 * Checks counting and clipping on text whose visible characters span several UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount } from './text_limits';

/**
 * Four emoji joined by three zero-width joiners: 11 UTF-16 units, one grapheme.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇨🇳';
const accented = 'e\u0301';

describe('grapheme counting', () => {
  it.each([
    ['', 0],
    ['banana', 6],
    ['读错了', 3],
    [family, 1],
    [`${flag}${flag}`, 2],
    [accented, 1],
    [`a${family}b`, 3],
  ])('%j has %i graphemes', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // Limit 0 cuts at the first grapheme's index, 0; 'abc' with limit 3 runs out of graphemes first
  // and returns whole.
  it.each([
    ['banana', 3, 'ban'],
    ['读错了', 5, '读错了'],
    [`${family}${family}x`, 1, family],
    [`a${accented}b`, 2, `a${accented}`],
    ['abc', 0, ''],
    ['abc', 3, 'abc'],
  ])('clips %j to %i graphemes', (text, limit, expected) => {
    expect(clipGraphemes(text, limit)).toBe(expected);
  });
});
