/*
 * Drives the cloud read-aloud session through whole runs against a scripted scoring host, a
 * scripted cloud and a fake clock. Before each test the shared host, cloud, log, `alive` flag and
 * `trail` are rebuilt; session arguments close over them, so a test steers a run by changing them
 * midway. A typical test sets the host's answer to "stop", starts the run, moves the clock through
 * speech and silence, lets the last steps settle and then reads the outcome. Timings are checked
 * on both sides of a limit, such as 4999 ms and one more. The last suites cover registration and
 * the parsing of result events without running a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { ReadAloudOutcome } from '../../domain/scoring/read_aloud_outcome';
import { hostRegistry, MissingPluginException, PlatformException } from '../../platform/channels';
import { setLogSink } from '../../platform/logger';
import { type CloudFixture, setUpCloud, tearDownCloud } from '../cloud/cloud_test_fixture';
import { jsonReply } from '../cloud/scripted_fetch_test_fixture';
import { CrashReporter } from '../crash/crash_reporter';
import { createEvalSession, type ResolvedEvalSessionArgs, registerEvalSession } from './eval_session';
import {
  ReadAloudSession,
  registerCloudReadAloudSession,
  TIP_ENGINE_NOT_READY,
  TIP_MIC_DENIED,
  TIP_NO_VOICE,
  TIP_NOT_READY,
  TIP_SLOW_NETWORK,
  TIP_UNCLEAR,
} from './read_aloud_session';
import { resultJson, ScoringTestHost } from './scoring_host_test_fixture';
import { ScoringService } from './scoring_service';

/**
 * Only the path is kept because replies are scripted by method and path. A base address whose path
 * is `/api` gives `/api/eval_warrant`.
 */
const WARRANT_PATH = `${new URL(appSettings.ownServiceBase).pathname}/eval_warrant`;
/**
 * Tests expecting this address call `resultJson` without naming one, so it has to stay equal to
 * the address that fixture puts in by default.
 */
const RECORDING = 'http://files.scoring.invalid/rec/1.mp3';

let engine: ScoringTestHost;
let cloud: CloudFixture;
let logs: string[];
/**
 * Read through a closure at every `isAlive` call, so setting it to false in the middle of a run is
 * seen at the session's next check.
 */
let alive: boolean;
/**
 * One ordered list for host starts, session callbacks and demonstrations, so a single comparison
 * proves their order and that nothing extra happened.
 */
let trail: string[];

beforeEach(async () => {
  // Only the four timer functions are faked. Promise callbacks stay real, which is why the tests
  // move time with the async advance: it lets them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  engine = new ScoringTestHost();
  // Both singletons outlive a test. An already prepared service could skip `init` and `setAuth`,
  // which the first test expects, and old breadcrumbs would spoil the counts in the replay tests.
  ScoringService.resetForTesting();
  CrashReporter.resetInstanceForTesting();
  cloud = await setUpCloud();
  // The default reply lets the engine be authorised. The failed-warrant test scripts the same
  // method and path again and relies on the later reply winning.
  cloud.fetch.on('POST', WARRANT_PATH, () => jsonReply(200, { warrant_id: 'w-1', expire_at: 1000 }));
  logs = [];
  setLogSink((line) => logs.push(line));
  alive = true;
  trail = [];
  engine.onStart = () => trail.push('start');
});

afterEach(() => {
  ScoringService.resetForTesting();
  engine.uninstall();
  tearDownCloud();
  setLogSink();
  // The fake clock goes last, so timers a test left pending, such as those of an unfinished round,
  // do not reach real time during the other steps.
  vi.useRealTimers();
});

/**
 * The defaults describe one word with an 8 s limit, a stop after 1 s of silence and one automatic
 * replay. Overrides are spread last and win, even when a value is explicitly undefined.
 */
