// The open picture set the pictures are drawn from: Twemoji's SVG files (graphics CC-BY 4.0) from the
// npm package @twemoji/svg. Each glyph is drawn in its own 36 × 36 design box.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { emojiFileName } from '../../src/domain/content/emoji_file';

const require = createRequire(import.meta.url);
export const SET_PACKAGE = '@twemoji/svg';
export const SET_DIR = dirname(require.resolve(`${SET_PACKAGE}/package.json`));
export const SET_VERSION: string = JSON.parse(readFileSync(join(SET_DIR, 'package.json'), 'utf8')).version;

const cache = new Map<string, string>();

/** The SVG file of an emoji in the set; throws for an emoji the set lacks. */
export function glyphFile(emoji: string): string {
  return join(SET_DIR, `${emojiFileName(emoji)}.svg`);
}

/** The drawing inside the glyph's <svg> element. */
function glyphBody(emoji: string): string {
  let body = cache.get(emoji);
  if (body === undefined) {
    let text: string;
    try {
      text = readFileSync(glyphFile(emoji), 'utf8');
    } catch {
      throw new Error(`the picture set has no glyph for ${emoji} (${emojiFileName(emoji)})`);
    }
    const open = /^<svg[^>]*>/.exec(text.trim());
    if (open === null || !text.trim().endsWith('</svg>'))
      throw new Error(`unexpected glyph file for ${emoji}`);
    body = text.trim().slice(open[0].length, -'</svg>'.length);
    cache.set(emoji, body);
  }
  return body;
}

let instances = 0;

export interface Placement {
  /** Top left corner and side of the glyph's square, in the picture's units. */
  x: number;
  y: number;
  size: number;
  /** Mirrored left to right (a glyph that should face the other way). */
  flip?: boolean;
  /** Degrees clockwise about the glyph's centre. */
  rotate?: number;
}

/** One glyph placed in a picture; ids inside it are made unique so glyphs never share a clip path. */
export function glyph(emoji: string, at: Placement): string {
  const prefix = `g${instances++}-`;
  const body = glyphBody(emoji)
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  const { x, y, size } = at;
  const c = (n: number) => Number(n.toFixed(2));
  const transforms: string[] = [];
  if (at.rotate !== undefined) transforms.push(`rotate(${at.rotate} ${c(x + size / 2)} ${c(y + size / 2)})`);
  if (at.flip === true) transforms.push(`translate(${c(2 * x + size)} 0) scale(-1 1)`);
  const inner = `<svg x="${c(x)}" y="${c(y)}" width="${c(size)}" height="${c(size)}" viewBox="0 0 36 36">${body}</svg>`;
  return transforms.length === 0 ? inner : `<g transform="${transforms.join(' ')}">${inner}</g>`;
}

/** Restarts the id counter, so the same picture always composes to the same text. */
export function resetGlyphIds(): void {
  instances = 0;
}
