// What a progress call may name: every item of the shipped courses under its task, every line of the
// shipped picture books under its book and shelf, the tasks and books themselves, and the tasks whose
// challenges exist. Read once at start from the content files.
import { join } from 'node:path';
import { bookLineId } from '../src/domain/books/book_line_id';
import { BOOK_SHELVES, COURSES_FILE, ruleIdFor } from '../src/domain/content/models';
import { list, readContent } from './seed_content';

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export class ContentCatalogue {
  /** Task id → the course it belongs to and its item ids. */
  private readonly tasks = new Map<string, { courseId: string; items: Set<string> }>();
  /** Shelf key + "\n" + book id → its line ids. */
  private readonly books = new Map<string, Set<string>>();

  constructor(contentDir: string, log: (line: string) => void) {
    const courses = readContent(join(contentDir, COURSES_FILE), log);
    for (const course of list(courses?.courses)) {
      const courseId = text((course as { id?: unknown })?.id);
      if (courseId === null) continue;
      for (const task of list((course as { tasks?: unknown })?.tasks)) {
        const taskId = text((task as { id?: unknown })?.id);
        if (taskId === null) continue;
        const items = new Set<string>();
        for (const item of list((task as { items?: unknown })?.items)) {
          const id = text((item as { id?: unknown })?.id);
          if (id !== null) items.add(id);
        }
        this.tasks.set(taskId, { courseId, items });
      }
    }
    for (const { id: shelf, file } of BOOK_SHELVES) {
      for (const book of list(readContent(join(contentDir, file), log)?.books)) {
        const bookId = text((book as { id?: unknown })?.id);
        if (bookId === null) continue;
        const lines = new Set<string>();
        for (const page of list((book as { pages?: unknown })?.pages)) {
          const n = (page as { n?: unknown })?.n;
          if (typeof n !== 'number') continue;
          list((page as { lines?: unknown })?.lines).forEach((_, i) => {
            lines.add(bookLineId(bookId, { n }, i));
          });
        }
        this.books.set(`${shelf}\n${bookId}`, lines);
      }
    }
  }

  /**
   * Whether a pass names a shipped item: a course item under its own task (the course sent as its
   * id or as the rule id of the task), or a book line under its book and shelf.
   */
  knows(courseId: string, taskId: string, itemId: string): boolean {
    const book = this.books.get(`${courseId}\n${taskId}`);
    if (book !== undefined) return book.has(itemId);
    return this.knowsCourseTask(courseId, taskId) && this.tasks.get(taskId)!.items.has(itemId);
  }

  /** Whether a task clear names a shipped task under its course (or rule id), or a book on its shelf. */
  knowsTask(courseId: string, taskId: string): boolean {
    return this.books.has(`${courseId}\n${taskId}`) || this.knowsCourseTask(courseId, taskId);
  }

  /** Whether a challenge names a task of a shipped course under its course or rule id; books have none. */
  knowsChallenge(ruleId: string, taskId: string): boolean {
    return this.knowsCourseTask(ruleId, taskId);
  }

  /** How many items and book lines the content holds: a day's worth of passes for one kid. */
  get passableCount(): number {
    let count = 0;
    for (const task of this.tasks.values()) count += task.items.size;
    for (const lines of this.books.values()) count += lines.size;
    return count;
  }

  private knowsCourseTask(courseId: string, taskId: string): boolean {
    const task = this.tasks.get(taskId);
    if (task === undefined) return false;
    return courseId === task.courseId || courseId === ruleIdFor(task.courseId, taskId);
  }
}
