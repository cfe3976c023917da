/*
 * Checks that a tile picture path is given just for ids on the shipped-picture list, and that the
 * two "qm" halves keep their titles.
 */
import { describe, expect, it } from 'vitest';
import { coursePictureOf, QM_HALVES } from './content_tiles';

describe('content tiles', () => {
  it.each([
    ['ky', 'assets/images/courses/ky.jpg'],
    ['sw', 'assets/images/courses/sw.jpg'],
    ['qm', undefined],
    ['qm-letters', undefined],
  ])('the tile picture of %s', (id, picture) => {
    expect(coursePictureOf(id)).toBe(picture);
  });

  it('names the two halves of qm', () => {
    // Object.values follows the order of declaration, so swapping the halves fails here too.
    expect(Object.values(QM_HALVES).map((half) => half.title)).toEqual(['字母与拼读', '主题词汇']);
  });
});
