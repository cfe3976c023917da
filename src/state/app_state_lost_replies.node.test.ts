// Writes whose reply is lost after the cloud committed them (a dropped connection, a time-out), then
// tapped again: the cloud must hold one ticket, adjustment or purchase, and the balance shown must be
// the cloud's. Runs AppState and the real client against the local cloud in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevCloud } from '../../devcloud/server';
import { testCloud } from '../../devcloud/testing';
import { MemoryAppDirectories, setAppDirectories } from '../platform/files';
import { setFetch } from '../platform/http';
import { setLogSink } from '../platform/logger';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { CloudStore } from '../services/cloud/cloud_store';
import { failureHint } from '../services/cloud/failure_hint';
import { AppState } from './app_state';
import {
  EARLIER_ADJUSTMENT_RECORDED,
  EARLIER_PURCHASE_RECORDED,
  EARLIER_REDEMPTION_RECORDED,
} from './app_state_write_records';

const PHONE = '138 0013 8111';
const REST = '/v1/rdb/rest';

/** How the next matching call fails: its reply dropped, its reply never coming, or the request never sent. */
type Loss = 'reply dropped' | 'reply timed out' | 'request not sent';

let cloud: DevCloud;
let state: AppState;
interface LostCall {
  method: string;
  path: string;
  loss: Loss;
  /** Happens in the cloud at the moment of the loss, as another device's write would. */
  meanwhile?: () => void;
}
/** Each entry meets the next call it matches, once. */
let losses: LostCall[];

