/*
 * Exercises the cloud side of AppState: restoring a session, the full refresh, finding the kid for
 * a write, the account operations and session expiry. A typical case builds a state with
 * makeState, seeds stored preferences where it needs them, scripts the auth calls and the
 * bootstrap reply, and runs one operation. It then reads the state's fields, the stored keys and
 * the counts of notifications and saves. Saves, visit reports and the clearing after an expiry are
 * started without being awaited, so cases that read their results call settle() first. The app
 * directories, the fetch function and the clock are shared by the whole module, so a case that
 * replaces one affects whatever runs after it until it is replaced again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { MemoryAppDirectories, setAppDirectories } from '../platform/files';
import { setFetch } from '../platform/http';
import { CloudBaseAuth, SmsChallenge } from '../services/cloud/cloud_base_auth';
import { CloudBaseConfig } from '../services/cloud/cloud_base_config';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import { DeleteAccountResult } from '../services/cloud/cloud_models';
import { HuaweiAccount } from '../services/cloud/huawei_account';
import { jsonReply, ScriptedFetch } from '../services/cloud/scripted_fetch_test_fixture';
import { AppState } from './app_state';
import { MIRROR_KEYS } from './app_state_mirror';
import {
  acceptSignIn,
  bootstrapReply,
  clientHasSession,
  KID_JSON,
  makeState,
  NOW,
  settle,
  tearDownState,
} from './app_state_test_fixture';

afterEach(() => {
  tearDownState();
  // cachedPictures installs its own directories globally; a fresh, empty set keeps those files
  // from showing up in the next case.
  setAppDirectories(new MemoryAppDirectories());
});

const PHONE = '+86 13800138000';

/** A downloaded wish picture and book recording, beside a file of the documents folder that is not the cache's. */
async function cachedPictures(): Promise<MemoryAppDirectories> {
  const dirs = new MemoryAppDirectories();
  setAppDirectories(dirs);
  await dirs.docs.writeFile('reward_images/1/wish.jpg', 'JPEG');
  await dirs.docs.writeFile('book_audio/l1.m4a', 'AUDIO');
  // Brings the count to three: a failed deletion must leave all three files, a successful one just
  // this one.
  await dirs.docs.writeFile('notes/keep.txt', 'x');
  return dirs;
}

/**
 * Takes a 1-based month, hence the m - 1 for Date. The parts are read as local wall-clock time and
 * sent as UTC, so cases around midnight hold in whatever time zone the tests run. At UTC+8,
 * local(2026, 3, 7, 0, 1) gives 2026-03-06T16:01:00.000Z, which still counts as 7 March locally.
 */
function local(y: number, m: number, d: number, h: number, min: number): string {
  return new Date(y, m - 1, d, h, min).toISOString();
}

