/*
 * Feeds small hand-built JSON files through an in-memory asset bundle to the course and shelf
 * loaders, and checks the models that come out. The fixture functions return a valid body, and
 * each case overrides one part of it, so a changed result can be put down to that part. The bundle
 * and the log sink are module-wide state: a test must install its bundle before it calls a loader,
 * and the hooks reset both afterwards. Much of the suite pins the all-or-nothing rule, by which
 * one bad field anywhere empties the whole result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BookShelf, type LearnTask } from '../../domain/content/models';
import { MemoryAssetBundle, setAssetBundle } from '../../platform/assets';
import { setLogSink } from '../../platform/logger';
import {
  BOOKS_ASSET,
  COURSES_ASSET,
  loadBooks,
  loadCourses,
  loadStoryweaverBooks,
  STORYWEAVER_ASSET,
} from './content';

/**
 * Builds a valid course with one task holding one item. The second argument is merged over that
 * task, the first over the course, so passing tasks in the first would discard the second. A value
 * of undefined removes a field, because JSON.stringify drops such keys.
 */
function course(overrides: Record<string, unknown> = {}, task: Record<string, unknown> = {}) {
  return {
    id: 'qm',
    title: '字母与拼读',
    tasks: [
      { id: 'qm-u17', title: 'Aa', items: [{ id: 'qm-u17-a', text: 'a', meaning: '字母 a' }], ...task },
    ],
    ...overrides,
  };
}

function withCourses(body: unknown): void {
  setAssetBundle(new MemoryAssetBundle({ [COURSES_ASSET]: JSON.stringify(body) }));
}

/**
 * Builds a valid shelf with two levels and one book on l1; the argument is merged over the book.
 * Optional fields are left out on purpose (desc of l1, zh of the second line, the cover, the lines
 * of page 2), so the tests can see their defaults.
 */
function shelf(book: Record<string, unknown> = {}) {
  return {
    levels: [
      { id: 'l1', name: '第一级' },
      { id: 'l2', name: '第二级', desc: '短句' },
    ],
    books: [
      {
        id: 'hb-1',
        level: 'l1',
        title: 'Hello',
        pages: [
          {
            n: 1,
            lines: [
              { text: 'Hi!', zh: '嗨！' },
              { text: 'Look.', listenOnly: true },
            ],
          },
          { n: 2, image: '/v1/storages/object/book_images/hb-1/p2.jpg' },
        ],
        credit: { authors: ['芽芽狐'], publisher: '芽芽狐' },
        ...book,
      },
    ],
  };
}

// The loaders log every fault they catch, and many cases here provoke one, so the messages are
// swallowed.
beforeEach(() => setLogSink(() => {}));
// An empty bundle replaces the test's own, so a later test that installs nothing finds no file
// instead of the previous one's.
afterEach(() => {
  setAssetBundle(new MemoryAssetBundle());
  setLogSink();
});

describe('loadCourses', () => {
  it('reads courses, tasks and items in file order with their defaults', async () => {
    withCourses({ courses: [course()] });
    const [qm] = await loadCourses();
    const task = qm!.tasks[0]!;
    // The fixture sets no category, group, pass score or mode, so the values on the next line are
    // the defaults: two empty texts, 80 and word mode.
    expect([qm!.id, qm!.title, qm!.itemCount]).toEqual(['qm', '字母与拼读', 1]);
    expect([task.category, task.group, task.passScore, task.isSentence]).toEqual(['', '', 80, false]);
    expect(task.items[0]).toMatchObject({ id: 'qm-u17-a', text: 'a', meaning: '字母 a' });
    expect(task.items[0]!.passScore).toBeUndefined();
    expect(task.items[0]!.emoji).toBeUndefined();
  });

  // Each row gives the task fields to merge in, a function that picks the value to look at, and
  // the expected value. Truncation is not rounding: 72.9 gives 72, not 73.
  it.each([
    ['a fractional pass score is truncated', { passScore: 72.9 }, (t: LearnTask) => t.passScore, 72],
    ['"sent" turns sentence mode on', { evalMode: 'sent' }, (t: LearnTask) => t.isSentence, true],
    ['"sentence" spelt out is word mode', { evalMode: 'sentence' }, (t: LearnTask) => t.isSentence, false],
    ['a null category reads as empty', { category: null }, (t: LearnTask) => t.category, ''],
  ])('%s', async (_name, taskFields, pick, expected) => {
    withCourses({ courses: [course({}, taskFields)] });
    const [qm] = await loadCourses();
    expect(pick(qm!.tasks[0]!)).toEqual(expected);
  });

  // The hint has no field of its own in these checks: it shows up as the meaning, and only when no
  // meaning is given.
  it.each([
    ['meaning wins over hint', { meaning: '苹果', hint: '红红的' }, '苹果'],
    ['hint stands in for a missing meaning', { hint: '红红的' }, '红红的'],
    ['neither gives an empty meaning', {}, ''],
  ])('%s', async (_name, fields, meaning) => {
    withCourses({ courses: [course({}, { items: [{ id: 'i', text: 'apple', ...fields }] })] });
    const [qm] = await loadCourses();
    expect(qm!.tasks[0]!.items[0]!.meaning).toBe(meaning);
  });

  // The item's pass score follows the same truncation as the task's, 75.5 to 75. Without one it
  // stays undefined instead of taking a default, as the first test shows.
  it('keeps an item pass score (truncated) and emoji', async () => {
    withCourses({
      courses: [course({}, { items: [{ id: 'i', text: 'ice', passScore: 75.5, emoji: '🧊' }] })],
    });
    const [qm] = await loadCourses();
    expect(qm!.tasks[0]!.items[0]).toMatchObject({ passScore: 75, emoji: '🧊' });
  });

  // An absent list is a valid file with no courses, unlike a "courses" of the wrong type, which is
  // a fault. Both end as an empty list.
  it('gives an empty list when "courses" is absent', async () => {
    withCourses({});
    expect(await loadCourses()).toEqual([]);
  });

  // A body of null means no file at all, a string is stored as the raw file text, and anything
  // else is turned into JSON first. In the row without "tasks" a valid course comes before the
  // faulty one, so the empty result proves that good entries are dropped too.
  it.each([
    ['a missing asset', null],
    ['text that is not JSON', '{"courses": ['],
    ['a top level that is a list', '[]'],
    ['"courses" that is not a list', { courses: {} }],
    ['a course without "tasks"', { courses: [course(), { id: 'ky', title: '口语' }] }],
    ['a course whose emoji is a number', { courses: [course({ emoji: 3 })] }],
    ['a task without a title', { courses: [course({}, { title: undefined })] }],
    ['a task whose pass score is text', { courses: [course({}, { passScore: '80' })] }],
    ['an item without text', { courses: [course({}, { items: [{ id: 'i' }] })] }],
    [
      'an item whose hint is a number',
      { courses: [course({}, { items: [{ id: 'i', text: 'x', hint: 1 }] })] },
    ],
    ['an item that is not an object', { courses: [course({}, { items: ['apple'] })] }],
  ])('empties the whole list on %s', async (_name, body) => {
    if (body === null) setAssetBundle(new MemoryAssetBundle());
    else
      setAssetBundle(
        new MemoryAssetBundle({ [COURSES_ASSET]: typeof body === 'string' ? body : JSON.stringify(body) }),
      );
    expect(await loadCourses()).toEqual([]);
  });
});

