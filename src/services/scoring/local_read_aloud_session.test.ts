/*
 * Drives whole read-aloud rounds against a scripted recorder and a fake evaluation service, with
 * fake timers standing in for real time. The harness wires a real capture between the recorder and
 * the session and logs callbacks and service calls into one event list, so the order of steps can
 * be asserted. Tests start run() without awaiting it, move the clock while pushing levels and
 * bytes, and then await the outcome. The two PCM helpers are checked first because the sample
 * counts in the later tests rest on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/logger';
import { ScriptedAudioRecorder } from '../../platform/scripted_audio_recorder_test_fixture';
import type { ResolvedEvalSessionArgs } from './eval_session';
import { LocalEvalResult } from './local_eval/local_eval_result';
import {
  type LocalEvalPort,
  LocalReadAloudSession,
  Pcm16Stream,
  pcm16ToFloat32,
  TIP_FAILED,
  TIP_NO_MICROPHONE,
  TIP_NOT_READY,
  TIP_UNCLEAR,
  TIP_UNSCORABLE,
} from './local_read_aloud_session';
import { RecordPcmCapture } from './pcm_capture';

describe('pcm16ToFloat32', () => {
  // Bytes are read as little-endian signed pairs and divided by 32768: 0x00 0x80 is -32768, giving
  // -1, and 0xff 0x7f is 32767. A last byte without a partner gives no sample.
  it.each([
    [
      [0x00, 0x80, 0xff, 0x7f, 0x01],
      [-1, 32767 / 32768],
    ],
    [[0x01, 0x00], [1 / 32768]],
    [[0x05], []],
    [[], []],
  ])('%j → %j', (bytes, samples) => {
    expect([...pcm16ToFloat32(new Uint8Array(bytes))]).toEqual(samples);
  });
});

describe('Pcm16Stream', () => {
  // Chunk borders may fall inside a sample. In the second row 0xff has to wait for 0x7f, the empty
  // chunk must not disturb what follows, and the final 0x05 stays without a sample.
  it.each([
    [
      'even chunks',
      [
        [0x00, 0x80],
        [0xff, 0x7f, 0x01, 0x00],
      ],
    ],
    ['an odd byte carried to the next chunk', [[0x00, 0x80, 0xff], [0x7f], [], [0x01, 0x00, 0x05]]],
    ['one byte at a time', [[0x00], [0x80], [0xff], [0x7f], [0x01]]],
  ])('gives the samples of the whole stream with %s', (_, chunks) => {
    const stream = new Pcm16Stream();
    const samples = chunks.flatMap((chunk) => [...stream.push(new Uint8Array(chunk))]);
    // The one-shot conversion of the joined bytes serves as the reference, so chunking must not
    // change a single value.
    expect(samples).toEqual([...pcm16ToFloat32(new Uint8Array(chunks.flat()))]);
  });
});

/**
 * Speech follows from the band unless a test overrides it; `extra` is spread last, so its fields
 * win.
 */
function result(band: LocalEvalResult['band'], extra: Partial<LocalEvalResult> = {}): LocalEvalResult {
  return new LocalEvalResult({
    band,
    unscorable: false,
    speech: band !== 'unclear',
    asr: 'apple',
    hits: new Set(['apple']),
    asrMs: 10,
    kwsMs: 5,
    vadMs: 2,
    ...extra,
  });
}

interface Harness {
  /** Each reading the session started, with the samples fed to it and whether it judged. */
  readings: { fed: number[]; judged: boolean }[];
  recorder: ScriptedAudioRecorder;
  session: LocalReadAloudSession;
  events: string[];
  crumbs: { name: string; data: Record<string, unknown> }[];
  /**
   * The samples of each evaluate call, in call order; a call whose answer rejects is listed too.
   */
  evaluated: Float32Array[];
  /**
   * An object and not a plain boolean, so that a test can flip the value while run() is pending
   * and isAlive sees the change.
   */
  alive: { value: boolean };
  remaining: number[];
}

/**
 * Builds a session with working defaults: permission is granted, prewarm resolves and the answer
 * is good. Settings in `options.args` replace the session defaults because they are spread last.
 */
