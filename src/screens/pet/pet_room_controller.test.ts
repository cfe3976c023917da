/*
 * Drives PetRoomController without React, against a fake app whose fields each test sets and a
 * recorder that logs what the room asks of the outside. `open()` brings the room to its usual
 * starting point; after that a test calls the room, runs queued frame callbacks with
 * `rec.frame()`, settles promises with `flush()` and moves the fake clock for timed steps. Results
 * are read from the snapshot, from the fake's counters and from `rec.take()`, which hands over the
 * calls logged since it was last called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, TransportError } from '../../platform/http';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import type { AppState } from '../../state/app_state';
import { type PetRoomApp, PetRoomController } from './pet_room_controller';
import { FakeRoomApp, RoomRecorder, shop } from './pet_room_test_fixture';

// AppState is what the room is given in the app.
const _appStateFits = (state: AppState): PetRoomApp => state;
// The function is never called; it exists so that type checking fails once AppState no longer
// satisfies PetRoomApp. The `void` counts as a use of it.
void _appStateFits;

let app: FakeRoomApp;
let rec: RoomRecorder;
let room: PetRoomController;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00+08:00'));
  app = new FakeRoomApp();
  rec = new RoomRecorder();
  room = new PetRoomController(rec.deps(app));
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so the room's pending timers are cleared on
  // the clock that made them.
  room.dispose();
  vi.useRealTimers();
});

/**
 * Advancing by zero settles pending promises without moving the time, so the toast, float and
 * sheet timers stay where they are.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Mounts the room, lets its first load and the greeting's frame pass, and shows the tab. */
async function open(active = true): Promise<void> {
  // The order matters: the first frame runs the load queued by mounting, and that load notes the
  // day. Showing the tab before it would look like a new day and load twice. Showing it then
  // queues the greeting, which the second frame runs and the second flush carries past the study
  // check.
  room.mount();
  rec.frame();
  await flush();
  if (active) room.setActive(true);
  rec.frame();
  await flush();
}

describe('the study lock', () => {
  // The middle three rows settle the matter before the cloud is asked. Of the cloud's answers just
  // 'notStudied' locks, so an unreachable cloud leaves the room open.
  it.each([
    // setup, locked
    ['a child who has not studied today', () => {}, true],
    ['no kid known', () => (app.kid = null), false],
    ['a study seen on this device today', () => (app.studyDay = app.today), false],
    ['every task cleared (no target)', () => (app.nextStudyTarget = null), false],
    ['the cloud saying studied', () => (app.studyAnswer = 'studied'), false],
    ['the cloud not reachable', () => (app.studyAnswer = 'unknown'), false],
  ])('with %s, locked or not, the cat greets once', async (_name, setup, locked) => {
    setup();
    await open();
    expect(room.snapshot.studyLocked).toBe(locked);
    expect(rec.take().filter((c) => c === 'greet')).toEqual(['greet']);
  });

  it('blocks feeding, playing, decorating and buying with the reminder; yes goes to study', async () => {
    await open();
    // Throws away the greeting logged while opening, so the later check sees just the blocked
    // actions.
    rec.take();
    room.openPlay('feed');
    room.playWithCat();
    room.openPlay('decor');
    room.toggleDecor('basket');
    await room.buy(shop.catFood);
    await flush();
    // Five blocked actions give five reminders and five yes answers. Each nudge waits for its
    // reminder on its own, so the calls interleave; sorting makes the check independent of that.
    expect(rec.take().sort()).toEqual([...Array(5).fill('goStudy ky-u1'), ...Array(5).fill('reminder')]);
    expect(app.buys).toEqual([]);
    expect(room.snapshot.sheet).toBeNull();
  });

  it.each([
    [true, ['reminder', 'goStudy ky-u1']],
    [false, ['reminder']],
  ])('a reminder answered %s', async (answer, calls) => {
    await open();
    rec.take();
    rec.reminderAnswer = answer;
    await room.studyNudge();
    expect(rec.take()).toEqual(calls);
  });

  // `openSheet` does not look at the lock; the check sits in `openPlay`, which the play and decor
  // entries go through.
  it('still opens the growth and state sheets while locked', async () => {
    await open();
    room.openSheet('growth');
    expect(room.snapshot.sheet).toBe('growth');
  });

  it('unlocks when the tab is shown again after a study elsewhere', async () => {
    await open();
    expect(room.snapshot.studyLocked).toBe(true);
    room.setActive(false);
    // No listener is told of this change. Hiding the tab cleared the greeted flag, so showing it
    // again runs the greeting and, with it, a fresh study check.
    app.studyDay = app.today;
    room.setActive(true);
    rec.frame();
    await flush();
    expect(room.snapshot.studyLocked).toBe(false);
  });
});

