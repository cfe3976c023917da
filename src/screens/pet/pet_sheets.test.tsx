/*
 * Renders the four pet sheets against a fake app and checks the texts, style classes and callbacks
 * they produce. Each test sets numbers on the app first, renders, then reads the result by test id
 * or by the exact Chinese text. The app is made anew before each test, so purchases, hidden decor
 * and balances don't leak between cases. Since the fields are written without notifying, a change
 * after the first render shows only through a rerender.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { setFetch } from '../../platform/http';
import { ScriptedFetch } from '../../services/cloud/scripted_fetch_test_fixture';
import { decorDurationLabel } from './pet_decor_card';
import { PetGrowthSheet, PetStateSheet } from './pet_info_sheets';
import { FakeRoomApp, shop } from './pet_room_test_fixture';
import { PetDecorSheet, PetFeedSheet, type ShopSheetApp } from './pet_shop_sheets';

/**
 * Adds to the room's fake what the shop sheets read besides: the foods on sale and the days left
 * per decor key.
 */
class SheetApp extends FakeRoomApp implements ShopSheetApp {
  /**
   * A key that was not set reads as null, the same as decor with no end date.
   */
  daysLeft = new Map<string, number | null>();
  get petFoods() {
    return [shop.catFood, shop.fish];
  }
  petDecorDaysLeft(key: string) {
    return this.daysLeft.get(key) ?? null;
  }
}

let app: SheetApp;
// The network and the file storage are replaced before the app is built and any sheet is rendered,
// so a test touches neither for real.
beforeEach(() => {
  setFetch(new ScriptedFetch().fetch);
  setAppDirectories(new MemoryAppDirectories());
  app = new SheetApp();
});
afterEach(() => setFetch());

const noop = () => {};

describe('PetFeedSheet', () => {
  // With three meals a day, one meal leaves 3 - 1 = 2. The balance stays at 100 stars, so the grey
  // in the second row comes from the meal limit and not from the price.
  it.each([
    [1, '还能喂 2 顿', '吃饱了毛会更亮，每一顿都在长大 ✨', false],
    [3, '吃满 3 顿啦', '🌙 今天吃满 3 顿啦，明天再来', true],
  ])('after %i meals reads "%s" and "%s"', (meals, status, note, greyed) => {
    app.fedCount = meals;
    render(
      <PetFeedSheet app={app} hint={null} onClose={noop} onBuy={noop} floatItemKey={null} floatTierUp />,
    );
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    // The class name is searched for a part of it, because CSS modules may add to the name written
    // in the stylesheet.
    expect(screen.getByTestId('food-cat_food').className.includes('Disabled')).toBe(greyed);
  });

  // Cat food gives 40 satiety. From 50 it ends at 90 and the card shows the gain; from 85 it would
  // pass the cap of 100 and the card reads 满 instead.
  it.each([
    [85, shop.catFood, '满'],
    [50, shop.catFood, '+40'],
  ])('at satiety %i a meal shows 饱食 %#', (satiety, item, value) => {
    app.petSatiety = satiety;
    render(
      <PetFeedSheet app={app} hint={null} onClose={noop} onBuy={noop} floatItemKey={null} floatTierUp />,
    );
    expect(within(screen.getByTestId(`food-${item.itemKey}`)).getByText(value)).toBeTruthy();
  });

  it('passes a tap on a greyed card to the buy callback and shows the hint and the float', () => {
    // Three meals grey out every food card. The button itself stays enabled, so the click must
    // still arrive at onBuy.
    app.fedCount = 3;
    const onBuy = vi.fn();
    render(
      <PetFeedSheet
        app={app}
        hint="今天喂满 3 顿啦，明天再来 🐱"
        onClose={noop}
        onBuy={onBuy}
        floatItemKey="dried_fish"
        floatTierUp={false}
      />,
    );
    fireEvent.click(screen.getByTestId('food-cat_food'));
    expect(onBuy).toHaveBeenCalledWith(shop.catFood);
    expect(screen.getByTestId('petSheetHint').textContent).toBe('今天喂满 3 顿啦，明天再来 🐱');
    // The dried fish adds 35 growth, and with floatTierUp false the float says the pet is full as
    // well as naming the growth.
    expect(screen.getByText('饱啦 · 成长 +35')).toBeTruthy();
  });
});

