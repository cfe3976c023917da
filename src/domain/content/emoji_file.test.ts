/*
 * Checks that emoji become hex code points joined by "-".
 */
import { describe, expect, it } from 'vitest';
import { emojiFileName } from './emoji_file';

describe('emojiFileName', () => {
  // "☀️" is 2600 followed by fe0f and loses the selector; the sequence with 200d in it keeps its
  // fe0f.
  it.each([
    ['a single code point', '🐱', '1f431'],
    ['the variation selector is dropped', '☀️', '2600'],
    ['a keycap keeps its combining mark', '1️⃣', '31-20e3'],
    ['a keycap ten', '🔟', '1f51f'],
    ['a joined sequence keeps its selector', '👱\u200d♀️', '1f471-200d-2640-fe0f'],
    ['a family', '👨\u200d👩\u200d👧', '1f468-200d-1f469-200d-1f467'],
    ['empty', '', ''],
  ])('%s: %s → %s', (_case, emoji, name) => {
    expect(emojiFileName(emoji)).toBe(name);
  });
});