describe('loading and greeting', () => {
  // The load hangs on mounting, not on the tab being shown. When it ends, the greeting is held
  // back because the tab is inactive, and `setActive(true)` picks it up.
  it('loads once after its first frame, shown or not, and greets only when shown', async () => {
    await open(false);
    expect(app.loads).toBe(1);
    expect(rec.take()).toEqual([]);
    room.setActive(true);
    rec.frame();
    await flush();
    expect(rec.take()).toEqual(['greet']);
  });

  it('greets once per visit and reloads only on a new day', async () => {
    app.studyAnswer = 'studied';
    await open();
    room.setActive(false);
    room.setActive(true);
    rec.frame();
    await flush();
    expect(app.loads).toBe(1);
    expect(rec.take()).toEqual(['greet', 'greet']);
    app.today = '2026-12-27';
    // A new day calls the lock check directly, so no frame is needed here. The greeted flag is
    // still set from this visit, which keeps the reload from adding a second greeting.
    room.resumed();
    await flush();
    expect(app.loads).toBe(2);
    expect(rec.take()).toEqual(['greet']);
  });

  it('reloads for a new kid, but not over and over once the kid has gone', async () => {
    await open();
    app.kid = { id: 8 };
    app.notifyListeners();
    rec.frame();
    await flush();
    expect(app.loads).toBe(2);
    // Without a kid the reload skips `loadPet`, so the count stays at 2. The kid last asked for is
    // now null, and the notifications in the loop match it and queue nothing.
    app.kid = null;
    app.notifyListeners();
    rec.frame();
    await flush();
    for (let i = 0; i < 5; i++) {
      app.notifyListeners();
      rec.frame();
      await flush();
    }
    expect(app.loads).toBe(2);
  });

  it('refreshes on a pull: the full synchronisation, then a load, without a new study check', async () => {
    await open();
    rec.take();
    // The cloud would now say studied, yet the lock must hold: the greeting for this visit is
    // already done, so the reload does not ask again.
    app.studyAnswer = 'studied';
    await room.refresh();
    expect([app.refreshes, app.loads]).toEqual([1, 2]);
    expect(room.snapshot.studyLocked).toBe(true);
    expect(rec.take()).toEqual([]);
  });

  it('drops the open sheet at once when the tab is left', async () => {
    app.studyAnswer = 'studied';
    await open();
    room.openSheet('feed');
    rec.frame();
    expect(room.snapshot.sheetShown).toBe(true);
    room.setActive(false);
    expect([room.snapshot.sheet, room.snapshot.sheetShown]).toEqual([null, false]);
  });
});

