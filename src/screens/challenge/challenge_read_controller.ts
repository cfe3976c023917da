// Level 3: every item read aloud in task order, cloud-scored, two scored tries each; the best score of
// an item counts against the pass line read at each use. A passed run is recorded once; a failed run
// leads into the review of the items not read right.
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import { ChallengeQuestion } from '../../domain/challenge/challenge_questions';
import type { ChallengeWrongAnswer } from '../../domain/challenge/challenge_quiz_state';
import {
  ChallengeLevel,
  type ChallengeStars,
  type ChallengeStyle,
  challengeStarsFor,
  challengeStyleOf,
  listenScoreFor,
} from '../../domain/challenge/challenge_rules';
import type { LearnItem } from '../../domain/content/models';
import type { ReadAloudOutcome } from '../../domain/scoring/read_aloud_outcome';
import type { SfxKind } from '../../services/audio/sfx_player';
import type { ChallengeClearResult } from '../../services/cloud/cloud_models';
import { failureText } from '../../services/cloud/failure_texts';
import type { EvalSession, EvalSessionArgs } from '../../services/scoring/eval_session';
import type { CompleteChallengeArgs } from '../../state/app_state';
import { ReadingSession } from '../reading_session';
import { ScreenController } from '../screen_controller';

export const READ_TRIES = 2;
/** The pause after a passing try, and after a second try that missed. */
export const READ_PASS_PAUSE_MS = 1000;
export const READ_MISS_PAUSE_MS = 1800;
/** A failed run this close to the line is near. */
const NEAR_POINTS = 15;

/** What the run reads and changes of the shared state. */
export interface ChallengeReadHost {
  readonly pointsTotal: number;
  speakPassScoreFor(ruleId: string): number;
  challengePointsFor(ruleId: string): number;
  challengeStars(taskId: string): ChallengeStars;
  completeChallenge(args: CompleteChallengeArgs): Promise<ChallengeClearResult>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ChallengeReadSounds {
  playSfx(kind: SfxKind): void;
  warmUp(): Promise<void>;
  guide(name: string): Promise<void>;
}

export interface ChallengeReadExits {
  /** Replaces this page by a fresh run. */
  retry(): void;
  /** Opens the review; true when the child wants to try again. */
  review(entries: readonly ChallengeWrongAnswer[]): Promise<boolean | undefined>;
  /** Back to the map. */
  close(): void;
}

export interface ChallengeReadDeps {
  host: ChallengeReadHost;
  /** `createEvalSession`, or a scripted one in tests. */
  createSession(args: EvalSessionArgs): EvalSession;
  sounds: ChallengeReadSounds;
  exits: ChallengeReadExits;
  delay(ms: number): Promise<void>;
  isRouteShown?: () => boolean;
}

export type ChallengeReadHintTone = 'idle' | 'fail';
/** The current card: no best yet, recording, or a best score exists. */
export type ChallengeReadCardState = 'ready' | 'recording' | 'scored';

export interface ChallengeReadSnapshot {
  readonly pair: ChallengePair;
  readonly style: ChallengeStyle;
  readonly items: readonly LearnItem[];
  readonly index: number;
  readonly item: LearnItem | null;
  readonly tries: readonly number[];
  readonly best: readonly (number | null)[];
  readonly line: number;
  readonly passedCount: number;
  readonly recording: boolean;
  readonly remainingMs: number;
  readonly hint: string;
  readonly hintTone: ChallengeReadHintTone;
  readonly cardState: ChallengeReadCardState;
  /** The current item passes while the run goes on (the praise shows). */
  readonly currentPasses: boolean;
  /** Positions before the current one whose item did not pass. */
  readonly failedDots: ReadonlySet<number>;
  readonly finished: boolean;
  readonly passed: boolean;
  readonly score: number;
  readonly stars: number;
  /** A failed run missed the line by at most 15 points. */
  readonly near: boolean;
  /** The top bar of the end panel. */
  readonly endSubtitle: string;
  readonly wrongItems: readonly LearnItem[];
  readonly reporting: boolean;
  readonly result: ChallengeClearResult | null;
  readonly reportError: string | null;
  readonly allDone: boolean;
  readonly gems: number;
  readonly gemsPerLevel: number;
}

export class ChallengeReadController extends ScreenController<ChallengeReadSnapshot> {
  readonly style: ChallengeStyle;
  readonly items: readonly LearnItem[];
  private readonly _tries: number[];
  private readonly _best: (number | null)[];
  /** Cloud-scored readings, without demonstrations; busy while one records. */
  private readonly _session: ReadingSession;
  private _index = 0;
  /** Between a scored try and the step on: record and skip wait, so the run moves on once. */
  private _pausing = false;
  private _remainingMs = 0;
  private _hint: string | null = null;
  private _tone: ChallengeReadHintTone = 'idle';
  private _finished = false;
  private _passed = false;
  private _score = 0;
  private _stars = 0;
  private _reporting = false;
  private _result: ChallengeClearResult | null = null;
  private _reportError: string | null = null;
  private readonly _onHost = () => this.changed();

