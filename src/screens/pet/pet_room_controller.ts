// The pet room's flow, without React: loading the pet, greeting once per visit of the tab, the lock
// until the child has studied today, a new day, buying food and decor with the hint line's texts,
// the after-meal sequence, the stage-up celebration, the toast and which sheet is open.
import type { Course, LearnTask } from '../../domain/content/models';
import { PetCurrency } from '../../domain/pet/pet_currency';
import { type GrowthProgress, PetRules } from '../../domain/pet/pet_rules';
import { classifyFailure } from '../../platform/http';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import { failureText } from '../../services/cloud/failure_texts';
import { ScreenController } from '../screen_controller';

export type PetSheet = 'feed' | 'decor' | 'growth' | 'state';

export interface StudyTargetLike {
  readonly course: Course;
  readonly task: LearnTask;
}

export type StudyAnswer = 'studied' | 'notStudied' | 'unknown';

/** What the room reads and calls of the app's state (AppState satisfies it). */
export interface PetRoomApp {
  readonly kid: { readonly id: number } | null;
  readonly starsTotal: number;
  readonly pointsTotal: number;
  readonly petName: string;
  readonly petSatiety: number;
  readonly petGrowth: number;
  readonly petStage: number;
  readonly petTier: number;
  readonly petFedToday: number;
  readonly petDecorItems: PetItem[];
  readonly petDecorShown: ReadonlySet<string>;
  readonly petDecorExpiry: ReadonlyMap<string, { getTime(): number }>;
  readonly _todayKey: string;
  readonly studiedTodayOnThisDevice: boolean;
  readonly nextStudyTarget: StudyTargetLike | null;
  ownsDecor(key: string): boolean;
  decorShown(key: string): boolean;
  loadPet(): Promise<void>;
  refreshCloudState(): Promise<void>;
  studyTodayStatus(): Promise<StudyAnswer>;
  buyPetItem(item: PetItem): Promise<number>;
  toggleDecor(key: string): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The room's way into the scene (nothing happens while the scene is not there). */
export interface PetSceneHandle {
  greetTier(): Promise<void>;
  eat(tier: number): void;
  play(): void;
  playDecor(key: string): void;
}

export interface RoomClock {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PetRoomDeps {
  readonly app: PetRoomApp;
  readonly clock: RoomClock;
  readonly scene: () => PetSceneHandle | null;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame: (action: () => void) => void;
  readonly showStudyReminder: (target: StudyTargetLike) => Promise<boolean>;
  readonly showPetBuyConfirm: (balance: number, item: PetItem) => Promise<boolean>;
  readonly goStudy: (target: StudyTargetLike) => void;
  /** Shows the celebration of a new stage without waiting for it. */
  readonly celebrate: (stage: number) => void;
  /** Opens the how-to; true when the child finished it. */
  readonly openHowTo: () => Promise<boolean>;
}

export interface PetRoomSnapshot {
  readonly loaded: boolean;
  readonly studyLocked: boolean;
  readonly sheet: PetSheet | null;
  readonly sheetShown: boolean;
  readonly hint: string | null;
  readonly toast: string | null;
  readonly toastShown: boolean;
  readonly floatItemKey: string | null;
  readonly floatTierUp: boolean;
  readonly medalPops: number;
  readonly stage: number;
  readonly tier: number;
  readonly growth: GrowthProgress;
  readonly hungry: boolean;
  readonly decorBadge: boolean;
  readonly face: string;
  readonly fedToday: number;
  readonly petName: string;
  readonly starsTotal: number;
  /** Shown decor whose time has not run out, in insertion order. */
  readonly shownDecor: readonly string[];
}

const FACES = ['😿', '🙁', '🙂', '😺', '🥰'] as const;
const SHEET_OUT_MS = 320;
const TOAST_MS = 1700;
const TOAST_FADE_MS = 220;
const FLOAT_MS = 1100;
const MEAL_LIMIT_TEXT = '今天喂满 3 顿啦，明天再来 🐱';
const NO_STARS_FOR_FOOD = '星星不够哦，去把素材读过关赚星星吧';

export class PetRoomController extends ScreenController<PetRoomSnapshot> {
  private _active = false;
  private _askedKidId: string | null | undefined = undefined;
  private _dayKey: string | null = null;
  private _loaded = false;
  private _greeted = false;
  private _studyLocked = false;
  private _sheet: PetSheet | null = null;
  private _sheetShown = false;
  private _hint: string | null = null;
  private _toast: string | null = null;
  private _toastShown = false;
  private _floatItemKey: string | null = null;
  private _floatTierUp = true;
  private _medalPops = 0;
  /** The highest stage celebrated (or found at a load): two meals answering together celebrate once. */
  private _celebratedStage = 0;
  private readonly _timers = new Map<string, unknown>();
  private readonly _onApp = () => this._appChanged();
  private _appRedrawDue = false;

