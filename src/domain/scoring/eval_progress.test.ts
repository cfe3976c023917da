/*
 * Checks how progress records are read from loosely typed rows. Bad or absent fields turn into
 * defaults rather than errors, so one damaged value does not lose the whole record. Cloud rows and
 * stored maps use different key names but are read by the same rules.
 */
import { describe, expect, it } from 'vitest';
import { PassedItem, TaskBest } from './eval_progress';

describe('TaskBest.fromCloud', () => {
  // Scores lose their fraction toward zero, so 87.9 gives 87 and -3.7 gives -3; text must be a
  // whole decimal integer, so "high" gives 0. An absent band stays null, while an unknown one
  // becomes retry.
  it.each([
    [
      'a full local row',
      { best_score: 96, best_engine: 'local', best_band: 'great' },
      [96, 'local', 'great'],
    ],
    ['score as text', { best_score: '88', best_engine: 'cloud' }, [88, 'cloud', null]],
    ['a fractional score is truncated', { best_score: 87.9 }, [87, 'cloud', null]],
    ['a negative fraction truncates toward zero', { best_score: -3.7 }, [-3, 'cloud', null]],
    ['unparseable score', { best_score: 'high', best_engine: 'LOCAL' }, [0, 'cloud', null]],
    ['null band', { best_score: 1, best_band: null }, [1, 'cloud', null]],
    ['unknown band reads as retry', { best_score: 1, best_band: 'super' }, [1, 'cloud', 'retry']],
    ['empty row', {}, [0, 'cloud', null]],
  ] as const)('%s', (_name, row, [score, engine, band]) => {
    const best = TaskBest.fromCloud(row);
    expect([best.score, best.engine, best.band]).toEqual([score, engine, band]);
  });
});

// Only a real number counts as the older bare form. The text "87" on its own gives 0, although a
// score field inside a map may be text.
describe('TaskBest.fromStored', () => {
  it.each([
    ['the older bare number', 87.9, [87, 'cloud', null]],
    ['digits stored as text', '87', [0, 'cloud', null]],
    ['a map', { score: 90, engine: 'local', band: 'good' }, [90, 'local', 'good']],
    ['a map without band', { score: 70, engine: 'cloud' }, [70, 'cloud', null]],
    ['a list', [1, 2], [0, 'cloud', null]],
    ['nothing', null, [0, 'cloud', null]],
  ] as const)('%s', (_name, stored, [score, engine, band]) => {
    const best = TaskBest.fromStored(stored);
    expect([best.score, best.engine, best.band]).toEqual([score, engine, band]);
  });

  it('round-trips through toJson, writing "band" only when set', () => {
    const withoutBand = TaskBest.fromStored({ score: 70, engine: 'cloud' });
    expect(withoutBand.toJson()).toEqual({ score: 70, engine: 'cloud' });
    // toEqual treats a key holding undefined as equal to a missing key, so the absence of "band"
    // needs its own check.
    expect('band' in withoutBand.toJson()).toBe(false);
    const withBand = new TaskBest(96, 'local', 'great');
    expect(TaskBest.fromStored(withBand.toJson())).toEqual(withBand);
  });
});

// Passes fall back to 1 when absent or unreadable: true becomes the text "true", which is no
// integer. A score that cannot be read stays null here, unlike the 0 that TaskBest gives.
describe('PassedItem.fromJson', () => {
  it.each([
    ['no passes', { engine: 'local', score: 90, band: 'good' }, ['local', 90, 'good', 1]],
    ['passes as text', { passes: '3' }, ['cloud', null, null, 3]],
    ['passes not an integer', { passes: 'many', score: 'x' }, ['cloud', null, null, 1]],
    ['passes as a number', { passes: 2.0, score: 77.5 }, ['cloud', 77, null, 2]],
    ['passes as a truth value', { passes: true }, ['cloud', null, null, 1]],
  ] as const)('%s', (_name, row, [engine, score, band, passes]) => {
    const item = PassedItem.fromJson(row);
    expect([item.engine, item.score, item.band, item.passes]).toEqual([engine, score, band, passes]);
  });
});
