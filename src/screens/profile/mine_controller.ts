// The profile tab's flow: the child's corner from the app state, the update row, the feedback reply
// dot, the review row and the one-time review nudge, and the rename of the child.
import type { AppConfig } from '../../config/app_config';
import type { AppUpdate, StoreHint } from '../../services/host/app_update';
import type { ReviewOutcome, ReviewPrompt } from '../../services/host/review_prompt';
import { ScreenController } from '../screen_controller';
import { showRenameKidDialog } from './rename_kid';

export const MineTexts = {
  storeNotOpened: '这次没打开，稍后再试',
  storeOpened: '已带你去应用商店',
  webOpened: '已打开官网下载页',
  replyUnread: '有官方回复没看',
  feedbackNote: '遇到问题或想提建议，告诉我们',
} as const;

/** What a review request tells the parent; null says nothing. */
export function reviewSaying(outcome: ReviewOutcome): string | null {
  switch (outcome.status) {
    case 'storeOpened':
      return '已带你去应用商店，方便的话说两句';
    case 'alreadyDone':
      return '你已经评过啦，谢谢！';
    case 'unavailable':
      return '这次没拉起来，稍后再试';
    default:
      return null;
  }
}

/** The update row shows when an update is due and the store does not manage updates itself. */
export function updateRowVisible(
  hint: StoreHint,
  latestBuild: number,
  currentBuild: number,
  storeManaged: boolean,
): boolean {
  const due = hint === 'hasUpdate' || (latestBuild >= 1 && currentBuild >= 1 && currentBuild < latestBuild);
  return due && !storeManaged;
}

/** The pages the tab opens; each resolves when it has closed. */
export type MineDestination = 'settings' | 'stars' | 'points' | 'contact' | 'report' | 'feedback' | 'faq';

export interface MineAppState {
  readonly kid: { readonly id: number; readonly name: string; readonly createdAt: Date | null } | null;
  readonly petDays: number;
  readonly starsTotal: number;
  readonly pointsTotal: number;
  readonly syncNotice: string | null;
  readonly config: Pick<AppConfig, 'latestBuild' | 'reviewEntry' | 'reviewBadge' | 'reviewNudge'>;
  readonly hasClearedTask: boolean;
  renameKid(name: string): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface MineDeps {
  readonly state: MineAppState;
  readonly update: Pick<typeof AppUpdate, 'currentBuild' | 'storeManaged' | 'storeHint' | 'openStore'>;
  readonly review: Pick<
    typeof ReviewPrompt,
    | 'isSettled'
    | 'isTapped'
    | 'isNudged'
    | 'markTapped'
    | 'markNudged'
    | 'nudgeVisible'
    | 'rowVisible'
    | 'ask'
  >;
  /** The count of official replies not read yet (null: none known). */
  feedbackUnread(): Promise<number | null>;
  now(): Date;
  /** A floating message. */
  say(text: string): void;
  /** The rename dialog: the trimmed name, or undefined when cancelled. */
  askName(initialName: string): Promise<string | undefined>;
  open(page: MineDestination): Promise<void>;
  /** The parent gate, then the dashboard when it answered right. */
  openParentArea(): Promise<void>;
  /** The tab's route is still on the stack. */
  isShown?: () => boolean;
}

export interface MineSnapshot {
  readonly title: string;
  readonly petDaysLine: string;
  readonly canRename: boolean;
  readonly stars: number;
  readonly points: number;
  readonly syncNotice: string | null;
  readonly showsUpdateRow: boolean;
  readonly replyDot: boolean;
  readonly feedbackNote: string;
  readonly showsReviewRow: boolean;
  readonly reviewDot: boolean;
  readonly showsNudge: boolean;
  /** The cat face's fur on the nudge: the kid id AND 7. */
  readonly nudgeFur: number;
}

export class MineController extends ScreenController<MineSnapshot> {
  private _started = false;
  private _currentBuild = 0;
  private _storeManaged = false;
  private _hint: StoreHint = 'unknown';
  private _replyDot = false;
  private _reviewDot = false;
  private _showsNudge = false;
  private readonly _onState = () => this.changed();

  constructor(private readonly deps: MineDeps) {
    super(deps.isShown);
  }

  protected override onMount(): void {
    this.deps.state.addListener(this._onState);
    this.changed();
    // Asked once, when the tab is first built; showing the tab again asks nothing.
    if (this._started) return;
    this._started = true;
    const { update } = this.deps;
    void this._apply(update.currentBuild(), (build) => {
      this._currentBuild = build;
    });
    void this._apply(update.storeManaged(), (managed) => {
      this._storeManaged = managed;
    });
    void this._apply(update.storeHint(), (hint) => {
      this._hint = hint;
    });
    void this._loadReplyDot();
    void this._refreshReviewDot();
    void this._resolveNudge();
  }