beforeEach(async () => {
  cloud = testCloud();
  losses = [];
  // Calls that match no entry go straight to the in-process cloud, so sign-in, reads and later
  // retries work normally around the one call that is lost.
  setFetch(async (input, init) => {
    const path = new URL(input).pathname;
    // Only the method and the path name are compared. The query is left out, so a GET of kids
    // matches whatever it filters by.
    const target = losses.find((lost) => lost.method === init?.method && lost.path === path);
    if (target === undefined) return cloud.app.request(input, init);
    // Taken out before anything is awaited, so a retry of the same call gets through. Two equal
    // entries therefore fail two successive calls.
    losses.splice(losses.indexOf(target), 1);
    // Runs before the request is forwarded, so the other device's change is in the cloud ahead of
    // this write.
    target.meanwhile?.();
    if (target.loss === 'request not sent') throw new TypeError('fetch failed');
    // The cloud handles the request and the body is read to its end before the loss is raised, so
    // the write is already committed when the caller sees a failure.
    const response = await cloud.app.request(input, init);
    await response.arrayBuffer();
    if (target.loss === 'reply dropped') throw new TypeError('fetch failed: socket hang up');
    // The reply never arrives; only the client's time limit ends the wait.
    return new Promise<Response>((_, reject) => {
      // This listener is the only way the promise settles: a call made without a signal would wait
      // forever.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  setPreferenceStoreForTesting(new MemoryPreferenceStore({ privacy_accepted_v1: true }));
  setSecureStore(new MemorySecureStore());
  CloudBaseClient.resetInstanceForTesting();
  setLogSink(() => {});
  state = new AppState();
  await state.loadLocal();
  const challenge = await state.sendCode(PHONE);
  await state.signIn(PHONE, cloud.admin.lastSmsCode(challenge.phoneNumber) ?? '');
  // Set in the cloud, then brought in by the refresh. 20 of each leaves room for the second write
  // some cases make: two gem adjustments of -4 end at 12.
  cloud.admin.setBalances({ phone: PHONE }, { points: 20, stars: 20 });
  await state.refreshCloudState();
});

afterEach(() => {
  // Needed here as well as in the cases: one that fails while the clock is faked would otherwise
  // leave it faked for the next.
  vi.useRealTimers();
  setFetch();
  setLogSink();
  CloudBaseClient.resetInstanceForTesting();
  cloud.close();
});

/**
 * A function, since each case signs in afresh and the kid is known only after that.
 */
const kidId = () => state.kid!.id;

interface WriteCase {
  name: string;
  method: string;
  path: string;
  /** The write as a screen makes it. */
  write(): Promise<unknown>;
  /** How many of this write the cloud holds. */
  held(): Promise<number>;
  /** What a retry of it that the cloud already holds is told. */
  recordedText: string;
  /** Another device moves the balance this write moves by exactly as much, the other way. */
  undoElsewhere(): void;
}

/** The balances another device leaves: the cloud's, moved by the given amounts. */
function moveElsewhere(points: number, stars: number): void {
  // setBalances takes totals, not differences, so the current row is read first. With 20 gems and
  // 20 stars, moveElsewhere(4, 0) writes 24 and 20.
  const { kidId } = cloud.admin.account({ phone: PHONE });
  const row = (cloud.admin.rows('kids') as { id: number; points: number; stars: number }[]).find(
    (kid) => kid.id === kidId,
  )!;
  cloud.admin.setBalances({ phone: PHONE }, { points: row.points + points, stars: row.stars + stars });
}

const WRITES: WriteCase[] = [
  {
    name: 'a redemption',
    method: 'POST',
    path: `${REST}/rpc/redeem_reward`,
    async write() {
      const wishes = await state.loadRewards({ activeOnly: true });
      return state.redeem(wishes.find((w) => w.name === '雪糕')!);
    },
    held: async () => (await CloudStore.fetchRedemptions({ kidId: kidId() })).length,
    recordedText: EARLIER_REDEMPTION_RECORDED,
    undoElsewhere: () => moveElsewhere(3, 0),
  },
  {
    name: 'a gem adjustment',
    method: 'POST',
    path: `${REST}/points_ledger`,
    // The amount and note are the same on each call, which is what makes a second call count as
    // the same write tapped again.
    write: () => state.adjustPoints(-4, '没收拾玩具'),
    // Filtered by reason, so that ledger entries from other sources do not count as copies of this
    // write.
    held: async () => (await CloudStore.fetchLedger(kidId())).filter((e) => e.reason === 'adjust').length,
    recordedText: EARLIER_ADJUSTMENT_RECORDED,
    undoElsewhere: () => moveElsewhere(4, 0),
  },
  {
    name: 'a star adjustment',
    method: 'POST',
    path: `${REST}/stars_ledger`,
    write: () => state.adjustStars(3, ''),
    held: async () =>
      (await CloudStore.fetchStarsLedger(kidId())).filter((e) => e.reason === 'adjust').length,
    recordedText: EARLIER_ADJUSTMENT_RECORDED,
    undoElsewhere: () => moveElsewhere(0, -3),
  },
  {
    name: 'a pet purchase',
    method: 'POST',
    path: `${REST}/rpc/pet_buy_item`,
    write: () => state.buyPetItem(state.petFoods.find((item) => item.itemKey === 'cat_food')!),
    held: async () =>
      (await CloudStore.fetchStarsLedger(kidId())).filter((e) => e.reason === 'pet_buy').length,
    recordedText: EARLIER_PURCHASE_RECORDED,
    undoElsewhere: () => moveElsewhere(0, 2),
  },
];

/** Runs the write with the given loss; resolves to its failure. */
async function loseOnce(write: WriteCase, loss: Loss, meanwhile?: () => void): Promise<unknown> {
  // Wishes are seeded before the lost call, so only the write itself meets the loss.
  if (write.name === 'a redemption') await state.loadRewards({ activeOnly: true });
  // Queued just before the write, so the next call with this method and path is the one that meets
  // it.
  losses.push({ method: write.method, path: write.path, loss, meanwhile });
  if (loss !== 'reply timed out')
    return write.write().then(
      () => 'no failure',
      (error: unknown) => error,
    );
  // Only the timeout functions are faked, so the promises and the in-process cloud go on running
  // by themselves while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The handlers are attached before the clock moves. The rejection comes during the advance, and
  // without them it would go unhandled.
  const pending = write.write().then(
    () => 'no failure',
    (error: unknown) => error,
  );
  // Has to reach the client's own time limit. If that limit were raised above 10 seconds, nothing
  // would abort the call and the next await would hang.
  await vi.advanceTimersByTimeAsync(10_000);
  const failure = await pending;
  vi.useRealTimers();
  return failure;
}

/** Lets the re-read that starts after a lost reply finish. */
async function settle(): Promise<void> {
  // The re-read is not handed back as a promise to await, so this gives it ten timer turns, each
  // letting pending callbacks run.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function expectShownBalancesAreTheCloud(): Promise<void> {
  // Read from the cloud directly, not through the state, so a stale balance on screen cannot agree
  // with itself.
  const row = await CloudStore.fetchKid(kidId());
  expect([state.pointsTotal, state.starsTotal]).toEqual([row?.points, row?.stars]);
}

describe.each(WRITES)('$name whose reply is lost', (write) => {
  it.each([
    ['reply dropped', '网络不通'],
    ['reply timed out', '连接云端超时'],
  ] as const)('is held once in the cloud after the %s and a retry', async (loss, hint) => {
    const failure = await loseOnce(write, loss);
    expect(failureHint(failure)).toBe(hint);
    // One record in spite of the failure shows that the loss came after the commit, which is the
    // situation the retry has to cope with.
    expect(await write.held()).toBe(1);

    const retry = await write.write().then(
      () => null,
      (error: unknown) => error,
    );
    expect(await write.held()).toBe(1);
    // Not the network again: the earlier attempt was recorded.
    expect(failureHint(retry)).toBe(write.recordedText);
    await expectShownBalancesAreTheCloud();

    // The cloud's answer has been taken: the next tap is a new write of its own.
    await write.write();
    expect(await write.held()).toBe(2);
    await expectShownBalancesAreTheCloud();
  });

  it('is found by its record when another device moved the balance back by exactly as much', async () => {
    // For the gem adjustment the cloud goes from 20 to 24 by the other device and back to 20 by
    // the lost -4. The balance looks untouched, so comparing balances would take the write for
    // lost and send it twice; only its record tells.
    await loseOnce(write, 'reply dropped', write.undoElsewhere);
    await settle();
    const retry = await write.write().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failureHint(retry)).toBe(write.recordedText);
    expect(await write.held()).toBe(1);
    await expectShownBalancesAreTheCloud();
  });

  it('is held once when the child taps twice more at once after the loss', async () => {
    await loseOnce(write, 'reply dropped');
    // Both taps start before either has an answer. The first one settling the lost write must not
    // let the second through as a new write, so both get the recorded text.
    const retries = await Promise.all(
      [1, 2].map(() =>
        write.write().then(
          () => null,
          (error: unknown) => error,
        ),
      ),
    );
    expect(retries.map(failureHint)).toEqual([write.recordedText, write.recordedText]);
    expect(await write.held()).toBe(1);
  });

  it('is sent again when the lost request never reached the cloud', async () => {
    const failure = await loseOnce(write, 'request not sent');
    expect(failureHint(failure)).toBe('网络不通');
    // Nothing was recorded, so here the retry has to be sent, not refused.
    expect(await write.held()).toBe(0);
    await write.write();
    expect(await write.held()).toBe(1);
    await expectShownBalancesAreTheCloud();
  });

  it('is refused with the failure text while the cloud still cannot be read', async () => {
    // The re-read right after the loss and the one before the retry both fail.
    const rereads = [1, 2].map(() => ({
      method: 'GET',
      path: `${REST}/kids`,
      loss: 'request not sent' as const,
    }));
    // These match GET calls only, so they leave the lost POST alone and wait for the reads that
    // follow it.
    losses.push(...rereads);
    await loseOnce(write, 'reply dropped');
    await settle();
    const retry = await write.write().then(
      () => null,
      (error: unknown) => error,
    );
    // Without a readable cloud nobody can tell whether the write landed, so the retry reports the
    // network failure and sends nothing.
    expect(failureHint(retry)).toBe('网络不通');
    expect(await write.held()).toBe(1);

    // Both read failures are used up by now, so this tap can check the cloud. Its outcome is
    // ignored; the count staying at 1 shows that it was not sent again.
    await write.write().catch(() => {});
    expect(await write.held()).toBe(1);
    await expectShownBalancesAreTheCloud();
  });
});

describe('judging a lost write', () => {
  it('looks at its own balance only: stars earned meanwhile do not hold back a redemption', async () => {
    const redemption = WRITES[0]!;
    await state.loadRewards({ activeOnly: true });
    losses.push({
      method: redemption.method,
      path: redemption.path,
      loss: 'request not sent',
      // The stars change although the redemption never arrives. Taking any moved balance as proof
      // that the write landed would wrongly refuse the retry.
      meanwhile: () => cloud.admin.setBalances({ phone: PHONE }, { stars: 50 }),
    });
    await expect(redemption.write()).rejects.toThrow();
    await settle();
    // Confirms that the re-read after the loss has been applied, so the retry runs with the
    // changed stars already known.
    expect(state.starsTotal).toBe(50);
    await redemption.write();
    expect(await redemption.held()).toBe(1);
  });

  it('holds back only the same write: a redemption of another wish goes ahead', async () => {
    const wishes = await state.loadRewards({ activeOnly: true });
    losses.push({ method: 'POST', path: `${REST}/rpc/redeem_reward`, loss: 'reply dropped' });
    await expect(state.redeem(wishes.find((w) => w.name === '雪糕')!)).rejects.toThrow();
    // Another wish has another key, so the unsettled first redemption does not stop it and the
    // cloud ends with both tickets.
    await state.redeem(wishes.find((w) => w.name === '玩平板')!);
    const tickets = await CloudStore.fetchRedemptions({ kidId: kidId() });
    expect(tickets.map((t) => t.rewardName).sort()).toEqual(['玩平板', '雪糕']);
    await expectShownBalancesAreTheCloud();
  });
});

describe('a pass whose reply is lost, read again', () => {
  const hat = { id: 'qm-u17-hat', text: 'hat' };
  const pass = () =>
    state.recordPass({
      item: hat,
      stars: 2,
      score: 96,
      band: null,
      courseId: 'qm',
      engine: 'cloud',
      taskId: 'qm-u17',
    });
  // Counts every star entry, with no filter by reason. Setting the balances adds none, so a single
  // pass that earned stars gives 1.
  const starRows = async () => (await CloudStore.fetchStarsLedger(kidId())).length;

  it('shows the stars the first attempt earned and that it was recorded, not that nothing was', async () => {
    losses.push({ method: 'POST', path: `${REST}/rpc/record_evaluation_v2`, loss: 'reply dropped' });
    expect(failureHint(await pass().catch((error: unknown) => error))).toBe('网络不通');
    // The cloud adds no second entry, so the 2 is what the lost attempt earned, and
    // recordedEarlier marks it as such.
    expect(await pass()).toEqual({ stars: 2, recordedEarlier: true });
    expect(await starRows()).toBe(1);
    // Read once more: now it is simply a pass that earned its stars before.
    expect(await pass()).toEqual({ stars: 0, recordedEarlier: false });
  });

  it('earns its stars as usual when the lost attempt never reached the cloud', async () => {
    losses.push({ method: 'POST', path: `${REST}/rpc/record_evaluation_v2`, loss: 'request not sent' });
    await pass().catch(() => {});
    // No earlier entry exists in the cloud, so the same 2 stars now count as newly earned.
    expect(await pass()).toEqual({ stars: 2, recordedEarlier: false });
    expect(await starRows()).toBe(1);
  });

  it('claims nothing for a lost attempt of an item that had already earned its stars today', async () => {
    // This pass takes the item's stars for the day. The lost one after it earns nothing, so the
    // third must not claim 2 stars for it.
    await pass();
    losses.push({ method: 'POST', path: `${REST}/rpc/record_evaluation_v2`, loss: 'reply dropped' });
    await pass().catch(() => {});
    expect(await pass()).toEqual({ stars: 0, recordedEarlier: false });
  });
});

describe('an account deletion whose reply is lost', () => {
  async function cachedPictures(): Promise<MemoryAppDirectories> {
    const dirs = new MemoryAppDirectories();
    setAppDirectories(dirs);
    // One file among the cached pictures and one outside them, to show what a deletion removes and
    // what it leaves.
    await dirs.docs.writeFile('item_images/ky-u1-red.jpg@2026-11-12', 'JPEG');
    await dirs.docs.writeFile('notes/keep.txt', 'x');
    return dirs;
  }
  const accountExists = () => {
    // Looking up an unknown phone throws, which serves as the test for the account being gone.
    try {
      cloud.admin.account({ phone: PHONE });
      return true;
    } catch {
      return false;
    }
  };

  it.each(['reply dropped', 'reply timed out'] as const)(
    'finishes the deletion after the %s, since the cloud no longer knows the account',
    async (loss) => {
      const dirs = await cachedPictures();
      losses.push({ method: 'POST', path: `${REST}/rpc/delete_account`, loss });
      // Faked before the deletion starts, so that the client's time limit is set on the clock
      // moved below.
      if (loss === 'reply timed out') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const deleting = state.deleteAccount();
      if (loss === 'reply timed out') await vi.advanceTimersByTimeAsync(10_100);
      const result = await deleting;
      expect(result).toMatchObject({ authUserDeleted: true });
      expect(accountExists()).toBe(false);
      expect([...dirs.docs.files.keys()]).toEqual(['notes/keep.txt']);
      // sessionExpired stays false: the session ended through the user's own deletion and must not
      // be shown as one the cloud stopped accepting.
      expect(state).toMatchObject({ signedIn: false, kid: null, pointsTotal: 0, sessionExpired: false });
    },
  );

  it('says it failed and keeps everything when the deletion never reached the cloud', async () => {
    const dirs = await cachedPictures();
    losses.push({ method: 'POST', path: `${REST}/rpc/delete_account`, loss: 'request not sent' });
    const failure = await state.deleteAccount().catch((error: unknown) => error);
    expect(failureHint(failure)).toBe('网络不通');
    expect(accountExists()).toBe(true);
    // Both files survive, the picture included: local data may go only once the account is known
    // to be gone.
    expect(dirs.docs.files.size).toBe(2);
    expect(state.signedIn).toBe(true);
    expect(state.pointsTotal).toBe(20);
  });
});
