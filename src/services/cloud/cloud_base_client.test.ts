/*
 * Runs `CloudBaseClient` against a scripted `fetch`: a test signs in or starts signed out,
 * registers replies by method and path, calls the client, then checks both the returned value and
 * the requests recorded in `cloud.fetch.requests`. The `cloud` variable is shared and replaced by
 * a new fixture for each test, so replies and recorded requests belong to one test. A reply has to
 * be registered before the call that consumes it. Tests that measure time limits sign in first and
 * switch to fake timers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { HttpTimeoutError, TransportError } from '../../platform/http';
import { CloudBaseClient } from './cloud_base_client';
import { CloudBaseException } from './cloud_base_exception';
import { type CloudFixture, setUpCloud, tearDownCloud } from './cloud_test_fixture';
import { bytesReply, jsonReply } from './scripted_fetch_test_fixture';

/**
 * Replies are registered by path alone: the gateway address is left out, and so is the query,
 * which is why `select` still matches although it appends `?select=*`.
 */
const REST = '/v1/rdb/rest';
/**
 * One hour ahead, computed at each call. The distant expiry keeps the client from renewing the
 * token before a call, so `requests[0]` is the tested call and not a refresh.
 */
const FAR = () => Date.now() + 3_600_000;
let cloud: CloudFixture;

/**
 * Both the token and the uid are given because `hasSession` needs the two together; storage calls
 * are refused without them.
 */
async function signedIn(): Promise<CloudFixture> {
  return setUpCloud({ accessToken: 'user-token', refreshToken: 'r1', uid: 'u1', expiresAtMs: FAR() });
}

// The time-out tests leave fake timers on, so the real clock is restored here, even when an
// assertion failed midway.
afterEach(() => {
  vi.useRealTimers();
  tearDownCloud();
});

describe('device id and init', () => {
  it('creates a device id once and keeps it across init and session clearing', async () => {
    cloud = await setUpCloud();
    const id = cloud.client.deviceId;
    expect(id).toMatch(/^dev-[0-9a-z]+$/);
    // The id is `dev-` (4 characters), the time in base 36, then 12 random digits. Being longer
    // than 16 shows that the time part is present.
    expect(id.length).toBeGreaterThan(4 + 12);
    expect(cloud.prefs.getString('cb_device_id')).toBe(id);
    // A second `init` finds a non-empty stored id and must reuse it; a new one would make the same
    // installation look like another device.
    await cloud.client.init();
    expect(cloud.client.deviceId).toBe(id);
    await cloud.client.clearToken();
    expect(cloud.prefs.getString('cb_device_id')).toBe(id);
  });

  it('keeps a stored device id', async () => {
    cloud = await setUpCloud(null, { cb_device_id: 'dev-stored' });
    expect(cloud.client.deviceId).toBe('dev-stored');
  });

  it('before init a call sends an empty device id and the publishable token', async () => {
    cloud = await setUpCloud();
    // Dropping the singleton makes the next `instance` a client that never ran `init`: its device
    // id is still empty and it holds no access token, so the bearer falls back to the publishable
    // one.
    CloudBaseClient.resetInstanceForTesting();
    cloud.fetch.on('GET', `${REST}/kids`, jsonReply(200, []));
    await CloudBaseClient.instance.select('kids');
    expect(cloud.fetch.requests[0]!.headers).toMatchObject({
      'x-device-id': '',
      authorization: `Bearer ${appSettings.publishableToken}`,
    });
  });

  it('reads the stored session; tokens come from the secure store', async () => {
    cloud = await signedIn();
    expect(cloud.client).toMatchObject({ accessToken: 'user-token', refreshToken: 'r1', uid: 'u1' });
    expect(cloud.client.hasSession).toBe(true);
    expect(cloud.client.expiresAt).toBeInstanceOf(Date);
  });
});

