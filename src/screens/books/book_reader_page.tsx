// The picture-book reader: the pages in a swipeable pager, the lines card of the shown page, the two
// buttons, and the done page with its result card.
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { bookLineId } from '../../domain/books/book_line_id';
import type { BookPage, PictureBook } from '../../domain/books/book_models';
import { useMessenger, useRoute } from '../../platform/navigator';
import { useObservableSelector } from '../../platform/observable_react';
import { BookAudio } from '../../services/audio/book_audio';
import { DemoAudio } from '../../services/audio/demo_audio';
import { TtsService } from '../../services/audio/tts_service';
import { createEvalSession } from '../../services/scoring/eval_session';
import { useAppStateRead } from '../../state/app_state_context';
import { BigButton } from '../../widgets/big_button';
import { EmojiPicture } from '../../widgets/emoji_picture';
import { BookImage } from '../../widgets/item_art/book_image';
import { PraiseBanner } from '../../widgets/praise_banner';
import { StarBalance } from '../../widgets/star_balance';
import { sameBut } from '../same_but';
import { useScreenController } from '../use_screen_controller';
import { BookDoneCard } from './book_done_card';
import { BookLines } from './book_lines';
import { bookPictureAddress } from './book_picture_address';
import styles from './book_reader.module.css';
import { BookReaderController, type BookReaderSnapshot, MESSAGE_MS } from './book_reader_controller';
import base from './books.module.css';
import { BooksScaffold } from './books_scaffold';
import { type ReadButtonView, readButtonOf } from './read_button';

/** A drag this far turns the page. */
const SWIPE_PX = 40;

/** A finger on the pager: where it went down and how far it has moved sideways. */
interface Drag {
  /**
   * Fixed at pointer down; move and end events that carry another id leave the drag untouched.
   */
  readonly pointerId: number;
  readonly startX: number;
  /**
   * Sideways distance in pixels at the latest move, negative towards the left. Only placing the
   * track uses it; endDrag measures the release distance afresh.
   */
  dx: number;
}
/** The done page's big picture. */
const DONE_EMOJI_SIZE = 72;
/**
 * The controller gets its delays through this function, so the page runs them on real timers while
 * a test can hand the controller a delay it resolves itself.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Draws the snapshot of a BookReaderController and sends taps and swipes back to it. The page
 * index, line, records and toggles live in the controller; only the finger's drag is kept here. An
 * index one past the last page stands for the done page, where the lines card and reading buttons
 * give way to the result card, restart and back.
 */
