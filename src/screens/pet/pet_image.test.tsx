import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PetColorFilter } from '../../domain/pet/pet_color_filter';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { setFetch } from '../../platform/http';
import { setPictureDecoder } from '../../platform/picture_decoder';
import { BookAssetCache } from '../../services/audio/book_asset_cache';
import { bytesReply, ScriptedFetch } from '../../services/cloud/scripted_fetch_test_fixture';
import { petAssetUrl } from './pet_asset_url';
import { PetImage } from './pet_image';

let net: ScriptedFetch;
/**
 * Kept in a variable so that a test can look at which files the cache has left in the store.
 */
let dirs: MemoryAppDirectories;
const released: string[] = [];
const bodies = new Map<string, string>();

// Addresses carry the file's text, so a test can tell which bytes are on screen; "BROKEN" never decodes.
beforeEach(async () => {
  dirs = new MemoryAppDirectories();
  setAppDirectories(dirs);
  net = new ScriptedFetch();
  setFetch(net.fetch);
  // Emptied in place because the array is a constant that the decoder below pushes to.
  released.length = 0;
  bodies.clear();
  setPictureDecoder({
    toUrl: (bytes) => `blob:${new TextDecoder().decode(bytes)}`,
    release: (url) => void released.push(url),
    decodes: async (url) => !url.includes('BROKEN'),
  });
  // Comes after the new directories are set. The cache is used without an instance, so anything it
  // remembers could outlive a test and distort the download counts; several tests ask for the same
  // id.
  await BookAssetCache.clearCache();
});

afterEach(() => {
  setFetch();
  setPictureDecoder();
  setAppDirectories(new MemoryAppDirectories());
});

/**
 * An id without an address ends in an invalid URL and throws, so a mistyped id fails at once
 * instead of waiting for a request that never comes.
 */
const pathOf = (id: string) => new URL(petAssetUrl(id) ?? '').pathname;
/**
 * A number is answered as a bare status, a string as the body of a 200 PNG reply. With a gate the
 * answer waits until that promise resolves; without one it goes out directly.
 */
function serve(id: string, body: string | number, gate?: Promise<void>) {
  net.on('GET', pathOf(id), async () => {
    await gate;
    return typeof body === 'number' ? bytesReply(body, '') : bytesReply(200, body, 'image/png');
  });
}
const gets = (id: string) => net.requests.filter((r) => r.url.pathname === pathOf(id)).length;
/**
 * The attribute follows the `id` prop, so after a rerender the box is found under the new id even
 * while the old picture is still in it.
 */
const box = (id: string) => document.querySelector(`[data-pet-image="${id}"]`) as HTMLElement;
const img = () => document.querySelector('img');

