/*
 * Checks how raw backend values become typed settings: out-of-range integers are clamped, other
 * types fall back to the default, and platform switches combine with a main switch. Most cases
 * build a configuration directly with the cloud helper and read one getter, while the parsing and
 * cache cases go through tryParse, encodeCache and a memory store. The platform name is shared
 * module state, so tests that change it rely on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { APP_CONFIG_CACHE_KEY, AppConfig } from './app_config';

// The override is a module variable and would carry over into the next test. Null makes
// platformName answer 'android' again, which the tests that set no platform depend on.
afterEach(() => {
  AppConfig.setPlatformNameForTesting(null);
});

/**
 * Skips tryParse, so a value of any type reaches the getters unchanged. The source 'cloud' matters
 * too: saveCache writes for no other source.
 */
function cloud(values: Record<string, unknown>): AppConfig {
  return new AppConfig(1, 'cloud', values);
}

describe('built-in configuration on Android', () => {
  it('yields every default', () => {
    const config = AppConfig.builtIn;
    expect([config.rev, config.source, config.values]).toEqual([0, 'builtIn', {}]);
    expect({
      mercyFailLimit: config.mercyFailLimit,
      itemPassLimit: config.itemPassLimit,
      reviewBadge: config.reviewBadge,
      reviewEntry: config.reviewEntry,
      reviewNudge: config.reviewNudge,
      booksVisible: config.booksVisible,
      latestBuild: config.latestBuild,
    }).toEqual({
      mercyFailLimit: 8,
      itemPassLimit: 1,
      reviewBadge: 0,
      reviewEntry: true,
      reviewNudge: true,
      booksVisible: false,
      latestBuild: 0,
    });
    expect(AppConfig.platformName).toBe('android');
  });
});

describe('integer values, defaults and clamps', () => {
  // Two rules meet here. A whole number outside 3 to 20 moves to the nearer bound (50 to 20, 1 to
  // 3), while anything that is not a whole number gives the default 8; the text '10' is not
  // converted.
  it.each([
    [50, 20],
    [1, 3],
    [12, 12],
    ['10', 8],
    [10.5, 8],
    [true, 8],
    [null, 8],
    [[10], 8],
  ])('mercy_fail_limit %j reads %d', (value, expected) => {
    expect(cloud({ mercy_fail_limit: value }).mercyFailLimit).toBe(expected);
  });

  it('a whole number written with a fraction part (10.0) counts as the integer 10', () => {
    // JSON.parse yields the same number for 10.0 and 10, so the whole-number check cannot tell
    // them apart, unlike 10.5 above.
    const parsed = AppConfig.tryParse(JSON.parse('{"rev": 2, "values": {"mercy_fail_limit": 10.0}}'));
    expect(parsed?.mercyFailLimit).toBe(10);
  });

  it.each([
    ['item_pass_limit', 0, 1],
    ['item_pass_limit', 9, 5],
    ['review_badge', 1, 1],
    ['review_badge', 7, 1],
    ['latest_build_android', 1234567, 999999],
    ['latest_build_android', -4, 0],
    ['latest_build_android', 2031, 2031],
  ])('%s %j reads %d', (key, value, expected) => {
    // Maps each backend key to the getter that reads it. latestBuild reads the Android key here
    // only because no platform override is set.
    const getters: Record<string, (config: AppConfig) => number> = {
      item_pass_limit: (config) => config.itemPassLimit,
      review_badge: (config) => config.reviewBadge,
      latest_build_android: (config) => config.latestBuild,
    };
    expect(getters[key]!(cloud({ [key]: value }))).toBe(expected);
  });
});

