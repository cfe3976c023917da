/*
 * Checks how texts and a small lexicon become a pronunciation dictionary, the grammar of the
 * expected words and the grammar of competing ones. The first fixture has entries that must be
 * left out as well as usable ones, and the second holds near-sounding words for ranking rivals.
 * Nothing called here changes a fixture, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dictionaryText,
  grammarOf,
  grammarWords,
  readingKind,
  rivalGrammarOf,
  rivalLetters,
  rivalWords,
  textWords,
  UnknownWordError,
} from './pocketsphinx_dictionary';

/**
 * `a` has two variants to exercise the "(2)" numbering, and the AE in `bag` gives rise to an extra
 * AA variant. `let's` fails the a–z word test, and the "1" in `odd` fails the phone pattern.
 */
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
  it('holds every pronunciation, numbered variants, the open-a variants and the letter names', () => {
    const lines = dictionaryText(lexicon).trim().split('\n');
    expect(lines).toContain('a AH');
    expect(lines).toContain('a(2) EY');
    expect(lines).toContain('bag B AE G');
    expect(lines).toContain('bag(2) B AA G');
    expect(lines).toContain('letter_b B IY');
    expect(lines).toContain('letter_w D AH B AH L Y UW');
    // Not a plain word, or phones with stress digits: left out rather than breaking the decoder.
    expect(lines.some((l) => l.startsWith("let's") || l.startsWith('odd'))).toBe(false);
  });

  it('builds the grammar of a text from its words, and of a letter from its name', () => {
    expect(grammarWords('Is a bag!', true, lexicon)).toEqual(['is', 'a', 'bag']);
    // The lexicon has a word `a` too, but a lone letter without the sentence flag is read by its
    // name.
    expect(grammarWords('A', false, lexicon)).toEqual(['letter_a']);
    expect(grammarOf(['is', 'a', 'bag'])).toBe('#JSGF V1.0;\ngrammar utt;\npublic <utt> = is a bag;\n');
  });

  // "a zebra" passes `a` and fails at `zebra`; the blank text has no words at all, so it is
  // refused before any lookup.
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

describe('the competing texts', () => {
  const words = {
    phones: {
      a: [['AH'], ['EY']],
      bag: [['B', 'AE', 'G']],
      beg: [['B', 'EH', 'G']],
      big: [['B', 'IH', 'G']],
      is: [['IH', 'Z']],
      eh: [['EY']],
      this: [['DH', 'IH', 'S']],
    },
  };

  it('gives a word the closest other words first, none that sounds the same', () => {
    // Both are one phone substitution from B AE G, so the tie falls to alphabetical order.
    expect(rivalWords('bag', words).slice(0, 2)).toEqual(['beg', 'big']);
    // `eh` matches the second pronunciation of `a`, and one shared variant is enough to exclude
    // it.
    expect(rivalWords('a', words)).not.toContain('eh');
    expect(rivalWords('bag', words)).not.toContain('bag');
  });

  it('lets a letter compete with the other 25 letter names', () => {
    const grammar = rivalGrammarOf('b', false, words);
    expect(grammar).toContain('letter_a | letter_c');
    expect(grammar).not.toContain('letter_b');
    expect(grammar.match(/letter_/g)).toHaveLength(25);
  });

  it('lets a sentence compete with itself with any one word replaced', () => {
    const grammar = rivalGrammarOf('this is a bag', true, words);
    // Rules are numbered by word position from 0, so `bag` is `<w3>`.
    expect(grammar).toContain('<w3> = beg | big');
    expect(grammar).toContain(
      'public <utt> = <w0> is a bag | this <w1> a bag | this is <w2> bag | this is a <w3>;',
    );
  });
});
