/*
 * Sends requests to the routes under /svc and checks the replies. setup() builds a separate cloud
 * for each test, with a clock the test moves by hand and an array that collects the log. A code
 * requested by send_code is read back through cloud.admin.lastSmsCode and spent on verify_code or
 * huawei_bind_phone; sessionFromTicket then turns the returned ticket into a session. Order
 * matters throughout: a code must be sent before it can be verified, and a second send to the same
 * phone needs the clock moved 60 seconds first.
 */
import { describe, expect, it } from 'vitest';
import type { DevCloudSettings } from './settings';
import { call, sessionFromTicket, signInWithSms, testCloud } from './testing';

const start = Date.parse('2026-03-07T02:00:00.000Z');
const phone = '+86 13800138000';

/**
 * The given settings are spread after the log function, so a test can change one cap and still
 * collect log lines; passing its own log would leave lines empty.
 */
function setup(settings: Partial<DevCloudSettings> = {}) {
  const clock = { now: start };
  const lines: string[] = [];
  const cloud = testCloud({
    // Read through the object on each call, so changing clock.now after the cloud is built moves
    // the server's time; passing the number itself would freeze it.
    clock: () => clock.now,
    settings: { log: (line: string) => lines.push(line), ...settings },
  });
  return { cloud, clock, lines };
}

/**
 * Leaving token undefined makes call use the publishable token, which the public actions need.
 * Sending no token at all takes an explicit null.
 */
const sms = (
  cloud: ReturnType<typeof testCloud>,
  body: Record<string, unknown>,
  token?: string,
  address?: string,
) => call(cloud, 'POST', '/svc/sms_login', { body, token, address });

describe('send_code', () => {
  it('answers ok exactly true and prints the code', async () => {
    const { cloud, lines } = setup();
    const reply = await sms(cloud, { action: 'send_code', phone_number: phone });
    expect(reply.status).toBe(200);
    // This phone has no account yet, and is_new is still false: the field is a constant here, not
    // a sign of a new user.
    expect(reply.json).toEqual({ ok: true, is_new: false, expires_in: 300 });
    // The code is looked up by the bare digits although it was sent to the prefixed number; both
    // forms find it.
    const code = cloud.admin.lastSmsCode('13800138000');
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toContain(`验证码 ${phone}: ${code}`);
  });

  it('answers the same for a phone with an account and one without, so it tells nobody which is which', async () => {
    const { cloud, clock } = setup();
    await signInWithSms(cloud, '13800138000');
    // The sign-in above used up this phone's send. Without the step the known phone would get a
    // 429 and the two replies would differ.
    clock.now += 60_000;
    const known = await sms(cloud, { action: 'send_code', phone_number: phone });
    const unknown = await sms(cloud, { action: 'send_code', phone_number: '+86 13900139000' });
    expect(known.json).toEqual(unknown.json);
  });

  // In order: no country prefix, a second digit of 2, ten digits instead of eleven, the country
  // code repeated after a zero, no blank after +86, and a number where a string is needed.
  it.each(['13800138000', '+86 12800138000', '+86 1380013800', '+86 08613800138000', '+8613800138000', 42])(
    'refuses the phone %s',
    async (phoneNumber) => {
      const { cloud } = setup();
      const reply = await sms(cloud, { action: 'send_code', phone_number: phoneNumber });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ code: 'invalid_phone_number', message: '手机号格式不正确' });
    },
  );

  it('allows one send per phone per 60 seconds', async () => {
    const { cloud, clock } = setup();
    await sms(cloud, { action: 'send_code', phone_number: phone });
    clock.now += 59_000;
    const early = await sms(cloud, { action: 'send_code', phone_number: phone });
    expect(early.status).toBe(429);
    expect(early.json.code).toBe('frequency');
    const other = await sms(cloud, { action: 'send_code', phone_number: '+86 13900139000' });
    expect(other.status).toBe(200);
    // Brings the total to exactly 60 seconds, which is already enough. It also shows that the
    // refused try at 59 seconds did not restart the wait, or this send would come only one second
    // into a new one.
    clock.now += 1_000;
    expect((await sms(cloud, { action: 'send_code', phone_number: phone })).status).toBe(200);
  });

  it('needs the publishable token', async () => {
    const { cloud } = setup();
    const reply = await call(cloud, 'POST', '/svc/sms_login', {
      token: null,
      body: { action: 'send_code', phone_number: phone },
    });
    expect(reply.status).toBe(401);
  });
});

