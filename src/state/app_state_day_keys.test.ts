// The day turns at local midnight: what counts for "today" belongs to the day the clock is in.
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { makeState, tearDownState } from './app_state_test_fixture';

afterEach(tearDownState);

describe('day keys turn at local midnight', () => {
  // Months count from 0 in the Date constructor, so new Date(2026, 2, 7, ...) is 7 March. Dates
  // built from parts are in local time, the time the day keys turn in.
  it.each([
    ['the last millisecond of the day', '2026-03-07', new Date(2026, 2, 7, 23, 59, 59, 999), true],
    ['midnight itself', '2026-03-07', new Date(2026, 2, 8, 0, 0, 0, 0), false],
    ['the first moment of the day', '2026-03-08', new Date(2026, 2, 8, 0, 0, 0, 0), true],
    ['the last moment before the month turns', '2026-02-28', new Date(2026, 1, 28, 23, 59, 59, 999), true],
    ['midnight of a new month', '2026-02-28', new Date(2026, 2, 1, 0, 0, 0, 0), false],
    ['the last moment of the year', '2026-12-31', new Date(2026, 11, 31, 23, 59, 59, 999), true],
    ['midnight of a new year', '2026-12-31', new Date(2027, 0, 1, 0, 0, 0, 0), false],
  ])('%s: a day stored as %s is today: %s', async (_, day, now, isToday) => {
    const h = await makeState({
      prefs: {
        daily_done_day: day,
        daily_done_count: 2,
        study_day: day,
        pet_fed_on: day,
        pet_fed_today: 1,
      },
    });
    // Moving the clock after loading is enough: studiedTodayOnThisDevice and petFedToday compare
    // the stored day with the clock on each read. A day that no longer matches makes the fed count
    // read as 0 while the stored 1 stays.
    AppState.debugNow = () => now;
    expect(h.state.studiedTodayOnThisDevice).toBe(isToday);
    expect(h.state.dailyTasksDoneToday).toBe(isToday ? 2 : 0);
    expect(h.state.petFedToday).toBe(isToday ? 1 : 0);
  });

  it('a study marked one millisecond before midnight is not today after it', async () => {
    const h = await makeState();
    AppState.debugNow = () => new Date(2026, 2, 7, 23, 59, 59, 999);
    h.state._markStudiedToday();
    expect(h.state.studiedTodayOnThisDevice).toBe(true);
    // The stored key is still 7 March while today's key is now 8 March, so the mark lapses without
    // anything clearing it.
    AppState.debugNow = () => new Date(2026, 2, 8, 0, 0, 0, 0);
    expect(h.state.studiedTodayOnThisDevice).toBe(false);
  });
});
