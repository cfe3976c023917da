// "书虫星球": the two shelves as tiles; a tile opens its shelf.
import type { BookShelf } from '../../domain/books/book_models';
import { useNavigator } from '../../platform/navigator';
import { useAppState } from '../../state/app_state_context';
import { AssetPicture } from '../../widgets/asset_picture';
import { pushRoute } from '../routes';
import styles from './books.module.css';
import { BooksScaffold } from './books_scaffold';
import tiles from './library.module.css';
import { SHELVES, shelfPicture, shelfTileView } from './shelf_view';

export function LibraryPage() {
  const state = useAppState();
  const navigator = useNavigator();
  const shelves: Record<string, BookShelf> = { hb: state.visibleShelf, sw: state.visibleSwShelf };
  return (
    <BooksScaffold title="书虫星球" testId="library-page">
      <div className={tiles.grid}>
        {SHELVES.map(({ key, title }) => {
          const shelf = shelves[key]!;
          return (
            <ShelfTile
              key={key}
              shelfKey={key}
              title={title}
              shelf={shelf}
              isRead={(id) => state.isTaskCleared(id)}
              onOpen={() => void pushRoute(navigator, 'bookshelf', { title, shelf, shelfKey: key })}
            />
          );
        })}
      </div>
      <p className={styles.note}>挑一篇，边看边跟读</p>
    </BooksScaffold>
  );
}

function ShelfTile({
  shelfKey,
  title,
  shelf,
  isRead,
  onOpen,
}: {
  shelfKey: string;
  title: string;
  shelf: BookShelf;
  isRead: (bookId: string) => boolean;
  onOpen: () => void;
}) {
  const view = shelfTileView(shelf, isRead);
  const picture = shelfPicture(shelfKey);
  const emoji = <span className={tiles.pictureEmoji}>📚</span>;
  return (
    <button
      type="button"
      className={`${styles.card} ${tiles.tile}`}
      data-key={`shelf-${shelfKey}`}
      onClick={onOpen}
    >
      <div className={tiles.picture}>
        {picture === null ? emoji : <AssetPicture path={picture} fallback={emoji} />}
        {view.done && <span className={tiles.done}>✓</span>}
      </div>
      <h2 className={tiles.tileTitle}>{title}</h2>
      <p className={tiles.caption}>{view.caption}</p>
      <div className={tiles.track}>
        <div className={tiles.fill} style={{ width: `${Math.round(view.progress * 100)}%` }} />
      </div>
    </button>
  );
}
