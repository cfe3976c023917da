// The pet how-to's four steps as a pure simulation: its own stars, gems, satiety and stage. Nothing
// here touches the real cat; the page runs the effects (lines, timers, the flying star, closing).
import { guideLines } from '../content/guide_lines';
import { PetCurrency } from './pet_currency';
import { PetRules } from './pet_rules';

/** What the simulation needs of a shop item. */
export interface HowToItem {
  readonly itemKey: string;
  readonly cost: number;
  readonly currency: PetCurrency;
  readonly satiety: number;
}

export type HowToStep = 0 | 1 | 2 | 3;

export interface HowToState {
  readonly stars: number;
  /**
   * Starts at 0 and no action adds to it, so gem decor with a price is refused with the gem toast.
   */
  readonly gems: number;
  readonly step: HowToStep;
  readonly satiety: number;
  /**
   * Set from satiety at the meal; the starting 1 goes with satiety 0.
   */
  readonly tier: number;
  readonly fed: boolean;
  readonly foodOpen: boolean;
  /** The catalogue has at least one food (else step 0 says so and lets the child on). */
  readonly hasFood: boolean;
  readonly stage: number;
  readonly grown: boolean;
  /**
   * True from the tap until the last stage. Ticks count only while it is set.
   */
  readonly growing: boolean;
  readonly medalPops: number;
  readonly reads: number;
  readonly readDone: boolean;
  readonly played: boolean;
  readonly pounces: number;
  readonly decorOpen: boolean;
  /**
   * What the cat says about the latest known decor bought; null makes the bubble fall back to the
   * play line.
   */
  readonly decorLine: string | null;
  /**
   * Replaced by a new set at each purchase, never added to, so earlier states stay as they were.
   */
  readonly bought: ReadonlySet<string>;
  readonly basketOn: boolean;
  readonly yarnOn: boolean;
  readonly towerOn: boolean;
  readonly xmasOn: boolean;
  readonly hatOn: boolean;
  /**
   * Counts the changes of the star purse, spending and earning alike; like the pops, pounces and
   * bursts it only goes up.
   */
  readonly starBumps: number;
  readonly bursts: number;
  readonly toast: string | null;
}

export type HowToAction =
  | { readonly type: 'catalogue'; readonly foods: readonly HowToItem[] }
  | { readonly type: 'openFood' }
  | { readonly type: 'closeFood' }
  | { readonly type: 'feed'; readonly item: HowToItem }
  | { readonly type: 'grow' }
  | { readonly type: 'growTick' }
  | { readonly type: 'readBook' }
  | { readonly type: 'play' }
  | { readonly type: 'buyDecor'; readonly item: HowToItem }
  | { readonly type: 'advance' }
  | { readonly type: 'replay' }
  | { readonly type: 'toastGone' }
  | { readonly type: 'stripGone' };

export type HowToEffect =
  | { readonly kind: 'playLine'; readonly line: string }
  /** (Re)start the toast's 1900 ms timer. */
  | { readonly kind: 'toastTimer' }
  /** (Re)start the decor strip's 700 ms timer. */
  | { readonly kind: 'stripTimer' }
  /** Wait 550 ms, then `growTick` if the page is still shown. */
  | { readonly kind: 'growWait' }
  | { readonly kind: 'flyStar' }
  | { readonly kind: 'close'; readonly result: true };

/**
 * The caller must keep the state and run the effects in order. If a growWait is dropped, the
 * growth run stops halfway, as only a growTick carries it on.
 */
export interface HowToResult {
  readonly state: HowToState;
  readonly effects: readonly HowToEffect[];
}

export const howToStartingStars = 20;
export const howToReadsToFinish = 3;
/**
 * The reducer uses none of the three waits below. The comments of HowToEffect repeat their values,
 * so change both together.
 */
export const howToToastMs = 1900;
export const howToStripMs = 700;
export const howToGrowStepMs = 550;

/**
 * Indexed by step number, so the order must follow HowToStep. An advance reads entries 1 to 3;
 * entry 0 is exported on its own below.
 */
const ENTRY_LINES = ['pet-feed', 'pet-grow', 'pet-star', 'pet-play'] as const;
const NO_STARS = '星星不够，先去读英语吧';
const NO_GEMS = '宝石不够，去闯关赚吧';
const NO_FOOD_LINE = '商店里还没有猫粮，先往下看吧';

/**
 * Keyed by itemKey. The flag must name a boolean field, because buyDecor writes true into it,
 * while the type would accept any field name.
 */
const DECOR_EFFECTS: Readonly<Record<string, { flag: keyof HowToState; line: string; pounce?: true }>> = {
  basket: { flag: 'basketOn', line: '窝里好暖和！' },
  yarn: { flag: 'yarnOn', line: '毛线球真好玩！', pounce: true },
  tower: { flag: 'towerOn', line: '我爬上去啦！' },
  xmas: { flag: 'xmasOn', line: '彩灯亮闪闪！' },
  xmas_hat: { flag: 'hatOn', line: '我的帽子好暖和！' },
};

