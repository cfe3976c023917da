/*
 * Drives the UI-side worker handle through in-memory endpoints, so no real thread or model is
 * involved. The first two groups mostly run the real worker protocol over a scripted engine, which
 * shows both ends agreeing. Where a test needs a malformed, late or absent answer, it uses a
 * silent thread and posts the replies by hand. In either setup the handshake must settle before a
 * request can be sent, because only spawn hands out the handle. The last group replaces the clock,
 * so that limits of up to 30 s pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalEvalModelPaths } from './local_eval_model_paths';
import {
  detectingEngine,
  MemoryEndpoint,
  MemoryThread,
  protocolThread,
  scriptedEngine,
  TEST_LEXICON,
} from './local_eval_test_fixture';
import {
  _LocalEvalWorker,
  EVAL_LIMIT_MS,
  HANDSHAKE_LIMIT_MS,
  INIT_LIMIT_MS,
  LocalEvalStateError,
  LocalEvalTimeoutError,
} from './local_eval_worker';

const paths = LocalEvalModelPaths.fromRoot('local_eval/x/models');

/**
 * Handshake first, then "init". A failed load rejects here, so a test using this helper never goes
 * on with a half-started worker.
 */
async function readyWorker(thread: MemoryThread): Promise<_LocalEvalWorker> {
  const worker = await _LocalEvalWorker.spawn(thread);
  await worker.init(TEST_LEXICON, paths);
  return worker;
}

/** A thread whose worker answers the handshake and then records requests without answering. */
function silentThread(): { thread: MemoryThread; requests: MemoryEndpoint } {
  // The handle under test is given the other end, `reply`. What the handle posts is therefore
  // recorded in `reply.sent`, and what a test posts on `requests` reaches the handle as an answer.
  const requests = new MemoryEndpoint();
  const reply = new MemoryEndpoint();
  requests.peer = reply;
  reply.peer = requests;
  const thread = new MemoryThread((scope) => scope.post({ port: reply }));
  return { thread, requests };
}

