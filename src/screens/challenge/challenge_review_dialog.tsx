/*
 * Shows the closing dialog of a review and reports on its stars while the child decides what to do
 * next. ChallengeReviewAwardController is built from the grant and supplies the state that picks
 * one of three panels: pending, reward, or failure with a retry. The two choice buttons do not
 * depend on that state: they pop the route with true or false, and that value is the dialog's
 * result.
 */
import '../../theme/challenge_palette.css';
import { guideLines } from '../../domain/content/guide_lines';
import { useRoute } from '../../platform/navigator';
import type { ReviewStarsResult } from '../../services/cloud/cloud_models';
import { ChallengeColors } from '../../theme/challenge_colors';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import { AlertGlyph, FlagGlyph, ReplayGlyph, StarGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ProgressRing } from '../../widgets/progress_ring';
import { useScreenController } from '../use_screen_controller';
import { ChallengeReviewAwardController } from './challenge_review_award';
import type { ChallengeReviewGrant } from './challenge_review_controller';
import styles from './challenge_review_dialog.module.css';

/** Today's review of this task already earned its stars: the cloud gave none this time. */
export const ALREADY_GIVEN_HEAD = '今天的复习星星已经领过啦';
/**
 * In StarReward this is visible text only; the spoken label uses the headline and the balance and
 * leaves the encouragement out.
 */
export const ALREADY_GIVEN_LINE = '复习照样有用，再去闯一次吧！';

/** The stars this review earned, or, when the cloud gave none, that today's were given already. */
function StarReward({ result }: { result: ReviewStarsResult }) {
  // Zero stars is a successful answer, not an error: with awarded 0 and balance 33 the panel says
  // today's stars were given already and still shows 33.
  const given = result.awarded >= 1;
  // The status role lets a screen reader announce the panel when it replaces the pending line. The
  // label holds the whole message, so the visible texts are aria-hidden to keep them from being
  // read a second time.
  return (
    <div
      className={styles.reward}
      data-key="review-star-reward"
      data-awarded={result.awarded}
      role="status"
      aria-label={
        given
          ? `复习星星加 ${result.awarded}，已经到账，现在共有 ${result.balance} 颗星`
          : `${ALREADY_GIVEN_HEAD}，现在共有 ${result.balance} 颗星`
      }
    >
      <span className={styles.rewardStar}>
        <StarGlyph size={44} />
      </span>
      <span className={styles.rewardTexts} aria-hidden="true">
        {given ? (
          <>
            <span className={styles.rewardHead}>复习星星到手！</span>
            <span className={styles.rewardCount}>+{result.awarded} 颗星</span>
            <span className={styles.rewardNote}>已到账 · 现在共有 {result.balance} 颗星</span>
          </>
        ) : (
          <>
            <span className={styles.rewardHead}>{ALREADY_GIVEN_HEAD}</span>
            <span className={styles.rewardAgain}>{ALREADY_GIVEN_LINE}</span>
            <span className={styles.rewardNote}>现在共有 {result.balance} 颗星</span>
          </>
        )}
      </span>
    </div>
  );
}

/** After the last card: the review stars, then "出发闯关" (true) or "再复习" (false). */
export function ChallengeReviewClearDialog({ grant }: { grant: ChallengeReviewGrant }) {
  const route = useRoute<boolean>();
  // The controller gets a closure, not a value, so each check sees whether the dialog is up at
  // that moment. The child can leave with either button while the grant is still under way.
  const [award, s] = useScreenController(
    () => new ChallengeReviewAwardController(grant, () => route.isMounted()),
  );
  // The null test on the result narrows its type for StarReward; any state other than busy or done
  // with a result lands in the failure panel, which prints the error and offers the retry. The
  // choices below stay enabled throughout, so a slow or failing cloud never keeps the child here.
  return (
    <div className={styles.dialog} role="dialog" aria-label="这几张都复习完啦">
      <ChallengeCatAvatar size={64} />
      <div className={styles.title}>这几张都复习完啦</div>
      <div className={styles.caption}>{guideLines.get('review-done')}</div>
      {s.award === 'busy' ? (
        <div className={styles.pending} data-key="review-star-pending">
          <ProgressRing
            size={18}
            strokeWidth={2.5}
            color={ChallengeColors.gemRing}
            trackColor={ChallengeColors.gemRingTrack}
          />
          复习的星星正在记账…
        </div>
      ) : s.award === 'done' && s.result !== null ? (
        <StarReward result={s.result} />
      ) : (
        <div className={styles.failed} data-key="review-star-failed">
          <AlertGlyph size={20} />
          <span className={styles.failedText}>星星没记上：{s.error}</span>
          <button
            type="button"
            className={styles.retry}
            data-key="review-star-retry"
            onClick={() => award.retry()}
          >
            再记一次
          </button>
        </div>
      )}
      <div className={styles.choices}>
        <button
          type="button"
          className={styles.choice}
          data-key="review-go"
          data-tone="go"
          onClick={() => route.pop(true)}
        >
          <FlagGlyph size={38} />
          <span>出发闯关</span>
        </button>
        <button
          type="button"
          className={styles.choice}
          data-key="review-restart"
          onClick={() => route.pop(false)}
        >
          <ReplayGlyph size={38} />
          <span>再复习</span>
        </button>
      </div>
    </div>
  );
}
