/*
 * Runs the start-up code against in-memory platform services and checks what is read, sent,
 * reported and shown with and without consent. Each test first builds a fixture, which replaces
 * process-wide stores, fetch and singletons, then adjusts them where needed, and only then runs
 * the code. The start helper captures what startUp hands to its show callback and whether the
 * cloud restore had been called by that moment. The restore itself is a spy, so the tests check
 * when it is called and not what it brings back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetBundle } from '../platform/assets';
import { loggedPreferenceStore, type PreferenceAccessLog } from '../platform/preference_access_log';
import { setPreferenceStoreForTesting } from '../platform/preferences';
import { setSecureStore } from '../platform/secure_store';
import { COURSES_ASSET } from '../services/content/content';
import { CrashReporter } from '../services/crash/crash_reporter';
import { AppState } from '../state/app_state';
import { initialiseAfterConsent, startUp } from './start_up';
import { type StartFixture, setUpStart } from './start_up_test_fixture';

/**
 * Set by each test before anything else; start and the teardown both read it.
 */
let fixture: StartFixture;

// The arrow looks the fixture up when a test ends; at registration it is still undefined.
afterEach(() => fixture.tearDown());

/**
 * Resolves only when startUp does, which with consent is after the wait for a frame, so callers
 * can check the restore call straight away.
 */
async function start(
  consented?: () => void,
): Promise<{ state: AppState; needsConsent: boolean; restoredBeforeShow: boolean }> {
  let shown: { state: AppState; needsConsent: boolean; restoredBeforeShow: boolean } | null = null;
  await startUp((state, needsConsent) => {
    // The restore calls are counted inside the callback, because once start resolves the count no
    // longer tells whether the call came before or after the root.
    shown = { state, needsConsent, restoredBeforeShow: fixture.restoreCloud.mock.calls.length > 0 };
  }, consented);
  if (shown === null) throw new Error('the root was not shown');
  return shown;
}

describe('start-up without consent', () => {
  it('reads only the consent flag, sends nothing, reports nothing and shows the consent page', async () => {
    // A session and 9 stars are stored, so the signed-out state and the 0 stars below show that
    // they were left unread, not that there was nothing to find.
    fixture = setUpStart({ session: true, prefs: { stars_total: 9 } });
    const log: PreferenceAccessLog = { reads: [], writes: [] };
    // Has to follow setUpStart, which installs the same store without the log.
    setPreferenceStoreForTesting(loggedPreferenceStore(fixture.prefs, log));

    const { state, needsConsent } = await start();

    expect(needsConsent).toBe(true);
    expect(log).toEqual({ reads: ['privacy_accepted_v1'], writes: [] });
    expect(fixture.fetch.requests).toEqual([]);
    expect(fixture.host.calls).toEqual([]);
    expect(CrashReporter.instance.initialized).toBe(false);
    expect(fixture.restoreCloud).not.toHaveBeenCalled();
    // The content is there all the same, the mirror is not.
    expect(state.courses.map((c) => c.id)).toEqual(['qm']);
    expect(state.starsTotal).toBe(0);
    expect(state.signedIn).toBe(false);
  });

  it('counts an unreadable preference store as no consent and still shows the root', async () => {
    fixture = setUpStart({ brokenPrefs: true });
    const { needsConsent } = await start();
    expect(needsConsent).toBe(true);
    // The failed read is not reported either, since reporting waits for consent.
    expect(fixture.errors).toEqual([]);
  });
});

