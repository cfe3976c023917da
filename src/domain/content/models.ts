// Read-only course content: courses, their tasks and the items a child reads aloud.
import {
  intOr,
  type JsonObject,
  mapObjects,
  optionalInt,
  optionalText,
  requiredList,
  requiredText,
  textOr,
} from './content_fields';

export * from '../books/book_models';
export { ContentFormatError } from './content_fields';

const DEFAULT_TASK_PASS_SCORE = 80;

/** The content file of the courses, beside the shelves' files. */
export const COURSES_FILE = 'courses.json';

export class LearnItem {
  /** Also names the item's demonstration recording. */
  readonly id: string;
  /** The English word, letter or sentence to read. */
  readonly text: string;
  /** The Chinese meaning or hint shown under the text. */
  readonly meaning: string;
  /** The item's own pass score, absent when the task's applies. */
  readonly passScore: number | undefined;
  readonly emoji: string | undefined;

  constructor(fields: { id: string; text: string; meaning?: string; passScore?: number; emoji?: string }) {
    this.id = fields.id;
    this.text = fields.text;
    this.meaning = fields.meaning ?? '';
    this.passScore = fields.passScore;
    this.emoji = fields.emoji;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LearnItem {
    const id = requiredText(json, 'id');
    const text = requiredText(json, 'text');
    const hint = optionalText(json, 'hint');
    const meaning = optionalText(json, 'meaning') ?? hint ?? '';
    return new LearnItem({
      id,
      text,
      meaning,
      passScore: optionalInt(json, 'passScore'),
      emoji: optionalText(json, 'emoji'),
    });
  }
}

export class LearnTask {
  /** Unique over all courses, for example "qm-u17". */
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly group: string;
  readonly passScore: number;
  /** Sentence mode: only an "evalMode" of exactly "sent" turns it on. */
  readonly isSentence: boolean;
  readonly items: readonly LearnItem[];

  constructor(fields: {
    id: string;
    title: string;
    category?: string;
    group?: string;
    passScore?: number;
    isSentence?: boolean;
    items: readonly LearnItem[];
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category ?? '';
    this.group = fields.group ?? '';
    this.passScore = fields.passScore ?? DEFAULT_TASK_PASS_SCORE;
    this.isSentence = fields.isSentence ?? false;
    this.items = Object.freeze([...fields.items]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LearnTask {
    const id = requiredText(json, 'id');
    const title = requiredText(json, 'title');
    return new LearnTask({
      id,
      title,
      category: textOr(json, 'category', ''),
      group: textOr(json, 'group', ''),
      passScore: intOr(json, 'passScore', DEFAULT_TASK_PASS_SCORE),
      isSentence: json.evalMode === 'sent',
      items: mapObjects(requiredList(json, 'items'), 'items', LearnItem.fromJson),
    });
  }
}

export class Course {
  /** "qm", "ky", "cj", "sp", "tc", … */
  readonly id: string;
  readonly title: string;
  readonly tasks: readonly LearnTask[];

  constructor(fields: { id: string; title: string; tasks: readonly LearnTask[] }) {
    this.id = fields.id;
    this.title = fields.title;
    this.tasks = Object.freeze([...fields.tasks]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Course {
    const id = requiredText(json, 'id');
    const title = requiredText(json, 'title');
    textOr(json, 'emoji', '📖'); // validated only; no screen shows it
    return new Course({
      id,
      title,
      tasks: mapObjects(requiredList(json, 'tasks'), 'tasks', LearnTask.fromJson),
    });
  }

  get itemCount(): number {
    return this.tasks.reduce((sum, task) => sum + task.items.length, 0);
  }
}

/** The 20 tasks of course "qm" whose parent settings are kept under "qm-letters". */
export const QM_LETTER_TASK_IDS: ReadonlySet<string> = new Set([
  'qm-u17',
  'qm-u18',
  'qm-u19',
  'qm-u35',
  'qm-u36',
  'qm-u37',
  'qm-u40',
  'qm-u41',
  'qm-u42',
  'qm-u43',
  'qm-u44',
  'qm-u45',
  'qm-u46',
  'qm-u47',
  'qm-u48',
  'qm-u49',
  'qm-u50',
  'qm-u75',
  'qm-u76',
  'qm-u77',
]);

/** The id under which the parent's pass lines and gem settings of a task are stored. */
export function ruleIdFor(courseId: string, taskId: string): string {
  if (courseId !== 'qm') return courseId;
  return QM_LETTER_TASK_IDS.has(taskId) ? 'qm-letters' : 'qm-words';
}
