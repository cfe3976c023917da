// The flow of one quiz run: the speaker, picks with their pause, the report of a passed run and the
// ways out. The run's state lives in the reducer; this class feeds it from sounds, the clock and the
// cloud, and checks after every wait that the screen is still shown.
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import { courseForRule } from '../../domain/challenge/challenge_questions';
import {
  type ChallengeQuizAction,
  type ChallengeQuizState,
  type ChallengeWrongAnswer,
  canReplay,
  canReport,
  challengeQuizQuestions,
  challengeQuizReducer,
  createChallengeQuizState,
  currentQuestion,
  hasAudio,
  isLocked,
  pickShownMs,
  playsLeft,
  runStars,
} from '../../domain/challenge/challenge_quiz_state';
import {
  ChallengeLevel,
  type ChallengeStyle,
  challengeStyleOf,
} from '../../domain/challenge/challenge_rules';
import type { Course, LearnItem } from '../../domain/content/models';
import type { SfxKind } from '../../services/audio/sfx_player';
import type { ChallengeClearResult } from '../../services/cloud/cloud_models';
import { failureText } from '../../services/cloud/failure_texts';
import type { CompleteChallengeArgs } from '../../state/app_state';
import { ScreenController } from '../screen_controller';

/** What the run reads and changes of the shared state. */
export interface ChallengeQuizHost {
  readonly courses: readonly Course[];
  readonly pointsTotal: number;
  challengePassScoreFor(ruleId: string, level: ChallengeLevel): number;
  challengePointsFor(ruleId: string): number;
  completeChallenge(args: CompleteChallengeArgs): Promise<ChallengeClearResult>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ChallengeQuizSounds {
  playDemo(item: LearnItem): Promise<void>;
  stopDemo(): Promise<void>;
  playSfx(kind: SfxKind): void;
  warmUp(): Promise<void>;
  guide(name: string): Promise<void>;
}

export interface ChallengeQuizExits {
  /** Replaces this page by the given level. */
  goNext(level: ChallengeLevel): void;
  /** Replaces this page by a fresh run of the same level. */
  retry(): void;
  /** Opens the review of the wrong answers; true when the child wants to try again. */
  review(wrong: readonly ChallengeWrongAnswer[]): Promise<boolean | undefined>;
  /** Back to the map. */
  close(): void;
}

export interface ChallengeQuizDeps {
  host: ChallengeQuizHost;
  sounds: ChallengeQuizSounds;
  exits: ChallengeQuizExits;
  /** The clock of the pause after a pick. */
  delay(ms: number): Promise<void>;
  isRouteShown?: () => boolean;
}

export interface ChallengeQuizSnapshot {
  readonly run: ChallengeQuizState<ChallengeClearResult>;
  readonly pair: ChallengePair;
  readonly gems: number;
  readonly gemsPerLevel: number;
  /** The pass line of the level after this one. */
  readonly nextLine: number;
}

const ASK_LINES: Readonly<Record<ChallengeStyle, string>> = {
  word: 'word-ask',
  picture: 'picture-ask',
  cloze: 'cloze-ask',
};
const CLEAR_LINES: Readonly<Record<ChallengeStyle, string>> = {
  word: 'clear-word',
  picture: 'clear-picture',
  cloze: 'cloze-clear',
};

export class ChallengeQuizController extends ScreenController<ChallengeQuizSnapshot> {
  private _run: ChallengeQuizState<ChallengeClearResult>;
  /** The parent may change the line while the page shows (its tuners): the run follows it. */
  private readonly _onHost = () => {
    this._run = challengeQuizReducer(this._run, {
      type: 'lineChanged',
      line: this._deps.host.challengePassScoreFor(this.pair.ruleId, this.level),
    });
    this.changed();
  };

  constructor(
    readonly pair: ChallengePair,
    readonly level: ChallengeLevel,
    private readonly _deps: ChallengeQuizDeps,
  ) {
    super(_deps.isRouteShown);
    const style = challengeStyleOf(pair.ruleId);
    const course = courseForRule(_deps.host.courses, pair.ruleId);
    this._run = createChallengeQuizState({
      level,
      style,
      questions: challengeQuizQuestions(level, style, pair.task, course),
      line: _deps.host.challengePassScoreFor(pair.ruleId, level),
    });
  }

  get run(): ChallengeQuizState<ChallengeClearResult> {
    return this._run;
  }

  protected override onMount(): void {
    this._deps.host.addListener(this._onHost);
    this.speakAsk();
    void this._deps.sounds.warmUp();
  }

