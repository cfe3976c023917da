// A picture-book line's id: its passes are stored under it and its recording is named after it.
import type { BookPage, PictureBook } from './book_models';

/** The book id, "-p", the page's number (not its position), "-s", the line's index on its page. */
export function bookLineId(bookId: string, page: Pick<BookPage, 'n'>, lineIndex: number): string {
  return `${bookId}-p${page.n}-s${lineIndex}`;
}

/** The storage path of a line's recording: "book_audio/" + line id + ".m4a". */
export function bookLineRecordingPath(lineId: string): string {
  return `book_audio/${lineId}.m4a`;
}

/** The ids of the lines the child reads (listen-only lines left out), pages and lines in order. */
export function scorableLineIds(book: PictureBook): string[] {
  const ids: string[] = [];
  for (const page of book.pages) {
    page.lines.forEach((line, i) => {
      if (!line.listenOnly) ids.push(bookLineId(book.id, page, i));
    });
  }
  return ids;
}
