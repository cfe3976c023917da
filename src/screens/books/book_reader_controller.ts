// The picture-book reader's flow without React: the pages and lines, one reading or playback at a
// time through the reading round it shares with practice, the banner, and the moving on by itself.
import { bookLineId, scorableLineIds } from '../../domain/books/book_line_id';
import { firstUnpassedLine, isPageRead, nextLineOnPage } from '../../domain/books/book_line_order';
import type { BookLine, BookPage, PictureBook } from '../../domain/books/book_models';
import { DEFAULT_PASS_LINE } from '../../domain/practice/judging';
import type { Praise } from '../../domain/practice/praise';
import type { ReadingRecord } from '../../domain/practice/reading_record';
import { WordStatus } from '../../domain/practice/word_status';
import { EvalBand } from '../../domain/scoring/eval_band';
import type { AppState } from '../../state/app_state';
import {
  type JudgedRound,
  PRAISE_CAP_MS,
  ReadingRecords,
  ReadingRound,
  type ReadingRoundDeps,
  type TaskResult,
} from '../reading_round';
import { ScreenController } from '../screen_controller';

export const LINE_RECORD_MS = 8000;
export const LINE_SILENCE_MS = 1500;
export const BANNER_MS = 1900;
export const PAGE_TURN_PAUSE_MS = 900;
export const MESSAGE_MS = 3000;

export function finishWriteFailed(hint: string): string {
  return `结算没写进云端（${hint}），再试一次`;
}

export type BookReaderAppState = Pick<
  AppState,
  | 'config'
  | 'evalRoute'
  | 'configuredPassScore'
  | 'passedItemsFor'
  | 'isTaskCleared'
  | 'recordPass'
  | 'finishTask'
>;

export interface BookReaderDeps extends ReadingRoundDeps {
  readonly appState: BookReaderAppState;
  /** A line's recording, else the line spoken; never fails. */
  readonly playLine: (lineId: string, text: string) => Promise<void>;
  /** The reader's route is still on the stack. */
  readonly isRouteShown?: () => boolean;
}

export interface BookReaderSnapshot {
  readonly book: PictureBook;
  readonly pageIndex: number;
  readonly lineIndex: number;
  readonly onDonePage: boolean;
  readonly autoRead: boolean;
  readonly translationShown: boolean;
  readonly busy: boolean;
  readonly restoring: boolean;
  readonly remainingMs: number;
  readonly records: ReadonlyMap<string, ReadingRecord>;
  readonly itemPassLimit: number;
  readonly bannerPraise: Praise | null;
  readonly bannerStars: number;
  /** Grows with every banner, so a new one pops in again. */
  readonly bannerKey: number;
  readonly finished: boolean;
  readonly firstClear: boolean;
  readonly shownScore: number;
  readonly resultBand: EvalBand | null;
  readonly taskStars: number | null;
  readonly unpassedCount: number;
}

export class BookReaderController extends ScreenController<BookReaderSnapshot> {
  private _pageIndex = 0;
  private _lineIndex = 0;
  private _autoRead = true;
  private _translationShown = true;
  private _jumping = false;
  private _restoring = true;
  private _remainingMs = 0;
  private readonly _round: ReadingRound;
  /** By line id. */
  private readonly _records = new ReadingRecords<string>(() => {
    if (this.isShown()) this.changed();
  });
  private readonly _isPassed = (id: string) => this._records.get(id).status === WordStatus.passed;
  private _newPass = false;
  private readonly _configuredPass: number | null;
  private readonly _itemPassLimit: number;
  private _bannerPraise: Praise | null = null;
  private _bannerStars = 0;
  private _bannerKey = 0;
  /** The finish of this visit, once the cloud took it. */
  private _result: TaskResult | null = null;
  private _finishing = false;
  private _started = false;
  private readonly _scorableIds: readonly string[];

  constructor(
    readonly book: PictureBook,
    readonly shelfKey: string,
    private readonly _deps: BookReaderDeps,
  ) {
    super(_deps.isRouteShown);
    // Read once: a line the parent changes meanwhile applies at the next visit.
    this._configuredPass = _deps.appState.configuredPassScore(shelfKey);
    this._itemPassLimit = _deps.appState.config.itemPassLimit;
    this._scorableIds = scorableLineIds(book);
    this._round = new ReadingRound(_deps, { courseId: shelfKey, taskId: book.id }, () => this.isShown());
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    void this._restore();
  }

  protected override onDispose(): void {
    this._bannerKey += 1;
    void this._round.stopAllAudio();
  }

  // Derived values.

  get pageCount(): number {
    return this.book.pages.length;
  }
  private get _page(): BookPage | null {
    return this.book.pages[this._pageIndex] ?? null;
  }
  private get _onDonePage(): boolean {
    return this._page === null;
  }
  private get _passScore(): number {
    return this._configuredPass ?? DEFAULT_PASS_LINE;
  }
  private get _currentLine(): BookLine | null {
    return this._page?.lines[this._lineIndex] ?? null;
  }
  private get _currentId(): string | null {
    const page = this._page;
    return page === null || this._currentLine === null
      ? null
      : bookLineId(this.book.id, page, this._lineIndex);
  }
  private get _unpassedCount(): number {
    return this._scorableIds.filter((id) => !this._isPassed(id)).length;
  }

