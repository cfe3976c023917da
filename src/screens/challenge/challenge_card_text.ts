import { letterOf } from '../../domain/content/item_art';
import type { LearnItem } from '../../domain/content/models';

/** The card's picture already shows the text: a letter, or a word drawn as its word card (no emoji). */
export function pictureShowsText(item: LearnItem): boolean {
  return letterOf(item.text) !== undefined || item.emoji === undefined;
}
