/*
 * Exercises how AppState keeps a local copy of its account data in a preference store, and what it
 * does when that copy is absent, damaged, cleared or written by overlapping saves. Most cases
 * build a state over an in-memory store with makeState, change its fields, await _save, and then
 * inspect the raw keys or load a second AppState from the same store. The clear cases start saves
 * and clears without awaiting them, because the outcome under test depends on how their
 * asynchronous steps interleave. The write-order cases wrap the store's methods so that the
 * sequence of keys can be compared. The last groups check day keys and book visibility, which are
 * worked out from the clock and the configuration in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { ChallengeStars } from '../domain/challenge/challenge_rules';
import { BookShelf, PictureBook } from '../domain/content/models';
import { PET_SHOP_CATALOGUE } from '../domain/pet/pet_catalogue';
import { TaskBest } from '../domain/scoring/eval_progress';
import type { MemoryPreferenceStore } from '../platform/preferences';
import { CloudKid } from '../services/cloud/cloud_models';
import { PetItem } from '../services/cloud/cloud_pet_models';
import { parseIsoTime } from '../services/cloud/cloud_time';
import { AppState } from './app_state';
import { BUILT_IN_PET_CATALOGUE, MIRROR_KEYS, parseDecorExpires } from './app_state_mirror';
import { deferred, KID_JSON, makeState, NOW, SESSION, settle, tearDownState } from './app_state_test_fixture';

// AppState.debugNow is static, and an AppState built without arguments finds the store that
// makeState set up, so both would reach into the next test without a teardown after each one.
afterEach(tearDownState);

/**
 * None of these keys is in MIRROR_KEYS, so a clear has to leave them in place. The configuration
 * text is only a starting value: a save with a cloud configuration replaces it before the clear
 * runs.
 */
const KEPT_AT_SIGN_OUT = {
  app_config_cache: '{"rev":3,"values":{}}',
  privacy_accepted_v1: true,
  'onboarding_seen_v1:+86 13800138000': true,
  review_settled_v1: true,
  review_badge_tapped_v1: true,
  review_nudged_v1: true,
};

/** Gives every mirrored field a value other than its default. */
function fillEveryMirroredField(state: AppState): void {
  // The parent phone and the Huawei flag are not set by this helper, because a save does not write
  // them. A test that needs their keys in the store puts them there itself.
  state.kid = CloudKid.fromJson(KID_JSON);
  state.pointsTotal = 12;
  state.starsTotal = 30;
  // The ids are deliberately out of alphabetical order. The stored list is expected to be i-2,
  // i-1, so a save that sorted the set would be noticed.
  state.awardedItemIds = new Set(['i-2', 'i-1']);
  state.clearedTaskIds = new Set(['t-1', 'hb-1']);
  // One best has a band and the other has none, which covers both stored shapes: the band member
  // is left out of the JSON for t-2.
  state.taskBests = new Map([
    ['t-1', new TaskBest(91, 'local', 'good')],
    ['t-2', new TaskBest(77, 'cloud')],
  ]);
  state.studyDay = '2026-03-07';
  state.dailyLimitSetting = 5;
  // The day and the count belong together: when the day is null, a save removes the count's key
  // too, whatever number the count field holds.
  state.dailyDoneDay = '2026-03-07';
  state.dailyDoneCount = 2;
  state.challengeStarsByTask = new Map([['t-1', new ChallengeStars(3, 2, 1)]]);
  state.petName = '团子';
  state.petSatiety = 55;
  state.petGrowth = 640;
  state.petFedCount = 2;
  state.petFedOn = '2026-03-07';
  state.petDays = 9;
  state.petOwnedDecor = new Set(['yarn', 'basket']);
  state.petHiddenDecor = new Set(['basket']);
  state.petDecorExpiry = new Map([['yarn', parseIsoTime('2026-03-10T08:00:00.000Z')!]]);
  // This configuration counts as coming from the cloud, and that is what makes a save write
  // app_config_cache. A built-in or cached configuration leaves that key alone.
  state.config = AppConfig.tryParse({ rev: 4, values: { library_on: 0 } })!;
}

