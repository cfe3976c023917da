/*
 * Runs CloudBaseAuth against a scripted fetch and checks the requests it sends, the errors it
 * raises and the session the client holds afterwards. A test builds its cloud fixture with or
 * without a stored session, scripts a reply per method and path, then calls the operation. Signing
 * in by code or Huawei account, and binding a phone, share one path: the SMS address returns a
 * ticket, the custom sign-in address trades it for tokens, and the client stores them. Old and new
 * sessions are told apart by their values, "at-0" and "user-0" against "at-1" and "user-1".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { CloudBaseAuth, SmsChallenge } from './cloud_base_auth';
import { CloudBaseConfig } from './cloud_base_config';
import { CloudBaseException } from './cloud_base_exception';
import { type CloudFixture, setUpCloud, tearDownCloud } from './cloud_test_fixture';
import { jsonReply } from './scripted_fetch_test_fixture';

const SMS = '/svc/sms_login';
const CUSTOM = '/auth/v1/signin/custom';
const PASSWORD = '/auth/v1/signin';
const ME = '/auth/v1/user/me';
const SIGNOUT = '/auth/v1/user/signout';
const TOKEN = '/auth/v1/token';
/**
 * The header expected on requests marked publishable, whether or not a user is signed in.
 */
const PUBLISHABLE = `Bearer ${appSettings.publishableToken}`;
/**
 * The client refuses a token reply that lacks access_token or sub; two tests below leave out one
 * of them each.
 */
const tokenReply = { access_token: 'at-1', refresh_token: 'rt-1', sub: 'user-1', expires_in: 7200 };
/**
 * A function, so the expiry lies one hour after the call and not after the loading of the module;
 * the stored token is then still valid when a test uses it.
 */
const FAR = () => Date.now() + 3_600_000;

let cloud: CloudFixture;
afterEach(tearDownCloud);

const signedIn = () =>
  setUpCloud({ accessToken: 'at-0', refreshToken: 'rt-0', uid: 'user-0', expiresAtMs: FAR() });

