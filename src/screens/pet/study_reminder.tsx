// "今天还没学习哦": the pet room's study lock asks the child to study first.
import { guideLines } from '../../domain/content/guide_lines';
import type { NavigatorController } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import type { StudyTarget } from '../../state/app_state';
import { petDialogBarrier } from '../../theme/pet_colors';
import { BigButton, BigButtonStyle } from '../../widgets/big_button';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import styles from './pet_dialog.module.css';
import { PetDialogCard } from './pet_dialog_frame';

/**
 * Key of both the caption's text and the spoken line, so the child hears the line that the dialog
 * shows.
 */
const GUIDE_LINE = 'study-today';

/** "这一课：<title> · <n> 个句子" for a sentence task, else "个单词". */
export function studyTaskLine(target: StudyTarget): string {
  const { task } = target;
  // A sentence task titled T with 5 items gives "这一课：T · 5 个句子"; with `isSentence` false the same
  // task ends in "5 个单词". The number is the count of all the task's items, not of those still to
  // be read.
  return `这一课：${task.title} · ${task.items.length} ${task.isSentence ? '个句子' : '个单词'}`;
}

/**
 * Asks through its route: either button pops it with a boolean, and that value is the answer
 * `showStudyReminder` waits for. It starts no study itself, so acting on the answer is left to the
 * caller.
 */
export function StudyReminderDialog({ target }: { target: StudyTarget }) {
  const route = useRoute<boolean>();
  return (
    <PetDialogCard kind="reminder" testId="studyReminder">
      <ChallengeCatAvatar size={64} />
      <h2 className={styles.title}>今天还没学习哦</h2>
      <p className={styles.caption}>{guideLines.get(GUIDE_LINE)}</p>
      <div className={styles.button} data-key="reminder-study">
        <BigButton
          label="去学习"
          style={BigButtonStyle.green}
          height={52}
          fontSize={18}
          onPressed={() => route.pop(true)}
        />
      </div>
      <div className={styles.button} data-key="reminder-stay">
        <BigButton
          label="先看看小猫"
          style={BigButtonStyle.white}
          height={52}
          fontSize={18}
          onPressed={() => route.pop(false)}
        />
      </div>
      <p className={styles.small}>{studyTaskLine(target)}</p>
      <p className={styles.faint}>这一课读完，小猫就能陪你玩</p>
    </PetDialogCard>
  );
}

/** Starts the guide line and asks; true only for "去学习". */
export async function showStudyReminder(
  navigator: NavigatorController,
  target: StudyTarget,
): Promise<boolean> {
  // Not awaited, so the dialog opens without waiting for the voice to finish.
  void GuideVoice.play(GUIDE_LINE);
  const answer = await navigator.showDialog<boolean>(<StudyReminderDialog target={target} />, {
    barrierColor: petDialogBarrier,
    name: 'study-reminder',
  });
  // Compared with true so that a dialog closed without a value also counts as staying.
  return answer === true;
}