describe('PetDecorSheet', () => {
  // Owned decor is labelled by the days left, with 0 meaning it ends today. Decor not owned is
  // labelled by how long it would last: 7 days for the basket, forever for the yarn, whose
  // duration is 0.
  it.each([
    [shop.basket, true, 3, '剩 3 天'],
    [shop.basket, true, 1, '剩 1 天'],
    [shop.basket, true, 0, '今天到期'],
    [shop.forever, true, null, '永久'],
    [shop.basket, false, null, '可用 7 天'],
    [shop.forever, false, null, '永久'],
  ])('labels decor %# (owned %s, %s days left) "%s"', (item, owned, days, label) => {
    expect(decorDurationLabel(item, owned, days)).toBe(label);
  });

  it.each([
    // owned, hidden, stars → button, chip, tap
    ['not owned, affordable', false, false, 100, '买下来', null, 'buy'],
    ['not owned, short', false, false, 15, '买下来', null, 'buy'],
    ['owned and shown', true, false, 100, '收起来', '✓ 装扮中', 'play'],
    ['owned and hidden', true, true, 100, '摆出来', '已收起', 'toggle'],
  ])('%s: button %s, chip %s, a card tap will %s', (_n, owned, hidden, stars, button, chip, tap) => {
    if (owned) app.owned.add('basket');
    if (hidden) app.hidden.add('basket');
    app.starsTotal = stars;
    const calls: string[] = [];
    render(
      <PetDecorSheet
        app={app}
        hint={null}
        onClose={noop}
        onBuy={() => calls.push('buy')}
        ownsNow={(key) => app.ownsDecor(key)}
        onPlay={() => calls.push('play')}
        onToggle={() => calls.push('toggle')}
      />,
    );
    const card = screen.getByTestId('decor-basket');
    expect(screen.getByTestId('decorEquip-basket').textContent).toBe(button);
    if (chip !== null) expect(within(card).getByText(chip)).toBeTruthy();
    // Applies only to the second row: the basket costs 20 stars, and with 15 the card names the
    // missing 5. The tap there still goes to buy.
    if (!owned && stars < 20) expect(within(card).getByText('还差5')).toBeTruthy();
    // The card holds a second button, so the tap target is picked by the item's name; the other
    // one is found by the text checked above.
    fireEvent.click(within(card).getByRole('button', { name: '软猫窝' }));
    // Comparing the whole list also proves that one tap sets off a single callback.
    expect(calls).toEqual([tap]);
  });
});

describe('DecorCard looks', () => {
  const renderSheet = () =>
    render(
      <PetDecorSheet
        app={app}
        hint={null}
        onClose={noop}
        onBuy={noop}
        ownsNow={(key) => app.ownsDecor(key)}
        onPlay={noop}
        onToggle={noop}
      />,
    );
  // Reduces a card to the three things its looks depend on. State and price colour are read out of
  // class names, so renaming those classes in the stylesheet breaks these tests. The cost is null
  // when the card draws no price, as for owned decor.
  const look = (key: string) => {
    const card = screen.getByTestId(`decor-${key}`);
    return {
      state: card.className.match(/shown|hidden|notOwned/)?.[0],
      filter: card.querySelector('[data-filter]')?.getAttribute('data-filter') ?? null,
      cost: screen.queryByTestId(`decorCost-${key}`)?.className.match(/cost(Gems|Stars|Short)/)?.[1] ?? null,
    };
  };

  // The basket costs 20 stars, so 5 stars turns its price to Short. The tower costs 3 points and
  // is covered by 10, which gives the Gems colour whatever the stars are.
  it.each([
    // key, owned, hidden, stars, gems → state, picture filter, price colour
    ['basket', true, false, 100, 10, 'shown', null, null],
    ['basket', true, true, 100, 10, 'hidden', 'decorHidden', null],
    ['basket', false, false, 100, 10, 'notOwned', 'decorNotOwned', 'Stars'],
    ['basket', false, false, 5, 10, 'notOwned', 'decorNotOwned', 'Short'],
    ['tower', false, false, 100, 10, 'notOwned', 'decorNotOwned', 'Gems'],
  ])(
    '%s owned %s, hidden %s at %i stars and %i gems: %s, %s, price %s',
    (key, owned, hidden, stars, gems, state, filter, cost) => {
      if (owned) app.owned.add(key);
      if (hidden) app.hidden.add(key);
      app.starsTotal = stars;
      app.pointsTotal = gems;
      renderSheet();
      expect(look(key)).toEqual({ state, filter, cost });
    },
  );

  // The two items sit on either side of the limit: 1 day left is tinted, 2 days left is not.
  it('tints the duration chip red when an owned item has a day or less left', () => {
    app.owned.add('basket');
    app.owned.add('tower');
    app.daysLeft.set('basket', 1);
    app.daysLeft.set('tower', 2);
    renderSheet();
    expect(screen.getByText('剩 1 天').className).toMatch(/durationSoon/);
    expect(screen.getByText('剩 2 天').className).not.toMatch(/durationSoon/);
  });
});