describe('platform switches', () => {
  // Both the main switch and the platform's own switch must be 1. With library_on alone, Android
  // stays hidden because library_android defaults to 0, while iOS defaults to 1. A platform
  // without its own key, such as windows, follows the main switch alone.
  it.each([
    ['android', { library_on: 1, library_android: 1 }, true],
    ['android', { library_on: 1 }, false],
    ['android', { library_on: 0, library_android: 1 }, false],
    ['ios', {}, true],
    ['ios', { library_ios: 0 }, false],
    ['ohos', { library_ohos: 1 }, true],
    ['ohos', {}, false],
    ['windows', {}, true],
    ['windows', { library_on: 0 }, false],
  ])('books on %s with %j: %s', (platform, values, visible) => {
    AppConfig.setPlatformNameForTesting(platform);
    expect(cloud(values).booksVisible).toBe(visible);
  });

  // review_entry_android counts only on Android, so the same values that hide the entry there
  // leave it shown on iOS.
  it.each([
    ['android', { review_entry_on: 1, review_entry_android: 0 }, false],
    ['android', { review_entry_on: 0 }, false],
    ['android', {}, true],
    ['ios', { review_entry_on: 1, review_entry_android: 0 }, true],
  ])('review entry on %s with %j: %s', (platform, values, shown) => {
    AppConfig.setPlatformNameForTesting(platform);
    expect(cloud(values).reviewEntry).toBe(shown);
  });

  it.each([
    ['android', 3],
    ['ios', 2],
    ['ohos', 1],
    ['linux', 0],
  ])('latest build on %s is %d', (platform, build) => {
    AppConfig.setPlatformNameForTesting(platform);
    // Three different numbers reveal which key was read; linux matches none of them and gets 0.
    const config = cloud({ latest_build_ohos: 1, latest_build_ios: 2, latest_build_android: 3 });
    expect(config.latestBuild).toBe(build);
  });

  it('review nudge follows review_nudge_on', () => {
    expect(cloud({ review_nudge_on: 0 }).reviewNudge).toBe(false);
  });
});

describe('AppConfig.tryParse', () => {
  // A missing or null rev counts as 0, but one of another type rejects the whole reply, even with
  // good values beside it. A fractional rev is cut, 7.9 to 7.
  it.each([
    ['not an object', 'config', null],
    ['a list', [], null],
    ['null', null, null],
    ['an empty object', {}, [0, {}]],
    ['a fractional rev', { rev: 7.9, values: { a: 1 } }, [7, { a: 1 }]],
    ['values not an object', { rev: 3, values: [1] }, [3, {}]],
    ['rev null', { rev: null }, [0, {}]],
    ['rev as text', { rev: '3', values: { a: 1 } }, null],
    ['rev as an object', { rev: { n: 3 } }, null],
    ['rev as a truth value', { rev: true }, null],
  ])('%s', (_name, json, expected) => {
    const config = AppConfig.tryParse(json);
    if (expected === null) expect(config).toBeNull();
    else {
      expect([config?.rev, config?.values]).toEqual(expected);
      expect(config?.source).toBe('cloud');
    }
  });

  it('copies the values, so later changes to the reply do not leak in', () => {
    const values: Record<string, unknown> = { mercy_fail_limit: 5 };
    const config = AppConfig.tryParse({ rev: 1, values });
    // Changes the caller's object after parsing. The getter still sees 5 because the constructor
    // spreads the values into a new object.
    values.mercy_fail_limit = 9;
    expect(config?.mercyFailLimit).toBe(5);
  });
});

describe('cache', () => {
  it('round-trips through the cache text with source cache', () => {
    const config = new AppConfig(4, 'cloud', { library_on: 0, extra: 'kept' });
    // The source is not part of the text, so reading it back can mark it 'cache'. Keys without a
    // getter, like extra, survive the trip.
    expect(JSON.parse(config.encodeCache())).toEqual({ rev: 4, values: { library_on: 0, extra: 'kept' } });
    const cached = AppConfig.tryParseCache(config.encodeCache());
    expect([cached?.rev, cached?.source, cached?.values]).toEqual([4, 'cache', config.values]);
  });

  it.each([
    ['nothing', null],
    ['empty text', ''],
    ['broken JSON', '{"rev":'],
    ['a list', '[1]'],
    ['rev as text', '{"rev":"4","values":{}}'],
  ])('%s gives none', (_name, text) => {
    expect(AppConfig.tryParseCache(text)).toBeNull();
  });

  it('is written only from a cloud configuration', async () => {
    const store = new MemoryPreferenceStore();
    // The two refused saves must come before the key check, since the cloud save below fills the
    // same store.
    expect(await AppConfig.builtIn.saveCache(store)).toBe(false);
    expect(await new AppConfig(2, 'cache', { a: 1 }).saveCache(store)).toBe(false);
    expect(store.containsKey(APP_CONFIG_CACHE_KEY)).toBe(false);
    expect(await cloud({ mercy_fail_limit: 4 }).saveCache(store)).toBe(true);
    expect(AppConfig.loadCache(store)?.mercyFailLimit).toBe(4);
  });

  it.each([
    ['no cache', {}],
    ['a cache of another type', { [APP_CONFIG_CACHE_KEY]: 7 }],
    ['an unreadable cache', { [APP_CONFIG_CACHE_KEY]: 'oops' }],
  ])('%s loads as none', (_name, initial) => {
    expect(AppConfig.loadCache(new MemoryPreferenceStore(initial))).toBeNull();
  });
});