describe('a fresh install', () => {
  it('starts from the defaults', async () => {
    const { state } = await makeState({ signedIn: false });
    expect(state).toMatchObject({
      starsTotal: 0,
      pointsTotal: 0,
      cloudSynced: false,
      signedIn: false,
      kid: null,
      parentPhone: null,
      huaweiSignIn: false,
      evalRoute: 'local',
      petName: '芽芽狐',
      petSatiety: 70,
      petGrowth: 0,
      petDays: 1,
      studyDay: null,
      dailyLimitSetting: null,
      dailyDoneCount: 0,
      prefsLoaded: true,
    });
    // toBe compares identity, so the state must hold the shared built-in objects themselves and
    // not equal copies.
    expect(state.config).toBe(AppConfig.builtIn);
    expect(state.petCatalogue).toBe(BUILT_IN_PET_CATALOGUE);
    expect([state.awardedItemIds.size, state.clearedTaskIds.size, state.taskBests.size]).toEqual([0, 0, 0]);
  });

  it('holds the defaults before the mirror is read, and a save then writes nothing', async () => {
    // With load set to false the stored values have not been read yet. A save at this point would
    // put defaults over whatever the store holds, so it must write nothing even though pointsTotal
    // is now 5.
    const { state, prefs } = await makeState({ signedIn: false, load: false });
    expect(state.prefsLoaded).toBe(false);
    state.pointsTotal = 5;
    await state._save();
    expect(Object.keys(prefs.snapshot()).filter((k) => MIRROR_KEYS.includes(k))).toEqual([]);
  });
});

describe('the mirror round trip', () => {
  it('reads back every mirrored field as it was saved', async () => {
    const { state } = await makeState();
    fillEveryMirroredField(state);
    await state._save();

    // The second state gets its values from the store alone, so a field that was saved wrongly or
    // not read back shows up as a difference from the first.
    const again = new AppState();
    await again.loadLocal();
    expect(again.kid?.toJson()).toEqual(state.kid?.toJson());
    for (const field of [
      'pointsTotal',
      'starsTotal',
      'studyDay',
      'dailyLimitSetting',
      'dailyDoneDay',
      'dailyDoneCount',
      'petName',
      'petSatiety',
      'petGrowth',
      'petFedCount',
      'petFedOn',
      'petDays',
    ] as const) {
      expect(again[field], field).toEqual(state[field]);
    }
    for (const field of ['awardedItemIds', 'clearedTaskIds', 'petOwnedDecor', 'petHiddenDecor'] as const) {
      // Spreading the sets into arrays makes their order count; toEqual on two sets would accept
      // the same members in any order.
      expect([...again[field]], field).toEqual([...state[field]]);
    }
    expect(again.taskBests).toEqual(state.taskBests);
    expect(again.challengeStarsByTask).toEqual(state.challengeStarsByTask);
    expect([...again.petDecorExpiry].map(([k, at]) => [k, at.getTime()])).toEqual([
      ['yarn', Date.parse('2026-03-10T08:00:00.000Z')],
    ]);
    // The source changes on the way through the store: the configuration was saved as a cloud one
    // and is read back as a cached one with the same values.
    expect(again.config.source).toBe('cache');
    expect(again.config.values).toEqual({ library_on: 0 });
  });

  it('stores each field in its form', async () => {
    const { state, stored } = await makeState();
    fillEveryMirroredField(state);
    await state._save();
    // MIRROR_KEYS also holds parent_phone and parent_login_huawei, yet neither is in the expected
    // object because a save does not write them. The JSON values are compared as text, so the
    // order of their members matters as well.
    expect(stored([...MIRROR_KEYS, 'app_config_cache'])).toEqual({
      kid_profile: JSON.stringify({ ...KID_JSON }),
      points_total: 12,
      stars_total: 30,
      awarded_ids: ['i-2', 'i-1'],
      cleared_tasks: ['t-1', 'hb-1'],
      task_best_score: JSON.stringify({
        't-1': { score: 91, engine: 'local', band: 'good' },
        't-2': { score: 77, engine: 'cloud' },
      }),
      challenge_stars: JSON.stringify({ 't-1': { listen: 3, read: 2, speak: 1 } }),
      study_day: '2026-03-07',
      daily_task_limit: 5,
      daily_done_day: '2026-03-07',
      daily_done_count: 2,
      pet_name: '团子',
      pet_satiety: 55,
      pet_growth: 640,
      pet_fed_today: 2,
      pet_fed_on: '2026-03-07',
      pet_day: 9,
      pet_owned_decor: ['yarn', 'basket'],
      pet_decor_hidden: ['basket'],
      pet_decor_expires: JSON.stringify({ yarn: '2026-03-10T08:00:00.000Z' }),
      app_config_cache: JSON.stringify({ rev: 4, values: { library_on: 0 } }),
    });
  });

  it('removes the keys of absent values and never writes the phone or the Huawei flag', async () => {
    // The keys are seeded first so that their absence at the end proves a removal and not merely
    // that nothing was written.
    const { state, stored } = await makeState({
      prefs: {
        kid_profile: '{}',
        study_day: 'x',
        daily_task_limit: 4,
        daily_done_day: 'x',
        daily_done_count: 1,
        pet_fed_on: 'x',
        pet_decor_expires: '{}',
        debug_eval_engine: 'local',
      },
    });
    state.kid = null;
    state.studyDay = null;
    state.dailyLimitSetting = null;
    state.dailyDoneDay = null;
    state.petFedOn = null;
    // An empty map counts as absent: its key is removed and no empty JSON object is stored.
    state.petDecorExpiry = new Map();
    // These two are set in memory only. Their keys must still be absent after the save.
    state.parentPhone = '+86 13800138000';
    state.huaweiSignIn = true;
    await state._save();
    expect(
      stored([
        'kid_profile',
        'study_day',
        'daily_task_limit',
        'daily_done_day',
        'daily_done_count',
        'pet_fed_on',
        'pet_decor_expires',
        'debug_eval_engine',
        'parent_phone',
        'parent_login_huawei',
        'app_config_cache',
      ]),
    ).toEqual({});
  });

  it('keeps the stored configuration when the current one did not come from the cloud', async () => {
    const { state, stored } = await makeState({ prefs: { app_config_cache: '{"rev":2,"values":{}}' } });
    expect(state.config.source).toBe('cache');
    // The configuration was read from the store, so its source is the cache and the save must
    // neither rewrite nor remove the stored text.
    await state._save();
    expect(stored(['app_config_cache'])).toEqual({ app_config_cache: '{"rev":2,"values":{}}' });
  });

  it('reads the phone and the Huawei flag, and drops the stale engine key at load', async () => {
    const { state, stored } = await makeState({
      prefs: { parent_phone: '+86 13800138000', parent_login_huawei: true, debug_eval_engine: 'cloud' },
    });
    expect([state.parentPhone, state.huaweiSignIn]).toEqual(['+86 13800138000', true]);
    // No save has run here, so the removal of this key is the work of the load alone.
    expect(stored(['debug_eval_engine'])).toEqual({});
  });
});

