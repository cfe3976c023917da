/*
 * Drives the how-to controller through whole visits without a page or real time. The harness
 * replaces the clock, the voice lines, the star's end points and the close callback with
 * recorders, and the tests then call the controller in the order a child would tap and fire timers
 * by their length. Results are read from the snapshot and from the recorded lines and closings.
 */
import { describe, expect, it } from 'vitest';
import { PetCurrency } from '../../../domain/pet/pet_currency';
import { ChangeNotifier } from '../../../platform/observable';
import { PetItem } from '../../../services/cloud/cloud_pet_models';
import { type HowToDeps, PetHowToController } from './pet_howto_controller';

/**
 * The key doubles as the name, so tests can tell foods apart by key and vary only the cost.
 */
const food = (key: string, cost: number) =>
  new PetItem(key, 'food', key, '🍚', cost, PetCurrency.stars, 0, 40, 12);
const basket = new PetItem('basket', 'decor', '软猫窝', '🧺', 20, PetCurrency.stars, 7, 0, 0);

/**
 * Setting petFoods directly tells no listener; setFoods also notifies, which is how a late
 * catalogue is imitated.
 */
class Catalogue extends ChangeNotifier {
  petFoods: PetItem[] = [food('cat_food', 2)];
  petDecorItems: PetItem[] = [basket];
  setFoods(foods: PetItem[]) {
    this.petFoods = foods;
    this.notifyListeners();
  }
}

function harness() {
  const timers = new Map<number, { action: () => void; ms: number }>();
  let next = 1;
  const lines: string[] = [];
  const closed: boolean[] = [];
  const catalogue = new Catalogue();
  const deps: HowToDeps = {
    catalogue,
    clock: {
      // Handles start at 1 and grow, and the map keeps insertion order, so firing goes oldest
      // first.
      setTimeout: (action, ms) => {
        timers.set(next, { action, ms });
        return next++;
      },
      clearTimeout: (h) => void timers.delete(h as number),
    },
    playLine: (line) => lines.push(line),
    starEnds: () => ({ from: { x: 1, y: 2 }, to: { x: 3, y: 4 } }),
    close: (r) => closed.push(r),
    // Runs the action at once, so the first line is already recorded when mount returns.
    afterFrame: (a) => a(),
  };
  const c = new PetHowToController(deps);
  /** Fires every pending timer of this length, oldest first. */
  const fire = (ms: number) => {
    // Iterates over a copy: a timer that an action sets during this pass waits for the next call,
    // so a chain of 550 ms steps advances one step per fire.
    for (const [id, t] of [...timers]) {
      if (t.ms !== ms) continue;
      timers.delete(id);
      t.action();
    }
  };
  return { c, timers, lines, closed, catalogue, fire };
}

describe('the how-to page flow', () => {
  it('plays the first line after the first frame and follows a catalogue that arrives', () => {
    const h = harness();
    h.c.mount();
    expect(h.lines).toEqual(['pet-feed']);
    h.catalogue.setFoods([food('gold', 40)]);
    // The balance follows the new first food's price of 40.
    expect(h.c.snapshot.sim.stars).toBe(40);
    expect(h.c.snapshot.foods.map((f) => f.itemKey)).toEqual(['gold']);
  });

  it('runs the growth on timers, and a page closed mid-run stays as it was', () => {
    const h = harness();
    h.c.mount();
    h.c.openFood();
    h.c.feed(h.catalogue.petFoods[0]!);
    h.c.advance();
    h.c.grow();
    h.fire(550);
    h.fire(550);
    expect(h.c.snapshot.sim.stage).toBe(3);
    h.c.dispose();
    // Four ticks would finish the growth; with dispose after the second, these two must change
    // nothing.
    h.fire(550);
    h.fire(550);
    expect(h.c.snapshot.sim).toMatchObject({ stage: 3, growing: true, grown: false });
    expect(h.lines).not.toContain('pet-grow-rule');
  });

  it('clears the toast after its time, a new toast restarting it, and drops timers on leaving', () => {
    const h = harness();
    h.catalogue.petFoods = [food('gold', 99)];
    h.c.mount();
    h.c.feed(food('gold', 99));
    h.c.feed(food('gold', 99));
    // Two toasts in a row leave one pending timer, so the first cannot clear the second early.
    expect([...h.timers.values()].filter((t) => t.ms === 1900)).toHaveLength(1);
    h.fire(1900);
    expect(h.c.snapshot.sim.toast).toBeNull();
    h.c.feed(food('gold', 99));
    h.c.dispose();
    expect(h.timers.size).toBe(0);
  });

  it('flies a star per read, closes with true at the end, and never writes the catalogue', () => {
    const h = harness();
    h.c.mount();
    h.c.feed(h.catalogue.petFoods[0]!);
    h.c.advance();
    h.c.grow();
    for (let i = 0; i < 4; i++) h.fire(550);
    h.c.advance();
    h.c.readBook();
    expect(h.c.snapshot.fly).toMatchObject({ id: 1, from: { x: 1, y: 2 } });
    h.c.readBook();
    h.c.readBook();
    expect(h.c.snapshot.fly?.id).toBe(3);
    // 680 ms outlasts the star's 640 ms flight, so the star is not removed in mid-air.
    h.fire(680);
    expect(h.c.snapshot.fly).toBeNull();
    h.c.advance();
    h.c.play();
    h.c.buyDecor(basket);
    h.fire(700);
    // 1 star is left after paying the basket's 20.
    expect(h.c.snapshot.sim).toMatchObject({ decorOpen: false, basketOn: true, stars: 1 });
    h.c.advance();
    expect(h.closed).toEqual([true]);
    // Compares the whole list, so a line played twice, for instance by the repeated reads, would
    // fail here.
    expect(h.lines).toEqual([
      'pet-feed',
      'pet-grow',
      'pet-grow-rule',
      'pet-star',
      'pet-star-spend',
      'pet-play',
    ]);
    expect(h.catalogue.petFoods).toHaveLength(1);
  });
});
