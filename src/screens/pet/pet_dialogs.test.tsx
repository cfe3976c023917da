/*
 * Opens the shop's buy question and the study reminder in a real navigator host and checks their
 * texts, the answer their promises give and the guide line they start. Before each test a fresh
 * host is rendered around the shared `navigator`, through which dialogs are opened and, for the
 * system back, closed. A test opens a dialog inside `act`, finds it in the DOM, presses a button
 * or dismisses it, then awaits the answer. The group for the question built ahead also counts the
 * navigator's prepared entries and needs short real waits, because building and opening run on
 * timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Course, LearnItem, LearnTask } from '../../domain/content/models';
import { PetCurrency } from '../../domain/pet/pet_currency';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { setFetch } from '../../platform/http';
import { Messenger, NavigatorController, NavigatorHost } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import { PetItem } from '../../services/cloud/cloud_pet_models';
import { ScriptedFetch } from '../../services/cloud/scripted_fetch_test_fixture';
import { PetBuyConfirmAhead, showPetBuyConfirm } from './pet_buy_confirm';
import { showStudyReminder } from './study_reminder';

/**
 * Assigned anew before each test. The closings table below reads it only when an entry runs, so
 * the table can be built before there is a navigator.
 */
let navigator: NavigatorController;
let guide: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Decor pictures are not served here: the dialog shows its fallback.
  setFetch(new ScriptedFetch().fetch);
  // An empty in-memory store for each test, so files written by one test are not found by the
  // next.
  setAppDirectories(new MemoryAppDirectories());
  // Nothing is played: the call resolves at once and is only recorded, which lets the tests
  // compare the whole list of lines.
  guide = vi.spyOn(GuideVoice, 'play').mockResolvedValue();
  navigator = new NavigatorController();
  render(
    <NavigatorHost
      navigator={navigator}
      messenger={new Messenger()}
      home={<p>room</p>}
      syncHistory={false}
    />,
  );
});
afterEach(() => {
  // Takes the spy off `GuideVoice.play`. Left in place, it could carry its recorded calls into the
  // next test, where the call list is compared as a whole.
  vi.restoreAllMocks();
  setFetch();
});

/**
 * The name holds the key, so a test can tell by text which item is on screen. Zero days makes an
 * item permanent.
 */
const decor = (key: string, icon: string, cost: number, currency: PetCurrency, days: number) =>
  new PetItem(key, 'decor', `名字-${key}`, icon, cost, currency, days, 0, 0);

/**
 * `hidden` is needed to find a dialog that is in the DOM but not open. `getByRole` throws on none
 * or on several, so each use also checks that there is exactly one.
 */
const dialog = () => screen.getByRole('dialog', { hidden: true }) as HTMLDialogElement;
/**
 * The key sits on an element around the button. A key that is not there gives null despite the
 * cast, and the first closing relies on that to try the other dialog's button.
 */
const keyed = (key: string) => dialog().querySelector(`[data-key="${key}"] button`) as HTMLButtonElement;

// The ways out of a dialog that are not its yes button.
const closings: [string, () => void][] = [
  ['its no button', () => fireEvent.click(keyed('reminder-stay') ?? keyed('petDecorBuyCancel'))],
  [
    'a barrier tap',
    () => {
      // A press on the backdrop of a modal dialog has the dialog element itself as its target, so
      // both events are fired on it and not on its content.
      fireEvent.pointerDown(dialog());
      fireEvent.click(dialog());
    },
  ],
  ['Escape', () => void dialog().dispatchEvent(new Event('cancel', { cancelable: true }))],
  ['the system back', () => void navigator.maybePop()],
];

