/*
 * Checks the page column width and the text-scale cap against a table of screen sizes, with rows
 * on both sides of each threshold.
 */
import { describe, expect, it } from 'vitest';
import { appTextScale, contentMaxWidth } from './layout_metrics';

describe('contentMaxWidth', () => {
  // At 800 × 1280 the width rule wins: 800 × 0.72 = 576, under 1280 × 0.65 = 832. At 1280 × 700
  // the height rule wins: 700 × 0.65 = 455.
  it.each([
    [390, 844, 480],
    [600, 800, 520],
    [800, 1280, 576],
    [1024, 1366, 720],
    [1280, 700, 455],
    [599, 1000, 480],
    [300, 400, 260],
    // Phones turned sideways are laid out as held upright, across their full width.
    [844, 390, 720],
    [740, 360, 720],
    [1000, 599, 720],
    [500, 500, 325],
  ])('%i × %i → %d', (w, h, expected) => {
    expect(contentMaxWidth(w, h)).toBeCloseTo(expected, 6);
  });
});

describe('appTextScale', () => {
  it.each([
    ['tablet caps large scaling', 1.5, 1024, 1366, 1.1],
    ['tablet keeps small scaling', 0.9, 1024, 1366, 0.9],
    ['phone keeps the user scaling', 1.5, 390, 844, 1.5],
    ['wide but short screen is not capped', 1.5, 1280, 700, 1.5],
    ['exactly 600 × 900 is capped', 1.3, 600, 900, 1.1],
  ])('%s', (_name, user, w, h, expected) => {
    expect(appTextScale(user, w, h)).toBe(expected);
  });
});
