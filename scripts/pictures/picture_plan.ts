// Every picture the project draws, as SVG text: the tiles the app ships (themes, courses, tasks),
// and what devcloud's storage serves (item art, the ten preset wishes, book covers and pages).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { artItemsOf, bookPictureFileOf, itemArtFileOf } from '../../devcloud/seed_pictures';
import { COURSE_PICTURE_IDS } from '../../src/domain/content/content_tiles';
import { itemArtIdFor, UNKNOWN_WORD_EMOJI } from '../../src/domain/content/item_art';
import { EMOJI_WORDS } from '../../src/domain/content/item_picture_words';
import { BOOK_SHELVES, COURSES_FILE } from '../../src/domain/content/models';
import { pictureEmojisOf } from '../../src/domain/content/picture_subject';
import { REWARD_PRESETS } from '../../src/domain/rewards/reward_presets';
import { BOOK_SCENES, COVER, PAGE } from './book_scenes';
import { glyphGroup, PASTELS, pastel, resetFrameIds, svgDocument } from './frames';
import { resetGlyphIds } from './glyphs';
import { PRESET_SCENES } from './preset_scenes';

export const ROOT = join(import.meta.dirname, '../..');
const CONTENT = join(ROOT, 'public/assets/content');

export interface PlannedPicture {
  /** Where the picture is written, relative to the project. */
  readonly path: string;
  /** The glyphs it shows, for the record (item art and tiles). */
  readonly emojis?: readonly string[];
  readonly svg: string;
}

/** Output sizes in pixels: what the largest screen shows them at, at twice its pixel density. */
export const SIZES = {
  itemArt: { width: 640, height: 640 },
  preset: { width: 256, height: 256 },
  page: { width: 800, height: 600 },
  cover: { width: 600, height: 900 },
  tile: { width: 720, height: 540 },
  theme: { width: 720, height: 648 },
} as const;

const TILE_BOX = { w: 400, h: 300 };
const THEME_BOX = { w: 400, h: 360 };

function composed(draw: () => string): string {
  resetGlyphIds();
  resetFrameIds();
  return draw();
}

function tileSvg(
  emojis: readonly string[],
  palette: number,
  box: { w: number; h: number },
  size: { width: number; height: number },
) {
  return composed(() =>
    svgDocument(
      box,
      size,
      pastel(box.w, box.h, PASTELS[palette % PASTELS.length]!) + glyphGroup(emojis, box.w, box.h),
    ),
  );
}

// biome-ignore lint/suspicious/noExplicitAny: the content files are read as plain JSON here
const readJson = (file: string): any => JSON.parse(readFileSync(join(CONTENT, file), 'utf8'));

/** The themes of the courses home, in its order. */
export const THEME_PICTURES: readonly { name: string; emojis: readonly string[] }[] = [
  { name: 'theme_letters', emojis: ['🔤', '🍎', '🐻'] },
  { name: 'theme_words', emojis: ['🐱', '🎒', '🍰'] },
  { name: 'theme_sent', emojis: ['💬', '👋', '🎂'] },
  { name: 'theme_talk', emojis: ['🗣️', '🌞', '👨‍👩‍👧'] },
  { name: 'theme_books', emojis: ['🐛', '📚', '🪐'] },
];

/** What the tile picture of each course and shelf that has one shows. */
const COURSE_PICTURE_EMOJIS: Readonly<Record<string, readonly string[]>> = {
  ky: ['👋', '💬', '😊'],
  cj: ['🎂', '🏫', '🎁'],
  sp: ['🧩', '🐱', '📦'],
  tc: ['🗣️', '🌈', '👨‍👩‍👧'],
  hb: ['📖', '🦊', '🐶'],
  sw: ['📚', '🌱', '🦆'],
};

/** The courses and shelves that have a tile picture (the app's list), in drawing order. */
export const COURSE_PICTURES: readonly { id: string; emojis: readonly string[] }[] = COURSE_PICTURE_IDS.map(
  (id) => {
    const emojis = COURSE_PICTURE_EMOJIS[id];
    if (emojis === undefined) throw new Error(`no emojis for the tile picture of ${id}`);
    return { id, emojis };
  },
);

/** A task whose items no picture word knows (sight words): letters to see and to say. */
const NO_WORD_TILE = ['🔤', '👀', '💬'];

interface ContentItem {
  id: string;
  text: string;
  emoji?: string;
}

/**
 * The glyphs of a task's tile: the pictures of its items (an item with art shows its art item's
 * word), preferring ones no earlier task shows, at most three.
 */
