import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { BookLevel, BookLine, BookPage, BookShelf, PictureBook } from '../../domain/books/book_models';
import { READY_RECORD, type ReadingRecord } from '../../domain/practice/reading_record';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { AppStateProvider } from '../../state/app_state_context';
import { type Harness, makeState, tearDownState } from '../../state/app_state_test_fixture';
import { installRoutes } from '../routes';
import { BookDoneCard } from './book_done_card';
import { BookLines } from './book_lines';
import type { BookReaderSnapshot } from './book_reader_controller';
import { BookshelfPage } from './bookshelf_page';
import { LibraryPage } from './library_page';

/**
 * Two lines per book, which the sentence count expected further down relies on.
 */
const book = (id: string, level: string) =>
  new PictureBook({
    id,
    level,
    title: `Book ${id}`,
    pages: [new BookPage({ n: 1, lines: [new BookLine({ text: 'Hi.' }), new BookLine({ text: 'Bye.' })] })],
  });
/**
 * Both books sit on the first level; the second is left empty so that its tab can be tested as not
 * yet open.
 */
const shelf = new BookShelf({
  levels: [
    new BookLevel({ id: 'l1', name: '启蒙', desc: '一页一句' }),
    new BookLevel({ id: 'l2', name: '挑战' }),
  ],
  books: [book('hb-1', 'l1'), book('hb-2', 'l1')],
});

let h: Harness;
let navigator: NavigatorController;
/**
 * Filled by the reader route below and emptied before each test, so a test can compare the whole
 * list.
 */
let opened: { name: string; params: unknown }[];

// The shelf route builds the real page, so a tap on a library tile can be followed to its result.
// The reader route only records its name and parameters, which keeps controllers and audio out of
// these tests.
beforeEach(async () => {
  h = await makeState();
  navigator = new NavigatorController();
  opened = [];
  installRoutes({
    bookshelf: { build: (params) => <BookshelfPage {...params} /> },
    bookReader: {
      open: async (_nav, params) => {
        opened.push({ name: 'bookReader', params });
        return undefined;
      },
    },
  });
});

// Puts an empty route table in place of this test's routes before the state they draw from is torn
// down.
afterEach(() => {
  installRoutes({});
  tearDownState();
});

/**
 * Tests set their values on h.state before calling this, so the first draw already sees them.
 */
function draw(page: React.ReactNode) {
  render(
    <AppStateProvider state={h.state}>
      <NavigatorHost navigator={navigator} home={page} syncHistory={false} />
    </AppStateProvider>,
  );
}

