// Writes public/assets/content/local_eval.json, the on-device matcher's lexicon, from the shipped
// courses and books. Pronunciations come from the CMU dictionary with stress digits dropped, so
// phone symbols compare exactly. Run: npx tsx scripts/build_lexicon.mjs
//
// Keyword lines ("kw") are written empty: they must be spelled in the tokens of the spotter model
// that a deployment ships (see README, "Content"), and an empty line simply disables spotting.
import { readFileSync, writeFileSync } from 'node:fs';
import { dictionary } from 'cmu-pronouncing-dictionary';
// The lexicon keys must be exactly what the app's matcher looks up, so they come from its own normaliser.
import { normalizeEvalText } from '../src/services/scoring/local_eval/text_matcher.ts';

export { normalizeEvalText };

const CONTENT = new URL('../public/assets/content/', import.meta.url);

// Spellings a recogniser writes for a letter said on its own; the letter itself stays accepted.
const LETTER_TOKENS = {
  a: ['a', 'ay', 'eh'],
  b: ['b', 'be', 'bee'],
  c: ['c', 'see', 'sea'],
  d: ['d', 'dee'],
  e: ['e', 'ee'],
  f: ['f', 'ef', 'eff'],
  g: ['g', 'gee'],
  h: ['h', 'aitch'],
  i: ['i', 'eye', 'aye'],
};

// Words a device recogniser drops or blurs too often to judge on their own.
const UNSCORABLE = ['the', 'and'];

// Hand-checked pronunciations for words the dictionary lacks or gets wrong for a child's reading.
const PHONES_BY_HAND = {
  am: [
    ['AE', 'M'],
    ['AH', 'M'],
  ], // the dictionary's second entry is the radio band "AM"
  fine: [['F', 'AY', 'N']], // the second entry is an Irish name
  good: [['G', 'UH', 'D']], // drops the casual G IH D
  grandma: [
    ['G', 'R', 'AE', 'N', 'D', 'M', 'AA'],
    ['G', 'R', 'AE', 'M', 'AA'],
  ], // children mostly say "gramma"
};

/** Every pronunciation the dictionary lists for a word, without stress digits, duplicates dropped. */
function cmuPhones(word) {
  const found = [];
  for (let variant = 1; ; variant++) {
    const entry = dictionary[variant === 1 ? word : `${word}(${variant})`];
    if (entry === undefined) break;
    // Some entries carry a trailing "# comment".
    const phones = entry.replace(/#.*$/, '').replace(/[0-9]/g, '').trim().split(/\s+/);
    if (!phones.every((symbol) => /^[A-Z]+$/.test(symbol)))
      throw new Error(`odd entry for ${word}: ${entry}`);
    if (!found.some((p) => p.join(' ') === phones.join(' '))) found.push(phones);
  }
  return found;
}

/**
 * Pronunciations of one normalised token, looked up by the spelling it came from first, so that
 * "I'm" gives AY M (of "i'm") and not IH M (of the abbreviation "im").
 */
function phonesFor(token, spellings) {
  if (PHONES_BY_HAND[token] !== undefined) return PHONES_BY_HAND[token];
  for (const spelling of spellings) {
    const phones = cmuPhones(spelling);
    if (phones.length > 0) return phones;
  }
  return cmuPhones(token);
}

/** Maps each normalised word of a text to the written spellings (apostrophes kept) it came from. */
function collectWords(text, into) {
  for (const written of text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .split(/[^a-z0-9']+/)) {
    const token = normalizeEvalText(written);
    if (token === '' || token.includes(' ')) continue;
    const spellings = into.get(token) ?? new Set();
    if (written.includes("'")) spellings.add(written.replace(/^'+|'+$/g, ''));
    into.set(token, spellings);
  }
}

function readJson(name) {
  return JSON.parse(readFileSync(new URL(name, CONTENT), 'utf8'));
}

export function buildLexicon(courses, shelves) {
  const items = new Map();
  const words = new Map();
  const letters = new Set();
  const add = (text, kind) => {
    const key = normalizeEvalText(text);
    if (key === '') return;
    if (!items.has(key)) items.set(key, { kw: '', kind });
    if (kind === 'letter') letters.add(key);
    collectWords(text, words);
  };
  for (const course of courses.courses ?? []) {
    for (const task of course.tasks) {
      for (const item of task.items) {
        const key = normalizeEvalText(item.text);
        add(item.text, task.evalMode === 'sent' ? 'sentence' : key.length === 1 ? 'letter' : 'word');
      }
    }
  }
  for (const shelf of shelves) {
    for (const book of shelf.books ?? []) {
      for (const page of book.pages ?? []) {
        for (const line of page.lines ?? []) if (!line.listenOnly) add(line.text, 'line');
      }
    }
  }
  const phones = {};
  const missing = [];
  for (const token of [...words.keys()].sort()) {
    const found = phonesFor(token, [...words.get(token)]);
    if (found.length === 0) missing.push(token);
    else phones[token] = found;
  }
  const letterEntries = {};
  for (const letter of [...letters].sort()) letterEntries[letter] = LETTER_TOKENS[letter] ?? [letter];
  return {
    lexicon: {
      items: Object.fromEntries([...items.entries()].sort(([a], [b]) => a.localeCompare(b))),
      letters: letterEntries,
      phones,
      unscorable: UNSCORABLE.map(normalizeEvalText),
    },
    missing,
  };
}

// One entry per line keeps the file readable and its diffs small.
function format(lexicon) {
  const section = (obj) =>
    Object.entries(obj)
      .map(([k, v]) => `    ${JSON.stringify(k)}: ${JSON.stringify(v)}`)
      .join(',\n');
  return `{
  "items": {
${section(lexicon.items)}
  },
  "letters": {
${section(lexicon.letters)}
  },
  "phones": {
${section(lexicon.phones)}
  },
  "unscorable": ${JSON.stringify(lexicon.unscorable)}
}
`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { lexicon, missing } = buildLexicon(readJson('courses.json'), [
    readJson('books.json'),
    readJson('storyweaver.json'),
  ]);
  writeFileSync(new URL('local_eval.json', CONTENT), format(lexicon));
  const counts = [lexicon.items, lexicon.letters, lexicon.phones].map((o) => Object.keys(o).length);
  console.log(`local_eval.json: ${counts[0]} items, ${counts[1]} letters, ${counts[2]} words`);
  if (missing.length > 0) {
    console.error(`no pronunciation for: ${missing.join(', ')} (add them to PHONES_BY_HAND)`);
    process.exitCode = 1;
  }
}