describe('malformed or missing mirror values read as defaults', () => {
  // Each row gives a name, the stored values, a reader and the expected result. Damage is handled
  // at different depths: a bare 87 still becomes a best with score 87 and engine cloud, an absent
  // stars member becomes 0, but a stars member of the wrong type drops that task's whole entry. A
  // value of the wrong stored type, such as a balance kept as text, gives the field's default.
  it.each([
    [
      'a bare number best',
      { task_best_score: '{"t-1":87}' },
      (s: AppState) => s.taskBests.get('t-1'),
      new TaskBest(87, 'cloud'),
    ],
    [
      'a best of another shape',
      { task_best_score: '{"t-1":"x"}' },
      (s: AppState) => s.taskBests.get('t-1'),
      new TaskBest(0, 'cloud'),
    ],
    ['bests that are not JSON', { task_best_score: '{oops' }, (s: AppState) => s.taskBests.size, 0],
    ['bests that are a list', { task_best_score: '[1]' }, (s: AppState) => s.taskBests.size, 0],
    [
      'stars with a missing member',
      { challenge_stars: '{"t":{"listen":2}}' },
      (s: AppState) => s.challengeStars('t'),
      new ChallengeStars(2, 0, 0),
    ],
    [
      'stars with a text member',
      { challenge_stars: '{"t":{"listen":"2"}}' },
      (s: AppState) => s.challengeStarsByTask.size,
      0,
    ],
    [
      'a kid with id 0',
      { kid_profile: JSON.stringify({ ...KID_JSON, id: 0 }) },
      (s: AppState) => s.kid,
      null,
    ],
    ['a kid that is not JSON', { kid_profile: '{' }, (s: AppState) => s.kid, null],
    ['a kid that is a list', { kid_profile: '[]' }, (s: AppState) => s.kid, null],
    ['a balance stored as text', { points_total: '12' }, (s: AppState) => s.pointsTotal, 0],
    ['a set stored as text', { awarded_ids: 'a' }, (s: AppState) => s.awardedItemIds.size, 0],
    ['a pet name stored as a number', { pet_name: 3 }, (s: AppState) => s.petName, '芽芽狐'],
    [
      'an unreadable configuration copy',
      { app_config_cache: 'nope' },
      (s: AppState) => s.config,
      AppConfig.builtIn,
    ],
  ])('%s', async (_name, prefs, read, expected) => {
    // The state is signed in by default, so a null kid in these rows comes from the stored text
    // and not from the lack of a session.
    const { state } = await makeState({ prefs });
    expect(read(state)).toEqual(expected);
  });

  it('ignores a stored kid while no session exists', async () => {
    // The stored kid is well formed; the session is the only difference from the next test, where
    // the same text yields a kid.
    const { state } = await makeState({ signedIn: false, prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    expect(state.kid).toBeNull();
  });

  it('takes a stored kid with a session', async () => {
    const { state } = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    expect(state.kid?.id).toBe(7);
    expect(state.signedIn).toBe(true);
  });

  // Text that is not a JSON object gives an empty map, while a bad date costs only its own entry:
  // basket is dropped and yarn is kept.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['[1]', []],
    ['{"basket":"next week","yarn":"2026-03-10T08:00:00Z"}', ['yarn']],
  ])('decor expiry %j', (text, keys) => {
    expect([...parseDecorExpires(text).keys()]).toEqual(keys);
  });
});

