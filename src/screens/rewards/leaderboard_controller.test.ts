/*
 * Exercises the controller with a mocked fetch and reads its snapshots, without rendering
 * anything. The cases follow the cache through tab changes, pulls, failures and answers that come
 * late, and the recorded calls show which periods were really requested. Promises resolved by hand
 * hold a fetch open where the state in between matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoardPeriod } from '../../domain/rewards/leaderboard_rules';
import { HttpTimeoutError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { LeaderboardData } from '../../services/cloud/cloud_leaderboard_models';
import { LeaderboardController } from './leaderboard_controller';

/**
 * A zero timer fires only after the queued promise callbacks, so an answered fetch has been stored
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The one row is there whatever the count, so `board(0)` has a row but no participants.
 */
const board = (participants: number) =>
  LeaderboardData.tryParse({ participants, top: [{ rank: 1, name: 'a', stars: 3 }] })!;

/**
 * Shadows the global `fetch` in this module; each test gets a new mock that answers with 2
 * participants unless told otherwise.
 */
let fetch: ReturnType<typeof vi.fn<(period: BoardPeriod) => Promise<LeaderboardData | null>>>;
beforeEach(() => {
  setLogSink(() => {});
  fetch = vi.fn(async () => board(2));
});
afterEach(() => setLogSink());

function make(period: BoardPeriod = 'day') {
  const c = new LeaderboardController(fetch, period);
  c.mount();
  return c;
}

describe('the leaderboard segment', () => {
  it('opened on the day board fetches it once and shows it', async () => {
    const c = make('day');
    // Read before any await, so the fetch started by `mount` cannot have answered yet.
    expect(c.snapshot.content.kind).toBe('loading');
    await flush();
    expect(fetch.mock.calls).toEqual([['day']]);
    expect(c.snapshot).toMatchObject({ period: 'day', content: { kind: 'board' } });
  });

  it('day → week → day fetches each once; a pull fetches again and keeps the old board meanwhile', async () => {
    const c = make('day');
    await flush();
    c.selectPeriod('week');
    await flush();
    c.selectPeriod('day');
    await flush();
    expect(fetch.mock.calls).toEqual([['day'], ['week']]);
    let answer!: (b: LeaderboardData | null) => void;
    // Held open so that the snapshot can be read while the pull is still running.
    fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const pull = c.reload();
    expect(c.snapshot.content.kind).toBe('board');
    answer(board(5));
    await pull;
    expect(fetch.mock.calls).toEqual([['day'], ['week'], ['day']]);
    expect(c.snapshot.content).toMatchObject({ kind: 'board', board: { participants: 5 } });
  });

  it('a second tap on a tab whose fetch is in flight starts no other fetch', async () => {
    const c = make('day');
    c.selectPeriod('week');
    c.selectPeriod('week');
    // The day fetch from `mount` is still in flight too, so going back adds no call either.
    c.selectPeriod('day');
    await flush();
    expect(fetch.mock.calls).toEqual([['day'], ['week']]);
  });

  it.each([
    ['nothing', async () => null],
    ['a time-out', async () => Promise.reject(new HttpTimeoutError('u', 10_000))],
  ])(
    'a first fetch that gives %s shows the failure card; the retry can bring the board',
    async (_case, reply) => {
      fetch.mockImplementationOnce(reply);
      const c = make('week');
      await flush();
      expect(c.snapshot.content.kind).toBe('failed');
      const retry = c.reload();
      // The retry clears the failure mark before its fetch answers, so the card gives way to
      // loading at once.
      expect(c.snapshot.content.kind).toBe('loading');
      await retry;
      expect(c.snapshot.content.kind).toBe('board');
    },
  );

  it('a failed refresh keeps the cached board', async () => {
    const c = make('day');
    await flush();
    // A null answer counts as a failure but must not replace the board already held.
    fetch.mockResolvedValueOnce(null);
    await c.reload();
    expect(c.snapshot.content.kind).toBe('board');
  });

  it('a board without participants is the empty card, even with rows', async () => {
    fetch.mockResolvedValue(board(0));
    const c = make('total');
    await flush();
    expect(c.snapshot.content.kind).toBe('empty');
  });

  it('an answer for another period is kept under its own period', async () => {
    let dayAnswer!: (b: LeaderboardData | null) => void;
    fetch.mockReturnValueOnce(new Promise((resolve) => (dayAnswer = resolve)));
    const c = make('day');
    c.selectPeriod('week');
    await flush();
    // The day answer arrives while week is shown: it must leave the week's 2 participants in place
    // and wait in the cache.
    dayAnswer(board(9));
    await flush();
    expect(c.snapshot).toMatchObject({ period: 'week', content: { board: { participants: 2 } } });
    c.selectPeriod('day');
    // No flush is needed: the day board comes straight from the cache, and the call count stays at
    // two.
    expect(c.snapshot.content).toMatchObject({ board: { participants: 9 } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
