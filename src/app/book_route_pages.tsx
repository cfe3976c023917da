// The reader as the route table builds it: with the rewards area's leaderboard pill on its done card.
import { BookReaderPage } from '../screens/books/book_reader_page';
import { LeaderboardHint } from '../screens/rewards/leaderboard_hint';
import type { RouteParams } from '../screens/routes';

export function BookReaderRoutePage({ book, shelfKey }: RouteParams<'bookReader'>) {
  return <BookReaderPage book={book} shelfKey={shelfKey} leaderboardHint={<LeaderboardHint />} />;
}
