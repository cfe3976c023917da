// The client, its session, the sign-in operations and crash upload against the local cloud in-process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { testCloud } from '../../../devcloud/testing';
import { appSettings } from '../../config/app_settings';
import { ScriptedHost } from '../../platform/channels';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { setFetch } from '../../platform/http';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CrashReporter } from '../crash/crash_reporter';
import { CloudBaseAuth } from './cloud_base_auth';
import { CloudBaseClient } from './cloud_base_client';
import { CloudBaseConfig } from './cloud_base_config';
import { CloudBaseException } from './cloud_base_exception';

/**
 * The blanks belong to the case: the tests below expect this number back from sessionPhone as '+86
 * 13800138000', so they also cover its cleaning and the country prefix.
 */
const PHONE = '138 0013 8000';
const REVIEW_PASSWORD = 'review-pass-1';

let cloud: DevCloud;
let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let client: CloudBaseClient;
let hookRuns: number;
/**
 * URLs of the requests to the token path. The SMS sign-in does not use that path, so after
 * smsSignIn a length of 1 means one refresh. The array is a constant shared by the tests and is
 * emptied before each of them.
 */
const tokenCalls: string[] = [];

beforeEach(async () => {
  cloud = testCloud({ settings: { reviewPassword: REVIEW_PASSWORD } });
  tokenCalls.length = 0;
  // Requests go straight into the cloud's app in this process, without a socket. The path is
  // compared without its query, so a token request counts whatever parameters it carries.
  setFetch(async (input, init) => {
    if (new URL(input).pathname === '/auth/v1/token') tokenCalls.push(input);
    return cloud.app.request(input, init);
  });
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  setPreferenceStoreForTesting(prefs);
  setSecureStore(secure);
  // Both stores are replaced before the new instance is made, because init loads the saved session
  // from them. With another order a test could start with the session of the one before.
  CloudBaseClient.resetInstanceForTesting();
  client = CloudBaseClient.instance;
  await client.init();
  hookRuns = 0;
  client.onSessionExpired = () => {
    hookRuns++;
  };
});

afterEach(() => {
  setFetch();
  CloudBaseClient.resetInstanceForTesting();
  cloud.close();
});

/**
 * Signs in the way a parent does, with the code read from the cloud's admin side. The blanks
 * around the code make each test that uses this helper depend on the sign-in accepting a padded
 * code. A missing code throws here, so it is not mistaken for a refused sign-in.
 */
async function smsSignIn(): Promise<void> {
  await CloudBaseAuth.sendCode(PHONE);
  const code = cloud.admin.lastSmsCode(PHONE);
  if (code === undefined) throw new Error('no code was sent');
  await CloudBaseAuth.signInWithCode(` ${code} `, PHONE);
}

/**
 * Searches the whole preference content as one text, so a token is found under whatever key it was
 * written. Null tokens are skipped; with both null nothing is checked, so call this while signed
 * in.
 */
function expectNoTokenInPreferences(): void {
  const stored = JSON.stringify(prefs.snapshot());
  for (const token of [client.accessToken, client.refreshToken]) {
    if (token !== null) expect(stored).not.toContain(token);
  }
}