function harness(
  options: {
    answer?: () => Promise<LocalEvalResult>;
    prewarm?: () => Promise<void>;
    args?: Partial<ResolvedEvalSessionArgs>;
    /** The service streams each round's audio to the worker. */
    streams?: boolean;
  } = {},
): Harness {
  const readings: Harness['readings'] = [];
  const recorder = new ScriptedAudioRecorder();
  const events: string[] = [];
  const crumbs: Harness['crumbs'] = [];
  const evaluated: Float32Array[] = [];
  const alive = { value: true };
  const remaining: number[] = [];
  const service: LocalEvalPort = {
    prewarm: () => {
      events.push('prewarm');
      return options.prewarm?.() ?? Promise.resolve();
    },
    evaluate: async (samples) => {
      events.push('evaluate');
      evaluated.push(samples);
      return options.answer?.() ?? result('good');
    },
  };
  // startReading is left undefined unless a test asks for it, so the tests without `streams` also
  // cover a service that takes the samples in one piece.
  if (options.streams) {
    service.startReading = () => {
      const reading = { fed: [] as number[], judged: false };
      readings.push(reading);
      return {
        feed: (samples) => reading.fed.push(...samples),
        evaluate: (samples, sentence, text) => {
          reading.judged = true;
          // Goes through the plain evaluate, so `events` and `evaluated` are filled the same way
          // with or without streaming.
          return service.evaluate(samples, sentence, text);
        },
      };
    };
  }
  const capture = new RecordPcmCapture(recorder);
  // The original method is taken and bound before it is replaced; calling capture.hasPermission()
  // inside the wrapper would recurse without end.
  const hasPermission = capture.hasPermission.bind(capture);
  capture.hasPermission = () => {
    events.push('permission');
    return hasPermission();
  };
  const session = new LocalReadAloudSession(
    {
      text: ' apple ',
      sentence: false,
      maxRecordMs: 8000,
      silenceStopMs: 1000,
      engine: 'local',
      isAlive: () => alive.value,
      onRemaining: (ms) => remaining.push(ms),
      replayDemo: async () => {
        events.push('replayDemo');
      },
      autoReplayLimit: 1,
      onRecordingStarted: () => events.push('started'),
      onRecordingStopped: () => events.push('stopped'),
      ...options.args,
    },
    { capture, service: () => service, breadcrumb: (name, data) => crumbs.push({ name, data }) },
  );
  return { readings, recorder, session, events, crumbs, evaluated, alive, remaining };
}

/** The child speaks loudly for `loudMs` (one 4-byte chunk per 100 ms), then stays quiet. */
async function speak(h: Harness, loudMs: number): Promise<void> {
  // Each chunk holds two samples, 0x4000 and 0xc000, which are 0.5 and -0.5. So 500 ms of speech
  // gives 5 chunks and 10 samples.
  for (let t = 0; t < loudMs; t += 100) {
    h.recorder.report(-20);
    h.recorder.push(new Uint8Array([0x00, 0x40, 0x00, 0xc0]));
    await vi.advanceTimersByTimeAsync(100);
  }
  // Without this quiet level the last one reported would still be the loud -20, and the silence
  // could not be seen to begin.
  h.recorder.report(-60);
}

const logLines: string[] = [];
beforeEach(() => {
  // Fake timers must be in place before run() starts its clock; from then on time moves just as
  // far as a test advances it.
  vi.useFakeTimers();
  // Emptied in place because the array is a constant shared by the tests; lines of an earlier test
  // would otherwise satisfy a later toContain.
  logLines.length = 0;
  setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink();
});

