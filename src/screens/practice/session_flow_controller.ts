// The practice session's flow without React: the items and their states, one run at a time, the
// judging of each reading, the score-sheet loop, the records written through AppState and the finish.
import type { LearnItem, LearnTask } from '../../domain/content/models';
import { ruleIdFor } from '../../domain/content/models';
import {
  clampPassLine,
  HINT_NOT_JUDGED,
  isJudged,
  judgeReading,
  passLineFor,
  settlementOf,
  shownTaskScore,
} from '../../domain/practice/judging';
import { type Praise, praiseFor } from '../../domain/practice/praise';
import { ScoreResult, type ScoreResultAction } from '../../domain/practice/score_result';
import { EvalBand } from '../../domain/scoring/eval_band';
import type { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';
import type { PassedItem } from '../../domain/scoring/eval_progress';
import type { ReadAloudOutcome, WordScore } from '../../domain/scoring/read_aloud_outcome';
import { ValueNotifier } from '../../platform/observable';
import { failureHint } from '../../services/cloud/failure_hint';
import type { EvalSession, EvalSessionArgs } from '../../services/scoring/eval_session';
import type { AppState } from '../../state/app_state';
import type { ItemFeedbackParams } from '../routes';
import { ScreenController } from '../screen_controller';

export type WordStatus = 'ready' | 'playing' | 'recording' | 'scoring' | 'passed' | 'failed' | 'unsupported';

export const DEMO_CAP_MS = 8000;
export const PRAISE_CAP_MS = 4000;
export const DEMO_RATE = 0.42;
export const PRAISE_RATE = 0.5;
export const LAST_ITEM_REACHED = '读到最后一条啦';
export const READ_THROUGH_DONE = '这一遍读完了';
export const BACKFILL_FAILED = '补写通关记录失败，下次进来再试: ';

export function passWriteFailed(hint: string): string {
  return `这次没记上（${hint}），再读一遍吧`;
}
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

export interface SessionFlowDeps {
  readonly appState: PracticeAppState;
  readonly createEvalSession: (args: EvalSessionArgs) => EvalSession;
  readonly demoAudio: { playToEnd(asset: string): Promise<boolean>; stop(): Promise<void> };
  readonly tts: { speak(text: string, options?: { rate?: number }): Promise<void>; stop(): Promise<void> };
  readonly guideVoice: { play(name: string): Promise<void> };
  /** Resolves after the given time (injected so tests run on fake time). */
  readonly delay: (ms: number) => Promise<void>;
  /** Opens the score sheet over the holder; resolves to the child's choice. */
  readonly showScoreResult: (
    holder: ValueNotifier<ScoreResult>,
    ruleId: string,
  ) => Promise<ScoreResultAction | undefined>;
  readonly openItemFeedback: (params: ItemFeedbackParams) => Promise<unknown>;
  /** A transient message for 3 s. */
  readonly snack: (text: string) => void;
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
  readonly statuses: readonly WordStatus[];
  readonly scores: readonly number[];
  readonly hints: readonly (string | null)[];
  readonly bands: readonly (EvalBand | null)[];
  readonly wordScores: readonly (readonly WordScore[] | null)[];
  readonly passCounts: readonly number[];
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
  private readonly _items: readonly LearnItem[];
  private _status: WordStatus[];
  private _scores: number[];
  private _hints: (string | null)[];
  private _engines: (EvalEngineKind | null)[];
  private _bands: (EvalBand | null)[];
  private _wordScores: (readonly WordScore[] | null)[];
  private _failCounts: number[];
  private _passCounts: number[];
  private readonly _passedBefore = new Set<number>();
  private _configuredPass: number | null = null;
  private _itemPassLimit = 1;
  private _newPass = false;
  private _current = 0;
  private _running = false;
  private _loading = true;
  private _session: EvalSession | null = null;
  readonly maxRecordMs: number;
  readonly silenceStopMs: number;
  private _remainingMs: number;
  private _done = false;
  private _doneScore = 0;
  private _doneBand: EvalBand | null = null;
  private _doneTaskStars: number | null = null;
  private _started = false;

  constructor(
    readonly task: LearnTask,
    readonly courseId: string,
    private readonly _deps: SessionFlowDeps,
  ) {
    super(_deps.isRouteShown);
    this.ruleId = ruleIdFor(courseId, task.id);
    this._items = task.items;
    const n = this._items.length;
    this._status = Array<WordStatus>(n).fill('ready');
    this._scores = Array<number>(n).fill(0);
    this._hints = Array<string | null>(n).fill(null);
    this._engines = Array<EvalEngineKind | null>(n).fill(null);
    this._bands = Array<EvalBand | null>(n).fill(null);
    this._wordScores = Array<readonly WordScore[] | null>(n).fill(null);
    this._failCounts = Array<number>(n).fill(0);
    this._passCounts = Array<number>(n).fill(0);
    this.maxRecordMs = task.isSentence ? 20_000 : 10_000;
    this.silenceStopMs = task.isSentence ? 3000 : 2400;
    this._remainingMs = this.maxRecordMs;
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
      statuses: [...this._status],
      scores: [...this._scores],
      hints: [...this._hints],
      bands: [...this._bands],
      wordScores: [...this._wordScores],
      passCounts: [...this._passCounts],
      current: this._current,
      busy: this._running,
      loading: this._loading,
      done: this._done,
      doneScore: this._doneScore,
      doneBand: this._doneBand,
      doneTaskStars: this._doneTaskStars,
      remainingMs: this._remainingMs,
      maxRecordMs: this.maxRecordMs,
      localEval: this.localEval,
      itemPassLimit: this._itemPassLimit,
      shownPassLine: this._configuredPass ?? clampPassLine(this.task.passScore),
      ruleId: this.ruleId,
      passedCount: this._passedCount,
    };
  }

  private get _passedCount(): number {
    return this._status.filter((s) => s === 'passed').length;
  }

  private get _firstUnpassed(): number | null {
    const index = this._status.findIndex((s) => s !== 'passed');
    return index < 0 ? null : index;
  }

  passScoreFor(item: LearnItem): number {
    return passLineFor(this._configuredPass, item.passScore, this.task.passScore);
  }

  private _rebuild(): void {
    if (this.isShown()) this.changed();
  }

  private _setStatus(i: number, status: WordStatus): void {
    this._status[i] = status;
    this._rebuild();
  }

  private _setBusy(busy: boolean): void {
    this._running = busy;
    this._rebuild();
  }

  private async _restore(): Promise<void> {
    const passed: Map<string, PassedItem> = await this._deps.appState.passedItemsFor(this.task.id);
    if (!this.isShown()) return;
    this._items.forEach((item, i) => {
      const entry = passed.get(item.id);
      if (entry === undefined) return;
      this._passedBefore.add(i);
      if (this._status[i] !== 'ready') return;
      this._passCounts[i] = entry.passes;
      this._status[i] = 'passed';
      this._engines[i] = entry.engine;
      this._bands[i] = entry.band;
      this._scores[i] = entry.score ?? (entry.band === null ? null : EvalBand.score(entry.band)) ?? 0;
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
      const { band, score } = this._settlement();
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
    if (this._running || this._items.length === 0) return;
    const index = Math.min(Math.max(0, i), this._items.length - 1);
    if (index === this._current) return;
    this._current = index;
    this._rebuild();
  }

  /** The one handler of a tap on the action button or an item card. */
  async tapWord(i: number): Promise<void> {
    if (i === this._current && this._status[i] === 'recording') {
      this._session?.requestReplay();
      return;
    }
    if (this._running || this._done || this._loading) return;
    if (i < 0 || i >= this._items.length) return;
    if (i !== this._current) {
      this._current = i;
      this._rebuild();
    }
    if (this._status[i] === 'passed') {
      if ((this._passCounts[i] ?? 0) < this._itemPassLimit) await this._runSequence(i, true);
      else await this._replayPassed(i);
      return;
    }
    await this._runSequence(i, false);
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

  private async _runSequence(i: number, repeat: boolean): Promise<void> {
    const before = this._status[i] ?? 'ready';
    this._running = true;
    this._current = i;
    this._hints[i] = null;
    this._rebuild();
    try {
      while (this.isShown() && !this._done) {
        const action = await this._round(i, repeat);
        if (action !== 'replay') break;
        if (repeat && (this._passCounts[i] ?? 0) >= this._itemPassLimit) break;
      }
    } catch (error) {
      // A failed engine leaves the item as it was before the run, so its button takes taps again.
      this._session = null;
      if (this.isShown())
        this._status[i] = before === 'passed' ? 'passed' : before === 'failed' ? 'failed' : 'ready';
      this._setBusy(false);
      throw error;
    }
    this._setBusy(false);
  }

  private async _stopAllAudio(): Promise<void> {
    await this._deps.tts.stop();
    await this._deps.demoAudio.stop();
  }

  private async _playWord(item: LearnItem): Promise<void> {
    const played = await this._deps.demoAudio.playToEnd(`assets/audio/${item.id}.m4a`);
    if (!played) await this._deps.tts.speak(item.text, { rate: DEMO_RATE });
  }

  /** The demonstration, waited for at most 8 s; a longer one is stopped so the microphone never hears it. */
  private async _playWordCapped(item: LearnItem): Promise<void> {
    const ended = await this._within(this._playWord(item), DEMO_CAP_MS);
    if (!ended) await this._stopAllAudio();
  }

  private async _within(pending: Promise<unknown>, ms: number): Promise<boolean> {
    return Promise.race([pending.then(() => true), this._deps.delay(ms).then(() => false)]);
  }

  private async _replayDemo(i: number, item: LearnItem): Promise<void> {
    this._setStatus(i, 'playing');
    await this._stopAllAudio();
    await this._playWordCapped(item);
  }

  private async _replayPassed(i: number): Promise<void> {
    const item = this._items[i]!;
    this._setBusy(true);
    try {
      await this._stopAllAudio();
      this._setStatus(i, 'playing');
      await this._playWordCapped(item);
      if (this.isShown()) this._setStatus(i, 'passed');
    } finally {
      this._setBusy(false);
    }
  }

  private async _round(i: number, repeat: boolean): Promise<ScoreResultAction | undefined> {
    const item = this._items[i]!;
    await this._stopAllAudio();
    this._setStatus(i, 'playing');
    await this._playWordCapped(item);
    if (!this.isShown()) return undefined;
    const session = this._deps.createEvalSession({
      text: item.text,
      sentence: this.task.isSentence,
      maxRecordMs: this.maxRecordMs,
      silenceStopMs: this.silenceStopMs,
      engine: this._deps.appState.evalRoute,
      isAlive: () => this.isShown(),
      onRemaining: (ms) => {
        this._remainingMs = ms;
        this._rebuild();
      },
      replayDemo: () => this._replayDemo(i, item),
      onRecordingStarted: () => {
        this._remainingMs = this.maxRecordMs;
        this._setStatus(i, 'recording');
      },
      onRecordingStopped: () => this._setStatus(i, 'scoring'),
    });
    this._session = session;
    const outcome = await session.run();
    this._session = null;
    if (!this.isShown()) return undefined;
    if (outcome.stage === 'unsupported') {
      if (!repeat) this._setStatus(i, 'unsupported');
      return undefined;
    }
    return this._applyScore(i, outcome, repeat);
  }

  private async _applyScore(
    i: number,
    outcome: ReadAloudOutcome,
    repeat: boolean,
  ): Promise<ScoreResultAction | undefined> {
    const item = this._items[i]!;
    const line = this.passScoreFor(item);
    if (!isJudged(outcome)) {
      this._status[i] = repeat ? 'passed' : 'failed';
      this._hints[i] = outcome.tip ?? HINT_NOT_JUDGED;
      this._rebuild();
      return undefined;
    }
    const local = outcome.engine === 'local';
    const judged = judgeReading({
      engine: outcome.engine,
      band: outcome.band,
      score: outcome.score,
      noVoice: outcome.noVoice,
      tip: outcome.tip,
      line,
      failCountBefore: this._failCounts[i] ?? 0,
      mercyFailLimit: this._deps.appState.config.mercyFailLimit,
    });
    const { band, score, passed, unclear } = judged;
    if (!repeat || (passed && score > (this._scores[i] ?? 0))) {
      this._scores[i] = score;
      this._engines[i] = outcome.engine;
      this._bands[i] = local || unclear ? band : null;
    }
    this._failCounts[i] = judged.failCountAfter;
    if (this.task.isSentence) this._wordScores[i] = unclear ? null : outcome.words;
    this._status[i] = passed || repeat ? 'passed' : 'failed';
    this._hints[i] = passed ? null : judged.hint;
    this._rebuild();
    if (passed && !repeat && !this._passedBefore.has(i)) this._newPass = true;

    const praise = praiseFor(band);
    const praiseDone = this._playPraise(praise);
    const plain = !judged.mercy && !unclear;
    const holder = new ValueNotifier(
      new ScoreResult({
        item,
        category: this.task.category,
        score,
        passScore: line,
        passed,
        praise,
        stars: judged.stars,
        starsBefore: this._deps.appState.starsTotal,
        words: this.task.isSentence && plain ? outcome.words : null,
        phonemes: !this.task.isSentence && plain ? outcome.phonemes : null,
        band: local || unclear ? band : null,
        engine: outcome.engine,
        writeFailed: false,
        audioUrl: outcome.audioUrl,
      }),
    );
    let sheet = this._deps.showScoreResult(holder, this.ruleId);
    if (passed)
      await this._recordPass(i, item, judged.stars, score, local ? band : null, outcome.engine, holder);

    let action = await sheet;
    while (action === 'feedback' && this.isShown()) {
      await this.openItemFeedback(i, 'result');
      if (!this.isShown()) return undefined;
      sheet = this._deps.showScoreResult(holder, this.ruleId);
      action = await sheet;
    }
    await this._within(praiseDone, PRAISE_CAP_MS);
    if (!this.isShown() || this._done) return action;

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

  private async _recordPass(
    i: number,
    item: LearnItem,
    stars: number,
    score: number,
    band: EvalBand | null,
    engine: EvalEngineKind,
    holder: ValueNotifier<ScoreResult>,
  ): Promise<void> {
    try {
      const outcome = await this._deps.appState.recordPass({
        item,
        stars,
        score,
        band,
        courseId: this.courseId,
        engine,
        taskId: this.task.id,
      });
      if (outcome.stars !== holder.value.stars) holder.value = holder.value.copyWith(outcome.stars);
      if (this.isShown()) {
        this._passCounts[i] = (this._passCounts[i] ?? 0) + 1;
        this._rebuild();
      }
    } catch (error) {
      holder.value = holder.value.copyWith(0, true);
      if (this.isShown()) this._deps.snack(passWriteFailed(failureHint(error)));
    }
  }

  private async _playPraise(praise: Praise): Promise<void> {
    const played = await this._deps.demoAudio.playToEnd(praise.asset);
    if (!played && this.isShown()) await this._deps.tts.speak(praise.text, { rate: PRAISE_RATE });
  }

  private _settlement(): { band: EvalBand | null; score: number | null } {
    const records = this._items.flatMap((item, i) =>
      this._status[i] === 'passed'
        ? [
            {
              engine: this._engines[i] ?? null,
              band: this._bands[i] ?? null,
              score: this._scores[i] ?? 0,
              line: this.passScoreFor(item),
            },
          ]
        : [],
    );
    return settlementOf(records);
  }

  private async _finish(): Promise<void> {
    const settlement = this._settlement();
    const shown = shownTaskScore(this._scores, settlement);
    let finish: Awaited<ReturnType<PracticeAppState['finishTask']>>;
    try {
      finish = await this._deps.appState.finishTask({
        taskId: this.task.id,
        bestBand: settlement.band,
        bestScore: settlement.score ?? shown,
        courseId: this.courseId,
        taskTitle: this.task.title,
      });
    } catch (error) {
      if (this.isShown()) this._deps.snack(finishWriteFailed(failureHint(error)));
      return;
    }
    if (!this.isShown()) return;
    if (finish.firstClear) {
      this._done = true;
      this._doneScore = shown;
      this._doneBand = settlement.band;
      this._doneTaskStars = finish.taskStars;
      this.changed();
    } else {
      this._deps.snack(READ_THROUGH_DONE);
    }
  }
}
