// One reading of one item as the reading screens run it: the demonstration, the scoring session
// with its recording callbacks, the judgement applied to the item's record, the praise and the
// record of a pass in the cloud; beside it the records of a screen's items and the finish of their
// task. Practice and the book reader use all of it; the challenge read level, which neither
// demonstrates nor judges by band, uses its scoring session (reading_session.ts).
import {
  isJudged,
  type Judgement,
  judgeReading,
  type PassedRecord,
  settlementOf,
  shownTaskScore,
} from '../domain/practice/judging';
import { type Praise, praiseFor } from '../domain/practice/praise';
import {
  countedPass,
  interruptedRecord,
  isNewPass,
  judgedRecord,
  notJudgedRecord,
  READY_RECORD,
  type ReadingRecord,
  type RecordRules,
  restoredRecord,
  unsupportedRecord,
  withStatus,
} from '../domain/practice/reading_record';
import { WordStatus } from '../domain/practice/word_status';
import type { EvalBand } from '../domain/scoring/eval_band';
import type { PassedItem } from '../domain/scoring/eval_progress';
import type { ReadAloudOutcome } from '../domain/scoring/read_aloud_outcome';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import { failureHint } from '../services/cloud/failure_hint';
import { PACE_REFUSAL_CODES } from '../services/cloud/failure_texts';
import type { EvalSession, EvalSessionArgs } from '../services/scoring/eval_session';
import type { AppState, TaskFinish } from '../state/app_state';
import { ReadingSession, type SessionReading } from './reading_session';

/** The longest wait for a demonstration before the microphone opens. */
export const DEMO_CAP_MS = 8000;
/** The longest wait for the praise before the screen moves on. */
export const PRAISE_CAP_MS = 4000;
export const PRAISE_RATE = 0.5;

export function passWriteFailed(hint: string): string {
  return `这次没记上（${hint}），再读一遍吧`;
}
/** A pass read again after a lost reply, whose first attempt the cloud had kept with its stars. */
export const EARLIER_PASS_RECORDED = '刚才那次已经记上了';

/** What the child is told of a pass the cloud did not record; a refusal for the pace is a sentence of its own. */
function passFailureText(error: unknown): string {
  const isPace = error instanceof CloudBaseException && PACE_REFUSAL_CODES.has(error.code ?? '');
  return isPace ? failureHint(error) : passWriteFailed(failureHint(error));
}

export interface ReadingRoundDeps {
  readonly appState: Pick<AppState, 'recordPass' | 'finishTask'>;
  readonly createEvalSession: (args: EvalSessionArgs) => EvalSession;
  readonly demoAudio: { playToEnd(asset: string): Promise<boolean>; stop(): Promise<void> };
  readonly tts: { speak(text: string, options?: { rate?: number }): Promise<void>; stop(): Promise<void> };
  /** Resolves after the given time (injected so tests run on fake time). */
  readonly delay: (ms: number) => Promise<void>;
  /** A transient message. */
  readonly snack: (text: string) => void;
}

/** Where a pass is recorded: the course (or shelf) id and the task (or book) id. */
export interface RoundTask {
  readonly courseId: string;
  readonly taskId: string;
}

/** Where the round keeps the item's record: the screen's own state, redrawn while it is shown. */
export interface RecordSlot {
  get(): ReadingRecord;
  set(record: ReadingRecord): void;
}

/** A screen's records of its items (by position or line id), each ready until it is first changed. */
export class ReadingRecords<K> {
  private readonly _records = new Map<K, ReadingRecord>();
  private readonly _passedBefore = new Set<K>();

  /** `onChange` redraws the screen (while it is shown). */
  constructor(private readonly _onChange: () => void) {}

  /** Reading an item's state always creates its record. */
  get(key: K): ReadingRecord {
    let record = this._records.get(key);
    if (record === undefined) {
      record = READY_RECORD;
      this._records.set(key, record);
    }
    return record;
  }

  slot(key: K): RecordSlot {
    return {
      get: () => this.get(key),
      set: (record) => {
        this._records.set(key, record);
        this._onChange();
      },
    };
  }

  setStatus(key: K, status: WordStatus): void {
    this.slot(key).set(withStatus(this.get(key), status));
  }