function sessionArgs(overrides: Partial<ResolvedEvalSessionArgs> = {}): ResolvedEvalSessionArgs {
  return {
    text: 'cat',
    sentence: false,
    maxRecordMs: 8000,
    silenceStopMs: 1000,
    engine: 'cloud',
    isAlive: () => alive,
    onRemaining: () => {},
    replayDemo: async () => {
      trail.push('demo');
    },
    autoReplayLimit: 1,
    onRecordingStarted: () => trail.push('recording'),
    onRecordingStopped: () => trail.push('stopped'),
    ...overrides,
  };
}

function session(overrides: Partial<ResolvedEvalSessionArgs> = {}): ReadAloudSession {
  return new ReadAloudSession(sessionArgs(overrides));
}

/** Starts the run and lets it reach its first recording round. */
async function begin(s: ReadAloudSession) {
  const running = s;
  let outcome: ReadAloudOutcome | undefined;
  let failure: unknown;
  // Both handlers are attached at once, so a rejected run is not reported as unhandled and
  // awaiting `run` does not throw. A test must therefore look at `failure()`; after a failure
  // `outcome()` stays undefined.
  const run = s.run().then(
    (o) => (outcome = o),
    (e) => (failure = e),
  );
  // Advancing by 0 ms still runs queued promise callbacks and timers already due, enough for a
  // ready host to get from `init` to the first recording.
  await vi.advanceTimersByTimeAsync(0);
  // The results are returned as functions because both variables are still unset here; plain
  // values would freeze them as undefined.
  return { session: running, run, outcome: () => outcome, failure: () => failure };
}

/** Lets the host's late answers and the session's last steps run. */
function settle() {
  // Ten milliseconds is a tenth of the 100 ms round tick, so settling moves the timing of a round
  // very little.
  return vi.advanceTimersByTimeAsync(10);
}

/** The child reads: loud for `ms`, then quiet. */
async function speak(ms: number, volume = 60) {
  // The volume stays at 3 after this returns, so the silence that ends a round is counted from the
  // end of the call. The caller still has to advance by `silenceStopMs`.
  engine.volume(volume);
  await vi.advanceTimersByTimeAsync(ms);
  engine.volume(3);
}

/**
 * Covers three phoneme forms: a plain letter group, a padded one that must come out trimmed, and a
 * missing one that must become an empty string. The fraction in 90.5 must survive, unlike in word
 * and overall scores.
 */
const CAT_DETAIL = {
  char: 'cat',
  score: 88,
  phone: [
    { char: 'k', score: 90.5, ph2alpha: 'c' },
    { char: 'æ', score: 80, ph2alpha: ' a ' },
    { char: 't', score: 70 },
  ],
};