export function taskTileEmojis(
  items: readonly ContentItem[],
  byId: ReadonlyMap<string, ContentItem>,
  used: Set<string>,
): string[] {
  const all: string[] = [];
  for (const item of items) {
    const art = itemArtIdFor(item.id);
    const source = item.emoji === undefined && art !== undefined ? (byId.get(art) ?? item) : item;
    for (const e of pictureEmojisOf(source.text, source.emoji)) if (!all.includes(e)) all.push(e);
  }
  const fresh = all.filter((e) => !used.has(e));
  const picked = [...fresh, ...all.filter((e) => used.has(e))].slice(0, 3);
  for (const e of picked) used.add(e);
  return picked.length > 0 ? picked : [...NO_WORD_TILE];
}

export function planPictures(): PlannedPicture[] {
  const planned: PlannedPicture[] = [];
  const courses = readJson(COURSES_FILE);

  THEME_PICTURES.forEach(({ name, emojis }, i) => {
    planned.push({
      path: `public/assets/images/${name}.jpg`,
      emojis,
      svg: tileSvg(emojis, i, THEME_BOX, SIZES.theme),
    });
  });
  COURSE_PICTURES.forEach(({ id, emojis }, i) => {
    planned.push({
      path: `public/assets/images/courses/${id}.jpg`,
      emojis,
      svg: tileSvg(emojis, i + 2, TILE_BOX, SIZES.tile),
    });
  });

  const byId = new Map<string, ContentItem>();
  for (const course of courses.courses)
    for (const task of course.tasks) for (const item of task.items) byId.set(item.id, item);
  const used = new Set<string>();
  for (const course of courses.courses) {
    course.tasks.forEach((task: { id: string; items: ContentItem[] }, i: number) => {
      const emojis = taskTileEmojis(task.items, byId, used);
      planned.push({
        path: `public/assets/images/tasks/${task.id}.jpg`,
        emojis,
        svg: tileSvg(emojis, i, TILE_BOX, SIZES.tile),
      });
    });
  }

  const art = new Map<string, readonly string[]>();
  for (const item of artItemsOf(courses)) {
    const file = itemArtFileOf(item.text, item.emoji);
    if (file === undefined)
      throw new Error(
        `no word of ${item.id} ("${item.text}") has a picture: give it an emoji in courses.json`,
      );
    art.set(file, pictureEmojisOf(item.text, item.emoji));
  }
  [...art].forEach(([file, emojis]) => {
    const palette = [...file].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
    planned.push({
      path: `devcloud/seed/${file}`,
      emojis,
      svg: tileSvg(emojis, palette, { w: 100, h: 100 }, SIZES.itemArt),
    });
  });

  for (const { key } of REWARD_PRESETS) {
    const scene = PRESET_SCENES[key];
    if (scene === undefined) throw new Error(`no picture for the preset ${key}`);
    planned.push({
      path: `devcloud/seed/presets/${key}.jpg`,
      svg: composed(() => svgDocument({ w: 100, h: 100 }, SIZES.preset, scene())),
    });
  }

  for (const { file } of BOOK_SHELVES) {
    for (const book of readJson(file).books) {
      const scenes = BOOK_SCENES[book.id];
      if (scenes === undefined) throw new Error(`no pictures for the book ${book.id}`);
      const addresses: string[] = [book.cover, ...book.pages.map((p: { image: string }) => p.image)];
      for (const address of addresses) {
        const path = address.slice(address.indexOf('book_images/')).split('?')[0]!;
        const name = path
          .split('/')
          .pop()!
          .replace(/\.jpg$/, '');
        const scene = scenes[name];
        if (scene === undefined) throw new Error(`no picture for ${path}`);
        const isCover = name === 'cover';
        planned.push({
          path: `devcloud/seed/${bookPictureFileOf(path)}`,
          svg: composed(() =>
            svgDocument(isCover ? COVER : PAGE, isCover ? SIZES.cover : SIZES.page, scene()),
          ),
        });
      }
    }
  }
  return planned;
}

/** Emojis the app's own code draws as pictures: the unknown word, the book fallbacks, a new wish, a done book. */
const CODE_EMOJIS = [UNKNOWN_WORD_EMOJI, '📖', '🖼️', '🎁', '🎉'];

/** Every emoji the app may draw as a picture: the word table, the content's own, the presets and the code's. */
export function appPictureEmojis(): string[] {
  const all = new Set<string>([
    ...EMOJI_WORDS.values(),
    ...REWARD_PRESETS.map((p) => p.emoji),
    ...CODE_EMOJIS,
  ]);
  for (const course of readJson('courses.json').courses) {
    for (const task of course.tasks)
      for (const item of task.items) if (item.emoji !== undefined) all.add(item.emoji);
  }
  return [...all].sort();
}