describe('showPetBuyConfirm', () => {
  // The remaining amount is the balance less the cost: 45 - 30 leaves 15 gems, and 20 - 20 leaves
  // 0 stars, so spending everything is still offered. Rows with 0 days read 永久 and must not carry
  // the expiry note.
  it.each([
    // key, icon, cost, currency, days, balance → pill, duration, remaining, expiry note
    ['xmas', '🎄', 30, PetCurrency.points, 7, 45, 'gems', '可用 7 天', '买完还剩 15 颗宝石', true],
    ['basket', '🧺', 20, PetCurrency.stars, 7, 20, 'stars', '可用 7 天', '买完还剩 0 颗星星', true],
    ['tower', '🗼', 3, PetCurrency.points, 0, 10, 'gems', '永久', '买完还剩 7 颗宝石', false],
    ['yarn', '🧶', 30, PetCurrency.stars, 0, 99, 'stars', '永久', '买完还剩 69 颗星星', false],
  ] as const)(
    '%s %s for %i (%s, %i days) with a balance of %i: %s pill, %s, %s',
    (key, icon, cost, currency, days, balance, pill, duration, remaining, note) => {
      // Nobody answers this dialog, so its promise stays pending. `void` keeps the promise from
      // `act`, which would otherwise treat the callback as asynchronous.
      act(() => void showPetBuyConfirm(navigator, balance, decor(key, icon, cost, currency, days)));
      const view = within(dialog());
      expect(view.getByText(`名字-${key}`)).toBeTruthy();
      expect(view.getByText('要买这个放进小窝吗？')).toBeTruthy();
      expect(view.getByText('买下来会花掉攒的星星或宝石哦。')).toBeTruthy();
      const pillElement = view.getByTestId('petBuyPill');
      expect(pillElement.dataset.pill).toBe(pill);
      expect(pillElement.textContent).toContain(`${cost}`);
      expect(pillElement.textContent).toContain(duration);
      expect(within(pillElement).getByRole('img').getAttribute('alt')).toBe(
        pill === 'gems' ? '宝石' : '星星',
      );
      expect(view.getByText(remaining)).toBeTruthy();
      // The query gives null for a missing text instead of throwing, so one comparison covers both
      // the rows with the note and those without.
      expect(view.queryByText('到期后会收起来，想再摆就再买一次') !== null).toBe(note);
      expect(dialog().querySelector('[data-pet-image]')?.getAttribute('data-pet-image')).toMatch(/^icon_/);
    },
  );

  it('shows the icon emoji for a decor key without a picture', () => {
    act(() => void showPetBuyConfirm(navigator, 50, decor('lamp', '🪔', 5, PetCurrency.points, 7)));
    // `PetImage` sets this attribute even on its fallback, so null shows that no picture was tried
    // and the emoji comes from the dialog itself.
    expect(dialog().querySelector('[data-pet-image]')).toBeNull();
    expect(within(dialog()).getByText('🪔')).toBeTruthy();
  });

  it('yields true for 买下来, and starts its guide line once', async () => {
    // Starts as the opposite of the expected answer, so the test fails if the call never replaces
    // it.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showPetBuyConfirm(navigator, 45, decor('xmas', '🎄', 30, PetCurrency.points, 7));
    });
    act(() => fireEvent.click(keyed('petDecorBuyOk')));
    expect(await answer).toBe(true);
    // Comparing the full list catches a second start of the line as well as a wrong one.
    expect(guide.mock.calls).toEqual([['pet-decor-buy']]);
  });

  // The same table serves the reminder below. Its first entry presses whichever no button the open
  // dialog has.
  it.each(closings)('yields false for %s', async (_way, close) => {
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showPetBuyConfirm(navigator, 45, decor('xmas', '🎄', 30, PetCurrency.points, 7));
    });
    act(close);
    expect(await answer).toBe(false);
    // The query sees closed dialogs too, so null means the element has left the DOM and was not
    // merely closed.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });
});

