// "书虫星球": the two shelves as course tiles; a tile opens its shelf.
import type { BookShelf } from '../../domain/books/book_models';
import { useNavigator } from '../../platform/navigator';
import { useAppState } from '../../state/app_state_context';
import { CourseTile, CourseTileGrid } from '../../widgets/courses/course_tile';
import { pushRoute } from '../routes';
import styles from './books.module.css';
import { BooksScaffold } from './books_scaffold';
import { SHELVES, shelfPicture, shelfTileView } from './shelf_view';

/**
 * Captions and progress are computed on each render from the shared state. A tap passes on the
 * very shelf object its tile was drawn from, together with its key.
 */
export function LibraryPage() {
  const state = useAppState();
  const navigator = useNavigator();
  // These keys must cover each key in SHELVES, which come from the ids in BOOK_SHELVES. A shelf
  // added there without an entry here would be undefined behind the "!", and shelfTileView would
  // throw on reading its books.
  const shelves: Record<string, BookShelf> = { hb: state.visibleShelf, sw: state.visibleSwShelf };
  return (
    <BooksScaffold title="书虫星球" testId="library-page">
      <CourseTileGrid>
        {SHELVES.map(({ key, title }) => {
          const shelf = shelves[key]!;
          // With one of three books cleared, the caption is "3 篇 · 已读 1" and the progress 1/3.
          const view = shelfTileView(shelf, (id) => state.isTaskCleared(id));
          return (
            <CourseTile
              key={key}
              title={title}
              caption={view.caption}
              image={shelfPicture(key) ?? undefined}
              progress={view.progress}
              done={view.done}
              onTap={() => void pushRoute(navigator, 'bookshelf', { title, shelf, shelfKey: key })}
            />
          );
        })}
      </CourseTileGrid>
      <p className={styles.note}>挑一篇，边看边跟读</p>
    </BooksScaffold>
  );
}
