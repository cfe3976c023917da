/*
 * Runs the cloud store calls against a scripted fetch and checks both sides of each exchange: the
 * request that goes out and the value or error made from the reply. A fresh client, fresh
 * in-memory stores and a signed-in user precede each test, so a test only queues its replies,
 * makes the call and then looks at what was recorded. Replies are handed out in the order they
 * were queued, whatever address is asked for, so the queue must follow the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { hostRegistry } from '../../platform/channels';
import { setFetch } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CloudBaseClient } from './cloud_base_client';
import { CloudBaseConfig } from './cloud_base_config';
import { CloudBaseException } from './cloud_base_exception';
import { CourseSettings } from './cloud_models';
import { Reward } from './cloud_reward_models';
import { CloudStore } from './cloud_store';

interface Sent {
  method: string;
  path: string;
  /**
   * Pairs rather than an object, so that a comparison also checks the order of the parameters and
   * would show a repeated one.
   */
  query: [string, string][];
  /**
   * Names are in lower case, as Headers yields them; hence the lookups of `prefer` and
   * `content-type` below.
   */
  headers: Record<string, string>;
  /**
   * Decoded JSON when the request carried text, otherwise the value as it was given to fetch, or
   * undefined without a body.
   */
  body: unknown;
}

/** A scripted backend: records each request and answers from a queue (default 200 with {}). */
class ScriptedBackend {
  readonly sent: Sent[] = [];
  /**
   * First in, first out, with no tie to a path: one unexpected request takes the reply meant for
   * the next one and shifts all that follow.
   */
  private readonly _answers: { status: number; body: unknown }[] = [];

  /**
   * Returns itself so that replies can be chained. An undefined body stands for an empty reply,
   * which differs from the default `{}`.
   */
  answer(body: unknown, status = 200): this {
    this._answers.push({ status, body });
    return this;
  }

  /**
   * An arrow property, because it is handed to setFetch as a bare function and would lose `this`
   * as a method.
   */
  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const raw = init?.body;
    // Recorded before the reply is chosen, so requests answered with an error status are counted
    // too.
    this.sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers,
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    });
    // The default applies only when the queue is empty; a queued entry whose body is undefined is
    // kept as it is.
    const next = this._answers.shift() ?? { status: 200, body: {} };
    // JSON.stringify(undefined) gives undefined instead of text, so the empty reply is spelled
    // out.
    const text = next.body === undefined ? '' : JSON.stringify(next.body);
    // The text is passed even when empty, so a status that forbids a body, such as 204, would make
    // this constructor throw.
    return new Response(text, { status: next.status, headers: { 'Content-Type': 'application/json' } });
  };

  /**
   * Throws when nothing was recorded, so a call that sent nothing fails with that message and not
   * with a property access on undefined.
   */
  last(): Sent {
    const sent = this.sent.at(-1);
    if (sent === undefined) throw new Error('nothing was sent');
    return sent;
  }
}

/**
 * Only the path part of the configured base, since the recorded requests keep the path without the
 * host.
 */
const rest = new URL(CloudBaseConfig.restBase).pathname;
let backend: ScriptedBackend;

/**
 * The token lives 3600 s, well beyond the one-minute margin, so no call renews it first and uses
 * up a queued reply. The user id given here comes back as `owner_id` and as the picture folder.
 * With null it stops after init and leaves the client signed out.
 */
async function signIn(uid: string | null = 'user-1'): Promise<void> {
  const client = CloudBaseClient.instance;
  await client.init();
  if (uid !== null)
    await client.persistToken({ access_token: 'token-a', refresh_token: 'r', expires_in: 3600, sub: uid });
}

// The order matters: the old client and stores are replaced before signIn asks for the instance
// and stores the tokens, and the scripted fetch is in place before the client is first used.
beforeEach(async () => {
  CloudBaseClient.resetInstanceForTesting();
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  backend = new ScriptedBackend();
  setFetch(backend.fetch);
  await signIn();
});

// Client and stores are not touched here, as the next beforeEach replaces them.
afterEach(() => {
  setFetch();
  hostRegistry.reset();
});

