// AppState and the cloud: restoring the session, the one full synchronisation, finding the kid for a
// write, and the account operations of the sign-in and settings screens.

import { isBookShelf } from '../domain/books/book_models';
import { classifyFailure } from '../platform/http';
import { debugLog } from '../platform/logger';
import { BookAssetCache } from '../services/audio/book_asset_cache';
import { CloudBaseAuth, type SmsChallenge } from '../services/cloud/cloud_base_auth';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { CloudBaseConfig } from '../services/cloud/cloud_base_config';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import { type CloudKid, DeleteAccountResult } from '../services/cloud/cloud_models';
import type { PetSnapshot } from '../services/cloud/cloud_pet_models';
import type { TaskClear } from '../services/cloud/cloud_readers';
import { type CloudBootstrap, CloudStore } from '../services/cloud/cloud_store';
import { HuaweiAccount } from '../services/cloud/huawei_account';
import type { AppStateHost } from './app_state_host';
import { MirrorKey } from './app_state_mirror';

export const SYNC_NOTICE = '云端数据同步失败，已使用本地数据';
export const KID_UNREACHABLE = '没连上云端，下拉刷新一下再试';
export const KID_SIGNED_OUT = '请先让家长登录';
export const NO_PASSWORD_SIGN_IN = '该手机号未开通密码登录';

const KID_REFRESH_PAUSE_MS = 30_000;

function hasClientSession(): boolean {
  return CloudBaseClient.instance.hasSession;
}

export async function restoreCloud(s: AppStateHost): Promise<void> {
  try {
    s.signedIn = await CloudBaseAuth.restore();
    if (s.signedIn) {
      if (s.parentPhone === null) await adoptSessionPhone(s);
      await refreshCloudState(s);
    } else {
      s.notifyListeners();
    }
  } catch (error) {
    debugLog('恢复云端登录态失败: ', error);
    s.signedIn = hasClientSession();
    if (s.signedIn) s.syncNotice = SYNC_NOTICE;
    s.notifyListeners();
  }
}

export async function adoptSessionPhone(s: AppStateHost): Promise<void> {
  const phone = await CloudBaseAuth.sessionPhone();
  if (phone === null) return;
  s.parentPhone = phone;
  await s._requirePrefs().setString(MirrorKey.parentPhone, phone);
}

export async function refreshCloudState(s: AppStateHost): Promise<void> {
  if (!s.signedIn) return;
  const session = s._sessionGeneration;
  const ticket = ++s._refreshStarted;
  // A reply for an ended session belongs to another account; one older than a reply already applied
  // would overwrite newer values.
  const isStale = () => session !== s._sessionGeneration || !s.signedIn || s._refreshApplied > ticket;
  try {
    const reply = await CloudStore.bootstrap(s.parentPhone);
    if (isStale()) {
      debugLog('云端进度的回复已过期，丢弃');
      return;
    }
    s._refreshApplied = ticket;
    applyBootstrap(s, reply);
  } catch (error) {
    debugLog('拉取云端进度失败: ', error);
    if (isStale()) return;
    s.syncNotice = SYNC_NOTICE;
    s.notifyListeners();
    return;
  }
  s.syncNotice = null;
  s.cloudSynced = true;
  void s._save();
  s.notifyListeners();
  reportDeviceVisit(s);
}

function applyBootstrap(s: AppStateHost, reply: CloudBootstrap): void {
  s.kid = reply.kid;
  s.pointsTotal = reply.kid.points;
  s.starsTotal = reply.kid.stars;
  s.taskBests = new Map(reply.taskBest);
  // A task counts as cleared exactly when the cloud has a best for it.
  s.clearedTaskIds = new Set(reply.taskBest.keys());
  s.awardedItemIds = new Set(reply.awardedIds);
  s.pointsLedger = reply.pointsLedger;
  s.courseSettingsByRule = new Map(reply.courseSettings);
  if (reply.dailyTaskLimit !== null) s.dailyLimitSetting = reply.dailyTaskLimit;
  syncDailyDoneFromCloud(s, reply.taskClears.values());
  s.starsLedger = reply.starsLedger;
  if (reply.pet !== null) applyPet(s, reply.pet);
  if (reply.config !== null) s.config = reply.config;
  s.evalRoute = reply.evalRoute;
}