  /** The cloud's pass of an item as the screen opens; no redraw. */
  restore(key: K, passed: PassedItem): void {
    this._passedBefore.add(key);
    this._records.set(key, restoredRecord(this.get(key), passed));
  }

  /** The cloud held the item as passed when the screen opened. */
  passedBefore(key: K): boolean {
    return this._passedBefore.has(key);
  }

  /** A copy for a snapshot (records themselves never change). */
  copy(): ReadonlyMap<K, ReadingRecord> {
    return new Map(this._records);
  }
}

/** One reading of an item whose record the screen keeps. */
export interface ItemReading
  extends Omit<SessionReading, 'replayDemo' | 'onRecordingStarted' | 'onRecordingStopped'> {
  /** The item's demonstration, to its end (recording or speech synthesis). */
  readonly demo: () => Promise<unknown>;
  /** Play the demonstration before the microphone opens (practice); else the child has just heard it. */
  readonly demoFirst: boolean;
  /** Before the demonstration is replayed between two recording rounds. */
  readonly onReplay: () => void;
  readonly line: number;
  readonly mercyFailLimit: number;
  readonly rules: RecordRules;
  /** The cloud held the item as passed when the screen opened. */
  readonly passedBefore: boolean;
}

/** A reading that was judged: what the screen shows and records of it. */
export interface JudgedRound {
  readonly outcome: ReadAloudOutcome;
  readonly judgement: Judgement;
  readonly isNewPass: boolean;
  readonly praise: Praise;
  /** The praise playing; wait for it through `within`, which caps it and never fails. */
  readonly praisePlayback: Promise<void>;
}

/** A cleared task as the cloud took it, with the score and band the screen shows. */
export interface TaskResult {
  readonly finish: TaskFinish;
  readonly score: number;
  readonly band: EvalBand | null;
}

export class ReadingRound {
  private readonly _session: ReadingSession;
  /** Counts the stops of the reading in progress (`halt`). */
  private _halts = 0;

  constructor(
    private readonly _deps: ReadingRoundDeps,
    private readonly _task: RoundTask,
    private readonly _isShown: () => boolean,
  ) {
    this._session = new ReadingSession(_deps.createEvalSession, _isShown);
  }

  /** A tap on the item while it records: the demonstration again, then a fresh round. */
  requestReplay(): void {
    this._session.requestReplay();
  }

  /**
   * Stops the reading in progress where it stands (the demonstration, the microphone, the scoring):
   * it ends unjudged and leaves its item's record as it was before, never failed.
   */
  halt(): void {
    this._halts++;
    void this.stopAllAudio();
  }

  async stopAllAudio(): Promise<void> {
    await this._deps.tts.stop();
    await this._deps.demoAudio.stop();
  }

  /** True when the playback ended within `ms`; never fails. */
  within(pending: Promise<unknown>, ms: number): Promise<boolean> {
    return Promise.race([
      pending.then(
        () => true,
        () => true,
      ),
      this._deps.delay(ms).then(() => false),
    ]);
  }

  /** A demonstration waited for at most 8 s; a longer one is stopped so the microphone never hears it. */
  async demonstrate(play: () => Promise<unknown>): Promise<void> {
    if (!(await this.within(play(), DEMO_CAP_MS))) await this.stopAllAudio();
  }

