// The reminder that today's new tasks are used up, with the mascot and its spoken line.
import { guideLines } from '../../domain/content/guide_lines';
import type { NavigatorController } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import { BigButton } from '../../widgets/big_button';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import styles from './daily_limit_reminder.module.css';

/**
 * The 知道啦 button pops this dialog's own route without a value, and that lets the awaiting
 * showDailyLimitReminder finish. Both numbers are just printed, so they must be right when the
 * dialog opens: done 3 and limit 3 read 今天已学 3 门 · 每天最多 3 门.
 */
export function DailyLimitReminderDialog({ done, limit }: { done: number; limit: number }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} role="dialog" aria-label="今天学满啦">
      <div className={styles.content}>
        <ChallengeCatAvatar size={64} />
        <div className={styles.title}>今天学满啦</div>
        <div className={styles.caption}>{guideLines.get('daily-limit')}</div>
        <div className={styles.button} data-key="daily-limit-ok">
          <BigButton label="知道啦" style="green" height={52} fontSize={18} onPressed={() => route.pop()} />
        </div>
        <div className={styles.note}>
          今天已学 {done} 门 · 每天最多 {limit} 门
        </div>
        <div className={styles.note}>学过的课还能再读，明天有新的等着你</div>
      </div>
    </div>
  );
}

/** Speaks the "daily-limit" line (not awaited) and shows the reminder until it closes. */
export async function showDailyLimitReminder(
  navigator: NavigatorController,
  done: number,
  limit: number,
  speak: (name: string) => Promise<void>,
): Promise<void> {
  // Started before the dialog so the voice and the picture come together; awaiting it here would
  // hold the dialog back until the line was spoken.
  void speak('daily-limit');
  // Awaited so that the caller's promise settles after the child has closed the reminder.
  await navigator.showDialog(<DailyLimitReminderDialog done={done} limit={limit} />, { name: 'daily-limit' });
}
