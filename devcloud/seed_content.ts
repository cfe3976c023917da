// Read-only storage content shipped with devcloud: the ten preset wish pictures and a placeholder
// picture for every item of the shipped courses (read from the course file at start).

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

export const presetKeys = [
  'milk_tea',
  'icecream',
  'yogurt',
  'scratch_card',
  'spicy_strips',
  'game_coin',
  'claw_coin',
  'toy',
  'playground',
  'tablet',
] as const;

const seedDir = new URL('./seed/', import.meta.url);
const itemArtCount = 6;

export interface SeedObject {
  contentType: string;
  file: URL;
}

/** Item ids of every task of every course in the course file; none when the file is missing or unreadable. */
export function courseItemIds(coursesFile: string, log: (line: string) => void): string[] {
  if (!existsSync(coursesFile)) return [];
  try {
    const content = JSON.parse(readFileSync(coursesFile, 'utf8')) as { courses?: unknown };
    const ids: string[] = [];
    for (const course of Array.isArray(content.courses) ? content.courses : []) {
      for (const task of Array.isArray(course?.tasks) ? course.tasks : []) {
        for (const item of Array.isArray(task?.items) ? task.items : []) {
          if (typeof item?.id === 'string' && item.id !== '') ids.push(item.id);
        }
      }
    }
    return ids;
  } catch (error) {
    log(`devcloud: course file unreadable, no item pictures (${String(error)})`);
    return [];
  }
}

export class SeedContent {
  private readonly objects = new Map<string, SeedObject>();
  private readonly bytes = new Map<string, Buffer>();

  constructor(presetOwner: string, itemIds: readonly string[]) {
    for (const key of presetKeys) {
      this.objects.set(`reward_images/${presetOwner}/presets/${key}.jpg`, {
        contentType: 'image/jpeg',
        file: new URL(`presets/${key}.jpg`, seedDir),
      });
    }
    for (const id of itemIds) {
      const pick = createHash('sha1').update(id).digest()[0]! % itemArtCount;
      this.objects.set(`item_images/${id}.jpg`, {
        contentType: 'image/jpeg',
        file: new URL(`item_art/art_${pick}.jpg`, seedDir),
      });
    }
  }

  get size(): number {
    return this.objects.size;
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
