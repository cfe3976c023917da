// Which drawn picture devcloud serves for each stored object of the shipped content. An item's art is
// the picture of its word, found through the app's own word table; a book picture lies in the seed
// folder under its storage path. The pictures are drawn beforehand by scripts/pictures/make_pictures.ts.
import { emojiFileName } from '../src/domain/content/emoji_file';
import { OWN_ART_ITEM_IDS } from '../src/domain/content/item_art';
import { pictureEmojisOf } from '../src/domain/content/picture_subject';

/** The seed file (relative to devcloud/seed/) of the picture of an item's text, or undefined. */
export function itemArtFileOf(text: string, emoji: string | undefined): string | undefined {
  const emojis = pictureEmojisOf(text, emoji);
  if (emojis.length === 0) return undefined;
  return `item_art/${emojis.map(emojiFileName).join('+')}.jpg`;
}

export interface ArtItem {
  readonly id: string;
  readonly text: string;
  readonly emoji: string | undefined;
}

/** The items of a decoded courses file that have their own art picture. */
export function artItemsOf(courses: unknown): ArtItem[] {
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  const items: ArtItem[] = [];
  for (const course of list((courses as { courses?: unknown } | null)?.courses)) {
    for (const task of list((course as { tasks?: unknown } | null)?.tasks)) {
      for (const raw of list((task as { items?: unknown } | null)?.items)) {
        const item = raw as { id?: unknown; text?: unknown; emoji?: unknown } | null;
        if (typeof item?.id !== 'string' || !OWN_ART_ITEM_IDS.has(item.id)) continue;
        items.push({
          id: item.id,
          text: typeof item.text === 'string' ? item.text : '',
          emoji: typeof item.emoji === 'string' ? item.emoji : undefined,
        });
      }
    }
  }
  return items;
}

/** The seed file of a book picture's storage path ("book_images/hb-b1/cover.jpg"). */
export function bookPictureFileOf(path: string): string {
  return path;
}
