/*
 * Exercises the download cache of storage objects against an in-memory documents directory and a
 * scripted network. The cases follow an address from its cache key through the download, the
 * ".part" file and the rename, then cover overlapping calls, failures, measuring, clearing and
 * discarding. Results are checked from three sides: the returned file, the files in the directory
 * and the requests the network saw. The cache remembers found files at module level, so each test
 * begins with new fakes and a cleared cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { setFetch } from '../../platform/http';
import { bytesReply, ScriptedFetch } from '../cloud/scripted_fetch_test_fixture';
import { BookAssetCache } from './book_asset_cache';

/**
 * Ends where the object path begins: what follows the next slash, up to the query, is the cache
 * key.
 */
const base = 'http://cloud.test/v1/storages/object';
let dirs: MemoryAppDirectories;
let net: ScriptedFetch;

beforeEach(async () => {
  dirs = new MemoryAppDirectories();
  setAppDirectories(dirs);
  net = new ScriptedFetch();
  setFetch(net.fetch);
  // The new directory holds nothing to delete; this call is for the remembered files, which would
  // otherwise answer for paths of an earlier test. It reads the documents directory, so the fake
  // must be installed first.
  await BookAssetCache.clearCache();
});

afterEach(() => {
  setFetch();
  setAppDirectories(new MemoryAppDirectories());
  // Done here and not in the test that fakes the timers, so that a failing expectation there
  // cannot leave them faked.
  vi.useRealTimers();
});

/**
 * Compares the path without the query, so requests for different "r" values of one object are
 * counted together.
 */
function gets(path: string): number {
  return net.requests.filter((r) => r.method === 'GET' && r.url.pathname === path).length;
}

