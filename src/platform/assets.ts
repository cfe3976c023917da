// The read-only asset bundle: files under public/assets/, addressed as "assets/…".

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

export interface AssetBundle {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
  /** Every asset path ("assets/…") the bundle holds. */
  manifest(): Promise<readonly string[]>;
  /** A URL a media element or worker can fetch. */
  url(path: string): string;
}

/**
 * Keeps files in a map by path, with text stored as UTF-8 bytes, so both loaders read the same
 * data.
 */
export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();
  constructor(initial: Record<string, string | Uint8Array> = {}) {
    for (const [path, data] of Object.entries(initial)) this.put(path, data);
  }
  put(path: string, data: string | Uint8Array): void {
    this.files.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new AssetNotFoundError(path);
    // Hands out a copy, so a caller that changes the result leaves the stored file as it was.
    return new Uint8Array(bytes);
  }
  async loadString(path: string): Promise<string> {
    // Goes through loadBytes, so an unknown path rejects with AssetNotFoundError here as well.
    return new TextDecoder().decode(await this.loadBytes(path));
  }
  async manifest(): Promise<readonly string[]> {
    return [...this.files.keys()].sort();
  }
  url(path: string): string {
    return `memory://${path}`;
  }
}

/**
 * Starts empty: until setAssetBundle installs another bundle, loading a path rejects.
 */
let bundle: AssetBundle = new MemoryAssetBundle();

/**
 * Call this at each use; a reference kept from before setAssetBundle still points to the previous
 * bundle.
 */
export function assetBundle(): AssetBundle {
  return bundle;
}

export function setAssetBundle(next: AssetBundle): void {
  bundle = next;
}
