// Remote configuration: a few integer switches and limits the backend can change without a release.
// Every reader goes through the typed getters; each key has a built-in default and a clamp range.
import type { PreferenceStore } from '../platform/preferences';

export type AppConfigSource = 'builtIn' | 'cloud' | 'cache';

export const AppConfigSource = {
  builtIn: 'builtIn',
  cloud: 'cloud',
  cache: 'cache',
} as const;

/** The preference key of the last cloud configuration. */
export const APP_CONFIG_CACHE_KEY = 'app_config_cache';

interface _KeySpec {
  readonly fallback: number;
  readonly min: number;
  readonly max: number;
}

const KEYS: ReadonlyMap<string, _KeySpec> = new Map([
  ['mercy_fail_limit', { fallback: 8, min: 3, max: 20 }],
  ['item_pass_limit', { fallback: 1, min: 1, max: 5 }],
  ['review_badge', { fallback: 0, min: 0, max: 1 }],
  ['review_entry_on', { fallback: 1, min: 0, max: 1 }],
  ['review_entry_android', { fallback: 1, min: 0, max: 1 }],
  ['review_nudge_on', { fallback: 1, min: 0, max: 1 }],
  ['library_on', { fallback: 1, min: 0, max: 1 }],
  ['library_ohos', { fallback: 0, min: 0, max: 1 }],
  ['library_ios', { fallback: 1, min: 0, max: 1 }],
  ['library_android', { fallback: 0, min: 0, max: 1 }],
  ['latest_build_ohos', { fallback: 0, min: 0, max: 999999 }],
  ['latest_build_ios', { fallback: 0, min: 0, max: 999999 }],
  ['latest_build_android', { fallback: 0, min: 0, max: 999999 }],
]);

const UNKNOWN_KEY: _KeySpec = { fallback: 0, min: 0, max: 0 };

// Its own copy of the JSON object guard: configuration may import only the platform layer.
type JsonObject = Record<string, unknown>;

function _isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// This build runs only on Android; tests may pretend to be another platform.
let _platformOverride: string | null = null;

export class AppConfig {
  readonly values: Readonly<JsonObject>;

  constructor(
    /** The backend's revision; 0 for the built-in configuration. Nothing compares revisions. */
    readonly rev: number,
    readonly source: AppConfigSource,
    values: JsonObject = {},
  ) {
    this.values = Object.freeze({ ...values });
    Object.freeze(this);
  }

  static readonly builtIn: AppConfig = new AppConfig(0, 'builtIn');

  /**
   * The bootstrap reply's "config" member. Not an object, or a "rev" that is present but not a
   * number → none; a "values" that is not an object only empties the values.
   */
  static tryParse(json: unknown): AppConfig | null {
    return AppConfig._read(json, 'cloud');
  }

  /** The cached copy; anything unreadable → none (the caller keeps what it has). */
  static tryParseCache(text: string | null | undefined): AppConfig | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      return AppConfig._read(JSON.parse(text), 'cache');
    } catch {
      return null;
    }
  }

  /** The cached copy in the preference store, or none (also when the store holds another type). */
  static loadCache(store: PreferenceStore): AppConfig | null {
    let text: string | null;
    try {
      text = store.getString(APP_CONFIG_CACHE_KEY);
    } catch {
      return null;
    }
    return AppConfig.tryParseCache(text);
  }

  private static _read(json: unknown, source: AppConfigSource): AppConfig | null {
    if (!_isObject(json)) return null;
    const rev = json.rev;
    // A bad revision must not fail the whole synchronisation: the current configuration stays.
    if (rev !== undefined && rev !== null && typeof rev !== 'number') return null;
    const revision = typeof rev === 'number' && Number.isFinite(rev) ? Math.trunc(rev) || 0 : 0;
    return new AppConfig(revision, source, _isObject(json.values) ? json.values : {});
  }

  encodeCache(): string {
    return JSON.stringify({ rev: this.rev, values: this.values });
  }

  /**
   * Writes the cache only while this configuration came from the cloud, so a cached or built-in one
   * never overwrites the stored copy. Resolves whether it wrote.
   */
  async saveCache(store: PreferenceStore): Promise<boolean> {
    if (this.source !== 'cloud') return false;
    await store.setString(APP_CONFIG_CACHE_KEY, this.encodeCache());
    return true;
  }

  /** A whole JSON number (10 or 10.0) clamped to the key's range; any other value gives the default. */
  private _int(key: string): number {
    const spec = KEYS.get(key) ?? UNKNOWN_KEY;
    const value = Object.hasOwn(this.values, key) ? this.values[key] : undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) return spec.fallback;
    return Math.min(spec.max, Math.max(spec.min, value));
  }

  /** Consecutive failed readings of one item after which the mercy rule passes it. */
  get mercyFailLimit(): number {
    return this._int('mercy_fail_limit');
  }

  /** How many passes an item may collect before a tap only replays it. */
  get itemPassLimit(): number {
    return this._int('item_pass_limit');
  }

  /** 1 shows a badge on the store-review row. */
  get reviewBadge(): number {
    return this._int('review_badge');
  }

  /** Whether the store-review row is offered. */
  get reviewEntry(): boolean {
    if (this._int('review_entry_on') !== 1) return false;
    return AppConfig.platformName !== 'android' || this._int('review_entry_android') === 1;
  }

  /** Whether the one-time review nudge may be shown. */
  get reviewNudge(): boolean {
    return this._int('review_nudge_on') === 1;
  }

  /** Whether the picture-book library is shown on this platform. */
  get booksVisible(): boolean {
    if (this._int('library_on') !== 1) return false;
    switch (AppConfig.platformName) {
      case 'ohos':
        return this._int('library_ohos') === 1;
      case 'ios':
        return this._int('library_ios') === 1;
      case 'android':
        return this._int('library_android') === 1;
      default:
        return true;
    }
  }

  /** The newest published build number for this platform; 0 elsewhere. */
  get latestBuild(): number {
    switch (AppConfig.platformName) {
      case 'ohos':
        return this._int('latest_build_ohos');
      case 'ios':
        return this._int('latest_build_ios');
      case 'android':
        return this._int('latest_build_android');
      default:
        return 0;
    }
  }

  /** The lower-cased name of the operating system; also sent with the device-visit report. */
  static get platformName(): string {
    return _platformOverride ?? 'android';
  }

  /** Tests only: pretend to run on another platform; null restores the real one. */
  static setPlatformNameForTesting(name: string | null): void {
    _platformOverride = name;
  }
}