describe('account and progress requests', () => {
  it('reads the kid row by id', async () => {
    backend.answer([{ id: 4, name: '豆豆', stars: 9 }]);
    const kid = await CloudStore.fetchKid(4);
    expect(kid?.name).toBe('豆豆');
    expect(backend.last()).toMatchObject({
      method: 'GET',
      path: `${rest}/kids`,
      query: [
        ['select', '*'],
        ['id', 'eq.4'],
        ['limit', '1'],
      ],
    });
    // No matching row is an empty list, which must become null and not an error.
    backend.answer([]);
    expect(await CloudStore.fetchKid(5)).toBeNull();
  });

  it('sends the bootstrap with the default kid name and platform', async () => {
    backend.answer({ kid: { id: 1 }, eval_route: 'cloud' });
    const boot = await CloudStore.bootstrap('+86 13800000000');
    // Entries are compared as a list because toEqual on objects ignores key order.
    expect(Object.entries(backend.last().body as object)).toEqual([
      ['p_phone', '+86 13800000000'],
      ['p_kid_name', '宝贝'],
      ['p_platform', 'android'],
    ]);
    expect(boot.evalRoute).toBe('cloud');
    // Fields missing from the reply read as null, so "no limit given" stays distinct from a limit
    // of 0.
    expect(boot.dailyTaskLimit).toBeNull();
    expect(boot.pet).toBeNull();
  });

  // One reply covers several conversions: rows become maps by id, ids become text, and a number
  // sent as text becomes a number.
  it('reads the bootstrap field by field', async () => {
    backend.answer({
      kid: { id: 1, points: 3, stars: 8 },
      task_best: [
        {
          task_id: 't1',
          best_score: 92,
          best_engine: 'local',
          best_band: 'good',
          cleared_at: '2026-01-02T00:00:00Z',
        },
        { task_id: 't2', best_score: 60 },
      ],
      awarded_items: ['a', null, 3],
      points_ledger: [{ delta: 2, reason: 'task_clear' }],
      stars_ledger: [],
      course_settings: [{ course_id: 'qm-letters', pass_score: 70 }],
      daily_task_limit: '4',
      pet: null,
      eval_route: 'local',
    });
    const boot = await CloudStore.bootstrap(null);
    expect([...boot.taskBest.keys()]).toEqual(['t1', 't2']);
    // Only t1 carries `cleared_at`; t2 has a best score of 60 but was never cleared, so it appears
    // in the first map alone.
    expect([...boot.taskClears.keys()]).toEqual(['t1']);
    // Ids are turned into text without dropping entries: null becomes the empty string and 3
    // becomes '3'.
    expect([...boot.awardedIds]).toEqual(['a', '', '3']);
    expect(boot.courseSettings.get('qm-letters')?.passScore).toBe(70);
    expect(boot.dailyTaskLimit).toBe(4);
    expect(boot.evalRoute).toBe('local');
  });

  // The replies all arrive with status 200, so the TypeError comes from reading them. A missing
  // `pet` is allowed, as the bootstrap test above shows, while one of the wrong type is not.
  it.each([
    [{}, 'no kid'],
    [{ kid: { id: 1 }, pet: 'x' }, 'pet not an object'],
    [{ kid: { id: 1 }, task_best: {} }, 'rows not a list'],
    [{ kid: { id: 1 }, awarded_items: 'a' }, 'awarded not a list'],
  ] as [unknown, string][])('fails a bootstrap reply with %j (%s)', async (reply) => {
    backend.answer(reply);
    await expect(CloudStore.bootstrap(null)).rejects.toThrow(TypeError);
  });

  // The title depends on the sign alone: only a delta above zero counts as a reward, so 0 is
  // titled like -3.
  it.each([
    [0, '家长扣减'],
    [-3, '家长扣减'],
    [1, '家长奖励'],
  ])('an adjustment of %i is titled %s', async (delta, title) => {
    await CloudStore.adjustPoints(delta, 7, '');
    const sent = backend.last();
    expect(sent.path).toBe(`${rest}/points_ledger`);
    expect(sent.headers.prefer).toBe('return=representation');
    // The full list also proves that an empty note is left out of the body, not sent as an empty
    // string.
    expect(Object.entries(sent.body as object)).toEqual([
      ['kid_id', 7],
      ['owner_id', 'user-1'],
      ['delta', delta],
      ['reason', 'adjust'],
      ['ref_kind', 'manual'],
      ['title', title],
    ]);
  });

  it('writes a note only when given, into the stars ledger', async () => {
    await CloudStore.adjustStars(2, 7, '读得好');
    expect(backend.last()).toMatchObject({ path: `${rest}/stars_ledger`, body: { note: '读得好' } });
  });

  it('refuses writes that need the user before sending anything', async () => {
    // The stores must be replaced together with the client, or init would load the session that
    // beforeEach has just stored and the user would be signed in after all.
    CloudBaseClient.resetInstanceForTesting();
    setPreferenceStoreForTesting(new MemoryPreferenceStore());
    setSecureStore(new MemorySecureStore());
    await signIn(null);
    // Counted after the client is set up, so the comparison at the end covers just the four
    // refused calls.
    const before = backend.sent.length;
    await expect(CloudStore.adjustPoints(1, 7, '')).rejects.toThrow(new CloudBaseException('未登录'));
    await expect(CloudStore.saveDailyTaskLimit(3)).rejects.toThrow('未登录');
    await expect(CloudStore.saveCourseSettings('qm', new CourseSettings())).rejects.toThrow('未登录');
    await expect(CloudStore.uploadRewardImage(new Uint8Array(1), 'image/png', 'png')).rejects.toThrow(
      '未登录',
    );
    expect(backend.sent.length).toBe(before);
  });

  // The two ledgers share the query but not the limit: 50 rows for points, 100 for stars. The
  // default reply will do, as only the requests are checked.
  it('reads the ledgers newest first with their limits', async () => {
    await CloudStore.fetchLedger(3);
    expect(backend.last().query).toEqual([
      ['select', '*'],
      ['kid_id', 'eq.3'],
      ['order', 'created_at.desc'],
      ['limit', '50'],
    ]);
    await CloudStore.fetchStarsLedger(3);
    expect(backend.last()).toMatchObject({ path: `${rest}/stars_ledger` });
    expect(backend.last().query.at(-1)).toEqual(['limit', '100']);
  });

  it('reads passed items, a one-element list like the object, and fails a non-object entry', async () => {
    backend.answer([{ i1: { engine: 'local', score: 90, band: 'good', passes: 2 } }]);
    const items = await CloudStore.fetchPassedItems(1, 't1');
    expect([...items.keys()]).toEqual(['i1']);
    // An entry that is a bare number is refused with an error instead of being skipped, so damaged
    // data is not taken for "not passed".
    backend.answer({ i1: 3 });
    await expect(CloudStore.fetchPassedItems(1, 't1')).rejects.toThrow(TypeError);
  });

  it('sends an evaluation with its parameters in order', async () => {
    backend.answer({ awarded: false, repeat_stars: 1 });
    const result = await CloudStore.recordEvaluation(1, 'qm', 't1', 'i1', 'cat', 90, 1, 'local', 'good');
    expect(Object.keys(backend.last().body as object)).toEqual([
      'p_kid_id',
      'p_course_id',
      'p_task_id',
      'p_item_id',
      'p_text',
      'p_score',
      'p_stars',
      'p_engine',
      'p_band',
    ]);
    expect(result).toEqual({ awarded: false, repeatStars: 1 });
  });

  it('reads a task clear with its defaults', async () => {
    // Mixes good, convertible, unknown and missing values: '88' is read as 88, the unknown band
    // falls back to 'retry', the missing engine to 'cloud', and missing task stars stay null.
    backend.answer({ first_clear: true, best_score: '88', balance: 5, best_band: 'nonsense' });
    const result = await CloudStore.completeTask(null, 88, 'qm', 1, 't1', 'Aa');
    expect(backend.last().body).toEqual({
      p_kid_id: 1,
      p_course_id: 'qm',
      p_task_id: 't1',
      p_task_title: 'Aa',
      p_best_score: 88,
      p_best_band: null,
    });
    expect(result).toMatchObject({
      firstClear: true,
      bestScore: 88,
      bestEngine: 'cloud',
      bestBand: 'retry',
      taskStars: null,
    });
  });

  it('looks for a challenge clear only when no task clear was found', async () => {
    // Months count from zero in Date.UTC, so 2 is March; the filter below must carry this instant
    // in UTC as 2026-03-07T16:00:00.000Z.
    const since = new Date(Date.UTC(2026, 2, 7, 16));
    backend.answer([{ id: 1 }]);
    expect(await CloudStore.hasStudyToday(1, since)).toBe(true);
    // The first table already answered, so the second request must not be made at all.
    expect(backend.sent.filter((s) => s.path.endsWith('challenge_clears'))).toHaveLength(0);
    expect(backend.last().query).toEqual([
      ['select', 'id'],
      ['kid_id', 'eq.1'],
      ['cleared_at', 'gte.2026-03-07T16:00:00.000Z'],
      ['limit', '1'],
    ]);
    // Two replies for two requests: the empty list for the task clears sends the search on to the
    // challenge clears, which have a row.
    backend.answer([]).answer([{ id: 2 }]);
    expect(await CloudStore.hasStudyToday(1, since)).toBe(true);
    expect(backend.last().path).toBe(`${rest}/challenge_clears`);
  });

  it('upserts course settings with nulls for absent values', async () => {
    await CloudStore.saveCourseSettings('qm-words', new CourseSettings(2, 75));
    const sent = backend.last();
    expect(sent.query).toEqual([['on_conflict', 'owner_id,course_id']]);
    // Together with `on_conflict` this turns the insert into an update when the owner already has
    // a row for that course.
    expect(sent.headers.prefer).toBe('return=representation,resolution=merge-duplicates');
    const body = sent.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'owner_id',
      'course_id',
      'task_points',
      'pass_score',
      'listen_pass_score',
      'read_pass_score',
      'speak_pass_score',
      'challenge_points',
      'updated_at',
    ]);
    // Absent values must travel as null: a merge changes only the columns that are sent, so a key
    // left out would keep its former value.
    expect(body.speak_pass_score).toBeNull();
  });

  it('passes a refusal on with the server code and message', async () => {
    backend.answer({ code: 'insufficient_points', message: 'insufficient points' }, 400);
    // The catch turns the rejection into a value so that several fields can be checked; a call
    // that succeeded would fail at the instance check.
    const error = await CloudStore.redeem(1, 2).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudBaseException);
    expect(error).toMatchObject({
      statusCode: 400,
      code: 'insufficient_points',
      message: 'insufficient points',
    });
  });
});

