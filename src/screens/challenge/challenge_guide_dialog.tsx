/*
 * Draws the guide for a task that is not finished yet and reports the child's choice through the
 * route it is shown in. Both buttons close that route; only "去学习" passes a value.
 * showChallengeGuide awaits that value and opens the practice when it is true.
 */
import '../../theme/challenge_palette.css';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import { guideLines } from '../../domain/content/guide_lines';
import { useRoute } from '../../platform/navigator';
import { BigButton } from '../../widgets/big_button';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import styles from './challenge_guide_dialog.module.css';

/** What a tap on a locked strip shows; closes with true for "去学习", without a result otherwise. */
export function ChallengeGuideDialog({ pair }: { pair: ChallengePair }) {
  // The boolean has to match the type showChallengeGuide asks of showDialog. A plain pop gives no
  // result there, which counts as declining.
  const route = useRoute<boolean>();
  const { task } = pair;
  // The unit follows the task's kind and joins the item count in the note: eight sentences read "8
  // 个句子全读对…".
  const unit = task.isSentence ? '个句子' : '个单词';
  return (
    <div className={styles.dialog} role="dialog" aria-label={`${task.title}还没学完`}>
      <div className={styles.content}>
        <ChallengeCatAvatar size={64} />
        <div className={styles.title}>{task.title}还没学完</div>
        <div className={styles.caption}>{guideLines.get('learn-first')}</div>
        <div className={styles.buttons}>
          <div data-key="guide-study">
            <BigButton
              label="去学习"
              onPressed={() => route.pop(true)}
              style="green"
              height={52}
              fontSize={18}
            />
          </div>
          <BigButton label="知道啦" onPressed={() => route.pop()} style="white" height={52} fontSize={18} />
        </div>
        <div className={styles.note}>
          {task.items.length} {unit}全读对，卡底这条闯关就开了
        </div>
      </div>
    </div>
  );
}