describe('_LocalEvalWorker over the worker protocol', () => {
  it('initialises with the lexicon and the ten paths, then evaluates', async () => {
    const engine = scriptedEngine();
    // The thread keeps a reference to this object: it appends to `loaded` on each engine load and
    // reads `broken` when asked, so a test can watch the one and flip the other.
    const script = { loaded: [] as LocalEvalModelPaths[], broken: false };
    const worker = await readyWorker(protocolThread(engine, { script }));
    expect(script.loaded).toEqual([paths]);

    // The in-memory channel takes no transfer list, so this array is not emptied as it would be
    // over a real port.
    const result = await worker.evaluate(new Float32Array(1600), true, 'hello');
    expect(result.band).toBe('good');
    expect(result.vadMs).toBe(3);
    expect(engine.calls).toEqual([{ text: 'hello', sentence: true, samples: 1600 }]);
  });

  it('warms the engine up when it is loaded and prepares the texts it is given', async () => {
    const engine = scriptedEngine();
    const worker = await readyWorker(protocolThread(engine));
    expect(engine.readied).toEqual(['warmUp']);
    await worker.prepare(['apple', 'pear']);
    await worker.evaluate(new Float32Array(1), false, 'apple');
    expect(engine.readied).toEqual(['warmUp', 'prepare:apple|pear']);
    expect(engine.calls.length).toBe(1);
  });

  it('refuses to prepare before "init"', async () => {
    const worker = await _LocalEvalWorker.spawn(protocolThread(scriptedEngine()));
    // The handle does not track whether "init" ran. It sends the command anyway, and the refusal
    // comes back as an ordinary error reply.
    await expect(worker.prepare(['apple'])).rejects.toEqual(new LocalEvalStateError('本机评测还没初始化'));
    worker.dispose();
  });

  it('numbers requests from 0 and adds a reply marker', async () => {
    const { thread, requests } = silentThread();
    const worker = await _LocalEvalWorker.spawn(thread);
    // Nobody answers these two requests, so the dispose at the end rejects both. The empty catches
    // keep those from surfacing as unhandled rejections.
    void worker.init(TEST_LEXICON, paths).catch(() => {});
    void worker.evaluate(new Float32Array(2), false, 'a').catch(() => {});
    await Promise.resolve();
    // `sent` lists what an endpoint posted, not what it received, so the commands are read from
    // the peer.
    expect(requests.sent.length).toBe(0);
    const sent = (requests.peer as MemoryEndpoint).sent;
    expect(sent.map((m) => [m.cmd, m.id, m.reply])).toEqual([
      ['init', 0, true],
      ['eval', 1, true],
    ]);
    expect(sent[0]).toMatchObject({ asset: TEST_LEXICON, asr_encoder: paths.asrEncoder, vad: paths.vad });
    worker.dispose();
  });

  // Only a strict `ok: true` counts as success, so the string "yes" fails too. Without an "error"
  // text the general failure message is used.
  it.each([
    [{ ok: false, error: '本机评测还没初始化' }, '本机评测还没初始化'],
    [{ ok: false }, '本机评测失败'],
    [{}, '本机评测失败'],
    [{ ok: 'yes' }, '本机评测失败'],
  ])('a reply %j fails with "%s"', async (reply, message) => {
    const { thread, requests } = silentThread();
    const worker = await _LocalEvalWorker.spawn(thread);
    const pending = worker.init(TEST_LEXICON, paths);
    // Id 0 is the "init" just sent. A reply whose id has no pending entry would be dropped and
    // leave the request waiting.
    requests.post({ id: 0, ...reply });
    await expect(pending).rejects.toEqual(new LocalEvalStateError(message));
    worker.dispose();
  });

  it.each([
    ['without "letters"', JSON.stringify({ items: {}, phones: {} }), '"letters"'],
    ['that is not JSON', '{', 'not valid JSON'],
  ])('fails "init" with a lexicon %s and loads no engine', async (_, lexicon, message) => {
    const script = { loaded: [] as LocalEvalModelPaths[], broken: false };
    const worker = await _LocalEvalWorker.spawn(protocolThread(scriptedEngine(), { script }));
    await expect(worker.init(lexicon, paths)).rejects.toThrow(message);
    // The lexicon is decoded before the engine is loaded, so a bad one fails without the cost of
    // loading models.
    expect(script.loaded).toEqual([]);
  });

  it('decodes a lexicon without "unscorable"', async () => {
    const worker = await _LocalEvalWorker.spawn(protocolThread(scriptedEngine()));
    await worker.init(JSON.stringify({ items: {}, letters: {}, phones: {} }), paths);
    expect((await worker.evaluate(new Float32Array(1), false, 'x')).band).toBe('good');
  });

  it('fails "eval" in the worker before "init" with its error text', async () => {
    const worker = await _LocalEvalWorker.spawn(protocolThread(scriptedEngine()));
    await expect(worker.evaluate(new Float32Array(4), false, 'x')).rejects.toThrow('本机评测还没初始化');
  });

  it('passes an engine failure on as a state error and keeps the worker', async () => {
    // An Error returned by the script is thrown from the engine's `evaluate`. Other texts borrow
    // the default engine's result; it ignores the lexicon, so null will do.
    const engine = scriptedEngine((text) =>
      text === 'bad' ? new Error('boom') : scriptedEngine().evaluate(null!, new Float32Array(), false, text),
    );
    const worker = await readyWorker(protocolThread(engine));
    await expect(worker.evaluate(new Float32Array(4), false, 'bad')).rejects.toEqual(
      new LocalEvalStateError('boom'),
    );
    expect(worker.isBroken).toBe(false);
    await expect(worker.evaluate(new Float32Array(4), false, 'ok')).resolves.toBeDefined();
  });

  it('marks the worker broken when the worker says its module aborted', async () => {
    const script = { loaded: [] as LocalEvalModelPaths[], broken: false };
    const engine = scriptedEngine(() => {
      // Set before the error is thrown, so the worker already finds its module broken when it
      // reports the failure. Its reply then carries `fatal`, which is what marks the handle.
      script.broken = true;
      return new Error('Aborted()');
    });
    const worker = await readyWorker(protocolThread(engine, { script }));
    await expect(worker.evaluate(new Float32Array(4), false, 'x')).rejects.toThrow('Aborted()');
    expect(worker.isBroken).toBe(true);
  });

  it('a second dispose does nothing; a request after dispose fails without sending', async () => {
    const { thread, requests } = silentThread();
    const worker = await _LocalEvalWorker.spawn(thread);
    const pending = worker.init(TEST_LEXICON, paths);
    worker.dispose();
    worker.dispose();
    await expect(pending).rejects.toEqual(new LocalEvalStateError('本机评测线程已关闭'));
    const sent = (requests.peer as MemoryEndpoint).sent;
    expect(sent.map((m) => m.cmd)).toEqual(['init', 'close']);
    // Request ids count up from 0, so -1 can never match a pending request.
    expect(sent[1]).toEqual({ cmd: 'close', id: -1 });
    expect(thread.terminated).toBe(true);
    await expect(worker.evaluate(new Float32Array(1), false, 'x')).rejects.toEqual(
      new LocalEvalStateError('本机评测线程已关闭'),
    );
    // `sent` is the live array, so a request posted after dispose would show up here as a third
    // entry.
    expect(sent.length).toBe(2);
  });

  it('"close" disposes the worker\'s engine', async () => {
    const engine = scriptedEngine();
    const worker = await readyWorker(protocolThread(engine));
    worker.dispose();
    // The "close" travels in a microtask, and a zero timeout runs after those. It still arrives
    // although dispose terminates the thread at once, because that closes the handshake channel
    // and not the command channel's far end.
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.disposed).toBe(1);
  });
});

