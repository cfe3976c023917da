// One ledger: three filter chips over a card of rows, each with the icon of its reason. The chosen
// filter lives as long as the view, so new rows after a refresh keep it.
import { useState } from 'react';
import '../../theme/rewards_palette.css';
import { formatWhen } from '../../domain/rewards/format_when';
import {
  filterLedger,
  LEDGER_FILTER_LABELS,
  type LedgerFilter,
  ledgerAmount,
  ledgerSubline,
  reasonIcon,
} from '../../domain/rewards/ledger_rules';
import type { LedgerEntry } from '../../services/cloud/cloud_models';
import { BalanceIcon } from '../../widgets/balance_icon';
import styles from './ledger_view.module.css';

/**
 * `reasonIcons` maps an entry's reason to its emoji. `fallbackIcon` is handed to the icon lookup
 * along with it, and is also the large icon of the empty card.
 */
export interface LedgerViewProps {
  entries: readonly LedgerEntry[];
  reasonIcons: ReadonlyMap<string, string>;
  fallbackIcon: string;
  emptyText: string;
}

/**
 * Holds no state of its own. That matters because the rows are keyed by position: after a refresh
 * or a filter change the same tile may be given another entry, and state kept here would stay with
 * the place and not with the entry.
 */
function LedgerTile({ entry, icon }: { entry: LedgerEntry; icon: string }) {
  // Sign and colour are both settled by this one result: `text` is what is printed and `income`
  // picks the style.
  const amount = ledgerAmount(entry.delta);
  // An entry may have no time; null is passed on, and `ledgerSubline` builds the line from it and
  // the note.
  const when = entry.createdAt === null ? null : formatWhen(entry.createdAt);
  return (
    <div className={styles.tile} data-testid="ledger-row">
      <span className={styles.icon}>{BalanceIcon.fromEmoji(icon, 22)}</span>
      <span className={styles.texts}>
        <span className={styles.title}>{entry.title}</span>
        <span className={styles.sub}>{ledgerSubline(when, entry.note)}</span>
      </span>
      <span className={styles.amounts}>
        <span className={amount.income ? styles.income : styles.spend}>{amount.text}</span>
        {entry.balanceAfter !== null && <span className={styles.after}>余 {entry.balanceAfter}</span>}
      </span>
    </div>
  );
}

export function LedgerView({ entries, reasonIcons, fallbackIcon, emptyText }: LedgerViewProps) {
  // The filter is the chip's index in `LEDGER_FILTER_LABELS`, so the order of the labels decides
  // which chip selects which rows. The view starts at 0, the first chip.
  const [filter, setFilter] = useState<LedgerFilter>(0);
  // Worked out again on each render and not stored, so new entries pass through the current filter
  // at once. The empty card depends on this list, not on `entries`: a ledger with income only
  // shows it under 支出.
  const shown = filterLedger(entries, filter);
  return (
    <div className={styles.view} data-testid="ledger-view">
      <div className={styles.chips} role="tablist">
        {LEDGER_FILTER_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === filter}
            className={index === filter ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            onClick={() => setFilter(index as LedgerFilter)}
          >
            {label}
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <div className={styles.empty} data-testid="ledger-empty">
          <span className={styles.emptyIcon}>{BalanceIcon.fromEmoji(fallbackIcon, 42)}</span>
          <span className={styles.emptyText}>{emptyText}</span>
        </div>
      ) : (
        <div className={styles.card}>
          {shown.map((entry, index) => (
            // Rows carry no id; their place in the newest-first list is their identity here.
            <LedgerTile
              key={index}
              entry={entry}
              icon={reasonIcon(entry.reason, reasonIcons, fallbackIcon)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
