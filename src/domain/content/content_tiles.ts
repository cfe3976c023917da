// What a tile of content is called and shows where the courses file does not say: the two halves of
// the "qm" course (each a rule id of its own) and which courses and shelves ship a picture.

/** The halves of "qm" by rule id: the title of their home tile and rule editor, and their picture. */
export const QM_HALVES = {
  'qm-letters': { title: '字母与拼读', picture: 'assets/images/theme_letters.jpg' },
  'qm-words': { title: '主题词汇', picture: 'assets/images/theme_words.jpg' },
} as const;

/** The courses and shelves that ship a tile picture of their own, in the order they are drawn. */
export const COURSE_PICTURE_IDS: readonly string[] = ['ky', 'cj', 'sp', 'tc', 'hb', 'sw'];

/** Where the tile picture of a course or shelf lies. */
export function coursePicturePath(id: string): string {
  return `assets/images/courses/${id}.jpg`;
}

/** The tile picture of a course or shelf, or undefined when it has none. */
export function coursePictureOf(id: string): string | undefined {
  return COURSE_PICTURE_IDS.includes(id) ? coursePicturePath(id) : undefined;
}
