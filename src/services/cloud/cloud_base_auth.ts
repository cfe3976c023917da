// The parent's sign-in operations: phone checks, the own service's "/sms_login" actions, taking a
// session over from the auth API, sign-out, the start-up probe and the session's phone number.
import { CloudBaseClient } from './cloud_base_client';
import { CloudBaseConfig, nationalDigits } from './cloud_base_config';
import { CloudBaseException } from './cloud_base_exception';
import type { JsonObject } from './cloud_readers';

/** A code is on its way to this phone; the sign-in page keeps it while the parent types the code. */
export class SmsChallenge {
  constructor(readonly phoneNumber: string) {}
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

function client(): CloudBaseClient {
  return CloudBaseClient.instance;
}

function smsLoginAddress(): string {
  return `${CloudBaseConfig.ownServiceBase}/sms_login`;
}

/** Replies the operations rely on must be objects; anything else is a malformed reply. */
function objectReply(reply: unknown): JsonObject {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('云端返回的不是 JSON 对象');
  }
  return reply as JsonObject;
}

function messageOr(reply: JsonObject, fallback: string): string {
  const message = reply.message;
  if (message === undefined || message === null) return fallback;
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  return text.trim() === '' ? fallback : text;
}

function ticketOf(reply: JsonObject): string | null {
  return typeof reply.ticket === 'string' && reply.ticket !== '' ? reply.ticket : null;
}

export class CloudBaseAuth {
  static isValidPhone(phone: string): boolean {
    return MAINLAND_MOBILE.test(phone.replace(/\D/g, ''));
  }

  /** "+86 " and the national digits: what the backend receives and the app stores. */
  static normalizePhone(phone: string): string {
    return `+86 ${nationalDigits(phone)}`;
  }

  static async sendCode(phone: string): Promise<SmsChallenge> {
    const phoneNumber = CloudBaseAuth.normalizePhone(phone);
    const reply = objectReply(
      await client().request('POST', smsLoginAddress(), {
        body: { action: 'send_code', phone_number: phoneNumber },
        publishable: true,
      }),
    );
    if (reply.ok === true) return new SmsChallenge(phoneNumber);
    throw new CloudBaseException(messageOr(reply, '验证码发送失败'));
  }

  static async signInWithCode(code: string, phone: string): Promise<void> {
    const reply = objectReply(
      await client().request('POST', smsLoginAddress(), {
        body: { action: 'verify_code', phone_number: CloudBaseAuth.normalizePhone(phone), code: code.trim() },
        publishable: true,
      }),
    );
    const ticket = ticketOf(reply);
    if (ticket === null) throw new CloudBaseException(messageOr(reply, '验证码不正确'));
    await CloudBaseAuth.signInWithCustomTicket(ticket);
  }

  static async signInWithCustomTicket(ticket: string): Promise<void> {
    const reply = objectReply(
      await client().request('POST', `${CloudBaseConfig.authBase}/signin/custom`, {
        body: { provider_id: 'custom', ticket },
        publishable: true,
      }),
    );
    await client().persistToken(reply);
  }

  /** Review accounts only (see CloudBaseConfig.debugUsernameFor). */
  static async signInWithPassword(password: string, userName: string): Promise<void> {
    const reply = objectReply(
      await client().request('POST', `${CloudBaseConfig.authBase}/signin`, {
        body: { username: userName, password },
        publishable: true,
      }),
    );
    await client().persistToken(reply);
  }

  /** Resolves to whether this sign-in created the account. */
  static async signInWithHuawei(authCode: string, clientId: string | null): Promise<boolean> {
    const body: JsonObject = { action: 'huawei_login', auth_code: authCode };
    if (clientId !== null && clientId !== '') body.client_id = clientId;
    const reply = objectReply(await client().request('POST', smsLoginAddress(), { body, publishable: true }));
    const ticket = ticketOf(reply);
    if (ticket === null) throw new CloudBaseException(messageOr(reply, '华为账号登录没成功'));
    await CloudBaseAuth.signInWithCustomTicket(ticket);
    return reply.is_new === true;
  }

  /** While signed in with a Huawei account: moves the session to the phone's account. */
  static async bindHuaweiToPhone(code: string, phone: string): Promise<void> {
    const reply = objectReply(
      await client().request('POST', smsLoginAddress(), {
        body: {
          action: 'huawei_bind_phone',
          phone_number: CloudBaseAuth.normalizePhone(phone),
          code: code.trim(),
        },
      }),
    );
    const ticket = ticketOf(reply);
    if (ticket === null) throw new CloudBaseException(messageOr(reply, '关联手机号失败'));
    await CloudBaseAuth.signInWithCustomTicket(ticket);
  }

  /** Ends the local session even when the server cannot be told. */
  static async signOut(): Promise<void> {
    try {
      await client().request('POST', `${CloudBaseConfig.authBase}/user/signout`);
    } catch {
      // The server forgets the token on its own; the local session ends regardless.
    }
    await client().clearToken();
  }

  /** At start: renews an expired token, and tells whether a session is still held afterwards. */
  static async restore(): Promise<boolean> {
    if (!client().hasSession) return false;
    try {
      await client().request('GET', `${CloudBaseConfig.authBase}/user/me`);
    } catch {
      // Offline or a server error keeps the session; only a refused refresh clears it.
    }
    return client().hasSession;
  }

  static async sessionPhone(): Promise<string | null> {
    if (!client().hasSession) return null;
    try {
      const reply = objectReply(await client().request('GET', `${CloudBaseConfig.authBase}/user/me`));
      const raw = reply.phone_number;
      const phone = raw === undefined || raw === null ? '' : String(raw).trim();
      return phone === '' ? null : phone;
    } catch {
      return null;
    }
  }
}