describe('clearing the mirror', () => {
  it('removes exactly the 22 keys and resets their fields', async () => {
    const { state, prefs } = await makeState({ prefs: KEPT_AT_SIGN_OUT });
    fillEveryMirroredField(state);
    await state._save();
    // A save does not write the two parent keys, so they are put in the store directly. The check
    // below then confirms that all 22 keys exist, without which their absence after the clear
    // would prove nothing.
    await prefs.setString('parent_phone', '+86 13800138000');
    await prefs.setBool('parent_login_huawei', true);
    const before = prefs.snapshot();
    expect(MIRROR_KEYS.filter((k) => !(k in before))).toEqual([]);

    await state._clearLocalCache();

    const after = prefs.snapshot();
    // Pins the size of the list, so that a key added or dropped there has to be matched by a
    // deliberate change here.
    expect(MIRROR_KEYS).toHaveLength(22);
    expect(MIRROR_KEYS.filter((k) => k in after)).toEqual([]);
    // Every other key that was in the store must keep its exact value, including keys this test
    // does not name.
    for (const key of Object.keys(before).filter((k) => !MIRROR_KEYS.includes(k))) {
      expect(after[key], key).toEqual(before[key]);
    }
    // The configuration entry is overridden with the value from before the clear, because the save
    // has already replaced the seeded revision 3 with revision 4.
    expect(after).toMatchObject({ ...KEPT_AT_SIGN_OUT, app_config_cache: before.app_config_cache });
    expect(after.cb_uid).toBe(SESSION.uid);
    expect(after.cb_device_id).toEqual(expect.any(String));
    expect(state).toMatchObject({
      pointsTotal: 0,
      starsTotal: 0,
      cloudSynced: false,
      studyDay: null,
      dailyLimitSetting: null,
      dailyDoneDay: null,
      dailyDoneCount: 0,
      petName: '芽芽狐',
      petSatiety: 70,
      petGrowth: 0,
      petFedCount: 0,
      petFedOn: null,
      petDays: 1,
      petCatalogue: BUILT_IN_PET_CATALOGUE,
    });
    for (const field of [
      'awardedItemIds',
      'clearedTaskIds',
      'taskBests',
      'challengeStarsByTask',
      'petOwnedDecor',
      'petHiddenDecor',
      'petDecorExpiry',
    ] as const) {
      expect(state[field].size, field).toBe(0);
    }
    // The clear leaves the session's fields and the configuration to others.
    expect(state.kid?.id).toBe(7);
    expect(state.config.source).toBe('cloud');
  });

  it('a save that is running when the clear starts writes nothing more', async () => {
    const { state, prefs } = await makeState();
    fillEveryMirroredField(state);
    // Neither call is awaited here, so the clear starts while the save still has writes ahead of
    // it. Any of those landing after the matching removal would bring a key back.
    const saving = state._save();
    const clearing = state._clearLocalCache();
    await Promise.all([saving, clearing]);
    await settle();
    expect(MIRROR_KEYS.filter((k) => k in prefs.snapshot())).toEqual([]);
  });

  it('a save started while the clear runs writes nothing', async () => {
    const { state, prefs } = await makeState();
    fillEveryMirroredField(state);
    await state._save();
    const hold = deferred<void>();
    // The original method is bound because it is called apart from its object once the property is
    // replaced.
    const remove = prefs.remove.bind(prefs);
    let removals = 0;
    prefs.remove = async (key) => {
      await remove(key);
      // Holds the clear after its third removal. Going by the clear's key order, points_total,
      // stars_total and awarded_ids are already gone while the other keys are still present.
      if (++removals === 3) await hold.promise;
    };
    const clearing = state._clearLocalCache();
    await settle();
    // The old account's values are still held while the removals run.
    expect(state.pointsTotal).toBe(12);
    // The fields still hold the old values, so a save that went ahead now would write points_total
    // back as 12 after the clear had passed it.
    const saving = state._save();
    hold.resolve();
    await Promise.all([saving, clearing]);
    expect(MIRROR_KEYS.filter((k) => k in prefs.snapshot())).toEqual([]);
  });

  it('a session expiry in the middle of a save leaves none of the 22 keys', async () => {
    const { state, prefs } = await makeState();
    fillEveryMirroredField(state);
    const saving = state._save();
    // Gives the save one microtask turn, so that the expiry arrives after it has started and
    // before it has finished.
    await Promise.resolve();
    state._onSessionExpired();
    // A second save is started right after the expiry as well; neither it nor the one already
    // running may leave a mirrored key behind.
    void state._save();
    await saving;
    await settle();
    expect(MIRROR_KEYS.filter((k) => k in prefs.snapshot())).toEqual([]);
  });
});

