// The reward block of the review's clear dialog: waiting for the review stars, the stars granted,
// or the failure with its retry.
import type { ReviewStarsResult } from '../../services/cloud/cloud_models';
import { failureText } from '../../services/cloud/failure_texts';
import { ScreenController } from '../screen_controller';
import type { ChallengeReviewGrant } from './challenge_review_controller';

/**
 * Starts as busy and ends as done or failed. Only failed can go back to busy, through retry; done
 * is final.
 */
export type ChallengeReviewAward = 'busy' | 'done' | 'failed';

export interface ChallengeReviewAwardSnapshot {
  readonly award: ChallengeReviewAward;
  readonly result: ReviewStarsResult | null;
  /**
   * Empty except in the failed state.
   */
  readonly error: string;
}

export class ChallengeReviewAwardController extends ScreenController<ChallengeReviewAwardSnapshot> {
  private _award: ChallengeReviewAward = 'busy';
  private _result: ReviewStarsResult | null = null;
  private _errorText = '';

  constructor(
    private readonly _grant: ChallengeReviewGrant,
    isRouteShown?: () => boolean,
  ) {
    super(isRouteShown);
  }

  protected override onMount(): void {
    // A mount after the outcome is settled must not ask again.
    if (this._award !== 'busy') return;
    // Stars the page already holds are shown at once, without a request.
    if (this._grant.kept !== null) {
      this._award = 'done';
      this._result = this._grant.kept;
      this.changed();
      return;
    }
    void this._ask();
  }

  protected buildSnapshot(): ChallengeReviewAwardSnapshot {
    return { award: this._award, result: this._result, error: this._errorText };
  }

  /** "再记一次". */
  retry(): void {
    // The state turns busy before the request starts, so a second quick tap stops here.
    if (this._award !== 'failed') return;
    this._award = 'busy';
    this._errorText = '';
    this.changed();
    void this._ask();
  }

  private async _ask(): Promise<void> {
    try {
      const result = await this._grant.grant();
      // The dialog may have closed during the wait. Its own display is then left alone, while the
      // page behind the grant can still keep the stars.
      if (!this.isShown()) return;
      this._award = 'done';
      this._result = result;
    } catch (error) {
      if (!this.isShown()) return;
      this._award = 'failed';
      this._errorText = failureText(error, 'reviewStars');
    }
    this.changed();
  }
}
