// The records that wish redemptions, manual adjustments and pet purchases leave in the cloud: how a
// write whose reply was lost is found there, what the screens read again meanwhile, and what a retry
// of one that did land is told.

import { PetCurrency } from '../domain/pet/pet_currency';
import type { CloudKid } from '../services/cloud/cloud_models';
import type { PetItem } from '../services/cloud/cloud_pet_models';
import type { Reward } from '../services/cloud/cloud_reward_models';
import { CloudStore } from '../services/cloud/cloud_store';
import type { AppStateHost, BalanceKind, WriteRecord } from './app_state_host';

export const EARLIER_REDEMPTION_RECORDED = '刚才那次已经实现啦，心愿券在「我的心愿」里';
export const EARLIER_ADJUSTMENT_RECORDED = '刚才那次已经记上了，余额已更新';
export const EARLIER_PURCHASE_RECORDED = '刚才那次已经买好啦';

/** The balances and one ledger as the cloud holds them; a failure propagates. */
function rereadLedger(s: AppStateHost, kid: CloudKid, ledger: BalanceKind, session: number) {
  return async () => {
    await s._refreshBalance();
    const entries =
      ledger === 'points' ? await CloudStore.fetchLedger(kid.id) : await CloudStore.fetchStarsLedger(kid.id);
    if (session !== s._sessionGeneration) return;
    if (ledger === 'points') s.pointsLedger = entries;
    else s.starsLedger = entries;
  };
}

/** The balances and the pet as the cloud holds them; a failure propagates. */
function rereadPet(s: AppStateHost, kid: CloudKid, session: number) {
  return async () => {
    await s._refreshBalance();
    const snapshot = await CloudStore.petState(kid.id);
    if (session === s._sessionGeneration) s._applyPet(snapshot);
  };
}

/** A redemption leaves a ticket for its wish. */
export function ticketRecord(s: AppStateHost, kid: CloudKid, reward: Reward, session: number): WriteRecord {
  return {
    key: `wish ${reward.id}`,
    mark: () => CloudStore.ticketMark(kid.id),
    landedSince: async (mark) =>
      (await CloudStore.ticketsSince(kid.id, mark)).some(
        (ticket) => ticket.rewardName === reward.name && ticket.cost === reward.cost,
      ),
    reread: rereadLedger(s, kid, 'points', session),
    recordedText: EARLIER_REDEMPTION_RECORDED,
  };
}

/** A parent's adjustment is its own ledger row: the amount and the note. */
export function adjustmentRecord(
  s: AppStateHost,
  kid: CloudKid,
  ledger: BalanceKind,
  delta: number,
  note: string,
  session: number,
): WriteRecord {
  const noteOfRow = note === '' ? null : note;
  return {
    key: `adjust ${delta} ${note}`,
    mark: () => CloudStore.ledgerMark(ledger, kid.id),
    landedSince: async (mark) =>
      (await CloudStore.ledgerRowsSince(ledger, kid.id, mark)).some(
        (row) => row.reason === 'adjust' && row.delta === delta && row.note === noteOfRow,
      ),
    reread: rereadLedger(s, kid, ledger, session),
    recordedText: EARLIER_ADJUSTMENT_RECORDED,
  };
}

/** A purchase pays its price in its currency: a ledger row of minus the price. */
export function purchaseRecord(s: AppStateHost, kid: CloudKid, item: PetItem, session: number): WriteRecord {
  const ledger: BalanceKind = item.currency === PetCurrency.points ? 'points' : 'stars';
  return {
    key: `pet ${item.itemKey}`,
    mark: () => CloudStore.ledgerMark(ledger, kid.id),
    landedSince: async (mark) =>
      (await CloudStore.ledgerRowsSince(ledger, kid.id, mark)).some((row) => row.delta === -item.cost),
    reread: rereadPet(s, kid, session),
    recordedText: EARLIER_PURCHASE_RECORDED,
  };
}