describe('phone numbers', () => {
  // Everything but digits is dropped first, then 11 digits are required: a 1, a digit from 3 to 9
  // and nine more. "+86 13812345678" leaves 13 digits beginning with 8, so a number with its
  // country code is invalid here although normalizePhone accepts it.
  it.each([
    ['13812345678', true],
    ['138 1234-5678', true],
    ['+86 13812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['23812345678', false],
    ['', false],
  ])('isValidPhone(%j) is %s', (phone, valid) => {
    expect(CloudBaseAuth.isValidPhone(phone)).toBe(valid);
  });

  // A leading 86 is taken as the country code and not repeated. In "08613812345678" the 0 comes
  // first, so nothing is removed and all 14 digits follow the new prefix.
  it.each([
    ['13812345678', '+86 13812345678'],
    ['8613812345678', '+86 13812345678'],
    ['+86 138 1234 5678', '+86 13812345678'],
    ['08613812345678', '+86 08613812345678'],
  ])('normalizePhone(%j) is %j', (phone, normalised) => {
    expect(CloudBaseAuth.normalizePhone(phone)).toBe(normalised);
  });

  // The place in the settings list decides the number in the name: index 0 gives 01, index 1 gives
  // 02 and index 3 gives 04. Spaces and a country code do not prevent a match, and a phone outside
  // the list gives null.
  it.each([
    [
      `+86 ${appSettings.reviewPhones[0]!.slice(0, 3)} ${appSettings.reviewPhones[0]!.slice(3)}`,
      'yyh_review_01',
    ],
    [appSettings.reviewPhones[3]!, 'yyh_review_04'],
    [`86${appSettings.reviewPhones[1]}`, 'yyh_review_02'],
    ['13912345678', null],
  ])('debugUsernameFor(%j) is %s', (phone, name) => {
    expect(CloudBaseConfig.debugUsernameFor(phone)).toBe(name);
  });
});

describe('sendCode', () => {
  it('sends the normalised phone with the publishable token', async () => {
    // Starting with a session matters: the request must carry the publishable token even though a
    // user token is at hand.
    cloud = await signedIn();
    cloud.fetch.on('POST', SMS, jsonReply(200, { ok: true, is_new: false, expires_in: 300 }));
    expect(await CloudBaseAuth.sendCode('138 1234 5678')).toBeInstanceOf(SmsChallenge);
    const [request] = cloud.fetch.requests;
    expect(request!.json()).toEqual({ action: 'send_code', phone_number: '+86 13812345678' });
    expect(request!.headers.authorization).toBe(PUBLISHABLE);
  });

  // Only the boolean true counts as success, so the text "true" is a failure. The server's message
  // is used when it has one; a missing or blank message gives way to the fixed text.
  it.each([
    ['"ok" as text', { ok: 'true', message: '太频繁了' }, '太频繁了'],
    ['"ok" false without message', { ok: false }, '验证码发送失败'],
    ['"ok" missing, empty message', { message: '' }, '验证码发送失败'],
  ])('a reply with %s fails', async (_name, reply, message) => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', SMS, jsonReply(200, reply));
    await expect(CloudBaseAuth.sendCode('13812345678')).rejects.toThrow(new CloudBaseException(message));
  });

  it('a reply that is not an object fails with a type error', async () => {
    cloud = await setUpCloud();
    // An array passes a plain typeof check for objects, so this covers the separate array test in
    // objectReply.
    cloud.fetch.on('POST', SMS, jsonReply(200, [true]));
    await expect(CloudBaseAuth.sendCode('13812345678')).rejects.toBeInstanceOf(TypeError);
  });

  it('a failed status keeps the server message and status', async () => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', SMS, jsonReply(429, { code: 'rate_limited', message: '请稍后再试' }));
    // The client rejects a failed status before sendCode sees a reply, which is why the error has
    // a status and code that sendCode itself does not set.
    await expect(CloudBaseAuth.sendCode('13812345678')).rejects.toMatchObject({
      statusCode: 429,
      code: 'rate_limited',
      message: '请稍后再试',
    });
  });
});

describe('signInWithCode', () => {
  it('verifies the trimmed code, trades the ticket and stores the session', async () => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', SMS, jsonReply(200, { ticket: 'tk-1' }));
    cloud.fetch.on('POST', CUSTOM, jsonReply(200, tokenReply));
    await CloudBaseAuth.signInWithCode('  123456 ', '13812345678');
    // The spaces around the code are gone, and the phone has the same form as when the code was
    // requested.
    expect(cloud.fetch.requestsTo(SMS)[0]!.json()).toEqual({
      action: 'verify_code',
      phone_number: '+86 13812345678',
      code: '123456',
    });
    const custom = cloud.fetch.requestsTo(CUSTOM)[0]!;
    // The ticket from the first reply is passed on unchanged; the session comes from this second
    // request.
    expect(custom.json()).toEqual({ provider_id: 'custom', ticket: 'tk-1' });
    expect(custom.headers.authorization).toBe(PUBLISHABLE);
    expect(cloud.client).toMatchObject({ accessToken: 'at-1', uid: 'user-1', hasSession: true });
  });

  // A ticket must be a non-empty string. The number 5 is treated like no ticket, and without a
  // message in the reply the fixed text is raised.
  it.each([
    ['no ticket, a message', { message: '验证码已过期' }, '验证码已过期'],
    ['no ticket', {}, '验证码不正确'],
    ['a numeric ticket', { ticket: 5 }, '验证码不正确'],
  ])('%s fails', async (_name, reply, message) => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', SMS, jsonReply(200, reply));
    await expect(CloudBaseAuth.signInWithCode('1', '13812345678')).rejects.toThrow(
      new CloudBaseException(message),
    );
    // Without a ticket the sign-in stops after the first request, so no session is touched.
    expect(cloud.fetch.requestsTo(CUSTOM)).toHaveLength(0);
  });

  it('a token reply without "sub" fails and keeps the previous session', async () => {
    cloud = await signedIn();
    cloud.fetch.on('POST', SMS, jsonReply(200, { ticket: 'tk-1' }));
    cloud.fetch.on('POST', CUSTOM, jsonReply(200, { access_token: 'at-x' }));
    await expect(CloudBaseAuth.signInWithCode('1', '13812345678')).rejects.toThrow('登录响应缺少 sub');
    // The reply did bring "at-x", yet "at-0" is still held: a reply has to be complete before any
    // part of it replaces the session.
    expect(cloud.client).toMatchObject({ accessToken: 'at-0', uid: 'user-0' });
  });
});