describe('the order of the mirror writes', () => {
  /** The key of every write and removal, in the order they reach the store. */
  function recordKeys(prefs: MemoryPreferenceStore): string[] {
    const keys: string[] = [];
    // All five methods share one list, which shows how writes and removals follow each other. Only
    // calls made after the wrapping are recorded, so tests install it once their setup is done.
    for (const name of ['setString', 'setInt', 'setBool', 'setStringList', 'remove'] as const) {
      const original = prefs[name].bind(prefs) as (key: string, value?: unknown) => Promise<void>;
      prefs[name] = ((key: string, value?: unknown) => {
        // The key is noted before the call goes through, so a write that then fails is recorded
        // too.
        keys.push(key);
        return original(key, value);
      }) as never;
    }
    return keys;
  }

  it('a save writes one key after the other in its order', async () => {
    const { state, prefs } = await makeState();
    fillEveryMirroredField(state);
    const keys = recordKeys(prefs);
    await state._save();
    // These 22 entries are not the 22 of MIRROR_KEYS: the two parent keys are left out, while
    // app_config_cache and the removal of debug_eval_engine are added.
    expect(keys).toEqual([
      'kid_profile',
      'points_total',
      'stars_total',
      'awarded_ids',
      'cleared_tasks',
      'task_best_score',
      'study_day',
      'daily_task_limit',
      'daily_done_day',
      'daily_done_count',
      'pet_name',
      'pet_satiety',
      'pet_growth',
      'pet_fed_today',
      'pet_fed_on',
      'pet_day',
      'pet_owned_decor',
      'pet_decor_hidden',
      'pet_decor_expires',
      'app_config_cache',
      'challenge_stars',
      'debug_eval_engine',
    ]);
  });

  // Each row changes a filled and saved state and lists the keys the next save should touch, in
  // save order. Several rows alter a set or map in place, so changes have to be found by content:
  // comparing references would miss them.
  it.each([
    ['nothing changed', () => {}, []],
    [
      'a purchase changed the balances and the pet',
      (state: AppState) => {
        state.pointsTotal = 10;
        state.petSatiety = 70;
        state.petOwnedDecor.add('tree');
      },
      ['points_total', 'pet_satiety', 'pet_owned_decor'],
    ],
    [
      'a pass changed the progress',
      (state: AppState) => {
        state.awardedItemIds.add('i-3');
        state.taskBests.set('t-1', new TaskBest(95, 'local', 'good'));
        state.challengeStarsByTask.set('t-2', new ChallengeStars(1, 0, 0));
      },
      ['awarded_ids', 'task_best_score', 'challenge_stars'],
    ],
    [
      'the day’s count went away',
      (state: AppState) => {
        // Only the day is cleared and the count field stays at 2, yet both daily keys are touched,
        // since the count is stored only along with a day.
        state.dailyDoneDay = null;
        state.petDecorExpiry = new Map();
      },
      ['daily_done_day', 'daily_done_count', 'pet_decor_expires'],
    ],
  ] as const)(
    'a later save writes only the keys whose values changed: %s',
    async (_case, change, written) => {
      const { state, prefs } = await makeState();
      fillEveryMirroredField(state);
      await state._save();
      const keys = recordKeys(prefs);
      change(state);
      await state._save();
      // The removal of debug_eval_engine is issued on every save, even when no value changed, so
      // it ends each expected list.
      expect(keys).toEqual([...written, 'debug_eval_engine']);
      // Loading afresh shows that the skipped keys were safe to skip: the store still agrees with
      // the state for changed and unchanged fields alike.
      const again = new AppState();
      await again.loadLocal();
      expect([again.pointsTotal, again.petSatiety, again.dailyDoneDay]).toEqual([
        state.pointsTotal,
        state.petSatiety,
        state.dailyDoneDay,
      ]);
      expect([...again.petOwnedDecor]).toEqual([...state.petOwnedDecor]);
      expect([...again.awardedItemIds]).toEqual([...state.awardedItemIds]);
      expect(again.taskBests.get('t-1')?.toJson()).toEqual(state.taskBests.get('t-1')?.toJson());
    },
  );

  // Skipping unchanged values relies on knowing what the store holds. These two cases are where
  // that knowledge would be wrong if it were taken from the last attempted save.
  it.each([
    ['another tab removed it', false, 30],
    ['its last write failed', true, 31],
  ] as const)('writes a key again when %s', async (_case, failing, stars) => {
    const { state, prefs } = await makeState();
    fillEveryMirroredField(state);
    await state._save();
    if (failing) {
      // The failed save must not count 31 as stored. Otherwise the next save would see no change
      // and the store would stay at 30.
      state.starsTotal = 31;
      prefs.failWrites = true;
      await expect(state._save()).rejects.toThrow();
      prefs.failWrites = false;
    } else {
      // The state still holds 30 and has not changed since its last save, so the next save has to
      // notice that the key itself is gone.
      prefs.changeElsewhere('stars_total', null);
    }
    const keys = recordKeys(prefs);
    await state._save();
    expect(keys).toEqual(['stars_total', 'debug_eval_engine']);
    expect(prefs.getInt('stars_total')).toBe(stars);
  });

  it('writes every key again after a clear', async () => {
    const { state, prefs } = await makeState();
    fillEveryMirroredField(state);
    await state._save();
    await state._clearLocalCache();
    // The clear reset the fields to their defaults, so they are filled again with the same values
    // as before. A save that still remembered those as written would skip them.
    fillEveryMirroredField(state);
    const keys = recordKeys(prefs);
    await state._save();
    // This is the length of a full save, with app_config_cache among the keys even though the
    // clear does not remove it.
    expect(keys).toHaveLength(22);
  });

  it('a clear removes the 22 keys in their order', async () => {
    const { state, prefs } = await makeState();
    const keys = recordKeys(prefs);
    await state._clearLocalCache();
    // The state was never filled, so the clear issues a removal for each key without regard to
    // whether it is present. Unlike a save, it includes the two parent keys and leaves the
    // configuration out.
    expect(keys).toEqual([
      'points_total',
      'stars_total',
      'awarded_ids',
      'cleared_tasks',
      'task_best_score',
      'challenge_stars',
      'kid_profile',
      'parent_phone',
      'parent_login_huawei',
      'study_day',
      'daily_task_limit',
      'daily_done_day',
      'daily_done_count',
      'pet_name',
      'pet_satiety',
      'pet_growth',
      'pet_fed_today',
      'pet_fed_on',
      'pet_day',
      'pet_owned_decor',
      'pet_decor_hidden',
      'pet_decor_expires',
    ]);
  });
});

