// Draws every picture of the project from the open picture set and writes them, with their record:
// the tiles the app ships under public/assets/images/, the glyphs it draws emoji pictures from under
// public/assets/emoji/, and devcloud's stored pictures under devcloud/seed/.
//
//   npx tsx scripts/pictures/make_pictures.ts      (after changing the content, the word table or a scene)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { emojiFileName } from '../../src/domain/content/emoji_file';
import { glyphFile, SET_PACKAGE, SET_VERSION } from './glyphs';
import { appPictureEmojis, planPictures, ROOT } from './picture_plan';
import { type PictureRecord, RECORD_FILE, sha256 } from './picture_record';
import { RENDERER, renderJpeg } from './render';

/** Folders whose every file this script writes; anything else in them is stale and removed. */
export const OWNED_FOLDERS = [
  'public/assets/images/tasks',
  'public/assets/images/courses',
  'public/assets/emoji',
  'devcloud/seed/item_art',
  'devcloud/seed/book_images',
  'devcloud/seed/presets',
];

export const GLYPH_FOLDER = 'public/assets/emoji';
export const GLYPH_CREDIT = `${GLYPH_FOLDER}/CREDITS.txt`;
const CREDIT_TEXT = `Emoji graphics: Twemoji, copyright Twitter, Inc and other contributors, licensed under CC-BY 4.0
(https://creativecommons.org/licenses/by/4.0/). Taken unchanged from the npm package ${SET_PACKAGE} ${SET_VERSION}.
`;

function listFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let names: string[] = [];
    try {
      names = readdirSync(join(ROOT, dir), { withFileTypes: true }).map((d) =>
        d.isDirectory() ? `${d.name}/` : d.name,
      );
    } catch {
      return;
    }
    for (const name of names)
      name.endsWith('/') ? walk(`${dir}/${name.slice(0, -1)}`) : out.push(`${dir}/${name}`);
  };
  walk(folder);
  return out;
}

function main(): void {
  const started = performance.now();
  const pictures: Record<string, { svg: string; bytes: string; emojis?: readonly string[] }> = {};
  const written = new Set<string>();
  const planned = planPictures();
  for (const picture of planned) {
    const bytes = renderJpeg(picture.svg);
    mkdirSync(dirname(join(ROOT, picture.path)), { recursive: true });
    writeFileSync(join(ROOT, picture.path), bytes);
    written.add(picture.path);
    pictures[picture.path] = {
      svg: sha256(picture.svg),
      bytes: sha256(bytes),
      ...(picture.emojis === undefined ? {} : { emojis: picture.emojis }),
    };
  }
  const glyphs: Record<string, string> = {};
  mkdirSync(join(ROOT, GLYPH_FOLDER), { recursive: true });
  for (const emoji of appPictureEmojis()) {
    const path = `${GLYPH_FOLDER}/${emojiFileName(emoji)}.svg`;
    copyFileSync(glyphFile(emoji), join(ROOT, path));
    written.add(path);
    glyphs[path] = sha256(readFileSync(join(ROOT, path)));
  }
  writeFileSync(join(ROOT, GLYPH_CREDIT), CREDIT_TEXT);
  written.add(GLYPH_CREDIT);
  for (const folder of OWNED_FOLDERS) {
    for (const file of listFiles(folder)) if (!written.has(file)) rmSync(join(ROOT, file));
  }
  const record: PictureRecord = {
    set: `${SET_PACKAGE} ${SET_VERSION}`,
    renderer: RENDERER,
    pictures,
    glyphs,
  };
  writeFileSync(RECORD_FILE, `${JSON.stringify(record, null, 1)}\n`);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`${planned.length} pictures and ${Object.keys(glyphs).length} glyphs written in ${seconds} s`);
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) main();
