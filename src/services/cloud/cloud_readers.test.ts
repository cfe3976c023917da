/*
 * Pins the rules by which loosely typed server values become numbers, flags, text, times and rows,
 * which the wire models build on. Most checks are tables of input, fallback and result. The time
 * cases read a text and compare instants, or write it out again to show that precision and zone
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asDate, asInt, asIntOrNull, asString, rows, taskClearsFrom } from './cloud_readers';
import { parseIsoTime, toIsoInOwnZone, toUtcIso } from './cloud_time';

describe('asInt', () => {
  // A number is cut toward zero, so -7.9 gives -7, but text must be a whole integer: '4.2' gives
  // the fallback 9, not 4. A boolean is not taken as 1 or 0.
  it.each([
    [7, 0, 7],
    [7.9, 0, 7],
    [-7.9, 0, -7],
    ['42', 0, 42],
    [' 42 ', 0, 42],
    ['-3', 0, -3],
    ['4.2', 9, 9],
    ['abc', 9, 9],
    [true, 9, 9],
    [null, 9, 9],
    [undefined, 5, 5],
  ])('%j (fallback %j) → %j', (value, fallback, expected) => {
    expect(asInt(value, fallback)).toBe(expected);
  });
});

describe('asIntOrNull', () => {
  // Null is kept for a missing value only; text that is no number gives 0.
  it.each([
    [null, null],
    [undefined, null],
    ['word', 0],
    [12, 12],
  ])('%j → %j', (value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
  });
});

describe('asBool and asString', () => {
  // The text must be exactly 'true'; 'True' and the number 1 are false. The fallback counts for
  // null, not for an explicit false.
  it.each([
    [true, false, true],
    ['true', false, true],
    ['True', false, false],
    [1, false, false],
    [null, true, true],
    [false, true, false],
  ])('asBool(%j, %j) → %j', (value, fallback, expected) => {
    expect(asBool(value, fallback)).toBe(expected);
  });

  it.each([
    [5, '5'],
    [null, 'fb'],
    ['x', 'x'],
  ])('asString(%j) → %j', (value, expected) => {
    expect(asString(value, 'fb')).toBe(expected);
  });
});

describe('asDate', () => {
  it('reads a UTC instant', () => {
    expect(asDate('2026-03-07T16:00:00.000Z')?.getTime()).toBe(Date.UTC(2026, 2, 7, 16));
  });
  it('reads a date alone as local midnight', () => {
    // JavaScript's own Date takes a date alone as UTC midnight, so this reading must not be left
    // to it. The month 2 is March, as months count from 0.
    expect(asDate('2026-03-07')?.getTime()).toBe(new Date(2026, 2, 7).getTime());
  });
  it('reads a time without zone as local time, with a blank before the time', () => {
    expect(asDate('2026-03-07 08:30:05')?.getTime()).toBe(new Date(2026, 2, 7, 8, 30, 5).getTime());
  });
  it('reads a numeric offset', () => {
    // 16:00 at +08:00 is 16 − 8 = 8:00 in UTC.
    expect(asDate('2026-03-07T16:00:00+08:00')?.getTime()).toBe(Date.UTC(2026, 2, 7, 8));
  });
  // The day 30 February must be refused; Date arithmetic would roll it over into March.
  it.each(['tomorrow', '2026-13-01', '2026-02-30T00:00:00Z', ''])('%j is no date', (text) => {
    expect(asDate(text)).toBeNull();
  });
});

describe('ISO writing', () => {
  it('keeps microseconds through a round trip', () => {
    const text = '2026-03-07T16:00:00.123456Z';
    expect(toUtcIso(parseIsoTime(text)!)).toBe(text);
  });
  it('writes three digits when the microseconds are zero', () => {
    expect(toUtcIso(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
  });
  it('writes a time back in the zone it named', () => {
    // The clock time and the offset come back as they were read, not converted to 08:00 in UTC.
    expect(toIsoInOwnZone(parseIsoTime('2026-03-07T16:00:00+08:00')!)).toBe('2026-03-07T16:00:00.000+08:00');
  });
});

describe('rows and task clears', () => {
  it('skips non-object elements and fails on a non-list', () => {
    // Null means no rows, but an object in place of the list is an error.
    expect(rows([{ a: 1 }, 3, 'x', null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(rows(null)).toEqual([]);
    expect(() => rows({ a: 1 })).toThrow(TypeError);
  });

  it('keeps the last clear per task and skips rows without id or time', () => {
    // Two rows for t1 leave the second, 2 January. The empty id and t2 without a time are skipped,
    // and the null course of t3 becomes ''.
    const clears = taskClearsFrom([
      { task_id: 't1', cleared_at: '2026-01-01T00:00:00Z', course_id: 'qm' },
      { task_id: 't1', cleared_at: '2026-01-02T00:00:00Z', course_id: 'qm' },
      { task_id: '', cleared_at: '2026-01-02T00:00:00Z' },
      { task_id: 't2' },
      { task_id: 't3', cleared_at: '2026-01-03T00:00:00Z', course_id: null },
    ]);
    expect([...clears.keys()]).toEqual(['t1', 't3']);
    expect(clears.get('t1')?.at.getTime()).toBe(Date.UTC(2026, 0, 2));
    expect(clears.get('t3')?.courseId).toBe('');
  });
});
