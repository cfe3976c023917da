/*
 * Drives the how-to simulation through its reducer alone, with no page and no real timers. Most
 * cases build a state by playing the earlier steps, apply a few actions, then compare part of the
 * state and the effects returned. The star counts therefore carry over: 20 at the start, 18 after
 * the cat food, 21 after three reads. A change to a price or reward in an early step shifts the
 * expected numbers of the later ones.
 */
import { describe, expect, it } from 'vitest';
import { PetCurrency } from './pet_currency';
import {
  type HowToAction,
  type HowToItem,
  type HowToState,
  howToBubble,
  howToReduce,
  howToReplayLine,
  howToStepDone,
  initialHowTo,
} from './pet_howto';

/**
 * Satiety defaults to 0 and the currency to stars, so decor cases need to give only what differs.
 */
const item = (itemKey: string, cost: number, satiety = 0, currency = PetCurrency.stars): HowToItem => ({
  itemKey,
  cost,
  currency,
  satiety,
});
const FOODS = [item('cat_food', 2, 40), item('dried_fish', 5, 25), item('canned_food', 10, 60)];
const BASKET = item('basket', 20);
const YARN = item('yarn', 30);
const TOWER = item('tower', 3, 0, PetCurrency.points);
/**
 * Priced in stars, unlike the built-in hat, to show that the purse follows the item's currency and
 * not its key.
 */
const HAT = item('xmas_hat', 10, 0, PetCurrency.stars);

/** Runs the actions in order, running every growth wait at once; returns the state and all effects. */
function replay(state: HowToState, actions: readonly HowToAction[]) {
  // Effects are flattened to strings: a spoken line becomes "line:" plus its id, any other effect
  // just its kind.
  const effects: string[] = [];
  let s = state;
  // A copy, because the loop empties the queue while the callers' arrays may be shared between
  // cases.
  const queue = [...actions];
  while (queue.length > 0) {
    const r = howToReduce(s, queue.shift()!);
    s = r.state;
    for (const e of r.effects) {
      effects.push(e.kind === 'playLine' ? `line:${e.line}` : e.kind);
      // The tick goes to the front, so a whole growth run ends before the next listed action. At
      // the back, the advance after "grow" would come while the cat is still growing and be
      // ignored.
      if (e.kind === 'growWait') queue.unshift({ type: 'growTick' });
    }
  }
  // The final state comes with the effects of the whole run, in the order they were emitted.
  return { state: s, effects };
}

const feed = { type: 'feed', item: FOODS[0]! } as const;
const advance = { type: 'advance' } as const;
const readBook = { type: 'readBook' } as const;
/**
 * Gives the actions that complete the first n steps, each closed by its own advance: toStep(2) is
 * the food step and the growth step, which leaves the child at step 2.
 */
const toStep = (n: number): HowToAction[] =>
  [
    [{ type: 'openFood' }, feed, advance],
    [{ type: 'grow' }, advance],
    [readBook, readBook, readBook, advance],
  ]
    .slice(0, n)
    .flat() as HowToAction[];
/**
 * Played afresh on each call. at(3), for instance, has 21 stars, stage 5, satiety 40 and five
 * bursts: one from the meal and four from growing.
 */
const at = (n: number) => replay(initialHowTo(FOODS), toStep(n)).state;

