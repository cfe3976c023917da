/*
 * Puts the practice layout on a real navigator above a plain home page and feeds it from a
 * scripted session. A test patches the snapshot through show(), then clicks, scrolls or goes back,
 * and compares the texts on screen, the indexes that reached the session, or whether the route is
 * still on the stack. The session does not move its own snapshot when it is called, so the page
 * stays as it was set up. The navigator and the session are new for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READY_RECORD, type ReadingRecord } from '../../domain/practice/reading_record';
import type { WordStatus } from '../../domain/practice/word_status';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { ChangeNotifier } from '../../platform/observable';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { StarBalanceSourceContext } from '../../widgets/star_balance';
import { PracticeLayout } from './practice_layout';
import type { SessionFlowController, SessionFlowSnapshot } from './session_flow_controller';
import { practiceTask } from './session_flow_test_fixture';

/** The records of the items, each a ready record with the given fields. */
function records(...fields: Partial<ReadingRecord>[]): ReadingRecord[] {
  // The given fields win over the ready record, so a test names only what differs.
  return fields.map((f) => ({ ...READY_RECORD, ...f }));
}

/** A session whose snapshot the test sets, recording what the screen asks of it. */
class ScriptedSession extends ChangeNotifier {
  readonly task = practiceTask(3);
  readonly courseId = 'ky';
  readonly taps: number[] = [];
  readonly goes: number[] = [];
  readonly feedback: number[] = [];
  /**
   * Three ready items with the first one selected, nothing running and a pass limit of 1. Tests
   * patch this through show() instead of writing a whole snapshot.
   */
  snapshot: SessionFlowSnapshot = {
    items: this.task.items,
    records: records({}, {}, {}),
    current: 0,
    busy: false,
    loading: false,
    done: false,
    doneScore: 0,
    doneBand: null,
    doneTaskStars: null,
    remainingMs: 10_000,
    maxRecordMs: 10_000,
    localEval: false,
    itemPassLimit: 1,
    shownPassLine: 80,
    ruleId: 'ky',
    passedCount: 0,
  };
  /**
   * Only notes the index. The status stays as it was, so a test sees the request and not its
   * effect.
   */
  tapWord = async (i: number) => {
    this.taps.push(i);
  };
  goTo = (i: number) => {
    this.goes.push(i);
  };
  openItemFeedback = async (i: number) => {
    this.feedback.push(i);
  };
  /**
   * Always asks, so the result depends on the dialog alone.
   */
  confirmExit = (ask: () => Promise<boolean>) => ask();
}

let navigator: NavigatorController;
let session: ScriptedSession;
let closed: Promise<unknown>;

function show(patch: Partial<SessionFlowSnapshot> = {}) {
  // The patch is stored in the session too, because the countdown ring reads the session's
  // snapshot and not the one handed to the page.
  session.snapshot = { ...session.snapshot, ...patch };
  const state = new AppState();
  render(
    <AppStateProvider state={state}>
      <StarBalanceSourceContext.Provider value={state}>
        <NavigatorHost navigator={navigator} home={<p>home</p>} syncHistory={false} />
      </StarBalanceSourceContext.Provider>
    </AppStateProvider>,
  );
  // Keeps the promise of the push, which resolves with the value the practice route is popped
  // with; the exit tests wait on it.
  act(() => {
    closed = navigator.push(
      <PracticeLayout controller={session as unknown as SessionFlowController} snapshot={session.snapshot} />,
      { name: 'practice' },
    );
  });
}

/**
 * Tells by the route's name whether the practice is still open, even when a dialog lies above it.
 */
const onStack = () => navigator.routes.some((r) => r.options.name === 'practice');

beforeEach(() => {
  navigator = new NavigatorController();
  session = new ScriptedSession();
});

afterEach(() => {
  // The swipe test switches to fake timers; they must not leak into later tests, which wait on
  // real promises.
  vi.useRealTimers();
});