describe('signInWithPassword', () => {
  it('posts the user name and password and stores the session', async () => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', PASSWORD, jsonReply(200, tokenReply));
    // The password comes first and the user name second. Both are strings, so the compiler would
    // not notice them swapped; the body checked below does.
    await CloudBaseAuth.signInWithPassword('pw', 'yyh_review_01');
    expect(cloud.fetch.requests[0]!.json()).toEqual({ username: 'yyh_review_01', password: 'pw' });
    expect(cloud.client.uid).toBe('user-1');
  });

  it('a reply without "access_token" fails', async () => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', PASSWORD, jsonReply(200, { sub: 'u' }));
    await expect(CloudBaseAuth.signInWithPassword('pw', 'yyh_review_01')).rejects.toThrow(
      '登录响应缺少 access_token',
    );
  });
});

describe('Huawei sign-in and binding', () => {
  // The last three columns are the extra reply fields, the extra body fields and the result. Null
  // and an empty client id both leave client_id out of the body, and is_new counts only as the
  // boolean true, so a missing one or the text "true" means an existing account.
  it.each([
    ['a client id', '10086', { is_new: true }, { client_id: '10086' }, true],
    ['no client id', null, { is_new: false }, {}, false],
    ['an empty client id', '', {}, {}, false],
    ['"is_new" as text', null, { is_new: 'true' }, {}, false],
  ])('with %s', async (_name, clientId, extra, sentExtra, isNew) => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', SMS, jsonReply(200, { ticket: 'tk-h', ...extra }));
    cloud.fetch.on('POST', CUSTOM, jsonReply(200, tokenReply));
    expect(await CloudBaseAuth.signInWithHuawei('auth-1', clientId)).toBe(isNew);
    expect(cloud.fetch.requestsTo(SMS)[0]!.json()).toEqual({
      action: 'huawei_login',
      auth_code: 'auth-1',
      ...sentExtra,
    });
  });

  it('a Huawei reply without ticket fails with its message or the fixed text', async () => {
    cloud = await setUpCloud();
    cloud.fetch.on('POST', SMS, jsonReply(200, {}));
    await expect(CloudBaseAuth.signInWithHuawei('a', null)).rejects.toThrow(
      new CloudBaseException('华为账号登录没成功'),
    );
  });

  it('binding carries the user token and moves the session to the phone account', async () => {
    cloud = await signedIn();
    cloud.fetch.on('POST', SMS, jsonReply(200, { ticket: 'tk-b' }));
    cloud.fetch.on('POST', CUSTOM, jsonReply(200, { ...tokenReply, sub: 'phone-user' }));
    await CloudBaseAuth.bindHuaweiToPhone(' 654321 ', '13812345678');
    const bind = cloud.fetch.requestsTo(SMS)[0]!;
    // Unlike the other SMS actions, binding is not marked publishable, so it goes out with the
    // token of the account signed in now.
    expect(bind.headers.authorization).toBe('Bearer at-0');
    expect(bind.json()).toEqual({
      action: 'huawei_bind_phone',
      phone_number: '+86 13812345678',
      code: '654321',
    });
    // The ticket trade replaces user-0 with the account named in the token reply.
    expect(cloud.client.uid).toBe('phone-user');
  });

  it('binding without ticket fails with "关联手机号失败"', async () => {
    cloud = await signedIn();
    // Binding does not look at "ok"; it fails because the ticket is missing, and with no message
    // the fixed text is used.
    cloud.fetch.on('POST', SMS, jsonReply(200, { ok: false }));
    await expect(CloudBaseAuth.bindHuaweiToPhone('1', '13812345678')).rejects.toThrow(
      new CloudBaseException('关联手机号失败'),
    );
  });
});

