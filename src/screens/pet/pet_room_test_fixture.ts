// A scripted stand-in for the app state the pet room reads, with the built-in shop, and a recorder
// of what the room asked of the scene, the dialogs and the home shell.
import { Course, LearnItem, LearnTask } from '../../domain/content/models';
import { PetCurrency } from '../../domain/pet/pet_currency';
import { PetRules } from '../../domain/pet/pet_rules';
import { ChangeNotifier } from '../../platform/observable';
import { PetItem } from '../../services/cloud/cloud_pet_models';
import type {
  PetRoomApp,
  PetRoomDeps,
  PetSceneHandle,
  StudyAnswer,
  StudyTargetLike,
} from './pet_room_controller';

/**
 * The three numbers after the currency are the days a decor item lasts, the satiety it adds and
 * the growth it adds; the number before the currency is the cost. Cat food thus costs 2 stars and
 * gives 40 satiety and 12 growth. A 0 in the days place marks decor that never runs out, as with
 * the yarn. The tower is the one item paid in points, so it is the one to use for the second
 * balance.
 */
export const shop = {
  catFood: new PetItem('cat_food', 'food', '猫粮', '🍚', 2, PetCurrency.stars, 0, 40, 12),
  fish: new PetItem('dried_fish', 'food', '小鱼干', '🐟', 5, PetCurrency.stars, 0, 25, 35),
  basket: new PetItem('basket', 'decor', '软猫窝', '🧺', 20, PetCurrency.stars, 7, 0, 0),
  tower: new PetItem('tower', 'decor', '猫爬架', '🗼', 3, PetCurrency.points, 7, 0, 0),
  forever: new PetItem('yarn', 'decor', '毛线球', '🧶', 30, PetCurrency.stars, 0, 0, 0),
};

const task = new LearnTask({ id: 'ky-u1', title: '打招呼', items: [new LearnItem({ id: 'a', text: 'hi' })] });
/**
 * The course holds the same task object that the target names, so a lookup by identity inside the
 * course finds it.
 */
export const target: StudyTargetLike = {
  course: new Course({ id: 'ky', title: '口语', tasks: [task] }),
  task,
};

/** What the next purchase answers: new values, or an error. */
export type BuyAnswer = { satiety?: number; growth?: number; stars?: number; points?: number } | Error;

/**
 * Tests write the fields directly to set a situation, and such a write tells no listener.
 * Listeners hear only of loadPet, a successful buyPetItem and toggleDecor.
 */
export class FakeRoomApp extends ChangeNotifier implements PetRoomApp {
  kid: { id: number } | null = { id: 7 };
  starsTotal = 100;
  pointsTotal = 10;
  petName = '芽芽狐';
  petSatiety = 50;
  petGrowth = 100;
  fedCount = 0;
  owned = new Set<string>();
  /**
   * Kept apart from ownership: a key may sit here without being owned, and decor bought while its
   * key is here starts out hidden.
   */
  hidden = new Set<string>();
  petDecorExpiry = new Map<string, Date>();
  /**
   * A fixed day, so no result depends on the real date. Setting studyDay to the same string makes
   * studiedTodayOnThisDevice true; moving today on makes it false again, but leaves fedCount as it
   * was.
   */
  today = '2026-12-26';
  studyDay: string | null = null;
  nextStudyTarget: StudyTargetLike | null = target;
  studyAnswer: StudyAnswer = 'notStudied';
  loads = 0;
  refreshes = 0;
  readonly buys: string[] = [];
  /** Answers for the purchases, in order; a purchase waits while its answer is a pending promise. */
  readonly answers: (BuyAnswer | Promise<BuyAnswer>)[] = [];

