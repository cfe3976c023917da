// The task grid of one course: its group segments, the rows before a task (for the first-open
// scroll), and what each task tile shows.
import { type ChallengeFlag, challengeEligible, flagOf } from '../../domain/challenge/challenge_rules';
import type { LearnTask } from '../../domain/content/models';
import { taskPictureFor } from '../../domain/content/task_picture';
import { EvalBand } from '../../domain/scoring/eval_band';
import type { AppState } from '../../state/app_state';

export interface TaskSegment {
  readonly group: string;
  /** Indexes into the task list, in list order. */
  readonly indexes: readonly number[];
}

/** One segment per distinct group, where the group first occurs; tasks apart in the list still join. */
export function segmentsOf(tasks: readonly LearnTask[]): TaskSegment[] {
  const byGroup = new Map<string, number[]>();
  tasks.forEach((task, index) => {
    const indexes = byGroup.get(task.group);
    if (indexes === undefined) byGroup.set(task.group, [index]);
    else indexes.push(index);
  });
  return [...byGroup].map(([group, indexes]) => ({ group, indexes }));
}

/** The grid rows (two tiles a row) above the row of a task, over every segment before it. */
export function rowsBefore(segments: readonly TaskSegment[], index: number): number {
  let rows = 0;
  for (const segment of segments) {
    const at = segment.indexes.indexOf(index);
    if (at >= 0) return rows + Math.floor(at / 2);
    rows += Math.floor((segment.indexes.length + 1) / 2);
  }
  return rows;
}

export interface TaskTileModel {
  readonly task: LearnTask;
  readonly index: number;
  readonly isCleared: boolean;
  /** "6 个单词" or "4 个句子". */
  readonly countLine: string;
  /** The best result after " · 最佳 ": a score, a band label, or nothing. */
  readonly best: string | null;
  readonly flag: ChallengeFlag;
  /** The task's own picture, absent for the gradient tile. */
  readonly picture: string | undefined;
  /** The gradient palette of a tile without its own picture (0 blue, 1 green, 2 pink, 3 purple). */
  readonly palette: number;
}

type TileState = Pick<AppState, 'isTaskCleared' | 'taskBest' | 'challengeStars'>;

export function taskTileModel(
  state: TileState,
  courseId: string,
  task: LearnTask,
  index: number,
): TaskTileModel {
  const isCleared = state.isTaskCleared(task.id);
  const best = state.taskBest(task.id);
  let bestText: string | null = null;
  if (best !== null && best.score >= 1) bestText = String(best.score);
  else if (best !== null && best.band !== null) bestText = EvalBand.label(best.band);
  return {
    task,
    index,
    isCleared,
    countLine: `${task.items.length} ${task.isSentence ? '个句子' : '个单词'}`,
    best: bestText,
    flag: challengeEligible(courseId) ? flagOf(state.challengeStars(task.id), isCleared) : 'none',
    picture: taskPictureFor(task.id),
    palette: index % 4,
  };
}
