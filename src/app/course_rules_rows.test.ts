/*
 * Checks which rules the dashboard lists, and in what order, and how a row words its pass line.
 */
import { describe, expect, it } from 'vitest';
import { BookShelf } from '../domain/books/book_models';
import { Course } from '../domain/content/models';
import { courseRuleTargets, passLabel } from './course_rules_rows';

describe('the dashboard pass-line rows', () => {
  it('lists the rules in course order, qm as its two halves, then the shelves that show books', () => {
    const courses = ['qm', 'ky', 'zt'].map((id) => Course.fromJson({ id, title: id, tasks: [] }));
    // Both shelves are empty, so the expected ids stop at "zt" with no shelf after it.
    const state = { courses, visibleShelf: BookShelf.empty, visibleSwShelf: BookShelf.empty };
    expect(courseRuleTargets(state).map((t) => t.id)).toEqual(['qm-letters', 'qm-words', 'ky', 'zt']);
  });

  it.each([
    [null, '80 分过关'],
    [90, '90 分过关'],
  ])('a rule whose parent set %j reads %s', (configured, label) => {
    // The 80 here is the fallback: null reads as 80, while a configured 90 wins over it.
    const target = { id: 'ky', title: 'ky', subtitle: '', picture: '', contentPassLine: 80 };
    expect(passLabel({ configuredPassScore: () => configured }, target)).toBe(label);
  });
});