describe('PetImage', () => {
  it('addresses its picture in the pet folder of the pet pictures', () => {
    expect(pathOf('cat_s1_t3')).toMatch(/\/v1\/storages\/object\/pet_images\/\d+\/pet\/v4\/cat_s1_t3\.png$/);
  });

  // The fallback's font size is 0.4 of the height: 80 gives 32px and 50 gives 20px. Without a
  // height the component counts with 64, which gives 25.6px.
  it.each([
    // what the cloud answers, height → state, text shown, font size
    ['a picture', 'PNG-1', 80, 'shown', '', ''],
    ['404', 404, 80, 'fallback', '🐱', '32px'],
    ['an empty body', '', 50, 'fallback', '🐱', '20px'],
    ['a file that does not decode', 'BROKEN', undefined, 'fallback', '🐱', '25.6px'],
  ])('shows %s as %s', async (_name, body, height, state, text, fontSize) => {
    serve('cat_s1_t3', body);
    render(<PetImage id="cat_s1_t3" height={height} fallback="🐱" />);
    // Checked right after rendering, before any awaited step of the load can finish.
    expect(box('cat_s1_t3').dataset.state).toBe('loading');
    await waitFor(() => expect(box('cat_s1_t3').dataset.state).toBe(state));
    expect(box('cat_s1_t3').textContent).toBe(text);
    expect(box('cat_s1_t3').style.fontSize).toBe(fontSize);
    if (state === 'shown') expect(img()?.getAttribute('src')).toBe(`blob:${body}`);
  });

  it('deletes a file that does not decode, so the next visit downloads it again', async () => {
    serve('icon_yarn', 'BROKEN');
    const first = render(<PetImage id="icon_yarn" height={40} fallback="🧶" />);
    await waitFor(() => expect(box('icon_yarn').dataset.state).toBe('fallback'));
    // The component does not wait for the deletion, so the fallback can show while the file still
    // exists. The second visit may start only once it is gone.
    await waitFor(() => expect([...dirs.docs.files.keys()]).toEqual([]));
    first.unmount();
    serve('icon_yarn', 'PNG-2');
    render(<PetImage id="icon_yarn" height={40} fallback="🧶" />);
    await waitFor(() => expect(img()?.getAttribute('src')).toBe('blob:PNG-2'));
    // One download per visit. A broken file that stayed in the cache would have left the count at
    // 1.
    expect(gets('icon_yarn')).toBe(2);
  });

  it('keeps the picture shown so far while a new id loads, and when the new one fails', async () => {
    serve('cat_s1_t3', 'PNG-A');
    // The promise's executor runs at once, so `open` is set before it is used; the `!` tells the
    // compiler so.
    let open!: () => void;
    serve('cat_s1_t4', 404, new Promise((r) => (open = r)));
    const { rerender } = render(<PetImage id="cat_s1_t3" height={80} fallback="🐱" />);
    await waitFor(() => expect(img()?.getAttribute('src')).toBe('blob:PNG-A'));
    rerender(<PetImage id="cat_s1_t4" height={80} fallback="🐱" />);
    expect(img()?.getAttribute('src')).toBe('blob:PNG-A');
    open();
    await waitFor(() => expect(gets('cat_s1_t4')).toBe(1));
    // This failure changes nothing visible, so there is no new state to wait for. The pause lets
    // the failed load finish before the picture is checked again.
    await new Promise((r) => setTimeout(r, 10));
    expect(img()?.getAttribute('src')).toBe('blob:PNG-A');
  });

  it('lets only the newest load change what is shown', async () => {
    let open!: () => void;
    serve('cat_s2_t3', 'PNG-SLOW', new Promise((r) => (open = r)));
    serve('cat_s2_t4', 'PNG-FAST');
    const { rerender } = render(<PetImage id="cat_s2_t3" height={80} fallback="🐱" />);
    rerender(<PetImage id="cat_s2_t4" height={80} fallback="🐱" />);
    await waitFor(() => expect(img()?.getAttribute('src')).toBe('blob:PNG-FAST'));
    // The older load finishes last. Its generation number is 1 while the current one is 2, so its
    // result is dropped and PNG-FAST stays.
    open();
    await waitFor(() => expect(gets('cat_s2_t3')).toBe(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(img()?.getAttribute('src')).toBe('blob:PNG-FAST');
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });

  it.each([
    ['hungry', PetColorFilter.hungry],
    ['peckish', PetColorFilter.peckish],
  ])('dulls the fur through the %s colour matrix in sRGB', async (name, filter) => {
    serve('cat_s3_t1', 'PNG-F');
    render(<PetImage id="cat_s3_t1" height={120} filter={filter} fallback="" />);
    await waitFor(() => expect(img()).not.toBeNull());
    const element = document.querySelector('filter')!;
    // SVG filters calculate in linear RGB by default, so without this attribute the same matrix
    // would give other colours.
    expect(element.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect(element.querySelector('feColorMatrix')?.getAttribute('values')).toBe(filter.svgValues);
    // The component writes the address without quotes; the quotes are added when the style is read
    // back from the DOM.
    expect(img()!.style.filter).toBe(`url("#${element.id}")`);
    expect(img()!.dataset.filter).toBe(name);
  });

  it('shows no filter for the other tiers, and releases its picture when gone', async () => {
    serve('cat_s3_t5', 'PNG-G');
    const { unmount } = render(<PetImage id="cat_s3_t5" width={100} height={120} fallback="" />);
    await waitFor(() => expect(img()).not.toBeNull());
    expect(document.querySelector('filter')).toBeNull();
    expect(img()!.style.filter).toBe('');
    expect(box('cat_s3_t5').style.width).toBe('100px');
    unmount();
    // The address is released by an effect's cleanup when the component goes, and exactly once.
    // Object addresses that are not released keep their bytes in memory.
    expect(released).toEqual(['blob:PNG-G']);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
