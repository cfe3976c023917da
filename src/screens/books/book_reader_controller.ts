// The picture-book reader's flow without React: the pages and lines, one reading or playback at a
// time, the judging shared with practice, the passes and the finish written through AppState.
import { bookLineId, scorableLineIds } from '../../domain/books/book_line_id';
import type { BookLine, BookPage, PictureBook } from '../../domain/books/book_models';
import {
  DEFAULT_PASS_LINE,
  HINT_NOT_JUDGED,
  isJudged,
  judgeReading,
  type PassedRecord,
  settlementOf,
  shownTaskScore,
} from '../../domain/practice/judging';
import { type Praise, praiseFor } from '../../domain/practice/praise';
import { WordStatus } from '../../domain/practice/word_status';
import { EvalBand } from '../../domain/scoring/eval_band';
import type { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';
import type { ReadAloudOutcome, WordScore } from '../../domain/scoring/read_aloud_outcome';
import { failureHint } from '../../services/cloud/failure_hint';
import type { EvalSession, EvalSessionArgs } from '../../services/scoring/eval_session';
import type { AppState } from '../../state/app_state';
import { ScreenController } from '../screen_controller';

export const LINE_RECORD_MS = 8000;
export const LINE_SILENCE_MS = 1500;
export const LINE_AUDIO_CAP_MS = 8000;
export const PRAISE_CAP_MS = 4000;
export const PRAISE_RATE = 0.5;
export const BANNER_MS = 1900;
export const PAGE_TURN_PAUSE_MS = 900;
export const MESSAGE_MS = 3000;

export function passWriteFailed(hint: string): string {
  return `这次没记上（${hint}），再读一遍吧`;
}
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

export interface BookReaderDeps {
  readonly appState: BookReaderAppState;
  readonly createEvalSession: (args: EvalSessionArgs) => EvalSession;
  /** A line's recording, else the line spoken; never fails. */
  readonly playLine: (lineId: string, text: string) => Promise<void>;
  readonly demoAudio: { playToEnd(asset: string): Promise<boolean>; stop(): Promise<void> };
  readonly tts: { speak(text: string, options?: { rate?: number }): Promise<void>; stop(): Promise<void> };
  /** Resolves after the given time (injected so tests run on fake time). */
  readonly delay: (ms: number) => Promise<void>;
  /** A transient message. */
  readonly snack: (text: string, durationMs: number) => void;
  /** The reader's route is still on the stack. */
  readonly isRouteShown?: () => boolean;
}

/** The reading state of one line. */
export interface LineRec {
  status: WordStatus;
  /** The counted reading's score, after the mercy rule. */
  score: number;
  engine: EvalEngineKind;
  /** Kept for on-device and unclear readings only. */
  band: EvalBand | null;
  /** Consecutive failed readings, for the mercy rule. */
  failCount: number;
  hint: string | null;
  passCount: number;
  words: readonly WordScore[] | null;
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
  readonly records: ReadonlyMap<string, Readonly<LineRec>>;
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

const newRec = (): LineRec => ({
  status: WordStatus.ready,
  score: 0,
  engine: 'cloud',
  band: null,
  failCount: 0,
  hint: null,
  passCount: 0,
  words: null,
});

/** Resolves when the promise does or after `ms`, whichever comes first; never fails. */
function capped(pending: Promise<unknown>, ms: number, delay: (ms: number) => Promise<void>): Promise<void> {
  return Promise.race([
    pending.then(
      () => undefined,
      () => undefined,
    ),
    delay(ms),
  ]);
}

export class BookReaderController extends ScreenController<BookReaderSnapshot> {
  private _pageIndex = 0;
  private _lineIndex = 0;
  private _autoRead = true;
  private _translationShown = true;
  private _jumping = false;
  private _restoring = true;
  private _remainingMs = 0;
  private _session: EvalSession | null = null;
  private readonly _records = new Map<string, LineRec>();
  private readonly _passedBefore = new Set<string>();
  private _newPass = false;
  private readonly _configuredPass: number | null;
  private readonly _itemPassLimit: number;
  private _bannerPraise: Praise | null = null;
  private _bannerStars = 0;
  private _bannerKey = 0;
  private _finished = false;
  private _finishing = false;
  private _firstClear = false;
  private _shownScore = 0;
  private _resultBand: EvalBand | null = null;
  private _taskStars: number | null = null;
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
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    void this._restore();
  }

  protected override onDispose(): void {
    this._bannerKey += 1;
    void this._stopAllAudio();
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
    return this._scorableIds.filter((id) => this._rec(id).status !== WordStatus.passed).length;
  }
  /** Reading a line's state always creates its record. */
  private _rec(id: string): LineRec {
    let rec = this._records.get(id);
    if (rec === undefined) {
      rec = newRec();
      this._records.set(id, rec);
    }
    return rec;
  }

  protected buildSnapshot(): BookReaderSnapshot {
    const records = new Map<string, Readonly<LineRec>>();
    for (const [id, rec] of this._records) records.set(id, Object.freeze({ ...rec }));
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
      records,
      itemPassLimit: this._itemPassLimit,
      bannerPraise: this._bannerPraise,
      bannerStars: this._bannerStars,
      bannerKey: this._bannerKey,
      finished: this._finished,
      firstClear: this._firstClear,
      shownScore: this._shownScore,
      resultBand: this._resultBand,
      taskStars: this._taskStars,
      unpassedCount: this._unpassedCount,
    };
  }

  private _setBusy(value: boolean): void {
    this.busy = value;
    this.changed();
  }

  // Opening.

  private async _restore(): Promise<void> {
    const passed = await this._deps.appState.passedItemsFor(this.book.id);
    if (!this.isShown()) return;
    for (const [id, item] of passed) {
      this._passedBefore.add(id);
      const existing = this._records.get(id);
      if (existing !== undefined && existing.status !== WordStatus.ready) continue;
      const rec = this._rec(id);
      rec.status = WordStatus.passed;
      rec.engine = item.engine;
      rec.band = item.band;
      rec.score = item.score ?? (item.band === null ? null : EvalBand.score(item.band)) ?? 0;
      rec.passCount = item.passes;
    }
    this._restoring = false;
    this.changed();
    await this._deps.delay(0);
    if (!this.isShown()) return;
    if (!this._backToUnpassed()) this._speakCurrent();
    // A book whose lines all passed before but whose finish never reached the cloud is finished now.
    if (!this._deps.appState.isTaskCleared(this.book.id)) await this.tryFinish();
  }

  /** Jumps to the first unpassed line; false when every scorable line has passed. */
  private _backToUnpassed(speak = true): boolean {
    for (let p = 0; p < this.book.pages.length; p++) {
      const page = this.book.pages[p]!;
      for (let i = 0; i < page.lines.length; i++) {
        if (page.lines[i]!.listenOnly) continue;
        if (this._rec(bookLineId(this.book.id, page, i)).status === WordStatus.passed) continue;
        this._jumping = true;
        this._onPageChanged(p);
        this._jumping = false;
        this._lineIndex = i;
        this.changed();
        if (speak) this._speakCurrent();
        return true;
      }
    }
    return false;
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
    this._session?.requestReplay();
  }

  // Audio.

  private async _stopAllAudio(): Promise<void> {
    await this._deps.tts.stop();
    await this._deps.demoAudio.stop();
  }

  private _playLineCapped(id: string, text: string): Promise<void> {
    return capped(this._deps.playLine(id, text), LINE_AUDIO_CAP_MS, this._deps.delay);
  }

  private async _replayDemo(id: string, text: string): Promise<void> {
    if (!this.isShown()) return;
    this._remainingMs = LINE_RECORD_MS;
    this.changed();
    await this._stopAllAudio();
    await this._playLineCapped(id, text);
  }

  private async _replayPassedLine(id: string, text: string): Promise<void> {
    this._setBusy(true);
    await this._stopAllAudio();
    const rec = this._rec(id);
    if (this.isShown()) {
      rec.status = WordStatus.playing;
      this.changed();
    }
    await this._playLineCapped(id, text);
    if (!this.isShown()) return;
    rec.status = WordStatus.passed;
    this._setBusy(false);
  }

  /** "🔊 听一听再读": the line's recording, then the reading. */
  async playThenRead(): Promise<void> {
    const id = this._currentId;
    const line = this._currentLine;
    if (this.busy || this._restoring || id === null || line === null) return;
    this._setBusy(true);
    await this._stopAllAudio();
    await this._playLineCapped(id, line.text);
    if (!this.isShown()) return;
    this._setBusy(false);
    if (line.listenOnly) return;
    const rec = this._rec(id);
    if (rec.status === WordStatus.passed && rec.passCount >= this._itemPassLimit) return;
    await this.readCurrent();
  }

  private _playPraise(praise: Praise): Promise<void> {
    return (async () => {
      const played = await this._deps.demoAudio.playToEnd(praise.asset);
      if (!played && this.isShown()) await this._deps.tts.speak(praise.text, { rate: PRAISE_RATE });
    })();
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

  // Reading.

  /**
   * Reads the current line. A failure of the cloud engine releases the reader (and the line) before
   * it goes on to the app's error scope, so the child can read again.
   */
  async readCurrent(): Promise<void> {
    const id = this._currentId;
    const line = this._currentLine;
    if (this.busy || this._restoring || id === null || line === null || line.listenOnly) return;
    const rec = this._rec(id);
    if (rec.status === WordStatus.passed && rec.passCount >= this._itemPassLimit) {
      await this._replayPassedLine(id, line.text);
      return;
    }
    const statusBefore = rec.status;
    const wasPassed = statusBefore === WordStatus.passed;
    this._setBusy(true);
    let outcome: ReadAloudOutcome;
    try {
      await this._stopAllAudio();
      const session = this._deps.createEvalSession({
        text: line.text,
        sentence: true,
        maxRecordMs: LINE_RECORD_MS,
        silenceStopMs: LINE_SILENCE_MS,
        engine: this._deps.appState.evalRoute,
        isAlive: () => this.isShown(),
        onRemaining: (ms) => {
          if (!this.isShown()) return;
          this._remainingMs = ms;
          this.changed();
        },
        replayDemo: () => this._replayDemo(id, line.text),
        onRecordingStarted: () => {
          if (!this.isShown()) return;
          rec.status = WordStatus.recording;
          rec.hint = null;
          this._remainingMs = LINE_RECORD_MS;
          this.changed();
        },
        onRecordingStopped: () => {
          if (!this.isShown()) return;
          rec.status = WordStatus.scoring;
          this.changed();
        },
      });
      this._session = session;
      try {
        outcome = await session.run();
      } finally {
        this._session = null;
      }
    } catch (error) {
      if (this.isShown()) {
        rec.status = statusBefore;
        this._setBusy(false);
      }
      throw error;
    }
    if (!this.isShown()) return;
    this.busy = false;
    if (outcome.stage === 'unsupported') {
      rec.status = wasPassed ? WordStatus.passed : WordStatus.unsupported;
      this.changed();
      return;
    }
    await this._applyScore(id, line.text, outcome, wasPassed);
  }

  private async _applyScore(
    id: string,
    text: string,
    outcome: ReadAloudOutcome,
    wasPassed: boolean,
  ): Promise<void> {
    const rec = this._rec(id);
    if (!isJudged(outcome)) {
      rec.status = wasPassed ? WordStatus.passed : WordStatus.failed;
      rec.hint = outcome.tip ?? HINT_NOT_JUDGED;
      this.changed();
      return;
    }
    const local = outcome.engine === 'local';
    const judged = judgeReading({
      engine: outcome.engine,
      band: outcome.band,
      score: outcome.score,
      noVoice: outcome.noVoice,
      tip: outcome.tip,
      line: this._passScore,
      failCountBefore: rec.failCount,
      mercyFailLimit: this._deps.appState.config.mercyFailLimit,
    });
    // A passing re-reading with a lower score keeps the earlier result.
    if (!wasPassed || (judged.passed && judged.score > rec.score)) {
      rec.score = judged.score;
      rec.engine = outcome.engine;
      rec.band = local || judged.unclear ? judged.band : null;
    }
    rec.words = judged.mercy || judged.unclear ? null : outcome.words;
    rec.failCount = judged.failCountAfter;
    rec.status = judged.passed || wasPassed ? WordStatus.passed : WordStatus.failed;
    rec.hint = judged.hint;
    this.changed();
    if (judged.passed && !wasPassed && !this._passedBefore.has(id)) this._newPass = true;

    const praise = praiseFor(judged.band);
    this._showBanner(praise, judged.stars);
    const praisePlayback = this._playPraise(praise);
    if (!judged.passed) return;

    try {
      const outcomeOfPass = await this._deps.appState.recordPass({
        item: { id, text },
        stars: judged.stars,
        score: judged.score,
        band: local ? judged.band : null,
        courseId: this.shelfKey,
        engine: outcome.engine,
        taskId: this.book.id,
      });
      if (!this.isShown()) return;
      if (outcomeOfPass.stars !== this._bannerStars) this._bannerStars = outcomeOfPass.stars;
      rec.passCount += 1;
      this.changed();
    } catch (error) {
      if (!this.isShown()) return;
      this._bannerStars = 0;
      this.changed();
      this._deps.snack(passWriteFailed(failureHint(error)), MESSAGE_MS);
    }

    if (!wasPassed && this._newPass) await this.tryFinish();
    if (!this.isShown()) return;
    const page = this._page;
    if (page === null) return;
    let next: number | null = null;
    for (let i = wasPassed ? this._lineIndex + 1 : 0; i < page.lines.length; i++) {
      if (page.lines[i]!.listenOnly) continue;
      if (!wasPassed && this._rec(bookLineId(this.book.id, page, i)).status === WordStatus.passed) continue;
      next = i;
      break;
    }
    if (next !== null) void this._advanceLine(next, praisePlayback);
    else void this._autoNextPage(this._pageIndex, praisePlayback);
  }

  private async _advanceLine(index: number, praisePlayback: Promise<void>): Promise<void> {
    const page = this._pageIndex;
    const line = this._lineIndex;
    await capped(praisePlayback, PRAISE_CAP_MS, this._deps.delay);
    if (!this.isShown() || this.busy || page !== this._pageIndex || line !== this._lineIndex) return;
    this._lineIndex = index;
    this.changed();
  }

  private async _autoNextPage(pageIndex: number, praisePlayback: Promise<void>): Promise<void> {
    const page = this.book.pages[pageIndex];
    if (page === undefined) return;
    const allPassed = page.lines.every(
      (line, i) =>
        line.listenOnly || this._rec(bookLineId(this.book.id, page, i)).status === WordStatus.passed,
    );
    if (!allPassed) return;
    await capped(praisePlayback, PRAISE_CAP_MS, this._deps.delay);
    await this._deps.delay(PAGE_TURN_PAUSE_MS);
    if (!this.isShown() || this.busy || this._pageIndex !== pageIndex) return;
    this._onPageChanged(pageIndex + 1);
  }

  // Finishing.

  /** Finishes the book once every scorable line has passed; at most once per visit, one try at a time. */
  async tryFinish(): Promise<void> {
    if (this._finished || this._finishing) return;
    if (this._scorableIds.some((id) => this._rec(id).status !== WordStatus.passed)) return;
    const records: PassedRecord[] = this._scorableIds.map((id) => {
      const rec = this._rec(id);
      // An on-device line without a band counts as great.
      const band = rec.engine === 'local' ? (rec.band ?? EvalBand.great) : rec.band;
      return { engine: rec.engine, band, score: rec.score, line: this._passScore };
    });
    const settlement = settlementOf(records);
    const shown = shownTaskScore(
      records.map((r) => r.score),
      settlement,
    );
    this._finishing = true;
    try {
      const finish = await this._deps.appState.finishTask({
        taskId: this.book.id,
        bestBand: settlement.band,
        bestScore: settlement.score ?? shown,
        courseId: this.shelfKey,
        taskTitle: this.book.title,
      });
      if (!this.isShown()) return;
      this._finished = true;
      this._shownScore = shown;
      if (settlement.band !== null) this._resultBand = settlement.band;
      this._firstClear = finish.firstClear;
      this._taskStars = finish.taskStars;
      this.changed();
    } catch (error) {
      if (!this.isShown()) return;
      this._deps.snack(finishWriteFailed(failureHint(error)), MESSAGE_MS);
    } finally {
      this._finishing = false;
    }
  }
}
