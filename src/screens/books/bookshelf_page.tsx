// One shelf: its reading levels as tabs, the level's header and its books; a book opens the reader.
import { useState } from 'react';
import type { BookLevel, BookShelf, PictureBook } from '../../domain/books/book_models';
import { useNavigator } from '../../platform/navigator';
import { useAppState } from '../../state/app_state_context';
import { BookImage } from '../../widgets/item_art/book_image';
import { pushRoute } from '../routes';
import { bookPictureAddress } from './book_picture_address';
import styles from './books.module.css';
import { BooksScaffold } from './books_scaffold';
import shelfStyles from './bookshelf.module.css';
import { bookSizeLine, levelHeader, selectedLevelOf } from './shelf_view';

/**
 * Each render works out the shown level, its books and the read count afresh from the shelf, the
 * pick and the shared state. Only the pick is kept here, so nothing stored can go stale when a
 * book is cleared.
 */
export function BookshelfPage({
  title,
  shelf,
  shelfKey,
}: {
  title: string;
  shelf: BookShelf;
  shelfKey: string;
}) {
  const state = useAppState();
  const navigator = useNavigator();
  // Null until a tab is tapped; selectedLevelOf then chooses. With an empty first level and two
  // books in the second, the page opens on the second without writing that id here.
  const [picked, setPicked] = useState<string | null>(null);
  // The shelf key travels with the book to the reader route. The tap does not wait for the reader
  // to close.
  const open = (book: PictureBook) => void pushRoute(navigator, 'bookReader', { book, shelfKey });

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. Past it the shelf has at least one level, so selectedLevelOf finds one and the
  // null checks below only satisfy the type.
  if (shelf.levels.length === 0) {
    return (
      <BooksScaffold title={title} testId="bookshelf-page" ruled>
        <EmptyShelf />
      </BooksScaffold>
    );
  }
  const level = selectedLevelOf(shelf, picked);
  const books = level === null ? [] : shelf.inLevel(level.id);
  // The same test by book id marks the tiles below, so this count agrees with the number of tiles
  // showing "读完 ✓".
  const read = books.filter((book) => state.isTaskCleared(book.id)).length;
  return (
    <BooksScaffold title={title} testId="bookshelf-page" ruled>
      <div className={shelfStyles.tabs} role="tablist">
        {shelf.levels.map((each) => (
          <LevelTab
            key={each.id}
            level={each}
            selected={each.id === level?.id}
            enabled={shelf.countIn(each.id) > 0}
            onTap={() => setPicked(each.id)}
          />
        ))}
      </div>
      <div className={shelfStyles.header}>
        <p className={shelfStyles.headerText}>{levelHeader(level, books)}</p>
        {read > 0 && <span className={shelfStyles.readCount}>已读 {read}</span>}
      </div>
      <div className={shelfStyles.grid}>
        {books.map((book) => (
          <BookTile key={book.id} book={book} read={state.isTaskCleared(book.id)} onTap={() => open(book)} />
        ))}
      </div>
    </BooksScaffold>
  );
}

/**
 * A tab can be selected and disabled at once: on a shelf with levels but no books, the first level
 * is selected. It then gets the disabled look only, though aria-selected still says true.
 */
function LevelTab({
  level,
  selected,
  enabled,
  onTap,
}: {
  level: BookLevel;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const classes = [shelfStyles.tab];
  if (selected && enabled) classes.push(shelfStyles.tabSelected);
  if (!enabled) classes.push(shelfStyles.tabDisabled);
  return (
    <button
      type="button"
      role="tab"
      className={classes.join(' ')}
      aria-selected={selected}
      aria-label={enabled ? level.name : `${level.name} 敬请期待`}
      disabled={!enabled}
      onClick={onTap}
    >
      <span className={shelfStyles.tabLabel}>{enabled ? level.name : `${level.name} · 敬请期待`}</span>
      <span className={shelfStyles.tabBar} />
    </button>
  );
}

/**
 * The aria-label replaces the button's content as its accessible name, so the read mark and the
 * size line are not part of that name.
 */
function BookTile({ book, read, onTap }: { book: PictureBook; read: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={shelfStyles.book}
      aria-label={book.title}
      data-key={`book-${book.id}`}
      onClick={onTap}
    >
      <div className={`${styles.card} ${shelfStyles.cover}`}>
        <BookImage
          address={bookPictureAddress(book.cover)}
          fit="cover"
          alignment="top center"
          fallbackEmoji="📖"
          spinner
        />
        {read && <span className={shelfStyles.readPill}>读完 ✓</span>}
      </div>
      <p className={shelfStyles.bookTitle}>{book.title}</p>
      <p className={shelfStyles.bookSize}>{bookSizeLine(book)}</p>
    </button>
  );
}

/**
 * Stands in for the whole page only when the shelf has no levels. A shelf with levels but no books
 * keeps its tabs, and levelHeader says the level is being prepared.
 */
function EmptyShelf() {
  return (
    <div className={`${styles.card} ${shelfStyles.empty}`}>
      <span className={shelfStyles.emptyEmoji}>📖</span>
      <span>内容还在准备中，很快就来啦</span>
    </div>
  );
}
