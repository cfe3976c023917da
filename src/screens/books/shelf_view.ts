// What the library and shelf pages say about a shelf: tile captions, the level picked first, the
// level header and a book's size line.
import {
  BOOK_SHELVES,
  type BookLevel,
  type BookShelf,
  type PictureBook,
} from '../../domain/books/book_models';
import { coursePictureOf } from '../../domain/content/content_tiles';

export interface ShelfInfo {
  readonly key: string;
  readonly title: string;
}

/** The two shelves, in the library's order. */
export const SHELVES: readonly ShelfInfo[] = BOOK_SHELVES.map(({ id, title }) => ({ key: id, title }));

export function shelfPicture(key: string): string | null {
  return coursePictureOf(key) ?? null;
}

export interface ShelfTileView {
  readonly caption: string;
  readonly progress: number;
  readonly done: boolean;
}

export function shelfTileView(shelf: BookShelf, isRead: (bookId: string) => boolean): ShelfTileView {
  const n = shelf.books.length;
  if (n === 0) return { caption: '内容准备中', progress: 0, done: false };
  const k = shelf.books.filter((book) => isRead(book.id)).length;
  return { caption: k >= 1 ? `${n} 篇 · 已读 ${k}` : `${n} 篇`, progress: k / n, done: k >= n };
}

/** The child's pick, else the first level with a book, else the first level, else none. */
export function selectedLevelOf(shelf: BookShelf, picked: string | null): BookLevel | null {
  const pickedLevel = picked === null ? undefined : shelf.levels.find((level) => level.id === picked);
  if (pickedLevel !== undefined) return pickedLevel;
  return shelf.levels.find((level) => shelf.countIn(level.id) > 0) ?? shelf.levels[0] ?? null;
}

export function levelHeader(level: BookLevel | null, books: readonly PictureBook[]): string {
  if (books.length === 0) return '这一级还在准备中';
  const lines = books.reduce((sum, book) => sum + book.lineCount, 0);
  return `${level?.desc ?? ''} · ${books.length} 篇 · 共 ${lines} 句`;
}

export function bookSizeLine(book: PictureBook): string {
  return `${book.pages.length} 页 · ${book.lineCount} 句`;
}
