// The crash queue: one JSON file per report in "crash_queue" under the application-support
// directory, kept until the backend has taken the report.
import { appDirectories, type FileRoot } from '../../platform/files';

export interface CrashPending {
  path: string;
  text: string;
}

const QUEUE_DIRECTORY = 'crash_queue';
const utf8 = new TextDecoder('utf-8', { fatal: true });

export class CrashStore {
  private _root: FileRoot | null = null;

  /** Whether the queue directory could be prepared. */
  get isReady(): boolean {
    return this._root !== null;
  }

  async init(): Promise<void> {
    const root = await appDirectories().applicationSupport();
    await root.createDirectory(QUEUE_DIRECTORY);
    this._root = root;
  }

  /** Writes one report; resolves to its path, or null without a queue directory. */
  async write(name: string, text: string): Promise<string | null> {
    if (this._root === null) return null;
    const path = `${QUEUE_DIRECTORY}/${name}`;
    await this._root.writeFile(path, text);
    return path;
  }

  /** Every queued report in listing order; unreadable files are deleted and skipped. */
  async readAll(): Promise<CrashPending[]> {
    const root = this._root;
    if (root === null) return [];
    const pending: CrashPending[] = [];
    for (const entry of await root.list(QUEUE_DIRECTORY)) {
      if (entry.kind !== 'file' || !entry.name.endsWith('.json')) continue;
      const path = `${QUEUE_DIRECTORY}/${entry.name}`;
      try {
        pending.push({ path, text: utf8.decode(await root.readFile(path)) });
      } catch {
        await this.delete(path);
      }
    }
    return pending;
  }

  async delete(path: string): Promise<void> {
    try {
      await this._root?.delete(path);
    } catch {
      // A file that cannot be deleted is retried at the next start.
    }
  }
}
