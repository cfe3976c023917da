// The application directories in the Origin Private File System: "support" and "documents" are two
// top-level OPFS directories, each a FileRoot of its own.
import {
  type AppDirectories,
  type FileEntry,
  FileNotFoundError,
  type FileRoot,
  splitPath,
  toBytes,
} from './files';

/** The part of the File System Access handles we use (a fake implements it in tests). */
export interface OpfsWritable {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /**
   * Optional, so a handle without it is accepted; `_writeInto` then just passes on the error that
   * stopped the write.
   */
  abort?(): Promise<void>;
}
export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
  /** Chromium's rename/move; absent in some browsers. */
  move?: (...args: [string] | [OpfsDirectoryHandle, string]) => Promise<void>;
}
export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectoryHandle | OpfsFileHandle]>;
}

/**
 * `writeFile` puts the bytes under this suffix beside the target, so `a.json` passes through
 * `a.json.tmp`; `list` does not filter such names out.
 */
const TEMP_SUFFIX = '.tmp';

/**
 * Compares the error's `name` instead of its class, so a plain object with a matching name counts
 * too. Values that are not objects never match.
 */
function isDomError(error: unknown, ...names: string[]): boolean {
  return (
    typeof error === 'object' && error !== null && names.includes((error as { name?: string }).name ?? '')
  );
}

/**
 * An empty result stands for the root itself; callers pop the last segment and treat undefined as
 * "no file name". Refusing `..` keeps each path below its root.
 */
function segmentsOf(path: string): string[] {
  const segments = splitPath(path);
  if (segments.some((s) => s === '..')) throw new Error(`bad path: ${path}`);
  return segments;
}

export class OpfsFileRoot implements FileRoot {
  constructor(
    readonly name: string,
    private readonly root: () => Promise<OpfsDirectoryHandle>,
  ) {}

  /** The directory at `segments`; null when absent and not created. */
  private async _dir(segments: string[], create: boolean): Promise<OpfsDirectoryHandle | null> {
    // The root is looked up on each call rather than kept, so a top directory removed in the
    // meantime is resolved anew.
    let dir = await this.root();
    for (const segment of segments) {
      try {
        // With `create`, each missing level is made on the way down: `a/b/c` makes `a`, then `b`
        // in it, then `c`.
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        // A file standing where a directory is needed counts as absent here. With `create` the
        // same error is rethrown, so null never comes back then; the `!` in the writing methods
        // relies on that.
        if (!create && isDomError(error, 'NotFoundError', 'TypeMismatchError')) return null;
        throw error;
      }
    }
    return dir;
  }

