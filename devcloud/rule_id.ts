// The key of the parents' settings for a task: the course id, except that the letters-and-phonics
// course "qm" splits into letter tasks and word tasks.
const letterTasks = new Set([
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

export function ruleIdFor(courseId: string, taskId: string): string {
  if (courseId !== 'qm') return courseId;
  return letterTasks.has(taskId) ? 'qm-letters' : 'qm-words';
}
