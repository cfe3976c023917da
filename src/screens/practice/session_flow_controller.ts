// The practice session's flow without React: the items and their records, one run at a time
// through the shared reading round, the score-sheet loop after each judged reading, and the finish.
import type { LearnItem, LearnTask } from '../../domain/content/models';
import { ruleIdFor } from '../../domain/content/models';
import { clampPassLine, type PassedRecord, passLineFor, settlementOf } from '../../domain/practice/judging';
import type { ReadingRecord } from '../../domain/practice/reading_record';
import {
  type ScoreResult,
  type ScoreResultAction,
  scoreResultOf,
  standInResult,
} from '../../domain/practice/score_result';
import { WordStatus } from '../../domain/practice/word_status';
import type { EvalBand } from '../../domain/scoring/eval_band';
import type { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';
import type { PassedItem } from '../../domain/scoring/eval_progress';
import { ValueNotifier } from '../../platform/observable';
import type { AppState } from '../../state/app_state';
import {
  type JudgedRound,
  PRAISE_CAP_MS,
  ReadingRecords,
  ReadingRound,
  type ReadingRoundDeps,
  type TaskResult,
} from '../reading_round';
import type { ItemFeedbackParams } from '../routes';
import { ScreenController } from '../screen_controller';

export const DEMO_RATE = 0.42;
export const LAST_ITEM_REACHED = '读到最后一条啦';
export const READ_THROUGH_DONE = '这一遍读完了';
export const BACKFILL_FAILED = '补写通关记录失败，下次进来再试: ';

export function finishWriteFailed(hint: string): string {
  return `这次没记上（${hint}），稍后再读一遍`;
}

export type PracticeAppState = Pick<
  AppState,
  | 'config'
  | 'evalRoute'
  | 'starsTotal'
  | 'configuredPassScore'
  | 'passedItemsFor'
  | 'isTaskCleared'
  | 'recordPass'
  | 'finishTask'
>;

export interface SessionFlowDeps extends ReadingRoundDeps {
  readonly appState: PracticeAppState;
  readonly guideVoice: { play(name: string): Promise<void> };
  /** Opens the score sheet over the holder; resolves to the child's choice. */
  readonly showScoreResult: (
    holder: ValueNotifier<ScoreResult>,
    ruleId: string,
  ) => Promise<ScoreResultAction | undefined>;
  /**
   * Builds the sheet of a reading ahead, closed, as the reading starts (the holder holds a stand-in
   * until the result is put in); `showScoreResult` with the same holder opens it. The returned
   * function drops it when it was never shown.
   */
  readonly prepareScoreResult?: (holder: ValueNotifier<ScoreResult>, ruleId: string) => () => void;
  /** Resolves once the sheet opened last is drawn (or a little later when it is not shown at once). */
  readonly whenSheetDrawn?: () => Promise<void>;
  /** Resolves once the page without the sheet just closed is drawn (or a little later, unseen). */
  readonly whenSheetGone?: () => Promise<void>;
  readonly openItemFeedback: (params: ItemFeedbackParams) => Promise<unknown>;
  readonly log: (line: string) => void;
  /** Starts loading the items' pictures (not awaited). */
  readonly prefetchItemArt?: (itemIds: readonly string[]) => void;
  /** Starts the scoring engine for the task's texts before the first reading. */
  readonly prewarmEvalSession?: (engine: EvalEngineKind, texts: readonly string[]) => void;
  /** The practice screen's route is still on the stack. */
  readonly isRouteShown?: () => boolean;
}

export interface SessionFlowSnapshot {
  readonly items: readonly LearnItem[];
  /** One per item, in the task's order. */
  readonly records: readonly ReadingRecord[];
  readonly current: number;
  readonly busy: boolean;
  readonly loading: boolean;
  readonly done: boolean;
  readonly doneScore: number;
  readonly doneBand: EvalBand | null;
  readonly doneTaskStars: number | null;
  readonly remainingMs: number;
  readonly maxRecordMs: number;
  readonly localEval: boolean;
  readonly itemPassLimit: number;
  /** The line the pass-line control shows: the parent's, else the task's. */
  readonly shownPassLine: number;
  readonly ruleId: string;
  readonly passedCount: number;
}

export class SessionFlowController extends ScreenController<SessionFlowSnapshot> {
  readonly ruleId: string;
  readonly maxRecordMs: number;
  readonly silenceStopMs: number;
  private readonly _items: readonly LearnItem[];
  /** By the item's position in the task. */
  private readonly _records = new ReadingRecords<number>(() => this._rebuild());
  private readonly _round: ReadingRound;
  private _configuredPass: number | null = null;
  private _itemPassLimit = 1;
  private _newPass = false;
  private _current = 0;
  private _loading = true;
  private _remainingMs: number;
  /** The first clear of this visit: the screen shows the done view. */
  private _done: TaskResult | null = null;
  private _started = false;
  /** The exit question is open. */
  private _asking = false;

  constructor(
    readonly task: LearnTask,
    readonly courseId: string,
    private readonly _deps: SessionFlowDeps,
  ) {
    super(_deps.isRouteShown);
    this.ruleId = ruleIdFor(courseId, task.id);
    this._items = task.items;
    this.maxRecordMs = task.isSentence ? 20_000 : 10_000;
    this.silenceStopMs = task.isSentence ? 3000 : 2400;
    this._remainingMs = this.maxRecordMs;
    this._round = new ReadingRound(_deps, { courseId, taskId: task.id }, () => this.isShown());
  }

  get localEval(): boolean {
    return this._deps.appState.evalRoute === 'local';
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    const configured = this._deps.appState.configuredPassScore(this.ruleId);
    this._configuredPass = configured === null ? null : clampPassLine(configured);
    this._itemPassLimit = this._deps.appState.config.itemPassLimit;
    this._deps.prefetchItemArt?.(this._items.map((item) => item.id));
    this._deps.prewarmEvalSession?.(
      this._deps.appState.evalRoute,
      this._items.map((item) => item.text),
    );
    this.restored = this._restore();
    this.changed();
  }

  protected override onDispose(): void {
    void this._deps.tts.stop();
    void this._deps.demoAudio.stop();
  }

  /** The restore started at mount (tests await it). */
  restored: Promise<void> = Promise.resolve();

  protected buildSnapshot(): SessionFlowSnapshot {
    return {
      items: this._items,
      records: this._items.map((_, i) => this._records.get(i)),
      current: this._current,
      busy: this.busy,
      loading: this._loading,
      done: this._done !== null,
      doneScore: this._done?.score ?? 0,
      doneBand: this._done?.band ?? null,
      doneTaskStars: this._done?.finish.taskStars ?? null,
      remainingMs: this._remainingMs,
      maxRecordMs: this.maxRecordMs,
      localEval: this.localEval,
      itemPassLimit: this._itemPassLimit,
      shownPassLine: this._configuredPass ?? clampPassLine(this.task.passScore),
      ruleId: this.ruleId,
      passedCount: this._items.filter((_, i) => this._records.get(i).status === WordStatus.passed).length,
    };
  }

  private get _firstUnpassed(): number | null {
    const index = this._items.findIndex((_, i) => this._records.get(i).status !== WordStatus.passed);
    return index < 0 ? null : index;
  }

  passScoreFor(item: LearnItem): number {
    return passLineFor(this._configuredPass, item.passScore, this.task.passScore);
  }

  private _rebuild(): void {
    if (this.isShown()) this.changed();
  }

  private async _restore(): Promise<void> {
    const passed: Map<string, PassedItem> = await this._deps.appState.passedItemsFor(this.task.id);
    if (!this.isShown()) return;
    this._items.forEach((item, i) => {
      const entry = passed.get(item.id);
      if (entry === undefined) return;
      this._records.restore(i, entry);
    });
    this._current = this._firstUnpassed ?? this._current;
    this._loading = false;
    this.changed();
    if (this._items.length > 0 && this._firstUnpassed !== null) {
      void this._deps.guideVoice.play(this.localEval ? 'read-local' : 'read-cloud');
    }
    if (
      this._items.length > 0 &&
      this._firstUnpassed === null &&
      !this._deps.appState.isTaskCleared(this.task.id)
    ) {
      const { band, score } = settlementOf(this._passedRecords());
      try {
        await this._deps.appState.finishTask({
          taskId: this.task.id,
          bestBand: band,
          bestScore: score ?? 0,
          courseId: this.courseId,
          taskTitle: this.task.title,
        });
      } catch (error) {
        this._deps.log(`${BACKFILL_FAILED}${String(error)}`);
      }
    }
  }

  /** Selects an item (the pager's page change, the film strip, the navigation buttons). */
  goTo(i: number): void {
    if (this.busy || this._items.length === 0) return;
    const index = Math.min(Math.max(0, i), this._items.length - 1);
    if (index === this._current) return;
    this._current = index;
    this._rebuild();
  }

  /** The one handler of a tap on the action button or an item card. */
  async tapWord(i: number): Promise<void> {
    if (i === this._current && this._records.get(i).status === WordStatus.recording) {
      this._round.requestReplay();
      return;
    }
    if (this.busy || this._done !== null || this._loading) return;
    if (i < 0 || i >= this._items.length) return;
    const record = this._records.get(i);
    if (i !== this._current) {
      this._current = i;
      this._rebuild();
    }
    if (record.status === WordStatus.passed) {
      if (record.passCount < this._itemPassLimit) await this._runSequence(i, true);
      else await this._replayPassed(i);
      return;
    }
    await this._runSequence(i, false);
  }

  /**
   * Asks whether to leave ("要退出学习吗？"). While the question is open the reading stops where it
   * stands (demonstration, microphone, scoring) and counts for nothing: the item waits to be read
   * again. True when the child leaves.
   */
  async confirmExit(ask: () => Promise<boolean>): Promise<boolean> {
    if (this._asking) return false;
    this._asking = true;
    this._round.halt();
    try {
      return await ask();
    } finally {
      this._asking = false;
    }
  }

  /** Opens the item report of the current item (the top bar), unless a run is in progress. */
  async openItemFeedback(i: number, entry: 'top_bar' | 'result'): Promise<void> {
    const item = this._items[i];
    if (item === undefined) return;
    await this._deps.openItemFeedback({
      item,
      courseId: this.courseId,
      taskId: this.task.id,
      taskTitle: this.task.title,
      category: this.task.category,
      position: i + 1,
      total: this._items.length,
      entry,
    });
  }

  /** Reads the item again while the child answers the sheet with replay. */
  private _runSequence(i: number, repeat: boolean): Promise<void> {
    this._current = i;
    this._records.slot(i).set({ ...this._records.get(i), hint: null });
    return this.runBusy(async () => {
      while (this.isShown() && this._done === null) {
        const action = await this._read(i, repeat);
        if (action !== 'replay') break;
        if (repeat && this._records.get(i).passCount >= this._itemPassLimit) break;
      }
    });
  }

  private async _playWord(item: LearnItem): Promise<void> {
    const played = await this._deps.demoAudio.playToEnd(`assets/audio/${item.id}.m4a`);
    if (!played) await this._deps.tts.speak(item.text, { rate: DEMO_RATE });
  }

  private _replayPassed(i: number): Promise<void> {
    const item = this._items[i]!;
    return this.runBusy(async () => {
      await this._round.stopAllAudio();
      this._records.setStatus(i, WordStatus.playing);
      await this._round.demonstrate(() => this._playWord(item));
      if (this.isShown()) this._records.setStatus(i, WordStatus.passed);
    });
  }

  /** One demonstration and one scoring session; then the sheet of a judged reading. */
  private async _read(i: number, repeat: boolean): Promise<ScoreResultAction | undefined> {
    const item = this._items[i]!;
    const line = this.passScoreFor(item);
    const ahead = this._sheetAhead(item, line);
    // Built while the demonstration plays, so that no work of it falls in the recording.
    ahead.build();
    try {
      const round = await this._round.read(this._records.slot(i), {
        text: item.text,
        sentence: this.task.isSentence,
        maxRecordMs: this.maxRecordMs,
        silenceStopMs: this.silenceStopMs,
        engine: this._deps.appState.evalRoute,
        onRemaining: (ms) => {
          this._remainingMs = ms;
          // Every 100 ms while the microphone is open: only the countdown changes.
          if (this.isShown()) this.patched({ remainingMs: ms });
        },
        demo: () => this._playWord(item),
        demoFirst: true,
        onReplay: () => this._records.setStatus(i, WordStatus.playing),
        line,
        mercyFailLimit: this._deps.appState.config.mercyFailLimit,
        rules: { rereading: repeat, words: this.task.isSentence ? 'always' : 'never' },
        passedBefore: this._records.passedBefore(i),
      });
      return round === null ? undefined : await this._showResult(i, item, round, repeat, ahead.holder());
    } finally {
      ahead.drop();
    }
  }

  /** The sheet of one reading built ahead, when the screen builds sheets ahead; dropped unless shown. */
  private _sheetAhead(item: LearnItem, line: number) {
    const prepare = this._deps.prepareScoreResult;
    let holder: ValueNotifier<ScoreResult> | null = null;
    let drop = () => {};
    return {
      holder: () => holder,
      build: () => {
        if (prepare === undefined || holder !== null) return;
        holder = new ValueNotifier(
          standInResult({
            item,
            category: this.task.category,
            line,
            engine: this._deps.appState.evalRoute,
            starsBefore: this._deps.appState.starsTotal,
          }),
        );
        drop = prepare(holder, this.ruleId);
      },
      drop: () => drop(),
    };
  }

  /** The score sheet of a judged reading while its pass is recorded; then the next item or the finish. */
  private async _showResult(
    i: number,
    item: LearnItem,
    round: JudgedRound,
    repeat: boolean,
    ahead: ValueNotifier<ScoreResult> | null,
  ): Promise<ScoreResultAction | undefined> {
    const { outcome, judgement } = round;
    if (round.isNewPass) this._newPass = true;
    const result = scoreResultOf({
      item,
      category: this.task.category,
      isSentence: this.task.isSentence,
      line: this.passScoreFor(item),
      outcome,
      judgement,
      praise: round.praise,
      starsBefore: this._deps.appState.starsTotal,
    });
    // The sheet built ahead shows the result; without one, the sheet is built as it opens.
    const holder = ahead ?? new ValueNotifier(result);
    holder.value = result;
    let sheet = this._deps.showScoreResult(holder, this.ruleId);
    if (judgement.passed) {
      // The cloud's reply redraws the app's pages: that work waits until the sheet's first frame.
      const drawn = this._deps.whenSheetDrawn;
      if (drawn !== undefined) await drawn();
      await this._round.recordPass(this._records.slot(i), item, round, (stars, writeFailed, earlier) => {
        const shown = holder.value;
        if (stars !== shown.stars || writeFailed || earlier) {
          holder.value = shown.copyWith(stars, writeFailed, earlier);
        }
      });
    }
    let action = await sheet;
    // The page's next state (the next item, the buttons back) waits for the frame that takes the
    // sheet away: the closing tap's task draws the page within reach again, nothing more.
    const gone = this._deps.whenSheetGone;
    if (gone !== undefined) await gone();
    while (action === 'feedback' && this.isShown()) {
      await this.openItemFeedback(i, 'result');
      if (!this.isShown()) return undefined;
      sheet = this._deps.showScoreResult(holder, this.ruleId);
      action = await sheet;
    }
    await this._round.within(round.praisePlayback, PRAISE_CAP_MS);
    if (!this.isShown() || this._done !== null) return action;

    const next = repeat ? (i + 1 < this._items.length ? i + 1 : null) : this._firstUnpassed;
    if (next === null) {
      if (!repeat && this._newPass) await this._finish();
      else if (repeat && action === 'next') this._deps.snack(LAST_ITEM_REACHED);
    } else if (action === 'next' && next !== this._current) {
      this._current = next;
      this._rebuild();
    }
    return action;
  }

  /** The passed items as a cleared task is recorded. */
  private _passedRecords(): PassedRecord[] {
    return this._items.flatMap((item, i) => {
      const { status, engine, band, score } = this._records.get(i);
      return status === WordStatus.passed ? [{ engine, band, score, line: this.passScoreFor(item) }] : [];
    });
  }

  private async _finish(): Promise<void> {
    const result = await this._round.finishTask(
      this._passedRecords(),
      this._items.map((_, i) => this._records.get(i).score),
      this.task.title,
      finishWriteFailed,
    );
    if (result === null) return;
    if (result.finish.firstClear) {
      this._done = result;
      this.changed();
    } else {
      this._deps.snack(READ_THROUGH_DONE);
    }
  }
}
