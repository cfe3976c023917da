// Cloud replies that arrive after their session ended or after a newer reply was applied.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MIRROR_KEYS } from './app_state_mirror';
import {
  bootstrapReply,
  deferred,
  type Harness,
  KID_JSON,
  makeState,
  settle,
  tearDownState,
} from './app_state_test_fixture';
import { LearnItem } from './models';
import { CloudBaseAuth } from './services/cloud_base_auth';
import { CloudBaseClient } from './services/cloud_base_client';
import { CloudKid, DeleteAccountResult, EvalAwardResult } from './services/cloud_models';
import type { CloudBootstrap } from './services/cloud_store';

afterEach(tearDownState);

const PHONE = '+86 13800138000';

/** What a successful sign-in leaves in the client: a session for this user. */
function acceptSignIn(uid = 'user-2') {
  // Returns a function instead of signing in at once, so that it can replace bindHuaweiToPhone and
  // store the session only when the sign-in is made.
  return async () => {
    await CloudBaseClient.instance.persistToken({
      access_token: `access-${uid}`,
      refresh_token: `refresh-${uid}`,
      sub: uid,
      expires_in: 3600,
    });
  };
}

/**
 * The id also shapes the name: 7 gives kid-7. The extra fields are spread last, so they can add to
 * the reply or replace its kid.
 */
function kidReply(id: number, extra: Record<string, unknown> = {}): CloudBootstrap {
  return bootstrapReply({ kid: { ...KID_JSON, id, name: `kid-${id}` }, ...extra });
}

describe('replies that arrive too late', () => {
  // Starts a refresh whose answer the test releases later. The promise is returned inside an
  // object because an async function that returned it bare would wait for it, and it cannot settle
  // before the reply does.
  async function heldRefresh(h: Harness) {
    const reply = deferred<CloudBootstrap>();
    // Holds back one call only; a later refresh takes whatever reply is queued next.
    h.store.bootstrap.mockReturnValueOnce(reply.promise);
    const refreshing = h.state.refreshCloudState();
    // Lets the refresh get as far as its request, so that the session ends while the reply is
    // pending and not before it was asked for.
    await settle();
    return { reply, refreshing };
  }

  it.each([
    ['a sign-out', (h: Harness) => h.state.signOut()],
    ['a session expiry', async (h: Harness) => h.state._onSessionExpired()],
    [
      'an account deletion',
      async (h: Harness) => {
        h.store.purgeOwnRewardImages.mockResolvedValue(undefined);
        h.store.deleteAccount.mockResolvedValue(new DeleteAccountResult(true, 0));
        await h.state.deleteAccount();
      },
    ],
  ])('a bootstrap that answers after %s is discarded', async (_name, endSession) => {
    const h = await makeState({ prefs: { parent_phone: PHONE } });
    const { reply, refreshing } = await heldRefresh(h);
    await endSession(h);
    await settle();
    // Ending the session may save and notify by itself. Clearing the counts after that has settled
    // makes the zeros below measure the late reply alone.
    h.resetCounts();
    reply.resolve(kidReply(7));
    await refreshing;
    await settle();
    expect(h.state).toMatchObject({ kid: null, pointsTotal: 0, starsTotal: 0, cloudSynced: false });
    expect(h.stored(MIRROR_KEYS)).toEqual({});
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
    expect(h.store.recordDeviceVisit).not.toHaveBeenCalled();
  });

  it('a bootstrap of the previous account that answers after another sign-in is discarded', async () => {
    const h = await makeState();
    const { reply, refreshing } = await heldRefresh(h);
    vi.spyOn(CloudBaseAuth, 'bindHuaweiToPhone').mockImplementation(acceptSignIn('user-9'));
    // Queued once the held refresh has taken its own reply, so the bootstrap of the new sign-in
    // gets kid 9. The late kid 7 must not replace it.
    h.store.bootstrap.mockResolvedValueOnce(kidReply(9));
    await h.state.bindHuaweiPhone('13800138000', '1234');
    reply.resolve(kidReply(7));
    await refreshing;
    expect(h.state.kid?.id).toBe(9);
  });

  it('a failure of an ended session sets no notice', async () => {
    const h = await makeState();
    const { reply, refreshing } = await heldRefresh(h);
    await h.state.signOut();
    h.resetCounts();
    reply.reject(new Error('offline'));
    await refreshing;
    expect([h.state.syncNotice, h.notifications]).toEqual([null, 0]);
  });

  it('an older refresh that answers after a newer one was applied is discarded', async () => {
    const h = await makeState();
    const older = await heldRefresh(h);
    // Both refreshes belong to the same session, so only their order can rule out the older one.
    // The awarded items differ as well, which shows that the whole reply is dropped and not just
    // its kid.
    h.store.bootstrap.mockResolvedValueOnce(kidReply(8, { awarded_items: ['new'] }));
    await h.state.refreshCloudState();
    h.resetCounts();
    older.reply.resolve(kidReply(7, { awarded_items: ['old'] }));
    await older.refreshing;
    expect(h.state.kid?.id).toBe(8);
    expect([...h.state.awardedItemIds]).toEqual(['new']);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
  });

  // The counterpart of the test above: an older reply is stale only once a newer one has been
  // applied. Here the kid goes to 7 and then to 8.
  it('an older refresh that answers first is applied, then the newer one', async () => {
    const h = await makeState();
    const older = await heldRefresh(h);
    const newer = await heldRefresh(h);
    older.reply.resolve(kidReply(7));
    await older.refreshing;
    expect(h.state.kid?.id).toBe(7);
    newer.reply.resolve(kidReply(8));
    await newer.refreshing;
    expect(h.state.kid?.id).toBe(8);
  });

  it('keeps a refreshed kid as a CloudKid', async () => {
    const h = await makeState();
    h.store.bootstrap.mockResolvedValue(kidReply(7));
    await h.state.refreshCloudState();
    // Comparing fields would also accept a plain object with the same values; this checks the
    // class.
    expect(h.state.kid).toBeInstanceOf(CloudKid);
  });
});

