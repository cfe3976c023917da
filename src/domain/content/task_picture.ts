// The tasks that ship a picture of their own under "assets/images/tasks/"; the others are drawn as a
// gradient tile with the first character of their title.

/** Course id → the unit numbers (inclusive) whose tasks have a picture. */
const TASK_PICTURE_UNITS: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['qm', [2, 77]],
  ['ky', [1, 15]],
  ['cj', [1, 17]],
  ['tc', [1, 47]],
  ['sp', [1, 5]],
]);

/** The asset path of a task's own picture, or undefined when it has none. */
export function taskPictureFor(taskId: string): string | undefined {
  const match = /^([a-z]+)-u([1-9]\d*)$/.exec(taskId);
  if (match === null) return undefined;
  const range = TASK_PICTURE_UNITS.get(match[1]!);
  const unit = Number(match[2]);
  if (range === undefined || unit < range[0] || unit > range[1]) return undefined;
  return `assets/images/tasks/${taskId}.jpg`;
}
