// Assets served by Vite from public/assets/: fetched under the app's base address.
import { type AssetBundle, AssetNotFoundError } from './assets';

export type AssetFetch = (url: string) => Promise<Response>;

export class BrowserAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string,
    private readonly paths: readonly string[],
    private readonly fetchAsset: AssetFetch = (url) => fetch(url),
  ) {}

  url(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    return base + path.split('/').map(encodeURIComponent).join('/');
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    // A dev server answers unknown paths with index.html, so the manifest decides what exists.
    if (!this.paths.includes(path)) throw new AssetNotFoundError(path);
    const response = await this.fetchAsset(this.url(path));
    if (response.status === 404) throw new AssetNotFoundError(path);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  async manifest(): Promise<readonly string[]> {
    return this.paths;
  }
}