describe('headers', () => {
  beforeEach(async () => {
    cloud = await signedIn();
  });

  it('sends the base headers, the device id and the user token', async () => {
    cloud.fetch.on('GET', `${REST}/kids`, jsonReply(200, []));
    await cloud.client.select('kids');
    // An exact match, so an additional header would fail it too. Names are compared in lower case
    // although the client writes `Content-Type` and `Accept`.
    expect(cloud.fetch.requests[0]!.headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-device-id': cloud.client.deviceId,
      authorization: 'Bearer user-token',
    });
  });

  it('extra headers replace base ones, but never the authorization', async () => {
    cloud.fetch.on('POST', '/x', jsonReply(200, {}));
    // The lower-case `accept` has to displace the base `Accept`, since header names are merged
    // without regard to case. `Authorization` is stripped after the merge and then set by the
    // client, so a caller cannot choose the bearer.
    await cloud.client.request('POST', `${appSettings.gatewayBase}/x`, {
      body: {},
      headers: { accept: 'text/plain', Authorization: 'Bearer forged' },
    });
    expect(cloud.fetch.requests[0]!.headers).toMatchObject({
      accept: 'text/plain',
      authorization: 'Bearer user-token',
    });
  });

  it('a publishable call carries the publishable token while a session is held', async () => {
    cloud.fetch.on('POST', '/x', jsonReply(200, {}));
    await cloud.client.request('POST', `${appSettings.gatewayBase}/x`, { body: {}, publishable: true });
    expect(cloud.fetch.requests[0]!.headers.authorization).toBe(`Bearer ${appSettings.publishableToken}`);
  });
});