describe('a balance re-read that answers after its session ended', () => {
  it.each([
    ['a sign-out', (h: Harness) => h.state.signOut()],
    ['a session expiry', async (h: Harness) => h.state._onSessionExpired()],
  ])('after %s leaves no kid and no balances of the signed-out account', async (_name, endSession) => {
    // The state starts with a stored kid, so the missing kid at the end is a result of the session
    // ending.
    const h = await makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON) } });
    const row = deferred<CloudKid | null>();
    h.store.recordEvaluation.mockResolvedValue(new EvalAwardResult(true, 0));
    h.store.fetchKid.mockReturnValueOnce(row.promise);
    const item = new LearnItem({ id: 'i-1', text: 'apple' });
    const passing = h.state.recordPass({
      item,
      score: 90,
      band: null,
      courseId: 'ky',
      engine: 'cloud',
      taskId: 't',
    });
    await settle();
    // Proves that the re-read is pending when the session ends; without it the test could pass
    // with no late reply at all.
    expect(h.store.fetchKid).toHaveBeenCalledTimes(1);
    await endSession(h);
    await settle();
    // 99 and 98 differ from each other and from the expected 0, so a leaked balance shows which
    // one got through.
    row.resolve(CloudKid.fromJson({ ...KID_JSON, points: 99, stars: 98 }));
    await passing;
    await settle();
    expect(h.state).toMatchObject({ kid: null, pointsTotal: 0, starsTotal: 0 });
    expect(h.stored(['kid_profile'])).toEqual({});
    // A balance may be absent or stored as 0. With neither key stored, the loop has nothing to
    // check.
    for (const balance of Object.values(h.stored(['points_total', 'stars_total']))) expect(balance).toBe(0);
  });
});