describe('buying', () => {
  beforeEach(() => {
    app.studyAnswer = 'studied';
  });

  // The device refuses in a fixed order: meal limit, ownership, then balance. The shortfall is
  // cost minus balance, so 15 stars and a gap of 5 mean the basket costs 20. Food gets a text
  // without a number.
  it.each([
    // item, setup, hint
    ['food after 3 meals', shop.catFood, () => (app.fedCount = 3), '今天喂满 3 顿啦，明天再来 🐱'],
    ['owned decor', shop.basket, () => app.owned.add('basket'), '小猫最喜欢窝在软猫窝里啦 😊'],
    ['food short of stars', shop.fish, () => (app.starsTotal = 4), '星星不够哦，去把素材读过关赚星星吧'],
    ['star decor short by 5', shop.basket, () => (app.starsTotal = 15), '还差 5 颗星星，去跟读赚吧'],
    ['gem decor short by 2', shop.tower, () => (app.pointsTotal = 1), '还差 2 颗宝石，去闯关赚吧'],
  ])('refuses %s on the device', async (_name, item, setup, hint) => {
    await open();
    setup();
    room.openSheet('feed');
    await room.buy(item);
    expect(room.snapshot.hint).toBe(hint);
    expect(app.buys).toEqual([]);
  });

  it('feeds without asking, floats the gain, then closes, eats, toasts and pops the medal', async () => {
    await open();
    rec.take();
    room.openSheet('feed');
    rec.frame();
    await room.buy(shop.catFood);
    expect(room.snapshot.floatItemKey).toBe('cat_food');
    expect(room.snapshot.floatTierUp).toBe(true);
    // After 1100 ms the float ends, and the same step pops the medal, closes the sheet, feeds the
    // cat in the scene and starts the toast.
    await vi.advanceTimersByTimeAsync(1100);
    expect(rec.take()).toEqual(['eat 5']);
    expect(room.snapshot).toMatchObject({
      floatItemKey: null,
      medalPops: 1,
      sheetShown: false,
      toast: '吃饱啦，神态也更亮了一点 ✨',
    });
    // The toast hides after 1700 ms and its text is dropped 220 ms later by a second timer that
    // the first one starts.
    await vi.advanceTimersByTimeAsync(1700 + 220);
    expect(room.snapshot.toast).toBeNull();
  });

  // The balance passed to the confirmation follows the item's currency: 100 stars or 10 gems. The
  // days are added to the toast just when `decorDays` is above zero, which the second row's item
  // does not have.
  it.each([
    [shop.basket, 100, '软猫窝放进小窝啦 · 可用 7 天'],
    [shop.forever, 100, '毛线球放进小窝啦'],
    [shop.tower, 10, '猫爬架放进小窝啦 · 可用 7 天'],
  ])('asks before buying decor (balance %#: %i), then toasts "%s"', async (item, balance, toast) => {
    await open();
    rec.take();
    await room.buy(item);
    expect(rec.take()).toEqual([`confirm ${item.itemKey} ${balance}`]);
    expect(room.snapshot.toast).toBe(toast);
  });

  it('buys nothing when the confirmation says no', async () => {
    await open();
    rec.confirmAnswer = false;
    await room.buy(shop.basket);
    expect(app.buys).toEqual([]);
  });

  // The same 'insufficient_balance' code gives a gem or a star text depending on the item's
  // currency. An error with neither status nor code shows its own message.
  it.each([
    [
      'short of gems',
      new CloudBaseException('insufficient gems', 400, 'insufficient_balance'),
      shop.tower,
      '宝石不够哦，去闯关赚宝石吧',
    ],
    [
      'short of stars',
      new CloudBaseException('insufficient stars', 400, 'insufficient_balance'),
      shop.catFood,
      '星星不够哦，去把素材读过关赚星星吧',
    ],
    [
      'a fourth meal',
      new CloudBaseException('feed limit reached', 400, 'feed_limit'),
      shop.catFood,
      '今天喂满 3 顿啦，明天再来 🐱',
    ],
    [
      'owned already',
      new CloudBaseException('already owned', 400, 'already_owned'),
      shop.tower,
      '这件已经在小窝里啦',
    ],
    [
      'withdrawn',
      new CloudBaseException('item inactive', 400, 'item_inactive'),
      shop.catFood,
      '这件暂时买不到，换一个吧',
    ],
    [
      'food for gems',
      new CloudBaseException('food must be bought with stars', 400, 'invalid_currency'),
      shop.catFood,
      '食物只能用星星买哦',
    ],
    [
      'an unknown code',
      new CloudBaseException('injected fault', 503),
      shop.catFood,
      '没买成，请检查网络后重试',
    ],
    [
      'our own refusal',
      new CloudBaseException('没连上云端，下拉刷新一下再试'),
      shop.catFood,
      '没连上云端，下拉刷新一下再试',
    ],
  ])('turns the refusal "%s" into its hint', async (_case, error, item, hint) => {
    await open();
    app.answers.push(error);
    await room.buy(item);
    expect(room.snapshot.hint).toBe(hint);
    // None of these failures counts as lost in transit, the 503 included, so the pet is not loaded
    // again.
    expect(app.loads).toBe(1);
  });

  it.each([
    [
      'a time-out',
      new HttpTimeoutError('https://cloud.test/rpc/pet_buy_item', 10_000),
      '没买成，请检查网络后重试',
    ],
    ['a transport error', new TransportError('down'), '没买成，请检查网络后重试'],
  ])('after %s takes the pet from the cloud again, keeping the hint', async (_name, error, hint) => {
    await open();
    app.answers.push(error);
    await room.buy(shop.catFood);
    // The reload is started without being awaited by `buy`, so it is given a turn here. It calls
    // `loadPet` directly, which leaves the hint alone.
    await flush();
    expect(room.snapshot.hint).toBe(hint);
    expect(app.loads).toBe(2);
  });

  // A stage-up returns before the usual after-meal sequence, which is why neither float nor toast
  // appears. The scene eats first, then the celebration starts.
  it('celebrates a stage-up once, with the meal and without the float or toast', async () => {
    app.petGrowth = 140;
    await open();
    rec.take();
    await room.buy(shop.catFood);
    expect(rec.take()).toEqual(['eat 5', 'celebrate 2']);
    expect(room.snapshot.floatItemKey).toBeNull();
    expect(room.snapshot.toast).toBeNull();
  });

  it('celebrates once when two meals answer close together', async () => {
    app.petGrowth = 140;
    await open();
    rec.take();
    // The `!` is needed because the resolvers are assigned inside the promise executors, which run
    // at once but which the type checker does not follow.
    let first!: (a: object) => void;
    let second!: (a: object) => void;
    app.answers.push(new Promise((r) => (first = r)), new Promise((r) => (second = r)));
    const a = room.buy(shop.catFood);
    const b = room.buy(shop.catFood);
    // The first answer records stage 2 as celebrated. The second also finds stage 2, which is no
    // longer above the recorded one, so it takes the ordinary after-meal path.
    first({ growth: 152 });
    second({ growth: 164 });
    await Promise.all([a, b]);
    expect(rec.take().filter((c) => c.startsWith('celebrate'))).toEqual(['celebrate 2']);
  });
});