describe('the start', () => {
  // The start is the larger of 20 and the cheapest food: 50 and 35 give 35, while the built-in
  // minimum of 2 leaves 20.
  it.each([
    ['the built-in foods', FOODS, 20, true],
    ['a cloud whose cheapest food costs 35', [item('a', 50, 10), item('b', 35, 10)], 35, true],
    ['no food at all', [], 20, false],
  ])('with %s starts with %i stars', (_, foods, stars, hasFood) => {
    const s = initialHowTo(foods);
    expect(s).toMatchObject({ stars, gems: 0, step: 0, satiety: 0, tier: 1, stage: 1, hasFood });
  });

  // Three moments are compared. Before the meal 20 rises to 40, just enough for the one food;
  // after it the 18 stay; and when step 0 was left without a meal, the late catalogue sets hasFood
  // but no longer touches the 20.
  it('a catalogue that arrives before the first meal raises the start, but not after it', () => {
    const pricey = [item('gold', 40, 50)];
    const before = howToReduce(initialHowTo(FOODS), { type: 'catalogue', foods: pricey }).state;
    expect(before.stars).toBe(40);
    expect(howToReduce(before, { type: 'feed', item: pricey[0]! }).state).toMatchObject({
      stars: 0,
      fed: true,
    });
    const after = howToReduce(at(1), { type: 'catalogue', foods: pricey }).state;
    expect(after.stars).toBe(18);
    const skipped = howToReduce(initialHowTo([]), advance).state;
    expect(howToReduce(skipped, { type: 'catalogue', foods: pricey }).state).toMatchObject({
      stars: 20,
      hasFood: true,
    });
  });

  // Without this way out the child would be stuck, as no meal could ever complete the step.
  it('with no food the step says so and lets the child on', () => {
    const s = initialHowTo([]);
    expect(howToBubble(s)).toBe('商店里还没有猫粮，先往下看吧');
    expect(howToStepDone(s)).toBe(true);
    expect(howToReplayLine(s)).toBeNull();
    expect(howToReduce(s, advance).state.step).toBe(1);
  });
});

describe('step 0, feeding', () => {
  // Each row gives its actions, the part of the state that must match, and the exact effects. The
  // feast shows the cap, 0 + 140 becoming 100, and the dear food shows that a refusal takes no
  // stars and leaves the tray as it was.
  it.each<[string, HowToAction[], Partial<HowToState>, string[]]>([
    ['a bowl tap opens the tray', [{ type: 'openFood' }], { foodOpen: true }, []],
    ['the tray closes', [{ type: 'openFood' }, { type: 'closeFood' }], { foodOpen: false }, []],
    [
      'cat food: 18 stars, satiety 40, tier 3',
      [{ type: 'openFood' }, feed],
      { stars: 18, satiety: 40, tier: 3, fed: true, foodOpen: false, starBumps: 1, bursts: 1 },
      [],
    ],
    [
      'a food the child cannot afford keeps the tray open',
      [{ type: 'openFood' }, { type: 'feed', item: item('gold', 99, 50) }],
      { stars: 20, satiety: 0, fed: false, foodOpen: true, toast: '星星不够，先去读英语吧' },
      ['toastTimer'],
    ],
    [
      'satiety stops at 100, tier 5',
      [{ type: 'feed', item: item('feast', 1, 140) }],
      { satiety: 100, tier: 5 },
      [],
    ],
    ['a second meal does nothing', [feed, feed], { stars: 18, satiety: 40, starBumps: 1 }, []],
    ['the bowl does nothing once fed', [feed, { type: 'openFood' }], { foodOpen: false }, []],
    ['no next before the meal', [advance], { step: 0 }, []],
    ['next goes to step 1', [feed, advance], { step: 1 }, ['line:pet-grow']],
    [
      'other steps ignore their taps here',
      [{ type: 'grow' }, readBook, { type: 'play' }],
      { reads: 0, played: false, growing: false },
      [],
    ],
  ])('%s', (_, actions, expected, effects) => {
    const r = replay(initialHowTo(FOODS), actions);
    expect(r.state).toMatchObject(expected);
    expect(r.effects).toEqual(effects);
  });
});

