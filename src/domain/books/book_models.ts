// Read-only picture-book content: the two shelves, their reading levels, books, pages and lines.
import {
  boolOr,
  intOr,
  type JsonObject,
  listOr,
  mapObjects,
  objectOr,
  requiredText,
  textOr,
} from '../content/content_fields';

export class BookLine {
  readonly text: string;
  readonly zh: string;
  /** Played but never recorded, scored or counted. */
  readonly listenOnly: boolean;

  constructor(fields: { text?: string; zh?: string; listenOnly?: boolean }) {
    this.text = fields.text ?? '';
    this.zh = fields.zh ?? '';
    this.listenOnly = fields.listenOnly ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookLine {
    return new BookLine({
      text: textOr(json, 'text', ''),
      zh: textOr(json, 'zh', ''),
      listenOnly: boolOr(json, 'listenOnly', false),
    });
  }
}

export class BookPage {
  /** The page number; line ids are built from it, not from the page's position. */
  readonly n: number;
  readonly image: string;
  readonly lines: readonly BookLine[];

  constructor(fields: { n?: number; image?: string; lines?: readonly BookLine[] }) {
    this.n = fields.n ?? 0;
    this.image = fields.image ?? '';
    this.lines = Object.freeze([...(fields.lines ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookPage {
    textOr(json, 'alt', ''); // validated only
    return new BookPage({
      n: intOr(json, 'n', 0),
      image: textOr(json, 'image', ''),
      lines: mapObjects(listOr(json, 'lines'), 'lines', BookLine.fromJson),
    });
  }
}

/** Who made a book; read only so that a malformed credit rejects the file. */
export class BookCredit {
  readonly authors: readonly unknown[];
  readonly illustrators: readonly unknown[];
  readonly publisher: string;
  readonly license: string;
  readonly url: string;

  constructor(fields: {
    authors?: readonly unknown[];
    illustrators?: readonly unknown[];
    publisher?: string;
    license?: string;
    url?: string;
  }) {
    this.authors = Object.freeze([...(fields.authors ?? [])]);
    this.illustrators = Object.freeze([...(fields.illustrators ?? [])]);
    this.publisher = fields.publisher ?? '';
    this.license = fields.license ?? '';
    this.url = fields.url ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookCredit {
    return new BookCredit({
      authors: listOr(json, 'authors'),
      illustrators: listOr(json, 'illustrators'),
      publisher: textOr(json, 'publisher', ''),
      license: textOr(json, 'license', ''),
      url: textOr(json, 'url', ''),
    });
  }
}

export class PictureBook {
  /** Also the task id under which the book's reading is recorded. */
  readonly id: string;
  /** Id of the `BookLevel` it belongs to. */
  readonly level: string;
  readonly title: string;
  readonly cover: string;
  readonly pages: readonly BookPage[];

  constructor(fields: {
    id: string;
    level?: string;
    title?: string;
    cover?: string;
    pages?: readonly BookPage[];
  }) {
    this.id = fields.id;
    this.level = fields.level ?? '';
    this.title = fields.title ?? '';
    this.cover = fields.cover ?? '';
    this.pages = Object.freeze([...(fields.pages ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PictureBook {
    const id = requiredText(json, 'id');
    listOr(json, 'tags'); // validated only
    BookCredit.fromJson(objectOr(json, 'credit')); // validated only
    return new PictureBook({
      id,
      level: textOr(json, 'level', ''),
      title: textOr(json, 'title', ''),
      cover: textOr(json, 'cover', ''),
      pages: mapObjects(listOr(json, 'pages'), 'pages', BookPage.fromJson),
    });
  }

  get lineCount(): number {
    return this.pages.reduce((sum, page) => sum + page.lines.length, 0);
  }
}

export class BookLevel {
  readonly id: string;
  readonly name: string;
  readonly desc: string;

  constructor(fields: { id: string; name: string; desc?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.desc = fields.desc ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookLevel {
    return new BookLevel({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      desc: textOr(json, 'desc', ''),
    });
  }
}

export class BookShelf {
  readonly levels: readonly BookLevel[];
  readonly books: readonly PictureBook[];

  constructor(fields: { levels?: readonly BookLevel[]; books?: readonly PictureBook[] } = {}) {
    this.levels = Object.freeze([...(fields.levels ?? [])]);
    this.books = Object.freeze([...(fields.books ?? [])]);
    Object.freeze(this);
  }

  /** No levels, no books: what a shelf that failed to load becomes. */
  static readonly empty: BookShelf = new BookShelf();

  static fromJson(json: JsonObject): BookShelf {
    return new BookShelf({
      levels: mapObjects(listOr(json, 'levels'), 'levels', BookLevel.fromJson),
      books: mapObjects(listOr(json, 'books'), 'books', PictureBook.fromJson),
    });
  }

  /** The books of one level, in file order. */
  inLevel(levelId: string): readonly PictureBook[] {
    return this.books.filter((book) => book.level === levelId);
  }

  countIn(levelId: string): number {
    return this.inLevel(levelId).length;
  }
}

/** The two shelves: the course id a shelf's readings are recorded under, its content file and its name. */
export const BOOK_SHELVES = [
  { id: 'hb', file: 'books.json', title: '大声读 · 句子' },
  { id: 'sw', file: 'storyweaver.json', title: '大声读 · 词与句' },
] as const;

export type BookShelfId = (typeof BOOK_SHELVES)[number]['id'];

/** Whether a course id names a picture-book shelf rather than a course. */
export function isBookShelf(courseId: string): courseId is BookShelfId {
  return BOOK_SHELVES.some((shelf) => shelf.id === courseId);
}
