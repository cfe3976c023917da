// The download cache of cloud-storage objects (book line recordings, item, book and pet pictures) in
// the documents directory, under their object path plus "@" and the "r" parameter when there is one.
// A download is written to ".part" first and renamed, so a file at a final path is always whole.
import { appDirectories, type FileRoot } from '../../platform/files';
import { fetchBytesWithTimeout } from '../../platform/http';

const STORAGE_MARKER = '/v1/storages/object/';
const DOWNLOAD_LIMIT_MS = 30_000;
const PART_SUFFIX = '.part';

/**
 * The storage folders this cache downloads into, top-level folders of the documents directory. Only
 * these are measured and cleared: the documents directory also holds files that are not ours.
 */
export const CACHE_FOLDERS: readonly string[] = [
  'book_audio',
  'book_images',
  'item_images',
  'pet_images',
  'reward_images',
];

/** A cached object: its path relative to the documents directory. */
export interface CachedFile {
  readonly root: FileRoot;
  readonly path: string;
}

// One entry per relative key: two addresses that differ only in an ignored query parameter would
// otherwise write the same ".part" file at once.
const _inflight = new Map<string, Promise<CachedFile | null>>();

function _relKey(address: string): string | null {
  const at = address.indexOf(STORAGE_MARKER);
  if (at < 0) return null;
  let key = address.slice(at + STORAGE_MARKER.length);
  const question = key.indexOf('?');
  if (question >= 0) {
    const revision = new URLSearchParams(key.slice(question + 1)).get('r');
    key = key.slice(0, question);
    // No object path, no object: "@r" alone would be a stray file outside every bucket.
    if (key === '') return null;
    if (revision !== null && revision !== '') key = `${key}@${revision}`;
  }
  if (key === '' || key.includes('..')) return null;
  if (!CACHE_FOLDERS.includes(key.split('/')[0] ?? '')) return null;
  return key;
}

async function _fetch(address: string, key: string): Promise<CachedFile | null> {
  try {
    const root = await appDirectories().documents();
    if (await root.exists(key)) return { root, path: key };
    // A plain GET: storage objects are public, so no backend headers and no bearer token.
    const { response, body } = await fetchBytesWithTimeout(address, { method: 'GET' }, DOWNLOAD_LIMIT_MS);
    if (response.status !== 200 || body.byteLength === 0) return null;
    const parent = key.split('/').slice(0, -1).join('/');
    if (parent !== '') await root.createDirectory(parent);
    const part = `${key}${PART_SUFFIX}`;
    await root.writeFileDirect(part, body);
    await root.rename(part, key);
    return { root, path: key };
  } catch {
    return null;
  }
}

async function _bucketDirs(root: FileRoot): Promise<string[]> {
  const entries = await root.list('');
  return entries.filter((e) => e.kind === 'directory' && CACHE_FOLDERS.includes(e.name)).map((e) => e.name);
}

export const BookAssetCache = {
  /** The cached file of a storage address, downloading it once; nothing when it cannot be had. Never fails. */
  fileFor(address: string): Promise<CachedFile | null> {
    const key = _relKey(address);
    if (key === null) return Promise.resolve(null);
    const existing = _inflight.get(key);
    if (existing !== undefined) return existing;
    const entry = _fetch(address, key).then((file) => {
      // A failure is forgotten so that the next request tries again.
      if (file === null && _inflight.get(key) === entry) _inflight.delete(key);
      return file;
    });
    _inflight.set(key, entry);
    return entry;
  },

  /**
   * Forgets the cached file of an address that turned out unusable (a picture that does not decode),
   * so the next request downloads it again. Never fails.
   */
  async discard(address: string): Promise<void> {
    const key = _relKey(address);
    if (key === null) return;
    _inflight.delete(key);
    try {
      const root = await appDirectories().documents();
      if (await root.exists(key)) await root.delete(key);
    } catch {
      // Nothing to free; the next request finds the old file and tries it again.
    }
  },

  /** Total size of the cache in bytes; 0 on any error. */
  async cacheBytes(): Promise<number> {
    try {
      const root = await appDirectories().documents();
      let total = 0;
      for (const bucket of await _bucketDirs(root)) total += await root.size(bucket);
      return total;
    } catch {
      return 0;
    }
  },

  /** Deletes the cache folders and returns the bytes actually freed. */
  async clearCache(): Promise<number> {
    const before = await BookAssetCache.cacheBytes();
    try {
      const root = await appDirectories().documents();
      for (const bucket of await _bucketDirs(root)) await root.delete(bucket);
    } catch {
      // The first failure stops the deleting; what was freed is still reported.
    }
    _inflight.clear();
    const after = await BookAssetCache.cacheBytes();
    return Math.min(before, Math.max(0, before - after));
  },
};
