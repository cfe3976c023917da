/*
 * Pins the timing rules of a recording round and of the loop that repeats rounds, with loudness
 * scripted instead of measured. Most round tests call `tick` by hand, so one call stands for 100
 * ms and the expected tick counts are plain arithmetic. The `driveRound` tests let fake timers
 * produce the ticks, which shows how sampling and round end interact. The loop tests replace the
 * round itself with a list of endings and look at the order of steps and at the permission passed
 * to each round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  driveRound,
  isLoudLevel,
  isLoudVolume,
  RecordingRound,
  type RoundEnd,
  type RoundEndCause,
  runRecordingRounds,
} from './recording_round';

// Must run before a test calls `driveRound`, so that its ticks land on the fake clock and move
// only through `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `remaining` and `ends` fill up through the round's callbacks, so a second end would show as an
 * extra entry. `alive` is an object because the round asks through a closure: a test flips `value`
 * in the middle of a round.
 */
interface Harness {
  round: RecordingRound;
  remaining: number[];
  ends: Array<[RoundEnd, RoundEndCause]>;
  alive: { value: boolean };
}

function makeRound(maxRecordMs: number, silenceStopMs: number, allowSilentReplay = true): Harness {
  const remaining: number[] = [];
  const ends: Array<[RoundEnd, RoundEndCause]> = [];
  const alive = { value: true };
  const round = new RecordingRound({
    maxRecordMs,
    silenceStopMs,
    allowSilentReplay,
    isAlive: () => alive.value,
    onRemaining: (ms) => remaining.push(ms),
    onEnd: (end, cause) => ends.push([end, cause]),
  });
  return { round, remaining, ends, alive };
}

/** Ticks the round with a loudness script (tick index → loud) until it ends; returns the tick count. */
function tickUntilEnd(round: RecordingRound, loudAt: (tick: number) => boolean, cap = 1000): number {
  // Counted before the call, so `loudAt` sees 1 for the first tick. The cap turns a round that
  // never ends into a wrong count instead of a hang.
  let ticks = 0;
  while (!round.isEnded && ticks < cap) {
    ticks++;
    round.tick(loudAt(ticks));
  }
  return ticks;
}

