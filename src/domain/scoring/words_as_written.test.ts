/*
 * Checks how engine scores land on the words of a text, with both sides written as compact strings
 * instead of objects. `shown` parses the engine side through `scored`, runs the mapping and prints
 * the result on one line. A wrong word, score or order therefore shows up in a single string
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import type { WordScore } from './read_aloud_outcome';
import { wordsAsWritten } from './words_as_written';

/** Engine words from "char:score", a trailing "-" for a skipped word. */
function scored(spec: string): WordScore[] {
  return spec.split(' ').map((entry) => {
    const [char = '', score = '0'] = entry.split(':');
    // Read before the dash is stripped for the number: "a:0-" becomes score 0 with omitted true.
    const omitted = score.endsWith('-');
    return { char, score: Number(score.replace('-', '')), omitted, sensescore: null };
  });
}

/** The shown words as "char:score", "char:-" for a skipped one and "char:?" for an unscored one. */
function shown(text: string, spec: string): string {
  // An omitted word prints "-" whatever its score, so these rows do not check that score. `??`
  // keeps a real score of 0 from printing as "?".
  return wordsAsWritten(text, scored(spec))
    .map((w) => `${w.char}:${w.omitted ? '-' : (w.score ?? '?')}`)
    .join(' ');
}

describe('wordsAsWritten', () => {
  // Rows without an equal key exercise the gap rule. "yo-yo" has the key "yoyo", which matches
  // neither engine "yo", so one text word faces two scores and gets their mean, (80 + 60) / 2 =
  // 70. "6." faces only "six", so the counts agree and it takes 70 directly. The extra "uh" faces
  // no text word and disappears.
  it.each([
    ['case and the full stop', 'It is a cat.', 'it:90 is:80 a:70 cat:60', 'It:90 is:80 a:70 cat.:60'],
    [
      'an apostrophe and an exclamation mark',
      "Let's play ball!",
      'lets:88 play:77 ball:66',
      "Let's:88 play:77 ball!:66",
    ],
    ['the engine keeping the apostrophe', "Don't run.", "don't:50 run:95", "Don't:50 run.:95"],
    [
      'a comma and a question mark',
      'Hi, Mom, how are you?',
      'hi:90 mom:80 how:70 are:60 you:50',
      'Hi,:90 Mom,:80 how:70 are:60 you?:50',
    ],
    [
      'a skipped word keeps its place',
      'I have a red ball.',
      'i:90 have:85 a:0- red:70 ball:60',
      'I:90 have:85 a:- red:70 ball.:60',
    ],
    [
      'a dash between words rides with the word before it',
      'Look — a bird!',
      'look:90 a:80 bird:70',
      'Look —:90 a:80 bird!:70',
    ],
    ['quotes around a word', '"Yes," she said.', 'yes:90 she:80 said:70', '"Yes,":90 she:80 said.:70'],
    ['a number the engine spells out', 'I am 6.', 'i:90 am:80 six:70', 'I:90 am:80 6.:70'],
    [
      'a hyphenated word the engine splits',
      'My yo-yo is red.',
      'my:90 yo:80 yo:60 is:70 red:50',
      'My:90 yo-yo:70 is:70 red.:50',
    ],
    [
      'a word the engine did not score',
      'Good morning, Tom!',
      'good:90 morning:80',
      'Good:90 morning,:80 Tom!:?',
    ],
    ['an engine word the text does not have', 'Thank you.', 'thank:90 you:80 uh:10', 'Thank:90 you.:80'],
    [
      'several spaces and a line break',
      '  Red   and\nblue. ',
      'red:90 and:80 blue:70',
      'Red:90 and:80 blue.:70',
    ],
    ['one word', 'Apple', 'apple:91', 'Apple:91'],
  ])('%s', (_, text, engine, expected) => {
    expect(shown(text, engine)).toBe(expected);
  });

  it('shows the engine words when the text has no words at all', () => {
    // "…" has no letter or digit, so it never becomes a word of its own and the engine's spelling
    // is returned instead.
    expect(shown('…', 'uh:40')).toBe('uh:40');
  });
});
