/*
 * Checks the texts and choices the library and shelf pages take from shelf_view, without drawing a
 * page. One small shelf serves nearly all the cases, and its uneven levels and pages make the
 * different fallbacks and sums tell apart. Shelves without books or without levels cover the empty
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { BookLevel, BookLine, BookPage, BookShelf, PictureBook } from '../../domain/books/book_models';
import { bookSizeLine, levelHeader, selectedLevelOf, shelfPicture, shelfTileView } from './shelf_view';

/**
 * Each number in lines is the line count of one page, so [2, 0, 2] makes three pages holding four
 * lines.
 */
const book = (id: string, level: string, lines: number[]) =>
  new PictureBook({
    id,
    level,
    title: id,
    pages: lines.map(
      (count, i) =>
        new BookPage({ n: i + 1, lines: Array.from({ length: count }, () => new BookLine({ text: 'Hi.' })) }),
    ),
  });

/**
 * The first level has no book on purpose: "first level" and "first level with a book" then give
 * different answers, l1 and l2. The third has no description.
 */
const shelf = new BookShelf({
  levels: [
    new BookLevel({ id: 'l1', name: '启蒙', desc: '一页一句' }),
    new BookLevel({ id: 'l2', name: '进阶', desc: '一页两句' }),
    new BookLevel({ id: 'l3', name: '挑战' }),
  ],
  books: [book('b1', 'l2', [1, 2]), book('b2', 'l2', [2, 0, 2]), book('b3', 'l3', [1])],
});

describe('shelf tile', () => {
  it.each([
    {
      name: 'an empty shelf',
      s: BookShelf.empty,
      read: [],
      view: { caption: '内容准备中', progress: 0, done: false },
    },
    { name: 'nothing read', s: shelf, read: [], view: { caption: '3 篇', progress: 0, done: false } },
    {
      name: 'one read',
      s: shelf,
      read: ['b2'],
      view: { caption: '3 篇 · 已读 1', progress: 1 / 3, done: false },
    },
    {
      name: 'all read',
      s: shelf,
      read: ['b1', 'b2', 'b3'],
      view: { caption: '3 篇 · 已读 3', progress: 1, done: true },
    },
  ])('$name', ({ s, read, view }) => {
    // The expected object is compared whole. With only b2 read, one of three books gives a
    // progress of exactly 1 / 3, and done stays false until all three are read.
    expect(shelfTileView(s, (id) => (read as string[]).includes(id))).toEqual(view);
  });

  it.each([
    ['hb', 'assets/images/courses/hb.jpg'],
    ['sw', 'assets/images/courses/sw.jpg'],
    ['qm', null],
  ])('picture of %s', (key, picture) => {
    expect(shelfPicture(key)).toBe(picture);
  });
});

describe('shelf page', () => {
  it.each([
    { name: 'opens on the first level with books', s: shelf, picked: null, level: 'l2' },
    { name: 'keeps the child pick', s: shelf, picked: 'l3', level: 'l3' },
    { name: 'ignores an unknown pick', s: shelf, picked: 'zz', level: 'l2' },
    {
      name: 'opens on the first level of a shelf without books',
      s: new BookShelf({ levels: shelf.levels }),
      picked: null,
      level: 'l1',
    },
    { name: 'has no level without levels', s: BookShelf.empty, picked: null, level: null },
  ])('$name', ({ s, picked, level }) => {
    // Optional chaining turns a null level into undefined, so it is brought back to null to match
    // the row's expected value.
    expect(selectedLevelOf(s, picked)?.id ?? null).toBe(level);
  });

  it('heads a level with its description, books and lines, or says it is being prepared', () => {
    const level = shelf.levels[1]!;
    // The two books of l2 hold 1 + 2 and 2 + 0 + 2 lines, which makes 7.
    expect(levelHeader(level, shelf.inLevel('l2'))).toBe('一页两句 · 2 篇 · 共 7 句');
    expect(levelHeader(shelf.levels[0]!, [])).toBe('这一级还在准备中');
    // Without a level the description is empty but its separator stays, hence the leading space
    // and dot.
    expect(levelHeader(null, shelf.inLevel('l3'))).toBe(' · 1 篇 · 共 1 句');
  });

  it('sizes a book by its pages and lines', () => {
    // The book is b2, whose middle page has no lines: it still counts as a page, giving 3 pages
    // and 4 lines.
    expect(bookSizeLine(shelf.books[1]!)).toBe('3 页 · 4 句');
  });
});
