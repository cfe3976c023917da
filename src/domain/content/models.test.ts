/*
 * Checks that just course "qm" is split by task: "qm-u17" under course "ky" still gives "ky", and
 * an unlisted qm task falls to "qm-words".
 */
import { describe, expect, it } from 'vitest';
import { ruleIdFor } from './models';

describe('ruleIdFor', () => {
  it.each([
    ['qm', 'qm-u17', 'qm-letters'],
    ['qm', 'qm-u50', 'qm-letters'],
    ['qm', 'qm-u77', 'qm-letters'],
    ['qm', 'qm-u38', 'qm-words'],
    ['qm', 'qm-u39', 'qm-words'],
    ['qm', 'qm-u7', 'qm-words'],
    ['ky', 'qm-u17', 'ky'],
    ['hb', 'hb-1', 'hb'],
  ])('course %s, task %s → %s', (courseId, taskId, ruleId) => {
    expect(ruleIdFor(courseId, taskId)).toBe(ruleId);
  });
});
