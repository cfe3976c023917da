// How a ledger row is shown: its icon by reason, its amount, its second line, and the three filters;
// and how much one manual adjustment may move.

/** The most one manual adjustment of gems or stars may add or take. */
export const ADJUST_LIMIT = 1000;

export const POINTS_REASON_ICONS: ReadonlyMap<string, string> = new Map([
  ['task_clear', '✅'],
  ['challenge_clear', '🏆'],
  ['redeem', '🎁'],
  ['pet_buy', '🏡'],
  ['refund', '↩️'],
  ['adjust', '✏️'],
]);
export const POINTS_FALLBACK_ICON = '🪙';

export const STARS_REASON_ICONS: ReadonlyMap<string, string> = new Map([
  ['first_pass', '✅'],
  ['challenge_review', '🚩'],
  ['pet_buy', '🐾'],
  ['adjust', '✏️'],
  ['daily_review', '⭐'],
  ['book_reread', '📖'],
]);
export const STARS_FALLBACK_ICON = '⭐';

/** 0 all, 1 income, 2 spending. */
export type LedgerFilter = 0 | 1 | 2;
export const LEDGER_FILTER_LABELS: readonly string[] = ['全部', '收入', '支出'];

/** What the rules read of a ledger row. */
export interface LedgerRowLike {
  readonly delta: number;
  readonly reason: string;
  readonly note: string | null;
}

export function reasonIcon(reason: string, icons: ReadonlyMap<string, string>, fallback: string): string {
  return icons.get(reason) ?? fallback;
}

/** Income is a delta of at least 1; a delta of 0 counts as spending. Order is kept. */
export function filterLedger<T extends LedgerRowLike>(entries: readonly T[], filter: LedgerFilter): T[] {
  if (filter === 1) return entries.filter((e) => e.delta >= 1);
  if (filter === 2) return entries.filter((e) => e.delta < 1);
  return [...entries];
}

export function ledgerAmount(delta: number): { text: string; income: boolean } {
  return delta >= 1 ? { text: `+${delta}`, income: true } : { text: String(delta), income: false };
}

/** The grey line under a row's title: its time and its note, those that exist, joined by " · ". */
export function ledgerSubline(when: string | null, note: string | null): string {
  return [when, note].filter((part): part is string => part !== null && part !== '').join(' · ');
}