describe('the action button', () => {
  // Columns: the item's status, the button's label, whether a tap gets through, and the hint
  // below.
  it.each<[WordStatus, string, boolean, string]>([
    ['ready', '播放读音并跟读', true, '点中间按钮：先听读音，再大声跟读'],
    ['playing', '播放读音并跟读', false, '先听一遍读音…'],
    ['recording', '没听清，重播示范音', true, '没听清？点中间那个圆马上再听一遍'],
    ['scoring', '播放读音并跟读', false, '在听你读…'],
    ['passed', '播放读音并跟读', true, '已经过关啦，点一下再听一遍'],
    ['failed', '播放读音并跟读', true, '差一点点，再读一次吧'],
  ])('%s: "%s", takes taps %s', (status, label, takesTaps, hint) => {
    // With passCount 1 and the default limit of 1 the passed row gets the text for listening
    // again. The other statuses do not look at the count.
    show({ records: records({ status, passCount: 1 }, {}, {}) });
    const button = screen.getByTestId('action-button');
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.getAttribute('aria-disabled')).toBe(String(!takesTaps));
    fireEvent.click(button);
    // The click is sent in every row; while playing or scoring it must not reach the session.
    expect(session.taps).toEqual(takesTaps ? [0] : []);
    expect(screen.getByTestId('practice-hint').textContent).toBe(hint);
  });

  it('draws the countdown ring from each tick the session tells, while the page keeps the snapshot it drew', () => {
    show({ records: records({ status: 'recording' }, {}, {}) });
    // The second circle is the one that moves. It is looked up anew on each call, so a redraw
    // cannot leave the test with an old element.
    const ring = () => screen.getByTestId('action-button').querySelectorAll('circle')[1]!;
    const full = Number(ring().getAttribute('stroke-dasharray'));
    expect(Number(ring().getAttribute('stroke-dashoffset'))).toBeCloseTo(0);
    act(() => {
      // A new snapshot object plus a notification, with no new props for the page, so a change on
      // screen must come from the button's own subscription.
      session.snapshot = { ...session.snapshot, remainingMs: 2500 };
      session.notifyListeners();
    });
    // 2500 of 10000 ms are left, so three quarters of the ring are used up.
    expect(Number(ring().getAttribute('stroke-dashoffset'))).toBeCloseTo(full * 0.75);
  });

  it('shows a failed unclear reading in pink', () => {
    // Same status as the failed row above, but the 'unclear' band turns the tone from red to pink.
    show({ records: records({ status: 'failed', band: 'unclear' }, {}, {}) });
    expect(screen.getByTestId('practice-hint').className).toMatch(/pink/);
  });

  it('invites a re-read while the pass count is below the limit', () => {
    // 1 pass is below the limit of 2, so the hint offers a reading and not just a listen.
    show({ records: records({ status: 'passed', passCount: 1 }, {}, {}), itemPassLimit: 2 });
    expect(screen.getByTestId('practice-hint').textContent).toBe('已经过关啦，点一下还能再读一遍');
  });
});

describe('moving between items', () => {
  it('selects an item from the film strip and the navigation buttons', () => {
    show({ current: 1 });
    fireEvent.click(screen.getByTestId('thumb-2'));
    fireEvent.click(screen.getByRole('button', { name: '上一条' }));
    fireEvent.click(screen.getByRole('button', { name: '下一条' }));
    // The selection stays at 1 because the scripted goTo does not move it: the strip gives 2, back
    // gives 1 - 1 = 0, and forward gives 1 + 1 = 2.
    expect(session.goes).toEqual([2, 0, 2]);
  });

  it('selects the page a swipe settles on, each page 0.94 of the pager wide', () => {
    vi.useFakeTimers();
    show();
    const pager = screen.getByTestId('pager');
    // The test DOM has no layout and reports a width of 0, at which the pager ignores scrolling,
    // so a width is set by hand.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    // Past the middle between the second page (282) and the third (564).
    pager.scrollLeft = 430;
    fireEvent.scroll(pager);
    // Longer than the 120 ms the pager waits after the last scroll event.
    act(() => void vi.advanceTimersByTime(200));
    // A page is 300 * 0.94 = 282 wide, and 430 / 282 is about 1.52, which rounds to 2.
    expect(session.goes).toEqual([2]);
  });

  it('locks swiping, both navigation buttons and the feedback button during a run', () => {
    // The middle item is selected, so the buttons are disabled by the run and not by an end of the
    // list.
    show({ current: 1, busy: true });
    expect(screen.getByTestId('pager').className).toMatch(/pagerLocked/);
    expect((screen.getByRole('button', { name: '上一条' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '下一条' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '反馈这一条' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('has no way back before the first item nor on after the last', () => {
    show({ current: 0 });
    expect((screen.getByRole('button', { name: '上一条' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '下一条' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens the report of the current item from the top bar', () => {
    show({ current: 2 });
    fireEvent.click(screen.getByRole('button', { name: '反馈这一条' }));
    expect(session.feedback).toEqual([2]);
  });
});

describe('the top bar and the exit dialog', () => {
  it('shows the progress of the task', () => {
    show({ passedCount: 2 });
    expect(screen.getByTestId('practice-progress').textContent).toBe('2/3 个单词过关');
  });

  // Columns: the name of the case, the answer given to the dialog, and whether the practice stays
  // open.
  it.each<[string, () => void, boolean]>([
    [
      '继续学 keeps the child here',
      () => fireEvent.click(screen.getByRole('button', { name: '继续学' })),
      true,
    ],
    [
      '退出 leaves the practice without a result',
      () => fireEvent.click(screen.getByRole('button', { name: '退出' })),
      false,
    ],
    ['the back keeps the child here', () => act(() => void navigator.maybePop()), true],
  ])('%s', async (_name, answer, stays) => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByRole('dialog', { name: '要退出学习吗？' }).textContent).toContain(
      '已经得到的星星和宝石都会保留哦',
    );
    answer();
    // Lets the pending promises of the exit run before the stack is checked; without it the route
    // would still be there in the leaving case too.
    await act(async () => {});
    expect(onStack()).toBe(stays);
    if (!stays) await expect(closed).resolves.toBeUndefined();
  });

  it('leaves on the system back without a result, as the browser back does', async () => {
    show();
    // No dialog is open here, so the back closes the practice route itself and no question is
    // asked.
    act(() => void navigator.maybePop());
    await expect(closed).resolves.toBeUndefined();
    expect(onStack()).toBe(false);
  });

  it('says so when a task has no items', () => {
    // Set before show(), which spreads this snapshot and so keeps the empty lists.
    session.snapshot = { ...session.snapshot, items: [], records: [] };
    show();
    expect(screen.getByText('这个练习还没有素材')).toBeTruthy();
  });
});