describe('PetGrowthSheet and PetStateSheet', () => {
  // The two ends of the scale: growth 0 is stage 1 with 150 to go, while 5400 is the last stage,
  // where the label has no next goal to count towards.
  it.each([
    [0, 1, '距少年猫 150 · 成长 0'],
    [5400, 5, 'Lv.5 · 无限成长 · 成长 5400'],
  ])('at growth %i the stage is %i and the label "%s"', (growth, stage, label) => {
    app.petGrowth = growth;
    render(<PetGrowthSheet app={app} hint={null} onClose={noop} />);
    expect(screen.getByTestId('petGrowthLabel').textContent).toBe(label);
    // Only the three stage values are kept, so another element using data-state doesn't upset the
    // count.
    const states = Array.from(document.querySelectorAll('[data-state]'))
      .map((e) => e.getAttribute('data-state'))
      .filter((s) => s === 'done' || s === 'current' || s === 'locked');
    expect(states).toHaveLength(5);
    expect(states.filter((s) => s === 'current')).toHaveLength(1);
    // The stages are drawn in rising order, so the position of the current one plus 1 is its
    // number: index 4 is stage 5.
    expect(states.indexOf('current') + 1).toBe(stage);
  });

  it('locks the looks above the current tier and follows a fall of the tier', () => {
    // Satiety 50 is tier 3, so tile 4 is locked, and the sheet opens on the current tier's name
    // before anything is tapped.
    app.petSatiety = 50;
    const { rerender } = render(<PetStateSheet app={app} hint={null} onClose={noop} />);
    expect(screen.getByTestId('petStateTile-4').textContent).toBe('?未解锁');
    expect(screen.getByTestId('petStateName').textContent).toBe('精神');
    fireEvent.click(screen.getByTestId('petStateTile-1'));
    expect(screen.getByTestId('petStateName').textContent).toBe('蔫蔫');
    // Picks tile 3 by hand, so that the fall to tier 2 at satiety 30 has a selection to take away.
    fireEvent.click(screen.getByTestId('petStateTile-3'));
    app.petSatiety = 30;
    rerender(<PetStateSheet app={app} hint={null} onClose={noop} />);
    expect(screen.getByTestId('petStateName').textContent).toBe('有点饿');
    expect(screen.getByTestId('petStateTile-3').textContent).toBe('?未解锁');
    // The selection went back to the current tier: the tier rising again does not bring tile 3 back.
    app.petSatiety = 50;
    rerender(<PetStateSheet app={app} hint={null} onClose={noop} />);
    expect(screen.getByTestId('petStateName').textContent).toBe('有点饿');
  });

  it('draws the stages not yet reached through the locked-stage filter', () => {
    // Growth 700 is stage 3: two stages done, one current, two locked. Only the locked pictures
    // may carry a filter.
    app.petGrowth = 700;
    render(<PetGrowthSheet app={app} hint={null} onClose={noop} />);
    const filters = Array.from(document.querySelectorAll('[data-state]'))
      .filter((e) => ['done', 'current', 'locked'].includes(e.getAttribute('data-state')!))
      .map((node) => [
        node.getAttribute('data-state'),
        node.querySelector('[data-filter]')?.getAttribute('data-filter') ?? null,
      ]);
    expect(filters).toEqual([
      ['done', null],
      ['done', null],
      ['current', null],
      ['locked', 'lockedStage'],
      ['locked', 'lockedStage'],
    ]);
  });
});
