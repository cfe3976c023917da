/*
 * Renders WordHeroArt and BookImage over an in-memory picture folder and checks which kind of
 * picture appears, at what width, and what replaces one that is missing or broken. Before each
 * test a new source is built and a decoder is installed that turns a file's bytes into a readable
 * `blob:` URL, so the src of an image tells which file reached it. A test writes its files first,
 * renders inside the context provider, then waits, because source and decoder answer
 * asynchronously. Tests about scaling install their own decoder with `atWidth` before they draw.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileRoot } from '../../platform/files';
import { setPictureDecoder } from '../../platform/picture_decoder';
import { BookImage } from './book_image';
import { type PictureFile, type PictureSource, PictureSourceContext } from './picture_source';
import { WordHeroArt, type WordHeroArtProps } from './word_hero_art';

/** A picture source over an in-memory folder; an address answers once `release(address)` is called. */
class ScriptedPictures implements PictureSource {
  /**
   * The path given to `put` and the address given to `fileFor` are the same key here: nothing maps
   * one to the other.
   */
  readonly root = new MemoryFileRoot();
  readonly discarded: string[] = [];
  /**
   * Held requests by address. A second held request for the same address takes the first one's
   * place, and the first then stays pending.
   */
  private readonly waiting = new Map<string, (file: PictureFile | null) => void>();
  /**
   * Read at the moment of a request: setting it back to false lets later requests through but
   * leaves those already waiting until `release`.
   */
  held = false;

  async put(path: string, text: string) {
    await this.root.writeFileDirect(path, new TextEncoder().encode(text));
  }
  /**
   * An arrow property, so it keeps its `this` even when a component takes it off the source and
   * calls it alone.
   */
  fileFor = (address: string): Promise<PictureFile | null> =>
    new Promise((resolve) => {
      // Storage is looked up when the answer is given, not when it is asked for: a held request
      // sees the folder as it is at release.
      const answer = async () =>
        resolve((await this.root.exists(address)) ? { root: this.root, path: address } : null);
      if (this.held) this.waiting.set(address, () => void answer());
      else void answer();
    });
  release(address: string) {
    // The null is ignored by the stored callback, which looks the address up itself, so a release
    // yields the file if there is one. An address that nobody waits for does nothing.
    this.waiting.get(address)?.(null);
  }
  /**
   * Only notes the address; the file stays in `root`, so a test checks the request to discard, not
   * a deletion.
   */
  discard = async (address: string) => {
    this.discarded.push(address);
  };
  itemArtUrl = (artId: string) => `art/${artId}.jpg`;
}

let pictures: ScriptedPictures;

beforeEach(() => {
  pictures = new ScriptedPictures();
  setPictureDecoder({
    // The file's text becomes part of the URL: a file holding HAT is shown as `blob:HAT`.
    toUrl: (bytes) => `blob:${new TextDecoder().decode(bytes)}`,
    release: () => {},
    // A file whose text is BAD stands for a picture that cannot be decoded; other contents decode.
    decodes: async (url) => url !== 'blob:BAD',
  });
});

afterEach(() => setPictureDecoder());

/**
 * The empty category comes before the spread, so a case that passes its own category overrides it.
 */
function draw(props: Partial<WordHeroArtProps> & { text: string; itemId: string }) {
  return render(
    <PictureSourceContext.Provider value={pictures}>
      <WordHeroArt category="" {...props} />
    </PictureSourceContext.Provider>,
  );
}

/**
 * A function, so each call finds the element as it is now. It throws when two pictures are on the
 * page; a test that draws twice has to use getAllByTestId.
 */
const art = () => screen.getByTestId('word-hero-art');
/** What the picture shows: the emoji of an emoji picture, else its text. */
const shown = (el: HTMLElement = art()) =>
  el.querySelector('[data-emoji]')?.getAttribute('data-emoji') ?? el.textContent;