describe('session upkeep', () => {
  it.each([
    ['answered', jsonReply(204, undefined)],
    ['offline', new TypeError('offline')],
    ['refused', jsonReply(500, {})],
  ])('signOut clears the stored session when the server is %s', async (_name, answer) => {
    cloud = await signedIn();
    cloud.fetch.on('POST', SIGNOUT, answer);
    await CloudBaseAuth.signOut();
    // The old token on this request shows the order: the server is told first and the local
    // session cleared afterwards. The other way round there would be no token left to send.
    expect(cloud.fetch.requestsTo(SIGNOUT)[0]!.headers.authorization).toBe('Bearer at-0');
    expect(cloud.client.hasSession).toBe(false);
    expect(cloud.secure.values.size).toBe(0);
    // The device id outlives the session and is the one preference left after sign-out.
    expect(Object.keys(cloud.prefs.snapshot())).toEqual(['cb_device_id']);
  });

  it('restore without a session is false and sends nothing', async () => {
    cloud = await setUpCloud();
    expect(await CloudBaseAuth.restore()).toBe(false);
    expect(cloud.fetch.requests).toHaveLength(0);
  });

  // In the third row the stored token has not expired, so it is the 401 that leads to a refresh,
  // and the refused refresh ends the session. A network failure says nothing about the token, so
  // the second row keeps it.
  it.each([
    ['the probe succeeds', () => jsonReply(200, { id: 'user-0' }), () => jsonReply(200, {}), true],
    ['the network is down', () => new TypeError('offline'), () => new TypeError('offline'), true],
    ['the refresh token is refused', () => jsonReply(401, {}), () => jsonReply(400, {}), false],
  ])('restore when %s', async (_name, me, token, held) => {
    cloud = await signedIn();
    cloud.fetch.on('GET', ME, me);
    cloud.fetch.on('POST', TOKEN, token);
    expect(await CloudBaseAuth.restore()).toBe(held);
    expect(cloud.client.hasSession).toBe(held);
  });

  // The value is turned into text and trimmed, so a JSON number gives its digits. Empty, null and
  // missing values all become null, and so do a failed status and a list, because errors are
  // caught inside sessionPhone.
  it.each([
    ['a phone number', () => jsonReply(200, { phone_number: ' +86 13812345678 ' }), '+86 13812345678'],
    ['an empty one', () => jsonReply(200, { phone_number: '' }), null],
    ['a number', () => jsonReply(200, { phone_number: 13812345678 }), '13812345678'],
    ['null', () => jsonReply(200, { phone_number: null }), null],
    ['none', () => jsonReply(200, { id: 'x' }), null],
    ['an error', () => jsonReply(500, {}), null],
    ['a list', () => jsonReply(200, []), null],
  ])('sessionPhone with %s', async (_name, me, phone) => {
    cloud = await signedIn();
    cloud.fetch.on('GET', ME, me);
    expect(await CloudBaseAuth.sessionPhone()).toBe(phone);
  });

  it('sessionPhone without a session is nothing', async () => {
    cloud = await setUpCloud();
    expect(await CloudBaseAuth.sessionPhone()).toBeNull();
  });
});

describe('CloudBaseConfig addresses', () => {
  it('item pictures carry the revision tag', () => {
    // The value of r is written out here, so a new tag in CloudBaseConfig has to be entered in
    // this expectation as well.
    expect(CloudBaseConfig.itemArtUrl('apple')).toBe(
      `${appSettings.gatewayBase}/v1/storages/object/item_images/apple.jpg?r=2026-11-12`,
    );
    expect(CloudBaseConfig.restBase).toBe(`${appSettings.gatewayBase}/v1/rdb/rest`);
  });
});
