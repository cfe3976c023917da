/*
 * Renders the hint pill inside a real app state and navigator, with the brief's fetch passed in as
 * a function. The table pairs each kind of answer with the label, the cat and the number of calls
 * expected. Later tests change the kid through the state's listeners, and follow a tap to the
 * parameters that its route receives.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/logger';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { LeaderboardBrief, LeaderboardWindow } from '../../services/cloud/cloud_leaderboard_models';
import { CloudKid } from '../../services/cloud/cloud_models';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { installRoutes, type RouteTable } from '../routes';
import { LeaderboardHint } from './leaderboard_hint';

/**
 * Id 13 gives the placeholder cat: 13 & 7 is 5, hence `cat_fur_5` below.
 */
const kid = new CloudKid(13, '小明', '🦊', 0, 0, null);
/**
 * Cat 2, then the day and week windows; the second number of each is the rank in the label, 2
 * today and 3 this week.
 */
const brief = new LeaderboardBrief(2, new LeaderboardWindow(4, 2), new LeaderboardWindow(9, 3));

let state: AppState;
let navigator: NavigatorController;
let logs: string[];

beforeEach(() => {
  state = new AppState();
  navigator = new NavigatorController();
  // Captured instead of printed, because one test checks the exact line.
  logs = [];
  setLogSink((line) => logs.push(line));
});

afterEach(() => {
  // Clears the route that the tap test installs, so it cannot carry over to another test.
  installRoutes({});
  setLogSink();
});

function show(fetchBrief: (kidId: number) => Promise<LeaderboardBrief | null>) {
  render(
    <AppStateProvider state={state}>
      <NavigatorHost
        navigator={navigator}
        home={<LeaderboardHint fetchBrief={fetchBrief} />}
        syncHistory={false}
      />
    </AppStateProvider>,
  );
}

const pill = () => document.querySelector('[data-key="leaderboard-hint"]') as HTMLElement;
const fur = () => pill().querySelector('img')!.getAttribute('src');
/**
 * An empty async `act` lets pending promises finish and React apply the updates they cause.
 */
const settle = () => act(async () => {});

describe('LeaderboardHint', () => {
  it.each<[string, CloudKid | null, () => Promise<LeaderboardBrief | null>, string, string, number]>([
    [
      'no kid: nothing fetched, the placeholder with cat 0',
      null,
      async () => brief,
      '本周你读到第几名？',
      'cat_fur_0',
      0,
    ],
    ['a brief: its label and its cat', kid, async () => brief, '今日第 2 名 · 本周第 3 名', 'cat_fur_2', 1],
    [
      "no brief: the placeholder with the kid's cat",
      kid,
      async () => null,
      '本周你读到第几名？',
      'cat_fur_5',
      1,
    ],
    [
      'a failed load: the placeholder, nothing raised',
      kid,
      async () => Promise.reject(new TypeError('offline')),
      '本周你读到第几名？',
      'cat_fur_5',
      1,
    ],
  ])('%s', async (_, knownKid, reply, label, cat, calls) => {
    state.kid = knownKid;
    const fetchBrief = vi.fn(reply);
    show(fetchBrief);
    await settle();
    // The pill's text is the label followed directly by the fixed link words.
    expect(pill().textContent).toBe(`${label}去看看 ›`);
    expect(fur()).toContain(cat);
    expect(fetchBrief).toHaveBeenCalledTimes(calls);
    // The kid's id, not the kid object, is what the fetch receives.
    if (calls > 0) expect(fetchBrief).toHaveBeenCalledWith(13);
  });

  it('logs a failed load', async () => {
    state.kid = kid;
    show(() => Promise.reject(new TypeError('offline')));
    await settle();
    // Exactly one line: the error ends in the log and goes no further.
    expect(logs).toEqual(['排行榜提示没读到：TypeError: offline']);
  });

  it('loads once when the kid becomes known, and never again on later changes', async () => {
    const fetchBrief = vi.fn(async () => brief);
    show(fetchBrief);
    await settle();
    // With no kid there is no id to ask for, so mounting alone must not fetch.
    expect(fetchBrief).not.toHaveBeenCalled();
    act(() => {
      state.kid = kid;
      // Assigning `kid` is followed by an explicit notification, which is what prompts the
      // controller to look again.
      state.notifyListeners();
    });
    await settle();
    // A second notification with the same kid must not start another load.
    act(() => state.notifyListeners());
    await settle();
    expect(fetchBrief).toHaveBeenCalledTimes(1);
    expect(pill().textContent).toContain('今日第 2 名');
  });

  it('opens the star page on its leaderboard segment with the day board', async () => {
    const opened: RouteTable['starsLedger']['params'][] = [];
    installRoutes({
      starsLedger: {
        build: (params) => {
          // Records the parameters at build time, so the test sees what the page itself would get.
          opened.push(params);
          return <p>stars</p>;
        },
      },
    });
    show(async () => null);
    // The brief is null here: the tap works without a loaded standing.
    fireEvent.click(pill());
    expect(opened).toEqual([{ initialTab: 1, initialPeriod: 'day' }]);
  });
});