/** Enough stars for the cheapest food, so step 0 can always be completed. */
export function howToStarsFor(foods: readonly HowToItem[]): number {
  // Only prices in stars count, since this sets the star purse alone.
  const costs = foods.filter((f) => f.currency === PetCurrency.stars).map((f) => f.cost);
  // With no such price nothing is spread in, because Math.min() of nothing is Infinity. Prices of
  // 50 and 35 give max(20, 35) = 35.
  return Math.max(howToStartingStars, ...(costs.length > 0 ? [Math.min(...costs)] : []));
}

export function initialHowTo(foods: readonly HowToItem[]): HowToState {
  return {
    stars: howToStarsFor(foods),
    gems: 0,
    step: 0,
    satiety: 0,
    tier: 1,
    fed: false,
    foodOpen: false,
    hasFood: foods.length > 0,
    stage: 1,
    grown: false,
    growing: false,
    medalPops: 0,
    reads: 0,
    readDone: false,
    played: false,
    pounces: 0,
    decorOpen: false,
    decorLine: null,
    bought: new Set(),
    basketOn: false,
    yarnOn: false,
    towerOn: false,
    xmasOn: false,
    hatOn: false,
    starBumps: 0,
    bursts: 0,
    toast: null,
  };
}

/** Whether the current step lets the child on (the next button shows). */
export function howToStepDone(s: HowToState): boolean {
  switch (s.step) {
    case 0:
      // An empty shop counts as done, since no meal could complete the step.
      return s.fed || !s.hasFood;
    case 1:
      return s.grown;
    case 2:
      return s.readDone;
    case 3:
      return s.played;
  }
}

/**
 * An id without a guide line gives an empty bubble, not an error.
 */
const caption = (line: string) => guideLines.get(line) ?? '';

/** The bubble's text for the state. */
export function howToBubble(s: HowToState): string {
  switch (s.step) {
    case 0:
      // A meal already eaten wins over a catalogue that turns out empty later.
      if (!s.hasFood && !s.fed) return NO_FOOD_LINE;
      return s.fed ? '吃饱啦，谢谢你！' : caption('pet-feed');
    case 1:
      return caption(s.grown ? 'pet-grow-rule' : 'pet-grow');
    case 2:
      return caption(s.readDone ? 'pet-star-spend' : 'pet-star');
    case 3:
      return s.played ? (s.decorLine ?? '不要星星，随时陪我玩！') : caption('pet-play');
  }
}

/** The line the bubble's replay button plays; null where it has none. */
export function howToReplayLine(s: HowToState): string | null {
  switch (s.step) {
    case 0:
      // After the meal, or with an empty shop, the bubble shows a fixed text that has no guide
      // line to play.
      return s.fed || !s.hasFood ? null : 'pet-feed';
    case 1:
      return s.grown ? 'pet-grow-rule' : 'pet-grow';
    case 2:
      return s.readDone ? 'pet-star-spend' : 'pet-star';
    case 3:
      return s.played ? null : 'pet-play';
  }
}

/**
 * Also the answer to an ignored action, which then hands back the very same state object.
 */
const same = (state: HowToState): HowToResult => ({ state, effects: [] });
/**
 * A second refusal while a toast is up replaces its text and starts its time again.
 */
const toast = (state: HowToState, text: string): HowToResult => ({
  state: { ...state, toast: text },
  effects: [{ kind: 'toastTimer' }],
});

/**
 * Pure: it never changes the state it is given. Actions that belong to one step check that step
 * and its flags first, so a stray tap or a late timer comes back with the state unchanged and no
 * effects.
 */
