// Read-only storage content shipped with devcloud: the ten preset wish pictures, the picture of its
// word for every item of the shipped courses that has art, the picture of every book cover and page
// the shelves address in storage and the recording of every book line (read from the content files at
// start), and every pet picture the app asks for. All are files made beforehand under devcloud/seed/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BOOK_SHELVES, COURSES_FILE } from '../src/domain/content/models';
import { decorKeys, PetDecor } from '../src/domain/pet/pet_decor';
import { catAssetId, PetPose } from '../src/domain/pet/pet_pose';
import { PetRules } from '../src/domain/pet/pet_rules';
import { presetObjectKey, REWARD_PRESETS } from '../src/domain/rewards/reward_presets';
import { artItemsOf, bookPictureFileOf, itemArtFileOf } from './seed_pictures';
import { localCloudFile } from './settings';

export const seedDir = new URL('./seed/', import.meta.url);

/** Every pet picture id: the cat per stage and tier standing, lying and pouncing, the bed, the decor icons. */
export function petPictureIds(): string[] {
  const ids: string[] = [];
  for (let stage = 1; stage <= PetRules.lastStage; stage++) {
    for (let tier = 1; tier <= PetRules.tierCount; tier++) ids.push(catAssetId(stage, tier));
    ids.push(catAssetId(stage, 1, PetPose.lie), catAssetId(stage, 1, PetPose.pounce));
  }
  ids.push('bed_back', 'bed_front', ...decorKeys.map((key) => PetDecor.iconIdOf(key)!));
  return ids;
}

export interface SeedObject {
  contentType: string;
  file: URL;
}

// biome-ignore lint/suspicious/noExplicitAny: content files are read leniently, key by key
export function readContent(file: string, log: (line: string) => void): any {
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    log(`devcloud: ${file} unreadable, its pictures are not served (${String(error)})`);
    return {};
  }
}

export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const objectPrefix = '/v1/storages/object/';

/**
 * The storage paths the shipped content needs, each with its seed file (relative to devcloud/seed/):
 * item art and book covers and pages. A path without a drawn picture is left out (the app then shows
 * its own fallback) and logged, so a content change without new pictures is seen at start.
 */
export function contentPictures(contentDir: string, log: (line: string) => void): Map<string, string> {
  const pictures = new Map<string, string>();
  const undrawn: string[] = [];
  const add = (path: string, file: string | undefined) => {
    if (file !== undefined && existsSync(new URL(file, seedDir))) pictures.set(path, file);
    else undrawn.push(path);
  };
  for (const item of artItemsOf(readContent(join(contentDir, COURSES_FILE), log))) {
    add(`item_images/${item.id}.jpg`, itemArtFileOf(item.text, item.emoji));
  }
  for (const { file } of BOOK_SHELVES) {
    for (const book of list(readContent(join(contentDir, file), log)?.books)) {
      const b = book as { cover?: unknown; pages?: unknown };
      for (const address of [b?.cover, ...list(b?.pages).map((p) => (p as { image?: unknown })?.image)]) {
        if (typeof address !== 'string') continue;
        const at = address.indexOf(objectPrefix);
        if (at < 0) continue;
        const path = address.slice(at + objectPrefix.length).split('?')[0]!;
        add(path, bookPictureFileOf(path));
      }
    }
  }
  if (undrawn.length > 0) {
    log(
      `devcloud: no drawn picture for ${undrawn.length} stored objects (${undrawn.slice(0, 3).join(', ')}…)`,
    );
  }
  return pictures;
}

export class SeedContent {
  private readonly objects = new Map<string, SeedObject>();
  private readonly bytes = new Map<string, Buffer>();

  constructor(
    presetOwner: string,
    pictures: ReadonlyMap<string, string>,
    petFolder: string = localCloudFile.petImagesFolder,
  ) {
    for (const preset of REWARD_PRESETS) {
      this.objects.set(`reward_images/${presetObjectKey(preset, presetOwner)}`, {
        contentType: 'image/jpeg',
        file: new URL(`presets/${preset.file}`, seedDir),
      });
    }
    for (const [path, file] of pictures) {
      const contentType = file.endsWith('.m4a') ? 'audio/mp4' : 'image/jpeg';
      this.objects.set(path, { contentType, file: new URL(file, seedDir) });
    }
    for (const id of petPictureIds()) {
      this.objects.set(`pet_images/${petFolder}/pet/v4/${id}.png`, {
        contentType: 'image/png',
        file: new URL(`pet/${id}.png`, seedDir),
      });
    }
  }

  get size(): number {
    return this.objects.size;
  }

  /** Every stored path, in the order they were added. */
  get paths(): string[] {
    return [...this.objects.keys()];
  }

  /** The object at path, or undefined; only known paths are ever read from disk. */
  get(path: string): { contentType: string; bytes: Buffer } | undefined {
    const object = this.objects.get(path);
    if (object === undefined) return undefined;
    const key = object.file.href;
    let bytes = this.bytes.get(key);
    if (bytes === undefined) {
      bytes = readFileSync(object.file);
      this.bytes.set(key, bytes);
    }
    return { contentType: object.contentType, bytes };
  }
}
