/*
 * Checks the order of sources for a text's emojis: the item's own, the whole text, then the
 * sentence's words.
 */
import { describe, expect, it } from 'vitest';
import { pictureEmojisOf } from './picture_subject';

describe('pictureEmojisOf', () => {
  // "apples" is retried as "apple"; "ice cream" is matched as a pair before its single words. The
  // scan stops at two pictures, so the pig is never reached, and a repeated cat adds nothing.
  it.each([
    ['the item emoji wins', 'Hello, I’m Mia.', '👋', ['👋']],
    ['a word of the table', 'Cat', undefined, ['🐱']],
    ['a phrase of the table', 'ice cream', undefined, ['🍦']],
    ['the known words of a sentence', 'The cat is in the box.', undefined, ['🐱', '📦']],
    ['a phrase inside a sentence', 'I like ice cream.', undefined, ['🍦']],
    ['a plural', 'I like apples.', undefined, ['🍎']],
    ['a word after a greeting', 'Good morning!', undefined, ['🌄']],
    ['colour and grammar words are no subject', 'I can play with a red ball.', undefined, ['⚽']],
    ['at most two', 'A cat, a dog and a pig.', undefined, ['🐱', '🐶']],
    ['the same picture once', 'Cat and cat.', undefined, ['🐱']],
    ['nothing known', 'Thank you!', undefined, []],
  ])('%s: %j', (_case, text, emoji, expected) => {
    expect(pictureEmojisOf(text, emoji)).toEqual(expected);
  });
});