describe('_LocalEvalWorker: a reading fed while it is recorded', () => {
  it('feeds the reading the "begin" named and judges it with its detection', async () => {
    const { engine, detections, judgedWith } = detectingEngine();
    const worker = await readyWorker(protocolThread(engine));
    worker.beginReading(7);
    worker.feedReading(7, new Float32Array(1600));
    // Reading 8 was never begun, so its 99 samples are dropped and the detection sees just 1600
    // and 1600.
    worker.feedReading(8, new Float32Array(99));
    worker.feedReading(7, new Float32Array(1600));
    // The "eval" carries the whole reading: 3200 samples were fed earlier and the last 100 arrive
    // only now. The engine still receives all 3300.
    await worker.evaluate(new Float32Array(3300), false, 'hello', 7);
    expect(detections).toEqual([{ fed: [1600, 1600], judged: true }]);
    expect(judgedWith).toEqual([0]);
    expect(engine.calls).toEqual([{ text: 'hello', sentence: false, samples: 3300 }]);
  });

  it.each([
    ['names no reading', undefined],
    ['names another reading', 8],
  ])('judges the whole reading when the "eval" %s', async (_, reading) => {
    const { engine, judgedWith } = detectingEngine();
    const worker = await readyWorker(protocolThread(engine));
    worker.beginReading(7);
    worker.feedReading(7, new Float32Array(1600));
    await worker.evaluate(new Float32Array(1600), false, 'hello', reading);
    expect(judgedWith).toEqual([null]);
  });

  it('a new "begin" replaces the reading before it', async () => {
    const { engine, detections, judgedWith } = detectingEngine();
    const worker = await readyWorker(protocolThread(engine));
    worker.beginReading(1);
    worker.feedReading(1, new Float32Array(10));
    worker.beginReading(2);
    // Reading 1 was replaced, so these 20 samples go nowhere: detection 0 stays at [10] and
    // detection 1 gets [30].
    worker.feedReading(1, new Float32Array(20));
    worker.feedReading(2, new Float32Array(30));
    // Naming the replaced reading yields no detection, and it leaves reading 2's in place for the
    // next "eval", which gets index 1.
    await worker.evaluate(new Float32Array(30), false, 'hello', 1);
    await worker.evaluate(new Float32Array(30), false, 'hello', 2);
    expect(detections.map((d) => d.fed)).toEqual([[10], [30]]);
    expect(judgedWith).toEqual([null, 1]);
  });
});

describe('_LocalEvalWorker time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Tests that wait on a real timeout would hang if the fake clock stayed installed.
    vi.useRealTimers();
  });

  it('terminates a thread that does not shake hands within 5 s', async () => {
    const thread = new MemoryThread();
    const spawning = _LocalEvalWorker.spawn(thread);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler on it.
    const failed = expect(spawning).rejects.toBeInstanceOf(LocalEvalTimeoutError);
    await vi.advanceTimersByTimeAsync(HANDSHAKE_LIMIT_MS);
    await failed;
    expect(thread.terminated).toBe(true);
  });

  it('terminates a thread whose first message is not a port', async () => {
    // An object without `port` gives no endpoint, so spawn fails at once with a state error and
    // does not wait for the 5 s limit.
    const thread = new MemoryThread((scope) => scope.post({ hello: true }));
    await expect(_LocalEvalWorker.spawn(thread)).rejects.toBeInstanceOf(LocalEvalStateError);
    expect(thread.terminated).toBe(true);
  });

  it.each([
    ['init', INIT_LIMIT_MS],
    ['eval', EVAL_LIMIT_MS],
  ])('"%s" times out after %i ms; a late reply is dropped and the worker stays', async (cmd, limit) => {
    const { thread, requests } = silentThread();
    const worker = await _LocalEvalWorker.spawn(thread);
    const call = () =>
      cmd === 'init' ? worker.init(TEST_LEXICON, paths) : worker.evaluate(new Float32Array(2), false, 'x');
    const first = call();
    const timedOut = expect(first).rejects.toEqual(new LocalEvalTimeoutError('本机评测超时'));
    await vi.advanceTimersByTimeAsync(limit - 1);
    await vi.advanceTimersByTimeAsync(1);
    await timedOut;

    // This request has id 1. The timeout deleted the entry for id 0, so the late reply finds
    // nothing to settle and cannot be taken for this one's answer.
    const second = call();
    requests.post({ id: 0, ok: true, result: { band: 'great' } }); // the late answer of request 0
    requests.post({ id: 1, ok: true, result: { band: 'good' } });
    // "init" and "eval" resolve to different values, so both are mapped to one word for the shared
    // check.
    await expect(second.then(() => 'answered')).resolves.toBe('answered');
    expect(worker.isClosed).toBe(false);
    expect(thread.terminated).toBe(false);
  });
});