describe('wishes, tickets and feedback', () => {
  it('seeds only the presets whose names are missing, in table order', async () => {
    backend.answer([
      { id: 1, name: '雪糕' },
      { id: 2, name: '玩具' },
    ]);
    await CloudStore.seedDefaultRewards();
    const inserted = backend.sent
      .filter((s) => s.method === 'POST')
      .map((s) => (s.body as { name: string }).name);
    expect(inserted).toEqual(['玩平板', '酸奶', '游乐园']);
    // Index 0 is the read of the existing wishes, so index 1 is the first insert. This also relies
    // on the sign-in sending nothing.
    expect(backend.sent.at(1)?.body).toEqual({ name: '玩平板', icon: '📱', cost: 5, image: 'preset:tablet' });
  });

  it.each([
    [
      { activeOnly: false },
      [
        ['select', '*'],
        ['order', 'created_at.asc,id.asc'],
      ],
    ],
    [
      { activeOnly: true },
      [
        ['select', '*'],
        ['active', 'eq.true'],
        ['order', 'created_at.asc,id.asc'],
      ],
    ],
  ])('fetchRewards(%j) filters by shown wishes only when asked', async (args, query) => {
    await CloudStore.fetchRewards(args);
    expect(backend.last().query).toEqual(query);
  });

  // Optional fields are left out when not given, but `active: false` is given and must be sent, so
  // a test for truthiness would not do.
  it.each([
    [{ name: 'a', icon: 'b', cost: 1 }, ['name', 'icon', 'cost']],
    [
      { name: 'a', icon: 'b', cost: 1, stock: 2, image: 'k', active: false },
      ['name', 'icon', 'cost', 'stock', 'image', 'active'],
    ],
  ])('createReward sends only the given keys', async (args, keys) => {
    backend.answer([{ id: 9, ...args }]);
    const reward = await CloudStore.createReward(args);
    expect(Object.keys(backend.last().body as object)).toEqual(keys);
    expect(reward?.id).toBe(9);
  });

  // Unlike creation, an update names the empty fields too: a PATCH leaves omitted columns as they
  // were, so a stock could never be removed.
  it('clears a former stock on update with null', async () => {
    await CloudStore.updateReward(new Reward(3, '雪糕', '🍦', 3, null, true, null));
    expect(backend.last()).toMatchObject({ method: 'PATCH', query: [['id', 'eq.3']] });
    expect(backend.last().body).toEqual({
      name: '雪糕',
      icon: '🍦',
      cost: 3,
      stock: null,
      active: true,
      image: null,
    });
  });

  // The status filter is part of the update itself, so a ticket already redeemed matches no row.
  // The empty list that comes back counts as 0 changed, which the caller can tell from success.
  it('marks a ticket redeemed only while pending', async () => {
    backend.answer([]);
    expect(await CloudStore.markRedeemed(5)).toBe(0);
    expect(backend.last().query).toEqual([
      ['id', 'eq.5'],
      ['status', 'eq.pending'],
    ]);
  });

  it('filters tickets by status, then kid', async () => {
    await CloudStore.fetchRedemptions({ status: 'pending', kidId: 2 });
    expect(backend.last().query).toEqual([
      ['select', '*'],
      ['status', 'eq.pending'],
      ['kid_id', 'eq.2'],
      ['order', 'created_at.desc'],
      ['limit', '100'],
    ]);
  });

  // Both fields are read strictly: the text '12' is no id and the text 'true' is no success,
  // though numbers sent as text are accepted elsewhere.
  it.each([
    [{ ok: true, id: 12 }, 12],
    [{ ok: true, id: '12' }, null],
    [{ ok: 'true', id: 12 }, null],
  ])('submitFeedback reply %j gives %j', async (reply, expected) => {
    backend.answer(reply);
    expect(await CloudStore.submitFeedback('hi', null, 'android')).toBe(expected);
    // The caller passes no version; the call adds it to the body itself.
    expect((backend.last().body as Record<string, unknown>).p_app_version).toBe('v1.0.0+8');
  });

  // A reply that is not ok gives null, whereas an ok reply with a malformed item throws, so the
  // two cases stay apart for the caller.
  it('reads the inbox and the unread count only for ok replies', async () => {
    backend.answer({
      ok: true,
      items: [{ content: 'q', reply: 'a', replied_at: '2026-01-01T00:00:00Z' }],
      unread: 1,
    });
    const inbox = await CloudStore.myFeedback();
    expect(inbox?.items[0]?.hasReply).toBe(true);
    backend.answer({ ok: false });
    expect(await CloudStore.myFeedback()).toBeNull();
    backend.answer({ ok: true, items: [1] });
    await expect(CloudStore.myFeedback()).rejects.toThrow(TypeError);
    backend.answer({ ok: true, n: '3' });
    expect(await CloudStore.feedbackUnread()).toBe(3);
  });
});

