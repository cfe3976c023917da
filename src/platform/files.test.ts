/*
 * Holds the memory root and the OPFS root, the latter over three variants of the fake's move(), to
 * one shared set of file tests. Each test calls make for a fresh root, so nothing carries over,
 * and failWrite hides how the two kinds are made to fail. The groups at the end cover the app's
 * two directories and the joining of paths.
 */
import { describe, expect, it } from 'vitest';
import { FakeOpfs } from './fake_opfs_test_fixture';
import { FileNotFoundError, type FileRoot, joinPath, MemoryFileRoot, splitPath } from './files';
import { OpfsAppDirectories, OpfsFileRoot } from './opfs_file_root';

interface Fixture {
  root: FileRoot;
  /** Makes the next commit of `path` fail (as a full disk would). */
  failWrite(path: string): void;
}

/**
 * Pairs a label for the test title with a function, not a ready root, so that every test can build
 * its own.
 */
const fixtures: [string, () => Fixture][] = [
  [
    'memory',
    () => {
      const root = new MemoryFileRoot('support');
      // The memory root is told the full path, unlike the OPFS fake below, which goes by file
      // name.
      return { root, failWrite: (path) => root.failingWrites.add(path) };
    },
  ],
  ...(
    [
      ['opfs with move', { withMove: true }],
      ['opfs whose move refuses an existing target', { withMove: true, moveRefusesExisting: true }],
      ['opfs without move', { withMove: false }],
    ] as const
  ).map(([label, options]): [string, () => Fixture] => [
    label,
    () => {
      const fs = new FakeOpfs(options);
      const root = new OpfsFileRoot('support', async () => fs.root);
      // The failure is set on the temporary file: "d/a.txt" becomes "a.txt.tmp". This must match
      // the name OpfsFileRoot writes to, or the write would succeed and the test of failing writes
      // would break.
      return { root, failWrite: (path) => fs.failingWrites.add(`${splitPath(path).pop()}.tmp`) };
    },
  ]),
];

describe.each(fixtures)('FileRoot (%s)', (_label, make) => {
  it('writes with parents created and reads back bytes and text', async () => {
    const { root } = make();
    await root.writeFile('crash_queue/1-app.json', '{"a":1}');
    await root.writeFile('bin/x.bin', new Uint8Array([1, 2, 3]));
    expect(await root.readText('crash_queue/1-app.json')).toBe('{"a":1}');
    expect([...(await root.readFile('bin/x.bin'))]).toEqual([1, 2, 3]);
    expect(await root.exists('crash_queue')).toBe(true);
    expect(await root.list('crash_queue')).toEqual([{ name: '1-app.json', kind: 'file' }]);
  });

  it('replaces a file and leaves no temporary file behind', async () => {
    const { root } = make();
    await root.writeFile('d/a.txt', 'one');
    await root.writeFile('d/a.txt', 'two');
    expect(await root.readText('d/a.txt')).toBe('two');
    // The exact list is the check: a leftover temporary file would appear as a second entry.
    expect(await root.list('d')).toEqual([{ name: 'a.txt', kind: 'file' }]);
  });

  it('keeps the old content when a write fails', async () => {
    const { root, failWrite } = make();
    await root.writeFile('d/a.txt', 'old');
    // Set after the first write, so that there is old content to lose.
    failWrite('d/a.txt');
    await expect(root.writeFile('d/a.txt', 'new')).rejects.toThrow();
    expect(await root.readText('d/a.txt')).toBe('old');
    expect(await root.list('d')).toEqual([{ name: 'a.txt', kind: 'file' }]);
  });

  it('renames a ".part" download onto its final name, replacing it', async () => {
    const { root } = make();
    // The stale target makes the rename replace something, which the variant whose move() refuses
    // existing files cannot do by a plain move.
    await root.writeFile('cache/pic.png', 'stale');
    await root.writeFileDirect('cache/pic.png.part', 'fresh');
    await root.rename('cache/pic.png.part', 'cache/pic.png');
    expect(await root.readText('cache/pic.png')).toBe('fresh');
    expect(await root.exists('cache/pic.png.part')).toBe(false);
    await expect(root.rename('cache/none', 'cache/x')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('lists directories and files, and an absent directory as empty', async () => {
    const { root } = make();
    await root.createDirectory('m/kws');
    await root.writeFile('m/b.txt', 'b');
    // The directory was created first but is listed second, so the order does not follow creation.
    // The fake yields entries in insertion order, which leaves the ordering to the root.
    expect(await root.list('m')).toEqual([
      { name: 'b.txt', kind: 'file' },
      { name: 'kws', kind: 'directory' },
    ]);
    expect(await root.list('nothing/here')).toEqual([]);
  });

  it('deletes recursively; deleting an absent path is no error', async () => {
    const { root } = make();
    await root.writeFile('local_eval/tag/models/asr/a.onnx', 'aaaa');
    await root.writeFile('local_eval/tag/.ready', 'tag');
    await root.writeFile('keep.txt', 'k');
    await root.delete('local_eval');
    expect(await root.exists('local_eval')).toBe(false);
    expect(await root.exists('keep.txt')).toBe(true);
    // Here the parent directories are gone too, which must be as harmless as a missing last part.
    await root.delete('local_eval/missing/deeper');
    // The empty path means the root itself: this removes keep.txt as well, and the root can still
    // be listed afterwards.
    await root.delete('');
    expect(await root.list('')).toEqual([]);
  });

  it('sums sizes of a file, a directory tree, and 0 for an absent path', async () => {
    const { root } = make();
    await root.writeFile('cache/a', new Uint8Array(10));
    await root.writeFile('cache/sub/b', new Uint8Array(5));
    await root.writeFile('other', new Uint8Array(100));
    expect(await root.size('cache/a')).toBe(10);
    // Nested files count: 10 + 5 = 15. The whole root below adds the 100 bytes of "other" and
    // gives 115.
    expect(await root.size('cache')).toBe(15);
    expect(await root.size('')).toBe(115);
    expect(await root.size('absent')).toBe(0);
  });

  it('reports a missing file as FileNotFoundError', async () => {
    const { root } = make();
    await expect(root.readFile('no/such.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await root.createDirectory('dir');
    // The fake raises TypeMismatchError for a directory opened as a file, so the root has to
    // translate more than the not-found error.
    await expect(root.readFile('dir')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('refuses paths that climb out of the root', async () => {
    const { root } = make();
    // The refusal must come as a rejected promise; a synchronous throw would escape before expect
    // could look at it.
    await expect(root.writeFile('../escape.txt', 'x')).rejects.toThrow('bad path');
  });
});

describe('OpfsAppDirectories', () => {
  it('keeps support and documents in two top-level directories', async () => {
    // Both directories sit on one fake file system, so a single snapshot shows their prefixes side
    // by side.
    const fs = new FakeOpfs();
    const dirs = new OpfsAppDirectories(async () => fs.root);
    await (await dirs.applicationSupport()).writeFile('crash_queue/r.json', 's');
    await (await dirs.documents()).writeFile('book_audio/x.m4a', 'd');
    expect(fs.snapshot()).toEqual({ 'support/crash_queue/r.json': 's', 'documents/book_audio/x.m4a': 'd' });
  });
});

describe('paths', () => {
  // The second row drops outer slashes, empty parts and "." segments; in the third nothing
  // remains, and the result is the empty path, not "/".
  it.each([
    [['a', 'b/c'], 'a/b/c'],
    [['/a/', '', './b'], 'a/b'],
    [[''], ''],
  ])('joinPath(%j) = %s', (parts, joined) => {
    expect(joinPath(...parts)).toBe(joined);
  });
});
