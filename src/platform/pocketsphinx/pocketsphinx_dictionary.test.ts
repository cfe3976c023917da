import { describe, expect, it } from 'vitest';
import {
  dictionaryText,
  grammarOf,
  grammarWords,
  readingKind,
  rivalLetters,
  textWords,
  UnknownWordError,
} from './pocketsphinx_dictionary';

const lexicon = {
  phones: {
    a: [['AH'], ['EY']],
    bag: [['B', 'AE', 'G']],
    is: [['IH', 'Z']],
    "let's": [['L', 'EH', 'T', 'S']],
    odd: [['AA', '1']],
  },
};

describe('readingKind', () => {
  it.each([
    ['b', false, 'letter'],
    ['B', false, 'letter'],
    ['bag', false, 'word'],
    ['bag', true, 'sentence'],
    ['is a bag', false, 'sentence'],
  ])('%s (sentence flag %s) is a %s', (text, sentence, kind) => {
    expect(readingKind(text, sentence)).toBe(kind);
  });
});

describe('the dictionary', () => {
  it('holds every pronunciation, numbered variants and the letter names', () => {
    const lines = dictionaryText(lexicon).trim().split('\n');
    expect(lines).toContain('a AH');
    expect(lines).toContain('a(2) EY');
    expect(lines).toContain('bag B AE G');
    expect(lines).toContain('letter_b B IY');
    expect(lines).toContain('letter_w D AH B AH L Y UW');
    // Not a plain word, or phones with stress digits: left out rather than breaking the decoder.
    expect(lines.some((l) => l.startsWith("let's") || l.startsWith('odd'))).toBe(false);
  });

  it('builds the grammar of a text from its words, and of a letter from its name', () => {
    expect(grammarWords('Is a bag!', true, lexicon)).toEqual(['is', 'a', 'bag']);
    expect(grammarWords('A', false, lexicon)).toEqual(['letter_a']);
    expect(grammarOf(['is', 'a', 'bag'])).toBe('#JSGF V1.0;\ngrammar utt;\npublic <utt> = is a bag;\n');
  });

  it.each(['zebra', 'a zebra', '  '])('refuses "%s"', (text) => {
    expect(() => grammarWords(text, false, lexicon)).toThrow(UnknownWordError);
  });

  it('drops apostrophes as the lexicon spells words', () => {
    expect(textWords("Let's go")).toEqual(['lets', 'go']);
  });

  it('gives a letter rivals of other vowels only', () => {
    expect(rivalLetters('b')).not.toContain('d');
    expect(rivalLetters('b')).not.toContain('a');
    expect(rivalLetters('b')).toContain('f');
    expect(rivalLetters('b')).toContain('i');
  });
});
