/*
 * Checks the preloading of pictures against a memory bundle and a fake Image, both undone after
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetBundle, MemoryAssetBundle, setAssetBundle } from '../platform/assets';
import { preloadAssetPictures } from './asset_picture';

describe('pictures fetched ahead', () => {
  const original = assetBundle();
  afterEach(() => {
    setAssetBundle(original);
    vi.unstubAllGlobals();
  });

  it('asks the browser for each picture at the address an <img> of it would use', () => {
    setAssetBundle(new MemoryAssetBundle());
    const asked: string[] = [];
    // A class passes the typeof check in preloadAssetPictures, and its src setter records the
    // address instead of loading it.
    vi.stubGlobal(
      'Image',
      class {
        set src(value: string) {
          asked.push(value);
        }
      },
    );
    preloadAssetPictures(['assets/images/a.jpg', 'assets/images/tabs/b.png']);
    expect(asked).toEqual(['memory://assets/images/a.jpg', 'memory://assets/images/tabs/b.png']);
  });
});