describe('BookAssetCache.fileFor', () => {
  // Only a non-empty "r" enters the key: `?x=1&r=7` gives `cat.jpg@7`, while `?x=1` and `?r=` both
  // give plain `cat.jpg`.
  it.each([
    [`${base}/item_images/cat.jpg?r=2026-11-12`, 'item_images/cat.jpg@2026-11-12'],
    [`${base}/book_audio/abc.m4a`, 'book_audio/abc.m4a'],
    [`${base}/item_images/cat.jpg?x=1&r=7`, 'item_images/cat.jpg@7'],
    [`${base}/item_images/cat.jpg?x=1`, 'item_images/cat.jpg'],
    [`${base}/item_images/cat.jpg?r=`, 'item_images/cat.jpg'],
  ])('caches %s under %s', async (address, key) => {
    const path = new URL(address).pathname;
    net.on('GET', path, () => bytesReply(200, 'DATA'));
    const file = await BookAssetCache.fileFor(address);
    expect(file?.path).toBe(key);
    expect(await dirs.docs.readText(key)).toBe('DATA');
  });

  it('writes the download to ".part" first, then renames it', async () => {
    const writes: string[] = [];
    // Bound to its object because it is called on its own below, where `this` would otherwise be
    // lost.
    const write = dirs.docs.writeFileDirect.bind(dirs.docs);
    dirs.docs.writeFileDirect = async (path, data) => {
      writes.push(path);
      await write(path, data);
    };
    net.on('GET', '/v1/storages/object/book_audio/l1.m4a', () => bytesReply(200, 'AUDIO'));
    await BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    // The final name is never written, only renamed to, so an interrupted write cannot leave half
    // a file where the cache looks for whole ones.
    expect(writes).toEqual(['book_audio/l1.m4a.part']);
    expect([...dirs.docs.files.keys()]).toEqual(['book_audio/l1.m4a']);
  });

  it('sends a plain GET without backend headers', async () => {
    net.on('GET', '/v1/storages/object/book_audio/l1.m4a', () => bytesReply(200, 'AUDIO'));
    await BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    // Header names ignore case, so they are lowered before the comparison.
    const headers = Object.keys(net.requests[0]!.headers).map((h) => h.toLowerCase());
    expect(headers).not.toContain('authorization');
    expect(headers).not.toContain('x-device-id');
  });

  it('downloads once for calls that overlap, and both get the same file', async () => {
    let release!: () => void;
    // Holds back the reply until all three calls are made. A promise's executor runs at once, so
    // `release` is set before it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    net.on('GET', '/v1/storages/object/book_audio/l1.m4a', async () => {
      await gate;
      return bytesReply(200, 'AUDIO');
    });
    const a = BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    const b = BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    // Same object, another ignored parameter: same key, same download.
    const c = BookAssetCache.fileFor(`${base}/book_audio/l1.m4a?cache=no`);
    release();
    const [fa, fb, fc] = await Promise.all([a, b, c]);
    // The first call stores its promise under the key before anything is awaited, so the other two
    // find it there.
    expect(gets('/v1/storages/object/book_audio/l1.m4a')).toBe(1);
    // The same object, not merely an equal one: both callers waited on one promise.
    expect(fa).toBe(fb);
    expect(fc?.path).toBe('book_audio/l1.m4a');
  });

  it('keeps a found file for the process without touching the network again', async () => {
    net.on('GET', '/v1/storages/object/book_audio/l1.m4a', () => bytesReply(200, 'AUDIO'));
    await BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    await BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    expect(gets('/v1/storages/object/book_audio/l1.m4a')).toBe(1);
  });

  it('serves a file already on disk without a download', async () => {
    // Put on disk without the cache's knowledge, as a file from an earlier run of the app would
    // be.
    await dirs.docs.writeFile('item_images/dog.jpg@7', 'OLD');
    const file = await BookAssetCache.fileFor(`${base}/item_images/dog.jpg?r=7`);
    expect(file?.path).toBe('item_images/dog.jpg@7');
    expect(net.requests).toHaveLength(0);
  });

  it('gives different files for different "r" values', async () => {
    // The body echoes the revision asked for, so a mix-up of the two files would show in their
    // contents.
    net.on('GET', '/v1/storages/object/item_images/cat.jpg', (r) =>
      bytesReply(200, `v${r.url.searchParams.get('r')}`),
    );
    const one = await BookAssetCache.fileFor(`${base}/item_images/cat.jpg?r=1`);
    const two = await BookAssetCache.fileFor(`${base}/item_images/cat.jpg?r=2`);
    expect(await dirs.docs.readText(one!.path)).toBe('v1');
    expect(await dirs.docs.readText(two!.path)).toBe('v2');
  });

  it.each([
    ['status 404', () => bytesReply(404, 'missing')],
    ['an empty body', () => bytesReply(200, '')],
    ['a transport failure', () => new Error('offline')],
  ])('yields nothing for %s and downloads again next time', async (_what, answer) => {
    // The second answer is reached only because a null result is dropped from the remembered
    // entries; a kept failure would answer the second call without a request.
    net.sequence('GET', '/v1/storages/object/book_audio/l2.m4a', [answer, () => bytesReply(200, 'OK')]);
    await expect(BookAssetCache.fileFor(`${base}/book_audio/l2.m4a`)).resolves.toBeNull();
    expect(dirs.docs.files.has('book_audio/l2.m4a')).toBe(false);
    const file = await BookAssetCache.fileFor(`${base}/book_audio/l2.m4a`);
    expect(file?.path).toBe('book_audio/l2.m4a');
    expect(gets('/v1/storages/object/book_audio/l2.m4a')).toBe(2);
  });

  it('yields nothing after 30 s without a reply', async () => {
    // Must come before the call, so that the time limit is set on the faked clock.
    vi.useFakeTimers();
    net.on('GET', '/v1/storages/object/book_audio/slow.m4a', 'hang');
    const file = BookAssetCache.fileFor(`${base}/book_audio/slow.m4a`);
    // The asynchronous form also runs promise callbacks, which is needed because the cache awaits
    // the directory before it starts the request and its limit.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(file).resolves.toBeNull();
  });

  it('yields nothing when the file cannot be written, leaving no final file', async () => {
    // The failure strikes the ".part" write, so the rename is never reached and the error turns
    // into null.
    dirs.docs.failingWrites.add('book_audio/l3.m4a.part');
    net.on('GET', '/v1/storages/object/book_audio/l3.m4a', () => bytesReply(200, 'AUDIO'));
    await expect(BookAssetCache.fileFor(`${base}/book_audio/l3.m4a`)).resolves.toBeNull();
    expect(dirs.docs.files.size).toBe(0);
  });

  // These are turned down while the key is worked out, before disk or network. A ".." counts in
  // the revision too, since that becomes part of the file name: `item_images/cat.jpg@../../x`.
  it.each([
    ['no storage path', 'http://cloud.test/elsewhere/cat.jpg'],
    ['an empty key', `${base}/`],
    ['an empty key with a query', `${base}/?r=1`],
    ['a key that climbs out', `${base}/../secrets/x`],
    ['a revision that climbs out', `${base}/item_images/cat.jpg?r=../../x`],
  ])('yields nothing at once for %s', async (_what, address) => {
    await expect(BookAssetCache.fileFor(address)).resolves.toBeNull();
    expect(net.requests).toHaveLength(0);
  });
});

