// Which picture an item shows. The art tables belong to the shipped courses: an item either has its
// own picture in cloud storage (stored under its id), borrows the picture of another item, or gets
// one drawn on the spot (a colour swatch, a word card, a letter, a number or an emoji).
import { COLOUR_WORDS, EMOJI_WORDS } from './item_picture_words';
import { NUMBER_WORDS } from './number_words';

/** Items with their own picture in "item_images". */
export const OWN_ART_ITEM_IDS: ReadonlySet<string> = new Set([
  'qm-u17-apple',
  'qm-u17-bear',
  'qm-u17-cat',
  'qm-u17-hat',
  'qm-u18-dog',
  'qm-u18-egg',
  'qm-u18-fish',
  'qm-u19-goat',
  'qm-u19-ice',
  'qm-u35-map',
  'qm-u35-fan',
  'qm-u35-jam',
  'qm-u45-bed',
  'qm-u45-hen',
  'qm-u45-net',
  'qm-u45-jet',
  'qm-u4-book',
  'qm-u4-pen',
  'qm-u4-pencil',
  'qm-u4-bag',
  'qm-u4-ruler',
  'qm-u4-eraser',
  'qm-u7-head',
  'qm-u7-hand',
  'qm-u7-nose',
  'qm-u7-eye',
  'qm-u7-ear',
  'qm-u7-mouth',
  'qm-u8-cat',
  'qm-u8-duck',
  'qm-u8-pig',
  'qm-u8-cow',
  'qm-u8-rabbit',
  'qm-u12-mom',
  'qm-u12-dad',
  'qm-u12-grandma',
  'qm-u12-grandpa',
  'qm-u12-brother',
  'qm-u12-sister',
  'qm-u13-hat',
  'qm-u13-coat',
  'qm-u13-dress',
  'qm-u13-shoes',
  'qm-u13-socks',
  'qm-u13-shirt',
  'qm-u14-cake',
  'qm-u14-milk',
  'qm-u14-bread',
  'qm-u14-rice',
  'qm-u14-juice',
  'qm-u14-cookie',
  'qm-u20-nose',
  'qm-u20-foot',
  'qm-u20-arm',
  'qm-u20-leg',
  'qm-u21-scarf',
  'qm-u21-gloves',
  'qm-u21-boots',
  'qm-u21-sweater',
  'ky-u1-good-morning',
  'ky-u2-thank-you',
  'cj-u2-sorry',
  'cj-u2-open-your-book',
  'sp-u2-the-cat-is-in-the-box',
]);

/** Items that show the picture of another item: the same word elsewhere, or a sentence's key word. */
export const ART_ALIASES: ReadonlyMap<string, string> = new Map([
  ['qm-u19-hat', 'qm-u17-hat'],
  ['qm-u35-cat', 'qm-u17-cat'],
  ['qm-u35-hat', 'qm-u17-hat'],
  ['qm-u35-bag', 'qm-u4-bag'],
  ['qm-u45-bag', 'qm-u4-bag'],
  ['qm-u45-pen', 'qm-u4-pen'],
  ['qm-u8-dog', 'qm-u18-dog'],
  ['qm-u20-head', 'qm-u7-head'],
  ['qm-u20-hand', 'qm-u7-hand'],
  ['qm-u21-hat', 'qm-u13-hat'],
  ['qm-u21-coat', 'qm-u13-coat'],
  ['ky-u1-hi-mom', 'qm-u12-mom'],
  ['ky-u1-i-m-fine-thank-you', 'ky-u2-thank-you'],
  ['ky-u2-sorry', 'cj-u2-sorry'],
  ['cj-u1-happy-birthday', 'qm-u14-cake'],
  ['cj-u1-let-s-eat-some-cake', 'qm-u14-cake'],
  ['cj-u2-sorry-i-m-late', 'cj-u2-sorry'],
  ['cj-u2-let-s-read-together', 'qm-u4-book'],
  ['sp-u1-it-is-a-cat', 'qm-u8-cat'],
  ['sp-u1-this-is-my-bag', 'qm-u4-bag'],
  ['sp-u2-the-ball-is-on-the-bed', 'qm-u45-bed'],
  ['sp-u4-this-is-a-pen', 'qm-u4-pen'],
  ['sp-u4-that-is-my-dad', 'qm-u12-dad'],
  ['sp-u4-is-it-a-dog', 'qm-u18-dog'],
  ['sp-u5-i-have-a-dog', 'qm-u18-dog'],
  ['sp-u5-i-like-apples', 'qm-u17-apple'],
  ['sp-u5-do-you-like-milk', 'qm-u14-milk'],
  ['tc-u1-this-is-my-head', 'qm-u7-head'],
  ['tc-u1-my-nose-is-small', 'qm-u20-nose'],
  ['tc-u1-i-have-two-hands', 'qm-u7-hand'],
  ['tc-u1-i-can-see-with-my-eyes', 'qm-u7-eye'],
  ['tc-u2-i-love-my-mom', 'qm-u12-mom'],
  ['tc-u2-my-dad-is-tall', 'qm-u12-dad'],
  ['tc-u2-my-grandma-is-kind', 'qm-u12-grandma'],
]);

