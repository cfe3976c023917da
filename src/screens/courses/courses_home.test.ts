/*
 * Checks the greeting limits and the categories computed for the courses home, without rendering
 * anything. Small builders make tasks, courses and shelves, and categories turns them, with a list
 * of cleared ids, into the slice of state that homeCategories reads. One table checks which tiles
 * appear and in what order; the later tests check counts, progress and tap targets.
 */
import { describe, expect, it } from 'vitest';
import { type BookShelf, Course, LearnItem, LearnTask } from '../../domain/content/models';
import { type CategoryKind, greetingFor, homeCategories } from './courses_home';

describe('greetingFor', () => {
  it.each([
    [0, '早上好'],
    [10, '早上好'],
    [11, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('at %i:00 says %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

const task = (id: string) =>
  new LearnTask({ id, title: id, items: [new LearnItem({ id: `${id}-x`, text: 'x' })] });
const course = (id: string, taskIds: string[], title = `课程${id}`) =>
  new Course({ id, title, tasks: taskIds.map(task) });
/**
 * homeCategories reads nothing of a book but its id, so the shelf holds only ids and is cast to
 * the full type.
 */
const shelf = (ids: string[]) => ({ books: ids.map((id) => ({ id })) }) as unknown as BookShelf;

function categories(courses: Course[], cleared: string[] = [], hb: string[] = [], sw: string[] = []) {
  const set = new Set(cleared);
  return homeCategories({
    courses,
    visibleShelf: shelf(hb),
    visibleSwShelf: shelf(sw),
    isTaskCleared: (id: string) => set.has(id),
  });
}

/**
 * The letter task "qm-u45" stands last, after the word tasks, so a split by position instead of by
 * id would fail the tests below.
 */
const QM = course('qm', ['qm-u17', 'qm-u18', 'qm-u7', 'qm-u3', 'qm-u45']);
const ALL = [
  QM,
  course('ky', ['ky-u1', 'ky-u2']),
  course('cj', ['cj-u1']),
  course('sp', []),
  course('tc', ['tc-u1'], '话题表达'),
];

describe('homeCategories', () => {
  // ALL[4] is "tc" and ALL[3] is "sp", which has no tasks. The sentence tile still appears for
  // "sp" alone, because the presence of a course counts and not its tasks.
  it.each<[string, Course[], string[], CategoryKind[]]>([
    ['everything', ALL, ['hb-1'], ['letters', 'words', 'sentences', 'talk', 'books']],
    ['no "qm"', ALL.slice(1), ['hb-1'], ['sentences', 'talk', 'books']],
    ['no sentence course', [QM, ALL[4]!], [], ['letters', 'words', 'talk']],
    ['only "sp"', [ALL[3]!], [], ['sentences']],
    ['no course, books visible', [], ['hb-1'], ['books']],
    ['no course, no books', [], [], []],
  ])('with %s shows %j', (_case, courses, books, kinds) => {
    expect(categories(courses, [], books).map((c) => c.kind)).toEqual(kinds);
  });

  it('splits "qm" into its letter tasks and word tasks, counting the cleared ones', () => {
    const [letters, words] = categories(ALL, ['qm-u17', 'qm-u45', 'qm-u3']);
    expect(letters).toMatchObject({
      title: '字母与拼读',
      caption: '3 个练习 · 2 已过关',
      target: { kind: 'detail', courseId: 'qm-letters' },
    });
    expect(letters!.progress).toBeCloseTo(2 / 3);
    expect(letters!.target.kind === 'detail' && letters!.target.tasks.map((t) => t.id)).toEqual([
      'qm-u17',
      'qm-u18',
      'qm-u45',
    ]);
    expect(words).toMatchObject({ title: '主题词汇', caption: '2 个练习 · 1 已过关', progress: 0.5 });
    expect(words!.target.kind === 'detail' && words!.target.tasks.map((t) => t.id)).toEqual([
      'qm-u7',
      'qm-u3',
    ]);
  });

  // The sentence tasks are ky-u1, ky-u2 and cj-u1, one of them cleared. Books come from both
  // shelves, 1 + 2 = 3, and "sw-2" counts as read through the same cleared set as the tasks.
  it('sums the sentence courses, names "tc" by its title, and counts read books', () => {
    const found = categories(ALL, ['ky-u1', 'tc-u1', 'sw-2'], ['hb-1'], ['sw-2', 'sw-3']);
    expect(found[2]).toMatchObject({
      caption: '3 个练习 · 1 已过关',
      target: { kind: 'group', title: '生活句型', courseIds: ['ky', 'cj', 'sp'] },
    });
    expect(found[3]).toMatchObject({ title: '话题表达', caption: '1 个练习 · 1 已过关', progress: 1 });
    expect(found[4]).toMatchObject({
      title: '书虫星球',
      caption: '3 篇 · 已读 1',
      target: { kind: 'library' },
    });
  });

  // An empty "qm" still yields its tiles, and progress has to be 0 where 0 / 0 would be NaN.
  it('gives a category without tasks progress 0', () => {
    expect(categories([course('qm', [])])[0]).toMatchObject({ caption: '0 个练习 · 0 已过关', progress: 0 });
  });
});