describe('verify_code', () => {
  // Leaves the cloud with one live code for the phone, with no tries used and no time passed.
  async function sent() {
    const env = setup();
    await sms(env.cloud, { action: 'send_code', phone_number: phone });
    return { ...env, code: env.cloud.admin.lastSmsCode(phone)! };
  }

  const verify = (cloud: ReturnType<typeof testCloud>, code: unknown) =>
    sms(cloud, { action: 'verify_code', phone_number: phone, code });

  it('gives a ticket for the right code, also with blanks around it', async () => {
    const { cloud, code } = await sent();
    const reply = await verify(cloud, ` ${code} `);
    expect(typeof reply.json.ticket).toBe('string');
  });

  it('refuses a wrong code and spends the code after five wrong tries', async () => {
    const { cloud, code } = await sent();
    // The code is random, so a fixed wrong guess could be right by chance; the second value covers
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) {
      expect((await verify(cloud, wrong)).json).toEqual({
        code: 'invalid_verification_code',
        message: '验证码错误',
      });
    }
    // The fifth miss still answers as a plain wrong code, and only the next try finds the code
    // gone, even with the right digits. The count survives because withCode returns the refusal
    // out of its transaction and throws it afterwards; throwing inside would roll the try back.
    expect((await verify(cloud, wrong)).json.code).toBe('invalid_verification_code');
    expect((await verify(cloud, code)).json.code).toBe('expired');
  });

  // The number is a wait in milliseconds, except -1, which marks the case that spends the code
  // instead. 300,000 ms equals the expires_in of 300 seconds, so a code is already dead at that
  // exact moment.
  it.each([
    ['after five minutes', 300_000],
    ['once used', -1],
  ])('refuses the code %s', async (_, wait) => {
    const { cloud, clock, code } = await sent();
    if (wait < 0) await verify(cloud, code);
    else clock.now += wait;
    const reply = await verify(cloud, code);
    expect(reply.status).toBe(400);
    expect(reply.json.code).toBe('expired');
  });

  it('refuses a phone that was never sent a code', async () => {
    const { cloud } = setup();
    // Answers the same as for a lapsed or used code, so the reply does not tell these cases apart.
    expect((await verify(cloud, '123456')).json.code).toBe('expired');
  });

  it('signs one phone into one account every time', async () => {
    const { cloud, clock } = setup();
    const first = await signInWithSms(cloud, '13800138000');
    clock.now += 60_000;
    const again = await signInWithSms(cloud, '13800138000');
    const other = await signInWithSms(cloud, '13900139000');
    expect(again.uid).toBe(first.uid);
    expect(other.uid).not.toBe(first.uid);
  });
});