  /**
   * Reads one item into its record and judges it. Null when nothing more follows: the screen left,
   * the device cannot score it, or the engine judged nothing. A failure of the engine puts the
   * item's status back and is passed on.
   */
  async read(slot: RecordSlot, reading: ItemReading): Promise<JudgedRound | null> {
    const { demo, demoFirst, onReplay, line, mercyFailLimit, rules, passedBefore, ...session } = reading;
    const before = slot.get();
    const halts = this._halts;
    const isWanted = () => this._halts === halts;
    const setStatus = (status: WordStatus) => slot.set(withStatus(slot.get(), status));
    const stopped = () => {
      if (this._isShown()) slot.set(interruptedRecord(before));
      return null;
    };
    let outcome: ReadAloudOutcome | null;
    try {
      await this.stopAllAudio();
      if (!isWanted()) return stopped();
      if (demoFirst) {
        setStatus(WordStatus.playing);
        await this.demonstrate(demo);
        if (!this._isShown()) return null;
        if (!isWanted()) return stopped();
      }
      outcome = await this._session.score(
        {
          ...session,
          replayDemo: async () => {
            if (!this._isShown() || !isWanted()) return;
            onReplay();
            await this.stopAllAudio();
            await this.demonstrate(demo);
          },
          onRecordingStarted: () => {
            if (!this._isShown() || !isWanted()) return;
            session.onRemaining(session.maxRecordMs);
            slot.set({ ...slot.get(), status: WordStatus.recording, hint: null });
          },
          onRecordingStopped: () => {
            if (this._isShown() && isWanted()) setStatus(WordStatus.scoring);
          },
        },
        isWanted,
      );
    } catch (error) {
      if (this._isShown()) setStatus(before.status);
      throw error;
    }
    if (outcome === null) return null;
    if (!isWanted()) return stopped();
    if (outcome.stage === 'unsupported') {
      slot.set(unsupportedRecord(slot.get(), rules.rereading));
      return null;
    }
    if (!isJudged(outcome)) {
      slot.set(notJudgedRecord(slot.get(), outcome.tip, rules.rereading));
      return null;
    }
    const judgement = judgeReading({
      engine: outcome.engine,
      band: outcome.band,
      score: outcome.score,
      noVoice: outcome.noVoice,
      tip: outcome.tip,
      line,
      failCountBefore: slot.get().failCount,
      mercyFailLimit,
    });
    slot.set(judgedRecord(slot.get(), { judgement, engine: outcome.engine, words: outcome.words }, rules));
    const praise = praiseFor(judgement.band);
    return {
      outcome,
      judgement,
      isNewPass: isNewPass(judgement, rules.rereading, passedBefore),
      praise,
      praisePlayback: this._playPraise(praise),
    };
  }

  /**
   * Records a pass with the round's stars. `onStars` gets the stars the cloud awarded, or 0 and
   * `writeFailed` when the write failed (the item stays passed, so the child can record it again), and
   * `recordedEarlier` when the stars are those of an earlier attempt whose reply was lost.
   */
  async recordPass(
    slot: RecordSlot,
    item: { readonly id: string; readonly text: string },
    round: JudgedRound,
    onStars: (stars: number, writeFailed: boolean, recordedEarlier: boolean) => void,
  ): Promise<void> {
    const { judgement, outcome } = round;
    try {
      const pass = await this._deps.appState.recordPass({
        item,
        stars: judgement.stars,
        score: judgement.score,
        band: outcome.engine === 'local' ? judgement.band : null,
        courseId: this._task.courseId,
        engine: outcome.engine,
        taskId: this._task.taskId,
      });
      if (!this._isShown()) return;
      onStars(pass.stars, false, pass.recordedEarlier);
      if (pass.recordedEarlier) this._deps.snack(EARLIER_PASS_RECORDED);
      slot.set(countedPass(slot.get()));
    } catch (error) {
      if (!this._isShown()) return;
      onStars(0, true, false);
      this._deps.snack(passFailureText(error));
    }
  }

  /**
   * Records the cleared task from its passed items (`allScores`: every item's score, for the shown
   * score). Null when the screen left, or when the cloud refused, which `failedText` tells the child.
   */
  async finishTask(
    passed: readonly PassedRecord[],
    allScores: readonly number[],
    taskTitle: string,
    failedText: (hint: string) => string,
  ): Promise<TaskResult | null> {
    const settlement = settlementOf(passed);
    const score = shownTaskScore(allScores, settlement);
    try {
      const finish = await this._deps.appState.finishTask({
        taskId: this._task.taskId,
        bestBand: settlement.band,
        bestScore: settlement.score ?? score,
        courseId: this._task.courseId,
        taskTitle,
      });
      return this._isShown() ? { finish, score, band: settlement.band } : null;
    } catch (error) {
      if (this._isShown()) this._deps.snack(failedText(failureHint(error)));
      return null;
    }
  }

  private async _playPraise(praise: Praise): Promise<void> {
    const played = await this._deps.demoAudio.playToEnd(praise.asset);
    if (!played && this._isShown()) await this._deps.tts.speak(praise.text, { rate: PRAISE_RATE });
  }
}
