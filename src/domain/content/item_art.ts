// Which art picture in cloud storage an item shows. The tables belong to the shipped courses:
// an item either has its own picture (stored under its id) or borrows one of another item.

/** Items with their own picture in "item_images". */
export const OWN_ART_ITEM_IDS: ReadonlySet<string> = new Set([
  'qm-u17-apple',
  'qm-u17-bear',
  'qm-u17-cat',
  'qm-u18-dog',
  'qm-u18-egg',
  'qm-u18-fish',
  'qm-u19-goat',
  'qm-u19-hat',
  'qm-u19-ice',
  'qm-u35-bag',
  'qm-u35-map',
  'qm-u35-fan',
  'qm-u35-jam',
  'qm-u7-head',
  'qm-u7-hand',
  'qm-u7-nose',
  'qm-u7-eye',
  'qm-u7-ear',
  'qm-u7-mouth',
  'qm-u8-duck',
  'qm-u8-pig',
  'qm-u8-cow',
  'qm-u8-rabbit',
  'ky-u1-good-morning',
  'ky-u2-thank-you',
  'cj-u1-happy-birthday',
  'cj-u2-open-your-book',
  'sp-u2-the-cat-is-in-the-box',
]);

/** Items that show the picture of another item: the same word elsewhere, or a sentence's key word. */
export const ART_ALIASES: ReadonlyMap<string, string> = new Map([
  ['qm-u35-cat', 'qm-u17-cat'],
  ['qm-u35-hat', 'qm-u19-hat'],
  ['qm-u8-cat', 'qm-u17-cat'],
  ['qm-u8-dog', 'qm-u18-dog'],
  ['cj-u1-let-s-eat-some-cake', 'cj-u1-happy-birthday'],
  ['sp-u1-it-is-a-cat', 'qm-u17-cat'],
  ['sp-u1-this-is-my-bag', 'qm-u35-bag'],
  ['sp-u4-is-it-a-dog', 'qm-u18-dog'],
  ['sp-u5-i-have-a-dog', 'qm-u18-dog'],
  ['sp-u5-i-like-apples', 'qm-u17-apple'],
  ['tc-u1-this-is-my-head', 'qm-u7-head'],
  ['tc-u1-my-nose-is-small', 'qm-u7-nose'],
  ['tc-u1-i-have-two-hands', 'qm-u7-hand'],
  ['tc-u1-i-can-see-with-my-eyes', 'qm-u7-eye'],
]);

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
