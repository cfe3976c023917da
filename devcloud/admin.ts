// Test hooks, outside the contract: read SMS codes, steer accounts, tokens, faults and the clock.
// The HTTP routes exist only when devcloud was started for tests.
import { Hono } from 'hono';
import type { AccountRow } from './accounts';
import { readObject, type Services } from './context';
import { inTransaction } from './db/database';
import { resettableTables } from './db/schema';
import { refuse } from './errors';
import type { FaultSpec, Faults } from './faults';
import { kidOfOwner } from './kids';
import { forgetLedgerTails } from './ledger_tails';
import type { SmsCodes } from './sms';

/** An account named by its id or its phone (11 digits, or "+86 " and the digits). */
export interface AccountRef {
  uid?: string;
  phone?: string;
}

/**
 * Brings a phone to the form accounts are looked up by. Everything but digits is dropped, and a
 * leading 86 is cut only when 13 digits remain: "+86 13800138000" gives 8613800138000, then "+86
 * 13800138000" again, as does the bare "13800138000". The length test keeps an 11-digit number
 * that happens to begin with 86 whole.
 */
export const normalizePhone = (phone: string): string => {
  const digits = phone.replace(/\D/g, '');
  return `+86 ${digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits}`;
};

/**
 * Tests can call these methods in process, and adminRoutes puts most of them behind HTTP. Methods
 * that take an AccountRef resolve it through find first, so an unknown account is refused before
 * anything is written.
 */
export class AdminApi {
  constructor(
    private readonly services: Services,
    private readonly sms: SmsCodes,
    private readonly faults: Faults,
  ) {}

  lastSmsCode(phone: string): string | undefined {
    return this.sms.lastCode(normalizePhone(phone));
  }

  /**
   * The phone is null for an account that has none, and kidId is null while the account owns no
   * kid.
   */
  account(ref: AccountRef): { uid: string; phone: string | null; kidId: number | null } {
    const account = this.find(ref);
    return {
      uid: account.id,
      phone: account.phone,
      kidId: kidOfOwner(this.services.db, account.id)?.id ?? null,
    };
  }

  /**
   * Null empties the account's stored route.
   */
  setEvalRoute(ref: AccountRef, route: string | null): void {
    this.services.accounts.setEvalRoute(this.find(ref).id, route);
  }

  /** The remote configuration the account's bootstrap answers; null restores the default. */
  setConfig(ref: AccountRef, config: unknown): void {
    this.services.accounts.setConfig(this.find(ref).id, config);
  }

  /** Lifetime of access tokens issued from now on; null restores the setting. */
  setAccessTokenLifetime(seconds: number | null): void {
    // Only null becomes undefined here; a lifetime of 0 is kept as an override.
    this.services.tokens.accessTtlOverride = seconds ?? undefined;
  }

  revokeTokens(ref: AccountRef): void {
    const id = this.find(ref).id;
    // The account is looked up before the transaction begins, so an unknown one is refused without
    // opening it.
    inTransaction(this.services.db, () => this.services.tokens.revokeAccount(id));
  }

