// The wish list's flow: loading the wishes and the pending ticket count (the newest load wins),
// redeeming a wish, buying gem decor, and the earn-gems voice line, said once.
import { PetCurrency } from '../../domain/pet/pet_currency';
import {
  decorPriceState,
  type NearestGap,
  nearestGap,
  type PriceState,
  priceStatusText,
  progressFraction,
  readyCount,
  wishesSubtitle,
  wishPriceState,
} from '../../domain/rewards/wish_rules';
import { debugLog } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import type { CloudKid } from '../../services/cloud/cloud_models';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import type { Redemption, Reward } from '../../services/cloud/cloud_reward_models';
import { failureHint } from '../../services/cloud/failure_hint';
import { failureText, generalFailureText } from '../../services/cloud/failure_texts';
import { ScreenController } from '../screen_controller';

export const WishListTexts = {
  soldOut: '这一份换完啦，换一个吧',
  redeemFailed: generalFailureText('redeem'),
  decorFailed: generalFailureText('buyWishDecor'),
  loadFailed: (hint: string) => `心愿加载失败（${hint}），下拉可重试`,
} as const;

export const EARN_GEMS_LINE = 'wish-earn-gems';
export const ASK_WISH_LINE = 'wish-ask';

/** The part of AppState the wish list reads and calls. */
export interface WishListState {
  readonly kid: CloudKid | null;
  readonly pointsTotal: number;
  readonly cloudSynced: boolean;
  readonly petDecorItems: PetItem[];
  ownsDecor(key: string): boolean;
  loadRewards(options: { activeOnly?: boolean }): Promise<Reward[]>;
  redeem(reward: Reward): Promise<number>;
  buyPetItem(item: PetItem): Promise<number>;
  refreshCloudState(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The dialogs and messages of the tab, drawn by the page. */
export interface WishListUi {
  say(text: string): void;
  /** "实现「…」？": true only for "实现". */
  confirmRedeem(wish: Reward, balance: number): Promise<boolean>;
  /** The shortfall dialog; true when the child chose "去闯关". */
  showLack(wish: Reward, balance: number): Promise<boolean>;
  /** "心愿达成！"; true when the child chose "看看我的心愿 ›". */
  showDone(wish: Reward, balance: number): Promise<boolean>;
  /** The tickets page; resolves when it closes. */
  openTickets(): Promise<void>;
  /** The pet's decor buy confirmation; true only when the child buys. */
  confirmDecor(item: PetItem, balance: number): Promise<boolean>;
  showDecorLack(item: PetItem, balance: number): Promise<boolean>;
  /** "放进小窝啦"; true when the child chose "去小窝看看". */
  showDecorDone(item: PetItem, balance: number): Promise<boolean>;
  showAskWish(): Promise<void>;
}

export interface WishListDeps {
  readonly state: WishListState;
  readonly ui: WishListUi;
  fetchPendingTickets(kidId: number): Promise<Redemption[]>;
  /** Starts a guide line; resolves when it has been played. */
  playGuide(name: string): Promise<void>;
  /** Resolves when sound may start (after the page's first user gesture). */
  soundAllowed(): Promise<void>;
  onGoStudy(): void;
  onGoPet(): void;
  isShown?: () => boolean;
}

export interface WishRowView {
  readonly wish: Reward;
  readonly state: PriceState;
  readonly status: string;
  readonly fraction: number;
  /** "剩 N 次" for a limited wish still in stock. */
  readonly stockText: string | null;
  readonly label: string;
}

export interface DecorRowView {
  readonly item: PetItem;
  readonly state: PriceState;
  readonly status: string;
  readonly fraction: number;
  readonly label: string;
}

export interface WishListSnapshot {
  readonly balance: number;
  readonly wishes: readonly WishRowView[];
  readonly decor: readonly DecorRowView[];
  readonly pendingTickets: number;
  readonly loading: boolean;
  readonly error: string | null;
  readonly wishesSubtitle: string;
  readonly gap: NearestGap | null;
  readonly body: 'loading' | 'empty' | 'list';
}

export class WishListController extends ScreenController<WishListSnapshot> {
  private _wishes: readonly Reward[] = [];
  private _pending = 0;
  private _loading = false;
  private _loadError: string | null = null;
  private _lastKid: string | null = null;
  private _loadGeneration = 0;
  private _earnGemsSpoken = false;
  private _showing = false;
  /** A tap's dialogs or request are under way: a second tap meanwhile is ignored. */
  private _tapBusy = false;
  private readonly _onState = () => {
    if (this._kidText() !== this._lastKid) void this.reload();
    this.changed();
  };

  constructor(private readonly deps: WishListDeps) {
    super(deps.isShown);
  }

  protected override onMount(): void {
    this.deps.state.addListener(this._onState);
    void this.reload();
    this._checkEarnGems();
  }

  protected override onDispose(): void {
    this.deps.state.removeListener(this._onState);
  }

  setShowing(showing: boolean): void {
    if (this._showing === showing) return;
    this._showing = showing;
    this._checkEarnGems();
  }

  protected override changed(): void {
    super.changed();
    this._checkEarnGems();
  }

  protected buildSnapshot(): WishListSnapshot {
    const balance = this.deps.state.pointsTotal;
    const decorItems = this._gemDecor();
    const gap = nearestGap(this._wishes, balance, decorItems);
    const body = this._wishes.length > 0 ? 'list' : this._loading ? 'loading' : 'empty';
    return {
      balance,
      wishes: this._wishes.map((wish) => wishRow(wish, balance)),
      decor: decorItems.map((item) => decorRow(item, balance)),
      pendingTickets: this._pending,
      loading: this._loading,
      error: this._loadError,
      wishesSubtitle: wishesSubtitle(readyCount(this._wishes, balance)),
      gap,
      body,
    };
  }

  private _kidText(): string | null {
    const kid = this.deps.state.kid;
    return kid === null ? null : String(kid.id);
  }

  private _gemDecor(): PetItem[] {
    const { state } = this.deps;
    return state.petDecorItems.filter(
      (item) => item.currency === PetCurrency.points && !state.ownsDecor(item.itemKey),
    );
  }

  /** A full load: the active wishes, then the pending ticket count; only the newest load's answers land. */
  async reload(): Promise<void> {
    const kid = this.deps.state.kid;
    if (kid === null) return;
    if (this._lastKid !== null && this._lastKid !== String(kid.id)) {
      // Another kid: nothing of the previous one stays on screen while the new list loads.
      this._wishes = [];
      this._pending = 0;
    }
    this._lastKid = String(kid.id);
    const load = ++this._loadGeneration;
    const isNewest = () => this.isShown() && load === this._loadGeneration;
    this._loading = true;
    this._loadError = null;
    this.changed();
    try {
      const wishes = await this.deps.state.loadRewards({ activeOnly: true });
      if (!isNewest()) return;
      this._wishes = wishes;
    } catch (error) {
      if (!isNewest()) return;
      debugLog('心愿加载失败: ', error);
      this._loadError = WishListTexts.loadFailed(failureHint(error));
    }
    this._loading = false;
    this.changed();
    try {
      const tickets = await this.deps.fetchPendingTickets(kid.id);
      if (!isNewest()) return;
      this._pending = tickets.length;
      this.changed();
    } catch (error) {
      debugLog('待兑现心愿券没读到: ', error);
    }
  }

  /** Pull-to-refresh: the cloud state, then a full load. */
  async refresh(): Promise<void> {
    try {
      await this.deps.state.refreshCloudState();
    } catch (error) {
      debugLog('下拉刷新没同步上: ', error);
    }
    if (!this.isShown()) return;
    await this.reload();
  }

  async tapWish(wish: Reward): Promise<void> {
    await this._oneTap(async () => {
      const balance = this.deps.state.pointsTotal;
      if (wish.stock !== null && wish.stock <= 0) {
        this.deps.ui.say(WishListTexts.soldOut);
        return;
      }
      if (balance < wish.cost) {
        const goStudy = await this.deps.ui.showLack(wish, balance);
        if (goStudy && this.isShown()) this.deps.onGoStudy();
        return;
      }
      await this._confirmRedeem(wish, balance);
    });
  }

  private async _confirmRedeem(wish: Reward, balance: number): Promise<void> {
    const yes = await this.deps.ui.confirmRedeem(wish, balance);
    if (!yes || !this.isShown()) return;
    let left: number;
    try {
      left = await this.deps.state.redeem(wish);
    } catch (error) {
      if (!this.isShown()) return;
      this.deps.ui.say(failureText(error, 'redeem'));
      // A refusal may come from a stock or a withdrawal the list does not show yet.
      if (error instanceof CloudBaseException) await this.reload();
      return;
    }
    if (!this.isShown()) return;
    await this.reload();
    if (!this.isShown()) return;
    // The done dialog is not waited for: the tap is over once the ticket exists.
    void this.deps.ui.showDone(wish, left).then((seeTickets) => {
      if (seeTickets && this.isShown()) void this.openTickets();
    });
  }

  async openTickets(): Promise<void> {
    await this.deps.ui.openTickets();
    if (this.isShown()) await this.reload();
  }

  async tapDecor(item: PetItem): Promise<void> {
    await this._oneTap(async () => {
      const balance = this.deps.state.pointsTotal;
      if (balance < item.cost) {
        const goStudy = await this.deps.ui.showDecorLack(item, balance);
        if (goStudy && this.isShown()) this.deps.onGoStudy();
        return;
      }
      const yes = await this.deps.ui.confirmDecor(item, balance);
      if (!yes || !this.isShown()) return;
      try {
        await this.deps.state.buyPetItem(item);
      } catch (error) {
        if (!this.isShown()) return;
        this.deps.ui.say(failureText(error, 'buyWishDecor'));
        return;
      }
      if (!this.isShown()) return;
      void this.deps.ui.showDecorDone(item, this.deps.state.pointsTotal).then((goPet) => {
        if (goPet && this.isShown()) this.deps.onGoPet();
      });
    });
  }

  async askWish(): Promise<void> {
    void this.deps.playGuide(ASK_WISH_LINE);
    await this.deps.ui.showAskWish();
  }

  private async _oneTap(action: () => Promise<void>): Promise<void> {
    if (this._tapBusy) return;
    this._tapBusy = true;
    try {
      await action();
    } catch (error) {
      // A dialog that failed to show is no reason for the guarded error scope.
      debugLog('心愿单操作没完成: ', error);
    } finally {
      this._tapBusy = false;
    }
  }

  private _checkEarnGems(): void {
    if (this._earnGemsSpoken || !this.isShown() || !this._showing) return;
    const { state } = this.deps;
    if (!state.cloudSynced || state.pointsTotal !== 0) return;
    if (nearestGap(this._wishes, 0, this._gemDecor()) === null) return;
    this._earnGemsSpoken = true;
    void this.deps.soundAllowed().then(() => {
      if (this.isShown()) void this.deps.playGuide(EARN_GEMS_LINE);
    });
  }
}

function wishRow(wish: Reward, balance: number): WishRowView {
  const state = wishPriceState(wish, balance);
  const status = priceStatusText(state, wish.cost, balance);
  return {
    wish,
    state,
    status,
    fraction: progressFraction(balance, wish.cost),
    stockText: wish.stock !== null && wish.stock > 0 ? `剩 ${wish.stock} 次` : null,
    label: `${wish.name}，${wish.cost} 宝石，${status}`,
  };
}

function decorRow(item: PetItem, balance: number): DecorRowView {
  const state = decorPriceState(item, balance);
  const status = priceStatusText(state, item.cost, balance);
  return {
    item,
    state,
    status,
    fraction: progressFraction(balance, item.cost),
    label: `${item.name}，${item.cost} 宝石，${status}，买了直接摆进小窝`,
  };
}