describe('restoreCloud', () => {
  it('without a stored session only notifies', async () => {
    const h = await makeState({ signedIn: false });
    await h.state.restoreCloud();
    expect(h.store.bootstrap).not.toHaveBeenCalled();
    // No refresh runs here to notify, so restoreCloud has to do it itself; otherwise listeners
    // would not hear that restoring has ended.
    expect(h.notifications).toBe(1);
  });

  // The order matters twice: bootstrap takes the phone as its argument, and the visit report after
  // it is skipped while the phone is unknown. The one notification comes from the refresh, as
  // restoreCloud adds none of its own on this path.
  it('adopts the session phone before the bootstrap and reports one visit', async () => {
    const h = await makeState();
    vi.spyOn(CloudBaseAuth, 'restore').mockResolvedValue(true);
    vi.spyOn(CloudBaseAuth, 'sessionPhone').mockResolvedValue(PHONE);
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.restoreCloud();
    expect(h.store.bootstrap).toHaveBeenCalledWith(PHONE);
    expect(h.state.parentPhone).toBe(PHONE);
    expect(h.stored(['parent_phone'])).toEqual({ parent_phone: PHONE });
    expect(h.store.recordDeviceVisit).toHaveBeenCalledTimes(1);
    expect(h.notifications).toBe(1);
  });

  // The session is asked for its phone just when parentPhone is null, so a stored number wins and
  // the extra call is saved.
  it('keeps a stored phone without asking the session', async () => {
    const h = await makeState({ prefs: { parent_phone: PHONE } });
    vi.spyOn(CloudBaseAuth, 'restore').mockResolvedValue(true);
    const sessionPhone = vi.spyOn(CloudBaseAuth, 'sessionPhone');
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.restoreCloud();
    expect(sessionPhone).not.toHaveBeenCalled();
  });

  // When restoring throws, signedIn is read again from the client's session instead of being set
  // to false. The client still holds one here, so the family stays signed in on local data and
  // sees the notice.
  it('on failure logs, sets the sync notice while still signed in, and notifies', async () => {
    const h = await makeState();
    vi.spyOn(CloudBaseAuth, 'restore').mockRejectedValue(new Error('boom'));
    await h.state.restoreCloud();
    expect(h.logs).toContain('恢复云端登录态失败: Error: boom');
    expect(h.state.signedIn).toBe(true);
    expect(h.state.syncNotice).toBe('云端数据同步失败，已使用本地数据');
    expect(h.notifications).toBe(1);
  });
});