/** One visit per phone number per run; nothing while the phone is unknown. */
function reportDeviceVisit(s: AppStateHost): void {
  const phone = s.parentPhone ?? '';
  if (phone === s.lastVisitPhone) return;
  s.lastVisitPhone = phone;
  const onError = (error: unknown) => debugLog('设备会话上报失败（不影响使用）：', error);
  try {
    CloudStore.recordDeviceVisit().catch(onError);
  } catch (error) {
    onError(error);
  }
}

export function syncDailyDoneFromCloud(s: AppStateHost, taskClears: Iterable<TaskClear>): void {
  const midnight = s._todayStart.getTime();
  let count = 0;
  for (const clear of taskClears) {
    if (!isBookShelf(clear.courseId) && clear.at.getTime() >= midnight) count++;
  }
  s.dailyDoneDay = s._todayKey;
  s.dailyDoneCount = count;
}

export async function requireKid(s: AppStateHost): Promise<CloudKid> {
  if (s.kid !== null) return s.kid;
  if (!s.signedIn) throw new CloudBaseException(KID_SIGNED_OUT);
  const now = s._now();
  const last = s.lastKidRefresh;
  if (last === null || now.getTime() >= last.getTime() + KID_REFRESH_PAUSE_MS) {
    s.lastKidRefresh = now;
    await s.refreshCloudState();
    if (s.kid !== null) return s.kid;
  }
  throw new CloudBaseException(KID_UNREACHABLE);
}

export async function refreshBalance(s: AppStateHost): Promise<void> {
  const kid = s.kid;
  if (kid === null) return;
  const session = s._sessionGeneration;
  const row = await CloudStore.fetchKid(kid.id);
  // A row that answers after its session ended is the signed-out account's kid: the kid is only held
  // while signed in.
  if (row === null || session !== s._sessionGeneration) return;
  s.kid = row;
  s.pointsTotal = row.points;
  s.starsTotal = row.stars;
}

export function applyPet(s: AppStateHost, snapshot: PetSnapshot): void {
  s.petName = snapshot.name;
  s.petSatiety = snapshot.satiety;
  s.petGrowth = snapshot.growth;
  s.petFedCount = snapshot.fedToday;
  s.petFedOn = s._todayKey;
  s.petDays = snapshot.day;
  if (snapshot.items.length > 0) s.petCatalogue = [...snapshot.items];
  s.petOwnedDecor = new Set(snapshot.ownedDecor);
  s.petDecorExpiry = new Map(snapshot.decorExpires);
  s.petHiddenDecor = new Set([...s.petHiddenDecor].filter((key) => s.petOwnedDecor.has(key)));
}

export async function sendCode(s: AppStateHost, phone: string): Promise<SmsChallenge> {
  const challenge = await CloudBaseAuth.sendCode(phone);
  s.syncNotice = null;
  return challenge;
}

/** After the backend accepted a phone sign-in: the session's fields, then the full synchronisation. */
async function takeOverPhoneSession(s: AppStateHost, phone: string): Promise<void> {
  s._sessionGeneration++;
  s.signedIn = hasClientSession();
  s.parentPhone = CloudBaseAuth.normalizePhone(phone);
  await s._requirePrefs().setString(MirrorKey.parentPhone, s.parentPhone);
  await clearHuaweiLogin(s);
  await refreshCloudState(s);
}

export async function signIn(s: AppStateHost, phone: string, code: string): Promise<void> {
  await CloudBaseAuth.signInWithCode(code, phone);
  await takeOverPhoneSession(s, phone);
}

