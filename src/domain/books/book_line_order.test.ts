/*
 * Checks where reading continues in a small book whose three pages cover ordinary lines, a
 * listen-only line and no lines at all. Each case passes in a list of passed line ids, turned into
 * the lookup function the tested functions call.
 */
import { describe, expect, it } from 'vitest';
import { firstUnpassedLine, isPageRead, nextLineOnPage } from './book_line_order';
import { BookLine, BookPage, PictureBook } from './book_models';

/** Page 1: two lines; page 2: a listen-only line and one to read; page 3: no lines. */
const BOOK = new PictureBook({
  id: 'b',
  title: 'B',
  pages: [
    new BookPage({ n: 1, lines: [new BookLine({ text: 'a' }), new BookLine({ text: 'b' })] }),
    new BookPage({
      n: 2,
      lines: [new BookLine({ text: 'hi', listenOnly: true }), new BookLine({ text: 'c' })],
    }),
    new BookPage({ n: 3 }),
  ],
});
const [P1, P2, P3] = BOOK.pages as [BookPage, BookPage, BookPage];
/**
 * Builds the isPassed callback from ids; with none given, no line has passed.
 */
const passedOf =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);

describe('firstUnpassedLine', () => {
  it.each([
    ['nothing passed', [], { page: 0, line: 0 }],
    ['the first line passed', ['b-p1-s0'], { page: 0, line: 1 }],
    ['page 1 passed: the listen-only line is skipped', ['b-p1-s0', 'b-p1-s1'], { page: 1, line: 1 }],
    ['every line to read passed', ['b-p1-s0', 'b-p1-s1', 'b-p2-s1'], null],
  ])('%s', (_name, passed, expected) => {
    expect(firstUnpassedLine(BOOK, passedOf(...passed))).toEqual(expected);
  });
});

describe('nextLineOnPage', () => {
  it.each<[string, BookPage, number, boolean, string[], number | null]>([
    ['a first pass goes to the first line not passed', P1, 1, false, ['b-p1-s1'], 0],
    ['a first pass of the last open line finds none', P1, 1, false, ['b-p1-s0', 'b-p1-s1'], null],
    ['a re-reading goes to the line after it, passed or not', P1, 0, true, ['b-p1-s0', 'b-p1-s1'], 1],
    ['a re-reading of the last line finds none', P1, 1, true, [], null],
    ['a listen-only line is never the next', P2, 1, false, [], 1],
    ['a page without lines has none', P3, 0, false, [], null],
  ])('%s', (_name, page, from, rereading, passed, expected) => {
    expect(nextLineOnPage(BOOK, page, from, rereading, passedOf(...passed))).toBe(expected);
  });
});

describe('isPageRead', () => {
  // A page without lines counts as read, because a check over an empty list holds.
  it.each<[string, BookPage, string[], boolean]>([
    ['a page with a line still to read', P1, ['b-p1-s0'], false],
    ['a page whose lines passed', P1, ['b-p1-s0', 'b-p1-s1'], true],
    ['a page whose only line to read passed', P2, ['b-p2-s1'], true],
    ['a page without lines', P3, [], true],
  ])('%s: %s', (_name, page, passed, expected) => {
    expect(isPageRead(BOOK, page, passedOf(...passed))).toBe(expected);
  });
});
