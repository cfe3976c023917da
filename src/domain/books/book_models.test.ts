/*
 * Fixes the shelf ids, their content files and their order.
 */
import { describe, expect, it } from 'vitest';
import { BOOK_SHELVES, isBookShelf } from './book_models';

describe('the picture-book shelves', () => {
  it('are "hb" in books.json and "sw" in storyweaver.json, in that order', () => {
    expect(BOOK_SHELVES.map((shelf) => [shelf.id, shelf.file])).toEqual([
      ['hb', 'books.json'],
      ['sw', 'storyweaver.json'],
    ]);
  });

  // The match is exact and case-sensitive, so 'HB' is no shelf; an empty id is refused too.
  it.each([
    ['hb', true],
    ['sw', true],
    ['HB', false],
    ['qm', false],
    ['', false],
  ])('isBookShelf(%j) is %s', (courseId, shelf) => {
    expect(isBookShelf(courseId)).toBe(shelf);
  });
});
