// Two application directories (application support, documents), each its own root.
// Paths are relative to the root, segments joined with "/".

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface FileEntry {
  name: string;
  kind: 'file' | 'directory';
}

export interface FileRoot {
  /** Which root this is ("support" or "documents"). */
  readonly name: string;
  exists(path: string): Promise<boolean>;
  /** Creates a directory with its parents. */
  createDirectory(path: string): Promise<void>;
  /** Writes whole bytes or text through a temporary file that is then renamed (parents created). */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Writes straight to `path` without the temporary file (callers that manage their own ".part"). */
  writeFileDirect(path: string, data: Uint8Array | string): Promise<void>;
  /** Throws FileNotFoundError when absent. */
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Entries directly in `path`; an absent directory lists as empty. */
  list(path: string): Promise<FileEntry[]>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with everything in it; an absent path is no error. */
  delete(path: string): Promise<void>;
  /** Size in bytes of a file, or the sum of every file below a directory; 0 when absent. */
  size(path: string): Promise<number>;
  /** A URL a media element can play (an object URL in the browser); the caller revokes it. */
  objectUrl?(path: string): Promise<string>;
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0 && s !== '.');
}

export function joinPath(...parts: string[]): string {
  return splitPath(parts.join('/')).join('/');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data;
}

/** In-memory root for tests. */
export class MemoryFileRoot implements FileRoot {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Paths whose writes fail, for fault tests. */
  readonly failingWrites = new Set<string>();

  constructor(readonly name = 'memory') {}

  private _norm(path: string): string {
    const segments = splitPath(path);
    if (segments.some((s) => s === '..')) throw new Error(`bad path: ${path}`);
    return segments.join('/');
  }
  private _mkdirs(path: string): void {
    const segments = splitPath(path);
    for (let i = 1; i <= segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
  }
  private _parent(path: string): string {
    const segments = splitPath(path);
    return segments.slice(0, -1).join('/');
  }
  async exists(path: string): Promise<boolean> {
    const p = this._norm(path);
    return p === '' || this.files.has(p) || this.directories.has(p);
  }
  async createDirectory(path: string): Promise<void> {
    this._mkdirs(this._norm(path));
  }
  async writeFileDirect(path: string, data: Uint8Array | string): Promise<void> {
    const p = this._norm(path);
    if (this.failingWrites.has(p)) throw new Error(`write failed: ${p}`);
    this._mkdirs(this._parent(p));
    this.files.set(p, new Uint8Array(toBytes(data)));
  }
  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = this._norm(path);
    const temp = `${p}.tmp`;
    await this.writeFileDirect(temp, data);
    if (this.failingWrites.has(p)) {
      this.files.delete(temp);
      throw new Error(`write failed: ${p}`);
    }
    await this.rename(temp, p);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this._norm(path));
    if (bytes === undefined) throw new FileNotFoundError(path);
    return new Uint8Array(bytes);
  }
  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readFile(path));
  }
  async list(path: string): Promise<FileEntry[]> {
    const p = this._norm(path);
    const prefix = p === '' ? '' : `${p}/`;
    const seen = new Map<string, FileEntry>();
    for (const dir of this.directories) {
      if (dir.startsWith(prefix) && dir !== p) {
        const name = dir.slice(prefix.length).split('/')[0]!;
        seen.set(name, { name, kind: 'directory' });
      }
    }
    for (const file of this.files.keys()) {
      if (!file.startsWith(prefix)) continue;
      const rest = file.slice(prefix.length).split('/');
      if (rest.length === 1) seen.set(rest[0]!, { name: rest[0]!, kind: 'file' });
    }
    return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this._norm(from);
    const t = this._norm(to);
    const bytes = this.files.get(f);
    if (bytes === undefined) throw new FileNotFoundError(from);
    this._mkdirs(this._parent(t));
    this.files.set(t, bytes);
    this.files.delete(f);
  }
  async delete(path: string): Promise<void> {
    const p = this._norm(path);
    if (p === '') {
      this.files.clear();
      this.directories.clear();
      return;
    }
    this.files.delete(p);
    this.directories.delete(p);
    for (const key of [...this.files.keys()]) if (key.startsWith(`${p}/`)) this.files.delete(key);
    for (const key of [...this.directories]) if (key.startsWith(`${p}/`)) this.directories.delete(key);
  }
  async size(path: string): Promise<number> {
    const p = this._norm(path);
    const file = this.files.get(p);
    if (file !== undefined) return file.byteLength;
    const prefix = p === '' ? '' : `${p}/`;
    let total = 0;
    for (const [key, bytes] of this.files) if (key.startsWith(prefix)) total += bytes.byteLength;
    return total;
  }
}

export interface AppDirectories {
  applicationSupport(): Promise<FileRoot>;
  documents(): Promise<FileRoot>;
}

export class MemoryAppDirectories implements AppDirectories {
  readonly support = new MemoryFileRoot('support');
  readonly docs = new MemoryFileRoot('documents');
  async applicationSupport(): Promise<FileRoot> {
    return this.support;
  }
  async documents(): Promise<FileRoot> {
    return this.docs;
  }
}

let directories: AppDirectories = new MemoryAppDirectories();

export function appDirectories(): AppDirectories {
  return directories;
}

/** The browser entry point installs the OPFS directories; tests install memory ones. */
export function setAppDirectories(next: AppDirectories): void {
  directories = next;
}