  protected buildSnapshot(): BookReaderSnapshot {
    return {
      book: this.book,
      pageIndex: this._pageIndex,
      lineIndex: this._lineIndex,
      onDonePage: this._onDonePage,
      autoRead: this._autoRead,
      translationShown: this._translationShown,
      busy: this.busy,
      restoring: this._restoring,
      remainingMs: this._remainingMs,
      records: this._records.copy(),
      itemPassLimit: this._itemPassLimit,
      bannerPraise: this._bannerPraise,
      bannerStars: this._bannerStars,
      bannerKey: this._bannerKey,
      finished: this._result !== null,
      firstClear: this._result?.finish.firstClear ?? false,
      shownScore: this._result?.score ?? 0,
      resultBand: this._result?.band ?? null,
      taskStars: this._result?.finish.taskStars ?? null,
      unpassedCount: this._unpassedCount,
    };
  }

  // Opening.

  private async _restore(): Promise<void> {
    const passed = await this._deps.appState.passedItemsFor(this.book.id);
    if (!this.isShown()) return;
    for (const [id, item] of passed) this._records.restore(id, item);
    this._restoring = false;
    this.changed();
    await this._deps.delay(0);
    if (!this.isShown()) return;
    if (!this._backToUnpassed()) this._speakCurrent();
    // A book whose lines all passed before but whose finish never reached the cloud is finished now.
    if (!this._deps.appState.isTaskCleared(this.book.id)) await this.tryFinish();
  }

  /** Jumps to the first unpassed line and speaks it; false when every scorable line has passed. */
  private _backToUnpassed(): boolean {
    const place = firstUnpassedLine(this.book, this._isPassed);
    if (place === null) return false;
    this._jumping = true;
    this._onPageChanged(place.page);
    this._jumping = false;
    this._lineIndex = place.line;
    this.changed();
    this._speakCurrent();
    return true;
  }

  /** The done card's "回去读": the first unpassed line, spoken. */
  backToUnpassed(): void {
    if (this.busy) return;
    this._backToUnpassed();
  }

  private _speakCurrent(): void {
    if (this._jumping || this._restoring || !this._autoRead) return;
    const id = this._currentId;
    const line = this._currentLine;
    if (id === null || line === null) return;
    void this._deps.playLine(id, line.text);
  }

  // Moving around. While a reading or playback runs, swipes and taps change nothing, so a result
  // always lands on the line that is shown.

  pickLine(index: number): void {
    if (this.busy || this._restoring) return;
    const page = this._page;
    const line = page?.lines[index];
    if (page === null || line === undefined) return;
    this._lineIndex = index;
    this.changed();
    void this._deps.playLine(bookLineId(this.book.id, page, index), line.text);
  }

  /** A swipe of the pager; false when it is refused (busy), so the pager stays where it was. */
  swipeTo(pageIndex: number): boolean {
    if (this.busy) return false;
    if (pageIndex < 0 || pageIndex > this.pageCount || pageIndex === this._pageIndex) return false;
    this._onPageChanged(pageIndex);
    return true;
  }

  private _onPageChanged(pageIndex: number): void {
    this._pageIndex = pageIndex;
    this._lineIndex = 0;
    this.changed();
    if (pageIndex === this.pageCount) void this.tryFinish();
    this._speakCurrent();
  }

  /** "再读一遍" on the done page. */
  restart(): void {
    if (this.busy) return;
    this._onPageChanged(0);
  }

  toggleAutoRead(): void {
    this._autoRead = !this._autoRead;
    this.changed();
    if (this._autoRead) this._speakCurrent();
  }

  toggleTranslation(): void {
    this._translationShown = !this._translationShown;
    this.changed();
  }

  /** The read button while a line records: replays the line and starts a fresh round. */
  requestReplay(): void {
    this._round.requestReplay();
  }

  // Reading.

  private _playLine(id: string, text: string): Promise<void> {
    return this._round.demonstrate(() => this._deps.playLine(id, text));
  }

  private _replayPassedLine(id: string, text: string): Promise<void> {
    return this.runBusy(async (whileShown) => {
      await whileShown(this._round.stopAllAudio());
      this._records.setStatus(id, WordStatus.playing);
      await whileShown(this._playLine(id, text));
      this._records.setStatus(id, WordStatus.passed);
    });
  }

  /** "🔊 听一听再读": the line's recording, then the reading. */
  async playThenRead(): Promise<void> {
    const id = this._currentId;
    const line = this._currentLine;
    if (this.busy || this._restoring || id === null || line === null) return;
    await this.runBusy(async (whileShown) => {
      await whileShown(this._round.stopAllAudio());
      await whileShown(this._playLine(id, line.text));
    });
    if (!this.isShown() || line.listenOnly) return;
    const rec = this._records.get(id);
    if (rec.status === WordStatus.passed && rec.passCount >= this._itemPassLimit) return;
    await this.readCurrent();
  }