export function BookReaderPage({
  book,
  shelfKey,
  leaderboardHint,
}: {
  book: PictureBook;
  shelfKey: string;
  /** Shown on the done card once the book is finished. */
  leaderboardHint: ReactNode;
}) {
  const state = useAppStateRead();
  const route = useRoute();
  const messenger = useMessenger();
  // The factory hands the controller its services as plain functions and objects, so the
  // controller needs no React context. The comparison is a module constant declared further down;
  // that works because it is read only when the component renders, after the module has run.
  const [reader, s] = useScreenController(
    () =>
      new BookReaderController(book, shelfKey, {
        appState: state,
        createEvalSession,
        // The arrow looks playLine up at each call, so a replacement set on BookAudio, such as a
        // test spy, is the one that runs.
        playLine: (id, text) => BookAudio.playLine(id, text),
        demoAudio: DemoAudio.instance,
        tts: TtsService.instance,
        delay: wait,
        snack: (text) => messenger.showSnackBar(text, { durationMs: MESSAGE_MS }),
        // Asked at the moment the controller needs it, so work that ends after a wait sees the
        // route as it is then, not as it was when the controller was made.
        isRouteShown: () => route.isMounted(),
      }),
    sameButCountdown,
  );
  const trackRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // Null on the done page: with four pages the indexes 0 to 3 find a page and 4 finds none. The
  // rest of the component chooses its layout by this null.
  const page: BookPage | null = book.pages[s.pageIndex] ?? null;
  // Also null on a page without lines, which leaves currentId null and the listen button disabled,
  // though the page still counts as a reading page.
  const line = page?.lines[s.lineIndex] ?? null;
  const currentId = page !== null && line !== null ? bookLineId(book.id, page, s.lineIndex) : null;

  // The track stands at the shown page; while a finger drags it, it follows the finger instead.
  const placeTrack = (offsetPx: number) => {
    // Writes the style straight to the element, so following a finger needs no React draw. At page
    // index 2 with an offset of -30 the result is calc(-200% + -30px): two slides to the left and
    // 30 pixels more.
    const track = trackRef.current;
    if (track === null) return;
    track.style.transform = `translateX(calc(${-s.pageIndex * 100}% + ${offsetPx}px))`;
  };
  // There is no dependency list, so this runs after every draw and before the browser paints. It
  // brings the track to a new pageIndex, and it must stay out of the way during a drag, or any
  // redraw would pull the track from under the finger.
  useLayoutEffect(() => {
    if (drag.current === null) placeTrack(0);
  });

  const onPointerDown = (event: PointerEvent) => {
    // A second finger is not primary and starts nothing. While the controller is busy no drag
    // begins, but one already under way still goes on to endDrag.
    if (!event.isPrimary || s.busy) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, dx: 0 };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    current.dx = event.clientX - current.startX;
    // Past the first page or the done page the track gives only a third of the way.
    const atEdge =
      (s.pageIndex === 0 && current.dx > 0) || (s.pageIndex === book.pages.length && current.dx < 0);
    // Set on the first move and not at pointer down, so a still tap never marks the track. React
    // does not know this attribute, so endDrag has to remove it.
    trackRef.current?.setAttribute('data-dragging', 'true');
    // At an edge a 90 pixel drag moves the track 30. The damping is only visual: current.dx keeps
    // the full distance.
    placeTrack(atEdge ? current.dx / 3 : current.dx);
  };
  // Ends a drag for both release and cancel. The drag is cleared before swipeTo is called, because
  // the layout effect places the track only when no drag is held; a redraw for the new page would
  // otherwise leave it where the finger let go.
  const endDrag = (event: PointerEvent, released: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    trackRef.current?.removeAttribute('data-dragging');
    // A cancelled pointer counts as no movement, so it falls under the swipe threshold and the
    // track returns to its page.
    const dx = released ? event.clientX - current.startX : 0;
    // Going from x 200 to 150 gives -50, which asks for the next page; +50 asks for the one
    // before, and exactly 40 is enough. Below that swipeTo is not called at all. When it returns
    // false the track is put back by hand, since a refused swipe may bring no redraw to do it.
    if (Math.abs(dx) < SWIPE_PX || !reader.swipeTo(s.pageIndex + (dx < 0 ? 1 : -1))) placeTrack(0);
  };

  // The counter adds one to a zero-based index, so with four pages an index of 4 would read 5/4;
  // it is left out when onDonePage is set.
  const actions = (
    <>
      {!s.onDonePage && (
        <span className={styles.counter} data-key="page-counter">
          {s.pageIndex + 1}/{book.pages.length}
        </span>
      )}
      <Toggle
        on={s.translationShown}
        label={`显示中文翻译：${s.translationShown ? '开' : '关'}`}
        glyph="译"
        onTap={() => reader.toggleTranslation()}
      />
      <Toggle
        on={s.autoRead}
        label={`翻页自动朗读：${s.autoRead ? '开' : '关'}`}
        glyph={s.autoRead ? '🔊' : '🔇'}
        onTap={() => reader.toggleAutoRead()}
      />
      <span className={styles.balance}>
        <StarBalance scale={1} />
      </span>
    </>
  );

  // Every slide is in the track at once, with the done slide after the last page, so its position
  // matches the index book.pages.length. Slide keys join the page number with the index, which
  // keeps them distinct even if two pages carry the same number. A changed bannerKey mounts a new
  // praise banner, so the same praise twice in a row still starts afresh.
  return (
    <BooksScaffold title={book.title} testId="book-reader" actions={actions} scrolls={false}>
      <div className={styles.column}>
        <div
          className={styles.pager}
          data-key="pager"
          data-page={s.pageIndex}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => endDrag(event, true)}
          onPointerCancel={(event) => endDrag(event, false)}
        >
          <div className={styles.track} ref={trackRef}>
            {book.pages.map((each, index) => (
              <div key={`${each.n}-${index}`} className={styles.slide} aria-hidden={index !== s.pageIndex}>
                <div className={`${base.card} ${styles.art}`}>
                  <BookImage
                    address={bookPictureAddress(each.image)}
                    fit="contain"
                    fallbackEmoji="🖼️"
                    fallbackCaption="图片没加载出来"
                    spinner
                  />
                </div>
              </div>
            ))}
            <div className={styles.slide} aria-hidden={!s.onDonePage}>
              <div className={`${base.card} ${styles.doneArt}`} data-key="done-art">
                <EmojiPicture emoji={s.finished ? '🎉' : '📖'} size={DONE_EMOJI_SIZE} />
                <p className={styles.doneTitle}>{s.finished ? '读完啦！' : '读完这一遍啦'}</p>
              </div>
            </div>
          </div>
          {s.bannerPraise !== null && (
            <div className={styles.banner}>
              <PraiseBanner key={s.bannerKey} praise={s.bannerPraise} stars={s.bannerStars} />
            </div>
          )}
        </div>
        {page !== null && (
          <div className={styles.progress}>
            <div
              className={styles.progressFill}
              style={{ width: `${((s.pageIndex + 1) / book.pages.length) * 100}%` }}
            />
          </div>
        )}
        {page !== null ? (
          <BookLines
            page={page}
            bookId={book.id}
            lineIndex={s.lineIndex}
            translationShown={s.translationShown}
            records={s.records}
            onPick={(index) => reader.pickLine(index)}
          />
        ) : (
          <BookDoneCard
            s={s}
            onBack={() => reader.backToUnpassed()}
            onRetry={() => void reader.tryFinish()}
            leaderboardHint={leaderboardHint}
          />
        )}
        <div className={styles.buttons}>
          {page === null ? (
            <>
              <div className={styles.fit} data-size={19}>
                <BigButton
                  label="再读一遍"
                  style="white"
                  height={58}
                  fontSize={19}
                  onPressed={() => reader.restart()}
                />
              </div>
              <div className={styles.fit} data-size={19}>
                <BigButton
                  label="返回列表"
                  style="green"
                  height={58}
                  fontSize={19}
                  onPressed={() => route.pop()}
                />
              </div>
            </>
          ) : (
            <>
              <div className={styles.fit} data-size={19}>
                <BigButton
                  label="🔊 听一听再读"
                  style="blue"
                  height={58}
                  fontSize={19}
                  onPressed={!s.restoring && page.lines.length > 0 ? () => void reader.playThenRead() : null}
                />
              </div>
              <CountdownReadButton
                reader={reader}
                s={s}
                currentId={currentId}
                listenOnly={line?.listenOnly ?? false}
              />
            </>
          )}
        </div>
      </div>
    </BooksScaffold>
  );
}

