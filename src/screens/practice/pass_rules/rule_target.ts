// What a parent can edit under a rule id: the letters or words half of "qm", a course, or a book
// shelf while its books are visible.
import { coursePicturePath, QM_HALVES } from '../../../domain/content/content_tiles';
import { BOOK_SHELVES, type LearnTask, QM_LETTER_TASK_IDS } from '../../../domain/content/models';
import type { AppState } from '../../../state/app_state';

export interface RuleEditorTarget {
  readonly id: string;
  readonly title: string;
  /** The size of the content ("12 个练习", "5 篇"). */
  readonly subtitle: string;
  /** An image asset path. */
  readonly picture: string;
  /** The pass line the content itself carries, shown as the default. */
  readonly contentPassLine: number;
}

const SHELF_PASS_LINE = 80;

/** The first task's pass score; 80 for no tasks. */
export function contentPass(tasks: readonly LearnTask[]): number {
  return tasks[0]?.passScore ?? 80;
}

function taskTarget(
  id: string,
  title: string,
  picture: string,
  tasks: readonly LearnTask[],
): RuleEditorTarget {
  return { id, title, subtitle: `${tasks.length} 个练习`, picture, contentPassLine: contentPass(tasks) };
}

type TargetState = Pick<AppState, 'courses' | 'visibleShelf' | 'visibleSwShelf'>;

export function ruleTargetFor(state: TargetState, ruleId: string): RuleEditorTarget | null {
  if (ruleId === 'qm') return null;
  if (ruleId === 'qm-letters' || ruleId === 'qm-words') {
    const qm = state.courses.find((c) => c.id === 'qm');
    if (qm === undefined) return null;
    const letters = ruleId === 'qm-letters';
    const tasks = qm.tasks.filter((t) => QM_LETTER_TASK_IDS.has(t.id) === letters);
    const { title, picture } = QM_HALVES[ruleId];
    return taskTarget(ruleId, title, picture, tasks);
  }
  const course = state.courses.find((c) => c.id === ruleId);
  if (course !== undefined) {
    return taskTarget(ruleId, course.title, coursePicturePath(ruleId), course.tasks);
  }
  const shelf = BOOK_SHELVES.find((s) => s.id === ruleId);
  if (shelf === undefined) return null;
  const books = (shelf.id === 'hb' ? state.visibleShelf : state.visibleSwShelf).books;
  if (books.length === 0) return null;
  return {
    id: ruleId,
    title: shelf.title,
    subtitle: `${books.length} 篇`,
    picture: coursePicturePath(ruleId),
    contentPassLine: SHELF_PASS_LINE,
  };
}
