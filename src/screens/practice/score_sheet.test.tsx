/*
 * Exercises the score sheet through a real navigator and host, checking its text, its buttons and
 * the answer its dialog promise resolves to. The home page is mounted before each test; a test
 * then opens the sheet over a holder with a given result and drives it by clicks, pops and fake
 * time. The holder, the answer and the fake player's state are module variables shared by the
 * helpers, so opening again replaces the previous holder and answer. Time moves only when a test
 * advances it, which makes the 4 s countdown exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearnItem } from '../../domain/content/models';
import { Praise } from '../../domain/practice/praise';
import {
  ScoreResult,
  type ScoreResultAction,
  type ScoreResultInit,
} from '../../domain/practice/score_result';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { ValueNotifier } from '../../platform/observable';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { prepareScoreResult, ScoreResultSheet } from './score_sheet';

const item = new LearnItem({ id: 'ky-1', text: 'cat', meaning: '猫' });

/**
 * The base is a passed cloud reading with no recording, 88 against a line of 80. A field passed in
 * overrides only itself: lowering the score leaves `passed` true, so a failed case must set
 * `passed` and `stars` as well.
 */
function result(fields: Partial<ScoreResultInit> = {}): ScoreResult {
  return new ScoreResult({
    item,
    category: 'animals',
    score: 88,
    passScore: 80,
    passed: true,
    praise: new Praise('Great job!', '🌟', true, '读得不错！', false),
    stars: 1,
    starsBefore: 10,
    words: null,
    phonemes: null,
    band: null,
    engine: 'cloud',
    writeFailed: false,
    audioUrl: null,
    ...fields,
  });
}

let navigator: NavigatorController;
let holder: ValueNotifier<ScoreResult>;
let answer: Promise<ScoreResultAction | undefined>;
let played: string[];
let playResult: boolean;

/**
 * Keeps the dialog's promise in `answer` instead of awaiting it, since it settles only when the
 * sheet closes.
 */
function open(value: ScoreResult) {
  holder = new ValueNotifier(value);
  act(() => {
    answer = navigator.showDialog<ScoreResultAction>(
      <ScoreResultSheet
        holder={holder}
        ruleId="ky"
        player={{
          playVoiceUrlToEnd: async (address) => {
            // Records the address and reads `playResult` at call time, so a test may set the
            // outcome any time before its click.
            played.push(address);
            return playResult;
          },
          stop: async () => {},
        }}
      />,
      { barrierDismissible: false, name: 'score-sheet' },
    );
  });
}

/**
 * Looks the route up by its name, so the sheet still counts as open while another dialog lies over
 * it.
 */