export async function passwordSignIn(s: AppStateHost, phone: string, password: string): Promise<void> {
  const userName = CloudBaseConfig.debugUsernameFor(phone);
  if (userName === null) throw new CloudBaseException(NO_PASSWORD_SIGN_IN);
  await CloudBaseAuth.signInWithPassword(password, userName);
  await takeOverPhoneSession(s, phone);
  s.notifyListeners();
}

export async function signInWithHuawei(s: AppStateHost): Promise<boolean> {
  const authCode = await HuaweiAccount.authorize();
  const clientId = await HuaweiAccount.clientId();
  const isNew = await CloudBaseAuth.signInWithHuawei(authCode, clientId);
  s._sessionGeneration++;
  s.signedIn = hasClientSession();
  s.parentPhone = null;
  s.huaweiSignIn = true;
  const prefs = s._requirePrefs();
  await prefs.remove(MirrorKey.parentPhone);
  await prefs.setBool(MirrorKey.parentLoginHuawei, true);
  await adoptSessionPhone(s);
  await refreshCloudState(s);
  return isNew;
}

export async function bindHuaweiPhone(s: AppStateHost, phone: string, code: string): Promise<void> {
  // The backend moves the session to the phone's account: another account as far as replies go.
  await CloudBaseAuth.bindHuaweiToPhone(code, phone);
  await takeOverPhoneSession(s, phone);
  s.notifyListeners();
}

export async function clearHuaweiLogin(s: AppStateHost): Promise<void> {
  s.huaweiSignIn = false;
  await s._requirePrefs().remove(MirrorKey.parentLoginHuawei);
}

export async function signOut(s: AppStateHost): Promise<void> {
  await CloudBaseAuth.signOut();
  s._forgetSession();
  await s._clearLocalCache();
  s.notifyListeners();
}

/**
 * The account goes first: a refused or failed deletion keeps everything, the uploaded wish pictures
 * included (the cloud counts those it keeps in its reply). Only then are the local copies of the
 * pictures and the download cache removed, and the family signed out. While it runs, a session the
 * cloud stops taking is this deletion's doing: the deletion, not the expiry, ends it.
 */
export async function deleteAccount(s: AppStateHost): Promise<DeleteAccountResult> {
  s._deletingAccount = true;
  try {
    let result: DeleteAccountResult;
    try {
      result = await CloudStore.deleteAccount();
    } catch (error) {
      if (!(await deletionLanded(error))) {
        s._deletingAccount = false;
        // The session the cloud refused on the way ends as any expired one does.
        if (s.signedIn && !hasClientSession()) s._onSessionExpired();
        throw error;
      }
      // Its reply was lost, but the account is gone: the deletion went through.
      result = new DeleteAccountResult(true, null);
    }
    await BookAssetCache.clearCache();
    await s.signOut();
    return result;
  } finally {
    s._deletingAccount = false;
  }
}

/**
 * After a deletion whose reply was lost: whether the account is gone, asked of the cloud. Once the
 * cloud no longer takes the session (neither the token nor its refresh), the account has gone with it;
 * an answer that cannot be had counts as not gone, and the deletion is reported as failed.
 */
async function deletionLanded(error: unknown): Promise<boolean> {
  if (classifyFailure(error) === 'other') return false;
  return !(await CloudBaseAuth.restore());
}

export async function renameKid(s: AppStateHost, name: string): Promise<void> {
  const kid = s.kid;
  if (kid === null) return;
  const changed = await CloudStore.renameKid(kid.id, name);
  // No row changed: the cloud has no such kid any more, so the old name stays.
  if (changed === 0)
    throw new CloudBaseException('没有找到孩子的档案，请重新登录后再试', null, 'kid_not_found');
  // The kid may have been re-read meanwhile (or forgotten at a sign-out): rename only the same kid.
  if (s.kid !== null && s.kid.id === kid.id) s.kid = s.kid.copyWith({ name });
  void s._save();
  s.notifyListeners();
}