  constructor(private readonly _deps: PetRoomDeps) {
    super();
  }

  private get _app(): PetRoomApp {
    return this._deps.app;
  }

  protected override onMount(): void {
    this._app.addListener(this._onApp);
    this._deps.afterFrame(() => {
      if (this.isShown()) this._reload();
    });
  }

  protected override onDispose(): void {
    this._app.removeListener(this._onApp);
    for (const handle of this._timers.values()) this._deps.clock.clearTimeout(handle);
    this._timers.clear();
  }

  // ---- derived state -------------------------------------------------------------------------------

  /** Owned, and its time (if it has one) not yet run out. */
  ownsNow(key: string): boolean {
    if (!this._app.ownsDecor(key)) return false;
    const expiry = this._app.petDecorExpiry.get(key);
    return expiry === undefined || expiry.getTime() > this._deps.clock.now();
  }

  /** The balance `item` is paid from: gems or stars. */
  balanceFor(item: PetItem): number {
    return item.currency === PetCurrency.points ? this._app.pointsTotal : this._app.starsTotal;
  }

  protected buildSnapshot(): PetRoomSnapshot {
    const app = this._app;
    const tier = app.petTier;
    return {
      loaded: this._loaded,
      studyLocked: this._studyLocked,
      sheet: this._sheet,
      sheetShown: this._sheetShown,
      hint: this._hint,
      toast: this._toast,
      toastShown: this._toastShown,
      floatItemKey: this._floatItemKey,
      floatTierUp: this._floatTierUp,
      medalPops: this._medalPops,
      stage: app.petStage,
      tier,
      growth: PetRules.growthProgress(app.petGrowth),
      hungry: tier < 3,
      decorBadge: app.petDecorItems.some(
        (item) => !this.ownsNow(item.itemKey) && item.cost <= this.balanceFor(item),
      ),
      face: FACES[tier - 1] ?? FACES[2],
      fedToday: app.petFedToday,
      petName: app.petName,
      starsTotal: app.starsTotal,
      shownDecor: [...app.petDecorShown].filter((key) => this.ownsNow(key)),
    };
  }

  // ---- the tab and the app --------------------------------------------------------------------------

  /** The pet tab turned shown or hidden. */
  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    if (active) {
      this._reloadIfNewDay();
      this._maybeGreet();
    } else {
      this._greeted = false;
      this._cancel('sheet');
      this._sheet = null;
      this._sheetShown = false;
      this._hint = null;
      this._cancel('float');
      this._floatItemKey = null;
    }
    this.changed();
  }

  /** The app came back to the foreground. */
  resumed(): void {
    if (this._active) this._reloadIfNewDay();
  }

  private _appChanged(): void {
    if (!this.isShown()) return;
    // Keyed on the kid last asked for, so a kid that went away does not reload over and over.
    const kid = this._app.kid === null ? null : String(this._app.kid.id);
    if (this._askedKidId !== undefined && kid !== this._askedKidId) {
      this._askedKidId = kid;
      this._deps.afterFrame(() => {
        if (this.isShown()) this._reload();
      });
    }
    this._scheduleExpiry();
    // Drawn a microtask later, once for all the changes heard meanwhile: a purchase or a meal that
    // lands changes the state and then, in the next microtask, closes the sheet or toasts — one redraw.
    if (this._appRedrawDue) return;
    this._appRedrawDue = true;
    queueMicrotask(() => {
      this._appRedrawDue = false;
      if (this.isShown()) this.changed();
    });
  }