describe('refreshCloudState', () => {
  it('does nothing at all while signed out', async () => {
    const h = await makeState({ signedIn: false });
    await h.state.refreshCloudState();
    expect(h.store.bootstrap).not.toHaveBeenCalled();
    // Unlike restoreCloud, a signed-out refresh returns before it touches anything, so there is
    // neither a notification nor a save.
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
  });

  it('applies the reply field by field, then saves and notifies once', async () => {
    const h = await makeState();
    // Planted so that the null expected further down proves that a successful refresh clears an
    // earlier notice.
    h.state.syncNotice = 'old notice';
    h.store.bootstrap.mockResolvedValue(
      bootstrapReply({
        task_best: [
          {
            task_id: 't-1',
            best_score: 91,
            best_engine: 'local',
            best_band: 'good',
            cleared_at: local(2026, 3, 6, 23, 59),
            course_id: 'ky',
          },
          {
            task_id: 't-2',
            best_score: 80,
            best_engine: 'cloud',
            cleared_at: local(2026, 3, 7, 0, 1),
            course_id: 'ky',
          },
          { task_id: 'book-1', best_score: 90, cleared_at: local(2026, 3, 7, 9, 0), course_id: 'hb' },
          { task_id: 'book-2', best_score: 90, cleared_at: local(2026, 3, 7, 9, 0), course_id: 'sw' },
        ],
        awarded_items: ['i-1', 'i-2'],
        points_ledger: [{ delta: 1, balance_after: 12, reason: 'task', title: 'A' }],
        stars_ledger: [{ delta: 2, balance_after: 30, reason: 'eval', title: 'B' }],
        course_settings: [{ course_id: 'ky', task_points: 2, pass_score: 70 }],
        daily_task_limit: 5,
        pet: {
          name: '团子',
          satiety: 44,
          growth: 700,
          fed_today: 1,
          day: 4,
          owned_decor: ['yarn'],
          items: [],
        },
        config: { rev: 9, values: { mercy_fail_limit: 5 } },
        eval_route: 'cloud',
      }),
    );
    await h.state.refreshCloudState();
    const s = h.state;
    expect(s.kid?.id).toBe(7);
    // applyBootstrap copies both totals from the reply's kid; the ledgers are separate lists and
    // are not added up.
    expect([s.pointsTotal, s.starsTotal]).toEqual([12, 30]);
    // The cleared set is built from the keys of the best scores, so the two shelf entries belong
    // to it even though they are left out of the daily count.
    expect([...s.clearedTaskIds]).toEqual(['t-1', 't-2', 'book-1', 'book-2']);
    expect(s.taskBest('t-1')).toMatchObject({ score: 91, engine: 'local', band: 'good' });
    expect([...s.awardedItemIds]).toEqual(['i-1', 'i-2']);
    expect(s.pointsLedger.map((e) => e.title)).toEqual(['A']);
    expect(s.starsLedger.map((e) => e.title)).toEqual(['B']);
    expect(s.configuredPassScore('ky')).toBe(70);
    expect(s.dailyLimitSetting).toBe(5);
    // Yesterday 23:59 and the two shelves do not count; today 00:01 does.
    expect([s.dailyDoneDay, s.dailyDoneCount]).toEqual(['2026-03-07', 1]);
    // The reply carries no date for the feeding: petFedOn is stamped with the local day, so that
    // the count of 1 is tied to 7 March.
    expect([s.petName, s.petSatiety, s.petGrowth, s.petFedCount, s.petFedOn, s.petDays]).toEqual([
      '团子',
      44,
      700,
      1,
      '2026-03-07',
      4,
    ]);
    expect(s.petCatalogue).toHaveLength(8); // an empty item list keeps the catalogue
    expect([s.config.rev, s.config.source]).toEqual([9, 'cloud']);
    expect(s.evalRoute).toBe('cloud');
    expect([s.syncNotice, s.cloudSynced]).toEqual([null, true]);
    // Both counts can be read at once, because the save is started and the listeners are told
    // before refreshCloudState returns.
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
    // The save is not awaited by the refresh, so the stored keys can be compared only after it has
    // had time to finish.
    await settle();
    expect(h.stored(['kid_profile', 'app_config_cache'])).toEqual({
      kid_profile: JSON.stringify(KID_JSON),
      app_config_cache: '{"rev":9,"values":{"mercy_fail_limit":5}}',
    });
  });

  // A null limit, pet or config in the reply means "not sent" and leaves the local value alone;
  // toBe checks that even the config object is the same one. The route has no such guard and is
  // assigned on each refresh, with an unknown name read as 'local'.
  it('keeps the local limit, pet and configuration when the reply has none', async () => {
    const h = await makeState();
    const config = new AppConfig(3, 'cache', {});
    Object.assign(h.state, { dailyLimitSetting: 2, petName: '团子', petGrowth: 99, config });
    h.store.bootstrap.mockResolvedValue(bootstrapReply({ eval_route: 'something' }));
    await h.state.refreshCloudState();
    expect([h.state.dailyLimitSetting, h.state.petName, h.state.petGrowth]).toEqual([2, '团子', 99]);
    expect(h.state.config).toBe(config);
    expect(h.state.evalRoute).toBe('local');
  });

  // A malformed config is treated like an absent one and does not fail the synchronisation:
  // revision 3 stays, while the kid, the 12 points and cloudSynced still arrive and no notice is
  // set.
  it('goes on with the cached configuration when the reply\'s config has a bad "rev"', async () => {
    const h = await makeState();
    const config = new AppConfig(3, 'cache', { mercy_fail_limit: 4 });
    h.state.config = config;
    h.store.bootstrap.mockResolvedValue(
      bootstrapReply({ config: { rev: 'x', values: { mercy_fail_limit: 9 } } }),
    );
    await h.state.refreshCloudState();
    expect(h.state.config).toBe(config);
    expect([h.state.kid?.id, h.state.pointsTotal, h.state.cloudSynced, h.state.syncNotice]).toEqual([
      7,
      12,
      true,
      null,
    ]);
  });

  // Hidden decor must stay a subset of owned decor. applyPet replaces the owned set first and
  // filters the hidden one against it, so 'basket' drops out; in the reverse order the filter
  // would use the previous ownership.
  it('cuts the hidden decor down to what the cloud says is owned', async () => {
    const h = await makeState();
    h.state.petHiddenDecor = new Set(['yarn', 'basket']);
    h.store.bootstrap.mockResolvedValue(bootstrapReply({ pet: { owned_decor: ['yarn'] } }));
    await h.state.refreshCloudState();
    expect([...h.state.petHiddenDecor]).toEqual(['yarn']);
  });

  it('on failure logs, sets the notice, notifies and saves nothing', async () => {
    const h = await makeState();
    h.store.bootstrap.mockRejectedValue(new CloudBaseException('down', 500));
    await h.state.refreshCloudState();
    // The exception prints its status and then its code, which is null when none was given.
    expect(h.logs).toContain('拉取云端进度失败: CloudBaseException(500/null): down');
    expect(h.state.syncNotice).toBe('云端数据同步失败，已使用本地数据');
    // The failure path returns before the save, so the stored copy from the last good refresh is
    // not touched.
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 0]);
    expect(h.state.cloudSynced).toBe(false);
  });
});