describe('RecordingRound', () => {
  // 48 ticks use up 4800 ms, which leaves exactly 3200 ms; the tick that reaches the mark already
  // ends the round.
  it('a silent child at 8000 ms replays on the 48th tick (silentReplayAt 3200)', () => {
    const { round, ends } = makeRound(8000, 1500);
    expect(round.silentReplayAt).toBe(3200);
    expect(tickUntilEnd(round, () => false)).toBe(48);
    expect(ends).toEqual([['replaySilent', 'silentReplay']]);
  });

  it('without a silent replay allowed a silent round runs to the end and is done', () => {
    const { round, ends, remaining } = makeRound(8000, 1500, false);
    expect(tickUntilEnd(round, () => false)).toBe(80);
    expect(ends).toEqual([['done', 'timeUp']]);
    expect(remaining.at(-1)).toBe(0);
  });

  // Quiet time grows by 100 ms per tick after the last loud one: 1500 ms takes 15 ticks, so 5 + 15
  // = 20, and 1250 ms takes 13, so 18.
  it.each([
    // [silenceStopMs, the last loud tick, the tick that ends the round]
    [1500, 5, 20],
    [1250, 5, 18], // 1250 ms of quiet rounds up to the next tick (1300)
    [100, 1, 2],
  ])('silenceStopMs %d after a last loud tick %d ends on tick %d', (silenceStopMs, lastLoud, endTick) => {
    const { round, ends } = makeRound(8000, silenceStopMs);
    expect(tickUntilEnd(round, (t) => t <= lastLoud)).toBe(endTick);
    expect(ends).toEqual([['done', 'silence']]);
  });

  // If the leading quiet counted, the 1000 ms limit would end the round on tick 10. Instead the
  // count starts after tick 45 and ends ten ticks later, at 55, past the point where a silent
  // round would have replayed.
  it('quiet before the first loud tick does not count, and speaking prevents the silent replay', () => {
    const { round, ends } = makeRound(8000, 1000);
    // Loud only on tick 45 (before silentReplayAt is reached at tick 48).
    expect(tickUntilEnd(round, (t) => t === 45)).toBe(55);
    expect(ends).toEqual([['done', 'silence']]);
  });

  it('a loud tick resets the quiet time', () => {
    const { round } = makeRound(8000, 500);
    tickUntilEnd(round, (t) => t === 1 || t === 5);
    // Quiet 2..4 (300 ms) is forgotten by tick 5; the round ends 500 ms after tick 5.
    expect(round.quietMs).toBe(500);
    // Time used, not time left: five ticks up to the last loud one plus five quiet ones.
    expect(8000 - round.remaining).toBe(1000);
  });

  it('time running out ends the round as done even while the child is loud', () => {
    const { round, ends } = makeRound(1000, 1500);
    expect(tickUntilEnd(round, () => true)).toBe(10);
    expect(ends).toEqual([['done', 'timeUp']]);
  });

  // The third tick would leave 250 - 300 = -50, which is reported as 0.
  it('reports the remaining time clamped to 0..maxRecordMs on every tick', () => {
    const { round, remaining } = makeRound(250, 1500, false);
    tickUntilEnd(round, () => false);
    expect(remaining).toEqual([150, 50, 0]);
  });

  it('a screen that went away ends the round as done without counting the tick', () => {
    const { round, ends, remaining, alive } = makeRound(8000, 1500);
    round.tick(true);
    alive.value = false;
    round.tick(true);
    expect(ends).toEqual([['done', 'gone']]);
    // Only the first tick reported; the second found the screen gone and ended the round before
    // taking off its 100 ms.
    expect(remaining).toEqual([7900]);
  });

  // The first end wins: neither the later `finish('done')` nor the tick changes the cause, the
  // remaining time or the value `ended` resolves to.
  it('ends once: a manual replay after the end, and further ticks, are ignored', async () => {
    const { round, ends } = makeRound(8000, 1500);
    round.requestReplay();
    round.requestReplay();
    round.finish('done');
    round.tick(true);
    expect(ends).toEqual([['replayManual', 'manual']]);
    expect(round.remaining).toBe(8000);
    await expect(round.ended).resolves.toBe('replayManual');
  });

  it('rounds silentReplayAt half away from zero', () => {
    expect(makeRound(1250, 100).round.silentReplayAt).toBe(500);
    expect(makeRound(1251, 100).round.silentReplayAt).toBe(500);
    expect(makeRound(1252, 100).round.silentReplayAt).toBe(501);
  });
});

// Both limits are inclusive: exactly 20 and exactly -35 count as loud.
describe('loudness thresholds', () => {
  it.each([
    [19, false],
    [20, true],
  ])('volume %d loud: %s', (volume, loud) => {
    expect(isLoudVolume(volume)).toBe(loud);
  });
  it.each([
    [-35.01, false],
    [-35, true],
    [-160, false],
  ])('level %d dBFS loud: %s', (level, loud) => {
    expect(isLoudLevel(level)).toBe(loud);
  });
});