  private async _reload(): Promise<void> {
    const kid = this._app.kid;
    this._askedKidId = kid === null ? null : String(kid.id);
    // The day is noted without a kid too, or the next visit would take it for a new day.
    this._dayKey = this._app._todayKey;
    if (kid !== null) await this._app.loadPet();
    if (!this.isShown()) return;
    this._loaded = true;
    this._celebratedStage = Math.max(this._celebratedStage, this._app.petStage);
    this._scheduleExpiry();
    this.changed();
    this._maybeGreet();
  }

  /** Pull to refresh: the full synchronisation, then a load; the lock stays as it is. */
  async refresh(): Promise<void> {
    await this._app.refreshCloudState();
    if (this.isShown()) await this._reload();
  }

  private _reloadIfNewDay(): void {
    if (this._dayKey === this._app._todayKey) return;
    this._hint = null;
    this.changed();
    void this._reload();
    void this._checkStudyLockAndGreet();
  }

  private _maybeGreet(): void {
    if (this._greeted || !this._loaded || !this._active) return;
    this._greeted = true;
    this._deps.afterFrame(() => {
      if (this.isShown()) void this._checkStudyLockAndGreet();
    });
  }

  private async _checkStudyLockAndGreet(): Promise<void> {
    if (!this.isShown() || !this._active) return;
    const app = this._app;
    let locks = false;
    if (app.kid !== null && !app.studiedTodayOnThisDevice && app.nextStudyTarget !== null) {
      locks = (await app.studyTodayStatus()) === 'notStudied';
      if (!this.isShown()) return;
    }
    if (locks !== this._studyLocked) {
      this._studyLocked = locks;
      this.changed();
    }
    if (this.isShown() && this._active) void this._deps.scene()?.greetTier();
  }

  // ---- the lock ---------------------------------------------------------------------------------------

  /** The answer to every blocked action: the study reminder, and practice on yes. */
  async studyNudge(): Promise<void> {
    const target = this._app.nextStudyTarget;
    if (target === null) return;
    const yes = await this._deps.showStudyReminder(target);
    if (yes && this.isShown()) this._deps.goStudy(target);
  }

  openPlay(sheet: PetSheet): void {
    if (this._studyLocked) {
      void this.studyNudge();
      return;
    }
    this.openSheet(sheet);
  }

  playWithCat(): void {
    if (this._studyLocked) {
      void this.studyNudge();
      return;
    }
    this._deps.scene()?.play();
  }

  // ---- sheets and toast -------------------------------------------------------------------------------

  openSheet(sheet: PetSheet): void {
    this._cancel('sheet');
    this._hint = null;
    this._sheet = sheet;
    this._sheetShown = false;
    this.changed();
    this._deps.afterFrame(() => {
      if (!this.isShown() || this._sheet !== sheet) return;
      this._sheetShown = true;
      this.changed();
    });
  }

  closeSheet(): void {
    if (this._sheet === null) return;
    this._cancel('sheet');
    this._sheetShown = false;
    this.changed();
    this._after('sheet', SHEET_OUT_MS, () => {
      this._sheet = null;
      this._hint = null;
      this.changed();
    });
  }

  showToast(text: string): void {
    this._cancel('toast');
    this._cancel('toastFade');
    this._toast = text;
    this._toastShown = true;
    this.changed();
    this._after('toast', TOAST_MS, () => {
      this._toastShown = false;
      this.changed();
      this._after('toastFade', TOAST_FADE_MS, () => {
        this._toast = null;
        this.changed();
      });
    });
  }

  private _setHint(text: string | null): void {
    this._hint = text;
    this.changed();
  }

  // ---- buying -----------------------------------------------------------------------------------------

