// Build settings: addresses, keys and fixed tables of a deployment. Each comes from the environment
// (Vite's import.meta.env, VITE_*), with the local cloud's values as defaults for local runs and tests.
import localCloud from '../../config/local_cloud.json';

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const value = env(name);
  return value === undefined ? fallback : value.split(',').map((s) => s.trim());
}

// The support pages' values in the repository are samples (config/local_cloud.json says so).
const samples = localCloud.supportSamples;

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
  /** The developer's name, as the legal pages and the filing page name them. */
  developerName: env('VITE_DEVELOPER_NAME') ?? samples.developerName,
  /** The customer-service mailbox. */
  contactEmail: env('VITE_CONTACT_EMAIL') ?? samples.contactEmail,
  /** The customer-service QQ number (digits). */
  serviceQq: env('VITE_SERVICE_QQ') ?? samples.serviceQq,
  /** The ICP filing number and the app filing number (an empty text hides the row). */
  icpFilingNumber: env('VITE_ICP_FILING_NUMBER') ?? samples.icpFilingNumber,
  appFilingNumber: env('VITE_APP_FILING_NUMBER') ?? samples.appFilingNumber,
  /** The consent page's footer line: the app, its operator and the operator's public registration number. */
  consentFooter: env('VITE_CONSENT_FOOTER') ?? '芽芽狐 · 芽芽狐开发者 · 备案号以应用商店公示为准',
  /** The effective date of the legal documents, as shown. */
  legalEffectiveDate: env('VITE_LEGAL_EFFECTIVE_DATE') ?? '2026 年 11 月',
  /** The privacy policies of the outside services the privacy policy names. */
  scoringPrivacyUrl: env('VITE_SCORING_PRIVACY_URL') ?? samples.scoringPrivacyUrl,
  backendPrivacyUrl: env('VITE_BACKEND_PRIVACY_URL') ?? samples.backendPrivacyUrl,
  smsPrivacyUrl: env('VITE_SMS_PRIVACY_URL') ?? samples.smsPrivacyUrl,
  huaweiPrivacyUrl: env('VITE_HUAWEI_PRIVACY_URL') ?? samples.huaweiPrivacyUrl,
};

export type AppSettings = typeof appSettings;
