/*
 * Checks the status words, including the fallback, and the stamp format.
 */
import { describe, expect, it } from 'vitest';
import { feedbackStamp, feedbackStatusWord } from './feedback_thread_text';

describe('feedback thread texts', () => {
  it.each([
    ['done', '已处理'],
    ['wontfix', '已看过'],
    ['new', '已收到'],
    ['', '已收到'],
  ])('status %j reads %j', (status, word) => {
    expect(feedbackStatusWord(status)).toBe(word);
  });

  // Months count from 0, so 2 prints as "03"; building and reading in local time keeps the rows
  // independent of the time zone.
  it.each([
    [new Date(2026, 2, 7, 9, 5), '2026-03-07 09:05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
    [null, ''],
  ])('stamps %s as %j', (time, text) => {
    expect(feedbackStamp(time)).toBe(text);
  });
});
