// Where the reader goes among a book's lines: the first one still to read, the next one on a page
// after a pass, and whether a page is read through. Listen-only lines are never read.
import { bookLineId } from './book_line_id';
import type { BookPage, PictureBook } from './book_models';

/** Whether the line with this id has passed. */
export type LinePassed = (lineId: string) => boolean;

export interface LinePlace {
  /** The page's position in the book. */
  readonly page: number;
  /** The line's position on its page. */
  readonly line: number;
}

/** The first line to read that has not passed, pages and lines in order; null when all have. */
export function firstUnpassedLine(book: PictureBook, isPassed: LinePassed): LinePlace | null {
  for (const [p, page] of book.pages.entries()) {
    const line = page.lines.findIndex((l, i) => !l.listenOnly && !isPassed(bookLineId(book.id, page, i)));
    if (line >= 0) return { page: p, line };
  }
  return null;
}

/**
 * The line to go to on a page after a pass of the line at `from`: for a re-reading the next line
 * to read after it, else the first one that has not passed; null when there is none.
 */
export function nextLineOnPage(
  book: PictureBook,
  page: BookPage,
  from: number,
  rereading: boolean,
  isPassed: LinePassed,
): number | null {
  for (let i = rereading ? from + 1 : 0; i < page.lines.length; i++) {
    if (page.lines[i]!.listenOnly) continue;
    if (!rereading && isPassed(bookLineId(book.id, page, i))) continue;
    return i;
  }
  return null;
}

/** Every line to read on the page has passed. */
export function isPageRead(book: PictureBook, page: BookPage, isPassed: LinePassed): boolean {
  return page.lines.every((line, i) => line.listenOnly || isPassed(bookLineId(book.id, page, i)));
}