describe('device visits', () => {
  // The refresh compares the phone with lastVisitPhone, which is why two refreshes give one
  // report. The same number reports again after signing back in, so signing out has to reset that
  // field.
  it('reports once per phone in a run, again after sign-out and sign-in', async () => {
    const h = await makeState({ prefs: { parent_phone: PHONE } });
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.refreshCloudState();
    await h.state.refreshCloudState();
    expect(h.store.recordDeviceVisit).toHaveBeenCalledTimes(1);
    await h.state.signOut();
    vi.spyOn(CloudBaseAuth, 'signInWithCode').mockImplementation(acceptSignIn());
    await h.state.signIn('13800138000', '1234');
    expect(h.store.recordDeviceVisit).toHaveBeenCalledTimes(2);
    expect(h.state.lastVisitPhone).toBe(PHONE);
  });

  // A null phone is compared as an empty string, which equals the initial lastVisitPhone, and the
  // report is skipped.
  it('reports nothing while the phone is unknown', async () => {
    const h = await makeState();
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.refreshCloudState();
    expect(h.store.recordDeviceVisit).not.toHaveBeenCalled();
  });

  it('only logs a failed report', async () => {
    const h = await makeState({ prefs: { parent_phone: PHONE } });
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    h.store.recordDeviceVisit.mockRejectedValue(new Error('offline'));
    await h.state.refreshCloudState();
    // The report is not awaited, so its rejection reaches the log after the refresh has already
    // returned successfully; that is also why no sync notice appears.
    await settle();
    expect(h.logs).toContain('设备会话上报失败（不影响使用）：Error: offline');
    expect(h.state.syncNotice).toBeNull();
  });
});

describe('_requireKid', () => {
  // The kid comes from the stored profile, so a write can find its kid before any refresh has run.
  it('returns the known kid without a call', async () => {
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    expect((await h.state._requireKid()).id).toBe(7);
    expect(h.store.bootstrap).not.toHaveBeenCalled();
  });

  // The sign-in check comes before the pause is started, so a refused call does not use up the
  // next forced refresh.
  it('refuses while signed out', async () => {
    const h = await makeState({ signedIn: false });
    await expect(h.state._requireKid()).rejects.toThrow(new CloudBaseException('请先让家长登录'));
    expect(h.store.bootstrap).not.toHaveBeenCalled();
  });

  // The time of the attempt is noted before the refresh runs, so a failed one starts the pause
  // too. The first call refreshes at 0 ms, the one at 29,999 ms is refused without a request, and
  // at exactly 30,000 ms the next refresh is allowed. The refresh swallows its own error; the
  // refusal is thrown because the kid is still null afterwards.
  it('forces one refresh per 30 s while the cloud cannot be reached', async () => {
    const h = await makeState();
    let now = NOW.getTime();
    // The closure reads the variable on each call, so raising now moves the state's clock without
    // real waiting.
    AppState.debugNow = () => new Date(now);
    h.store.bootstrap.mockRejectedValue(new Error('offline'));
    const refusal = new CloudBaseException('没连上云端，下拉刷新一下再试');
    await expect(h.state._requireKid()).rejects.toThrow(refusal);
    expect(h.store.bootstrap).toHaveBeenCalledTimes(1);
    now += 29_999;
    await expect(h.state._requireKid()).rejects.toThrow(refusal);
    expect(h.store.bootstrap).toHaveBeenCalledTimes(1);
    now += 1;
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    expect((await h.state._requireKid()).id).toBe(7);
    expect(h.store.bootstrap).toHaveBeenCalledTimes(2);
  });
});

