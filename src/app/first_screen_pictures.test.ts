import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG_CACHE_KEY, AppConfig } from '../config/app_config';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences';
import { preloadFirstScreenPictures } from './first_screen_pictures';

/** The addresses the pictures fetched ahead were given. */
let fetched: string[];

beforeEach(() => {
  fetched = [];
  vi.stubGlobal(
    'Image',
    class {
      /**
       * Assigning `src` is what starts a download in a browser, so recording it here counts
       * fetches without any network.
       */
      set src(url: string) {
        fetched.push(url);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
});

const pictureNames = () => fetched.map((url) => url.split('/').at(-1));
/**
 * Encoded by `AppConfig` itself, so the entry has the form that `loadCache` reads back.
 */
const cached = (values: Record<string, number>) => ({
  [APP_CONFIG_CACHE_KEY]: new AppConfig(3, 'cloud', values).encodeCache(),
});

describe('preloadFirstScreenPictures', () => {
  it.each([
    ['no configuration stored (the built-in one hides the library)', false, {}],
    ['a stored configuration that shows the library', true, cached({ library_on: 1, library_android: 1 })],
    ['a stored configuration that hides it', false, cached({ library_on: 0, library_android: 1 })],
  ])('with %s, the books tile picture fetched too: %s', async (_, books, stored) => {
    setPreferenceStoreForTesting(new MemoryPreferenceStore(stored));
    preloadFirstScreenPictures();
    // Past the store's answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pictureNames()).toEqual(
      expect.arrayContaining(['theme_letters.jpg', 'theme_words.jpg', 'theme_sent.jpg', 'theme_talk.jpg']),
    );
    expect(pictureNames().includes('theme_books.jpg')).toBe(books);
    // Eight pictures are fetched without asking the store; the books picture makes nine. The exact
    // length also catches a picture fetched twice.
    expect(fetched).toHaveLength(books ? 9 : 8);
  });

  it('fetches the others when the store cannot be opened', async () => {
    // The rejection must end inside the preload, and the eight requested before the store answers
    // must be unaffected.
    setPreferenceStoreForTesting(() => Promise.reject(new Error('no storage')));
    preloadFirstScreenPictures();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toHaveLength(8);
    expect(pictureNames()).not.toContain('theme_books.jpg');
  });
});
