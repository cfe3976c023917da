/*
 * Pins the slug rule with a table of spoken lines, including texts without an ASCII letter or
 * digit, such as "你好", which shrink to an empty slug.
 */
import { describe, expect, it } from 'vitest';
import { audioSlug } from './audio_slug';

describe('audioSlug', () => {
  it.each([
    ['Good job!', 'good-job'],
    [' Hi, Tom ', 'hi-tom'],
    ['Well done, Tom!', 'well-done-tom'],
    ['Purr-fect reading!', 'purr-fect-reading'],
    ['Keep going!', 'keep-going'],
    ['---', ''],
    ['', ''],
    ['你好', ''],
    ['Über Café 2', 'ber-caf-2'],
    ['a__b--c', 'a-b-c'],
  ])('%j gives %j', (text, slug) => {
    expect(audioSlug(text)).toBe(slug);
  });
});
