/*
 * Checks ScoringService against a scripted engine host and a scripted HTTP backend: initialisation
 * with its warrant, the reaction to engine events, the wait for readiness, and start and stop. The
 * service is a singleton, so beforeEach resets it together with the crash reporter. Calls travel
 * down the method channel and are read back through engine.calls; events go the other way through
 * engine.emit and show up as service flags, breadcrumbs or a further warrant request. Timers are
 * faked, so the five-second wait costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { hostRegistry, MissingPluginException, PlatformException } from '../../platform/channels';
import { setUncaughtErrorHandler } from '../../platform/error_scope';
import { CloudBaseException } from '../cloud/cloud_base_exception';
import { type CloudFixture, setUpCloud, tearDownCloud } from '../cloud/cloud_test_fixture';
import { jsonReply } from '../cloud/scripted_fetch_test_fixture';
import { CrashReporter } from '../crash/crash_reporter';
import { ScoringTestHost } from './scoring_host_test_fixture';
import { ScoringService, StateError } from './scoring_service';

const WARRANT_PATH = `${new URL(appSettings.ownServiceBase).pathname}/eval_warrant`;
let engine: ScoringTestHost;
let cloud: CloudFixture;

/**
 * Signed out unless a session is given; a given one expires an hour from now, so its token is
 * still current. Calling this again replaces the backend that beforeEach set up.
 */
async function setUp(session: { uid?: string } | null = null) {
  cloud = await setUpCloud(
    session === null
      ? null
      : {
          accessToken: 'user-token',
          refreshToken: 'r',
          uid: session.uid,
          expiresAtMs: Date.now() + 3_600_000,
        },
  );
  // The fraction makes the truncation visible: 1767225600123.9 must reach the engine as
  // 1767225600123, where rounding would give 1767225600124.
  cloud.fetch.on('POST', WARRANT_PATH, () =>
    jsonReply(200, { warrant_id: 'w-1', expire_at: 1767225600123.9 }),
  );
}

beforeEach(async () => {
  // Only these four functions are faked. queueMicrotask stays real, so the host's "ready" after
  // "init" arrives without advancing the clock, and Date.now still gives real time for the session
  // expiry.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  engine = new ScoringTestHost();
  ScoringService.resetForTesting();
  CrashReporter.resetInstanceForTesting();
  await setUp();
});

afterEach(() => {
  // The reset cancels the service's permanent subscription, so it runs while the scripted host is
  // still installed.
  ScoringService.resetForTesting();
  engine.uninstall();
  tearDownCloud();
  vi.useRealTimers();
});

const names = () => CrashReporter.instance.breadcrumbs.map((b) => b.n);