describe('leaderboards, pet and pictures', () => {
  it('turns a backend error into nothing but lets a network error through', async () => {
    backend.answer({ message: 'boom' }, 500);
    expect(await CloudStore.fetchLeaderboard(1, 'week')).toBeNull();
    // Replaces the scripted backend for the rest of this test; beforeEach installs a new one for
    // the next.
    setFetch(async () => {
      throw new TypeError('offline');
    });
    await expect(CloudStore.fetchLeaderboard(1, 'week')).rejects.toThrow();
  });

  it('gives nothing for an empty leaderboard reply', async () => {
    backend.answer({});
    expect(await CloudStore.fetchLeaderboardBrief(1)).toBeNull();
  });

  it('reads an empty pet reply as the defaults', async () => {
    // The body is empty text, not `{}`, so this also checks that a reply without JSON can be read.
    backend.answer(undefined);
    expect((await CloudStore.petState(1)).satiety).toBe(70);
  });

  it('uploads a wish picture under the user folder', async () => {
    const key = await CloudStore.uploadRewardImage(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      'image/jpeg',
      'jpg',
    );
    // The key is the user's folder, a run of digits, 16 hex digits and the extension.
    expect(key).toMatch(/^user-1\/\d+-[0-9a-f]{16}\.jpg$/);
    expect(backend.last()).toMatchObject({
      method: 'POST',
      path: `/v1/storages/object/reward_images/${key}`,
    });
    expect(backend.last().headers['content-type']).toBe('image/jpeg');
    const again = await CloudStore.uploadRewardImage(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      'image/jpeg',
      'jpg',
    );
    // The same bytes under the same name must get another key, so a later upload does not
    // overwrite an earlier picture.
    expect(again).not.toBe(key);
  });

  // The content decides, not the declared type alone: the bytes must be of a supported kind and
  // also match the type they are sent as.
  it.each([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38]), 'image/png', 'png', '只支持 JPG / PNG / WebP 图片'],
    [
      'text named png',
      new TextEncoder().encode('not a picture'),
      'image/png',
      'png',
      '只支持 JPG / PNG / WebP 图片',
    ],
    [
      'a JPEG sent as PNG',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      'image/png',
      'png',
      '只支持 JPG / PNG / WebP 图片',
    ],
    [
      'a picture over 10 MB',
      (() => {
        // One byte over the limit: 10 * 1024 * 1024 is 10,485,760, so this array holds 10,485,761.
        const big = new Uint8Array(10 * 1024 * 1024 + 1);
        // Starts like a JPEG so that the size is the only reason left to refuse it.
        big.set([0xff, 0xd8, 0xff]);
        return big;
      })(),
      'image/jpeg',
      'jpg',
      '图片太大了，换一张 10 MB 以内的',
    ],
  ])('refuses %s before sending anything', async (_case, bytes, type, extension, message) => {
    const before = backend.sent.length;
    await expect(CloudStore.uploadRewardImage(bytes, type, extension)).rejects.toThrow(
      new CloudBaseException(message),
    );
    expect(backend.sent.length).toBe(before);
  });

  it('builds plain picture addresses', () => {
    expect(CloudStore.imageUrl('u/1.jpg')).toBe(
      `${CloudBaseConfig.gatewayBase}/v1/storages/object/reward_images/u/1.jpg`,
    );
    expect(CloudStore.petImageUrl('10001/pet/v4/cat.png')).toBe(
      `${CloudBaseConfig.gatewayBase}/v1/storages/object/pet_images/10001/pet/v4/cat.png`,
    );
  });

  // A `preset:` value is looked up by name and lies in the preset owner's folder; an unknown name
  // gives null. Other values are taken as stored keys.
  it.each([
    ['preset:toy', `reward_images/${appSettings.rewardPresetOwner}/presets/toy.jpg`],
    ['u/1.png', 'reward_images/u/1.png'],
    ['preset:nope', null],
    [null, null],
  ])('gives wish picture %j the address of %j', (image, path) => {
    const base = `${CloudBaseConfig.gatewayBase}/v1/storages/object/`;
    expect(CloudStore.rewardPictureUrl(image)).toBe(path === null ? null : `${base}${path}`);
  });

  it('purges every listed picture, skipping empty keys and failed deletions', async () => {
    // The first reply answers the listing, the next two the deletions in order: u/1.jpg fails with
    // 500 and u/2.jpg must still be tried. The empty key uses up no reply, as no request is made
    // for it.
    backend
      .answer({ keys: ['u/1.jpg', '', 'u/2.jpg'] })
      .answer({ message: 'no' }, 500)
      .answer(undefined);
    await CloudStore.purgeOwnRewardImages();
    const deletes = backend.sent.filter((s) => s.method === 'DELETE').map((s) => s.path);
    expect(deletes).toEqual([
      '/v1/storages/object/reward_images/u/1.jpg',
      '/v1/storages/object/reward_images/u/2.jpg',
    ]);
  });

  it('does nothing when the picture list cannot be read', async () => {
    backend.answer({ message: 'down' }, 503);
    // The failure is swallowed, so a caller cannot tell it from having no pictures.
    await expect(CloudStore.purgeOwnRewardImages()).resolves.toBeUndefined();
    expect(backend.sent.filter((s) => s.method === 'DELETE')).toHaveLength(0);
  });
});