/** The task category whose items without art are shown as word cards. */
export const SIGHT_WORD_CATEGORY = '高频词';

/** The emoji of a word that no table knows and that has no emoji of its own. */
export const UNKNOWN_WORD_EMOJI = '🔤';

/** The art id of an item; an alias is followed once, never twice. */
export function itemArtIdFor(itemId: string): string | undefined {
  if (OWN_ART_ITEM_IDS.has(itemId)) return itemId;
  return ART_ALIASES.get(itemId);
}

/** The capital letter when the trimmed text is exactly one ASCII letter. */
export function letterOf(text: string): string | undefined {
  const trimmed = text.trim();
  return /^[a-zA-Z]$/.test(trimmed) ? trimmed.toUpperCase() : undefined;
}

export function isLetter(text: string): boolean {
  return letterOf(text) !== undefined;
}

/** The word a sight-word item without art shows as a card. */
export function wordCardOf(text: string, category: string, itemId: string): string | undefined {
  if (category !== SIGHT_WORD_CATEGORY || itemArtIdFor(itemId) !== undefined) return undefined;
  return text.trim().toLowerCase();
}

/** 1..20 for a number word ("twenty", "Seven"; hyphens count as blanks). */
export function numberOf(text: string): number | undefined {
  const index = NUMBER_WORDS.indexOf(text.trim().toLowerCase().replaceAll('-', ' '));
  return index < 0 ? undefined : index + 1;
}

/** What an item's picture shows, the first that applies. */
export type HeroArt =
  | { readonly kind: 'colour'; readonly argb: number }
  | { readonly kind: 'art'; readonly artId: string; readonly fallbackEmoji: string }
  | { readonly kind: 'card'; readonly word: string }
  | { readonly kind: 'letter'; readonly letter: string }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'emoji'; readonly emoji: string };

/** The item's own emoji, else the emoji of its word, else the unknown-word emoji. */
export function emojiPictureOf(text: string, emoji: string | undefined): string {
  return emoji ?? EMOJI_WORDS.get(text.trim().toLowerCase()) ?? UNKNOWN_WORD_EMOJI;
}

export function heroArtOf(item: {
  text: string;
  category: string;
  itemId: string;
  emoji?: string | undefined;
}): HeroArt {
  const lower = item.text.trim().toLowerCase();
  const artId = itemArtIdFor(item.itemId);
  const colour = artId === undefined ? COLOUR_WORDS.get(lower) : undefined;
  if (colour !== undefined) return { kind: 'colour', argb: colour };
  const fallbackEmoji = emojiPictureOf(item.text, item.emoji);
  if (artId !== undefined) return { kind: 'art', artId, fallbackEmoji };
  const word = wordCardOf(item.text, item.category, item.itemId);
  if (word !== undefined) return { kind: 'card', word };
  const letter = letterOf(item.text);
  if (letter !== undefined) return { kind: 'letter', letter };
  const value = numberOf(item.text);
  if (value !== undefined) return { kind: 'number', value };
  return { kind: 'emoji', emoji: fallbackEmoji };
}
