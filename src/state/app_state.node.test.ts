// AppState against the local cloud in-process: sign-in, bootstrap, a recorded pass, a cleared task and
// a redemption, checked in the state and in the mirror.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevCloud } from '../../devcloud/server';
import { testCloud } from '../../devcloud/testing';
import { LearnItem } from '../domain/content/models';
import { setFetch } from '../platform/http';
import { setLogSink } from '../platform/logger';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { AppState } from './app_state';
import { MIRROR_KEYS } from './app_state_mirror';

/**
 * Typed with spaces and no country code; the state and the cloud know the same number as '+86
 * 13800138000'.
 */
const PHONE = '138 0013 8000';
const ITEM = new LearnItem({ id: 'ky-u1-1', text: 'apple', meaning: '苹果' });

let cloud: DevCloud;
let prefs: MemoryPreferenceStore;
let state: AppState;
let logs: string[];

// The in-process cloud, the stores and a new client must be in place before the state loads. The
// preferences start with the privacy consent alone, which the sign-out check later expects to
// survive.
beforeEach(async () => {
  cloud = testCloud();
  setFetch(async (input, init) => cloud.app.request(input, init));
  prefs = new MemoryPreferenceStore({ privacy_accepted_v1: true });
  setPreferenceStoreForTesting(prefs);
  setSecureStore(new MemorySecureStore());
  CloudBaseClient.resetInstanceForTesting();
  logs = [];
  setLogSink((line) => logs.push(line));
  state = new AppState();
  await state.loadLocal();
  await state.restoreCloud();
});

afterEach(() => {
  setFetch();
  setLogSink();
  CloudBaseClient.resetInstanceForTesting();
  cloud.close();
});

/**
 * Looks the code up under the number the challenge returned, not under PHONE, because the cloud
 * files it in the normalised form.
 */
async function signIn(): Promise<void> {
  const challenge = await state.sendCode(PHONE);
  const code = cloud.admin.lastSmsCode(challenge.phoneNumber);
  if (code === undefined) throw new Error('no code was sent');
  await state.signIn(PHONE, code);
}

function mirror(): Record<string, unknown> {
  return prefs.snapshot();
}

/** Lets the background writes and the unawaited device-visit report finish. */
async function settle(): Promise<void> {
  // Each zero timeout lets the promise work queued so far run; five rounds cover writes that start
  // further writes.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppState against the local cloud', () => {
  // One long scenario whose steps build on each other. The points run 0, then 1 for the first
  // clear, 6 after the adjustment of 5, and 3 after a wish costing 3.
  it('signs in, synchronises, records a pass, clears a task and redeems a wish', async () => {
    expect(state.signedIn).toBe(false);
    await signIn();
    expect(state).toMatchObject({ signedIn: true, parentPhone: '+86 13800138000', cloudSynced: true });
    expect(state.syncNotice).toBeNull();
    const kid = state.kid;
    expect(kid?.name).toBe('宝贝');
    expect(kid?.id).toBe(cloud.admin.account({ phone: '+86 13800138000' }).kidId);

    const cloudPass = {
      item: ITEM,
      stars: 2,
      score: 96,
      band: null,
      courseId: 'ky',
      engine: 'cloud',
    } as const;
    const pass = await state.recordPass({ ...cloudPass, taskId: 'ky-u1' });
    expect(pass.stars).toBe(2);
    expect(state.starsTotal).toBe(2);
    expect(state.awardedItemIds.has('ky-u1-1')).toBe(true);
    // The same item passed again: the total must grow by exactly the stars this second result
    // reports, whatever their number.
    const again = await state.recordPass({ ...cloudPass, taskId: 'ky-u1' });
    expect(state.starsTotal).toBe(2 + again.stars);

    const finish = await state.finishTask({
      taskId: 'ky-u1',
      bestBand: null,
      bestScore: 96,
      courseId: 'ky',
      taskTitle: 'Fruit',
    });
    expect(finish.firstClear).toBe(true);
    expect(state.isTaskCleared('ky-u1')).toBe(true);
    expect(state.dailyTasksDoneToday).toBe(1);
    expect(state.studiedTodayOnThisDevice).toBe(true);
    expect(state.taskBest('ky-u1')?.score).toBe(96);
    expect(state.pointsTotal).toBe(1);
    // Index 0 holds the newest ledger entry; after the redemption the same place shows -3.
    expect(state.pointsLedger[0]?.delta).toBe(1);

    await state.adjustPoints(5, '表现好');
    expect(state.pointsTotal).toBe(6);
    const wishes = await state.loadRewards({ activeOnly: true });
    expect(wishes.map((w) => w.name)).toEqual(['玩平板', '雪糕', '酸奶', '玩具', '游乐园']);
    const icecream = wishes.find((w) => w.name === '雪糕')!;
    expect(await state.redeem(icecream)).toBe(3);
    expect(state.pointsTotal).toBe(3);
    expect(state.pointsLedger[0]).toMatchObject({ delta: -3, reason: 'redeem' });

    // A fresh start from the mirror sees the same state before the cloud answers.
    await settle();
    const stored = mirror();
    expect(stored).toMatchObject({
      parent_phone: '+86 13800138000',
      points_total: 3,
      stars_total: state.starsTotal,
      cleared_tasks: ['ky-u1'],
      daily_done_count: 1,
    });
    expect(stored.awarded_ids).toContain('ky-u1-1');
    // The profile and the best scores are stored as JSON text inside the mirror, so they are
    // parsed before comparing. The profile's points must agree with points_total.
    expect(JSON.parse(String(stored.kid_profile))).toMatchObject({ id: kid?.id, points: 3 });
    expect(JSON.parse(String(stored.task_best_score))).toEqual({ 'ky-u1': { score: 96, engine: 'cloud' } });

    // A second AppState over the same stores stands for an app restart. Until restoreCloud runs,
    // its values can only come from what the first one saved.
    const restarted = new AppState();
    await restarted.loadLocal();
    expect(restarted.signedIn).toBe(true);
    expect([restarted.kid?.id, restarted.pointsTotal, restarted.starsTotal]).toEqual([
      kid?.id,
      3,
      state.starsTotal,
    ]);
    // Synchronising with the cloud must confirm the mirrored progress, neither losing the cleared
    // task nor counting it twice.
    await restarted.restoreCloud();
    expect(restarted.cloudSynced).toBe(true);
    expect([...restarted.clearedTaskIds]).toEqual(['ky-u1']);
    expect(restarted.dailyTasksDoneToday).toBe(1);

    // Pending writes finish first; one landing after sign-out could put a mirror key back.
    await settle();
    await restarted.signOut();
    // Filtering instead of testing for a boolean makes a failure list the keys left behind. The
    // consent is not tied to the account, so it stays.
    expect(MIRROR_KEYS.filter((k) => k in mirror())).toEqual([]);
    expect(mirror().privacy_accepted_v1).toBe(true);
    // '失败' means "failed": errors that were only logged, and so broke no step above, are caught
    // here.
    expect(logs.filter((line) => line.includes('失败'))).toEqual([]);
  });

  // Nobody calls signOut here. The refresh meets the revoked tokens, must not throw, and has to
  // clear both the state in memory and the mirror.
  it('ends the session in the app when the cloud revokes it', async () => {
    await signIn();
    cloud.admin.revokeTokens({ phone: '+86 13800138000' });
    await state.refreshCloudState();
    await settle();
    expect(state).toMatchObject({ signedIn: false, kid: null, pointsTotal: 0 });
    expect(MIRROR_KEYS.filter((k) => k in mirror())).toEqual([]);
  });
});
