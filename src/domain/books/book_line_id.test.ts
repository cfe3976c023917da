/*
 * Pins the text format of line ids and recording paths, under which passes and recordings are
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { bookLineId, bookLineRecordingPath, scorableLineIds } from './book_line_id';
import { BookLine, BookPage, PictureBook } from './book_models';

describe('book line ids', () => {
  it('name a line by its page number (not its position) and its index on the page', () => {
    const book = new PictureBook({
      id: 'hb-b1',
      pages: [
        new BookPage({ n: 3, lines: [new BookLine({ text: 'Hi.' }), new BookLine({ listenOnly: true })] }),
        new BookPage({ n: 7, lines: [new BookLine({ text: 'Bye.' })] }),
      ],
    });
    expect(bookLineId('hb-b1', { n: 7 }, 0)).toBe('hb-b1-p7-s0');
    // The listen-only line at index 1 of page 3 yields no id. Skipping it does not renumber
    // others, as the index counts every line on the page.
    expect(scorableLineIds(book)).toEqual(['hb-b1-p3-s0', 'hb-b1-p7-s0']);
  });

  it('store a line’s recording under book_audio/ by its id', () => {
    expect(bookLineRecordingPath('hb-b1-p3-s1')).toBe('book_audio/hb-b1-p3-s1.m4a');
  });
});
