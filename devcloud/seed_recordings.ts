// The recordings of the picture-book lines that devcloud serves, as a deployment's storage holds
// them: "book_audio/" + line id + ".m4a". They are recorded beforehand under devcloud/seed/book_audio/
// by scripts/book_audio/make_book_audio.ts.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bookLineId, bookLineRecordingPath } from '../src/domain/books/book_line_id';
import { BOOK_SHELVES } from '../src/domain/content/models';
import { list, readContent } from './seed_content';

/** Where the recordings lie, relative to devcloud/seed/. */
export const RECORDING_FOLDER = 'book_audio';

export interface BookLine {
  /** The book id, "-p", the page's number, "-s", the line's index on its page (the app's line id). */
  readonly id: string;
  readonly text: string;
}

/** Every line (listen-only ones too: they are played) of both shelves' books, in file order. */
export function bookLinesOf(contentDir: string, log: (line: string) => void = () => {}): BookLine[] {
  const lines: BookLine[] = [];
  for (const { file } of BOOK_SHELVES) {
    for (const raw of list(readContent(join(contentDir, file), log)?.books)) {
      const book = raw as { id?: unknown; pages?: unknown } | null;
      const bookId = book?.id;
      if (typeof bookId !== 'string') continue;
      for (const rawPage of list(book?.pages)) {
        const page = rawPage as { n?: unknown; lines?: unknown } | null;
        const n = page?.n;
        if (typeof n !== 'number') continue;
        list(page?.lines).forEach((line, i) => {
          const text = (line as { text?: unknown } | null)?.text;
          lines.push({ id: bookLineId(bookId, { n }, i), text: typeof text === 'string' ? text : '' });
        });
      }
    }
  }
  return lines;
}

/**
 * The storage path of every line's recording with its seed file (relative to devcloud/seed/); a line
 * not recorded yet is left out (the app then speaks it) and logged, so a changed book is seen at start.
 */
export function contentRecordings(
  contentDir: string,
  seedDir: URL,
  log: (line: string) => void,
): Map<string, string> {
  const recordings = new Map<string, string>();
  const missing: string[] = [];
  for (const line of bookLinesOf(contentDir, log)) {
    const file = bookLineRecordingPath(line.id);
    if (existsSync(new URL(file, seedDir))) recordings.set(file, file);
    else missing.push(line.id);
  }
  if (missing.length > 0) {
    log(`devcloud: no recording for ${missing.length} book lines (${missing.slice(0, 3).join(', ')}…)`);
  }
  return recordings;
}