describe('driveRound', () => {
  it('ticks every 100 ms until the round ends, then stops', async () => {
    const { round, remaining } = makeRound(8000, 1500);
    const sample = vi.fn(() => false);
    driveRound(round, sample);
    await vi.advanceTimersByTimeAsync(4700);
    expect(round.isEnded).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(round.end).toBe('replaySilent');
    await vi.advanceTimersByTimeAsync(1000);
    // The extra 1000 ms added no samples, so the ticking stops by itself once the round has ended.
    expect(sample).toHaveBeenCalledTimes(48);
    expect(remaining).toHaveLength(48);
  });

  it('keeps one asynchronous measurement in flight and skips ticks meanwhile', async () => {
    const { round } = makeRound(8000, 1500);
    const pending: Array<(loud: boolean) => void> = [];
    driveRound(round, () => new Promise<boolean>((resolve) => pending.push(resolve)));
    // Timer ticks fall at 100, 200 and 300 ms, but the first measurement is still open, so the
    // other two start none.
    await vi.advanceTimersByTimeAsync(350);
    expect(pending).toHaveLength(1);
    pending[0]!(true);
    // Advancing by 0 ms moves no time; it lets the resolved promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(round.loud).toBe(true);
    // One tick's worth is gone although 350 ms passed: skipped ticks do not shorten the round.
    expect(round.remaining).toBe(7900);
    await vi.advanceTimersByTimeAsync(100);
    expect(pending).toHaveLength(2);
  });

  it('a measurement that arrives after the round ended has no effect', async () => {
    const { round } = makeRound(8000, 1500);
    let resolveLate: (loud: boolean) => void = () => {};
    driveRound(round, () => new Promise<boolean>((resolve) => (resolveLate = resolve)));
    await vi.advanceTimersByTimeAsync(100);
    // Ends the round while the measurement from the 100 ms tick is still open, so its late answer
    // must not count as a tick.
    round.requestReplay();
    resolveLate(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(round.remaining).toBe(8000);
    expect(round.loud).toBe(false);
  });

  it('a failed measurement keeps the last loudness', async () => {
    const { round } = makeRound(8000, 1500);
    let calls = 0;
    driveRound(round, () => {
      calls++;
      return calls === 1 ? Promise.resolve(true) : Promise.reject(new Error('level unavailable'));
    });
    await vi.advanceTimersByTimeAsync(300);
    // Ticks two and three reject yet still use up time, 300 ms in total, and reuse the loud answer
    // of the first, so no quiet time builds up.
    expect(round.quietMs).toBe(0);
    expect(round.remaining).toBe(7700);
  });

  it('the returned function stops the ticks', async () => {
    const { round } = makeRound(8000, 1500);
    const stop = driveRound(round, () => false);
    await vi.advanceTimersByTimeAsync(200);
    stop();
    // Longer than the whole 8000 ms round, so a timer left running would have brought the
    // remaining time well below 7800.
    await vi.advanceTimersByTimeAsync(10000);
    expect(round.remaining).toBe(7800);
  });
});

describe('runRecordingRounds', () => {
  function script(ends: RoundEnd[]) {
    const allowed: boolean[] = [];
    const log: string[] = [];
    return {
      allowed,
      log,
      recordOnce: async (allow: boolean) => {
        allowed.push(allow);
        // Takes the endings from the front and changes the array, which is why the table test
        // passes a copy. An exhausted script answers 'done', which lets the loop finish.
        const end = ends.shift() ?? 'done';
        log.push(`round:${end}`);
        return end;
      },
      replayDemo: async () => {
        log.push('demo');
      },
      pauseBeforeReplay: async () => {
        log.push('pause');
      },
    };
  }

  // Permission lasts until the silent replays so far reach the limit: with limit 2 the third round
  // is refused, with limit 0 the first already is.
  it.each([
    // [autoReplayLimit, round ends, silent replay allowed per round]
    [1, ['replaySilent', 'done'], [true, false]],
    [0, ['done'], [false]],
    [2, ['replaySilent', 'replaySilent', 'done'], [true, true, false]],
    // Manual replays are never counted.
    [1, ['replayManual', 'replayManual', 'replaySilent', 'done'], [true, true, true, false]],
  ] as const)('limit %d with rounds %j allows %j', async (limit, ends, allowed) => {
    const s = script([...ends]);
    const result = await runRecordingRounds({ autoReplayLimit: limit, isAlive: () => true, ...s });
    expect(result).toBe('done');
    expect(s.allowed).toEqual(allowed);
  });

  it('pauses, then replays the demonstration between rounds', async () => {
    const s = script(['replayManual', 'done']);
    await runRecordingRounds({ autoReplayLimit: 1, isAlive: () => true, ...s });
    expect(s.log).toEqual(['round:replayManual', 'pause', 'demo', 'round:done']);
  });

  it.each([
    ['after a round', 1],
    ['after the demonstration', 2],
  ])('a screen gone %s gives gone', async (_name, aliveAnswers) => {
    const s = script(['replaySilent', 'done']);
    let asked = 0;
    // Says no on the question numbered `aliveAnswers`: with 1 right after the round, with 2 only
    // after the demonstration. The single entry in `allowed` shows that one round ran and no
    // second one started.
    const isAlive = () => ++asked < aliveAnswers;
    expect(await runRecordingRounds({ autoReplayLimit: 1, isAlive, ...s })).toBe('gone');
    expect(s.allowed).toEqual([true]);
  });
});