describe('sign-in and the account', () => {
  it('signs in with a code: session, normalised phone, Huawei flag removed, then the refresh', async () => {
    const h = await makeState({ signedIn: false, prefs: { parent_login_huawei: true } });
    const signIn = vi.spyOn(CloudBaseAuth, 'signInWithCode').mockImplementation(acceptSignIn());
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.signIn('138 0013 8000', '1234');
    // The auth call gets the number as typed, with the code as the first argument; the normalised
    // form is what the state keeps and what bootstrap receives.
    expect(signIn).toHaveBeenCalledWith('1234', '138 0013 8000');
    expect(h.state).toMatchObject({
      signedIn: true,
      parentPhone: PHONE,
      huaweiSignIn: false,
      cloudSynced: true,
    });
    expect(h.stored(['parent_phone', 'parent_login_huawei'])).toEqual({ parent_phone: PHONE });
    expect(h.store.bootstrap).toHaveBeenCalledWith(PHONE);
  });

  // The error leaves signIn before the new session is taken over, so there is nothing to roll
  // back.
  it('passes a refused sign-in on and changes nothing', async () => {
    const h = await makeState({ signedIn: false });
    vi.spyOn(CloudBaseAuth, 'signInWithCode').mockRejectedValue(new CloudBaseException('验证码不正确'));
    await expect(h.state.signIn('13800138000', '0000')).rejects.toThrow('验证码不正确');
    expect([h.state.signedIn, h.state.parentPhone, h.notifications]).toEqual([false, null, 0]);
  });

  // The user name is looked up first, and a number without one is refused right there. The
  // scripted fetch has no routes and records its requests, so an unexpected call would show.
  it('refuses a password sign-in for a number without one, without any network call', async () => {
    const h = await makeState({ signedIn: false });
    const fetch = new ScriptedFetch();
    setFetch(fetch.fetch);
    const password = vi.spyOn(CloudBaseAuth, 'signInWithPassword');
    await expect(h.state.passwordSignIn('13800138000', 'pw')).rejects.toThrow(
      new CloudBaseException('该手机号未开通密码登录'),
    );
    expect(password).not.toHaveBeenCalled();
    expect(fetch.requests).toHaveLength(0);
  });

  it('signs a review account in with its password', async () => {
    const h = await makeState({ signedIn: false });
    const review = [...CloudBaseConfig.reviewAccounts.keys()][0]!;
    const password = vi.spyOn(CloudBaseAuth, 'signInWithPassword').mockImplementation(acceptSignIn());
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.passwordSignIn(review, 'pw');
    expect(password).toHaveBeenCalledWith('pw', CloudBaseConfig.debugUsernameFor(review));
    expect(h.state.parentPhone).toBe(`+86 ${review}`);
    expect(h.state.kid?.id).toBe(7);
  });

  // The stored phone belongs to the earlier login and must not survive into this one. It is
  // cleared in the state and in the preferences before the session is asked for its own number;
  // the null answer then goes to bootstrap as it is.
  it('signs in with Huawei: no phone until one is bound, and no visit meanwhile', async () => {
    const h = await makeState({ signedIn: false, prefs: { parent_phone: PHONE } });
    vi.spyOn(HuaweiAccount, 'authorize').mockResolvedValue('auth-code');
    vi.spyOn(HuaweiAccount, 'clientId').mockResolvedValue('client-1');
    const huawei = vi.spyOn(CloudBaseAuth, 'signInWithHuawei').mockImplementation(async () => {
      await acceptSignIn()();
      // Passed through unchanged as the result of signInWithHuawei.
      return true;
    });
    vi.spyOn(CloudBaseAuth, 'sessionPhone').mockResolvedValue(null);
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    expect(await h.state.signInWithHuawei()).toBe(true);
    expect(huawei).toHaveBeenCalledWith('auth-code', 'client-1');
    expect(h.state).toMatchObject({ signedIn: true, parentPhone: null, huaweiSignIn: true });
    expect(h.stored(['parent_phone', 'parent_login_huawei'])).toEqual({ parent_login_huawei: true });
    expect(h.store.bootstrap).toHaveBeenCalledWith(null);
    expect(h.store.recordDeviceVisit).not.toHaveBeenCalled();

    vi.spyOn(CloudBaseAuth, 'bindHuaweiToPhone').mockImplementation(acceptSignIn('user-3'));
    // Limits the counts that follow to the binding.
    h.resetCounts();
    await h.state.bindHuaweiPhone('13800138000', '5678');
    expect(h.state).toMatchObject({ parentPhone: PHONE, huaweiSignIn: false });
    expect(h.stored(['parent_phone', 'parent_login_huawei'])).toEqual({ parent_phone: PHONE });
    expect(h.store.recordDeviceVisit).toHaveBeenCalledTimes(1);
    // One notification comes from the refresh and one from bindHuaweiPhone itself after it.
    expect(h.notifications).toBe(2);
  });

  it('signs out: session forgotten, 22 keys removed, one notification', async () => {
    const h = await makeState({ prefs: { parent_phone: PHONE, privacy_accepted_v1: true } });
    h.store.bootstrap.mockResolvedValue(bootstrapReply());
    await h.state.refreshCloudState();
    // Lets the save begun by the refresh finish, so that what is checked afterwards is the work of
    // the sign-out.
    await settle();
    h.resetCounts();
    await h.state.signOut();
    expect(clientHasSession()).toBe(false);
    expect(h.state).toMatchObject({ signedIn: false, kid: null, parentPhone: null, cloudSynced: false });
    expect(h.stored(MIRROR_KEYS)).toEqual({});
    // The privacy consent is not one of the mirrored keys, so it outlasts the account.
    expect(h.stored(['privacy_accepted_v1'])).toEqual({ privacy_accepted_v1: true });
    // Signing out removes keys and must not save, as a save would write mirrored keys back.
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 0]);
  });

  it('deletes the account, then removes the local pictures and cache and signs out', async () => {
    const h = await makeState();
    const dirs = await cachedPictures();
    const result = new DeleteAccountResult(true, 0);
    h.store.deleteAccount.mockResolvedValue(result);
    expect(await h.state.deleteAccount()).toBe(result);
    expect(h.state.signedIn).toBe(false);
    // The clean-up is limited to the app's own pictures and recordings; other files in the
    // documents folder stay.
    expect([...dirs.docs.files.keys()]).toEqual(['notes/keep.txt']);
  });

  // For some kinds of failure deleteAccount asks the auth service whether the session still
  // stands, since a lost reply can hide a deletion that went through. Here the session holds in
  // both cases, so the account counts as still there and the very same error object is rethrown.
  it.each([
    ['refused', new CloudBaseException('nope', 500)],
    ['failed', new TypeError('Failed to fetch')],
  ])('keeps the account, the wish pictures and the cache when the deletion is %s', async (_how, error) => {
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    const dirs = await cachedPictures();
    h.store.deleteAccount.mockRejectedValue(error);
    await expect(h.state.deleteAccount()).rejects.toBe(error);
    expect([h.state.signedIn, clientHasSession(), h.notifications]).toEqual([true, true, 0]);
    expect(h.state.kid?.id).toBe(KID_JSON.id);
    expect(h.store.purgeOwnRewardImages).not.toHaveBeenCalled();
    // All three files are still there, because local clean-up starts only after the deletion is
    // known to have succeeded.
    expect(dirs.docs.files.size).toBe(3);
  });

  it('renames the kid, keeping everything else', async () => {
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    // The number is the count of changed rows, and 1 means the cloud found the kid.
    h.store.renameKid.mockResolvedValue(1);
    await h.state.renameKid('小红');
    expect(h.store.renameKid).toHaveBeenCalledWith(7, '小红');
    expect(h.state.kid?.toJson()).toEqual({ ...KID_JSON, name: '小红' });
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  // Zero rows means the cloud has no such kid. The exception is thrown before the local name
  // changes, so state and cloud cannot drift apart.
  it('keeps the old name when the cloud changed no row', async () => {
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    h.store.renameKid.mockResolvedValue(0);
    await expect(h.state.renameKid('小红')).rejects.toBeInstanceOf(CloudBaseException);
    expect(h.state.kid?.name).toBe(KID_JSON.name);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
  });

  // Returns silently, unlike _requireKid, which throws when it cannot supply a kid.
  it('renames nothing while no kid is known', async () => {
    const h = await makeState();
    await h.state.renameKid('小红');
    expect(h.store.renameKid).not.toHaveBeenCalled();
    expect(h.notifications).toBe(0);
  });

  it('sends a code and clears the notice without a notification', async () => {
    const h = await makeState({ signedIn: false });
    h.state.syncNotice = 'x';
    vi.spyOn(CloudBaseAuth, 'sendCode').mockResolvedValue(new SmsChallenge(PHONE));
    expect((await h.state.sendCode('13800138000')).phoneNumber).toBe(PHONE);
    expect([h.state.syncNotice, h.notifications]).toEqual([null, 0]);
  });
});