  protected override onDispose(): void {
    this._deps.host.removeListener(this._onHost);
    if (hasAudio(this.level, this._run.style)) void this._deps.sounds.stopDemo();
  }

  protected buildSnapshot(): ChallengeQuizSnapshot {
    return {
      run: this._run,
      pair: this.pair,
      gems: this._deps.host.pointsTotal,
      gemsPerLevel: this._deps.host.challengePointsFor(this.pair.ruleId),
      nextLine: this._deps.host.challengePassScoreFor(this.pair.ruleId, this.nextLevel),
    };
  }

  private _dispatch(action: ChallengeQuizAction<ChallengeClearResult>): void {
    const next = challengeQuizReducer(this._run, action);
    if (next === this._run) return;
    this._run = next;
    this.changed();
  }

  /** The level's instruction, not waited for. */
  speakAsk(): void {
    const line = this.level === ChallengeLevel.listen ? 'listen-ask' : ASK_LINES[this._run.style];
    void this._deps.sounds.guide(line);
  }

  speakReview(): void {
    void this._deps.sounds.guide('review-first');
  }

  private _speakClear(awarded: number): void {
    let line: string;
    if (awarded < 1) line = 'clear-no-gem';
    else line = this.level === ChallengeLevel.listen ? 'clear' : CLEAR_LINES[this._run.style];
    void this._deps.sounds.guide(line);
  }

  /** The speaker: while locked it plays the item as often as the lock still asks, else once. */
  async replay(): Promise<void> {
    const run = this._run;
    const question = currentQuestion(run);
    if (question === null || !canReplay(run)) return;
    const index = run.index;
    const count = isLocked(run) ? playsLeft(run) : 1;
    for (let i = 0; i < count; i++) {
      this._dispatch({ type: 'promptStarted', index });
      await this._deps.sounds.playDemo(question.item);
      if (!this.isShown() || this._run.index !== index) return;
      this._dispatch({ type: 'promptPlayed', index });
    }
    this._dispatch({ type: 'promptEnded', index });
  }

  /** One sentence option's recording; taps on other options are not blocked. */
  async playOption(option: LearnItem): Promise<void> {
    if (this._run.finished) return;
    this._dispatch({ type: 'optionStarted', id: option.id });
    await this._deps.sounds.playDemo(option);
    if (!this.isShown()) return;
    this._dispatch({ type: 'optionEnded', id: option.id });
  }

  async pick(option: LearnItem): Promise<void> {
    const before = this._run;
    const question = currentQuestion(before);
    if (question === null || before.picked !== null) return;
    this._dispatch({ type: 'picked', option });
    if (this._run.picked === null) return; // locked: only counted
    const right = question.isRight(option);
    this._deps.sounds.playSfx(right ? 'correct' : 'wrong');
    await this._deps.delay(pickShownMs(right));
    if (!this.isShown()) return;
    // Whatever still plays belongs to the old question: stop it before the next one shows.
    if (this._run.playing || this._run.playingOption !== null) void this._deps.sounds.stopDemo();
    this._dispatch({ type: 'advanced' });
    if (!this._run.finished) return;
    if (this._run.passed) await this.report();
    else this.speakReview();
  }

  /** Records a passed run once; after a failure the end panel calls it again. */
  async report(): Promise<void> {
    if (!canReport(this._run)) return;
    this._dispatch({ type: 'reportStarted' });
    const run = this._run;
    try {
      const result = await this._deps.host.completeChallenge({
        courseId: this.pair.ruleId,
        level: this.level.number,
        score: run.score,
        stars: runStars(run),
        taskId: this.pair.task.id,
        taskTitle: this.pair.task.title,
      });
      if (!this.isShown()) return;
      this._dispatch({ type: 'reportSucceeded', result });
      this._speakClear(result.awarded);
    } catch (error) {
      if (!this.isShown()) return;
      this._dispatch({ type: 'reportFailed', message: failureText(error, 'recordChallenge') });
    }
  }

  get nextLevel(): ChallengeLevel {
    return this.level === ChallengeLevel.listen ? ChallengeLevel.picture : ChallengeLevel.read;
  }

  goNext(): void {
    this._deps.exits.goNext(this.nextLevel);
  }

  retry(): void {
    if (this.isShown()) this._deps.exits.retry();
  }

  async review(): Promise<void> {
    const again = await this._deps.exits.review(this._run.wrong);
    if (again === true) this.retry();
  }

  close(): void {
    this._deps.exits.close();
  }
}