  constructor(
    readonly pair: ChallengePair,
    private readonly _deps: ChallengeReadDeps,
  ) {
    super(_deps.isRouteShown);
    this.style = challengeStyleOf(pair.ruleId);
    this.items = Object.freeze([...pair.task.items]);
    this._tries = this.items.map(() => 0);
    this._best = this.items.map(() => null);
    this._session = new ReadingSession(_deps.createSession, () => this.isShown());
  }

  protected override onMount(): void {
    this._deps.host.addListener(this._onHost);
    void this._deps.sounds.warmUp();
    void this._deps.sounds.guide(this.style === 'word' ? 'speak-word-ask' : 'speak-sentence-ask');
  }

  protected override onDispose(): void {
    this._deps.host.removeListener(this._onHost);
  }

  /** Read at each use, so a line the parent changes during the run applies at once. */
  get line(): number {
    return this._deps.host.speakPassScoreFor(this.pair.ruleId);
  }

  private _passes(i: number, line = this.line): boolean {
    const best = this._best[i];
    return best !== null && best !== undefined && best >= line;
  }

  private _passedCount(line = this.line): number {
    return this.items.filter((_, i) => this._passes(i, line)).length;
  }

  private _hintText(): string {
    if (this.busy) {
      const seconds = Math.floor(this._remainingMs / 1000);
      return seconds >= 1 ? `正在听你读… 还有 ${seconds} 秒` : '正在听你读…';
    }
    if (this._hint !== null) return this._hint;
    return this.style === 'word' ? '看着图，大声读出这个词' : '看着图，大声读出这句话';
  }

  protected buildSnapshot(): ChallengeReadSnapshot {
    const line = this.line;
    const passedCount = this._passedCount(line);
    const item = this._finished ? null : (this.items[this._index] ?? null);
    const failedDots = new Set<number>();
    for (let i = 0; i < Math.min(this._index, this.items.length); i++) {
      if (!this._passes(i, line)) failedDots.add(i);
    }
    const gap = line - this._score;
    const count = this.items.length;
    return {
      pair: this.pair,
      style: this.style,
      items: this.items,
      index: this._index,
      item,
      tries: [...this._tries],
      best: [...this._best],
      line,
      passedCount,
      recording: this.busy,
      remainingMs: this._remainingMs,
      hint: this._hintText(),
      hintTone: this._tone,
      cardState: this.busy ? 'recording' : this._best[this._index] != null ? 'scored' : 'ready',
      currentPasses: item !== null && this._passes(this._index, line),
      failedDots,
      finished: this._finished,
      passed: this._passed,
      score: this._score,
      stars: this._stars,
      near: this._score >= line - NEAR_POINTS,
      // A line lowered after the run can leave no gap to name.
      endSubtitle: this._passed || gap <= 0 ? `读对了 ${passedCount} / ${count} 条` : `差 ${gap} 分`,
      wrongItems: this.items.filter((_, i) => !this._passes(i, line)),
      reporting: this._reporting,
      result: this._result,
      reportError: this._reportError,
      allDone: this._deps.host.challengeStars(this.pair.task.id).allDone,
      gems: this._deps.host.pointsTotal,
      gemsPerLevel: this._deps.host.challengePointsFor(this.pair.ruleId),
    };
  }