describe('SMS caps', () => {
  const day = 86_400_000;
  // Small enough to reach in a few calls. Tests that call setup() without them run on the default
  // settings, and that is what those tests are about.
  const caps = {
    smsSendsPerPhonePerDay: 3,
    smsMissesPerPhonePerDay: 4,
    smsSendsPerAddressPerMinute: 5,
    smsMissesPerAddressPerMinute: 6,
  };
  // The day cap and the address cap share their codes, so only the message tells which one
  // refused. That is why the tests compare the whole body.
  const tooManySends = { code: 'frequency', message: '今天获取验证码的次数太多，请明天再试' };
  const tooManyMisses = { code: 'captcha_required', message: '输错的次数太多，请明天再试' };
  const addressTooBusy = { code: 'frequency', message: '这个网络下获取验证码的人太多，请稍后再试' };
  const addressGuessing = { code: 'captcha_required', message: '这个网络下输错的次数太多，请稍后再试' };
  const send = (cloud: ReturnType<typeof testCloud>, to: string, address = '10.0.0.1') =>
    sms(cloud, { action: 'send_code', phone_number: to }, undefined, address);
  const verify = (cloud: ReturnType<typeof testCloud>, to: string, code: unknown, address = '10.0.0.1') =>
    sms(cloud, { action: 'verify_code', phone_number: to, code }, undefined, address);
  // Reads the latest code when called, so it must run after the send it is meant to miss.
  const wrongFor = (cloud: ReturnType<typeof testCloud>, to: string) =>
    cloud.admin.lastSmsCode(to) === '000000' ? '111111' : '000000';

  it('caps the sends per phone in a server day, then allows them again the next day', async () => {
    const { cloud, clock } = setup(caps);
    for (let i = 0; i < 3; i++) {
      // A new address for each send keeps the address cap out of play, and the minute added below
      // clears the resend wait. Only the phone's count can then refuse the fourth send.
      expect((await send(cloud, phone, `10.0.0.${i}`)).status).toBe(200);
      clock.now += 60_000;
    }
    const refused = await send(cloud, phone, '10.0.1.1');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(tooManySends);
    // Another phone from the refused address still gets its code, so the refusal belonged to the
    // phone.
    expect((await send(cloud, '+86 13900139000', '10.0.1.1')).status).toBe(200);
    clock.now += day;
    expect((await send(cloud, phone, '10.0.1.1')).status).toBe(200);
  });

  it('rates the sends per caller address across phones, a minute at a time, and logs it', async () => {
    const { cloud, clock, lines } = setup(caps);
    // Five different phones at one instant: no phone repeats, so neither the resend wait nor the
    // day cap can answer first.
    for (let i = 0; i < 5; i++) expect((await send(cloud, `+86 1380013800${i}`)).status).toBe(200);
    const refused = await send(cloud, '+86 13800138009');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(addressTooBusy);
    await send(cloud, '+86 13800138008');
    // Two sends were refused by now, but the address is logged once, so a flood of requests does
    // not flood the log.
    expect(lines.filter((line) => line.includes('10.0.0.1'))).toEqual([
      'devcloud: SMS sends from 10.0.0.1 reached 5 a minute; refusing',
    ]);
    expect((await send(cloud, '+86 13800138009', '10.0.0.2')).status).toBe(200);
    // Clears two waits at once: the address's minute, and the resend wait of this phone, which has
    // just been sent a code from the other address.
    clock.now += 60_000;
    expect((await send(cloud, '+86 13800138009')).status).toBe(200);
  });

  it('lets a day of sign-ins through one address that the old daily cap of 30 stopped', async () => {
    const { cloud, clock } = setup();
    // Forty sign-ins ten minutes apart cover 400 minutes. The counter becomes the phone number, so
    // 7 gives +86 13800000007 and no phone repeats.
    for (let i = 0; i < 40; i++) {
      const to = `+86 138${String(i).padStart(8, '0')}`;
      expect((await send(cloud, to)).status).toBe(200);
      expect(typeof (await verify(cloud, to, cloud.admin.lastSmsCode(to))).json.ticket).toBe('string');
      clock.now += 10 * 60_000;
    }
  });

  it('caps the wrong guesses per phone in a server day, even before a right code', async () => {
    const { cloud, clock } = setup(caps);
    await send(cloud, phone);
    for (let i = 0; i < 4; i++) {
      // Four misses reach the day cap of 4 but stay under the five that kill a code, and the
      // changing address keeps the address rate out.
      const miss = await verify(cloud, phone, wrongFor(cloud, phone), `10.0.2.${i}`);
      expect(miss.json.code).toBe('invalid_verification_code');
    }
    clock.now += 60_000;
    await send(cloud, phone);
    // A fresh code with no misses of its own is refused even when right, so the day count is
    // checked ahead of the code.
    const refused = await verify(cloud, phone, cloud.admin.lastSmsCode(phone), '10.0.3.1');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(tooManyMisses);
    clock.now += day;
    await send(cloud, phone);
    expect(typeof (await verify(cloud, phone, cloud.admin.lastSmsCode(phone))).json.ticket).toBe('string');
  });

  it("never lets a stranger's wrong guesses refuse the owner's right code", async () => {
    // Two codes the stranger asked for, ten wrong guesses: each code dies after five.
    const { cloud, clock } = setup();
    for (let round = 0; round < 2; round++) {
      await send(cloud, phone, '10.9.9.9');
      // Five misses kill the round's code, so the stranger has to ask for another. The ten misses
      // in total must stay below the default day cap, or the owner's right code would be refused
      // below.
      for (let i = 0; i < 5; i++) await verify(cloud, phone, wrongFor(cloud, phone), '10.9.9.9');
      clock.now += 60_000;
    }
    await send(cloud, phone, '10.0.0.7');
    const owner = await verify(cloud, phone, cloud.admin.lastSmsCode(phone), '10.0.0.7');
    expect(owner.status).toBe(200);
    expect(typeof owner.json.ticket).toBe('string');
  });

  it('runs out of sends before guessing can use up the day of wrong guesses', async () => {
    const { cloud, clock } = setup();
    let refusal: unknown = null;
    // Each round spends one send and up to five misses from its own address. The loop ends at the
    // first refusal of either kind, and twenty rounds is only a ceiling: if no cap is reached,
    // refusal stays null and the test fails.
    for (let round = 0; round < 20 && refusal === null; round++) {
      const sent = await send(cloud, phone, `10.1.0.${round}`);
      if (sent.status !== 200) refusal = sent.json;
      for (let i = 0; i < 5 && refusal === null; i++) {
        const miss = await verify(cloud, phone, wrongFor(cloud, phone), `10.1.0.${round}`);
        if (miss.json.code === 'captcha_required') refusal = miss.json;
      }
      clock.now += 60_000;
    }
    expect(refusal).toEqual(tooManySends);
  });

  it('rates the wrong guesses per caller address across phones', async () => {
    const { cloud, clock } = setup(caps);
    const phones = ['+86 13800138001', '+86 13800138002'];
    // Sent from another address than the guesses, which come from the default one.
    for (const to of phones) await send(cloud, to, '10.0.4.1');
    for (let i = 0; i < 6; i++) {
      // Alternating gives each phone three misses, under its day cap of 4, while the address
      // collects all six and reaches its own cap.
      const to = phones[i % 2]!;
      expect((await verify(cloud, to, wrongFor(cloud, to))).json.code).toBe('invalid_verification_code');
    }
    const refused = await verify(cloud, phones[0]!, cloud.admin.lastSmsCode(phones[0]!));
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(addressGuessing);
    // The same code that was just refused works from another address, so a refusal by the address
    // rate does not spend it.
    const elsewhere = await verify(cloud, phones[0]!, cloud.admin.lastSmsCode(phones[0]!), '10.0.0.9');
    expect(typeof elsewhere.json.ticket).toBe('string');
    clock.now += 60_000;
    expect(typeof (await verify(cloud, phones[1]!, cloud.admin.lastSmsCode(phones[1]!))).json.ticket).toBe(
      'string',
    );
  });

  it('counts the wrong guesses of a phone binding too', async () => {
    const { cloud } = setup(caps);
    const login = await sms(cloud, { action: 'huawei_login', auth_code: 'hw:erin' });
    const session = await sessionFromTicket(cloud, login.json.ticket, null);
    await send(cloud, phone);
    const bindBody = (code: unknown) => ({ action: 'huawei_bind_phone', phone_number: phone, code });
    // Binding goes through withCode like verify_code, so its misses land in the same counts. Four
    // of them leave the code one try, so the refusal below comes from the day cap and not from a
    // dead code.
    for (let i = 0; i < 4; i++) {
      await sms(cloud, bindBody(wrongFor(cloud, phone)), session.accessToken, `10.0.5.${i}`);
    }
    const refused = await sms(
      cloud,
      bindBody(cloud.admin.lastSmsCode(phone)),
      session.accessToken,
      '10.0.6.1',
    );
    expect(refused.json).toEqual(tooManyMisses);
  });
});

