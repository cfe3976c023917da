// Loads the shipped course and picture-book files. All or nothing: any fault anywhere in a file
// yields its empty result, so a screen never shows half a course list.
import { BOOK_SHELVES, BookShelf } from '../../domain/books/book_models';
import { asObject, listOr, mapObjects } from '../../domain/content/content_fields';
import { COURSES_FILE, Course } from '../../domain/content/models';
import { assetBundle } from '../../platform/assets';
import { debugLog } from '../../platform/logger';

export const COURSES_ASSET = `assets/content/${COURSES_FILE}`;
export const BOOKS_ASSET = `assets/content/${BOOK_SHELVES[0].file}`;
export const STORYWEAVER_ASSET = `assets/content/${BOOK_SHELVES[1].file}`;

async function readObject(path: string) {
  const text = await assetBundle().loadString(path);
  return asObject(JSON.parse(text) as unknown, path);
}

export async function loadCourses(): Promise<readonly Course[]> {
  try {
    const json = await readObject(COURSES_ASSET);
    return mapObjects(listOr(json, 'courses'), 'courses', Course.fromJson);
  } catch (error) {
    debugLog('课程内容加载失败: ', error);
    return Object.freeze([]);
  }
}

async function _loadShelf(path: string): Promise<BookShelf> {
  try {
    return BookShelf.fromJson(await readObject(path));
  } catch (error) {
    debugLog(`绘本内容加载失败 ${path}: `, error);
    return BookShelf.empty;
  }
}

/** Shelf "hb". */
export function loadBooks(): Promise<BookShelf> {
  return _loadShelf(BOOKS_ASSET);
}

/** Shelf "sw". */
export function loadStoryweaverBooks(): Promise<BookShelf> {
  return _loadShelf(STORYWEAVER_ASSET);
}