describe('session expiry through the client', () => {
  // The 401 makes the client try its refresh token, and the 400 on that request ends the session.
  // The client's expiry then reaches the state, which signs out and clears the mirrored keys.
  it('forgets the session, starts the clear and notifies when a call is refused after a refresh', async () => {
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON), points_total: 5 } });
    const fetch = new ScriptedFetch();
    setFetch(fetch.fetch);
    // Routes are matched by path, so the paths are taken from the configured base addresses.
    const rest = new URL(CloudBaseConfig.restBase).pathname;
    const auth = new URL(CloudBaseConfig.authBase).pathname;
    fetch.on('POST', `${rest}/rpc/app_bootstrap`, jsonReply(401, { message: 'jwt expired' }));
    fetch.on('POST', `${auth}/token`, jsonReply(400, { error: 'invalid_grant' }));
    // Puts the real bootstrap back; with the mock in place no request would reach the scripted
    // replies.
    h.store.bootstrap.mockRestore();
    await h.state.refreshCloudState();
    await settle();
    expect(h.state).toMatchObject({ signedIn: false, kid: null, pointsTotal: 0 });
    expect(h.stored(MIRROR_KEYS)).toEqual({});
    expect(h.notifications).toBeGreaterThanOrEqual(1);
  });

  // Expiry is handled in two steps: signedIn drops and listeners are told at once, while the
  // clearing runs on. Listeners can therefore see signedIn false beside the old 5 points for a
  // moment, and must go by signedIn.
  it('notifies before the clearing has finished', async () => {
    const h = await makeState({ prefs: { points_total: 5 } });
    h.state._onSessionExpired();
    expect([h.notifications, h.state.signedIn, h.state.pointsTotal]).toEqual([1, false, 5]);
    await settle();
    expect(h.state.pointsTotal).toBe(0);
    // A save during the clearing could store the old total again.
    expect(h.saves).not.toHaveBeenCalled();
  });
});