describe('picture addresses of unsafe stored keys', () => {
  // Shared by the tests below and emptied in place, since the log sink pushes into this same
  // array.
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink());

  const pictures: [string, (key: string) => string | null][] = [
    ['CloudStore.imageUrl', (key) => CloudStore.imageUrl(key)],
    ['CloudStore.petImageUrl', (key) => CloudStore.petImageUrl(key)],
    ['CloudBaseConfig.itemArtUrl', (key) => CloudBaseConfig.itemArtUrl(key)],
  ];
  // Each key would change the address it is put into: `..` climbs out of the bucket, `?` and `#`
  // start a query or fragment, a backslash is read as a slash by URL parsers, and `//` leaves an
  // empty segment.
  const unsafeKeys = ['../../secrets', 'u/../../x', 'a?b', 'a#b', 'a\\b', 'u//1.jpg'];

  describe.each(pictures)('%s', (_name, pictureUrl) => {
    it.each(unsafeKeys)('gives nothing for %j instead of throwing', (key) => {
      expect(() => pictureUrl(key)).not.toThrow();
      expect(pictureUrl(key)).toBeNull();
    });

    // The same two keys are used for all three address builders and must be logged anew for each,
    // so a refusal by one builder may not silence the next.
    it('logs each refused key once, however often it is drawn', () => {
      for (let i = 0; i < 3; i++) {
        pictureUrl('once/../a');
        pictureUrl('twice/../b');
      }
      // Three rounds with two keys make six refusals but only two lines, in the order the keys
      // were first seen.
      expect(logged).toHaveLength(2);
      expect(logged[0]).toContain('once/../a');
      expect(logged[1]).toContain('twice/../b');
    });
  });
});