describe('LibraryPage and BookshelfPage', () => {
  // Only the configuration differs between the cases; shelf and cleared ids are the same. With
  // library_android at 1 the first tile counts 2 books and 1 read, since hb-1 is cleared. The
  // second tile keeps its waiting caption in both.
  it.each([
    { name: 'hidden by the configuration', values: {}, captions: ['内容准备中', '内容准备中'] },
    { name: 'shown on Android', values: { library_android: 1 }, captions: ['2 篇 · 已读 1', '内容准备中'] },
  ])('shows the shelves ($name)', async ({ values, captions }) => {
    h.state.bookShelf = shelf;
    h.state.clearedTaskIds = new Set(['hb-1']);
    h.state.config = new AppConfig(1, 'cloud', values);
    draw(<LibraryPage />);
    // Picks the tiles by their label, leaving aside any other button on the page.
    const tiles = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label')?.startsWith('大声读'));
    // Comparing whole arrays also fixes the number of tiles at two and their order.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringContaining(captions[0]!),
      expect.stringContaining(captions[1]!),
    ]);
    // Runs in both cases: the tile leads to the shelf page even while its caption says the content
    // is being prepared.
    await act(async () => fireEvent.click(tiles[0]!));
    expect(screen.getByTestId('bookshelf-page')).toBeTruthy();
  });

  it('opens a shelf on its first level with books, marks read books and opens the reader', async () => {
    h.state.clearedTaskIds = new Set(['hb-2']);
    draw(<BookshelfPage title="大声读 · 句子" shelf={shelf} shelfKey="hb" />);
    // Two books of two lines each make the 4 sentences.
    expect(screen.getByText('一页一句 · 2 篇 · 共 4 句')).toBeTruthy();
    expect(screen.getByText('已读 1')).toBeTruthy();
    // Only hb-2 is cleared, so a second mark would mean that hb-1 is wrongly shown as read.
    expect(screen.getAllByText('读完 ✓')).toHaveLength(1);
    const later = screen.getByRole('tab', { name: '挑战 敬请期待' }) as HTMLButtonElement;
    expect(later.disabled).toBe(true);
    expect(screen.getByRole('tab', { name: '启蒙' }).getAttribute('aria-selected')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Book hb-1' })));
    // Equality on the full list also proves that one tap opens the reader once.
    expect(opened).toEqual([{ name: 'bookReader', params: { book: shelf.books[0], shelfKey: 'hb' } }]);
  });

  it('shows the empty shelf card for a shelf without levels', () => {
    draw(<BookshelfPage title="大声读 · 词与句" shelf={BookShelf.empty} shelfKey="sw" />);
    expect(screen.getByText('内容还在准备中，很快就来啦')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

/**
 * Starts from the unread record and lets the given fields override it, so each test names only
 * what matters to it.
 */
const rec = (fields: Partial<ReadingRecord>): ReadingRecord => ({ ...READY_RECORD, ...fields });

describe('the reader parts', () => {
  // The page number 2 and the book id "b" make up the record keys "b-p2-s0" to "b-p2-s2" used
  // below.
  const page = new BookPage({
    n: 2,
    lines: [
      new BookLine({ text: 'I see a cat.', zh: '我看见一只猫。' }),
      new BookLine({ text: 'Meow!', listenOnly: true }),
      new BookLine({ text: 'The cat is big.' }),
    ],
  });

  it.each([
    { name: 'translation on', shown: true, zh: 1 },
    { name: 'translation off', shown: false, zh: 0 },
  ])('draws the badges, the hint and the translation ($name)', ({ shown, zh }) => {
    const records = new Map([
      ['b-p2-s0', rec({ status: 'failed', score: 0, band: 'unclear', hint: '没听清，再读一次' })],
      ['b-p2-s2', rec({ status: 'passed', score: 91 })],
    ]);
    render(
      <BookLines
        page={page}
        bookId="b"
        lineIndex={0}
        translationShown={shown}
        records={records}
        onPick={() => {}}
      />,
    );
    const lines = screen.getByTestId('book-lines');
    expect(within(lines).queryAllByText('我看见一只猫。')).toHaveLength(zh);
    // A string matches an element's full text, so this finds the badge and not the longer hint
    // that begins with the same words.
    expect(within(lines).getByText('没听清')).toBeTruthy();
    expect(within(lines).getByText('91')).toBeTruthy();
    expect(within(lines).getByRole('img', { name: '只听' })).toBeTruthy();
    expect(within(lines).getByText('没听清，再读一次')).toBeTruthy();
  });

  // Failed with a hint alone: the side of the row stays empty and the hint still has to appear.
  it('shows no badge for a failed line without score or band', () => {
    const records = new Map([['b-p2-s0', rec({ status: 'failed', hint: '再试一次吧' })]]);
    render(
      <BookLines page={page} bookId="b" lineIndex={0} translationShown records={records} onPick={() => {}} />,
    );
    expect(document.querySelectorAll('[data-key="line-score"]')).toHaveLength(0);
    expect(screen.getByText('再试一次吧')).toBeTruthy();
  });

  // The cast lets a partial object pass as a snapshot. It holds just the fields BookDoneCard
  // reads; a card that reads another one would get undefined here. The defaults describe a book
  // with no unpassed lines whose finish is not recorded.
  const done = (fields: Partial<BookReaderSnapshot>) =>
    ({
      finished: false,
      firstClear: false,
      shownScore: 0,
      resultBand: null,
      taskStars: null,
      unpassedCount: 0,
      ...fields,
    }) as BookReaderSnapshot;

  // The cases walk through the card's branches. "hint" is expected only in the three finished
  // ones, because the other card does not draw it.
  it.each([
    {
      name: 'a first clear by score',
      s: done({ finished: true, firstClear: true, shownScore: 88, taskStars: 3 }),
      texts: ['本篇得分 88', 'hint'],
    },
    {
      name: 'a first clear by band',
      s: done({ finished: true, firstClear: true, resultBand: 'great' }),
      texts: ['本篇评价 很棒', 'hint'],
    },
    { name: 'a reread', s: done({ finished: true, shownScore: 90 }), texts: ['又读了一遍', 'hint'] },
    { name: 'a finish not recorded yet', s: done({}), texts: ['这一篇已经读完了', '再试一次'] },
    { name: 'lines left', s: done({ unpassedCount: 2 }), texts: ['还有 2 句没读对', '回去读'] },
  ])('done card: $name', ({ s, texts }) => {
    render(<BookDoneCard s={s} onBack={() => {}} onRetry={() => {}} leaderboardHint={<span>hint</span>} />);
    // getByText throws when a text is missing or appears twice, so each one has to be there
    // exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});