describe('sign-in against the local cloud', () => {
  it('signs in with an SMS code end to end', async () => {
    await smsSignIn();
    const account = cloud.admin.account({ phone: PHONE });
    expect(client.hasSession).toBe(true);
    expect(client.uid).toBe(account.uid);
    expect(await CloudBaseAuth.sessionPhone()).toBe('+86 13800138000');
    const boot = await client.rpc('app_bootstrap', {
      p_phone: '+86 13800138000',
      p_kid_name: '宝贝',
      p_platform: 'android',
    });
    expect(boot.kid).toMatchObject({ name: '宝贝' });
    expect(secure.values.get('cb_access_token')).toBe(client.accessToken);
    expectNoTokenInPreferences();
  });

  it('a wrong code is refused with the server message and leaves no session', async () => {
    await CloudBaseAuth.sendCode(PHONE);
    // The catch turns the rejection into a value. If the sign-in went through by mistake, error
    // would hold its result and the instance check would fail.
    const error = await CloudBaseAuth.signInWithCode('000000x', PHONE).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudBaseException);
    expect(client.hasSession).toBe(false);
  });

  it('signs a review account in with its password', async () => {
    const userName = CloudBaseConfig.debugUsernameFor(`+86 ${appSettings.reviewPhones[0]}`);
    // Pinning the name also backs the non-null marks below: a null from the settings lookup fails
    // here first.
    expect(userName).toBe('yyh_review_01');
    await expect(CloudBaseAuth.signInWithPassword('wrong', userName!)).rejects.toMatchObject({
      statusCode: 400,
    });
    expect(client.hasSession).toBe(false);
    await CloudBaseAuth.signInWithPassword(REVIEW_PASSWORD, userName!);
    expect(client.hasSession).toBe(true);
    expect(await CloudBaseAuth.restore()).toBe(true);
  });

  it('signs out: the server session ends and nothing stays stored', async () => {
    await smsSignIn();
    // Kept before signOut because the client drops its tokens there. The probe then goes to the
    // cloud directly, past the client, to show that the server itself refuses the old token with
    // 401.
    const oldToken = client.accessToken!;
    await CloudBaseAuth.signOut();
    expect(client.hasSession).toBe(false);
    expect(secure.values.size).toBe(0);
    const probe = await cloud.app.request('http://127.0.0.1/auth/v1/user/me', {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    expect(probe.status).toBe(401);
  });
});

describe('the session against the local cloud', () => {
  it('refreshes a token that is about to expire before the call', async () => {
    // Set before the sign-in, so the token issued there lives 30 seconds. That is inside the
    // client's one-minute margin, and the next call has to renew first.
    cloud.admin.setAccessTokenLifetime(30);
    await smsSignIn();
    const first = client.refreshToken;
    expect(await CloudBaseAuth.sessionPhone()).toBe('+86 13800138000');
    expect(tokenCalls).toHaveLength(1);
    expect(client.refreshToken).not.toBe(first);
    // The refresh replaces the refresh token as well, so the stored copy must follow it. A restart
    // with the used one would lose the session.
    expect(secure.values.get('cb_refresh_token')).toBe(client.refreshToken);
  });

  it('refreshes after the server finds the token expired and resends once', async () => {
    await smsSignIn();
    const first = client.accessToken;
    // Moves the cloud's clock by two hours (7,200,000 ms) and leaves the client's alone. The
    // client still takes its token for fresh and learns of the expiry only from the refusal.
    cloud.admin.advanceClock(2 * 3600 * 1000);
    expect(await CloudBaseAuth.sessionPhone()).toBe('+86 13800138000');
    expect(tokenCalls).toHaveLength(1);
    expect(client.accessToken).not.toBe(first);
    expect(hookRuns).toBe(0);
  });

  it('after the refresh token is revoked two calls expire the session once', async () => {
    await smsSignIn();
    cloud.admin.revokeTokens({ phone: PHONE });
    // Both calls start before either is refused, so they meet the same dead session. allSettled
    // waits for both; Promise.all would reject at the first, and the counts below could be read
    // too early.
    const results = await Promise.allSettled([
      client.rpc('app_bootstrap', { p_phone: '+86 13800138000', p_kid_name: '宝贝', p_platform: 'android' }),
      client.select('stars_ledger'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    for (const r of results) expect((r as PromiseRejectedResult).reason).toMatchObject({ statusCode: 401 });
    // The two refused calls share one refresh attempt, and its failure runs the hook once, so the
    // parent is not told twice.
    expect(tokenCalls).toHaveLength(1);
    expect(hookRuns).toBe(1);
    expect(client.hasSession).toBe(false);
    expect(secure.values.size).toBe(0);
    // Expiry removes the session data but keeps the device id, which belongs to the device and not
    // to the account.
    expect(Object.keys(prefs.snapshot())).toEqual(['cb_device_id']);
    expect(await CloudBaseAuth.restore()).toBe(false);
  });

  it('restore at start clears a session whose refresh token is refused', async () => {
    await smsSignIn();
    cloud.admin.revokeTokens({ phone: PHONE });
    // Stands for an app restart: the new client sees only what the old one saved in the same
    // stores.
    CloudBaseClient.resetInstanceForTesting();
    client = CloudBaseClient.instance;
    await client.init();
    // init takes the stored session as it is. Only restore asks the cloud, finds the refresh token
    // refused and clears the session.
    expect(client.hasSession).toBe(true);
    expect(await CloudBaseAuth.restore()).toBe(false);
    expect(client.hasSession).toBe(false);
  });
});

describe('crash upload to the local cloud', () => {
  let host: ScriptedHost;

  beforeEach(() => {
    setAppDirectories(new MemoryAppDirectories());
    host = new ScriptedHost();
    CrashReporter.resetInstanceForTesting();
  });

  afterEach(() => {
    host.uninstall();
    CrashReporter.resetInstanceForTesting();
  });

  it('uploads a captured error and the drained host reports, emptying the queue', async () => {
    // The host hands over each pending report as JSON text, not as an object.
    host.method('mivo/crash', {
      appInfo: () => ({ version: '1.0.0', buildNumber: '7', osVersion: 'Android 14', model: 'test' }),
      drainPending: () => [JSON.stringify({ layer: 'native', message: 'SIGSEGV', stack: '' })],
    });
    // Replaces the directories set in beforeEach so that the test can look into the files. This
    // has to come before the reporter's init.
    const dirs = new MemoryAppDirectories();
    setAppDirectories(dirs);
    const reporter = CrashReporter.instance;
    await reporter.init();
    await reporter.idle();
    // This error and the later one differ in message but share type and stack frame, which is
    // enough for the reporter to take them as the same.
    await reporter.capture(new TypeError('boom'), 'TypeError: boom\n    at a (app.js:1:1)');
    await reporter.idle();
    // Only names under crash_queue/ count here; the last check is wider and expects no file at all
    // in the support directory.
    expect([...dirs.support.files.keys()].filter((p) => p.startsWith('crash_queue/'))).toEqual([]);
    // A fresh capture of the same error in this run is not sent again.
    await reporter.capture(new TypeError('boom again'), 'TypeError: boom again\n    at a (app.js:1:1)');
    await reporter.idle();
    expect(dirs.support.files.size).toBe(0);
  });
});