  private _showBanner(praise: Praise, stars: number): void {
    const key = ++this._bannerKey;
    this._bannerPraise = praise;
    this._bannerStars = stars;
    this.changed();
    void this._deps.delay(BANNER_MS).then(() => {
      if (!this.isShown() || key !== this._bannerKey) return;
      this._bannerPraise = null;
      this.changed();
    });
  }

  /**
   * Reads the current line. A failure of the cloud engine releases the reader (and the line) before
   * it goes on to the app's error scope, so the child can read again.
   */
  async readCurrent(): Promise<void> {
    const id = this._currentId;
    const line = this._currentLine;
    if (this.busy || this._restoring || id === null || line === null || line.listenOnly) return;
    const rec = this._records.get(id);
    if (rec.status === WordStatus.passed && rec.passCount >= this._itemPassLimit) {
      await this._replayPassedLine(id, line.text);
      return;
    }
    const wasPassed = rec.status === WordStatus.passed;
    let round = null as JudgedRound | null;
    // Busy covers the reading up to its outcome; the praise, the record and the moving on follow.
    await this.runBusy(async () => {
      round = await this._round.read(this._records.slot(id), {
        text: line.text,
        sentence: true,
        maxRecordMs: LINE_RECORD_MS,
        silenceStopMs: LINE_SILENCE_MS,
        engine: this._deps.appState.evalRoute,
        onRemaining: (ms) => {
          if (!this.isShown()) return;
          this._remainingMs = ms;
          // Every 100 ms while the microphone is open: only the countdown changes.
          this.patched({ remainingMs: ms });
        },
        demo: () => this._deps.playLine(id, line.text),
        demoFirst: false,
        onReplay: () => {
          this._remainingMs = LINE_RECORD_MS;
          this.changed();
        },
        line: this._passScore,
        mercyFailLimit: this._deps.appState.config.mercyFailLimit,
        rules: { rereading: wasPassed, words: 'unlessMercy' },
        passedBefore: this._records.passedBefore(id),
      });
    });
    if (round !== null && this.isShown()) await this._afterJudged(id, line.text, round, wasPassed);
  }

  /** The banner and the praise; after a pass its record, the finish and the next line or page. */
  private async _afterJudged(
    id: string,
    text: string,
    round: JudgedRound,
    wasPassed: boolean,
  ): Promise<void> {
    const { judgement, praisePlayback } = round;
    if (round.isNewPass) this._newPass = true;
    this._showBanner(round.praise, judgement.stars);
    if (!judgement.passed) return;
    await this._round.recordPass(this._records.slot(id), { id, text }, round, (stars) => {
      this._bannerStars = stars;
      this.changed();
    });
    if (!this.isShown()) return;
    if (!wasPassed && this._newPass) await this.tryFinish();
    if (!this.isShown()) return;
    const page = this._page;
    if (page === null) return;
    const next = nextLineOnPage(this.book, page, this._lineIndex, wasPassed, this._isPassed);
    if (next !== null) void this._advanceLine(next, praisePlayback);
    else void this._autoNextPage(this._pageIndex, praisePlayback);
  }

  private async _advanceLine(index: number, praisePlayback: Promise<void>): Promise<void> {
    const page = this._pageIndex;
    const line = this._lineIndex;
    await this._round.within(praisePlayback, PRAISE_CAP_MS);
    if (!this.isShown() || this.busy || page !== this._pageIndex || line !== this._lineIndex) return;
    this._lineIndex = index;
    this.changed();
  }

  private async _autoNextPage(pageIndex: number, praisePlayback: Promise<void>): Promise<void> {
    const page = this.book.pages[pageIndex];
    if (page === undefined || !isPageRead(this.book, page, this._isPassed)) return;
    await this._round.within(praisePlayback, PRAISE_CAP_MS);
    await this._deps.delay(PAGE_TURN_PAUSE_MS);
    if (!this.isShown() || this.busy || this._pageIndex !== pageIndex) return;
    this._onPageChanged(pageIndex + 1);
  }

  // Finishing.

  /** Finishes the book once every scorable line has passed; at most once per visit, one try at a time. */
  async tryFinish(): Promise<void> {
    if (this._result !== null || this._finishing) return;
    const records = this._scorableIds.map((id) => this._records.get(id));
    if (records.some((rec) => rec.status !== WordStatus.passed)) return;
    this._finishing = true;
    this._result = await this._round.finishTask(
      records.map(({ engine, band, score }) => ({
        engine,
        // An on-device line without a band counts as great.
        band: engine === 'local' ? (band ?? EvalBand.great) : band,
        score,
        line: this._passScore,
      })),
      records.map((rec) => rec.score),
      this.book.title,
      finishWriteFailed,
    );
    this._finishing = false;
    if (this._result !== null) this.changed();
  }
}