export function howToReduce(s: HowToState, action: HowToAction): HowToResult {
  switch (action.type) {
    case 'catalogue': {
      const hasFood = action.foods.length > 0;
      // Before the first meal nothing was spent, so the start can still follow the catalogue.
      const stars = s.step === 0 && !s.fed ? Math.max(s.stars, howToStarsFor(action.foods)) : s.stars;
      // The purse can only rise here: one food at 40 lifts 20 to 40, and a cheaper list that
      // follows leaves it at 40.
      return same({ ...s, hasFood, stars });
    }
    case 'openFood':
      return same(s.step !== 0 || s.fed ? s : { ...s, foodOpen: true });
    case 'closeFood':
      // Needs no check of the step, as closing a closed tray changes nothing.
      return same({ ...s, foodOpen: false });
    case 'feed': {
      if (s.step !== 0 || s.fed) return same(s);
      // A price equal to the purse is allowed and leaves 0. On a refusal the tray stays open, so
      // another food can be picked.
      if (s.stars < action.item.cost) return toast(s, NO_STARS);
      // Capped at 100: a meal of 140 from 0 gives 100, and the tier is worked out from the capped
      // value.
      const satiety = Math.min(100, s.satiety + action.item.satiety);
      return same({
        ...s,
        foodOpen: false,
        stars: s.stars - action.item.cost,
        satiety,
        tier: PetRules.tierOf(satiety),
        fed: true,
        starBumps: s.starBumps + 1,
        bursts: s.bursts + 1,
      });
    }
    case 'grow':
      // Both flags are needed: one stops a second chain of ticks, the other a run beyond the last
      // stage.
      if (s.step !== 1 || s.growing || s.grown) return same(s);
      // The stage does not change yet; the first tick does that after the wait.
      return { state: { ...s, growing: true }, effects: [{ kind: 'growWait' }] };
    case 'growTick': {
      // Drops a tick that arrives when no run is under way, which would otherwise push the stage
      // too far.
      if (!s.growing) return same(s);
      const stage = s.stage + 1;
      const next = { ...s, stage, medalPops: s.medalPops + 1, bursts: s.bursts + 1 };
      // Stages 2, 3 and 4 each ask for another wait. Stage 5 is the last, so it ends the run and
      // plays the rule.
      if (stage < PetRules.lastStage) return { state: next, effects: [{ kind: 'growWait' }] };
      return {
        state: { ...next, growing: false, grown: true },
        effects: [{ kind: 'playLine', line: 'pet-grow-rule' }],
      };
    }
    case 'readBook': {
      if (s.step !== 2 || s.readDone) return same(s);
      const reads = s.reads + 1;
      // Counts the current tap: with 2 reads behind it, this one makes 3 and finishes the step.
      const readDone = reads >= howToReadsToFinish;
      // Every read sends a star flying; the closing line follows it on the last one only.
      const effects: HowToEffect[] = [{ kind: 'flyStar' }];
      if (readDone) effects.push({ kind: 'playLine', line: 'pet-star-spend' });
      return {
        state: { ...s, reads, stars: s.stars + 1, starBumps: s.starBumps + 1, readDone },
        effects,
      };
    }
    case 'play':
      // Play counts once, so a strip that has gone is not opened again.
      if (s.step !== 3 || s.played) return same(s);
      return same({
        ...s,
        played: true,
        pounces: s.pounces + 1,
        bursts: s.bursts + 1,
        decorOpen: true,
        decorLine: null,
      });
    case 'buyDecor': {
      const { item } = action;
      // An owned key is ignored before any payment, and so is a tap that comes after the strip has
      // closed.
      if (s.step !== 3 || !s.decorOpen || s.bought.has(item.itemKey)) return same(s);
      const inGems = item.currency === PetCurrency.points;
      // The item's currency picks both the purse that is checked and the refusal text.
      if ((inGems ? s.gems : s.stars) < item.cost) return toast(s, inGems ? NO_GEMS : NO_STARS);
      // Payment and ownership come first and hold for every key, even one the room has no effect
      // for.
      let next: HowToState = {
        ...s,
        gems: inGems ? s.gems - item.cost : s.gems,
        stars: inGems ? s.stars : s.stars - item.cost,
        starBumps: inGems ? s.starBumps : s.starBumps + 1,
        bought: new Set([...s.bought, item.itemKey]),
        bursts: s.bursts + 1,
      };
      // The own-key check keeps an inherited name such as "constructor" from being taken for
      // decor.
      const decor = Object.hasOwn(DECOR_EFFECTS, item.itemKey) ? DECOR_EFFECTS[item.itemKey] : undefined;
      if (decor !== undefined) {
        next = { ...next, [decor.flag]: true, decorLine: decor.line };
        if (decor.pounce) next = { ...next, pounces: next.pounces + 1 };
      }
      // The strip gets its full time again after each purchase, so there is time to buy another
      // item.
      return { state: next, effects: [{ kind: 'stripTimer' }] };
    }
    case 'advance': {
      if (!howToStepDone(s)) return same(s);
      // The last step has no successor: the state stays and the page is told to close.
      if (s.step >= 3) return { state: s, effects: [{ kind: 'close', result: true }] };
      const step = (s.step + 1) as HowToStep;
      // Clears what belongs to the step being left. The toast is kept, as its own timer removes
      // it.
      return {
        state: { ...s, step, foodOpen: false, decorOpen: false, decorLine: null },
        effects: [{ kind: 'playLine', line: ENTRY_LINES[step] }],
      };
    }
    case 'replay': {
      const line = howToReplayLine(s);
      return { state: s, effects: line === null ? [] : [{ kind: 'playLine', line }] };
    }
    case 'toastGone':
      return same({ ...s, toast: null });
    case 'stripGone':
      // Leaves decorLine alone, so the bubble goes on showing the last decor's words.
      return same({ ...s, decorOpen: false });
  }
}

/** The entry line of step 0, played after the first frame. */
export const howToFirstLine = ENTRY_LINES[0];