describe('LocalReadAloudSession.run', () => {
  it('records until the child has been quiet for silenceStopMs, then judges the samples', async () => {
    const h = harness();
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    await speak(h, 500);
    // The silence limit is 1000 ms; the extra 100 ms leaves room for one more level tick.
    await vi.advanceTimersByTimeAsync(1100);
    const outcome = await run;
    expect(outcome).toMatchObject({ stage: 'scored', score: 90, band: 'good', engine: 'local', tip: null });
    expect(outcome.unscorable).toBe(false);
    expect(h.events).toEqual(['prewarm', 'permission', 'started', 'stopped', 'evaluate']);
    expect(h.evaluated[0]!.length).toBe(10);
    expect(h.evaluated[0]![0]).toBe(0.5);
    expect(h.evaluated[0]![1]).toBe(-0.5);
    // Pins the whole life of the recorder: levels are requested every 100 ms, and dispose comes
    // last, after the stops.
    expect(h.recorder.log).toEqual(['hasPermission', 'start', 'amplitude 100', 'stop', 'stop', 'dispose']);
    expect(logLines).toContain(
      '[local-eval] "apple" -> good asr=10ms kws=5ms vad=2ms asrText="apple" hits=apple',
    );
  });

  it('ends the round silenceStopMs after the last loud tick, rounded up to the next tick', async () => {
    const h = harness();
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    await speak(h, 300);
    await vi.advanceTimersByTimeAsync(900);
    // Speech ends at 300 ms and the limit is 1000 ms, so at 1200 ms the round must still be open;
    // the next tick, at 1300 ms, closes it.
    expect(h.events).not.toContain('stopped');
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(h.events).toContain('stopped');
  });

  // An unclear band carries no score, and its tip appears just when no speech was found. The
  // unscorable retry keeps its score of 60 but gets a tip of its own.
  it.each([
    ['unclear without speech', result('unclear', { speech: false }), null, TIP_UNCLEAR],
    ['unclear with speech', result('unclear', { speech: true }), null, null],
    ['great', result('great'), 96, null],
    ['retry, unscorable', result('retry', { unscorable: true }), 60, TIP_UNSCORABLE],
  ])('%s gives its score and tip', async (_, answer, score, tip) => {
    const h = harness({ answer: async () => answer });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    await speak(h, 200);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await run).toMatchObject({ stage: 'scored', score, tip, band: answer.band });
  });

  it('asks for the microphone and stops without recording when it is not allowed', async () => {
    const h = harness();
    h.recorder.permitted = false;
    expect(await h.session.run()).toMatchObject({
      stage: 'notReady',
      tip: TIP_NO_MICROPHONE,
      engine: 'local',
    });
    // Prewarming starts before the permission question, so it has already been requested even when
    // the microphone is refused.
    expect(h.events).toEqual(['prewarm', 'permission']);
    expect(h.recorder.log).toEqual(['hasPermission']);
  });

  it('returns the abandoned outcome when the screen is gone after the permission question', async () => {
    const h = harness();
    h.alive.value = false;
    const outcome = await h.session.run();
    expect(outcome.stage).toBe('notReady');
    // The abandoned outcome can be told from a local failure by its engine: it says "cloud"
    // although this session runs with "local", and it has no tip to show.
    expect(outcome.engine).toBe('cloud');
    expect(outcome.tip).toBeNull();
  });

  it('returns the abandoned outcome with the capture stopped when the screen goes away mid-round', async () => {
    const h = harness();
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    await speak(h, 200);
    h.alive.value = false;
    // One 100 ms step is enough for the session to notice that the screen has gone; no silence
    // limit has to run out first.
    await vi.advanceTimersByTimeAsync(100);
    expect((await run).engine).toBe('cloud');
    expect(h.events).not.toContain('evaluate');
    expect(h.recorder.log.slice(-1)).toEqual(['dispose']);
  });

  it('surfaces a prewarm failure only after the round', async () => {
    const h = harness({ prewarm: () => Promise.reject(new Error('本机评测资源缺失: x')) });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    // The prewarm promise has already rejected here, yet recording goes on. The session has to
    // hold the error until the round ends and then skip the evaluation.
    expect(h.events).toContain('started');
    await speak(h, 200);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await run).toMatchObject({ stage: 'notReady', tip: TIP_NOT_READY, engine: 'local' });
    expect(h.crumbs).toEqual([
      { name: 'local_eval.prewarm_failed', data: { text: ' apple ', error: 'Error: 本机评测资源缺失: x' } },
    ]);
    expect(logLines).toContain('[local-eval] prewarm failed: Error: 本机评测资源缺失: x');
    expect(h.events).not.toContain('evaluate');
  });

  it.each([
    [
      'the evaluation fails',
      { answer: () => Promise.reject(new Error('本机评测超时')) },
      'Error: 本机评测超时',
    ],
  ])('turns a failure into notReady when %s', async (_, options, error) => {
    const h = harness(options);
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    await speak(h, 200);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await run).toMatchObject({ stage: 'notReady', tip: TIP_FAILED, engine: 'local' });
    // The breadcrumb name and the tip differ from those of a failed prewarm, so the two causes
    // stay distinguishable.
    expect(h.crumbs).toEqual([{ name: 'local_eval.session_error', data: { text: ' apple ', error } }]);
  });

  it('turns a capture that cannot start into notReady', async () => {
    const h = harness();
    h.recorder.failStart = new Error('NotReadableError');
    expect(await h.session.run()).toMatchObject({ stage: 'notReady', tip: TIP_FAILED });
    // Even a start that threw must end in dispose, or the recorder would be left open.
    expect(h.recorder.log.slice(-1)).toEqual(['dispose']);
  });

  it('ends the round as done when the stream fails', async () => {
    const h = harness();
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    await speak(h, 200);
    h.recorder.fail(new Error('device lost'));
    // The clock is not advanced after the failure, so the round must end on the stream error
    // itself and not by waiting for silence. The four samples from 200 ms of speech are still
    // judged.
    expect((await run).stage).toBe('scored');
    expect(h.evaluated[0]!.length).toBe(4);
  });

  it('replays the demonstration once after a silent round, then judges a silent second round', async () => {
    const h = harness({ answer: async () => result('unclear', { speech: false }) });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(4800);
    expect(h.crumbs).toEqual([
      { name: 'local_eval.silent_replay', data: { peak_db: -160, text: ' apple ' } },
    ]);
    await vi.advanceTimersByTimeAsync(200);
    // A round cut short for a replay reports no "stopped"; the second "started" follows the
    // demonstration directly.
    expect(h.events).toEqual(['prewarm', 'permission', 'started', 'replayDemo', 'started']);
    // One sample is needed here because a round that kept none ends as abandoned instead of being
    // judged.
    h.recorder.push(new Uint8Array([1, 0]));
    // The single automatic replay is used up, so the second silent round runs for the full
    // maxRecordMs of 8000 and the remaining time reaches 0.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await run).toMatchObject({ stage: 'scored', band: 'unclear', score: null, tip: TIP_UNCLEAR });
    expect(h.remaining.slice(-1)).toEqual([0]);
  });

  it('with autoReplayLimit 0 runs a silent round to the end and judges it', async () => {
    const h = harness({ args: { autoReplayLimit: 0 } });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    // The sample keeps the round from being abandoned, while the level stays silent because none
    // is reported.
    h.recorder.push(new Uint8Array([1, 0]));
    await vi.advanceTimersByTimeAsync(8000);
    expect((await run).stage).toBe('scored');
    expect(h.events).not.toContain('replayDemo');
  });

  it('returns the abandoned outcome when a silent round kept no samples', async () => {
    const h = harness({ args: { autoReplayLimit: 0 } });
    const run = h.session.run();
    // Same silent round as in the test before, but without any bytes: there is nothing to
    // evaluate, so the service must not be called.
    await vi.advanceTimersByTimeAsync(8000);
    expect((await run).engine).toBe('cloud');
    expect(h.events).not.toContain('evaluate');
  });

  it('a replay asked for while the capture is starting ends the round only once the stream is subscribed', async () => {
    const h = harness();
    let grant: () => void = () => {};
    // Holds the recorder's start open until grant() is called, which creates the gap in which the
    // replay is requested.
    h.recorder.startGate = new Promise((resolve) => {
      grant = resolve;
    });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    h.session.requestReplay();
    await vi.advanceTimersByTimeAsync(1000);
    // A full second after the request nothing has happened: the replay is remembered but waits for
    // the pending start.
    expect(h.events).toEqual(['prewarm', 'permission']);
    // Cleared before the grant so that the second round's start does not meet a gate.
    h.recorder.startGate = null;
    grant();
    await vi.advanceTimersByTimeAsync(200);
    // The first round never reported itself started: it ended as a replay right after subscribing.
    expect(h.events).toEqual(['prewarm', 'permission', 'replayDemo', 'started']);
    // The first round did open the recorder and ask for levels before it was stopped, although it
    // sent no "started" event.
    expect(h.recorder.log.slice(0, 4)).toEqual(['hasPermission', 'start', 'amplitude 100', 'stop']);
    await speak(h, 300);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await run).toMatchObject({ stage: 'scored', band: 'good' });
    // 300 ms of speech gives 3 chunks of two samples, all from the second round.
    expect(h.evaluated[0]!.length).toBe(6);
  });

  it('replays on request without counting it; a request after the round does nothing', async () => {
    let release: () => void = () => {};
    const h = harness({
      answer: () =>
        new Promise((resolve) => {
          // The evaluation stays pending until release() is called, so the test can act between
          // the end of recording and the result.
          release = () => resolve(result('good'));
        }),
    });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(500);
    h.session.requestReplay();
    await vi.advanceTimersByTimeAsync(200);
    h.session.requestReplay();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.events.filter((e) => e === 'replayDemo').length).toBe(2);
    // a silent replay is still allowed in the third round
    await vi.advanceTimersByTimeAsync(4800);
    // autoReplayLimit is 1 and two replays have already run. The silent one still happens, which
    // shows that requested replays do not use up the limit.
    expect(h.crumbs.map((c) => c.name)).toEqual(['local_eval.silent_replay']);
    await vi.advanceTimersByTimeAsync(200);
    await speak(h, 200);
    await vi.advanceTimersByTimeAsync(1100);
    expect(h.events.slice(-2)).toEqual(['stopped', 'evaluate']);
    // Recording is over and the evaluation is pending, so this request has no round to end; the
    // count below stays at three, two requested and one automatic.
    h.session.requestReplay();
    release();
    expect((await run).band).toBe('good');
    expect(h.events.filter((e) => e === 'replayDemo').length).toBe(3);
  });
});