/** The page is not drawn again for a countdown tick: the read button follows it itself. */
const sameButCountdown = sameBut<BookReaderSnapshot>('remainingMs');

/**
 * Covers the three fields the button is drawn from. A further view field used below has to be
 * added here, or a change in it alone would not redraw the button.
 */
const sameView = (a: ReadButtonView, b: ReadButtonView) =>
  a.label === b.label && a.fontSize === b.fontSize && a.action === b.action;

/**
 * The read button, drawn again on its own when the countdown it shows changes (every whole second
 * while a line records); the page around it may hold an older countdown in its snapshot.
 */
function CountdownReadButton({
  reader,
  s,
  currentId,
  listenOnly,
}: {
  reader: BookReaderController;
  s: BookReaderSnapshot;
  /**
   * Null when the page has no current line.
   */
  currentId: string | null;
  listenOnly: boolean;
}) {
  // Takes only remainingMs live from the controller and everything else from the page's snapshot,
  // which is redrawn for those other changes. Ticks from 8000 down to 7100 yield the same "8s"
  // view and cause no draw; 7000 yields "7s" and does.
  const view = useObservableSelector(
    reader,
    (r) => readButtonOf({ ...s, remainingMs: r.snapshot.remainingMs }, currentId, listenOnly),
    sameView,
  );
  // Any action other than replay or read gives a null handler, so the button takes no press.
  return (
    <div className={styles.fit} data-size={view.fontSize}>
      <BigButton
        label={view.label}
        style="green"
        height={58}
        fontSize={view.fontSize}
        onPressed={
          view.action === 'replay'
            ? () => reader.requestReplay()
            : view.action === 'read'
              ? () => void reader.readCurrent()
              : null
        }
      />
    </div>
  );
}

/**
 * Holds no state: a tap only calls onTap, and the look changes once a new snapshot arrives through
 * "on". The aria-label replaces the glyph as the button's spoken name, so the caller's label has
 * to name the setting.
 */
function Toggle({
  on,
  label,
  glyph,
  onTap,
}: {
  on: boolean;
  label: string;
  glyph: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={on ? `${styles.toggle} ${styles.toggleOn}` : styles.toggle}
      aria-label={label}
      aria-pressed={on}
      title={label}
      onClick={onTap}
    >
      {glyph}
    </button>
  );
}