describe('WordHeroArt', () => {
  it('shows the own art even for a colour word, and a swatch for a colour word without art', async () => {
    await pictures.put('art/qm-u17-hat.jpg', 'HAT');
    draw({ text: 'red', itemId: 'qm-u17-hat' });
    await waitFor(() => expect(art().querySelector('img')?.getAttribute('src')).toBe('blob:HAT'));
    // The first picture is still mounted, so this one is the second match in document order, hence
    // the index 1 below.
    draw({ text: 'Red', itemId: 'x-u1-red' });
    expect(screen.getAllByTestId('word-hero-art')[1]!.dataset.kind).toBe('colour');
  });

  it('shows the art scaled down to the width it is shown at, in device pixels', async () => {
    const released: string[] = [];
    setPictureDecoder({
      toUrl: (bytes) => `blob:${new TextDecoder().decode(bytes)}`,
      // Collects the URLs given back, to show that the full-size one is released once the scaled
      // one has replaced it.
      release: (url) => released.push(url),
      decodes: async () => true,
      // Writes the requested width into the URL, where the test can read it back after the `@`.
      atWidth: async (url, width) => `${url}@${width}`,
    });
    await pictures.put('art/qm-u17-hat.jpg', 'HAT');
    draw({ text: 'hat', itemId: 'qm-u17-hat' });
    await waitFor(() => expect(art().querySelector('img')?.getAttribute('src')).toMatch(/^blob:HAT@\d+$/));
    const width = Number(art().querySelector('img')!.getAttribute('src')!.split('@')[1]);
    // The component clamps to 64…1200. A side without a layout size counts as 120, so at a ratio
    // of 1 the request would be 120, inside both bounds.
    expect(width).toBeGreaterThanOrEqual(64);
    expect(width).toBeLessThanOrEqual(1200);
    expect(released).toEqual(['blob:HAT']);
  });

  it('draws at the box size it is given, measuring nothing', async () => {
    setPictureDecoder({
      toUrl: (bytes) => `blob:${new TextDecoder().decode(bytes)}`,
      release: () => {},
      decodes: async () => true,
      atWidth: async (url, width) => `${url}@${width}`,
    });
    // Watches the getter on the prototype, so a read on whichever element serves as the box is
    // noticed.
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    await pictures.put('art/qm-u17-hat.jpg', 'HAT');
    // With a given box size the hook returns it as it is, and its layout effect leaves before it
    // measures or observes.
    draw({ text: 'hat', itemId: 'qm-u17-hat', boxSize: { w: 44, h: 44 } });
    await waitFor(() => expect(art().querySelector('img')?.getAttribute('src')).toMatch(/^blob:HAT@\d+$/));
    // 44 device pixels at a ratio of 1, raised to the 64 the decoder takes at least.
    expect(art().querySelector('img')!.getAttribute('src')).toBe(
      `blob:HAT@${Math.max(64, 44 * (window.devicePixelRatio || 1))}`,
    );
    expect(clientWidth).not.toHaveBeenCalled();
    clientWidth.mockRestore();
  });

  it('shows a pale box while an alias picture loads, then the emoji when storage has none', async () => {
    // Without holding the request, the loading state could be gone before the test looks at it.
    pictures.held = true;
    draw({ text: 'Hi, Mom!', itemId: 'ky-u1-hi-mom', emoji: '👩' });
    expect(art().textContent).toBe('');
    expect(art().querySelector('img')).toBeNull();
    // No file was put at this address, so the release answers null and the emoji takes over. `act`
    // lets the resulting state updates finish.
    await act(async () => pictures.release('art/qm-u12-mom.jpg'));
    await waitFor(() => expect(shown()).toBe('👩'));
  });

  it('falls back to the emoji when the picture does not decode, and discards the file', async () => {
    // BAD makes the decoder refuse the URL, although the file exists and was delivered.
    await pictures.put('art/qm-u7-hand.jpg', 'BAD');
    draw({ text: 'hand', itemId: 'qm-u7-hand' });
    await waitFor(() => expect(shown()).toBe('✋'));
    expect(pictures.discarded).toEqual(['art/qm-u7-hand.jpg']);
  });

  // Each row gives the props, then the expected `data-kind`, then what is shown. The letter row
  // reads Aa because the capital and its small companion are joined in the text; compact drops the
  // companion and leaves A. The counting dots hold no text, so seven reads just 7.
  it.each([
    [
      'a sight word without art: a word card',
      { text: 'look', category: '高频词', itemId: 'qm-u3-look' },
      'card',
      'look',
    ],
    ['a letter with its small companion', { text: 'a', itemId: 'qm-u17-a' }, 'letter', 'Aa'],
    ['a blank-padded letter', { text: ' b ', itemId: 'x-u1-b' }, 'letter', 'Bb'],
    ['a compact letter alone', { text: 'a', itemId: 'qm-u17-a', compact: true }, 'letter', 'A'],
    ['a number', { text: 'seven', itemId: 'x-u1-seven' }, 'number', '7'],
    ['a number in capitals', { text: 'Twenty', itemId: 'x-u1-twenty' }, 'number', '20'],
    ['an unknown word', { text: 'quux', itemId: 'x-u1-quux' }, 'emoji', '🔤'],
  ])('%s', (_case, props, kind, text) => {
    draw(props);
    expect(art().dataset.kind).toBe(kind);
    expect(shown()).toBe(text);
  });

  it.each([
    ['seven', false, 7],
    ['Twenty', false, 20],
    ['seven', true, 0],
  ])('%s (compact %s) shows %i counting dots', (text, compact, dots) => {
    draw({ text, itemId: 'x-u1-n', compact });
    // Compact leaves out the whole dots element, so the query gives null and the count falls back
    // to 0.
    expect(screen.queryByTestId('number-dots')?.children.length ?? 0).toBe(dots);
  });
});