describe('_send methods', () => {
  beforeEach(async () => {
    cloud = await signedIn();
    for (const method of ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'])
      cloud.fetch.on(method, '/m', jsonReply(200, {}));
  });

  // Every row passes the same body to `request`; it is serialised just for POST, PATCH and PUT,
  // and for GET and DELETE it is dropped without an error.
  it.each([
    ['GET', null],
    ['POST', '{"a":1}'],
    ['PATCH', '{"a":1}'],
    ['PUT', '{"a":1}'],
    ['DELETE', null],
  ])('%s sends body %s', async (method, body) => {
    await cloud.client.request(method, `${appSettings.gatewayBase}/m`, { body: { a: 1 } });
    expect(cloud.fetch.requests[0]).toMatchObject({ method, body });
  });

  // The method check is case-sensitive, so `get` is refused like an unknown verb. It runs before
  // `fetch`, hence no recorded request.
  it.each(['HEAD', 'OPTIONS', 'get'])('%s is refused and nothing is sent', async (method) => {
    await expect(cloud.client.request(method, `${appSettings.gatewayBase}/m`)).rejects.toThrow(
      new CloudBaseException(`不支持的 HTTP 方法: ${method}`),
    );
    expect(cloud.fetch.requests).toHaveLength(0);
  });

  it('a call that does not complete within 10 s fails with a time-out', async () => {
    vi.useFakeTimers();
    cloud.fetch.on('GET', '/slow', 'hang');
    const pending = cloud.client.request('GET', `${appSettings.gatewayBase}/slow`);
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, and the run would report an unhandled rejection.
    const check = expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await check;
  });

  it('a transport failure surfaces as TransportError', async () => {
    // `fetch` reports a network failure as a `TypeError`; callers of the client see a
    // `TransportError` instead.
    cloud.fetch.on('GET', '/down', new TypeError('fetch failed'));
    await expect(cloud.client.request('GET', `${appSettings.gatewayBase}/down`)).rejects.toBeInstanceOf(
      TransportError,
    );
  });
});

describe('table verbs', () => {
  beforeEach(async () => {
    cloud = await signedIn();
  });

  it('select builds its query in order, form-encoded', async () => {
    cloud.fetch.on('GET', `${REST}/stars_ledger`, jsonReply(200, [{ id: 1 }]));
    // The pairs go out as select, filters in insertion order, order, limit. Form encoding turns
    // `eq.a b&c` into `eq.a+b%26c`, so the ampersand stays inside the value and does not begin
    // another parameter.
    const rows = await cloud.client.select('stars_ledger', {
      columns: 'id,delta',
      query: { kid_id: 'eq.7', note: 'eq.a b&c' },
      order: 'created_at.asc,id.asc',
      limit: 20,
    });
    expect(rows).toEqual([{ id: 1 }]);
    expect(cloud.fetch.requests[0]!.url.search).toBe(
      '?select=id%2Cdelta&kid_id=eq.7&note=eq.a+b%26c&order=created_at.asc%2Cid.asc&limit=20',
    );
  });

  // Only a list counts as rows: a lone object gives `[]`, unlike `insert`, which accepts one as
  // the row.
  it.each([
    ['an object', { a: 1 }, []],
    ['an empty body', undefined, []],
    ['a list', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
  ])('select with %s', async (_name, reply, rows) => {
    cloud.fetch.on('GET', `${REST}/kids`, jsonReply(200, reply));
    expect(await cloud.client.select('kids')).toEqual(rows);
  });

  it.each([
    ['a list', [{ id: 1 }, { id: 2 }], { id: 1 }],
    ['an object', { id: 3 }, { id: 3 }],
    ['an empty list', [], null],
    ['an empty body', undefined, null],
  ])('insert and upsert with %s', async (_name, reply, row) => {
    // One registration answers both calls, because the `on_conflict` query of `upsert` is not part
    // of the matched path.
    cloud.fetch.on('POST', `${REST}/rewards`, jsonReply(201, reply));
    expect(await cloud.client.insert('rewards', { title: 'x' })).toEqual(row);
    expect(await cloud.client.upsert('rewards', { title: 'x' }, 'kid_id,title')).toEqual(row);
    const [insert, upsert] = cloud.fetch.requests;
    expect(insert!.headers.prefer).toBe('return=representation');
    expect(insert!.json()).toEqual({ title: 'x' });
    expect(upsert!.url.search).toBe('?on_conflict=kid_id%2Ctitle');
    expect(upsert!.headers.prefer).toBe('return=representation,resolution=merge-duplicates');
  });

  // The count is the length of the returned list, which is why both calls ask for
  // `return=representation`. A reply that is not a list counts as 0, even a single object.
  it.each([
    ['a list of two', [{}, {}], 2],
    ['an object', { id: 1 }, 0],
    ['an empty body', undefined, 0],
  ])('update and delete count %s', async (_name, reply, count) => {
    cloud.fetch.on('PATCH', `${REST}/redemptions`, jsonReply(200, reply));
    cloud.fetch.on('DELETE', `${REST}/rewards`, jsonReply(200, reply));
    expect(
      await cloud.client.update('redemptions', { id: 'eq.5', status: 'eq.pending' }, { status: 'done' }),
    ).toBe(count);
    expect(await cloud.client.delete('rewards', { id: 'eq.9' })).toBe(count);
    const [update, del] = cloud.fetch.requests;
    expect(update!.url.search).toBe('?id=eq.5&status=eq.pending');
    expect(update!.json()).toEqual({ status: 'done' });
    expect(del).toMatchObject({ method: 'DELETE', body: null });
    expect(del!.headers.prefer).toBe('return=representation');
  });

  it('a failed reply throws its CloudBaseException', async () => {
    // A 400 skips the refresh-and-resend path, which is reserved for 401, and goes straight to
    // decoding, where the exception is built from the reply's code and message.
    cloud.fetch.on('GET', `${REST}/kids`, jsonReply(400, { code: 'PGRST100', message: 'bad filter' }));
    await expect(cloud.client.select('kids')).rejects.toMatchObject({
      statusCode: 400,
      code: 'PGRST100',
      message: 'bad filter',
    });
  });
});

describe('rpc', () => {
  beforeEach(async () => {
    cloud = await signedIn();
  });

  // `rpc` unwraps the first object of a list and otherwise falls back to `{}`, never null, so
  // callers can read fields without a null check.
  it.each([
    ['an object', { ok: true }, { ok: true }],
    ['a list of one object', [{ ok: 1 }], { ok: 1 }],
    ['an empty list', [], {}],
    ['a list of a number', [3], {}],
    ['a list of a text', ['x'], {}],
    ['a list of a truth value', [true], {}],
    ['a scalar', 5, {}],
    ['an empty body', undefined, {}],
  ])('a reply that is %s', async (_name, reply, result) => {
    cloud.fetch.on('POST', `${REST}/rpc/app_bootstrap`, jsonReply(200, reply));
    expect(await cloud.client.rpc('app_bootstrap', { p_phone: '+86 13812345678' })).toEqual(result);
    expect(cloud.fetch.requests[0]!.json()).toEqual({ p_phone: '+86 13812345678' });
  });

  it('sends the empty map without parameters', async () => {
    cloud.fetch.on('POST', `${REST}/rpc/feedback_unread`, jsonReply(200, {}));
    await cloud.client.rpc('feedback_unread');
    // The default parameters are an empty object rather than undefined, so a body is still sent.
    expect(cloud.fetch.requests[0]!.body).toBe('{}');
  });
});

describe('storage', () => {
  const OBJECT = '/v1/storages/object/reward_images/u1/a.png';

  // The session check comes before the path is encoded and before any sending, so both storage
  // calls fail in the same way.
  it.each([
    [
      'uploadBinary',
      (c: CloudBaseClient) => c.uploadBinary(new Uint8Array([1]), 'image/png', 'reward_images/a.png'),
    ],
    ['deleteStorageObject', (c: CloudBaseClient) => c.deleteStorageObject('reward_images/a.png')],
  ])('%s without a session fails with "请先登录" and sends nothing', async (_name, call) => {
    cloud = await setUpCloud();
    await expect(call(cloud.client)).rejects.toThrow(new CloudBaseException('请先登录'));
    expect(cloud.fetch.requests).toHaveLength(0);
  });

  it('uploads raw bytes with the given content type and the user token', async () => {
    cloud = await signedIn();
    cloud.fetch.on('POST', OBJECT, jsonReply(200, { key: 'x' }));
    await cloud.client.uploadBinary(new Uint8Array([1, 2, 3]), 'image/png', 'reward_images/u1/a.png');
    const request = cloud.fetch.requests[0]!;
    expect(request.body).toEqual(new Uint8Array([1, 2, 3]));
    // The given type replaces the JSON `Content-Type` of the base headers, while the device id and
    // bearer stay.
    expect(request.headers).toMatchObject({
      'content-type': 'image/png',
      'x-device-id': cloud.client.deviceId,
      authorization: 'Bearer user-token',
    });
  });

  // A 404 counts as success, so deleting an object that is already gone does not fail. Other
  // statuses outside 200 to 299 throw, here with the plain text body as the message.
  it.each([
    [200, null],
    [204, null],
    [404, null],
    [500, 500],
  ])('delete answered %i', async (status, errorStatus) => {
    cloud = await signedIn();
    cloud.fetch.on('DELETE', OBJECT, bytesReply(status, status === 500 ? 'oops' : ''));
    const call = cloud.client.deleteStorageObject('reward_images/u1/a.png');
    if (errorStatus === null) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toMatchObject({ statusCode: errorStatus, message: 'oops' });
  });

  it('an upload answered 413 throws with that status', async () => {
    cloud = await signedIn();
    cloud.fetch.on('POST', OBJECT, jsonReply(413, { message: 'too large' }));
    await expect(
      cloud.client.uploadBinary(new Uint8Array([1]), 'image/png', 'reward_images/u1/a.png'),
    ).rejects.toMatchObject({ statusCode: 413, message: 'too large' });
  });

  it.each([
    'reward_images/../kids/x.png',
    'reward_images//x.png',
    '/reward_images/x.png',
    'reward_images/x.png?sig=1',
    'reward_images/x.png#f',
    'reward_images\\x.png',
    'reward_images/./x.png',
    '',
  ])('refuses the unsafe object path %j without sending', async (path) => {
    // Signing in matters here: without a session both calls would throw the same exception class
    // for the missing login, and the test would pass without reaching the path check.
    cloud = await signedIn();
    await expect(cloud.client.deleteStorageObject(path)).rejects.toBeInstanceOf(CloudBaseException);
    await expect(cloud.client.uploadBinary(new Uint8Array([1]), 'image/png', path)).rejects.toBeInstanceOf(
      CloudBaseException,
    );
    expect(cloud.fetch.requests).toHaveLength(0);
  });

  it('percent-encodes each path segment', async () => {
    cloud = await signedIn();
    // Slashes stay as separators while each segment is encoded: the space becomes `%20`, not the
    // `+` of a form-encoded query, and a literal `%` becomes `%25`.
    cloud.fetch.on('DELETE', '/v1/storages/object/reward_images/u%201/%E5%9B%BE%25.png', bytesReply(200, ''));
    await cloud.client.deleteStorageObject('reward_images/u 1/图%.png');
    expect(cloud.fetch.requests[0]!.url.pathname).toBe(
      '/v1/storages/object/reward_images/u%201/%E5%9B%BE%25.png',
    );
  });

  it('an upload whose reply head does not come within 30 s times out', async () => {
    cloud = await signedIn();
    vi.useFakeTimers();
    cloud.fetch.on('POST', OBJECT, 'hang');
    const pending = cloud.client.uploadBinary(new Uint8Array([1]), 'image/png', 'reward_images/u1/a.png');
    // Checking `timeoutMs` tells this limit from the 10 s of JSON calls and the 15 s of deletes.
    const check = expect(pending).rejects.toMatchObject({ timeoutMs: 30_000 });
    await vi.advanceTimersByTimeAsync(30_000);
    await check;
  });

  it('a delete whose reply head does not come within 15 s times out', async () => {
    cloud = await signedIn();
    vi.useFakeTimers();
    cloud.fetch.on('DELETE', OBJECT, 'hang');
    const pending = cloud.client.deleteStorageObject('reward_images/u1/a.png');
    const check = expect(pending).rejects.toMatchObject({ timeoutMs: 15_000 });
    // Advancing by exactly 15 s also guards against a longer limit: with the 30 s of uploads the
    // call would still be pending here.
    await vi.advanceTimersByTimeAsync(15_000);
    await check;
  });
});
