/*
 * Checks both asset bundles without a network. The browser bundle gets a scripted fetch function,
 * so the tests can see which addresses it asks for, and how an unlisted path, a 404 and a 500 turn
 * into errors. The in-memory bundle is held to the same contract for reading, listing and
 * refusing.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, MemoryAssetBundle } from './assets';
import { BrowserAssetBundle } from './browser_asset_bundle';

/**
 * Keys are full request addresses, not asset paths. A number answers with that status and an empty
 * body, a string answers 200, and an absent key answers 404.
 */
function served(files: Record<string, string | number>) {
  const requested: string[] = [];
  const fetchAsset = async (url: string) => {
    requested.push(url);
    const file = files[url];
    if (typeof file === 'number') return new Response('', { status: file });
    if (file === undefined) return new Response('not found', { status: 404 });
    return new Response(file);
  };
  return { requested, fetchAsset };
}

describe('BrowserAssetBundle', () => {
  it('fetches listed assets under the base address', async () => {
    const { requested, fetchAsset } = served({ '/app/assets/content/courses.json': '[1]' });
    const bundle = new BrowserAssetBundle('/app/', ['assets/content/courses.json'], fetchAsset);
    expect(await bundle.loadString('assets/content/courses.json')).toBe('[1]');
    expect(requested).toEqual(['/app/assets/content/courses.json']);
  });

  // Both rows end in the same error by different routes: an empty manifest stops loadBytes before
  // it fetches, while a listed path gets as far as the 404 answer.
  it.each([
    ['not in the manifest', [] as string[], {}],
    ['listed but answered 404', ['assets/a.txt'], {}],
  ])('a missing asset (%s) is AssetNotFoundError', async (_case, paths, files) => {
    const bundle = new BrowserAssetBundle('/', paths, served(files).fetchAsset);
    await expect(bundle.loadBytes('assets/a.txt')).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it('reports a server failure as an error of its own', async () => {
    const bundle = new BrowserAssetBundle('/', ['assets/a.txt'], served({ '/assets/a.txt': 500 }).fetchAsset);
    await expect(bundle.loadBytes('assets/a.txt')).rejects.toThrow('HTTP 500');
  });

  it('encodes each path segment in its address', () => {
    const bundle = new BrowserAssetBundle('/', []);
    // The path is split on slashes before encoding, so separators survive while the space becomes
    // %20.
    expect(bundle.url('assets/audio/praise_good job.m4a')).toBe('/assets/audio/praise_good%20job.m4a');
  });

  it('hands out its manifest', async () => {
    const bundle = new BrowserAssetBundle('/', ['assets/models/sherpa/vad/silero_vad.onnx']);
    expect(await bundle.manifest()).toEqual(['assets/models/sherpa/vad/silero_vad.onnx']);
  });
});

describe('MemoryAssetBundle', () => {
  it('serves what it holds and refuses the rest', async () => {
    const bundle = new MemoryAssetBundle({ 'assets/b.txt': 'b', 'assets/a.txt': 'a' });
    expect(await bundle.loadString('assets/a.txt')).toBe('a');
    // The listing comes back sorted, although b.txt was given first.
    expect(await bundle.manifest()).toEqual(['assets/a.txt', 'assets/b.txt']);
    await expect(bundle.loadString('assets/c.txt')).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});
