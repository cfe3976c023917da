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

/**
 * A word's pronunciations as the decoder gets them: the lexicon's, then each with the open "a" of
 * British and Caribbean English (cat, bag, apple) for the short "a" (AE), which this US-English
 * model hears as AA.
 */
function pronunciations(variants: readonly (readonly string[])[]): string[] {
  const out = variants
    .filter((phones) => phones.length > 0 && phones.every((p) => PHONE.test(p)))
    .map((phones) => phones.join(' '));
  for (const phones of [...out]) {
    const open = phones.replace(/\bAE\b/g, 'AA');
    if (!out.includes(open)) out.push(open);
  }
  return out;
}

/** Dictionary lines ("word PH PH", "word(2) PH …") of every lexicon word and every letter name. */
export function dictionaryText(lexicon: ScoringLexicon): string {
  const lines: string[] = [];
  for (const [word, variants] of Object.entries(lexicon.phones)) {
    if (!/^[a-z]+$/.test(word)) continue;
    for (const [i, phones] of pronunciations(variants).entries())
      lines.push(`${i === 0 ? word : `${word}(${i + 1})`} ${phones}`);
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

/** How many competing words a word gets: the likeliest confusions, for the decoding's sake. */
export const RIVALS_PER_WORD = 30;

/** The edit distance between two phone sequences. */
function phoneDistance(a: readonly string[], b: readonly string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length]!;
}

/**
 * The lexicon's plain words that could be read in place of `word`, closest in sound first: none
 * shares a pronunciation with it.
 */
export function rivalWords(word: string, lexicon: ScoringLexicon): string[] {
  const variants = lexicon.phones[word] ?? [];
  const own = new Set(variants.map((p) => p.join(' ')));
  return Object.entries(lexicon.phones)
    .filter(
      ([other, theirs]) =>
        other !== word &&
        /^[a-z]+$/.test(other) &&
        theirs.length > 0 &&
        theirs.every((p) => p.every((ph) => PHONE.test(ph)) && !own.has(p.join(' '))),
    )
    .map(([other, theirs]) => ({
      other,
      distance: Math.min(...theirs.flatMap((p) => variants.map((v) => phoneDistance(p, v)))),
    }))
    .sort((x, y) => x.distance - y.distance || (x.other < y.other ? -1 : 1))
    .slice(0, RIVALS_PER_WORD)
    .map(({ other }) => other);
}

/**
 * The grammar of texts that compete with a reading: another letter name for a letter, another
 * word for a word, and for a sentence the same sentence with any one word replaced by another.
 * Empty when there is none.
 */
export function rivalGrammarOf(text: string, sentence: boolean, lexicon: ScoringLexicon): string {
  const words = textWords(text);
  const kind = readingKind(text, sentence);
  if (kind === 'letter') {
    const letter = words[0]!;
    return choiceGrammarOf(
      Object.keys(LETTER_NAMES)
        .filter((l) => l !== letter)
        .map(letterWord),
    );
  }
  if (kind === 'word') {
    const rivals = rivalWords(words[0]!, lexicon);
    return rivals.length === 0 ? '' : choiceGrammarOf(rivals);
  }
  const rules: string[] = [];
  const paths: string[] = [];
  words.forEach((word, i) => {
    const rivals = rivalWords(word, lexicon);
    if (rivals.length === 0) return;
    rules.push(`<w${i}> = ${rivals.join(' | ')};`);
    paths.push(words.map((w, j) => (j === i ? `<w${i}>` : w)).join(' '));
  });
  if (paths.length === 0) return '';
  return `#JSGF V1.0;\ngrammar utt;\n${rules.join('\n')}\npublic <utt> = ${paths.join(' | ')};\n`;
}