  async buy(item: PetItem): Promise<void> {
    if (this._studyLocked) return this.studyNudge();
    const app = this._app;
    if (item.isFood && app.petFedToday >= PetRules.mealsPerDay) return this._setHint(MEAL_LIMIT_TEXT);
    if (item.isDecor && this.ownsNow(item.itemKey)) return this._setHint(`小猫最喜欢窝在${item.name}里啦 😊`);
    const balance = this.balanceFor(item);
    if (balance < item.cost) {
      const short = item.cost - balance;
      if (item.currency === PetCurrency.points) return this._setHint(`还差 ${short} 颗宝石，去闯关赚吧`);
      return this._setHint(item.isDecor ? `还差 ${short} 颗星星，去跟读赚吧` : NO_STARS_FOR_FOOD);
    }
    if (item.isDecor) {
      const yes = await this._deps.showPetBuyConfirm(balance, item);
      if (!yes || !this.isShown()) return;
    }
    const tierBefore = PetRules.tierOf(app.petSatiety);
    let stageBefore: number;
    try {
      stageBefore = await app.buyPetItem(item);
    } catch (error) {
      if (!this.isShown()) return;
      this._setHint(
        failureText(error, item.currency === PetCurrency.points ? 'buyWithGems' : 'buyWithStars'),
      );
      // A purchase lost in transit may still have happened: take the pet as the cloud has it.
      if (classifyFailure(error) !== 'other') void app.loadPet();
      return;
    }
    if (!this.isShown()) return;
    this._hint = null;
    const stageNow = app.petStage;
    if (!item.isFood) {
      this.closeSheet();
      this.showToast(
        item.decorDays > 0 ? `${item.name}放进小窝啦 · 可用 ${item.decorDays} 天` : `${item.name}放进小窝啦`,
      );
      return;
    }
    if (stageNow > Math.max(stageBefore, this._celebratedStage)) {
      this._celebratedStage = stageNow;
      this.closeSheet();
      this._deps.scene()?.eat(app.petTier);
      this._deps.celebrate(stageNow);
      return;
    }
    this._afterMeal(item.itemKey, tierBefore);
  }

  private _afterMeal(itemKey: string, tierBefore: number): void {
    this._cancel('float');
    this._floatItemKey = itemKey;
    this._floatTierUp = tierBefore < this._app.petTier;
    this.changed();
    this._after('float', FLOAT_MS, () => {
      this._floatItemKey = null;
      this._medalPops++;
      this.closeSheet();
      const tierNow = this._app.petTier;
      this._deps.scene()?.eat(tierNow);
      this.showToast(tierBefore < tierNow ? '吃饱啦，神态也更亮了一点 ✨' : '吃饱啦 ✨');
    });
  }

  // ---- decor ------------------------------------------------------------------------------------------

  toggleDecor(key: string): void {
    if (this._studyLocked) {
      void this.studyNudge();
      return;
    }
    const wasShown = this._app.decorShown(key);
    this._app.toggleDecor(key);
    this.closeSheet();
    if (wasShown) {
      const item = this._app.petDecorItems.find((i) => i.itemKey === key);
      this.showToast(`${item?.name ?? key}收起来啦`);
    }
  }

  playDecor(key: string): void {
    this.closeSheet();
    this._deps.scene()?.playDecor(key);
  }

  async openHowTo(): Promise<void> {
    const finished = await this._deps.openHowTo();
    if (finished && this.isShown()) this.openPlay('feed');
  }

  // ---- timers -----------------------------------------------------------------------------------------

  // An item whose time runs out leaves the room at that moment.
  private _scheduleExpiry(): void {
    this._cancel('expiry');
    const now = this._deps.clock.now();
    let next = Number.POSITIVE_INFINITY;
    for (const [key, at] of this._app.petDecorExpiry) {
      const t = at.getTime();
      if (t > now && t < next && this._app.ownsDecor(key)) next = t;
    }
    if (next === Number.POSITIVE_INFINITY) return;
    // Timers cannot wait longer than about 24.8 days; a later expiry is looked at again then.
    this._after('expiry', Math.min(next - now, 2 ** 31 - 1), () => {
      this._scheduleExpiry();
      this.changed();
    });
  }

  private _after(name: string, ms: number, action: () => void): void {
    this._cancel(name);
    const handle = this._deps.clock.setTimeout(() => {
      this._timers.delete(name);
      if (this.isShown()) action();
    }, ms);
    this._timers.set(name, handle);
  }

  private _cancel(name: string): void {
    const handle = this._timers.get(name);
    if (handle === undefined) return;
    this._deps.clock.clearTimeout(handle);
    this._timers.delete(name);
  }
}
