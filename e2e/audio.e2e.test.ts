// Spoken output and the download cache in a real browser: a shipped asset played to its end through
// DemoAudio, a cached file played from the origin private file system, speech synthesis that completes
// without a voice, and a storage object of the local cloud read through BookAssetCache.
//
// The page imports the services straight from a Vite dev server, without the app around them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ModulePage, PROJECT_ROOT, startModulePage } from './app_session';

/**
 * Relative to the served root in the page; the documents directory test reads the same file from
 * disk by putting `public` before it.
 */
const SFX = 'assets/audio/sfx_correct.m4a';
/**
 * Serves both as the object's path in the cloud's storage and as the stem of the path the cache is
 * expected to store it under.
 */
const PRESET = 'reward_images/presets/presets/milk_tea.jpg';

/**
 * Shared by all the tests and never reloaded in between, so a repeated `__load` of one path
 * returns the same module instance, and files written to the page's storage outlast the test that
 * wrote them.
 */
let session: ModulePage;
let page: Page;

beforeAll(async () => {
  // Nobody clicks on this page, and chromium's autoplay rule may refuse sound without a user
  // gesture.
  session = await startModulePage({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  page = session.page;
}, 120_000);

afterAll(async () => {
  // The session is still undefined when startup failed; startModulePage has then already stopped
  // what it had started.
  await session?.close();
});

describe('DemoAudio in a real browser', () => {
  it('plays a shipped asset to its end', async () => {
    // The callback runs inside the page and can't see this file's constants, so the asset path
    // goes in as an argument.
    const result = await page.evaluate(async (asset) => {
      const audio = await window.__load('/src/platform/audio_player.ts');
      const { DemoAudio } = await window.__load('/src/services/audio/demo_audio.ts');
      const states: string[] = [];
      const html = new audio.HtmlAudioPlatform();
      // Wraps the real HTML player instead of faking it: the listener is attached before the
      // player is handed out, so no state reported during playback is missed.
      audio.setAudioPlatform({
        createPlayer() {
          const player = html.createPlayer();
          player.listenProcessingState({ onState: (s: string) => states.push(s) });
          return player;
        },
        clearAssetCache: () => html.clearAssetCache(),
        configurePlayAndRecord: () => html.configurePlayAndRecord(),
      });
      DemoAudio.resetForTesting();
      const played = await DemoAudio.instance.playToEnd(asset);
      return { played, states };
    }, SFX);
    expect(result.played).toBe(true);
    // Reported by the media element, not by the 15 s limit.
    expect(result.states).toContain('completed');
  });

  it('answers false for an asset that does not exist', async () => {
    const played = await page.evaluate(async () => {
      const { DemoAudio } = await window.__load('/src/services/audio/demo_audio.ts');
      return DemoAudio.instance.playToEnd('assets/audio/no_such_line.m4a');
    });
    // A rejected promise would make evaluate throw, so this also requires that a missing asset is
    // reported as a value.
    expect(played).toBe(false);
  });

  it('plays a file from the documents directory', async () => {
    // The bytes cross into the page as a plain array of numbers and become a Uint8Array again
    // there.
    const bytes = [...(await readFile(join(PROJECT_ROOT, 'public', SFX)))];
    const played = await page.evaluate(async (data) => {
      const files = await window.__load('/src/platform/files.ts');
      const { DemoAudio } = await window.__load('/src/services/audio/demo_audio.ts');
      const docs = await files.appDirectories().documents();
      await docs.writeFile('book_audio/e2e-line.m4a', new Uint8Array(data));
      return DemoAudio.instance.playFileToEnd('book_audio/e2e-line.m4a');
    }, bytes);
    expect(played).toBe(true);
  });
});

describe('TtsService in a real browser', () => {
  it('completes without throwing, with or without a voice', async () => {
    const outcome = await page.evaluate(async () => {
      const { TtsService } = await window.__load('/src/services/audio/tts_service.ts');
      // Turns a failure into a string, so that the assertion shows the error's text.
      try {
        await TtsService.instance.speak('Hello', { rate: 0.46 });
        return 'completed';
      } catch (error) {
        return `threw ${String(error)}`;
      }
    });
    expect(outcome).toBe('completed');
  }, 30_000);
});

describe('BookAssetCache against the local cloud', () => {
  it('downloads a storage object once into the documents directory, sizes and clears it', async () => {
    // Fetched by the test process straight from devcloud, which gives the cached bytes something
    // independent to be compared with.
    const expected = [
      ...new Uint8Array(
        await (await fetch(`${session.cloud.url}/v1/storages/object/${PRESET}`)).arrayBuffer(),
      ),
    ];
    // Of the query only `r` shows in the stored name: `milk_tea.jpg?r=7&w=120` ends up as
    // `milk_tea.jpg@7`, with no trace of `w`.
    const address = `${session.cloud.url}/v1/storages/object/${PRESET}?r=7&w=120`;
    const result = await page.evaluate(async (url) => {
      const { BookAssetCache } = await window.__load('/src/services/audio/book_asset_cache.ts');
      await BookAssetCache.clearCache();
      const file = await BookAssetCache.fileFor(url);
      const again = await BookAssetCache.fileFor(url);
      const bytes = [...(await file.root.readFile(file.path))];
      // Lists the whole folder, so a partial or second copy beside the finished file would fail
      // the test.
      const leftovers = (await file.root.list('reward_images/presets/presets')).map(
        (e: { name: string }) => e.name,
      );
      // The size has to be read before clearing, since `freed` is compared with it; `after` is
      // read once the clearing is done.
      const size = await BookAssetCache.cacheBytes();
      const freed = await BookAssetCache.clearCache();
      return {
        path: file.path,
        same: again === file,
        bytes,
        leftovers,
        size,
        freed,
        after: await BookAssetCache.cacheBytes(),
      };
    }, address);
    expect(result.path).toBe(`${PRESET}@7`);
    expect(result.same).toBe(true);
    expect(result.bytes).toEqual(expected);
    expect(result.leftovers).toEqual(['milk_tea.jpg@7']);
    // The bucket also holds the line file of the earlier test.
    expect(result.size).toBeGreaterThanOrEqual(expected.length);
    expect(result.freed).toBe(result.size);
    expect(result.after).toBe(0);
  });

  it('yields nothing for an object the cloud does not have', async () => {
    const file = await page.evaluate(async (url) => {
      const { BookAssetCache } = await window.__load('/src/services/audio/book_asset_cache.ts');
      return BookAssetCache.fileFor(url);
    }, `${session.cloud.url}/v1/storages/object/book_audio/none-p1-s0.m4a`);
    expect(file).toBeNull();
  });
});
