import { describe, expect, it } from 'vitest';
import { call, signInWithSms, testCloud } from './testing';

const origin = 'http://127.0.0.1:5173';

describe('CORS', () => {
  it('lets the app origin preflight with the headers the client sends', async () => {
    const cloud = testCloud();
    const response = await cloud.app.request('http://127.0.0.1/v1/rdb/rest/rewards', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type,x-device-id,prefer',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'x-device-id', 'prefer'])
      expect(allowed).toContain(header);
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it.each([
    ['an outside origin with the default setting', 'https://evil.example', undefined, null],
    ['a configured origin', 'https://app.example', ['https://app.example'], 'https://app.example'],
  ])('answers %s', async (_, from, allowedOrigins, expected) => {
    const cloud = testCloud({ settings: { allowedOrigins } });
    const response = await cloud.app.request('http://127.0.0.1/v1/storages/object/x/y.jpg', {
      headers: { Origin: from },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(expected);
  });
});

describe('replies', () => {
  it('answers unknown routes with a JSON 404', async () => {
    const reply = await call(testCloud(), 'GET', '/nowhere');
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(typeof reply.json.code).toBe('string');
  });

  it('sends Chinese text as UTF-8 JSON', async () => {
    const reply = await call(testCloud(), 'POST', '/svc/sms_login', {
      body: { action: 'send_code', phone_number: 'x' },
    });
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json.message).toBe('手机号格式不正确');
  });

  it.each([
    ['a body that is not JSON', '{oops'],
    ['a JSON array', '[1]'],
  ])('refuses %s with 400', async (_, body) => {
    const reply = await call(testCloud(), 'POST', '/svc/sms_login', { body });
    expect(reply.status).toBe(400);
  });

  it('refuses a body above one megabyte with 413', async () => {
    const reply = await call(testCloud(), 'POST', '/svc/sms_login', {
      body: { action: 'send_code', phone_number: 'x'.repeat(1024 * 1024) },
    });
    expect(reply.status).toBe(413);
    expect(reply.json.code).toBe('too_large');
  });

  it('accepts a JSON content type with a charset', async () => {
    const reply = await call(testCloud(), 'POST', '/svc/sms_login', {
      body: { action: 'send_code', phone_number: '+86 13800138000' },
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(reply.json.ok).toBe(true);
  });
});

describe('admin routes', () => {
  it('exist only when started for tests', async () => {
    const plain = testCloud({ testMode: false });
    expect((await call(plain, 'POST', '/__admin/reset', { body: {} })).status).toBe(404);
    const test = testCloud();
    expect((await call(test, 'POST', '/__admin/reset', { body: {} })).status).toBe(200);
  });

  it('inject a status and a malformed body for the next calls of a route', async () => {
    const cloud = testCloud();
    const session = await signInWithSms(cloud, '13800138000');
    const path = '/v1/rdb/rest/rpc/own_reward_images';
    await call(cloud, 'POST', '/__admin/faults', { body: { path, times: 2, status: 503 } });
    await call(cloud, 'POST', '/__admin/faults', { body: { path, malformed: true } });
    const replies = [];
    for (let i = 0; i < 4; i++)
      replies.push(await call(cloud, 'POST', path, { token: session.accessToken, body: {} }));
    expect(replies.map((r) => r.status)).toEqual([503, 503, 200, 200]);
    expect(replies[2]!.json).toBeUndefined();
    expect(replies[3]!.json).toEqual({ keys: [] });
  });

  it('read the last SMS code over HTTP', async () => {
    const cloud = testCloud();
    await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'send_code', phone_number: '+86 13800138000' },
    });
    const code = await call(cloud, 'GET', '/__admin/sms_code?phone=13800138000');
    expect(code.json.code).toBe(cloud.admin.lastSmsCode('13800138000'));
  });

  it('reset everything', async () => {
    const cloud = testCloud();
    const session = await signInWithSms(cloud, '13800138000');
    await call(cloud, 'POST', '/__admin/reset', { body: {} });
    expect((await call(cloud, 'GET', '/auth/v1/user/me', { token: session.accessToken })).status).toBe(401);
    expect((await call(cloud, 'GET', '/__admin/account?phone=13800138000')).status).toBe(404);
  });
});