  /**
   * Stage and tier are worked out from growth and satiety on every read, so a test sets the
   * numbers and the two can't disagree with them.
   */
  get petStage() {
    return PetRules.stageOf(this.petGrowth);
  }
  get petTier() {
    return PetRules.tierOf(this.petSatiety);
  }
  get petFedToday() {
    return this.fedCount;
  }
  get petDecorItems() {
    return [shop.basket, shop.tower, shop.forever];
  }
  get petDecorShown() {
    return new Set([...this.owned].filter((k) => !this.hidden.has(k)));
  }
  get _todayKey() {
    return this.today;
  }
  get studiedTodayOnThisDevice() {
    return this.studyDay === this.today;
  }
  ownsDecor(key: string) {
    return this.owned.has(key);
  }
  decorShown(key: string) {
    return this.owned.has(key) && !this.hidden.has(key);
  }
  async loadPet() {
    this.loads++;
    this.notifyListeners();
  }
  /**
   * Counts the call without notifying, unlike loadPet.
   */
  async refreshCloudState() {
    this.refreshes++;
  }
  async studyTodayStatus() {
    return this.studyAnswer;
  }
  async buyPetItem(item: PetItem): Promise<number> {
    this.buys.push(item.itemKey);
    // Read before the wait, because growth may change while the purchase is pending.
    const before = this.petStage;
    // The answer is taken from the queue at the moment of the call, so two overlapping purchases
    // get theirs in call order even if the second settles first. With an empty queue the purchase
    // simply succeeds, yet the await still puts the changes below after the caller's next
    // synchronous steps.
    const answer = await (this.answers.shift() ?? {});
    // A failed purchase stays listed in buys but changes no balance, satiety or ownership and
    // notifies nobody. A rejected promise ends the same way at the await above.
    if (answer instanceof Error) throw answer;
    // A scripted value replaces the total and is not added to it; even 0 counts as given. Without
    // one, cat food at satiety 80 gives min(100, 120) = 100, and growth 100 becomes 112.
    this.petSatiety = answer.satiety ?? Math.min(100, this.petSatiety + item.satiety);
    this.petGrowth = answer.growth ?? this.petGrowth + item.growth;
    if (item.currency === PetCurrency.points) this.pointsTotal -= item.cost;
    else this.starsTotal -= item.cost;
    if (item.isFood) this.fedCount++;
    else this.owned.add(item.itemKey);
    this.notifyListeners();
    // The stage from before the purchase; comparing it with petStage shows whether this meal
    // brought a new stage.
    return before;
  }
  toggleDecor(key: string) {
    if (this.hidden.has(key)) this.hidden.delete(key);
    else this.hidden.add(key);
    this.notifyListeners();
  }
}

/**
 * Everything the room asks for lands in one list, so tests can check the order across scene,
 * dialogs and navigation. The answer fields are read when a dialog is asked for, so they must be
 * set before that.
 */
export class RoomRecorder {
  readonly calls: string[] = [];
  reminderAnswer = true;
  confirmAnswer = true;
  howToAnswer = false;
  sceneMounted = true;
  private readonly _frames: (() => void)[] = [];

  deps(app: FakeRoomApp): PetRoomDeps {
    const scene: PetSceneHandle = {
      greetTier: async () => void this.calls.push('greet'),
      eat: (tier) => void this.calls.push(`eat ${tier}`),
      play: () => void this.calls.push('play'),
      playDecor: (key) => void this.calls.push(`playDecor ${key}`),
    };
    return {
      app,
      clock: {
        // The clock looks up the globals on each call, so fake timers installed after deps() still
        // take effect.
        now: () => Date.now(),
        setTimeout: (action, ms) => setTimeout(action, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      // Checked on every call, so a test can take the scene away midway by clearing sceneMounted.
      scene: () => (this.sceneMounted ? scene : null),
      afterFrame: (action) => void this._frames.push(action),
      showStudyReminder: async () => {
        this.calls.push('reminder');
        return this.reminderAnswer;
      },
      showPetBuyConfirm: async (balance, item) => {
        this.calls.push(`confirm ${item.itemKey} ${balance}`);
        return this.confirmAnswer;
      },
      goStudy: (t) => void this.calls.push(`goStudy ${t.task.id}`),
      celebrate: (stage) => void this.calls.push(`celebrate ${stage}`),
      openHowTo: async () => {
        this.calls.push('howto');
        return this.howToAnswer;
      },
    };
  }

  /** Draws a frame: runs what waited for it (and what those schedule for the next one). */
  frame(): void {
    // The queue is emptied before the actions run, so an action that asks for another frame waits
    // for the next call of frame().
    const waiting = this._frames.splice(0);
    for (const action of waiting) action();
  }

  /**
   * Hands over the calls and clears the list, so each check sees only what happened since the last
   * one.
   */
  take(): string[] {
    return this.calls.splice(0);
  }
}
