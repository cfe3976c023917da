// How long a parent's texts may be. Counted in what a reader sees as characters (grapheme clusters),
// so an emoji or a letter with its accents is one, however many UTF-16 units it takes.

/** The description of a feedback or a report. */
export const DESCRIPTION_LIMIT = 1000;
/** The one line added to an item report. */
export const ITEM_NOTE_LIMIT = 200;
/** The contact field (a phone number or a mailbox). */
export const CONTACT_LIMIT = 60;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut after `limit` graphemes (unchanged when it is no longer). */
export function clipGraphemes(text: string, limit: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}
