// The one place that knows the backend's tables, columns, procedures and storage folders, one module
// per domain, spread into one object so callers see a single store.
import { CloudStoreAccount } from './store/account';
import { CloudStoreFeedback } from './store/feedback';
import { CloudStoreLeaderboard } from './store/leaderboard';
import { CloudStorePet } from './store/pet';
import { CloudStoreProgress } from './store/progress';
import { CloudStoreRecords } from './store/records';
import { CloudStoreRewards } from './store/rewards';
import { CloudStoreStorage } from './store/storage';

export const CloudStore = {
  ...CloudStoreAccount,
  ...CloudStoreProgress,
  ...CloudStoreRewards,
  ...CloudStoreFeedback,
  ...CloudStoreLeaderboard,
  ...CloudStorePet,
  ...CloudStoreStorage,
  ...CloudStoreRecords,
};
export type CloudStore = typeof CloudStore;

export { CloudBootstrap } from './store/account';
export { TaskClearResult } from './store/progress';
export type { LedgerRecord, RecordMark, TicketRecord } from './store/records';
export { type CreateRewardArgs, PRESET_REWARDS } from './store/rewards';