describe('BookImage', () => {
  // Returns the element without rendering it, so a test can rerender the same mounted tree with
  // another address.
  const image = (address: string | null) => (
    <PictureSourceContext.Provider value={pictures}>
      <BookImage address={address} fallbackEmoji="📖" fallbackCaption="封面" />
    </PictureSourceContext.Provider>
  );

  it('shows the new picture when the address changes during a download, never the old one', async () => {
    await pictures.put('old.jpg', 'OLD');
    await pictures.put('new.jpg', 'NEW');
    // Only the request for old.jpg is held; the flag is cleared before the rerender, so new.jpg
    // answers at once and overtakes it.
    pictures.held = true;
    const { rerender, container } = render(image('old.jpg'));
    pictures.held = false;
    rerender(image('new.jpg'));
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:NEW'));
    // The old file arrives last, with real content. Had the component taken whichever answer came
    // latest, the src would turn to `blob:OLD` here.
    await act(async () => pictures.release('old.jpg'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:NEW');
  });

  it('shows the fallback with its caption when the picture errors in the browser', async () => {
    await pictures.put('p.jpg', 'P');
    const { container } = render(image('p.jpg'));
    await waitFor(() => expect(container.querySelector('[data-state="shown"]')).not.toBeNull());
    // The decoder accepted this picture, so the failure has to come from the image element itself.
    fireEvent.error(container.querySelector('[data-state="shown"]')!);
    expect(container.querySelector('[data-state="shown"]')).toBeNull();
    // `shown` gives the emoji and the text content gives the caption; joined, they prove both are
    // there.
    expect(shown(container) + container.textContent).toBe('📖封面');
  });

  it('shows the fallback for no address at all', () => {
    // With no address there is nothing to load, so the fallback is expected in the very first
    // render, without waiting.
    const { container } = render(image(null));
    expect(shown(container) + container.textContent).toBe('📖封面');
  });
});