describe('ReadAloudSession: scored readings', () => {
  it('scores a word: overall score, phonemes of its detail, no per-word scores, the recording', async () => {
    // The result arrives 300 ms after "stop", so the session has to wait for it rather than use
    // one already held.
    engine.onStop = () => setTimeout(() => engine.result(resultJson(88, [CAT_DETAIL])), 300);
    const s = await begin(session());
    await speak(600);
    // 600 ms of speech plus 1000 ms of silence end the round, and 300 ms more bring the host's
    // answer.
    await vi.advanceTimersByTimeAsync(1000 + 300);
    await settle();
    await s.run;
    const outcome = s.outcome()!;
    expect(outcome.stage).toBe('scored');
    expect(outcome.engine).toBe('cloud');
    expect(outcome.score).toBe(88);
    expect(outcome.words).toBeNull();
    expect(outcome.phonemes).toEqual([
      { char: 'k', ph2alpha: 'c', score: 90.5 },
      { char: 'æ', ph2alpha: 'a', score: 80 },
      { char: 't', ph2alpha: '', score: 70 },
    ]);
    expect(outcome.noVoice).toBe(false);
    expect(outcome.tip).toBeNull();
    expect(outcome.audioUrl).toBe(RECORDING);
    expect(trail).toEqual(['start', 'recording', 'stopped']);
    // Exact equality also fixes the order: the engine is prepared and authorised before it starts,
    // and "stop" is sent once.
    expect(engine.methods()).toEqual(['init', 'setAuth', 'start', 'stop']);
    expect(logs).toContain('[read-aloud] "cat" -> voice score=88 loud=true spoke=false frontTimeout=false');
  });

  it('scores a sentence with per-word scores and the first word’s phonemes', async () => {
    // Three entries must be dropped: the one that is not an object, the one with an empty `char`
    // and the one without a score. Of the rest, 72.8 is cut down to 72 and `dp_type` 1 marks an
    // omitted word, whose score of 0 is kept.
    const details = [
      { char: 'I', score: 95, sensescore: 3, phone: [{ char: 'aɪ', score: 95, ph2alpha: 'i' }] },
      { char: ' like ', score: 72.8, dp_type: 0 },
      { char: 'cats', score: 0, dp_type: 1 },
      'not an object',
      { char: '', score: 50 },
      { char: 'nothing' },
    ];
    // The cast is needed because the list deliberately holds a string among the detail objects.
    engine.onStop = () => engine.result(resultJson(81.6, details as never));
    const s = await begin(session({ text: ' I like cats. ', sentence: true }));
    await speak(1500);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await s.run;
    const outcome = s.outcome()!;
    // The host receives the text with its outer spaces, while the log line checked below shows it
    // trimmed.
    expect(engine.calls('start')[0]).toEqual({ word: ' I like cats. ', sentence: true, userId: 'guest' });
    expect(outcome.score).toBe(81);
    expect(outcome.words).toEqual([
      { char: 'I', score: 95, omitted: false, sensescore: 3 },
      { char: 'like', score: 72, omitted: false, sensescore: null },
      { char: 'cats', score: 0, omitted: true, sensescore: null },
    ]);
    // Phonemes come from the first word alone, even though the sentence has three usable ones.
    expect(outcome.phonemes).toEqual([{ char: 'aɪ', ph2alpha: 'i', score: 95 }]);
    expect(logs.some((l) => l.startsWith('[read-aloud] "I like cats." -> voice score=81'))).toBe(true);
  });

  it('uses a final result that came while recording without waiting for another', async () => {
    const s = await begin(session());
    // The partial 70 must be passed over and the final 77 kept until the round ends. No answer to
    // "stop" is scripted, so a session that forgot the early result would not finish in the time
    // advanced here.
    engine.result(resultJson(70, [], { eof: 0 }));
    engine.result(resultJson(77, [CAT_DETAIL]));
    await speak(400);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await s.run;
    expect(s.outcome()!.score).toBe(77);
  });

  it('ignores results that are not final and waits for the final one', async () => {
    engine.onStop = () => {
      engine.result(resultJson(50, [], { eof: 0 }));
      setTimeout(() => engine.result(resultJson(66)), 2000);
    };
    const s = await begin(session());
    await speak(400);
    // After 400 ms of speech and 1000 ms of silence the host is stopped, and 1999 ms later the
    // final result is still 1 ms away. An outcome here would mean the partial 50 had been
    // accepted.
    await vi.advanceTimersByTimeAsync(1000 + 1999);
    expect(s.outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    await s.run;
    expect(s.outcome()!.score).toBe(66);
  });

  it('takes a reading with only the engine’s end-of-speech signal as voiced', async () => {
    engine.onStop = () => engine.result(resultJson(60));
    // Automatic replays are off so that a quiet start cannot lead to a second round; the single
    // round may use its full 8000 ms.
    const s = await begin(session({ autoReplayLimit: 0 }));
    engine.volume(12);
    engine.emit('vad_back_timeout');
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    await s.run;
    expect(s.outcome()!.noVoice).toBe(false);
    expect(s.outcome()!.audioUrl).toBe(RECORDING);
  });

  it('marks a reading with neither loud input nor end-of-speech as voiceless, without the recording', async () => {
    engine.onStop = () => engine.result(resultJson(35));
    const s = await begin(session({ autoReplayLimit: 0 }));
    engine.emit('vad_front_timeout');
    // The host answers "stop" with a result at once, so having no outcome at 7900 ms shows that
    // the front timeout did not end the round. It is only logged and reported.
    await vi.advanceTimersByTimeAsync(7900);
    expect(s.outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    await s.run;
    const outcome = s.outcome()!;
    expect(trail).toEqual(['start', 'recording', 'stopped']);
    expect(outcome.stage).toBe('scored');
    expect(outcome.score).toBe(35);
    expect(outcome.noVoice).toBe(true);
    expect(outcome.tip).toBe(TIP_NO_VOICE);
    // The result is built the same way as in the voiced tests, where the address comes through, so
    // null here means the session withholds it for a voiceless reading.
    expect(outcome.audioUrl).toBeNull();
    expect(logs).toContain('[read-aloud] vad_front_timeout');
    expect(logs).toContain(
      '[read-aloud] "cat" -> voiceless score=35 loud=false spoke=false frontTimeout=true',
    );
  });
});

describe('ReadAloudSession: replays', () => {
  it('replays the demonstration once after a silent start, then records to the end', async () => {
    // A replayed round has no score to wait for, so the engine's plain end, 100 ms after "stop",
    // is enough to settle it.
    engine.onStop = () => setTimeout(() => engine.emit('end', { code: 0 }), 100);
    const s = await begin(session());
    engine.volume(3);
    // 8000 × 0.4 = 3200 ms left: the 48th tick.
    await vi.advanceTimersByTimeAsync(4700);
    // At 4700 ms there are 3300 ms left, still above the 3200 ms mark, so the silent round must go
    // on for one more tick.
    expect(engine.calls('stop')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.calls('stop')).toHaveLength(1);
    expect(CrashReporter.instance.breadcrumbs.find((b) => b.n === 'read_aloud.silent_replay')?.d).toEqual({
      peak_volume: 3,
      text: 'cat',
      by: 'volume',
    });
    // Settles on the engine's end, then 200 ms, then the demonstration and a fresh round.
    await vi.advanceTimersByTimeAsync(100 + 200 + 10);
    expect(trail).toEqual(['start', 'recording', 'demo', 'start', 'recording']);
    expect(engine.calls('start')).toHaveLength(2);
    // From here "stop" belongs to the second round, whose reading is judged, so the host must
    // answer with a result instead of a plain end.
    engine.onStop = () => engine.result(resultJson(20));
    // The one automatic replay is used up, so this silent round passes the 4800 ms mark and runs
    // to its 8000 ms limit.
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    await s.run;
    expect(trail).toEqual(['start', 'recording', 'demo', 'start', 'recording', 'stopped']);
    expect(s.outcome()!.noVoice).toBe(true);
  }, 10_000);

  it('settles a replayed round after 5 s when the engine stays quiet, ignoring end code 70012', async () => {
    // Code 70012 must not count as the engine having settled; otherwise the demonstration would
    // start long before the 5 s fallback.
    engine.onStop = () => engine.emit('end', { code: 70012 });
    const running = await begin(session());
    await vi.advanceTimersByTimeAsync(100);
    running.session.requestReplay();
    await vi.advanceTimersByTimeAsync(4999);
    expect(trail).toEqual(['start', 'recording']);
    // The last millisecond reaches the 5000 ms fallback, and 200 ms more is the pause before the
    // demonstration and the new round.
    await vi.advanceTimersByTimeAsync(1 + 200);
    expect(trail).toEqual(['start', 'recording', 'demo', 'start', 'recording']);
  });

  it('replays on request any number of times; silent replays still count separately', async () => {
    engine.onStop = () => engine.emit('end');
    const s = await begin(session());
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(500);
      s.session.requestReplay();
      // The host ends at once, so 200 ms go to the pause and about 100 ms fall into the next
      // round.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(trail.filter((t) => t === 'demo')).toHaveLength(3);
    // The one automatic replay is still allowed after the manual ones.
    await vi.advanceTimersByTimeAsync(4800 + 300);
    expect(trail.filter((t) => t === 'demo')).toHaveLength(4);
    // Requested replays leave no such breadcrumb, so of the four demonstrations just the automatic
    // one is counted.
    expect(CrashReporter.instance.breadcrumbs.filter((b) => b.n === 'read_aloud.silent_replay')).toHaveLength(
      1,
    );
  });

  it('requestReplay outside a round does nothing', async () => {
    const s = session();
    // Asked before `run`, the request must be dropped rather than remembered: a held one would put
    // a demonstration into the trail of the run below. The call after the run checks the other
    // end.
    s.requestReplay();
    engine.onStop = () => engine.result(resultJson(90));
    const running = await begin(s);
    await speak(300);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await running.run;
    s.requestReplay();
    expect(trail).not.toContain('demo');
  });

  it('runs a silent round to its end when automatic replays are off', async () => {
    engine.onStop = () => engine.result(resultJson(10));
    const s = await begin(session({ autoReplayLimit: 0 }));
    // This passes the 4800 ms mark at which a silent round would otherwise be replayed.
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    await s.run;
    expect(trail).not.toContain('demo');
    expect(s.outcome()!.stage).toBe('scored');
  });
});

describe('ReadAloudSession: the screen goes away', () => {
  it('during a round: the abandoned outcome, and the host is told to stop', async () => {
    const s = await begin(session());
    await vi.advanceTimersByTimeAsync(500);
    alive = false;
    // One tick is enough for the round to notice that the screen is gone. The trail checked below
    // has no "stopped", so that callback is not made for an abandoned run.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    await s.run;
    // Compared by identity, since the session returns the shared constant and not an equal copy.
    expect(s.outcome()).toBe(ReadAloudOutcome.abandoned);
    expect(engine.calls('stop')).toHaveLength(1);
    expect(trail).toEqual(['start', 'recording']);
  });

  it('while the demonstration replays: the abandoned outcome, no new round', async () => {
    engine.onStop = () => engine.emit('end');
    const running = await begin(
      session({
        // This override replaces the default callback, so it has to record "demo" itself. The
        // screen goes away inside it, and the single "start" in the trail proves that `isAlive` is
        // checked again before another round.
        replayDemo: async () => {
          trail.push('demo');
          alive = false;
        },
      }),
    );
    await vi.advanceTimersByTimeAsync(100);
    running.session.requestReplay();
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    await running.run;
    expect(running.outcome()).toBe(ReadAloudOutcome.abandoned);
    expect(trail).toEqual(['start', 'recording', 'demo']);
  });

  it('before the engine is ready: the abandoned outcome without recording', async () => {
    alive = false;
    const s = await begin(session());
    await settle();
    await s.run;
    expect(s.outcome()).toBe(ReadAloudOutcome.abandoned);
    expect(engine.calls('start')).toHaveLength(0);
  });
});

describe('ReadAloudSession: the engine gives up or fails', () => {
  it.each([
    ['error 70006', 'error', { code: 70006 }, TIP_MIC_DENIED],
    ['error 8204', 'error', { code: 8204 }, TIP_ENGINE_NOT_READY],
    ['another error', 'error', { code: 1 }, TIP_UNCLEAR],
    ['an error without code', 'error', {}, TIP_UNCLEAR],
    ['end with a failure code', 'end', { code: 42 }, TIP_UNCLEAR],
  ])('%s after the round: scored without score, with its tip', async (_what, type, extra, tip) => {
    // The failure comes as the answer to "stop", after a proper reading. The stage therefore stays
    // "scored" with a null score, unlike the "notReady" given when the engine fails to get ready.
    engine.onStop = () => engine.emit(type, extra);
    const s = await begin(session());
    await speak(300);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await s.run;
    const outcome = s.outcome()!;
    expect(outcome.stage).toBe('scored');
    expect(outcome.score).toBeNull();
    expect(outcome.tip).toBe(tip);
    expect(outcome.audioUrl).toBeNull();
  });

  it('no final result within 8 s: the slow-network tip; normal and 70012 ends do not settle it', async () => {
    // None of these ends may settle the wait for a score, although a plain end does settle a
    // replayed round. Only a result, a failure or the time limit finishes the reading.
    engine.onStop = () => {
      engine.emit('end', { code: 0 });
      engine.emit('end', { code: 70012 });
      engine.emit('end');
    };
    const s = await begin(session());
    await speak(300);
    // The 8 s are counted from the end of the round: 1000 ms of silence, then 7999 ms without an
    // outcome, and the next millisecond brings the tip.
    await vi.advanceTimersByTimeAsync(1000 + 7999);
    expect(s.outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    await s.run;
    expect(s.outcome()!.tip).toBe(TIP_SLOW_NETWORK);
    expect(s.outcome()!.score).toBeNull();
  });

  it('engine not ready within 5 s: notReady with the retry tip', async () => {
    engine.readyOnInit = false;
    const s = await begin(session());
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    await s.run;
    expect(s.outcome()).toEqual(
      new ReadAloudOutcome({ stage: 'notReady', engine: 'cloud', tip: TIP_NOT_READY }),
    );
  });

  it('microphone refused before ready: notReady with the microphone tip', async () => {
    engine.readyOnInit = false;
    const s = await begin(session());
    // The refusal arrives while the engine is still getting ready, and its tip must replace the
    // general retry tip that the same wait gives without an error.
    engine.emit('error', { code: 70006 });
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    await s.run;
    expect(s.outcome()!.stage).toBe('notReady');
    expect(s.outcome()!.tip).toBe(TIP_MIC_DENIED);
  });

  it('a fresh warrant is fetched when the engine asks during a round', async () => {
    engine.onStop = () => engine.result(resultJson(90));
    const s = await begin(session());
    engine.emit('warrant_needed');
    await speak(300);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await s.run;
    // One call comes from the preparation and one from the host's request. The round carries on,
    // and its score still arrives.
    expect(engine.calls('setAuth')).toHaveLength(2);
    expect(s.outcome()!.score).toBe(90);
  });

  it.each([
    ['"init"', 'init', PlatformException],
    ['"start"', 'start', PlatformException],
  ])('a failed %s reaches the caller', async (_what, method, type) => {
    // The host throws a plain error, yet the caller must get a `PlatformException`. The cloud
    // session lets such failures reject `run`, whereas the on-device session turns its own into a
    // "notReady" outcome.
    engine.failing.set(method, new Error('host says no'));
    const s = await begin(session());
    await settle();
    await s.run;
    expect(s.failure()).toBeInstanceOf(type);
  });

  it('a failed warrant request reaches the caller', async () => {
    // The status is 200 but the body is a bare string, so the failure comes from checking the
    // reply's shape and not from the HTTP status.
    cloud.fetch.on('POST', WARRANT_PATH, () => jsonReply(200, 'nope'));
    const s = await begin(session());
    await settle();
    await s.run;
    expect(String(s.failure())).toMatch(/warrant 响应异常/);
  });

  it('in a browser without a scoring engine the failure reaches the caller', async () => {
    // Removes the host installed before the test, so the first call finds nobody to answer it.
    hostRegistry.reset();
    const s = await begin(session());
    await settle();
    await s.run;
    expect(s.failure()).toBeInstanceOf(MissingPluginException);
  });
});

describe('ReadAloudSession: a host that answers "stop" at once', () => {
  it.each([
    ['a final result', () => engine.result(resultJson(84)), { score: 84, tip: null }],
    [
      'an end with a failure code',
      () => engine.emit('end', { code: 70041 }),
      { score: null, tip: TIP_UNCLEAR },
    ],
    ['an error', () => engine.emit('error', { code: 70006 }), { score: null, tip: TIP_MIC_DENIED }],
  ])('%s sent before the score is awaited still judges the reading', async (_what, answer, expected) => {
    // The answer is sent inside the "stop" call, before the session waits for a score. A session
    // that began listening only after "stop" returned would miss it and fall back to the 8 s
    // limit.
    engine.answersStopAtOnce = true;
    engine.onStop = answer;
    const s = await begin(session());
    await speak(300);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Just 10 ms have passed since the round ended, so an outcome here cannot come from the time
    // limit.
    expect(s.outcome()).toBeDefined();
    const outcome = s.outcome()!;
    expect({ score: outcome.score, tip: outcome.tip }).toEqual(expected);
  });

  it('settles a replayed round on an end sent inside the "stop" call, without the 5 s wait', async () => {
    engine.answersStopAtOnce = true;
    engine.onStop = () => engine.emit('end');
    const s = await begin(session());
    await vi.advanceTimersByTimeAsync(100);
    s.session.requestReplay();
    // Covers only the 200 ms pause and a small margin; the 5 s fallback would leave the trail
    // without a demonstration.
    await vi.advanceTimersByTimeAsync(200 + 10);
    expect(trail).toEqual(['start', 'recording', 'demo', 'start', 'recording']);
  });
});

describe('registerCloudReadAloudSession', () => {
  it('makes createEvalSession build the cloud session, without touching the host', () => {
    registerCloudReadAloudSession();
    try {
      const created = createEvalSession(sessionArgs());
      expect(created).toBeInstanceOf(ReadAloudSession);
      // Building a session must have no effect on the host; its calls begin with `run`.
      expect(engine.methods()).toEqual([]);
    } finally {
      // The registry is shared by the module, so the entry is cleared even when an expectation
      // fails.
      registerEvalSession('cloud', null);
    }
  });
});

describe('ReadAloudSession.parseEvalEvent', () => {
  // The host delivers the result as JSON text inside the event, so each case passes a string, or
  // undefined for an event without one.
  const parse = (json: unknown) => ReadAloudSession.parseEvalEvent({ type: 'result', json });

  it.each([
    ['not final', JSON.stringify({ eof: 0, result: { overall: 80 } })],
    ['no eof', JSON.stringify({ result: { overall: 80 } })],
    ['invalid JSON', '{'],
    ['no json', undefined],
    ['a JSON list', '[1]'],
    ['an overall that is text', JSON.stringify({ eof: 1, result: { overall: '80' } })],
    [
      'a word score that is text',
      JSON.stringify({ eof: 1, result: { overall: 80, details: [{ char: 'a', score: 'x' }] } }),
    ],
    [
      'a phoneme score that is text',
      JSON.stringify({
        eof: 1,
        result: { details: [{ char: 'a', score: 1, phone: [{ char: 'p', score: 'x' }] }] },
      }),
    ],
  ])('%s gives none', (_what, json) => {
    // A single score of the wrong type rejects the whole result, whereas the sentence test shows
    // that a detail with no score is merely skipped.
    expect(parse(json)).toBeNull();
  });

  it.each([
    ['overall in result', { eof: 1, result: { overall: 91.9 } }, 91],
    ['overall at top level', { eof: 1, overall: 73 }, 73],
    ['no overall', { eof: 1, result: {} }, null],
  ])('%s', (_what, json, score) => {
    // `toBe(null)` would fail on undefined, so the case without an overall score also proves that
    // the event was accepted as a result. Fractions are cut, not rounded: 91.9 gives 91.
    expect(parse(JSON.stringify(json))?.score).toBe(score);
  });

  it.each([
    ['only spaces', '   ', null],
    ['padded', `  ${RECORDING} `, RECORDING],
    ['absent', undefined, null],
  ])('recording address %s', (_what, audioUrl, expected) => {
    // An address of spaces alone counts as absent, and padding is trimmed from a real one.
    expect(parse(JSON.stringify({ eof: 1, overall: 1, audioUrl }))?.audioUrl).toBe(expected);
  });

  it('a single word detail gives phonemes but no per-word scores', () => {
    const parsed = parse(resultJson(88, [CAT_DETAIL]));
    // The parser is not told whether the text was a sentence; with one detail it returns null for
    // the words instead of a list of one.
    expect(parsed?.words).toBeNull();
    expect(parsed?.phonemes).toHaveLength(3);
  });
});
