// What the courses home shows: the greeting by the hour and up to five categories, each with its
// counts and where a tap leads.
import { QM_HALVES } from '../../domain/content/content_tiles';
import { type Course, type LearnTask, QM_LETTER_TASK_IDS } from '../../domain/content/models';
import type { AppState } from '../../state/app_state';

/** "早上好" before 11, "中午好" before 14, "晚上好" from 18, "下午好" otherwise. */
export function greetingFor(hour: number): string {
  // The order of the checks matters: 13 passes the first and stops at the second, 14 to 17 fall
  // through to the last line, and 18 is caught just before it. Hours after midnight are below 11,
  // so 0 gives 早上好.
  if (hour < 11) return '早上好';
  if (hour < 14) return '中午好';
  if (hour >= 18) return '晚上好';
  return '下午好';
}

export type CategoryKind = 'letters' | 'words' | 'sentences' | 'talk' | 'books';

/** Where a category tile leads. */
export type CategoryTarget =
  | {
      readonly kind: 'detail';
      readonly title: string;
      readonly courseId: string;
      readonly tasks: readonly LearnTask[];
    }
  | { readonly kind: 'group'; readonly title: string; readonly courseIds: readonly string[] }
  | { readonly kind: 'library' };

/** Each category's picture. */
export const CATEGORY_PICTURES: Readonly<Record<CategoryKind, string>> = {
  letters: QM_HALVES['qm-letters'].picture,
  words: QM_HALVES['qm-words'].picture,
  sentences: 'assets/images/theme_sent.jpg',
  talk: 'assets/images/theme_talk.jpg',
  books: 'assets/images/theme_books.jpg',
};

export interface HomeCategory {
  readonly kind: CategoryKind;
  readonly title: string;
  readonly image: string;
  readonly caption: string;
  /** 0..1 */
  readonly progress: number;
  readonly target: CategoryTarget;
}

/** The courses of the "生活句型" group, in this order. */
export const SENTENCE_COURSE_IDS: readonly string[] = ['ky', 'cj', 'sp'];

/**
 * Just the four members the computation reads, so a test can pass a small plain object without
 * building a whole AppState.
 */
type HomeState = Pick<AppState, 'courses' | 'visibleShelf' | 'visibleSwShelf' | 'isTaskCleared'>;

/**
 * The result uses the field names of HomeCategory, so callers spread it straight into a category.
 * With 3 tasks and 2 cleared, progress is 2 / 3; an empty list gives 0 and not NaN.
 */
function taskCounts(state: HomeState, tasks: readonly LearnTask[]) {
  const n = tasks.length;
  const k = tasks.filter((t) => state.isTaskCleared(t.id)).length;
  return { caption: `${n} 个练习 · ${k} 已过关`, progress: n === 0 ? 0 : k / n };
}

/**
 * Builds a new list on each call and leaves the state unchanged. The order of the pushes is the
 * order of the tiles, a category whose course or books are absent is skipped, and each kind occurs
 * at most once.
 */
export function homeCategories(state: HomeState): HomeCategory[] {
  const categories: HomeCategory[] = [];
  const first = (id: string): Course | undefined => state.courses.find((c) => c.id === id);
  const qm = first('qm');
  if (qm !== undefined) {
    // Both filters test the same id set, one negated, so each "qm" task lands in exactly one half
    // and keeps its order. Both halves are pushed even when one is empty, and their targets carry
    // the filtered tasks under an id of their own instead of "qm".
    const letters = qm.tasks.filter((t) => QM_LETTER_TASK_IDS.has(t.id));
    const words = qm.tasks.filter((t) => !QM_LETTER_TASK_IDS.has(t.id));
    const { 'qm-letters': letterHalf, 'qm-words': wordHalf } = QM_HALVES;
    categories.push(
      {
        kind: 'letters',
        title: letterHalf.title,
        image: letterHalf.picture,
        ...taskCounts(state, letters),
        target: { kind: 'detail', title: letterHalf.title, courseId: 'qm-letters', tasks: letters },
      },
      {
        kind: 'words',
        title: wordHalf.title,
        image: wordHalf.picture,
        ...taskCounts(state, words),
        target: { kind: 'detail', title: wordHalf.title, courseId: 'qm-words', tasks: words },
      },
    );
  }
  // One loaded course of the three is enough for the tile. The counts cover the loaded courses
  // only, while the target passes all three ids and leaves it to the group page to drop those not
  // loaded.
  const sentenceCourses = state.courses.filter((c) => SENTENCE_COURSE_IDS.includes(c.id));
  if (sentenceCourses.length > 0) {
    categories.push({
      kind: 'sentences',
      title: '生活句型',
      image: CATEGORY_PICTURES.sentences,
      ...taskCounts(
        state,
        sentenceCourses.flatMap((c) => c.tasks),
      ),
      target: { kind: 'group', title: '生活句型', courseIds: SENTENCE_COURSE_IDS },
    });
  }
  const tc = first('tc');
  if (tc !== undefined) {
    categories.push({
      kind: 'talk',
      title: tc.title,
      image: CATEGORY_PICTURES.talk,
      ...taskCounts(state, tc.tasks),
      target: { kind: 'detail', title: tc.title, courseId: 'tc', tasks: tc.tasks },
    });
  }
  // Both shelves share one tile, and a book counts as read when isTaskCleared holds for its id.
  // The length check also keeps the division below from being 0 / 0: 3 books with 1 read give 1 /
  // 3.
  const books = [...state.visibleShelf.books, ...state.visibleSwShelf.books];
  if (books.length > 0) {
    const read = books.filter((b) => state.isTaskCleared(b.id)).length;
    categories.push({
      kind: 'books',
      title: '书虫星球',
      image: CATEGORY_PICTURES.books,
      caption: `${books.length} 篇 · 已读 ${read}`,
      progress: read / books.length,
      target: { kind: 'library' },
    });
  }
  return categories;
}