  protected override onDispose(): void {
    this.deps.state.removeListener(this._onState);
  }

  protected buildSnapshot(): MineSnapshot {
    const state = this.deps.state;
    const kid = state.kid;
    const named = kid !== null && kid.name !== '';
    return {
      title: named ? `${kid.name}的小天地` : '我的',
      petDaysLine: `陪小猫的第 ${state.petDays} 天`,
      canRename: kid !== null,
      stars: state.starsTotal,
      points: state.pointsTotal,
      syncNotice: state.syncNotice,
      showsUpdateRow: updateRowVisible(
        this._hint,
        state.config.latestBuild,
        this._currentBuild,
        this._storeManaged,
      ),
      replyDot: this._replyDot,
      feedbackNote: this._replyDot ? MineTexts.replyUnread : MineTexts.feedbackNote,
      showsReviewRow: this.deps.review.rowVisible(state.config.reviewEntry),
      reviewDot: this._reviewDot,
      showsNudge: this._showsNudge,
      nudgeFur: (kid?.id ?? 0) & 7,
    };
  }

  async rename(): Promise<void> {
    await showRenameKidDialog({
      app: this.deps.state,
      askName: (initial) => this.deps.askName(initial),
      say: (text) => this.deps.say(text),
      isShown: () => this.isShown(),
    });
  }

  open(page: MineDestination): Promise<void> {
    return this.deps.open(page);
  }

  openParentArea(): Promise<void> {
    return this.deps.openParentArea();
  }

  async openStore(): Promise<void> {
    const answer = await this.deps.update.openStore();
    if (!this.isShown()) return;
    this.deps.say(
      answer === null
        ? MineTexts.storeNotOpened
        : answer === 'store'
          ? MineTexts.storeOpened
          : MineTexts.webOpened,
    );
  }

  /** The feedback page marks replies read: the dot is read again when it closes. */
  async openFeedback(): Promise<void> {
    await this.deps.open('feedback');
    await this._loadReplyDot();
  }

  /** The review row: the badge counts as tapped, then the store is asked. */
  async askReview(): Promise<void> {
    await this.deps.review.markTapped();
    const outcome = await this.deps.review.ask();
    if (!this.isShown()) return;
    this._reviewDot = false;
    this.changed();
    this._tell(outcome);
  }

  /** "去评价" on the nudge. */
  async nudgeReview(): Promise<void> {
    this.closeNudge();
    await this.deps.review.markTapped();
    const outcome = await this.deps.review.ask();
    if (this.isShown()) this._tell(outcome);
  }

  closeNudge(): void {
    if (!this._showsNudge) return;
    this._showsNudge = false;
    this.changed();
  }

  private _tell(outcome: ReviewOutcome): void {
    const text = reviewSaying(outcome);
    if (text !== null) this.deps.say(text);
  }

  private async _apply<T>(pending: Promise<T>, apply: (value: T) => void): Promise<void> {
    const value = await pending;
    if (!this.isShown()) return;
    apply(value);
    this.changed();
  }

  private async _loadReplyDot(): Promise<void> {
    let count: number | null;
    try {
      count = await this.deps.feedbackUnread();
    } catch {
      // An unknown count keeps the dot as it was; the next closing of the feedback page asks again.
      return;
    }
    if (!this.isShown()) return;
    this._replyDot = (count ?? 0) >= 1;
    this.changed();
  }

  private async _refreshReviewDot(): Promise<void> {
    const tapped = await this.deps.review.isTapped();
    const settled = await this.deps.review.isSettled();
    if (!this.isShown()) return;
    this._reviewDot = this.deps.state.config.reviewBadge === 1 && !tapped && !settled;
    this.changed();
  }

  private async _resolveNudge(): Promise<void> {
    const { review, state } = this.deps;
    const nudged = await review.isNudged();
    const tapped = await review.isTapped();
    const settled = await review.isSettled();
    if (!this.isShown()) return;
    const due = review.nudgeVisible(
      review.rowVisible(state.config.reviewEntry),
      state.hasClearedTask,
      state.kid?.createdAt ?? null,
      this.deps.now(),
      settled,
      nudged,
      state.config.reviewNudge,
      tapped,
    );
    if (!due) return;
    // Stored before the card shows, so it shows at most once on this installation.
    await review.markNudged();
    if (!this.isShown()) return;
    this._showsNudge = true;
    this.changed();
  }
}
