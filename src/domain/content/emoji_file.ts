// Where an emoji lies in the picture set the app ships (Twemoji's SVG files): its code points in
// lower-case hex joined by "-", without the emoji variation selector unless the emoji is a
// zero-width-joiner sequence (the set's own naming rule).

const ZERO_WIDTH_JOINER = 0x200d;
const VARIATION_SELECTOR = 0xfe0f;

/** The file name (without ".svg") of an emoji in the set; empty for an empty text. */
export function emojiFileName(emoji: string): string {
  const points = [...emoji].map((ch) => ch.codePointAt(0)!);
  const kept = points.includes(ZERO_WIDTH_JOINER) ? points : points.filter((p) => p !== VARIATION_SELECTOR);
  return kept.map((p) => p.toString(16)).join('-');
}
