// The record of the drawn pictures (pictures.json beside this file): for every output, the hash of
// the SVG it was drawn from and of the bytes written, so a test can tell stale or edited pictures
// without drawing anything.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const RECORD_FILE = join(import.meta.dirname, 'pictures.json');

export interface PictureRecord {
  /** The picture set and its version. */
  readonly set: string;
  readonly renderer: string;
  /** Output path → hashes and the glyphs it shows. */
  readonly pictures: Readonly<Record<string, { svg: string; bytes: string; emojis?: readonly string[] }>>;
  /** Copied glyph files of the app (path → hash). */
  readonly glyphs: Readonly<Record<string, string>>;
}

export const sha256 = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex');

export function readRecord(): PictureRecord {
  return JSON.parse(readFileSync(RECORD_FILE, 'utf8')) as PictureRecord;
}
