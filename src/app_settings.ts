// Build settings: addresses, keys and fixed tables of a deployment. Each comes from the environment
// (Vite's import.meta.env, VITE_*), with the local cloud's values as defaults for local runs and tests.
import localCloud from '../config/local_cloud.json';

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const value = env(name);
  return value === undefined ? fallback : value.split(',').map((s) => s.trim());
}

export const appSettings = {
  /** The backend gateway (auth API, table API, procedures, storage). */
  gatewayBase: env('VITE_GATEWAY_BASE') ?? localCloud.gatewayBase,
  /** The app's own HTTPS service (/sms_login, /eval_warrant). */
  ownServiceBase: env('VITE_OWN_SERVICE_BASE') ?? localCloud.ownServiceBase,
  /** The publishable token sent by sign-in calls and while no session is held. */
  publishableToken: env('VITE_PUBLISHABLE_TOKEN') ?? localCloud.publishableToken,
  /** The 11-digit numbers of the four review accounts, in account order. */
  reviewPhones: list('VITE_REVIEW_PHONES', localCloud.reviewPhones),
  /** The cloud scoring engine's key (7 characters). */
  scoringAppKey: env('VITE_SCORING_APP_KEY') ?? localCloud.scoringAppKey,
  /** The scoring vendor's plain file host and its secure file host (recording addresses). */
  scoringFileHost: env('VITE_SCORING_FILE_HOST') ?? localCloud.scoringFileHost,
  scoringSecureFileHost: env('VITE_SCORING_SECURE_FILE_HOST') ?? localCloud.scoringSecureFileHost,
  /** The storage folder of the ten preset wish pictures. */
  rewardPresetOwner: env('VITE_REWARD_PRESET_OWNER') ?? localCloud.rewardPresetOwner,
  /** The numeric storage folder of pet pictures. */
  petImagesFolder: env('VITE_PET_IMAGES_FOLDER') ?? localCloud.petImagesFolder,
  /** The host channel that answers "channelName" (the store channel that distributed the app). */
  distributionChannel: env('VITE_DISTRIBUTION_CHANNEL') ?? 'mivo/channel',
};

export type AppSettings = typeof appSettings;