describe('start-up with consent', () => {
  it.each([
    ['a stored session', true, true],
    ['no session', false, false],
  ])(
    'with %s: reporter, mirror and content first, then the root, then the cloud restore',
    async (_, session, signedIn) => {
      fixture = setUpStart({ session, prefs: { privacy_accepted_v1: true, stars_total: 9 } });

      const { state, needsConsent, restoredBeforeShow } = await start();

      expect(needsConsent).toBe(false);
      expect(CrashReporter.instance.initialized).toBe(true);
      expect(state.signedIn).toBe(signedIn);
      expect(state.starsTotal).toBe(9);
      expect(state.courses.map((c) => c.id)).toEqual(['qm']);
      // False here and one call on the next line together place the restore after the root. It
      // runs without a session too, because startUp asks whether the mirror was read, not whether
      // someone is signed in.
      expect(restoredBeforeShow).toBe(false);
      expect(fixture.restoreCloud).toHaveBeenCalledTimes(1);
      expect(fixture.errors).toEqual([]);
    },
  );

  it.each([
    ['given', true, ['consented', 'mirror read']],
    ['not given', false, []],
  ])(
    'with consent %s, the consent hook runs before the mirror is read (or not at all)',
    async (_, given, order) => {
      fixture = setUpStart({ session: true, prefs: given ? { privacy_accepted_v1: true } : {} });
      const events: string[] = [];
      // Taken before the spy is installed; calling through the prototype inside the mock would
      // recurse.
      const loadLocal = AppState.prototype.loadLocal;
      const spy = vi.spyOn(AppState.prototype, 'loadLocal').mockImplementation(async function (
        this: AppState,
      ) {
        await loadLocal.call(this);
        events.push('mirror read');
      });
      // The fixture's teardown does not know this spy, so it is restored here even if start
      // throws.
      try {
        await start(() => events.push('consented'));
      } finally {
        spy.mockRestore();
      }
      expect(events).toEqual(order);
    },
  );

  it('gives the crash reporter the current kid id', async () => {
    fixture = setUpStart({ prefs: { privacy_accepted_v1: true } });
    const { state } = await start();
    const provider = CrashReporter.instance.kidIdProvider!;
    // The provider reads the kid at each call, so the later assignment changes its answer from
    // null to 7.
    expect(provider()).toBeNull();
    state.kid = { id: 7 } as AppState['kid'];
    expect(provider()).toBe(7);
  });

  it('shows the root when the stored session cannot be read, and hands the error to the error scope', async () => {
    fixture = setUpStart({ prefs: { privacy_accepted_v1: true } });
    const failure = new Error('secure storage unavailable');
    // Replaces the fixture's secure store, so it must come after setUpStart.
    setSecureStore({
      read: vi.fn().mockRejectedValue(failure),
      write: vi.fn().mockResolvedValue(undefined),
      delete: vi.fn().mockResolvedValue(undefined),
    });

    const { state, needsConsent } = await start();

    expect(needsConsent).toBe(false);
    expect(state.signedIn).toBe(false);
    expect(fixture.errors).toContain(failure);
    // The rejected load makes localLoaded false, and startUp then skips the restore.
    expect(fixture.restoreCloud).not.toHaveBeenCalled();
  });
});

describe('start-up order', () => {
  it('asks for the content files while the consent read is still pending', async () => {
    fixture = setUpStart({ prefs: { privacy_accepted_v1: true } });
    const read: string[] = [];
    const bundle = assetBundle();
    const loadString = bundle.loadString.bind(bundle);
    bundle.loadString = (path) => {
      read.push(path);
      return loadString(path);
    };
    let release: () => void = () => {};
    // The executor runs at once, so release is already the real resolver when it is called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    setPreferenceStoreForTesting(async () => {
      await held;
      return fixture.prefs;
    });
    // Not awaited: start-up cannot finish until release is called, so awaiting here would hang.
    const shown = start();
    await vi.waitFor(() => expect(read).toContain(COURSES_ASSET));
    release();
    const { state, needsConsent } = await shown;
    expect(needsConsent).toBe(false);
    expect(state.courses.map((c) => c.id)).toEqual(['qm']);
  });
});

describe('initialiseAfterConsent', () => {
  it('with an unreadable store reports the failure and says the mirror was not read', async () => {
    fixture = setUpStart({ brokenPrefs: true });
    const state = new AppState();
    expect(await initialiseAfterConsent(state)).toBe(false);
    expect(fixture.errors.length).toBeGreaterThan(0);
    expect(state.signedIn).toBe(false);
  });
});
