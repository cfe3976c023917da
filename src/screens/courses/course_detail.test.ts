/*
 * Checks the pure functions behind a course's task grid: grouping the tasks, counting the rows
 * above one, and working out what a tile shows. Tasks come from a small helper, and the app state
 * is a plain object with the three methods that taskTileModel reads, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeStars } from '../../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { TaskBest } from '../../domain/scoring/eval_progress';
import { rowsBefore, segmentsOf, taskTileModel } from './course_detail';

/**
 * Each task gets three items, which is where the 3 in the expected count lines comes from.
 */
const task = (id: string, group: string, fields: { category?: string; isSentence?: boolean } = {}) =>
  new LearnTask({
    id,
    title: `标题${id}`,
    group,
    ...fields,
    items: [1, 2, 3].map((n) => new LearnItem({ id: `${id}-${n}`, text: 'x' })),
  });

describe('segmentsOf', () => {
  it.each([
    ['one group', ['a', 'a', 'a'], [['a', [0, 1, 2]]]],
    [
      'two adjacent groups',
      ['a', 'a', 'b'],
      [
        ['a', [0, 1]],
        ['b', [2]],
      ],
    ],
    [
      'a group that comes back later',
      ['a', 'b', 'a', 'c', 'b'],
      [
        ['a', [0, 2]],
        ['b', [1, 4]],
        ['c', [3]],
      ],
    ],
    ['no tasks', [], []],
  ])('%s', (_case, groups, expected) => {
    // The place in the list becomes the index, so groups a, b, a, c, b give a the indexes 0 and 2,
    // and the segments follow the first occurrence of each group.
    const segments = segmentsOf(groups.map((g, i) => task(`t-u${i}`, g)));
    expect(segments.map((s) => [s.group, s.indexes])).toEqual(expected);
  });
});

describe('rowsBefore', () => {
  // Segments of 3, 2 and 4 tasks: rows 0-1, 2, 3-4.
  const segments = [
    { group: 'a', indexes: [0, 1, 2] },
    { group: 'b', indexes: [3, 4] },
    { group: 'c', indexes: [5, 6, 7, 8] },
  ];
  // Task 7 is the third of its segment: 2 rows, plus 1, plus floor(2 / 2) gives 4. Task 99 is in
  // no segment, so the total of 5 rows comes back.
  it.each([
    [0, 0],
    [2, 1],
    [3, 2],
    [4, 2],
    [7, 4],
    [8, 4],
    [99, 5],
  ])('task %i has %i rows before it', (index, rows) => {
    expect(rowsBefore(segments, index)).toBe(rows);
  });
});

describe('taskTileModel', () => {
  const stars = (listen: number, read: number) => new ChallengeStars(listen, read, 0);
  // Each row holds the name, course id, cleared flag, best result, stars and the expected part of
  // the model. A score of at least 1 is shown as a number, a score of 0 falls back to the band's
  // label, and 0 without a band shows nothing. The "hb" row keeps the flag at none although it has
  // stars.
  const cases: [string, string, boolean, TaskBest | null, ChallengeStars, object][] = [
    [
      'a cleared task with its best score',
      'ky',
      true,
      new TaskBest(92, 'cloud'),
      stars(3, 2),
      { best: '92', flag: 'both', isCleared: true },
    ],
    [
      'a cleared task, level 1 only',
      'ky',
      true,
      new TaskBest(0, 'local', 'great'),
      stars(2, 0),
      { best: '很棒', flag: 'level1' },
    ],
    [
      'a cleared task without challenge stars',
      'qm-words',
      true,
      null,
      stars(0, 0),
      { best: null, flag: 'invitable' },
    ],
    [
      'the current task (not cleared)',
      'qm-letters',
      false,
      new TaskBest(0, 'local', null),
      stars(0, 0),
      { best: null, flag: 'locked', isCleared: false },
    ],
    [
      'a task over the daily limit looks like any open one',
      'tc',
      false,
      null,
      stars(0, 0),
      { best: null, flag: 'locked' },
    ],
    [
      'a course without challenges',
      'hb',
      true,
      new TaskBest(88, 'cloud'),
      stars(3, 3),
      { best: '88', flag: 'none' },
    ],
  ];
  it.each(cases)('%s', (_case, courseId, cleared, best, challenge, expected) => {
    // The stubs ignore the task id, so one task can serve all the rows.
    const state = { isTaskCleared: () => cleared, taskBest: () => best, challengeStars: () => challenge };
    expect(taskTileModel(state, courseId, task('ky-u1', 'g'), 0)).toMatchObject(expected);
  });

  it('counts words or sentences, and picks the palette by index modulo 4 for a task without a picture', () => {
    const state = { isTaskCleared: () => false, taskBest: () => null, challengeStars: () => stars(0, 0) };
    // Index 4 gives palette 0 and index 6 below gives 2; the palette is filled in even when the
    // task has a picture.
    expect(taskTileModel(state, 'qm', task('qm-u1', 'g'), 4)).toMatchObject({
      countLine: '3 个单词',
      picture: undefined,
      palette: 0,
    });
    expect(taskTileModel(state, 'ky', task('ky-u2', 'g', { isSentence: true }), 6)).toMatchObject({
      countLine: '3 个句子',
      picture: 'assets/images/tasks/ky-u2.jpg',
      palette: 2,
    });
  });
});
