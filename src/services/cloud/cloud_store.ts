// The one place that knows the backend's tables, columns, procedures and storage folders.
import { CloudStoreProgress } from './cloud_store_progress';
import { CloudStoreRewards } from './cloud_store_rewards';

export const CloudStore = { ...CloudStoreProgress, ...CloudStoreRewards };
export type CloudStore = typeof CloudStore;

export { CloudBootstrap, DEFAULT_KID_NAME, TaskClearResult } from './cloud_store_progress';
export { type CreateRewardArgs, PRESET_REWARDS } from './cloud_store_rewards';