describe('step 1, growing', () => {
  // The ticks are sent by hand here, so the stage after each one can be recorded. Four ticks lead
  // from stage 1 to 5, and the last asks for no further wait but plays the rule.
  it('one tap runs the stages 2 to 5 with a pop and a burst each, then plays the rule', () => {
    const stages: number[] = [];
    let r = howToReduce(at(1), { type: 'grow' });
    expect(r.state).toMatchObject({ growing: true, grown: false });
    expect(r.effects).toEqual([{ kind: 'growWait' }]);
    while (r.effects.some((e) => e.kind === 'growWait')) {
      r = howToReduce(r.state, { type: 'growTick' });
      stages.push(r.state.stage);
    }
    expect(stages).toEqual([2, 3, 4, 5]);
    // Five bursts are the four of this run plus the one from the meal in step 0.
    expect(r.state).toMatchObject({ growing: false, grown: true, medalPops: 4, bursts: 5, stars: 18 });
    expect(r.effects).toEqual([{ kind: 'playLine', line: 'pet-grow-rule' }]);
    expect(howToBubble(r.state)).toBe('只会变大，不会变小！');
  });

  it.each<[string, HowToAction[], Partial<HowToState>]>([
    ['a second tap during the run starts nothing', [{ type: 'grow' }, { type: 'grow' }], { growing: true }],
    ['no next while growing', [{ type: 'grow' }, advance], { step: 1 }],
    ['a stray tick outside a run does nothing', [{ type: 'growTick' }], { stage: 1 }],
  ])('%s', (_, actions, expected) => {
    // Uses the reducer directly, not replay(), because replay() would finish the run at once and
    // these cases need the state in the middle of it.
    let s = at(1);
    const effects: string[] = [];
    for (const a of actions) {
      const r = howToReduce(s, a);
      s = r.state;
      effects.push(...r.effects.map((e) => e.kind));
    }
    expect(s).toMatchObject(expected);
    // Two waits would mean two chains of ticks running side by side.
    expect(effects.filter((e) => e === 'growWait').length).toBeLessThanOrEqual(1);
  });
});

describe('step 2, reading', () => {
  // The fourth tap gives the same result as the third: once reading is done, the book pays no more
  // stars and repeats no line.
  it.each([
    [1, { reads: 1, stars: 19, readDone: false }, ['flyStar']],
    [2, { reads: 2, stars: 20, readDone: false }, ['flyStar', 'flyStar']],
    [3, { reads: 3, stars: 21, readDone: true }, ['flyStar', 'flyStar', 'flyStar', 'line:pet-star-spend']],
    [4, { reads: 3, stars: 21, readDone: true }, ['flyStar', 'flyStar', 'flyStar', 'line:pet-star-spend']],
  ])('%i taps on the book', (taps, expected, effects) => {
    const r = replay(
      at(2),
      Array.from({ length: taps }, () => readBook),
    );
    expect(r.state).toMatchObject(expected);
    expect(r.effects).toEqual(effects);
  });
});

