// Which operations start a save of the mirror and how often each notifies: one table for all of them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChallengeLevel } from '../domain/challenge/challenge_rules';
import { LearnItem } from '../domain/content/models';
import { CloudBaseAuth, SmsChallenge } from '../services/cloud/cloud_base_auth';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { CloudBaseConfig } from '../services/cloud/cloud_base_config';
import {
  ChallengeClearResult,
  CloudKid,
  CourseSettings,
  DeleteAccountResult,
  EvalAwardResult,
  ReviewStarsResult,
} from '../services/cloud/cloud_models';
import { PetPurchaseResult, PetSnapshot } from '../services/cloud/cloud_pet_models';
import { Reward } from '../services/cloud/cloud_reward_models';
import { TaskClearResult } from '../services/cloud/cloud_store';
import { HuaweiAccount } from '../services/cloud/huawei_account';
import { BUILT_IN_PET_CATALOGUE } from './app_state_mirror';
import {
  bootstrapReply,
  cloudPass,
  type Harness,
  KID_JSON,
  makeState,
  settle,
  tearDownState,
} from './app_state_test_fixture';

// Each row spies on static methods of CloudBaseAuth and HuaweiAccount and works on the shared
// CloudBaseClient.instance, so the teardown runs after every row and not once at the end.
afterEach(tearDownState);

/**
 * Built from the same JSON that the rows with `kid: true` put in the store, so the child the cloud
 * returns is the one the mirror already held.
 */
const KID = CloudKid.fromJson(KID_JSON);
const WISH = new Reward(11, '雪糕', '🍦', 3, null, true, null);
const ITEM = new LearnItem({ id: 'i', text: 'apple' });
/**
 * Taken from the configuration, so the password row follows a change of the configured accounts.
 * The map must hold at least one entry: the `!` only quiets the type checker.
 */
const REVIEW_PHONE = [...CloudBaseConfig.reviewAccounts.keys()][0]!;

/**
 * The auth stubs must leave a token behind as well as resolve: the rows that start signed out have
 * no session until this one is persisted.
 */
async function acceptSignIn(): Promise<void> {
  await CloudBaseClient.instance.persistToken({ access_token: 'a2', sub: 'user-2', expires_in: 3600 });
}

/** A cloud that accepts every call. */
function scriptHappyCloud(h: Harness): void {
  // These answers are defaults. A row's `arrange` runs later and replaces single ones, so a row
  // states only what differs from a cloud that agrees to everything.
  const s = h.store;
  s.bootstrap.mockResolvedValue(bootstrapReply());
  s.fetchKid.mockResolvedValue(KID);
  s.fetchLedger.mockResolvedValue([]);
  s.fetchStarsLedger.mockResolvedValue([]);
  s.recordEvaluation.mockResolvedValue(new EvalAwardResult(true, 0));
  s.completeTask.mockResolvedValue(new TaskClearResult(true, 90, 13, 'cloud', null, 2));
  s.fetchPassedItems.mockResolvedValue(new Map());
  s.renameKid.mockResolvedValue(1);
  s.saveDailyTaskLimit.mockResolvedValue(undefined);
  s.saveCourseSettings.mockResolvedValue(undefined);
  s.hasStudyToday.mockResolvedValue(true);
  s.fetchRewards.mockResolvedValue([WISH]);
  s.redeem.mockResolvedValue(9);
  s.cancelRedemption.mockResolvedValue(12);
  s.markRedeemed.mockResolvedValue(1);
  s.adjustPoints.mockResolvedValue(undefined);
  s.adjustStars.mockResolvedValue(undefined);
  s.petState.mockResolvedValue(new PetSnapshot('团子', 50, 10, 0, 2, [], new Set(), new Map()));
  s.buyPetItem.mockResolvedValue(new PetPurchaseResult(28, 12, null, 90, 12, 1));
  s.completeChallenge.mockResolvedValue(new ChallengeClearResult(true, 1, 2, 13));
  s.awardChallengeReview.mockResolvedValue(new ReviewStarsResult(1, 31));
  s.purgeOwnRewardImages.mockResolvedValue(undefined);
  s.deleteAccount.mockResolvedValue(new DeleteAccountResult(true, 0));
  // The restoreCloud rows spy on this method again. Spying on a method that is already spied on
  // gives back the same mock, so their answer replaces this one.
  vi.spyOn(CloudBaseAuth, 'restore').mockResolvedValue(true);
  vi.spyOn(CloudBaseAuth, 'sessionPhone').mockResolvedValue('+86 13800138000');
  vi.spyOn(CloudBaseAuth, 'sendCode').mockResolvedValue(new SmsChallenge('+86 13800138000'));
  vi.spyOn(CloudBaseAuth, 'signInWithCode').mockImplementation(acceptSignIn);
  vi.spyOn(CloudBaseAuth, 'signInWithPassword').mockImplementation(acceptSignIn);
  vi.spyOn(CloudBaseAuth, 'bindHuaweiToPhone').mockImplementation(acceptSignIn);
  // Unlike the other sign-in stubs this one has to answer with a boolean, so it wraps
  // acceptSignIn. The token is persisted before the answer, so the caller continues with the
  // session in place.
  vi.spyOn(CloudBaseAuth, 'signInWithHuawei').mockImplementation(async () => {
    await acceptSignIn();
    return false;
  });
  // Clears the token for real, so signing out ends the client's session too. The instance is
  // looked up at the time of the call, not when the stub is installed.
  vi.spyOn(CloudBaseAuth, 'signOut').mockImplementation(() => CloudBaseClient.instance.clearToken());
  vi.spyOn(HuaweiAccount, 'authorize').mockResolvedValue('code');
  vi.spyOn(HuaweiAccount, 'clientId').mockResolvedValue(null);
}

