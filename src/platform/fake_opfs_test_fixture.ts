// An in-memory stand-in for the OPFS handles, faithful in the points OpfsFileRoot relies on:
// error names, commit on close, recursive removal, and (optionally) no move().
import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from './opfs_file_root';

/**
 * Takes the name first, the reverse of the DOMException constructor, as the name is what tells the
 * failures apart.
 */
function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * With both left out, move() is offered and replaces existing files: just an explicit false for
 * withMove removes it.
 */
export interface FakeOpfsOptions {
  /** Whether file handles offer move() (Chromium does). */
  withMove?: boolean;
  /** Whether move() refuses to replace an existing file. */
  moveRefusesExisting?: boolean;
}

/**
 * The content is one array swapped whole on close. Name and parent can change because a move
 * re-homes this same object, so handles obtained earlier follow it.
 */
class FakeFile implements OpfsFileHandle {
  readonly kind = 'file' as const;
  data = new Uint8Array();
  move?: OpfsFileHandle['move'];

  constructor(
    public name: string,
    public parent: FakeDirectory,
    private readonly fs: FakeOpfs,
  ) {
    // Assigned per instance so that the method is truly absent when switched off, letting callers
    // detect it by its presence.
    if (fs.options.withMove !== false) {
      this.move = async (...args: [string] | [OpfsDirectoryHandle, string]) => {
        // One argument renames within the current directory, two name a target directory as well.
        const [target, newName] = args.length === 1 ? [this.parent, args[0]] : args;
        const dir = target as FakeDirectory;
        const existing = dir.children.get(newName);
        // Moving a file onto itself is no conflict. A directory in the way is always refused,
        // another file just when the option says so.
        if (existing !== undefined && existing !== this) {
          if (existing.kind === 'directory' || fs.options.moveRefusesExisting)
            throw domError('InvalidModificationError', 'target exists');
        }
        // Must come before name and parent change, as it looks up the old entry by them, and
        // before the set below, or a move onto its own name would delete the entry just stored.
        this.parent.children.delete(this.name);
        this.name = newName;
        this.parent = dir;
        dir.children.set(newName, this);
      };
    }
  }

  async getFile(): Promise<Blob> {
    return new Blob([this.data.slice()]);
  }

  async createWritable(): Promise<OpfsWritable> {
    const chunks: Uint8Array[] = [];
    return {
      write: async (data) => {
        // Copies the chunk, so the caller may reuse its buffer before close.
        chunks.push(data.slice());
      },
      close: async () => {
        // The failure shows at commit, not at write, and leaves the previous data untouched. The
        // name checked is the one the file has at that moment.
        if (this.fs.failingWrites.has(this.name)) throw domError('QuotaExceededError', 'disk full');
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const next = new Uint8Array(total);
        let offset = 0;
        for (const c of chunks) {
          // Chunks of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte array.
          next.set(c, offset);
          offset += c.length;
        }
        this.data = next;
      },
      // Nothing to undo: chunks reach the file's data through close alone.
      abort: async () => {},
    };
  }
}

class FakeDirectory implements OpfsDirectoryHandle {
  readonly kind = 'directory' as const;
  readonly children = new Map<string, FakeDirectory | FakeFile>();

  constructor(
    readonly name: string,
    private readonly fs: FakeOpfs,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle> {
    const child = this.children.get(name);
    // Checked before the create option, so asking to create a directory never replaces a file of
    // that name.
    if (child?.kind === 'file') throw domError('TypeMismatchError', `${name} is a file`);
    if (child !== undefined) return child;
    if (!options?.create) throw domError('NotFoundError', `${name} not found`);
    const created = new FakeDirectory(name, this.fs);
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    const child = this.children.get(name);
    if (child?.kind === 'directory') throw domError('TypeMismatchError', `${name} is a directory`);
    if (child !== undefined) return child;
    if (!options?.create) throw domError('NotFoundError', `${name} not found`);
    const created = new FakeFile(name, this, this.fs);
    this.children.set(name, created);
    return created;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const child = this.children.get(name);
    if (child === undefined) throw domError('NotFoundError', `${name} not found`);
    if (child.kind === 'directory' && child.children.size > 0 && !options?.recursive)
      throw domError('InvalidModificationError', `${name} is not empty`);
    this.children.delete(name);
  }

  async *entries(): AsyncIterable<[string, OpfsDirectoryHandle | OpfsFileHandle]> {
    // Iterates over a copy, so entries can be removed or added during the loop without disturbing
    // it.
    for (const entry of [...this.children]) yield entry;
  }
}

export class FakeOpfs {
  readonly root: FakeDirectory;
  /** File names whose writes fail when committed. */
  readonly failingWrites = new Set<string>();

  constructor(readonly options: FakeOpfsOptions = {}) {
    this.root = new FakeDirectory('', this);
  }

  /** Every file below the root as "dir/sub/name" → text, for assertions. */
  snapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    // The prefix grows on the way down, from "support/" to "support/crash_queue/". Empty
    // directories leave no trace in the result.
    const walk = (dir: FakeDirectory, prefix: string) => {
      for (const [name, child] of dir.children) {
        if (child.kind === 'file') out[prefix + name] = new TextDecoder().decode(child.data);
        else walk(child, `${prefix}${name}/`);
      }
    };
    walk(this.root, '');
    return out;
  }
}
