/*
 * Exercises the local cloud through its HTTP interface: cross-origin headers, error replies,
 * refused bodies and the admin routes. Each case builds a cloud with testCloud and sends requests
 * straight to the Hono app or through the call helper; one case listens on a real port because it
 * is about the connection itself. Cases that need an account sign in by SMS first and pass the
 * access token on.
 */
import { describe, expect, it } from 'vitest';
import { call, signInWithSms, testCloud } from './testing';

/**
 * Builds the JSON as text, so nested(2) is {"a":{"a":1}}. Repeating strings reaches 20,000 levels
 * without a recursive serializer, which could overflow the stack before the request was even sent.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/**
 * A loopback origin, which createDevCloud accepts when no allowedOrigins are configured; its
 * pattern takes any port number.
 */
const origin = 'http://127.0.0.1:5173';

describe('CORS', () => {
  // A browser sends this OPTIONS request before a PATCH with custom headers and drops the real
  // call if the method or one header is not granted.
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
    // Header names are case-insensitive and the server lists some with capitals, so both sides are
    // compared in lower case.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'x-device-id', 'prefer'])
      expect(allowed).toContain(header);
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  // Undefined origins select the loopback rule, while a configured list replaces it. The expected
  // null means that the header is absent, not that it holds the text "null".
  it.each([
    ['an outside origin with the default setting', 'https://evil.example', undefined, null],
    ['a configured origin', 'https://app.example', ['https://app.example'], 'https://app.example'],
  ])('answers %s', async (_, from, allowedOrigins, expected) => {
    const cloud = testCloud({ settings: { allowedOrigins } });
    const response = await cloud.app.request('http://127.0.0.1/v1/storages/object/x/y.jpg', {
      headers: { Origin: from },
    });
    // The status is left unchecked: CORS decides only whether a browser may read the reply, and
    // the request itself is still answered.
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
    // The exact Chinese text matches only if the bytes were written and decoded as UTF-8; the
    // phone number "x" is there to provoke this message.
    expect(reply.json.message).toBe('手机号格式不正确');
  });

  // The second row parses as JSON but is not an object, so a successful parse alone is not enough.
  it.each([
    ['a body that is not JSON', '{oops'],
    ['a JSON array', '[1]'],
  ])('refuses %s with 400', async (_, body) => {
    const reply = await call(testCloud(), 'POST', '/svc/sms_login', { body });
    expect(reply.status).toBe(400);
  });

  // The phone number alone is 1,048,576 characters, exactly the limit, so the JSON around it
  // pushes the body over.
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

describe('bodies the server cannot take as they are', () => {
  // Each body wraps the nested value in one more object: body(33) is 34 levels deep and body(30)
  // is 31.
  it.each([
    ['an anonymous procedure', '/v1/rdb/rest/rpc/report_crash', (d: number) => `{"p_report":${nested(d)}}`],
    ['the own service', '/svc/sms_login', (d: number) => `{"action":"send_code","x":${nested(d)}}`],
    ['a signed-in procedure', '/v1/rdb/rest/rpc/submit_feedback', (d: number) => `{"p_ref":${nested(d)}}`],
  ])('refuses JSON nested too deep with 400 on %s', async (_, path, body) => {
    const cloud = testCloud();
    const session = await signInWithSms(cloud, '13800138000');
    const token = path.includes('feedback') ? session.accessToken : undefined;
    // The 20,000 levels must end in an ordinary 400 and not in a stack overflow. The two calls
    // after it place the limit between 31 accepted and 34 refused levels.
    const deep = await call(cloud, 'POST', path, { token, body: body(20_000) });
    expect(deep.status).toBe(400);
    expect(deep.json.code).toBe('too_deep');
    const limit = await call(cloud, 'POST', path, { token, body: body(33) });
    expect(limit.json.code).toBe('too_deep');
    const fine = await call(cloud, 'POST', path, { token, body: body(30) });
    // Only the depth code is ruled out, since the call may still be refused for another reason.
    expect(fine.json.code).not.toBe('too_deep');
  });

  // JSON.stringify writes a lone surrogate as an escape, so the first three bodies are valid UTF-8
  // and only the decoded text is broken. The last is broken as bytes: 0xff and 0xfe never occur in
  // UTF-8.
  it.each([
    ['an escaped lone high surrogate', JSON.stringify({ name: 'x\ud83d' })],
    ['an escaped lone low surrogate', JSON.stringify({ name: '\ude00y' })],
    ['a lone surrogate in a key', '{"na\\udc00me":"豆豆"}'],
    [
      'bytes that are not UTF-8',
      new Uint8Array([...Buffer.from('{"name":"'), 0xff, 0xfe, ...Buffer.from('"}')]),
    ],
  ])('refuses text with %s and stores nothing', async (_, body) => {
    const cloud = testCloud();
    const session = await signInWithSms(cloud, '13800138000');
    const reply = await call(cloud, 'PATCH', `/v1/rdb/rest/kids?id=eq.${session.kidId}`, {
      token: session.accessToken,
      body,
    });
    expect(reply.status).toBe(400);
    expect(reply.json.code).toBe('invalid_text');
    // Reading the row back shows that the name is still the one the kid had after sign-in, so the
    // refusal came before any write.
    const kid = await call(cloud, 'GET', '/v1/rdb/rest/kids?select=name', { token: session.accessToken });
    expect(kid.json).toEqual([{ name: '宝贝' }]);
    // The counterpart: the same kind of escapes, correctly paired, form one emoji and must be
    // stored. The Prefer header asks for the changed row, which comes back as an array.
    const paired = await call(cloud, 'PATCH', `/v1/rdb/rest/kids?id=eq.${session.kidId}`, {
      token: session.accessToken,
      body: '{"name":"\\ud83d\\ude00豆豆"}',
      headers: { Prefer: 'return=representation' },
    });
    expect(paired.json[0].name).toBe('😀豆豆');
  });

  it('closes the connection after refusing a body too large, so the next call goes through', async () => {
    const cloud = testCloud();
    // Port 0 lets the system pick a free port, and server.url carries the one chosen.
    const server = await cloud.listen(0);
    try {
      const big = JSON.stringify({ action: 'send_code', phone_number: 'x'.repeat(2 * 1024 * 1024) });
      const headers = {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${cloud.settings.publishableToken}`,
      };
      // Alternating a refused call with a small one shows that no unread body bytes are taken for
      // the start of the next request; repeating it covers connections the client might reuse.
      for (let i = 0; i < 3; i++) {
        const refused = await fetch(`${server.url}/svc/sms_login`, { method: 'POST', body: big, headers });
        expect(refused.status).toBe(413);
        expect(refused.headers.get('connection')).toBe('close');
        expect((await refused.json()).code).toBe('too_large');
        expect((await fetch(`${server.url}/nowhere`)).status).toBe(404);
      }
    } finally {
      // Runs after a failed expectation too, so the port does not stay open.
      await server.close();
    }
  });
});

describe('admin routes', () => {
  it('exist only when started for tests', async () => {
    // Without test mode the admin routes are not mounted, so the path falls through to the general
    // 404.
    const plain = testCloud({ testMode: false });
    expect((await call(plain, 'POST', '/__admin/reset', { body: {} })).status).toBe(404);
    const test = testCloud();
    expect((await call(test, 'POST', '/__admin/reset', { body: {} })).status).toBe(200);
  });

  it('inject a status and a malformed body for the next calls of a route', async () => {
    const cloud = testCloud();
    const session = await signInWithSms(cloud, '13800138000');
    const path = '/v1/rdb/rest/rpc/own_reward_images';
    // The faults are used up in the order they were added: two 503 replies, then one malformed
    // body, as a fault without times counts once. The fourth call reaches the real procedure.
    await call(cloud, 'POST', '/__admin/faults', { body: { path, times: 2, status: 503 } });
    await call(cloud, 'POST', '/__admin/faults', { body: { path, malformed: true } });
    const replies = [];
    for (let i = 0; i < 4; i++)
      replies.push(await call(cloud, 'POST', path, { token: session.accessToken, body: {} }));
    expect(replies.map((r) => r.status)).toEqual([503, 503, 200, 200]);
    // The malformed reply keeps status 200 but its body does not parse, so json is undefined.
    expect(replies[2]!.json).toBeUndefined();
    expect(replies[3]!.json).toEqual({ keys: [] });
  });

  it('read the last SMS code over HTTP', async () => {
    const cloud = testCloud();
    await call(cloud, 'POST', '/svc/sms_login', {
      body: { action: 'send_code', phone_number: '+86 13800138000' },
    });
    // The code was requested with +86 and is looked up without it; both forms must lead to the
    // same number.
    const code = await call(cloud, 'GET', '/__admin/sms_code?phone=13800138000');
    expect(code.json.code).toBe(cloud.admin.lastSmsCode('13800138000'));
  });

  it('reset everything', async () => {
    const cloud = testCloud();
    const session = await signInWithSms(cloud, '13800138000');
    await call(cloud, 'POST', '/__admin/reset', { body: {} });
    // The token was issued before the reset, yet it must stop working, and the account behind it
    // must be gone.
    expect((await call(cloud, 'GET', '/auth/v1/user/me', { token: session.accessToken })).status).toBe(401);
    expect((await call(cloud, 'GET', '/__admin/account?phone=13800138000')).status).toBe(404);
  });
});