describe('BookAssetCache size and clearing', () => {
  it('sums every bucket and clears them, reporting the bytes freed', async () => {
    await dirs.docs.writeFile('book_audio/a.m4a', '12345');
    await dirs.docs.writeFile('item_images/sub/b.jpg@1', '123');
    // A file directly in the documents directory belongs to no cache folder, so its 7 bytes are
    // left out: 5 + 3 = 8.
    await dirs.docs.writeFile('loose.txt', '1234567');
    expect(await BookAssetCache.cacheBytes()).toBe(8);
    // The result is the size before less the size after, here 8 - 0.
    expect(await BookAssetCache.clearCache()).toBe(8);
    expect(await BookAssetCache.cacheBytes()).toBe(0);
    expect([...dirs.docs.files.keys()]).toEqual(['loose.txt']);
  });

  it('measures and clears only its own folders, never other folders of the documents directory', async () => {
    await dirs.docs.writeFile('reward_images/1/w.jpg', '1234');
    await dirs.docs.writeFile('pet_images/p.png', '12');
    await dirs.docs.writeFile('drafts/keep.json', '123456');
    // The folder's name ends like an unfinished download, but only the listed folder names count.
    // The sum is 4 + 2 = 6.
    await dirs.docs.writeFile('models.part/m.bin', '1');
    expect(await BookAssetCache.cacheBytes()).toBe(6);
    expect(await BookAssetCache.clearCache()).toBe(6);
    expect([...dirs.docs.files.keys()].sort()).toEqual(['drafts/keep.json', 'models.part/m.bin']);
  });

  it('downloads nothing into a folder that is not its own', async () => {
    // Without this refusal a download could land in a folder that clearing never empties.
    await expect(BookAssetCache.fileFor(`${base}/drafts/x.json`)).resolves.toBeNull();
    expect(net.requests).toHaveLength(0);
  });

  it('returns 0 for an empty cache', async () => {
    expect(await BookAssetCache.clearCache()).toBe(0);
  });

  it('forgets found files, so the next request downloads again', async () => {
    net.on('GET', '/v1/storages/object/book_audio/l1.m4a', () => bytesReply(200, 'AUDIO'));
    await BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    await BookAssetCache.clearCache();
    // Clearing has to empty the memory as well as the disk; a remembered entry would hand out the
    // path of a deleted file.
    await BookAssetCache.fileFor(`${base}/book_audio/l1.m4a`);
    expect(gets('/v1/storages/object/book_audio/l1.m4a')).toBe(2);
  });

  it('reports 0 bytes when the directory cannot be read', async () => {
    dirs.docs.list = async () => {
      throw new Error('unreadable');
    };
    expect(await BookAssetCache.cacheBytes()).toBe(0);
  });

  it('reports only what was freed when a deletion fails', async () => {
    await dirs.docs.writeFile('book_audio/x', '12');
    await dirs.docs.writeFile('item_images/y', '123');
    const remove = dirs.docs.delete.bind(dirs.docs);
    dirs.docs.delete = async (path) => {
      // Folders are deleted one by one and the first failure ends the loop. With `book_audio`
      // handled first, 5 bytes before and 3 after give 2.
      if (path === 'item_images') throw new Error('busy');
      await remove(path);
    };
    expect(await BookAssetCache.clearCache()).toBe(2);
  });
});

describe('BookAssetCache.discard', () => {
  it('deletes the file of an address and downloads it afresh on the next request', async () => {
    const address = `${base}/pet_images/1/pet/v4/cat_s1_t3.png`;
    // Read when a reply is made, so changing it later changes what the next download brings.
    let body = 'BROKEN';
    net.on('GET', '/v1/storages/object/pet_images/1/pet/v4/cat_s1_t3.png', () => bytesReply(200, body));
    const first = await BookAssetCache.fileFor(address);
    expect(await dirs.docs.readText(first!.path)).toBe('BROKEN');
    // Drops both the remembered entry and the file. If the file stayed, the next request would
    // find it on disk and return the broken picture again.
    await BookAssetCache.discard(address);
    expect(await dirs.docs.exists(first!.path)).toBe(false);
    body = 'PNG';
    const second = await BookAssetCache.fileFor(address);
    expect(await dirs.docs.readText(second!.path)).toBe('PNG');
    expect(gets('/v1/storages/object/pet_images/1/pet/v4/cat_s1_t3.png')).toBe(2);
  });

  // Neither address yields a key, so discarding returns before it touches the directory, and it
  // must not reject.
  it.each([['http://elsewhere.test/x.png'], [`${base}/`]])(
    'ignores %s, which the cache never holds',
    async (address) => {
      await expect(BookAssetCache.discard(address)).resolves.toBeUndefined();
    },
  );
});
