/*
 * Runs openPractice against a rendered navigator host and an AppState on a fixed clock, with a
 * session push and a speaker that just record their calls. A test sets the day's count, starts the
 * call through open, and then looks at what was pushed, spoken and drawn. Where the reminder
 * shows, the promise stays pending until 知道啦 is tapped, so those tests click first and await last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { AppState } from '../../state/app_state';
import { openPractice } from './open_practice';
import { practiceTask } from './session_flow_test_fixture';

let navigator: NavigatorController;
let state: AppState;
let pushed: string[];
let spoken: string[];
let sessionResult: boolean | undefined;
let realNow: () => Date;

beforeEach(() => {
  realNow = AppState.debugNow;
  // Months count from 0, so this is 7 March 2026 at 10:00 local time. The clock hangs on the
  // class, not on one state, which is why afterEach puts the old one back.
  AppState.debugNow = () => new Date(2026, 2, 7, 10, 0, 0);
  navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={<p>home</p>} syncHistory={false} />);
  state = new AppState();
  pushed = [];
  spoken = [];
  sessionResult = false;
});

afterEach(() => {
  AppState.debugNow = realNow;
});

function doneToday(count: number) {
  // The count is stored with its day, so it takes the state's own key for today.
  state.dailyDoneDay = state._todayKey;
  state.dailyDoneCount = count;
}

function open(task = practiceTask()) {
  // Filled inside the act callback, which runs at once; the promise is handed back unawaited so a
  // test can still tap the reminder.
  let finished!: Promise<void>;
  act(() => {
    finished = openPractice(navigator, state, 'ky', task, {
      pushSession: async (courseId, t) => {
        pushed.push(`${courseId}/${t.id}`);
        return sessionResult;
      },
      speak: async (name) => {
        spoken.push(name);
      },
    });
  });
  return finished;
}

/**
 * A query gives null for a missing dialog instead of throwing, so the same helper serves both
 * outcomes.
 */
const reminder = () => screen.queryByRole('dialog', { name: '今天学满啦' });

describe('openPractice', () => {
  it.each<[string, number | null, number, boolean]>([
    ['no setting means 3: two done opens', null, 2, true],
    ['no setting means 3: three done shows the reminder', null, 3, false],
    ['a stored 0 counts as 1', 0, 1, false],
    ['a stored 9 counts as 6: five done opens', 9, 5, true],
    ['a stored 9 counts as 6: six done stops', 9, 6, false],
    ['a limit of 1 with none done opens', 1, 0, true],
  ])('%s', async (_name, setting, done, opens) => {
    state.dailyLimitSetting = setting;
    doneToday(done);
    const finished = open();
    // Lets pending promises and the render they cause finish before the checks.
    await act(async () => {});
    expect(pushed).toHaveLength(opens ? 1 : 0);
    expect(reminder() !== null).toBe(!opens);
    if (!opens) {
      // Null becomes 3, 0 becomes 1 and 9 becomes 6, as the case names say.
      const limit = Math.min(6, Math.max(1, setting ?? 3));
      expect(reminder()?.textContent).toContain(`今天已学 ${done} 门 · 每天最多 ${limit} 门`);
      expect(spoken).toEqual(['daily-limit']);
      fireEvent.click(screen.getByRole('button', { name: '知道啦' }));
    }
    await finished;
  });

  it('opens a cleared task even when the day is used up', async () => {
    doneToday(3);
    state.clearedTaskIds.add('ky-u1');
    await act(() => open());
    expect(pushed).toEqual(['ky/ky-u1']);
    expect(reminder()).toBeNull();
  });

  it('shows the reminder after a first clear that used up the day, with that clear counted', async () => {
    doneToday(2);
    sessionResult = true;
    const finished = open();
    // The gate was already passed with 2 done, and the session's result has not been taken up yet.
    // Raising the count here stands for the clear made during practice, so the reminder has to
    // read 3, not the 2 from the start.
    doneToday(3);
    await act(async () => {});
    expect(reminder()?.textContent).toContain('今天已学 3 门 · 每天最多 3 门');
    fireEvent.click(screen.getByRole('button', { name: '知道啦' }));
    await finished;
  });

  it.each([false, undefined])('shows nothing after a practice closed with %s', async (result) => {
    sessionResult = result;
    await act(() => open());
    expect(reminder()).toBeNull();
  });
});