describe('ScoringService.init', () => {
  it.each([
    ['signed out', null, 'guest'],
    ['signed in', { uid: 'u-42' }, 'u-42'],
  ])('%s: initialises the engine and hands over a warrant for the user', async (_what, session, userId) => {
    await setUp(session);
    await ScoringService.instance.init();
    expect(engine.methods()).toEqual(['init', 'setAuth']);
    expect(engine.calls('init')).toEqual([{ appKey: appSettings.scoringAppKey, userId }]);
    expect(cloud.fetch.requestsTo(WARRANT_PATH, 'POST').map((r) => r.json())).toEqual([{ user_id: userId }]);
    expect(engine.calls('setAuth')).toEqual([{ warrantId: 'w-1', expireAt: 1767225600123 }]);
  });

  // After the first call the service is listening and no microphone refusal is set, so the second
  // returns before it reaches the channel.
  it('does nothing once initialised', async () => {
    await ScoringService.instance.init();
    await ScoringService.instance.init();
    expect(engine.calls('init')).toHaveLength(1);
  });

  // A failed "init" clears the listening flag but keeps the subscription. The retry therefore
  // calls the engine again without subscribing again; a second listener would leave two
  // "scoring.end" breadcrumbs below.
  it('passes a failed "init" on and runs again next time, with one permanent listener', async () => {
    engine.failing.set('init', new PlatformException('engine_down', 'no engine'));
    await expect(ScoringService.instance.init()).rejects.toBeInstanceOf(PlatformException);
    expect(ScoringService.instance.listening).toBe(false);
    await ScoringService.instance.init();
    expect(engine.calls('init')).toHaveLength(2);
    // Drops the "scoring.ready" breadcrumb of the successful retry, so that only the event emitted
    // next is counted.
    CrashReporter.resetInstanceForTesting();
    engine.emit('end', { code: 0 });
    expect(names()).toEqual(['scoring.end']);
  });

  // The warrant is requested after the engine's "init" has succeeded and outside its try block, so
  // these failures leave the listening flag set. The second init call then returns early: one
  // "init" in total, and no "setAuth", since the warrant never got that far.
  it.each([
    ['a reply that is not an object', () => jsonReply(200, ['w-1']), StateError, /^warrant 响应异常: /],
    [
      'an expiry that is not a number',
      () => jsonReply(200, { warrant_id: 'w', expire_at: 'soon' }),
      StateError,
      /^warrant 响应异常: /,
    ],
    ['a backend error', () => jsonReply(500, { message: 'down' }), CloudBaseException, /down/],
  ])('passes %s of the warrant request on, staying initialised', async (_what, reply, type, message) => {
    cloud.fetch.on('POST', WARRANT_PATH, reply);
    // Both expectations await this one promise, so the type and the message come from a single
    // run.
    const failure = ScoringService.instance.init();
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(message);
    expect(ScoringService.instance.listening).toBe(true);
    await ScoringService.instance.init();
    expect(engine.calls('init')).toHaveLength(1);
    expect(engine.calls('setAuth')).toHaveLength(0);
  });

  it('keeps the warrant id out of the error of a reply with a bad expiry', async () => {
    cloud.fetch.on('POST', WARRANT_PATH, () =>
      jsonReply(200, { warrant_id: 'wr-secret-7', expire_at: 'soon' }),
    );
    const failure = ScoringService.instance.init();
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.not.toThrow(/wr-secret-7/);
  });

  it('fails with MissingPluginException where the host has no scoring engine', async () => {
    // Removes the handlers that the ScoringTestHost constructor registered, so "init" finds nobody
    // to answer it.
    hostRegistry.reset();
    await expect(ScoringService.instance.init()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('ScoringService events', () => {
  it('leaves a breadcrumb for every event but volume, with code, message and request id', async () => {
    await ScoringService.instance.init();
    // Lets the pending "ready" come in before the reporter is reset; its breadcrumb would
    // otherwise head the list.
    await vi.advanceTimersByTimeAsync(0);
    CrashReporter.resetInstanceForTesting();
    engine.volume(40);
    // The message becomes text (42 turns into '42'), the code stays a number, and the unlisted
    // field "extra" is dropped.
    engine.emit('error', { code: 123, message: 42, request_id: 'req-1', extra: 'x' });
    engine.emit('vad_back_timeout');
    engine.emit('mystery');
    expect(CrashReporter.instance.breadcrumbs.map(({ n, d }) => ({ n, d }))).toEqual([
      { n: 'scoring.error', d: { code: 123, message: '42', request_id: 'req-1' } },
      { n: 'scoring.vad_back_timeout', d: undefined },
      { n: 'scoring.mystery', d: undefined },
    ]);
  });

  it('marks the microphone as denied only before the engine was ready, until the next init', async () => {
    // Without "ready" the service still counts the engine as not ready, the only state in which
    // code 70006 sets the flag.
    engine.readyOnInit = false;
    await ScoringService.instance.init();
    engine.emit('error', { code: 70006 });
    expect(ScoringService.instance.micDenied).toBe(true);
    // The fake clock is not advanced here, so the answer cannot come from the five-second limit.
    await expect(ScoringService.instance.waitReady()).resolves.toBe(false);

    engine.readyOnInit = true;
    // The refusal lifts the early return, so init reaches the engine again and clears the flag
    // first.
    await ScoringService.instance.init();
    expect(engine.calls('init')).toHaveLength(2);
    expect(ScoringService.instance.micDenied).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    engine.emit('error', { code: 70006 });
    expect(ScoringService.instance.micDenied).toBe(false);
  });

  it('fetches a fresh warrant when the engine asks for one', async () => {
    await ScoringService.instance.init();
    cloud.fetch.on('POST', WARRANT_PATH, () => jsonReply(200, { warrant_id: 'w-2', expire_at: 99 }));
    engine.emit('warrant_needed');
    // The event listener starts the refresh without awaiting it, so the test has to poll for the
    // second "setAuth".
    await vi.waitFor(() => expect(engine.calls('setAuth')).toHaveLength(2));
    expect(engine.calls('setAuth')[1]).toEqual({ warrantId: 'w-2', expireAt: 99 });
  });

  it('hands a failed refresh asked for by the engine to the guarded error scope', async () => {
    const uncaught: unknown[] = [];
    const previous = setUncaughtErrorHandler((error) => uncaught.push(error));
    try {
      await ScoringService.instance.init();
      // A plain string is not a JSON object, so refreshWarrant throws a StateError. No caller
      // awaits this refresh, which is why the error has to arrive at the handler installed above.
      cloud.fetch.on('POST', WARRANT_PATH, () => jsonReply(200, 'no warrant'));
      engine.emit('warrant_needed');
      await vi.waitFor(() => expect(uncaught).toHaveLength(1));
      expect(uncaught[0]).toBeInstanceOf(StateError);
    } finally {
      setUncaughtErrorHandler(previous);
    }
  });
});

describe('ScoringService.waitReady', () => {
  it('answers true at once when the engine was ready before', async () => {
    await ScoringService.instance.init();
    await vi.advanceTimersByTimeAsync(0);
    await expect(ScoringService.instance.waitReady()).resolves.toBe(true);
  });

  it('answers true on the first "ready" event', async () => {
    engine.readyOnInit = false;
    await ScoringService.instance.init();
    const ready = ScoringService.instance.waitReady();
    // 4,000 ms stays under the 5,000 ms limit, so the wait is still open when "ready" arrives.
    await vi.advanceTimersByTimeAsync(4_000);
    engine.emit('ready');
    await expect(ready).resolves.toBe(true);
  });

  it('answers false after 5 s without "ready"', async () => {
    engine.readyOnInit = false;
    await ScoringService.instance.init();
    const ready = ScoringService.instance.waitReady();
    // Exactly READY_LIMIT_MS: the timeout fires and settles the wait with false.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(ready).resolves.toBe(false);
  });
});

describe('ScoringService.start and stop', () => {
  // start and stop do not initialise the engine themselves, so the channel sees just these two
  // calls. The breadcrumb carries the text and the flag but not the user, and stop leaves none.
  it('marks the start and sends the text, the sentence flag and the user', async () => {
    await ScoringService.instance.start('I like cats.', true);
    await ScoringService.instance.stop();
    expect(engine.methods()).toEqual(['start', 'stop']);
    expect(engine.calls('start')).toEqual([{ word: 'I like cats.', sentence: true, userId: 'guest' }]);
    expect(CrashReporter.instance.breadcrumbs.map(({ n, d }) => ({ n, d }))).toEqual([
      { n: 'scoring.start', d: { word: 'I like cats.', sentence: true } },
    ]);
  });

  it('passes a failed start on', async () => {
    // The host throws a plain Error; the caller must receive it as a PlatformException.
    engine.failing.set('start', new Error('busy'));
    await expect(ScoringService.instance.start('cat', false)).rejects.toBeInstanceOf(PlatformException);
  });
});
