// The decoder's dictionary and grammars, built from the shipped lexicon's phones (ARPAbet without
// stress digits). Letters are read as their names, so each gets a word of its own.

export type ReadingKind = 'letter' | 'word' | 'sentence';

/** The shipped lexicon's part the scorer reads: word → pronunciations (lists of phones). */
export interface ScoringLexicon {
  readonly phones: Readonly<Record<string, readonly (readonly string[])[]>>;
}

const LETTER_NAMES: Readonly<Record<string, string>> = {
  a: 'EY',
  b: 'B IY',
  c: 'S IY',
  d: 'D IY',
  e: 'IY',
  f: 'EH F',
  g: 'JH IY',
  h: 'EY CH',
  i: 'AY',
  j: 'JH EY',
  k: 'K EY',
  l: 'EH L',
  m: 'EH M',
  n: 'EH N',
  o: 'OW',
  p: 'P IY',
  q: 'K Y UW',
  r: 'AA R',
  s: 'EH S',
  t: 'T IY',
  u: 'Y UW',
  v: 'V IY',
  w: 'D AH B AH L Y UW',
  x: 'EH K S',
  y: 'W AY',
  z: 'Z IY',
};

/**
 * The vowel of each letter's name: letters sharing one are too alike to tell apart reliably. The
 * model hears EY and IY alike in letter names, so they count as one.
 */
function nameVowel(letter: string): string {
  const vowel =
    (LETTER_NAMES[letter] ?? '')
      .split(' ')
      .find((p) => /^(AA|AE|AH|AO|AW|AY|EH|ER|EY|IH|IY|OW|OY|UH|UW)$/.test(p)) ?? '';
  return vowel === 'EY' ? 'IY' : vowel;
}

/** The letters whose names sound clearly different from `letter`'s (another vowel). */
export function rivalLetters(letter: string): string[] {
  const vowel = nameVowel(letter);
  return Object.keys(LETTER_NAMES).filter((other) => nameVowel(other) !== vowel);
}

const PHONE = /^[A-Z]{1,2}$/;

export class UnknownWordError extends Error {
  constructor(readonly word: string) {
    super(`no pronunciation for "${word}"`);
    this.name = 'UnknownWordError';
  }
}

/** The dictionary word of a letter's name. */
export function letterWord(letter: string): string {
  return `letter_${letter}`;
}

/** The words of a text as the lexicon spells them: lower case, apostrophes dropped. */
export function textWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^a-z]+/)
    .filter((w) => w !== '');
}

/** What is read: a sentence when flagged or of several words, a letter when one letter a–z. */
export function readingKind(text: string, sentence: boolean): ReadingKind {
  const words = textWords(text);
  if (sentence || words.length > 1) return 'sentence';
  const only = words[0] ?? '';
  return only.length === 1 && only in LETTER_NAMES ? 'letter' : 'word';
}

/** Dictionary lines ("word PH PH", "word(2) PH …") of every lexicon word and every letter name. */
export function dictionaryText(lexicon: ScoringLexicon): string {
  const lines: string[] = [];
  for (const [word, variants] of Object.entries(lexicon.phones)) {
    if (!/^[a-z]+$/.test(word)) continue;
    let n = 0;
    for (const phones of variants) {
      if (phones.length === 0 || !phones.every((p) => PHONE.test(p))) continue;
      n += 1;
      lines.push(`${n === 1 ? word : `${word}(${n})`} ${phones.join(' ')}`);
    }
  }
  for (const [letter, phones] of Object.entries(LETTER_NAMES)) lines.push(`${letterWord(letter)} ${phones}`);
  return `${lines.join('\n')}\n`;
}

/** The dictionary words the grammar of a reading holds, in order; fails for a word the lexicon lacks. */
export function grammarWords(text: string, sentence: boolean, lexicon: ScoringLexicon): string[] {
  const words = textWords(text);
  if (words.length === 0) throw new UnknownWordError(text);
  if (readingKind(text, sentence) === 'letter') return [letterWord(words[0]!)];
  for (const word of words) if (!(lexicon.phones[word]?.length ?? 0)) throw new UnknownWordError(word);
  return words;
}

/** A JSGF grammar holding exactly the expected words. */
export function grammarOf(words: readonly string[]): string {
  return `#JSGF V1.0;\ngrammar utt;\npublic <utt> = ${words.join(' ')};\n`;
}

/** A JSGF grammar of one word out of several. */
export function choiceGrammarOf(words: readonly string[]): string {
  return `#JSGF V1.0;\ngrammar utt;\npublic <utt> = ${words.join(' | ')};\n`;
}
