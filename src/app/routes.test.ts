/*
 * Checks that practiceRoute drops an open call made while an earlier one is still importing the
 * practice code, and accepts calls again once that import has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../platform/navigator';
import { practiceTask } from '../screens/practice/session_flow_test_fixture';
import { AppState } from '../state/app_state';
import { openPracticeEntry } from './practice_entry';
import { practiceRoute } from './routes';

// Replaces the real entry, so the test counts calls without building a practice session.
vi.mock('./practice_entry', () => ({ openPracticeEntry: vi.fn(async () => undefined) }));

describe('the practice route', () => {
  it('opens one practice for two taps that land while its code still loads, and the next tap again', async () => {
    const navigator = new NavigatorController();
    const route = practiceRoute(new AppState())!;
    const params = { courseId: 'ky', task: practiceTask() };
    // Both calls start before either import can settle, so the second finds the loading flag set
    // and returns undefined.
    await Promise.all([route.open!(navigator, params), route.open!(navigator, params)]);
    expect(openPracticeEntry).toHaveBeenCalledTimes(1);
    await route.open!(navigator, params);
    expect(openPracticeEntry).toHaveBeenCalledTimes(2);
  });
});