describe('step 3, playing and decor', () => {
  // A function, so each case starts from its own fresh state with the strip open and 21 stars.
  const played = () => howToReduce(at(3), { type: 'play' }).state;
  it('the wand opens the strip and pounces, free', () => {
    expect(played()).toMatchObject({ played: true, pounces: 1, bursts: 6, decorOpen: true, stars: 21 });
    expect(howToBubble(played())).toBe('不要星星，随时陪我玩！');
  });

  // All purchases start from 21 stars and 0 gems: the basket leaves 1, the yarn at 30 is refused,
  // and any gem price above 0 is too. The second hat costs nothing, as its key is already owned.
  // The free yarn adds its own pounce to the wand's.
  it.each<[string, HowToItem[], Partial<HowToState>, string | null]>([
    ['the basket for 20 stars', [BASKET], { stars: 1, basketOn: true, starBumps: 5 }, '窝里好暖和！'],
    ['the yarn is too dear', [YARN], { stars: 21, yarnOn: false, toast: '星星不够，先去读英语吧' }, null],
    ['gem decor with no gems', [TOWER], { gems: 0, towerOn: false, toast: '宝石不够，去闯关赚吧' }, null],
    ['a hat priced in stars', [HAT], { stars: 11, hatOn: true }, '我的帽子好暖和！'],
    ['an owned item does nothing more', [HAT, HAT], { stars: 11, bursts: 7 }, '我的帽子好暖和！'],
    ['an unknown key is paid, shows nothing', [item('mystery', 5)], { stars: 16, basketOn: false }, null],
    ['free yarn pounces once more', [item('yarn', 0)], { yarnOn: true, pounces: 2 }, '毛线球真好玩！'],
  ])('%s', (_, items, expected, line) => {
    let s = played();
    for (const i of items) s = howToReduce(s, { type: 'buyDecor', item: i }).state;
    expect(s).toMatchObject(expected);
    expect(s.decorLine).toBe(line);
  });

  // Play counts once, so it cannot open the strip again. The decor's line outlives the strip and
  // stays in the bubble.
  it('a purchase restarts the strip timer; the strip closes for good', () => {
    const r = howToReduce(played(), { type: 'buyDecor', item: BASKET });
    expect(r.effects).toEqual([{ kind: 'stripTimer' }]);
    const closed = howToReduce(r.state, { type: 'stripGone' }).state;
    expect(closed.decorOpen).toBe(false);
    expect(howToReduce(closed, { type: 'play' }).state.decorOpen).toBe(false);
    expect(howToBubble(closed)).toBe('窝里好暖和！');
  });

  // In step 3 the advance closes the page instead of moving on, but not before the wand was used.
  it('only the last button closes the page with true', () => {
    expect(howToReduce(at(3), advance).effects).toEqual([]);
    expect(howToReduce(played(), advance).effects).toEqual([{ kind: 'close', result: true }]);
  });
});

describe('replay and leaving mid-step', () => {
  // The flags are set directly, without playing the steps. Null means the bubble has no replay
  // button, and the replay action must then emit nothing.
  it.each<[number, Partial<HowToState>, string | null]>([
    [0, {}, 'pet-feed'],
    [0, { fed: true }, null],
    [1, {}, 'pet-grow'],
    [1, { grown: true }, 'pet-grow-rule'],
    [2, {}, 'pet-star'],
    [2, { readDone: true }, 'pet-star-spend'],
    [3, {}, 'pet-play'],
    [3, { played: true }, null],
  ])('step %i with %o replays %s', (step, flags, line) => {
    // The table gives a plain number, so the cast is there only to satisfy the step's literal
    // type.
    const s = { ...initialHowTo(FOODS), step: step as 0, ...flags };
    expect(howToReplayLine(s)).toBe(line);
    expect(howToReduce(s, { type: 'replay' }).effects).toEqual(
      line === null ? [] : [{ kind: 'playLine', line }],
    );
  });

  // The toast has a timer of its own and must survive the change of step, and so must the meal.
  it('a step change clears only the tray, the strip and the decor line', () => {
    const s = { ...at(0), fed: true, foodOpen: true, decorOpen: true, decorLine: 'x', toast: 't' };
    expect(howToReduce(s, advance).state).toMatchObject({
      step: 1,
      foodOpen: false,
      decorOpen: false,
      decorLine: null,
      toast: 't',
      fed: true,
    });
  });

  // The list opens with pet-grow because step 0's own line is not an effect of the reducer. The
  // basket takes the last 20 of 21 stars, and tier 3 remains from the single meal.
  it('a whole replay of the four steps ends with the close', () => {
    const r = replay(initialHowTo(FOODS), [
      ...toStep(3),
      { type: 'play' },
      { type: 'buyDecor', item: BASKET },
      advance,
    ]);
    expect(r.effects).toEqual([
      'line:pet-grow',
      'growWait',
      'growWait',
      'growWait',
      'growWait',
      'line:pet-grow-rule',
      'line:pet-star',
      'flyStar',
      'flyStar',
      'flyStar',
      'line:pet-star-spend',
      'line:pet-play',
      'stripTimer',
      'close',
    ]);
    expect(r.state).toMatchObject({ stars: 1, stage: 5, tier: 3, basketOn: true });
  });
});