  /** One try at the current item. */
  async record(): Promise<void> {
    const index = this._index;
    const item = this.items[index];
    if (this.busy || this._pausing || this._finished || item === undefined) return;
    if ((this._tries[index] ?? 0) >= READ_TRIES) return;
    this._hint = null;
    this._tone = 'idle';
    this._remainingMs = 0;
    const sentence = this.pair.task.isSentence;
    let outcome = null as ReadAloudOutcome | null;
    // A failure of the engine is not counted and goes on to the app's error scope.
    await this.runBusy(async () => {
      outcome = await this._session.score({
        text: item.text,
        sentence,
        maxRecordMs: sentence ? 10_000 : 5_000,
        silenceStopMs: sentence ? 1_500 : 1_200,
        engine: 'cloud',
        autoReplayLimit: 0,
        replayDemo: async () => {},
        onRemaining: (ms) => {
          if (!this.isShown()) return;
          this._remainingMs = ms;
          // Every 100 ms while the microphone is open: only the countdown and the hint that tells it change.
          this.patched({ remainingMs: ms, hint: this._hintText() });
        },
      });
    });
    if (outcome === null) return;
    if (outcome.stage !== 'scored' || outcome.score === null) {
      this._tone = 'fail';
      this._hint = outcome.tip ?? '评测没准备好，再点一次试试';
      this.changed();
      return;
    }
    const tries = (this._tries[index] ?? 0) + 1;
    this._tries[index] = tries;
    if (outcome.score > (this._best[index] ?? 0)) this._best[index] = outcome.score;
    const line = this.line;
    const passes = this._passes(index, line);
    this._deps.sounds.playSfx(passes ? 'correct' : 'wrong');
    if (!passes && tries < READ_TRIES) {
      this._tone = 'fail';
      this._hint = `没到 ${line} 分，再读一次`;
      this.changed();
      return;
    }
    if (!passes) {
      this._tone = 'fail';
      this._hint = `没到 ${line} 分，再读一次`;
    }
    this._pausing = true;
    this.changed();
    await this._deps.delay(passes ? READ_PASS_PAUSE_MS : READ_MISS_PAUSE_MS);
    if (!this.isShown()) return;
    this._pausing = false;
    this._advance();
  }

  /** "下一条": on without scoring; the item keeps whatever best it had. */
  skip(): void {
    if (this.busy || this._pausing || this._finished || this.items[this._index] === undefined) return;
    this._advance();
  }

  private _advance(): void {
    this._index += 1;
    if (this._index >= this.items.length) {
      const line = this.line;
      const passedCount = this._passedCount(line);
      this._finished = true;
      this._score = listenScoreFor(passedCount, this.items.length);
      this._stars = challengeStarsFor(passedCount, this.items.length);
      this._passed = this._score >= line;
    }
    this.changed();
    if (this._finished && this._passed) void this.report();
  }

  /** Records a passed run once; "再记一次" calls it again after a failure. */
  async report(): Promise<void> {
    if (!this._finished || !this._passed || this._reporting || this._result !== null) return;
    this._reporting = true;
    this._reportError = null;
    this.changed();
    try {
      const result = await this._deps.host.completeChallenge({
        courseId: this.pair.ruleId,
        level: ChallengeLevel.read.number,
        score: this._score,
        stars: this._stars,
        taskId: this.pair.task.id,
        taskTitle: this.pair.task.title,
      });
      if (!this.isShown()) return;
      this._result = result;
      this._reporting = false;
      this.changed();
      void this._deps.sounds.guide(result.awarded < 1 ? 'clear-no-gem' : 'clear-speak');
    } catch (error) {
      if (!this.isShown()) return;
      this._reportError = failureText(error, 'recordChallenge');
      this._reporting = false;
      this.changed();
    }
  }

  /** The review entries: every item not read right, in task order, as its own only option. */
  reviewEntries(): ChallengeWrongAnswer[] {
    const line = this.line;
    return this.items.flatMap((item, index) =>
      this._passes(index, line)
        ? []
        : [{ index, picked: item, question: new ChallengeQuestion(item, [item]) }],
    );
  }

  async review(): Promise<void> {
    const entries = this.reviewEntries();
    if (entries.length === 0) return;
    const again = await this._deps.exits.review(entries);
    if (again === true && this.isShown()) this.retry();
  }

  retry(): void {
    this._deps.exits.retry();
  }

  close(): void {
    this._deps.exits.close();
  }
}