  private async _file(path: string): Promise<OpfsFileHandle> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    // An empty path names no file and ends in the same error as a missing parent directory.
    const dir = name === undefined ? null : await this._dir(segments, false);
    if (dir === null || name === undefined) throw new FileNotFoundError(path);
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      // A directory under this name raises TypeMismatchError, which for a caller wanting a file
      // means not found.
      if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) throw new FileNotFoundError(path);
      throw error;
    }
  }

  private async _entry(path: string): Promise<OpfsDirectoryHandle | OpfsFileHandle | null> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    // The empty path is the root, so `exists('')` is true and `size('')` totals the whole root.
    if (name === undefined) return this.root();
    const dir = await this._dir(segments, false);
    if (dir === null) return null;
    // A handle can only be asked for by kind, so both are tried. For a directory the file lookup
    // fails with TypeMismatchError and the second pass finds it; null needs both to miss.
    for (const kind of ['file', 'directory'] as const) {
      try {
        return kind === 'file' ? await dir.getFileHandle(name) : await dir.getDirectoryHandle(name);
      } catch (error) {
        if (!isDomError(error, 'NotFoundError', 'TypeMismatchError')) throw error;
      }
    }
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._entry(path)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    await this._dir(segmentsOf(path), true);
  }

  /**
   * Writes under the final name without a temporary file or a move. Missing parent directories and
   * the file itself are created before the bytes go in.
   */
  async writeFileDirect(path: string, data: Uint8Array | string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`bad file path: ${path}`);
    const dir = (await this._dir(segments, true))!;
    await this._writeInto(dir, name, toBytes(data));
  }

  /**
   * The target is untouched while the bytes are written: `a/b.json` is filled as `a/b.json.tmp`
   * and only then moved onto its name. The temporary file shares the directory, so the move needs
   * no second lookup.
   */
  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`bad file path: ${path}`);
    const dir = (await this._dir(segments, true))!;
    const temp = name + TEMP_SUFFIX;
    try {
      await this._writeInto(dir, temp, toBytes(data));
      await this._moveWithin(dir, temp, dir, name);
    } catch (error) {
      // A failed clean-up is ignored, for instance when the temporary file was never created, so
      // the caller gets the error that caused it.
      await dir.removeEntry(temp).catch(() => {});
      throw error;
    }
  }

  private async _writeInto(dir: OpfsDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
    const handle = await dir.getFileHandle(name, { create: true });
    // Without `keepExistingData` the stream starts empty, so shorter new content leaves no tail of
    // the old.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      // The written bytes reach the file only when the stream closes, so a rejected close is
      // handled like a rejected write.
      await writable.close();
    } catch (error) {
      await writable.abort?.().catch(() => {});
      throw error;
    }
  }

  /** Moves a file, replacing the target; copy and delete where the browser cannot move. */
  private async _moveWithin(
    fromDir: OpfsDirectoryHandle,
    fromName: string,
    toDir: OpfsDirectoryHandle,
    toName: string,
  ): Promise<void> {
    // A missing source rejects here, before anything happens to the target.
    const source = await fromDir.getFileHandle(fromName);
    if (typeof source.move === 'function') {
      try {
        await source.move(toDir, toName);
        return;
      } catch (error) {
        // Just these two refusals lead to a second attempt; another error reaches the caller with
        // the target left alone.
        if (!isDomError(error, 'InvalidModificationError', 'NoModificationAllowedError')) throw error;
        // Some versions refuse to move over an existing file: clear the target and move again.
        await toDir.removeEntry(toName).catch(() => {});
        await source.move(toDir, toName);
        return;
      }
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await this._writeInto(toDir, toName, bytes);
    // The source goes last, so a copy that fails on the way still leaves it in place.
    await fromDir.removeEntry(fromName);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this._file(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    // Decodes as UTF-8 without failing: invalid bytes become U+FFFD and a leading byte order mark
    // is dropped.
    return new TextDecoder().decode(await this.readFile(path));
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = await this._dir(segmentsOf(path), false);
    // A missing directory, or a path that names a file, lists as empty instead of failing.
    if (dir === null) return [];
    const entries: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) entries.push({ name, kind: handle.kind });
    // Directory iteration promises no order, so sorting gives callers a stable one.
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async rename(from: string, to: string): Promise<void> {
    const fromSegments = segmentsOf(from);
    const fromName = fromSegments.pop();
    const toSegments = segmentsOf(to);
    const toName = toSegments.pop();
    if (fromName === undefined || toName === undefined) throw new Error(`bad rename: ${from} → ${to}`);
    const fromDir = await this._dir(fromSegments, false);
    if (fromDir === null) throw new FileNotFoundError(from);
    // Confirms that the source is a file before target directories are created, so a refused
    // rename leaves no empty directories behind. Renaming a directory ends here with
    // FileNotFoundError.
    await this._file(from);
    const toDir = (await this._dir(toSegments, true))!;
    await this._moveWithin(fromDir, fromName, toDir, toName);
  }

  async delete(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    const dir = await this._dir(segments, false);
    if (dir === null) return;
    // The empty path clears the root's contents but keeps the root. The names are collected first,
    // so nothing is removed from a directory still being iterated.
    const names = name === undefined ? await this._names(dir) : [name];
    for (const entry of names) {
      try {
        await dir.removeEntry(entry, { recursive: true });
      } catch (error) {
        // An entry already gone counts as deleted; another error ends the loop and leaves the
        // remaining entries.
        if (!isDomError(error, 'NotFoundError')) throw error;
      }
    }
  }

  private async _names(dir: OpfsDirectoryHandle): Promise<string[]> {
    const names: string[] = [];
    for await (const [name] of dir.entries()) names.push(name);
    return names;
  }

  async size(path: string): Promise<number> {
    const entry = await this._entry(path);
    // A missing path has size 0, the same as an empty file.
    if (entry === null) return 0;
    return this._sizeOf(entry);
  }

  private async _sizeOf(entry: OpfsDirectoryHandle | OpfsFileHandle): Promise<number> {
    if (entry.kind === 'file') return (await entry.getFile()).size;
    let total = 0;
    // Descends into subdirectories: files of 10 and 20 bytes beside a directory holding 5 give 35.
    for await (const [, child] of entry.entries()) total += await this._sizeOf(child);
    return total;
  }

  async objectUrl(path: string): Promise<string> {
    const handle = await this._file(path);
    // The address keeps the file's data reachable until the caller revokes it.
    return URL.createObjectURL(await handle.getFile());
  }
}

/** The two OPFS roots below one origin root (navigator.storage.getDirectory() in the browser). */
export class OpfsAppDirectories implements AppDirectories {
  private readonly _support: OpfsFileRoot;
  private readonly _documents: OpfsFileRoot;

  constructor(origin: () => Promise<OpfsDirectoryHandle>) {
    // Nothing is opened during construction: the origin is asked for, and the directory created if
    // missing, when a root is first used.
    const top = (name: string) => async () => (await origin()).getDirectoryHandle(name, { create: true });
    this._support = new OpfsFileRoot('support', top('support'));
    this._documents = new OpfsFileRoot('documents', top('documents'));
  }

  async applicationSupport(): Promise<FileRoot> {
    return this._support;
  }
  async documents(): Promise<FileRoot> {
    return this._documents;
  }
}

/** The browser's origin-private root. */
export function browserOpfsRoot(): Promise<OpfsDirectoryHandle> {
  // Unavailability comes back as a rejected promise, not a synchronous throw, so callers handle it
  // like other storage errors.
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    return Promise.reject(new Error('the origin private file system is not available'));
  }
  return navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>;
}
