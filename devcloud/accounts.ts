// Accounts and the identities that lead to them: a verified phone, a Huawei identity, a review name.
import { randomUUID } from 'node:crypto';
import type { Db } from './db/database';
import type { ServerTime } from './server_time';

export interface AccountRow {
  id: string;
  phone: string | null;
  username: string | null;
  reported_phone: string | null;
  is_ranked: number;
  eval_route: string | null;
  config_json: string | null;
  created_at: string;
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly time: ServerTime,
  ) {}

  byId(id: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  }

  byPhone(phone: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined;
  }

  /** The account of a verified phone, created on first sign-in. */
  forPhone(phone: string): AccountRow {
    const found = this.byPhone(phone);
    if (found !== undefined) return found;
    return this.create({ phone });
  }

  /** The account of a Huawei identity; isNew when this call created it. */
  forHuawei(identity: string): { account: AccountRow; isNew: boolean } {
    const link = this.db
      .prepare('SELECT account_id FROM huawei_identities WHERE identity = ?')
      .get(identity) as { account_id: string } | undefined;
    const linked = link === undefined ? undefined : this.byId(link.account_id);
    if (linked !== undefined) return { account: linked, isNew: false };
    const account = this.create({});
    this.db
      .prepare('INSERT OR REPLACE INTO huawei_identities (identity, account_id) VALUES (?, ?)')
      .run(identity, account.id);
    return { account, isNew: true };
  }

  /** Later Huawei sign-ins of every identity linked to `from` land on `to`. */
  moveHuaweiIdentities(from: string, to: string): void {
    this.db.prepare('UPDATE huawei_identities SET account_id = ? WHERE account_id = ?').run(to, from);
  }

  /** A review account, created on first sign-in; review accounts are never ranked. */
  forReviewName(username: string): AccountRow {
    const found = this.db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as
      | AccountRow
      | undefined;
    return found ?? this.create({ username, isRanked: false });
  }

  /** The phone the app says it signed in with; kept for support, never used to find an account. */
  noteReportedPhone(id: string, phone: string): void {
    this.db.prepare('UPDATE accounts SET reported_phone = ? WHERE id = ?').run(phone, id);
  }

  setEvalRoute(id: string, route: string | null): void {
    this.db.prepare('UPDATE accounts SET eval_route = ? WHERE id = ?').run(route, id);
  }

  setConfig(id: string, config: unknown): void {
    this.db
      .prepare('UPDATE accounts SET config_json = ? WHERE id = ?')
      .run(config === null ? null : JSON.stringify(config), id);
  }

  private create(fields: { phone?: string; username?: string; isRanked?: boolean }): AccountRow {
    const id = randomUUID();
    this.db
      .prepare('INSERT INTO accounts (id, phone, username, is_ranked, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        id,
        fields.phone ?? null,
        fields.username ?? null,
        fields.isRanked === false ? 0 : 1,
        this.time.nowIso(),
      );
    return this.byId(id)!;
  }
}