describe('forgetting the session', () => {
  it('drops the session data in memory without touching the store', async () => {
    const { state, prefs, notifications } = await makeState({ prefs: { parent_phone: '+86 13800138000' } });
    fillEveryMirroredField(state);
    // These fields are given values that differ from what is expected afterwards, so the checks
    // below can tell a reset from a field that was never set.
    state.parentPhone = '+86 13800138000';
    state.lastVisitPhone = '+86 13800138000';
    state.lastKidRefresh = NOW;
    state.evalRoute = 'cloud';
    const before = prefs.snapshot();
    state._forgetSession();
    expect(state).toMatchObject({
      signedIn: false,
      kid: null,
      parentPhone: null,
      huaweiSignIn: false,
      lastVisitPhone: '',
      lastKidRefresh: null,
      evalRoute: 'local',
      pointsLedger: [],
      starsLedger: [],
    });
    expect(state.courseSettingsByRule.size + state.challengeStarsByTask.size).toBe(0);
    // The balance stays at 12: forgetting the session drops only part of the memory, and resetting
    // the balances is left to the clear.
    expect(state.pointsTotal).toBe(12);
    expect(prefs.snapshot()).toEqual(before);
    expect(notifications).toBe(0);
  });
});

describe('day keys', () => {
  // Months count from zero, so month 2 is March. The dates are built in local time, and the pair
  // around midnight shows the key changing from 7 to 8 March within one millisecond. The year is
  // not padded, so 987 stays three digits long.
  it.each([
    [new Date(2026, 2, 7, 10, 0), '2026-03-07'],
    [new Date(2026, 2, 7, 23, 59, 59, 999), '2026-03-07'],
    [new Date(2026, 2, 8, 0, 0, 0, 0), '2026-03-08'],
    [new Date(2026, 11, 31, 12), '2026-12-31'],
    [new Date(987, 0, 2, 12), '987-01-02'],
  ])('%s is %s', (now, key) => {
    AppState.debugNow = () => now;
    const state = new AppState();
    expect(state._todayKey).toBe(key);
    // The start of the day is local midnight: 23:59:59.999 on 7 March gives 00:00 on 7 March.
    expect(state._todayStart.getTime()).toBe(
      new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    );
  });
});