describe('LocalReadAloudSession: the audio goes to the worker while it is recorded', () => {
  it('feeds each chunk as it arrives and judges the round through its reading', async () => {
    const h = harness({ streams: true });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    h.recorder.report(-20);
    h.recorder.push(new Uint8Array([0x00, 0x40, 0x00]));
    // Checked without advancing the clock, so feeding must happen during the push. Three bytes
    // make one sample, and the third byte waits for its partner in the next chunk.
    expect(h.readings[0]!.fed).toEqual([0.5]);
    h.recorder.push(new Uint8Array([0xc0]));
    await speak(h, 300);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await run).toMatchObject({ stage: 'scored', band: 'good' });
    expect(h.readings).toHaveLength(1);
    expect(h.readings[0]!.judged).toBe(true);
    // The streamed samples and those handed over for judging must be identical, including the one
    // split across two chunks.
    expect(h.readings[0]!.fed).toEqual([...h.evaluated[0]!]);
  });

  it('starts a new reading for every round and judges only the last one', async () => {
    const h = harness({ streams: true });
    const run = h.session.run();
    await vi.advanceTimersByTimeAsync(0);
    h.recorder.push(new Uint8Array([1, 0]));
    await vi.advanceTimersByTimeAsync(300);
    h.session.requestReplay();
    await vi.advanceTimersByTimeAsync(200);
    await speak(h, 300);
    await vi.advanceTimersByTimeAsync(1100);
    await run;
    // The replayed round keeps its one sample in a reading that is not judged. The second reading
    // holds just its own 6 samples, so audio from before the replay cannot leak into the result.
    expect(h.readings.map((r) => [r.fed.length, r.judged])).toEqual([
      [1, false],
      [6, true],
    ]);
  });
});
