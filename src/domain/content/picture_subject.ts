// What a picture of an item's text shows: the item's own emoji, else the emoji of its word, else the
// emojis of the known words of its sentence ("The cat is in the box." shows a cat and a box).
import { COLOUR_WORDS, EMOJI_WORDS } from './item_picture_words';

/** At most this many emojis picture one sentence. */
export const MAX_SUBJECT_EMOJIS = 2;

// Words of the table that a sentence mostly uses for something else ("I can run", "play ball").
const SENTENCE_GRAMMAR_WORDS: ReadonlySet<string> = new Set(['can', 'back', 'now', 'today', 'play']);

/** A known word of the table for a sentence word, trying its singular too ("apples", "eyes"). */
function knownWord(word: string): string | undefined {
  if (COLOUR_WORDS.has(word) || SENTENCE_GRAMMAR_WORDS.has(word)) return undefined;
  for (const form of [word, word.replace(/s$/, ''), word.replace(/es$/, '')]) {
    if (form !== '' && EMOJI_WORDS.has(form)) return form;
  }
  return undefined;
}

/**
 * The emojis that picture the text, in reading order; empty when no table knows any of its words.
 * Longer phrases of the table win over their single words ("ice cream", "teddy bear").
 */
export function pictureEmojisOf(text: string, emoji?: string | undefined): string[] {
  if (emoji !== undefined && emoji !== '') return [emoji];
  const lower = text.trim().toLowerCase();
  const whole = EMOJI_WORDS.get(lower);
  if (whole !== undefined) return [whole];
  const words = lower.split(/[^a-z'-]+/).filter((w) => w !== '');
  const found: string[] = [];
  for (let i = 0; i < words.length && found.length < MAX_SUBJECT_EMOJIS; i++) {
    const pair = i + 1 < words.length ? `${words[i]} ${words[i + 1]}` : '';
    const phrase = EMOJI_WORDS.has(pair) ? pair : knownWord(words[i]!);
    if (phrase === undefined) continue;
    if (phrase === pair) i += 1;
    const picture = EMOJI_WORDS.get(phrase)!;
    if (!found.includes(picture)) found.push(picture);
  }
  return found;
}