describe('huawei_login and huawei_bind_phone', () => {
  const huawei = async (cloud: ReturnType<typeof testCloud>, authCode: string) => {
    const reply = await sms(cloud, { action: 'huawei_login', auth_code: authCode, client_id: '1234' });
    // A refused login has no ticket, so session is null and the caller can still look at the
    // reply.
    return {
      reply,
      session: reply.json.ticket ? await sessionFromTicket(cloud, reply.json.ticket, null) : null,
    };
  };

  it('derives a stable account from the auth code', async () => {
    const { cloud } = setup();
    const first = await huawei(cloud, 'hw:alice');
    const second = await huawei(cloud, 'hw:alice');
    const other = await huawei(cloud, 'hw:bob');
    expect(first.reply.json.is_new).toBe(true);
    expect(second.reply.json.is_new).toBe(false);
    expect(second.session!.uid).toBe(first.session!.uid);
    expect(other.session!.uid).not.toBe(first.session!.uid);
  });

  it.each(['', '   '])('refuses the empty auth code %j', async (authCode) => {
    const { cloud } = setup();
    const reply = await sms(cloud, { action: 'huawei_login', auth_code: authCode });
    expect(reply.status).toBe(400);
    expect(reply.json.ticket).toBeUndefined();
  });

  // Sends its own code first, so the phone's resend wait must be over when this is called. The
  // ticket in the reply is for the phone's account, not for the account whose token was passed.
  async function bind(cloud: ReturnType<typeof testCloud>, token: string, digits: string) {
    await sms(cloud, { action: 'send_code', phone_number: `+86 ${digits}` });
    const code = cloud.admin.lastSmsCode(digits);
    return sms(cloud, { action: 'huawei_bind_phone', phone_number: `+86 ${digits}`, code }, token);
  }

  it.each([
    ['a phone that has an account', true],
    ['a phone without an account', false],
  ])('binds %s and moves later Huawei sign-ins onto it', async (_, phoneFirst) => {
    const { cloud, clock } = setup();
    const phoneAccount = phoneFirst ? await signInWithSms(cloud, '13800138000') : null;
    // Needed when the phone signed in first, because bind sends it another code; without an
    // earlier sign-in it changes nothing.
    clock.now += 60_000;
    const { session } = await huawei(cloud, 'hw:carol');
    const bound = await bind(cloud, session!.accessToken, '13800138000');
    const target = await sessionFromTicket(cloud, bound.json.ticket, '+86 13800138000');
    expect(target.uid).not.toBe(session!.uid);
    if (phoneAccount !== null) expect(target.uid).toBe(phoneAccount.uid);
    expect(cloud.admin.account({ phone: '13800138000' }).uid).toBe(target.uid);
    const later = await huawei(cloud, 'hw:carol');
    expect(later.reply.json.is_new).toBe(false);
    expect(later.session!.uid).toBe(target.uid);
  });

  it('needs the user token and a right code', async () => {
    const { cloud } = setup();
    const { session } = await huawei(cloud, 'hw:dave');
    // Falls back to the publishable token, which names no user. The 401 comes before the phone and
    // code are looked at, so no code has to be sent first.
    const anonymous = await sms(cloud, { action: 'huawei_bind_phone', phone_number: phone, code: '1' });
    expect(anonymous.status).toBe(401);
    await sms(cloud, { action: 'send_code', phone_number: phone });
    // Letters are treated as a wrong guess and not as a malformed request.
    const wrong = await sms(
      cloud,
      { action: 'huawei_bind_phone', phone_number: phone, code: 'abc' },
      session!.accessToken,
    );
    expect(wrong.json).toEqual({ code: 'invalid_verification_code', message: '验证码错误' });
  });
});

describe('the own service', () => {
  it('refuses an unknown action', async () => {
    const { cloud } = setup();
    expect((await sms(cloud, { action: 'dance' })).status).toBe(400);
  });

  it.each([
    ['a signed-in user', true],
    ['the publishable token', false],
  ])('gives an evaluation warrant to %s', async (_, signedIn) => {
    const { cloud } = setup();
    const session = signedIn ? await signInWithSms(cloud, '13800138000') : null;
    // Without a session the token is undefined, so call uses the publishable one, and user_id only
    // has to be a non-empty string.
    const reply = await call(cloud, 'POST', '/svc/eval_warrant', {
      token: session?.accessToken,
      body: { user_id: session?.uid ?? 'guest' },
    });
    expect(reply.status).toBe(200);
    expect(typeof reply.json.warrant_id).toBe('string');
    // Exact because the clock has not moved: start is 1772848800 in seconds, so the warrant ends
    // at 1772856000, two hours later.
    expect(reply.json.expire_at).toBe(Math.floor(start / 1000) + 7200);
  });

  it('refuses a warrant request without user_id', async () => {
    const { cloud } = setup();
    expect((await call(cloud, 'POST', '/svc/eval_warrant', { body: {} })).status).toBe(400);
  });
});
