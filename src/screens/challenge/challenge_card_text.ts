import { isLetter, wordCardOf } from '../../domain/content/item_art';
import type { LearnItem } from '../../domain/content/models';

/** The card's picture already shows the text: a letter, or a sight word drawn as its word card. */
export function pictureShowsText(item: LearnItem, category: string): boolean {
  return isLetter(item.text) || wordCardOf(item.text, category, item.id) !== undefined;
}
