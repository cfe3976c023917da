import '../../theme/challenge_palette.css';
import { guideLines } from '../../domain/content/guide_lines';
import { useRoute } from '../../platform/navigator';
import { ChallengeColors } from '../../theme/challenge_colors';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import { AlertGlyph, FlagGlyph, ReplayGlyph, StarGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ProgressRing } from '../../widgets/progress_ring';
import { useScreenController } from '../use_screen_controller';
import { ChallengeReviewAwardController } from './challenge_review_award';
import type { ChallengeReviewGrant } from './challenge_review_controller';
import styles from './challenge_review_dialog.module.css';

/** After the last card: the review stars, then "出发闯关" (true) or "再复习" (false). */
export function ChallengeReviewClearDialog({ grant }: { grant: ChallengeReviewGrant }) {
  const route = useRoute<boolean>();
  const [award, s] = useScreenController(
    () => new ChallengeReviewAwardController(grant, () => route.isMounted()),
  );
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
        <div
          className={styles.reward}
          data-key="review-star-reward"
          role="status"
          aria-label={`复习星星加 ${s.result.awarded}，已经到账，现在共有 ${s.result.balance} 颗星`}
        >
          <span className={styles.rewardStar}>
            <StarGlyph size={44} />
          </span>
          <span className={styles.rewardTexts} aria-hidden="true">
            <span className={styles.rewardHead}>复习星星到手！</span>
            <span className={styles.rewardCount}>+{s.result.awarded} 颗星</span>
            <span className={styles.rewardNote}>已到账 · 现在共有 {s.result.balance} 颗星</span>
          </span>
        </div>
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
