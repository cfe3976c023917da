// Settings of the local cloud: defaults from config/local_cloud.json (shared with the app), each
// overridable through DEVCLOUD_* environment variables in main.ts or through createDevCloud options.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface LocalCloudFile {
  port: number;
  publishableToken: string;
  reviewPhones: string[];
  rewardPresetOwner: string;
  petImagesFolder: string;
}

export const localCloudFile: LocalCloudFile = JSON.parse(
  readFileSync(new URL('../config/local_cloud.json', import.meta.url), 'utf8'),
);

export interface DevCloudSettings {
  port: number;
  publishableToken: string;
  /** Password of the review accounts; absent means password sign-in is refused. */
  reviewPassword: string | undefined;
  /** Time zone of every day-based rule. */
  timeZone: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a rotated refresh token still works, for two calls that refreshed at the same time. */
  refreshGraceSeconds: number;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsMaxTries: number;
  /** Daily caps (server day) on code sends and wrong guesses per phone. */
  smsSendsPerPhonePerDay: number;
  smsMissesPerPhonePerDay: number;
  /** Rates on code sends and wrong guesses per caller address, in any 60 s. */
  smsSendsPerAddressPerMinute: number;
  smsMissesPerAddressPerMinute: number;
  /**
   * Wrong review passwords allowed per account and per caller address within the lock-out; past
   * either, the password sign-in is refused until the window has moved on.
   */
  reviewMissesPerAccount: number;
  reviewMissesPerAddress: number;
  reviewLockoutSeconds: number;
  ticketTtlSeconds: number;
  /** What one account may hold in storage: a number of objects and their total bytes. */
  uploadsPerAccount: number;
  uploadBytesPerAccount: number;
  rewardPresetOwner: string;
  /** Origins allowed by CORS; absent means any loopback origin. */
  allowedOrigins: readonly string[] | undefined;
  defaultEvalRoute: string;
  defaultConfig: { rev: number; values: Record<string, number> };
  /**
   * The shipped content folder (courses.json, books.json, storyweaver.json), read at start for the
   * pictures and for the items a pass may name.
   */
  contentDir: string;
  /**
   * "shipped": passes, task clears, challenge clears and review stars must name the content's items,
   * lines, tasks and books; "any": any ids (test drivers).
   */
  contentIds: 'shipped' | 'any';
  /** Passes one kid may record in any 60 s, and in a server day (null: the content's items and lines). */
  passesPerMinute: number;
  passesPerDay: number | null;
  log: (line: string) => void;
}

export const reviewAccounts = ['yyh_review_01', 'yyh_review_02', 'yyh_review_03', 'yyh_review_04'] as const;

/** A review password shorter than this is refused at start: it could be guessed. */
export const minReviewPasswordLength = 12;

/** Refuses settings the server must not run with. */
export function checkSettings(settings: DevCloudSettings): void {
  const password = settings.reviewPassword;
  if (password !== undefined && [...password].length < minReviewPasswordLength) {
    throw new Error(`DEVCLOUD_REVIEW_PASSWORD must be at least ${minReviewPasswordLength} characters long`);
  }
}

export function defaultSettings(): DevCloudSettings {
  return {
    port: localCloudFile.port,
    publishableToken: localCloudFile.publishableToken,
    reviewPassword: undefined,
    timeZone: 'Asia/Shanghai',
    accessTokenTtlSeconds: 3600,
    refreshTokenTtlSeconds: 30 * 86400,
    refreshGraceSeconds: 10,
    smsCodeTtlSeconds: 300,
    smsResendSeconds: 60,
    smsMaxTries: 5,
    smsSendsPerPhonePerDay: 10,
    // Every code of the day spent on wrong guesses: only the send cap can end the day's sign-ins.
    smsMissesPerPhonePerDay: 10 * 5,
    smsSendsPerAddressPerMinute: 30,
    smsMissesPerAddressPerMinute: 30,
    reviewMissesPerAccount: 5,
    reviewMissesPerAddress: 20,
    reviewLockoutSeconds: 15 * 60,
    ticketTtlSeconds: 300,
    uploadsPerAccount: 100,
    uploadBytesPerAccount: 100 * 1024 * 1024,
    rewardPresetOwner: localCloudFile.rewardPresetOwner,
    allowedOrigins: undefined,
    defaultEvalRoute: 'cloud',
    // The web build reports the platform "android"; the picture books are on there.
    defaultConfig: { rev: 1, values: { library_android: 1 } },
    contentDir: `${repoRoot}public/assets/content`,
    contentIds: 'shipped',
    passesPerMinute: 20,
    passesPerDay: null,
    log: (line) => console.log(line),
  };
}

/** Settings taken from DEVCLOUD_* variables; only the ones that are set. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<DevCloudSettings> {
  const out: Partial<DevCloudSettings> = {};
  const text = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const int = (name: string) => {
    const value = text(name);
    if (value === undefined) return undefined;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
    return n;
  };
  const port = int('DEVCLOUD_PORT');
  if (port !== undefined) out.port = port;
  const token = text('DEVCLOUD_PUBLISHABLE_TOKEN');
  if (token !== undefined) out.publishableToken = token;
  const password = text('DEVCLOUD_REVIEW_PASSWORD');
  if (password !== undefined) out.reviewPassword = password;
  const zone = text('DEVCLOUD_TIME_ZONE');
  if (zone !== undefined) out.timeZone = zone;
  const ttl = int('DEVCLOUD_ACCESS_TOKEN_TTL');
  if (ttl !== undefined) out.accessTokenTtlSeconds = ttl;
  const owner = text('DEVCLOUD_REWARD_PRESET_OWNER');
  if (owner !== undefined) out.rewardPresetOwner = owner;
  const origins = text('DEVCLOUD_ALLOWED_ORIGINS');
  if (origins !== undefined) out.allowedOrigins = origins.split(',').map((s) => s.trim());
  return out;
}
