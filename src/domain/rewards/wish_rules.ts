// What the wish list works out from the wishes, the gem decor and the gem balance.

/** The longest wish name, in code points (the editor's field and the cloud alike). */
export const WISH_NAME_LIMIT = 20;
/** A wish costs 1 to this many gems. */
export const WISH_COST_MAX = 9999;

/** What the rules read of a wish. */
export interface WishLike {
  readonly name: string;
  readonly cost: number;
  /** Null means unlimited. */
  readonly stock: number | null;
}

/** What the rules read of a decor item priced in gems. */
export interface PricedLike {
  readonly name: string;
  readonly cost: number;
}

/** The look of a price stamp. */
export type PriceState = 'sold' | 'ok' | 'short';

export interface NearestGap {
  readonly cost: number;
  readonly name: string;
}

export function isSoldOut(wish: WishLike): boolean {
  return wish.stock !== null && wish.stock < 1;
}

export function wishPriceState(wish: WishLike, balance: number): PriceState {
  if (isSoldOut(wish)) return 'sold';
  return balance >= wish.cost ? 'ok' : 'short';
}

export function decorPriceState(item: PricedLike, balance: number): PriceState {
  return balance >= item.cost ? 'ok' : 'short';
}

/** The status under a price stamp. */
export function priceStatusText(state: PriceState, cost: number, balance: number): string {
  if (state === 'sold') return '换完啦';
  if (state === 'ok') return '攒够啦';
  return `还差 ${cost - balance}`;
}

/** How full a progress bar is: 1 for a free item, else balance over cost within 0.03..1 (a sliver when empty). */
export function progressFraction(balance: number, cost: number): number {
  if (cost <= 0) return 1;
  return Math.min(1, Math.max(0.03, balance / cost));
}

/** Wishes in stock whose cost the balance covers. */
export function readyCount(wishes: readonly WishLike[], balance: number): number {
  return wishes.filter((w) => !isSoldOut(w) && w.cost <= balance).length;
}

export function wishesSubtitle(ready: number): string {
  return ready < 1 ? '先去闯关攒宝石' : `有 ${ready} 个已经攒够`;
}

/**
 * The cheapest thing still out of reach: wishes first (in list order, sold-out ones skipped), then gem
 * decor; only a strictly lower cost replaces the candidate, so ties keep the first found.
 */
export function nearestGap(
  wishes: readonly WishLike[],
  balance: number,
  decor: readonly PricedLike[],
): NearestGap | null {
  let best: NearestGap | null = null;
  const consider = (cost: number, name: string) => {
    if (cost > balance && (best === null || cost < best.cost)) best = { cost, name };
  };
  for (const wish of wishes) {
    if (wish.stock !== null && wish.stock <= 0) continue;
    consider(wish.cost, wish.name);
  }
  for (const item of decor) consider(item.cost, item.name);
  return best;
}

/** A ticket's status word and its colour role. */
export function ticketStatus(status: string): { word: string; tone: 'granted' | 'cancelled' | 'pending' } {
  if (status === 'redeemed') return { word: '已兑现', tone: 'granted' };
  if (status === 'cancelled') return { word: '已取消', tone: 'cancelled' };
  return { word: '待兑现', tone: 'pending' };
}

/** A ticket's amount: a cancelled one's gems came back. */
export function ticketAmount(status: string, cost: number): string {
  return status === 'cancelled' ? `${cost} 已退` : `-${cost}`;
}

export function ticketsSubtitle(pending: number): string {
  return pending < 1 ? '都兑现完啦' : `待兑现 ${pending} 张，找爸爸妈妈给`;
}