  injectFault(spec: FaultSpec): void {
    this.faults.add(spec);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  advanceClock(ms: number): void {
    this.services.time.advance(ms);
  }

  resetClock(): void {
    this.services.time.resetOffset();
  }

  /**
   * Sets the balances given and leaves an absent one as it is. The kid must exist already; the
   * account alone is not enough.
   */
  setBalances(ref: AccountRef, balances: { points?: number; stars?: number }): void {
    const kid = kidOfOwner(this.services.db, this.find(ref).id);
    if (kid === undefined) throw refuse('kid_not_found', 'the account has no kid yet');
    for (const [column, value] of Object.entries(balances)) {
      // A column name cannot be bound as a parameter and goes into the SQL text below, so this
      // check has to stay ahead of the statement: it limits the name to these two.
      if (column !== 'points' && column !== 'stars') continue;
      // Fractions, NaN and integers beyond the safe range are refused along with negatives; 0 is
      // allowed.
      if (!Number.isSafeInteger(value) || value < 0) throw refuse('invalid_value', `${column} must be >= 0`);
      this.services.db.prepare(`UPDATE kids SET ${column} = ? WHERE id = ?`).run(value, kid.id);
    }
  }

  /** An official answer to a feedback thread (the account's newest when no id is given). */
  addFeedbackReply(args: {
    feedbackId?: number;
    account?: AccountRef;
    reply: string;
    status?: string;
  }): number {
    const db = this.services.db;
    let id = args.feedbackId;
    // A given id wins, and the account is then not looked at. Without one, the account must be
    // found and have at least one thread; the highest id counts as the newest.
    if (id === undefined) {
      const owner = this.find(args.account ?? {}).id;
      const row = db
        .prepare('SELECT id FROM feedback WHERE owner_id = ? ORDER BY id DESC LIMIT 1')
        .get(owner) as { id: number } | undefined;
      if (row === undefined) throw refuse('not_found', 'the account has no feedback');
      id = row.id;
    }
    // Clearing reply_read makes the thread unread again, even when an earlier reply had been read.
    // The status becomes "done" unless the caller names another.
    const result = db
      .prepare('UPDATE feedback SET reply = ?, replied_at = ?, reply_read = 0, status = ? WHERE id = ?')
      .run(args.reply, this.services.time.nowIso(), args.status ?? 'done', id);
    // No row changed means the id matched no thread, which can happen when the caller supplied it.
    if (result.changes === 0) throw refuse('not_found', 'no such feedback');
    return id;
  }

  /** Every row of a table, in the order written: for in-process tests of what is stored. */
  rows(table: (typeof resettableTables)[number]): unknown[] {
    // The table name is part of the SQL text, so the parameter's type admits only names from
    // resettableTables.
    return this.services.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  }

  /** Empties every table and forgets codes, faults, the clock offset and the token lifetime. */
  reset(): void {
    // The tables are emptied in one transaction, in the order of the list. State kept beside them
    // is reset afterwards, so that codes, faults, a moved clock or a token lifetime from one test
    // do not reach the next.
    inTransaction(this.services.db, () => {
      for (const table of resettableTables) this.services.db.prepare(`DELETE FROM ${table}`).run();
    });
    forgetLedgerTails(this.services.db);
    this.sms.forget();
    this.faults.clear();
    this.services.time.resetOffset();
    this.services.tokens.accessTtlOverride = undefined;
  }

  /**
   * The uid takes precedence: when it is given but unknown, the phone is not tried. A reference
   * with neither is refused like an unknown account, so callers always get a row.
   */
  private find(ref: AccountRef): AccountRow {
    const { accounts } = this.services;
    const account =
      ref.uid !== undefined
        ? accounts.byId(ref.uid)
        : ref.phone !== undefined
          ? accounts.byPhone(normalizePhone(ref.phone))
          : undefined;
    if (account === undefined) throw refuse('not_found', 'no such account', 404);
    return account;
  }
}

/**
 * A field of another type counts as absent. A numeric uid, for example, leaves the phone to
 * decide, or ends in the 404 from find when there is no phone.
 */
const refOf = (body: Record<string, unknown>): AccountRef => ({
  uid: typeof body.uid === 'string' ? body.uid : undefined,
  phone: typeof body.phone === 'string' ? body.phone : undefined,
});

/**
 * Handlers check and convert the request, then leave the work to AdminApi. Refusals are thrown,
 * here or below, and not turned into replies in this function.
 */
export function adminRoutes(admin: AdminApi): Hono {
  const app = new Hono();
  const ok = { ok: true };
  app.get('/sms_code', (c) => {
    const code = admin.lastSmsCode(c.req.query('phone') ?? '');
    if (code === undefined) throw refuse('not_found', 'no code was sent to this phone', 404);
    return c.json({ code });
  });
  app.get('/account', (c) => c.json(admin.account({ uid: c.req.query('uid'), phone: c.req.query('phone') })));
  app.post('/eval_route', async (c) => {
    const body = await readObject(c);
    // A missing or non-text route clears the setting, just as an explicit null does.
    admin.setEvalRoute(refOf(body), typeof body.eval_route === 'string' ? body.eval_route : null);
    return c.json(ok);
  });
  app.post('/config', async (c) => {
    const body = await readObject(c);
    // Leaving config out has the same effect as sending null: the default comes back.
    admin.setConfig(refOf(body), body.config ?? null);
    return c.json(ok);
  });
  app.post('/token_lifetime', async (c) => {
    const body = await readObject(c);
    // Anything but a number restores the configured lifetime.
    admin.setAccessTokenLifetime(typeof body.seconds === 'number' ? body.seconds : null);
    return c.json(ok);
  });
  app.post('/revoke', async (c) => {
    admin.revokeTokens(refOf(await readObject(c)));
    return c.json(ok);
  });
  app.post('/faults', async (c) => {
    admin.injectFault((await readObject(c)) as unknown as FaultSpec);
    return c.json(ok);
  });
  app.delete('/faults', (c) => {
    admin.clearFaults();
    return c.json(ok);
  });
  app.post('/clock', async (c) => {
    const body = await readObject(c);
    // There is no default to fall back on here, so a missing or non-numeric value is refused.
    if (typeof body.advance_ms !== 'number') throw refuse('invalid_parameter', 'advance_ms must be a number');
    admin.advanceClock(body.advance_ms);
    return c.json(ok);
  });
  app.delete('/clock', (c) => {
    admin.resetClock();
    return c.json(ok);
  });
  app.post('/balances', async (c) => {
    const body = await readObject(c);
    // Only numeric fields are copied, so sending points alone leaves stars untouched. Range checks
    // are left to setBalances.
    const balances: { points?: number; stars?: number } = {};
    if (typeof body.points === 'number') balances.points = body.points;
    if (typeof body.stars === 'number') balances.stars = body.stars;
    admin.setBalances(refOf(body), balances);
    return c.json(ok);
  });
  app.post('/feedback_reply', async (c) => {
    const body = await readObject(c);
    // The text is checked before the account or thread is looked up, so a request without it gets
    // this refusal whatever else it names.
    if (typeof body.reply !== 'string') throw refuse('invalid_parameter', 'reply must be a text');
    const id = admin.addFeedbackReply({
      feedbackId: typeof body.feedback_id === 'number' ? body.feedback_id : undefined,
      account: refOf(body),
      reply: body.reply,
      status: typeof body.status === 'string' ? body.status : undefined,
    });
    // The id tells the caller which thread was answered when the newest one was picked for it.
    return c.json({ ok: true, id });
  });
  app.post('/reset', (c) => {
    admin.reset();
    return c.json(ok);
  });
  return app;
}