/**
 * The three flags are optional; the test below fills in signed in, no child, and loaded. Both
 * counts are exact, so one save or notification too many fails a row just as a missing one does.
 */
interface Row {
  signedIn?: boolean;
  kid?: boolean;
  loaded?: boolean;
  /**
   * Runs after the happy cloud is scripted and is not awaited, so it must do its work
   * synchronously.
   */
  arrange?: (h: Harness) => void;
  act: (h: Harness) => unknown;
  saves: number;
  notifications: number;
}

/**
 * The key is the test's title. The functions receive the harness as an argument because each row
 * gets a new one; nothing carries over from row to row.
 */
const ROWS: Record<string, Row> = {
  loadLocal: { loaded: false, act: (h) => h.state.loadLocal(), saves: 0, notifications: 0 },
  'restoreCloud, signed in': { act: (h) => h.state.restoreCloud(), saves: 1, notifications: 1 },
  'restoreCloud, no session': {
    signedIn: false,
    arrange: () => vi.spyOn(CloudBaseAuth, 'restore').mockResolvedValue(false),
    act: (h) => h.state.restoreCloud(),
    saves: 0,
    notifications: 1,
  },
  'restoreCloud, failing': {
    // `act` is awaited without a catch, so the row also demands that restoreCloud resolves
    // although the restore rejects.
    arrange: () => vi.spyOn(CloudBaseAuth, 'restore').mockRejectedValue(new Error('x')),
    act: (h) => h.state.restoreCloud(),
    saves: 0,
    notifications: 1,
  },
  refreshCloudState: { act: (h) => h.state.refreshCloudState(), saves: 1, notifications: 1 },
  'refreshCloudState, failing': {
    // Against the succeeding row only the save disappears: listeners still hear once that the
    // refresh ended.
    arrange: (h) => h.store.bootstrap.mockRejectedValue(new Error('x')),
    act: (h) => h.state.refreshCloudState(),
    saves: 0,
    notifications: 1,
  },
  'refreshCloudState, signed out': {
    signedIn: false,
    // The bootstrap is still scripted to succeed here, so the two zeros come from being signed out
    // and not from a failed call.
    act: (h) => h.state.refreshCloudState(),
    saves: 0,
    notifications: 0,
  },
  sendCode: { signedIn: false, act: (h) => h.state.sendCode('13800138000'), saves: 0, notifications: 0 },
  passedItemsFor: { kid: true, act: (h) => h.state.passedItemsFor('t'), saves: 0, notifications: 0 },
  loadRewards: { act: (h) => h.state.loadRewards(), saves: 0, notifications: 0 },
  signIn: { signedIn: false, act: (h) => h.state.signIn('13800138000', '1'), saves: 1, notifications: 1 },
  signInWithHuawei: { signedIn: false, act: (h) => h.state.signInWithHuawei(), saves: 1, notifications: 1 },
  passwordSignIn: {
    signedIn: false,
    act: (h) => h.state.passwordSignIn(REVIEW_PHONE, 'pw'),
    saves: 1,
    notifications: 2,
  },
  bindHuaweiPhone: { act: (h) => h.state.bindHuaweiPhone('13800138000', '1'), saves: 1, notifications: 2 },
  signOut: { kid: true, act: (h) => h.state.signOut(), saves: 0, notifications: 1 },
  deleteAccount: { kid: true, act: (h) => h.state.deleteAccount(), saves: 0, notifications: 1 },
  _onSessionExpired: { kid: true, act: (h) => h.state._onSessionExpired(), saves: 0, notifications: 1 },
  renameKid: { kid: true, act: (h) => h.state.renameKid('小红'), saves: 1, notifications: 1 },
  recordPass: {
    kid: true,
    act: (h) => h.state.recordPass(cloudPass({ item: ITEM })),
    saves: 1,
    notifications: 1,
  },
  finishTask: {
    kid: true,
    act: (h) =>
      h.state.finishTask({ taskId: 't', bestBand: null, bestScore: 90, courseId: 'ky', taskTitle: 'T' }),
    saves: 1,
    notifications: 1,
  },
  saveDailyTaskLimit: { act: (h) => h.state.saveDailyTaskLimit(4), saves: 1, notifications: 1 },
  redeem: { kid: true, act: (h) => h.state.redeem(WISH), saves: 1, notifications: 1 },
  cancelRedemption: { kid: true, act: (h) => h.state.cancelRedemption(1), saves: 1, notifications: 1 },
  adjustPoints: { kid: true, act: (h) => h.state.adjustPoints(2, ''), saves: 1, notifications: 1 },
  adjustStars: { kid: true, act: (h) => h.state.adjustStars(-2, 'x'), saves: 1, notifications: 1 },
  loadPet: { kid: true, act: (h) => h.state.loadPet(), saves: 1, notifications: 1 },
  buyPetItem: {
    kid: true,
    // The scripted pet snapshot brings an empty shop list, so the item comes from the built-in
    // catalogue.
    act: (h) => h.state.buyPetItem(BUILT_IN_PET_CATALOGUE[0]!),
    saves: 1,
    notifications: 1,
  },
  awardChallengeReview: {
    kid: true,
    act: (h) => h.state.awardChallengeReview({ courseId: 'ky', taskId: 't', taskTitle: 'T' }),
    saves: 1,
    notifications: 1,
  },
  saveCourseSettings: {
    // Course settings have no entry in MIRRORED_FIELDS, so a save would have nothing new to write
    // for them.
    act: (h) => h.state.saveCourseSettings('ky', new CourseSettings()),
    saves: 0,
    notifications: 1,
  },
  markRedeemed: { act: (h) => h.state.markRedeemed(1), saves: 0, notifications: 1 },
  'studyTodayStatus, confirmed by the cloud': {
    kid: true,
    // This row and the next differ only in the answer of hasStudyToday, which pins the save to the
    // cloud's confirmation. Neither answer notifies.
    act: (h) => h.state.studyTodayStatus(),
    saves: 1,
    notifications: 0,
  },
  'studyTodayStatus, not confirmed': {
    kid: true,
    arrange: (h) => h.store.hasStudyToday.mockResolvedValue(false),
    act: (h) => h.state.studyTodayStatus(),
    saves: 0,
    notifications: 0,
  },
  'toggleDecor, owned': {
    // Adds to the set directly, past the state's own operations, so the arrangement itself adds
    // nothing to either count.
    arrange: (h) => h.state.petOwnedDecor.add('yarn'),
    act: (h) => h.state.toggleDecor('yarn'),
    saves: 1,
    notifications: 1,
  },
  'toggleDecor, not owned': { act: (h) => h.state.toggleDecor('yarn'), saves: 0, notifications: 0 },
  recordChallengeStars: {
    act: (h) => h.state.recordChallengeStars('t', new Map([[ChallengeLevel.listen, 2]])),
    saves: 1,
    notifications: 1,
  },
  'recordChallengeStars, no stars': {
    // An empty map is the boundary case: with no stars to record, neither a write nor a redraw is
    // due.
    act: (h) => h.state.recordChallengeStars('t', new Map()),
    saves: 0,
    notifications: 0,
  },
  completeChallenge: {
    kid: true,
    act: (h) =>
      h.state.completeChallenge({
        courseId: 'ky',
        level: 1,
        score: 90,
        stars: 2,
        taskId: 't',
        taskTitle: 'T',
      }),
    saves: 1,
    notifications: 1,
  },
};

describe('saves and notifications per operation', () => {
  it.each(Object.entries(ROWS))('%s', async (_name, row) => {
    const { signedIn = true, kid = false, loaded = true } = row;
    // The child reaches the state through the store, as JSON text under the key that loadLocal
    // reads. That field is bound to a session, so `kid: true` has an effect only in a signed-in
    // row.
    const prefs: Record<string, string> = kid ? { kid_profile: JSON.stringify(KID_JSON) } : {};
    const h = await makeState({ signedIn, prefs, load: loaded });
    // Scripting follows makeState, and `arrange` follows scripting; swapped, the happy answers
    // would overwrite the row's own.
    scriptHappyCloud(h);
    row.arrange?.(h);
    await row.act(h);
    // Operations may start saves without waiting for them, so the counts are read only after
    // pending work has settled.
    await settle();
    // Comparing both counts as one object makes a failure show the two together.
    expect({ saves: h.saves.mock.calls.length, notifications: h.notifications }).toEqual({
      saves: row.saves,
      notifications: row.notifications,
    });
  });
});
