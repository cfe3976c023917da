/*
 * Covers the choice of an item's picture from the id lookup up to heroArtOf, which combines the
 * smaller tests of letter, word card and number in a fixed order. The expected values come from
 * the real art, alias and emoji tables, so editing those tables can break rows here. The pictures
 * of whole tasks, which follow unit ranges instead of item ids, are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  ART_ALIASES,
  type HeroArt,
  heroArtOf,
  isLetter,
  itemArtIdFor,
  letterOf,
  numberOf,
  OWN_ART_ITEM_IDS,
  wordCardOf,
} from './item_art';
import { EMOJI_WORDS } from './item_picture_words';
import { taskPictureFor } from './task_picture';

// Own art is looked up before the aliases. An id in neither table gives undefined, which lets
// heroArtOf go on to the drawn pictures.
describe('itemArtIdFor', () => {
  it.each([
    ['own art', 'qm-u17-hat', 'qm-u17-hat'],
    ['own art', 'qm-u7-hand', 'qm-u7-hand'],
    ['own art', 'qm-u12-grandma', 'qm-u12-grandma'],
    ['own art', 'ky-u1-good-morning', 'ky-u1-good-morning'],
    ['own art', 'cj-u2-sorry', 'cj-u2-sorry'],
    ['own art', 'sp-u2-the-cat-is-in-the-box', 'sp-u2-the-cat-is-in-the-box'],
    ['alias', 'qm-u45-bag', 'qm-u4-bag'],
    ['alias', 'qm-u20-head', 'qm-u7-head'],
    ['alias', 'qm-u21-hat', 'qm-u13-hat'],
    ['alias', 'tc-u1-this-is-my-head', 'qm-u7-head'],
    ['alias', 'tc-u1-my-nose-is-small', 'qm-u20-nose'],
    ['alias', 'ky-u1-hi-mom', 'qm-u12-mom'],
    ['alias', 'cj-u1-happy-birthday', 'qm-u14-cake'],
    ['alias', 'sp-u1-it-is-a-cat', 'qm-u8-cat'],
    ['missing', 'qm-u3-the', undefined],
    ['missing', 'qm-u99-unknown', undefined],
  ])('%s: %s → %s', (_kind, id, art) => {
    expect(itemArtIdFor(id)).toBe(art);
  });

  // itemArtIdFor looks an alias up a single time, so a chain would end at an id without a picture,
  // and an alias for an item with its own art would never be reached.
  it('follows an alias once: no alias value is itself a key, no key has its own art', () => {
    for (const [from, to] of ART_ALIASES) {
      expect(OWN_ART_ITEM_IDS.has(from), from).toBe(false);
      expect(ART_ALIASES.has(to), to).toBe(false);
      // The target must own a picture, or the item would be given an art id with nothing stored
      // under it.
      expect(OWN_ART_ITEM_IDS.has(to), to).toBe(true);
    }
  });
});

describe('letter, word card and number tests', () => {
  it.each([
    ['a', 'A'],
    [' b ', 'B'],
    ['Z', 'Z'],
    ['ab', undefined],
    ['1', undefined],
    ['é', undefined],
    ['', undefined],
  ])('letterOf(%j) → %s', (text, letter) => {
    expect(letterOf(text)).toBe(letter);
    // isLetter must agree with letterOf on every row, including the empty text and "é", which is
    // outside a–z.
    expect(isLetter(text)).toBe(letter !== undefined);
  });

  // A card needs both the sight-word category and an item without art: "hat" fails on its art, the
  // last row on its category.
  it.each([
    ['The ', '高频词', 'qm-u3-the', 'the'],
    ['hat', '高频词', 'qm-u17-hat', undefined],
    ['the', '字母', 'qm-u3-the', undefined],
  ])('wordCardOf(%j, %s, %s) → %s', (text, category, id, word) => {
    expect(wordCardOf(text, category, id)).toBe(word);
  });

  // The value is the list index plus one, so "seven" at index 6 gives 7. "twenty-one" becomes
  // "twenty one", which is not an entry, and neither is "zero".
  it.each([
    ['seven', 7],
    ['Twenty', 20],
    [' one ', 1],
    ['twenty-one', undefined],
    ['zero', undefined],
  ])('numberOf(%j) → %s', (text, value) => {
    expect(numberOf(text)).toBe(value);
  });
});

// Several rows would fit more than one kind, and these pin the order: "red" under an id with art
// stays art, and "look" becomes a card before the emoji is considered.
describe('heroArtOf picks the first that applies', () => {
  it.each<[string, { text: string; category?: string; itemId: string; emoji?: string }, HeroArt]>([
    [
      'own art beats a colour word',
      { text: 'red', itemId: 'qm-u17-hat' },
      { kind: 'art', artId: 'qm-u17-hat', fallbackEmoji: '🔤' },
    ],
    [
      'a colour word without art is a swatch',
      { text: 'Red', itemId: 'x-u1-red' },
      { kind: 'colour', argb: 0xffe8453c },
    ],
    ['white is a swatch too', { text: 'white', itemId: 'x-u1-white' }, { kind: 'colour', argb: 0xffffffff }],
    [
      'an alias shows its art',
      { text: 'Hi, Mom!', itemId: 'ky-u1-hi-mom' },
      { kind: 'art', artId: 'qm-u12-mom', fallbackEmoji: '🔤' },
    ],
    [
      'a sight word without art is a card',
      { text: 'look', category: '高频词', itemId: 'qm-u3-look' },
      { kind: 'card', word: 'look' },
    ],
    [
      'a sight word with art shows the art',
      { text: 'hat', category: '高频词', itemId: 'qm-u17-hat' },
      { kind: 'art', artId: 'qm-u17-hat', fallbackEmoji: '🧢' },
    ],
    ['a letter', { text: 'a', itemId: 'qm-u17-a' }, { kind: 'letter', letter: 'A' }],
    ['a number', { text: 'seven', itemId: 'x-u1-seven' }, { kind: 'number', value: 7 }],
    [
      'the own emoji',
      { text: 'How are you?', itemId: 'x-u1-how', emoji: '🙂' },
      { kind: 'emoji', emoji: '🙂' },
    ],
    ['the emoji word', { text: 'Ice Cream', itemId: 'x-u1-ice-cream' }, { kind: 'emoji', emoji: '🍦' }],
    ['an unknown word', { text: 'quux', itemId: 'x-u1-quux' }, { kind: 'emoji', emoji: '🔤' }],
  ])('%s', (_case, item, expected) => {
    // The empty category stands first in the spread, so a row that names its own category
    // overrides it.
    expect(heroArtOf({ category: '', ...item })).toEqual(expected);
  });

  it('keeps an art fallback: the item emoji, else the word emoji', () => {
    expect(heroArtOf({ text: 'hat', category: '', itemId: 'qm-u17-hat' })).toEqual({
      kind: 'art',
      artId: 'qm-u17-hat',
      fallbackEmoji: '🧢',
    });
    // Only the fallback is compared here: the item's 🎩 replaces the 🧢 that the word "hat" would
    // give.
    expect(heroArtOf({ text: 'hat', category: '', itemId: 'qm-u17-hat', emoji: '🎩' })).toMatchObject({
      fallbackEmoji: '🎩',
    });
  });

  // The exact size makes an added or dropped word show up, even one no other test looks up.
  it('holds the 503 emoji words, keycap digits for one to ten', () => {
    expect(EMOJI_WORDS.size).toBe(503);
    expect(EMOJI_WORDS.get('one')).toBe('1️⃣');
    expect(EMOJI_WORDS.get('ten')).toBe('🔟');
    expect(EMOJI_WORDS.get('family')).toBe('👨\u200d👩\u200d👧');
  });
});

// The rows sit on both sides of the inclusive ranges: qm runs from 2 to 77, so 1 and 78 have none.
// "hb" has no range at all, and "qm-u02" fails the id pattern because of its leading zero.
describe('taskPictureFor', () => {
  it.each([
    ['qm-u2', true],
    ['qm-u77', true],
    ['qm-u1', false],
    ['qm-u78', false],
    ['ky-u15', true],
    ['ky-u16', false],
    ['cj-u17', true],
    ['tc-u47', true],
    ['sp-u5', true],
    ['sp-u6', false],
    ['hb-u1', false],
    ['qm-u02', false],
  ])('%s has its own picture: %s', (id, has) => {
    expect(taskPictureFor(id)).toBe(has ? `assets/images/tasks/${id}.jpg` : undefined);
  });
});