describe('the visible book shelves', () => {
  const shelf = new BookShelf({ books: [new PictureBook({ id: 'b1', title: 'B', level: 'l1', pages: [] })] });

  // The same shelf with one book is set in every row, so a count of 0 comes from the configuration
  // alone. An empty configuration hides the books.
  it.each([
    [{ library_on: 0 }, false],
    [{ library_on: 1, library_android: 1 }, true],
    [{}, false],
  ])('configuration %j shows the books: %s', (values, visible) => {
    const state = new AppState();
    state.bookShelf = shelf;
    state.storyShelf = shelf;
    state.config = new AppConfig(1, 'cloud', values);
    expect(state.booksVisible).toBe(visible);
    expect(state.visibleShelf.books.length).toBe(visible ? 1 : 0);
    expect(state.visibleSwShelf.books.length).toBe(visible ? 1 : 0);
  });

  it('keeps the built-in shop catalogue as PetItem values, item for item', () => {
    expect(BUILT_IN_PET_CATALOGUE.every((item) => item instanceof PetItem)).toBe(true);
    // Object.values lists an item's own fields in the order they were created, so each row of the
    // shop catalogue must match PetItem field by field. Reordering the fields of PetItem would
    // fail this check even with the same data.
    expect(BUILT_IN_PET_CATALOGUE.map((item) => Object.values(item))).toEqual(PET_SHOP_CATALOGUE);
  });
});