const isOpen = () => navigator.routes.some((r) => r.options.name === 'score-sheet');
const text = () => screen.getByTestId('score-sheet').textContent ?? '';
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the sheet opens: its ticker and float timer have to be created on the fake
  // clock.
  vi.useFakeTimers();
  played = [];
  playResult = true;
  navigator = new NavigatorController();
  render(
    <AppStateProvider state={new AppState()}>
      <NavigatorHost navigator={navigator} home={<p>home</p>} syncHistory={false} />
    </AppStateProvider>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the score sheet', () => {
  // Each row gives a name, the overrides, the texts that must appear and those that must not. The
  // captions follow from score minus pass line: 88 - 80 gives 8 above, 70 - 80 gives 10 short, and
  // 96 - 98 is clamped to 0 because the reading is marked passed.
  it.each<[string, Partial<ScoreResultInit>, readonly string[], readonly string[]]>([
    [
      'a passed cloud reading',
      {},
      ['🌟 Great job!', '高出过关线 8 分 · 过关线 80', '+1', '星星 10 → 11', '通关 →', '秒后自动去下一条'],
      ['先不读了', '🔊 重新播放'],
    ],
    [
      'a failed cloud reading',
      {
        score: 70,
        passed: false,
        stars: 0,
        praise: new Praise('Try again!', '💪', false, '再试一次！', false),
      },
      ['还差 10 分 · 过关线 80', '这颗还没结', '过关才结星', '🔊 重新播放', '重听一遍读音，再读一次'],
      ['通关 →', '秒后自动去下一条'],
    ],
    [
      'a great reading above a line over 95 reads as passed',
      { score: 96, passScore: 98, stars: 2 },
      ['高出过关线 0 分 · 过关线 98', '+2', '通关 →'],
      ['还差'],
    ],
    [
      'a passed on-device reading shows the band, no gauge',
      { engine: 'local', band: 'good', score: 90 },
      ['不错', '+1'],
      ['过关线', ' 分'],
    ],
    [
      'an unclear reading',
      { band: 'unclear', passed: false, stars: 0, score: 0, audioUrl: 'https://files.example/1.mp3' },
      ['没听清', '没收到声音，这条不算读错', '🔊 重新播放', '重听一遍读音，再读一次'],
      ['回听'],
    ],
    [
      'a passed reading that earned its stars before',
      { stars: 0 },
      ['这条早就结过星了', '这次没结上星'],
      ['→ 1'],
    ],
    ['a failed write', { stars: 0, writeFailed: true }, ['这次没记上', '星还没到账'], []],
    [
      'a reading tried again after a lost reply whose first attempt earned the stars',
      { stars: 2, recordedEarlier: true },
      ['+2', '刚才那次已记上'],
      ['这条早就结过星了', '星星 '],
    ],
    [
      'a sentence where every word was skipped',
      {
        passed: false,
        score: 10,
        stars: 0,
        words: [
          { char: 'I', score: 0, omitted: true, sensescore: null },
          { char: 'run', score: 0, omitted: true, sensescore: null },
        ],
      },
      ['没听见你读的内容，整句再来一次'],
      [],
    ],
  ])('%s', (_name, fields, shown, hidden) => {
    open(result(fields));
    // Goes past the 550 ms reveal and the 560 ms float delay, yet stays well under the 4000 ms
    // after which a passed sheet closes itself.
    advance(600);
    for (const t of shown) expect(text()).toContain(t);
    for (const t of hidden) expect(text()).not.toContain(t);
  });

  // A cloud result with a non-empty address still gets no button, because the address itself fails
  // the playable check.
  it('offers the replay only for a cloud recording at a playable address', () => {
    open(result({ audioUrl: 'javascript:alert(1)' }));
    expect(screen.queryByRole('button', { name: '回听' })).toBeNull();
  });

  it('plays the recording of the child, cancelling the countdown for good', async () => {
    open(result({ audioUrl: 'https://files.example/rec/1.mp3' }));
    fireEvent.click(screen.getByRole('button', { name: '回听' }));
    expect(text()).toContain('正在回听你刚才读的…');
    // Flushes the promise of the fake player, so the controller gets past its await and leaves the
    // replaying state.
    await act(async () => {});
    expect(played).toEqual(['https://files.example/rec/1.mp3']);
    expect(text()).toContain('听完点「通关」继续');
    // Longer than the whole countdown: a ticker that was merely paused, or restarted after the
    // replay, would have closed the sheet by now.
    advance(5000);
    expect(isOpen()).toBe(true);
  });

  // The reading is a failed one, so the replay error has to take the place of the retry hint in
  // the line below the button.
  it('shows a replay that did not play', async () => {
    playResult = false;
    open(result({ passed: false, stars: 0, score: 50, audioUrl: 'https://files.example/rec/1.mp3' }));
    fireEvent.click(screen.getByRole('button', { name: '回听' }));
    await act(async () => {});
    expect(text()).toContain('这回没放出来，再点一次');
  });

  it('goes on by itself after 4 s, counting down from 4.0', async () => {
    open(result());
    expect(text()).toContain('4.0 秒后自动去下一条');
    // Ticks come every 100 ms, so 39 of them reach 3900 and the sheet stays; the next 200 ms
    // include the 40th, which closes it.
    advance(3900);
    expect(isOpen()).toBe(true);
    advance(200);
    await expect(answer).resolves.toBe('next');
  });

  it('holds the countdown while a parent tool lies over it, and goes on after it closes', async () => {
    open(result());
    advance(2000);
    let gate!: Promise<unknown>;
    act(() => {
      gate = navigator.showDialog(<p>gate</p>, { name: 'parent-gate' });
    });
    // The ticker keeps firing under the gate, but a covered tick adds nothing, so the count stays
    // at 2000 ms.
    advance(10_000);
    expect(isOpen()).toBe(true);
    // Pops the topmost route, which is the gate and not the sheet.
    act(() => void navigator.maybePop());
    await gate;
    // 2000 ms before the gate plus 1900 now makes 3900, one tick short of closing; time spent
    // covered is not made up.
    advance(1900);
    expect(isOpen()).toBe(true);
    advance(200);
    await expect(answer).resolves.toBe('next');
  });

  it('follows the holder while open', () => {
    open(result());
    act(() => {
      // Assigns a new result object, which the star row needs because it is memoized on the
      // result.
      holder.value = holder.value.copyWith(0, true);
    });
    expect(text()).toContain('这次没记上');
  });

  it.each<[string, string, ScoreResultAction | undefined]>([
    ['the feedback link', '反馈这一条', 'feedback'],
    ['the close control', '先不读了', undefined],
    ['replay', '🔊 重新播放', 'replay'],
  ])('answers %s', async (_name, label, expected) => {
    // A failed reading is needed here: the close control and the replay label are not drawn for a
    // passed one, and no countdown runs that could answer first.
    open(result({ passed: false, stars: 0, score: 40 }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it('closes without an answer on the system back', async () => {
    open(result());
    act(() => void navigator.maybePop());
    await expect(answer).resolves.toBeUndefined();
  });
  // The sheet is built around a failed result and shown with a passed one, so a countdown proves
  // that the choice to run it is made at showing time.
  it('built ahead, waits closed; shown, it draws the result put in and counts down from then', async () => {
    holder = new ValueNotifier(result({ passed: false, stars: 0, score: 10 }));
    let prepared!: ReturnType<typeof prepareScoreResult>;
    act(() => {
      prepared = prepareScoreResult(navigator, holder, 'ky');
    });
    // Outlasts a full countdown while the sheet is still closed, so time spent waiting must not be
    // taken from the 4.0 s.
    advance(5000);
    act(() => {
      // Put in before `show`, since the start reads the holder once to decide on the countdown and
      // the float.
      holder.value = result();
    });
    expect(isOpen()).toBe(false);
    act(() => {
      answer = prepared.show();
    });
    expect(isOpen()).toBe(true);
    // The route list alone does not tell whether the dialog element was opened, so its own `open`
    // state is checked too.
    expect(screen.getByTestId('score-sheet').closest('dialog')!.open).toBe(true);
    expect(text()).toContain('星星 10 → 11');
    expect(text()).toContain('4.0 秒后自动去下一条');
    advance(3900);
    expect(isOpen()).toBe(true);
    advance(200);
    await expect(answer).resolves.toBe('next');
  });
});