describe('decor', () => {
  beforeEach(() => {
    app.studyAnswer = 'studied';
  });

  it('toasts a hidden item by name, and gives no toast when it is shown again', async () => {
    app.owned.add('basket');
    await open();
    room.toggleDecor('basket');
    expect(room.snapshot.toast).toBe('软猫窝收起来啦');
    // 2000 ms outlasts the toast's 1700 + 220, so a toast seen after the second toggle could not
    // be left over from the first.
    await vi.advanceTimersByTimeAsync(2000);
    room.toggleDecor('basket');
    expect(room.snapshot.toast).toBeNull();
  });

  it('counts an item whose time has run out as not owned from that moment', async () => {
    app.owned.add('tower');
    app.petDecorExpiry.set('tower', new Date(Date.now() + 60_000));
    await open();
    expect(room.snapshot.shownDecor).toEqual(['tower']);
    expect(room.ownsNow('tower')).toBe(true);
    // Expiry is strict: at exactly 60 000 ms the time is no longer later than now, so the item is
    // gone. The timer set at the load redraws the room at that moment.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(room.snapshot.shownDecor).toEqual([]);
    expect(room.ownsNow('tower')).toBe(false);
    expect(room.snapshot.decorBadge).toBe(true);
    rec.take();
    // The fake still lists the tower as owned, but `buy` asks `ownsNow`, so it reaches the
    // confirmation instead of the "already there" hint.
    await room.buy(shop.tower);
    expect(rec.take()).toEqual(['confirm tower 10']);
  });

  it('plays a decor from the sheet after closing it', async () => {
    await open();
    rec.take();
    room.openSheet('decor');
    room.playDecor('yarn');
    expect(rec.take()).toEqual(['playDecor yarn']);
    expect(room.snapshot.sheetShown).toBe(false);
  });
});

describe('sheets and the how-to', () => {
  beforeEach(() => {
    // A finished how-to opens the feed sheet through `openPlay`, which would give the reminder
    // instead if the room were locked.
    app.studyAnswer = 'studied';
  });

  it('slides a sheet in after a frame, out over 320 ms, and replaces an open one at once', async () => {
    await open();
    room.openSheet('feed');
    expect([room.snapshot.sheet, room.snapshot.sheetShown]).toEqual(['feed', false]);
    rec.frame();
    expect(room.snapshot.sheetShown).toBe(true);
    room.openSheet('state');
    expect([room.snapshot.sheet, room.snapshot.sheetShown]).toEqual(['state', false]);
    rec.frame();
    room.closeSheet();
    // Closing hides the sheet at once but keeps its name until 320 ms have passed, so there is
    // still something to draw while it slides out.
    await vi.advanceTimersByTimeAsync(319);
    expect(room.snapshot.sheet).toBe('state');
    await vi.advanceTimersByTimeAsync(1);
    expect(room.snapshot.sheet).toBeNull();
  });

  it.each([
    [true, 'feed'],
    [false, null],
  ])('a how-to finished %s opens %s', async (finished, sheet) => {
    await open();
    rec.howToAnswer = finished;
    await room.openHowTo();
    expect(room.snapshot.sheet).toBe(sheet);
  });
});
