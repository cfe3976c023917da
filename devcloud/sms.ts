// One-time SMS codes: 6 digits per send, valid a few minutes, one send per phone per interval, a few
// wrong tries before the code is spent, daily caps on sends and wrong guesses per phone, and a rate per
// minute on both per caller address (many families share one address behind a carrier's NAT). Local
// runs print the code instead of sending it.
import { randomInt } from 'node:crypto';
import type { Db } from './db/database';
import { type ApiError, refuse } from './errors';
import type { ServerTime } from './server_time';
import type { DevCloudSettings } from './settings';
import { hashSecret, sameText } from './tokens';

/** "+86 " and a mainland mobile number, the form the app sends. */
const phonePattern = /^\+86 1[3-9]\d{9}$/;

export function checkPhone(value: unknown): string {
  if (typeof value !== 'string' || !phonePattern.test(value)) {
    throw refuse('invalid_phone_number', '手机号格式不正确');
  }
  return value;
}

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries_left: number;
  spent: number;
}

const codeHash = (phone: string, code: string) => hashSecret(`${phone}\n${code}`);

type SmsEvent = 'send' | 'miss';

// Codes the sign-in page already maps: "frequency" to a failed send, "captcha_required" to too many
// tries; the texts themselves are shown by the phone-binding sheet.
const tooManySends = () => refuse('frequency', '今天获取验证码的次数太多，请明天再试', 429);
const tooManyMisses = () => refuse('captcha_required', '输错的次数太多，请明天再试', 429);
const addressTooBusy = () => refuse('frequency', '这个网络下获取验证码的人太多，请稍后再试', 429);
const addressGuessing = () => refuse('captcha_required', '这个网络下输错的次数太多，请稍后再试', 429);

export class SmsCodes {
  /** The last code per phone, kept in memory only, for the admin route of test runs. */
  private readonly lastCodes = new Map<string, string>();
  /** The minute (since the epoch) an address was last logged as over its rate, per kind. */
  private readonly loggedBusy = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly time: ServerTime,
    private readonly settings: DevCloudSettings,
  ) {}

  send(phone: string, address: string): { expiresIn: number } {
    const now = this.time.nowMs();
    const row = this.row(phone);
    if (row !== undefined && now - row.sent_at < this.settings.smsResendSeconds * 1000) {
      throw refuse('frequency', '发送太频繁，请稍后再试', 429);
    }
    const today = this.time.dayKey(now);
    if (this.countForPhone('send', phone, today) >= this.settings.smsSendsPerPhonePerDay) {
      throw tooManySends();
    }
    if (this.addressOverRate('send', address, now, this.settings.smsSendsPerAddressPerMinute)) {
      throw addressTooBusy();
    }
    this.db.prepare('DELETE FROM sms_events WHERE day <> ?').run(today);
    this.note('send', phone, address, today, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ttl = this.settings.smsCodeTtlSeconds;
    this.db
      .prepare(
        `INSERT OR REPLACE INTO sms_codes (phone, code_hash, sent_at, expires_at, tries_left, spent)
         VALUES (?, ?, ?, ?, ?, 0)`,
      )
      .run(phone, codeHash(phone, code), now, now + ttl * 1000, this.settings.smsMaxTries);
    this.lastCodes.set(phone, code);
    this.settings.log(`验证码 ${phone}: ${code}`);
    return { expiresIn: ttl };
  }

  /**
   * Spends the code when it matches. A refusal is returned, not thrown, so that the spent try is
   * committed with the caller's transaction. Each code takes a few wrong tries and then dies; a new
   * code starts afresh. The day's cap on wrong guesses per phone lies above what the day's codes can
   * take, so guessing burns the sender's codes but never locks the owner out of a right one.
   */
  verify(phone: string, code: unknown, address: string): ApiError | null {
    const now = this.time.nowMs();
    const today = this.time.dayKey(now);
    if (this.countForPhone('miss', phone, today) >= this.settings.smsMissesPerPhonePerDay) {
      return tooManyMisses();
    }
    if (this.addressOverRate('miss', address, now, this.settings.smsMissesPerAddressPerMinute)) {
      return addressGuessing();
    }
    const row = this.row(phone);
    if (row === undefined || row.spent !== 0 || row.expires_at <= this.time.nowMs()) {
      return refuse('expired', '验证码已过期，请重新获取');
    }
    if (typeof code !== 'string' || !sameText(codeHash(phone, code.trim()), row.code_hash)) {
      const left = row.tries_left - 1;
      this.db
        .prepare('UPDATE sms_codes SET tries_left = ?, spent = ? WHERE phone = ?')
        .run(left, left <= 0 ? 1 : 0, phone);
      this.note('miss', phone, address, today, now);
      return refuse('invalid_verification_code', '验证码错误');
    }
    this.db.prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ?').run(phone);
    return null;
  }

  private countForPhone(kind: SmsEvent, phone: string, day: string): number {
    const sql = 'SELECT COUNT(*) AS n FROM sms_events WHERE phone = ? AND kind = ? AND day = ?';
    return (this.db.prepare(sql).get(phone, kind, day) as { n: number }).n;
  }

  /** Whether the address reached its rate in the last minute; logged once a minute while it lasts. */
  private addressOverRate(kind: SmsEvent, address: string, now: number, perMinute: number): boolean {
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_events WHERE address = ? AND kind = ? AND at > ?')
      .get(address, kind, now - 60_000) as { n: number };
    if (recent.n < perMinute) return false;
    const minute = Math.floor(now / 60_000);
    const key = `${kind}\n${address}`;
    if (this.loggedBusy.get(key) !== minute) {
      this.loggedBusy.set(key, minute);
      this.settings.log(`devcloud: SMS ${kind}s from ${address} reached ${perMinute} a minute; refusing`);
    }
    return true;
  }

  private note(kind: SmsEvent, phone: string, address: string, day: string, at: number): void {
    this.db
      .prepare('INSERT INTO sms_events (kind, phone, address, day, at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, phone, address, day, at);
  }

  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }

  forget(): void {
    this.lastCodes.clear();
  }

  private row(phone: string): CodeRow | undefined {
    return this.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  }
}