describe('shelf loaders', () => {
  it.each([
    ['loadBooks', loadBooks, BOOKS_ASSET],
    ['loadStoryweaverBooks', loadStoryweaverBooks, STORYWEAVER_ASSET],
  ])('%s reads its own file', async (_name, load, path) => {
    // The bundle holds just the one path, so a loader that read the other shelf's file would fail
    // to find it and return an empty shelf.
    setAssetBundle(new MemoryAssetBundle({ [path]: JSON.stringify(shelf()) }));
    const result = await load();
    const book = result.books[0]!;
    expect(result.levels.map((l) => [l.id, l.name, l.desc])).toEqual([
      ['l1', '第一级', ''],
      ['l2', '第二级', '短句'],
    ]);
    // The line count of 2 is summed over the pages: two lines on page 1 and none on page 2. The
    // missing cover reads as an empty text.
    expect([book.id, book.cover, book.lineCount, book.pages.map((p) => p.n)]).toEqual([
      'hb-1',
      '',
      2,
      [1, 2],
    ]);
    expect(book.pages[0]!.lines.map((l) => [l.text, l.zh, l.listenOnly])).toEqual([
      ['Hi!', '嗨！', false],
      ['Look.', '', true],
    ]);
    expect(book.pages[1]).toMatchObject({ image: '/v1/storages/object/book_images/hb-1/p2.jpg', lines: [] });
  });

  it('inLevel and countIn look books up by level id', async () => {
    setAssetBundle(new MemoryAssetBundle({ [BOOKS_ASSET]: JSON.stringify(shelf()) }));
    const books = await loadBooks();
    expect(books.inLevel('l1').map((b) => b.id)).toEqual(['hb-1']);
    // Level l2 exists without books and "nope" does not exist; both count as 0, so an unknown
    // level does not throw.
    expect([books.countIn('l1'), books.countIn('l2'), books.countIn('nope')]).toEqual([1, 0, 0]);
  });

  // Compared by content, since this shelf is parsed from a valid file. The missing-file test below
  // uses toBe instead, because the loader's catch branch returns the shared BookShelf.empty
  // itself.
  it('reads an empty object as an empty shelf', async () => {
    setAssetBundle(new MemoryAssetBundle({ [BOOKS_ASSET]: '{}' }));
    expect(await loadBooks()).toEqual(BookShelf.empty);
  });

  // Every fault sits in the book or below it, yet the levels, which are valid, must vanish as
  // well. The fields range from the book itself down to a single line's flag, so checking has to
  // reach every depth.
  it.each([
    ['a numeric credit publisher', { credit: { publisher: 7 } }],
    ['credit authors that are not a list', { credit: { authors: 'me' } }],
    ['tags that are not a list', { tags: 'animals' }],
    ['a page number that is text', { pages: [{ n: '1' }] }],
    ['a listen-only flag that is text', { pages: [{ lines: [{ text: 'Hi', listenOnly: 'yes' }] }] }],
    ['a page alt that is a number', { pages: [{ alt: 2 }] }],
    ['a book without an id', { id: undefined }],
  ])('empties the whole shelf on %s', async (_name, book) => {
    setAssetBundle(new MemoryAssetBundle({ [BOOKS_ASSET]: JSON.stringify(shelf(book)) }));
    const result = await loadBooks();
    expect([result.levels.length, result.books.length]).toEqual([0, 0]);
  });

  it('gives the empty shelf for a missing file', async () => {
    expect(await loadStoryweaverBooks()).toBe(BookShelf.empty);
  });
});