describe('PetBuyConfirmAhead', () => {
  const xmas = decor('xmas', '🎄', 30, PetCurrency.points, 7);
  const tower = decor('tower', '🗼', 3, PetCurrency.points, 0);
  // With a delay of 0 the build still waits for a timer, so 5 ms pass inside `act` to let it run
  // and its rendering settle. The question is built for xmas with a balance of 45, which the tests
  // then keep, replace or withdraw.
  const built = async (ahead: PetBuyConfirmAhead) => {
    act(() => ahead.want({ item: xmas, balance: 45 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  };

  it('builds the question ahead, unseen, and opens it for the item asked', async () => {
    const ahead = new PetBuyConfirmAhead(navigator, 0);
    await built(ahead);
    expect(navigator.prepared).toHaveLength(1);
    // Built but not open: the dialog element is already in the DOM while the user sees nothing.
    expect(dialog().open).toBe(false);
    expect(screen.queryByTestId('petDecorBuyConfirm')).toBeNull();
    // Building ahead must stay silent; the guide line belongs to the opening, as the last check of
    // this test shows.
    expect(guide).not.toHaveBeenCalled();
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // Asks for another item and balance than the ones built, so the content must be replaced
      // before it shows: 10 - 3 leaves 7 gems, not the 15 of the xmas question.
      answer = ahead.ask(10, tower);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(dialog().open).toBe(true);
    const view = within(screen.getByTestId('petDecorBuyConfirm'));
    expect(view.getByText('名字-tower')).toBeTruthy();
    expect(view.getByText('买完还剩 7 颗宝石')).toBeTruthy();
    expect(view.queryByText('名字-xmas')).toBeNull();
    act(() => fireEvent.click(keyed('petDecorBuyOk')));
    expect(await answer).toBe(true);
    expect(guide.mock.calls).toEqual([['pet-decor-buy']]);
  });

  it('asks as showPetBuyConfirm does when nothing is built, and builds nothing once not wanted', async () => {
    const ahead = new PetBuyConfirmAhead(navigator, 0);
    await built(ahead);
    // Withdrawing the wish also drops the question already prepared, not just future builds.
    act(() => ahead.want(null));
    expect(navigator.prepared).toHaveLength(0);
    let answer: Promise<boolean> = Promise.resolve(true);
    // A synchronous `act` is enough here: with nothing prepared the dialog is open as soon as the
    // call is made, without the 50 ms wait of the prepared one.
    act(() => {
      answer = ahead.ask(45, xmas);
    });
    expect(dialog().open).toBe(true);
    act(() => fireEvent.click(keyed('petDecorBuyCancel')));
    expect(await answer).toBe(false);
    // Gives a build that must not happen the time it would need, since an answer starts the next
    // build only while an item is wanted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(navigator.prepared).toHaveLength(0);
  });

  it('answers false to a second tap while the first question opens, and builds the next after an answer', async () => {
    const ahead = new PetBuyConfirmAhead(navigator, 0);
    await built(ahead);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      first = ahead.ask(45, xmas);
      // Both calls come in one task, before the first dialog can open. The second resolves to
      // false without a question of its own and leaves the first one pending.
      second = ahead.ask(10, tower);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await second).toBe(false);
    expect(screen.getAllByTestId('petDecorBuyConfirm')).toHaveLength(1);
    act(() => fireEvent.click(keyed('petDecorBuyCancel')));
    expect(await first).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    // The wish set in `built` was never withdrawn, so closing the question leads to a new one
    // being prepared.
    expect(navigator.prepared).toHaveLength(1);
    act(() => ahead.want(null));
  });
});

describe('showStudyReminder', () => {
  // The course holds the very task that is returned beside it, and the number of items is what the
  // dialog's line counts.
  const target = (isSentence: boolean, count: number) => {
    const items = Array.from({ length: count }, (_, i) => new LearnItem({ id: `i${i}`, text: `w${i}` }));
    const task = new LearnTask({ id: 'ky-u1', title: '问候', isSentence, items });
    return { course: new Course({ id: 'ky', title: '口语', tasks: [task] }), task };
  };

  // `isSentence` picks the unit, so 6 items read 6 个句子 and 8 items of the other kind read 8 个单词.
  it.each([
    [true, 6, '这一课：问候 · 6 个句子'],
    [false, 8, '这一课：问候 · 8 个单词'],
  ])('a task with sentences %s and %i items reads "%s"', (isSentence, count, line) => {
    act(() => void showStudyReminder(navigator, target(isSentence, count)));
    const view = within(dialog());
    expect(view.getByText('今天还没学习哦')).toBeTruthy();
    expect(view.getByText('我们今天还没有学习呢，先去读一课好不好？学完再回来找我！')).toBeTruthy();
    expect(view.getByText(line)).toBeTruthy();
    expect(view.getByText('这一课读完，小猫就能陪你玩')).toBeTruthy();
    expect(keyed('reminder-study').textContent).toBe('去学习');
    expect(keyed('reminder-stay').textContent).toBe('先看看小猫');
  });

  it('yields true for 去学习, and starts its guide line once', async () => {
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showStudyReminder(navigator, target(false, 3));
    });
    act(() => fireEvent.click(keyed('reminder-study')));
    expect(await answer).toBe(true);
    // The reminder has its own guide line, again started once by the opening and not repeated by
    // the answer.
    expect(guide.mock.calls).toEqual([['study-today']]);
  });

  it.each(closings)('yields false for %s', async (_way, close) => {
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showStudyReminder(navigator, target(false, 3));
    });
    act(close);
    expect(await answer).toBe(false);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });
});
