// The review of a failed run: the right answers card by card, each card's demonstration played by
// itself, and after the last card the dialog that grants the review stars once per page.
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import type { ChallengeWrongAnswer } from '../../domain/challenge/challenge_quiz_state';
import type { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import type { LearnItem } from '../../domain/content/models';
import type { ReviewStarsResult } from '../../services/cloud/cloud_models';
import type { ChallengeReviewArgs } from '../../state/app_state';
import { ScreenController } from '../screen_controller';

/** What the review reads and changes of the shared state. */
export interface ChallengeReviewHost {
  readonly pointsTotal: number;
  awardChallengeReview(args: ChallengeReviewArgs): Promise<ReviewStarsResult>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ChallengeReviewSounds {
  playDemo(item: LearnItem): Promise<void>;
  stopDemo(): Promise<void>;
  guide(name: string): Promise<void>;
}

/** What the clear dialog is given: the stars this page already holds, and the way to ask for them. */
export interface ChallengeReviewGrant {
  readonly kept: ReviewStarsResult | null;
  grant(): Promise<ReviewStarsResult>;
}

export interface ChallengeReviewDeps {
  host: ChallengeReviewHost;
  sounds: ChallengeReviewSounds;
  /** Shows the clear dialog: true "出发闯关", false "再复习", undefined closed without a choice. */
  showClearDialog(grant: ChallengeReviewGrant): Promise<boolean | undefined>;
  /** Closes the page with its result. */
  close(again: boolean): void;
  isRouteShown?: () => boolean;
}

export interface ChallengeReviewSnapshot {
  readonly level: ChallengeLevel;
  readonly index: number;
  readonly count: number;
  /** The current card's item, null without cards. */
  readonly item: LearnItem | null;
  readonly playing: boolean;
  readonly isLast: boolean;
  readonly canPrev: boolean;
  readonly subtitle: string;
  readonly hint: string;
  readonly gems: number;
  readonly kept: ReviewStarsResult | null;
}

export class ChallengeReviewController extends ScreenController<ChallengeReviewSnapshot> {
  /** The right answers, not the picked ones. */
  readonly items: readonly LearnItem[];
  private _index = 0;
  private _playing = false;
  private _plays = 0;
  private _kept: ReviewStarsResult | null = null;
  /** The grant in flight; a later dialog waits for it instead of asking the cloud again. */
  private _pending: Promise<ReviewStarsResult> | null = null;
  private readonly _onHost = () => this.changed();

  constructor(
    readonly pair: ChallengePair,
    entries: readonly ChallengeWrongAnswer[],
    readonly level: ChallengeLevel,
    private readonly _deps: ChallengeReviewDeps,
  ) {
    super(_deps.isRouteShown);
    this.items = Object.freeze(entries.map((entry) => entry.question.item));
  }

  protected override onMount(): void {
    this._deps.host.addListener(this._onHost);
    void this.playCurrent();
  }

  protected override onDispose(): void {
    this._deps.host.removeListener(this._onHost);
    void this._deps.sounds.stopDemo();
  }

  protected buildSnapshot(): ChallengeReviewSnapshot {
    const count = this.items.length;
    const item = this.items[this._index] ?? null;
    const isLast = this._index >= count - 1;
    return {
      level: this.level,
      index: this._index,
      count,
      item,
      playing: this._playing,
      isLast,
      canPrev: this._index > 0,
      subtitle:
        item === null ? '这次没有错题' : `第 ${this.level.number} 关 · 第 ${this._index + 1} / ${count} 张`,
      hint: isLast ? '最后一张啦，按勾勾就有 2 颗星' : '左右箭头翻看，每张都会自动念一遍',
      gems: this._deps.host.pointsTotal,
      kept: this._kept,
    };
  }

  /** Plays the current card; only the newest play clears the playing mark when it ends. */
  async playCurrent(): Promise<void> {
    const item = this.items[this._index];
    if (item === undefined) return;
    const play = ++this._plays;
    this._playing = true;
    this.changed();
    await this._deps.sounds.playDemo(item);
    if (!this.isShown() || this._plays !== play) return;
    this._playing = false;
    this.changed();
  }

  /** "下一张", or "复习完了" on the last card. */
  async advance(): Promise<void> {
    if (this.items.length === 0) {
      this._deps.close(false);
      return;
    }
    if (this._index < this.items.length - 1) {
      this._index += 1;
      void this.playCurrent();
      return;
    }
    await this._finish();
  }

  /** "上一张". */
  prev(): void {
    if (this._index === 0) return;
    this._index -= 1;
    void this.playCurrent();
  }

  back(): void {
    this._deps.close(false);
  }

  /** The review stars of this page: kept once granted, and never asked twice at the same time. */
  grantStars(): Promise<ReviewStarsResult> {
    if (this._kept !== null) return Promise.resolve(this._kept);
    if (this._pending !== null) return this._pending;
    const { ruleId, task } = this.pair;
    const pending = this._deps.host.awardChallengeReview({
      courseId: ruleId,
      taskId: task.id,
      taskTitle: task.title,
    });
    this._pending = pending;
    pending.then(
      (result) => {
        this._pending = null;
        if (!this.isShown()) return;
        this._kept = result;
        this.changed();
      },
      () => {
        // A failed grant is asked again by the dialog's retry.
        this._pending = null;
      },
    );
    return pending;
  }

  private async _finish(): Promise<void> {
    void this._deps.sounds.guide('review-done');
    const answer = await this._deps.showClearDialog({ kept: this._kept, grant: () => this.grantStars() });
    if (!this.isShown()) return;
    if (answer === true) {
      this._deps.close(true);
    } else if (answer === false) {
      this._index = 0;
      void this.playCurrent();
    }
  }
}
