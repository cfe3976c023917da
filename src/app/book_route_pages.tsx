// The picture-book pages as the route table builds them; loaded on first use, so the books stay
// out of the first screen's code.

import { BookReaderPage } from '../screens/books/book_reader_page';
import { BookshelfPage } from '../screens/books/bookshelf_page';
import { LibraryPage } from '../screens/books/library_page';
import { LeaderboardHint } from '../screens/rewards/leaderboard_hint';
import type { RouteParams } from '../screens/routes';

export function LibraryRoutePage() {
  return <LibraryPage />;
}

export function BookshelfRoutePage(params: RouteParams<'bookshelf'>) {
  return <BookshelfPage {...params} />;
}

export function BookReaderRoutePage({ book, shelfKey }: RouteParams<'bookReader'>) {
  return <BookReaderPage book={book} shelfKey={shelfKey} leaderboardHint={<LeaderboardHint />} />;
}
