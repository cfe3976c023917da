// The only way into a task's practice: a new task opens only while today's limit allows, and the
// reminder follows the first clear that used up the day.
import type { LearnTask } from '../../domain/content/models';
import type { NavigatorController } from '../../platform/navigator';
import type { AppState } from '../../state/app_state';
import { showDailyLimitReminder } from './daily_limit_reminder';

export type PracticeGate = Pick<AppState, 'canOpenPractice' | 'dailyTasksDoneToday' | 'dailyTaskLimit'>;

export interface OpenPracticeDeps {
  /** Pushes the practice screen; resolves to true when its first clear used up today's new tasks. */
  readonly pushSession: (courseId: string, task: LearnTask) => Promise<boolean | undefined>;
  readonly speak: (name: string) => Promise<void>;
}

export async function openPractice(
  navigator: NavigatorController,
  appState: PracticeGate,
  courseId: string,
  task: LearnTask,
  deps: OpenPracticeDeps,
): Promise<void> {
  if (!appState.canOpenPractice(task.id)) {
    await showDailyLimitReminder(
      navigator,
      appState.dailyTasksDoneToday,
      appState.dailyTaskLimit,
      deps.speak,
    );
    return;
  }
  // The page that asked: no reminder once it has gone by the time the practice closes.
  const caller = navigator.topmost;
  const usedUp = await deps.pushSession(courseId, task);
  if (usedUp !== true || (caller !== undefined && !caller.isMounted())) return;
  // Read now, so the count already holds the clear just made.
  await showDailyLimitReminder(navigator, appState.dailyTasksDoneToday, appState.dailyTaskLimit, deps.speak);
}
