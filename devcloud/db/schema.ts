// The database schema as an ordered list of migrations; PRAGMA user_version records how many ran.
import type Database from 'better-sqlite3';
import { PET_SHOP_CATALOGUE } from '../../src/domain/pet/pet_catalogue';

/**
 * The entry at index i takes a database from version i to i + 1, so a change to the schema is a
 * new entry at the end. An entry that has run is not run again: editing it changes new databases
 * only, and removing or reordering entries makes the stored versions point at the wrong ones.
 * Later entries build on earlier ones, as the fifth drops an index the third created. A NOT NULL
 * column added to an existing table needs a non-null default, which old rows then take. No table
 * declares a foreign key, so deleting a kid or an account cascades to nothing.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    phone TEXT UNIQUE,
    username TEXT UNIQUE,
    reported_phone TEXT,
    is_ranked INTEGER NOT NULL DEFAULT 1,
    eval_route TEXT,
    config_json TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE huawei_identities (
    identity TEXT PRIMARY KEY,
    account_id TEXT NOT NULL
  );
  CREATE INDEX huawei_identities_account ON huawei_identities(account_id);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  CREATE TABLE tickets (
    ticket_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    spent INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE kids (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '🧒',
    points INTEGER NOT NULL DEFAULT 0,
    stars INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE points_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    kid_id INTEGER NOT NULL,
    delta INTEGER NOT NULL,
    balance_after INTEGER,
    reason TEXT NOT NULL,
    ref_kind TEXT,
    title TEXT NOT NULL DEFAULT '',
    note TEXT,
    course_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX points_ledger_kid ON points_ledger(kid_id, created_at);
  CREATE TABLE stars_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    kid_id INTEGER NOT NULL,
    delta INTEGER NOT NULL,
    balance_after INTEGER,
    reason TEXT NOT NULL,
    ref_kind TEXT,
    title TEXT NOT NULL DEFAULT '',
    note TEXT,
    course_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX stars_ledger_kid ON stars_ledger(kid_id, created_at);
  CREATE INDEX stars_ledger_time ON stars_ledger(created_at);
  CREATE TABLE rewards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '🎁',
    cost INTEGER NOT NULL,
    stock INTEGER,
    active INTEGER NOT NULL DEFAULT 1,
    image TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX rewards_owner ON rewards(owner_id);
  CREATE TABLE redemptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    kid_id INTEGER NOT NULL,
    reward_id INTEGER,
    reward_name TEXT NOT NULL,
    reward_icon TEXT NOT NULL,
    reward_image TEXT,
    cost INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    redeemed_at TEXT
  );
  CREATE INDEX redemptions_owner ON redemptions(owner_id, created_at);
  CREATE TABLE task_clears (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    kid_id INTEGER NOT NULL,
    course_id TEXT NOT NULL,
    task_id TEXT NOT NULL,
    best_score INTEGER NOT NULL DEFAULT 0,
    best_engine TEXT NOT NULL DEFAULT 'cloud',
    best_band TEXT,
    cleared_at TEXT NOT NULL,
    UNIQUE (kid_id, task_id)
  );
  CREATE TABLE challenge_clears (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    kid_id INTEGER NOT NULL,
    course_id TEXT NOT NULL,
    task_id TEXT NOT NULL,
    level INTEGER NOT NULL,
    best_score INTEGER NOT NULL DEFAULT 0,
    stars INTEGER NOT NULL DEFAULT 0,
    gems_awarded INTEGER NOT NULL DEFAULT 0,
    cleared_at TEXT NOT NULL,
    UNIQUE (kid_id, task_id, level)
  );
  CREATE TABLE course_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    course_id TEXT NOT NULL,
    task_points INTEGER,
    pass_score INTEGER,
    listen_pass_score INTEGER,
    read_pass_score INTEGER,
    speak_pass_score INTEGER,
    challenge_points INTEGER,
    updated_at TEXT NOT NULL,
    UNIQUE (owner_id, course_id)
  );
  CREATE TABLE study_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL UNIQUE,
    daily_task_limit INTEGER,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE passed_items (
    kid_id INTEGER NOT NULL,
    task_id TEXT NOT NULL,
    item_id TEXT NOT NULL,
    course_id TEXT NOT NULL,
    engine TEXT NOT NULL,
    score INTEGER,
    band TEXT,
    passes INTEGER NOT NULL DEFAULT 0,
    stars_earned INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (kid_id, task_id, item_id)
  );
  CREATE TABLE item_awards (
    kid_id INTEGER NOT NULL,
    item_id TEXT NOT NULL,
    first_awarded_at TEXT NOT NULL,
    last_star_day TEXT NOT NULL,
    PRIMARY KEY (kid_id, item_id)
  );
  CREATE TABLE review_awards (
    kid_id INTEGER NOT NULL,
    course_id TEXT NOT NULL,
    task_id TEXT NOT NULL,
    day TEXT NOT NULL,
    PRIMARY KEY (kid_id, course_id, task_id, day)
  );

  CREATE TABLE pet_states (
    kid_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    satiety INTEGER NOT NULL,
    growth INTEGER NOT NULL,
    fed_day TEXT,
    fed_today INTEGER NOT NULL DEFAULT 0,
    created_day TEXT NOT NULL,
    last_meal_day TEXT NOT NULL,
    decay_days_applied INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE pet_decor (
    kid_id INTEGER NOT NULL,
    item_key TEXT NOT NULL,
    expires_at TEXT,
    PRIMARY KEY (kid_id, item_key)
  );
  CREATE TABLE pet_items (
    item_key TEXT PRIMARY KEY,
    sort INTEGER NOT NULL,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    cost INTEGER NOT NULL,
    currency TEXT NOT NULL,
    decor_days INTEGER NOT NULL,
    satiety INTEGER NOT NULL,
    growth INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    kid_id INTEGER,
    device_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    kind TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    ref_json TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'new',
    reply TEXT,
    replied_at TEXT,
    reply_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX feedback_owner ON feedback(owner_id, created_at);
  CREATE TABLE device_visits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    device_model TEXT NOT NULL,
    os_version TEXT NOT NULL,
    app_version TEXT NOT NULL,
    build_number TEXT NOT NULL,
    channel TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT,
    device_id TEXT NOT NULL,
    report_json TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX crash_reports_device ON crash_reports(device_id, created_at);
  CREATE TABLE storage_objects (
    path TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // The pair a refresh token was rotated into, sealed with a key only that token yields.
  `
  ALTER TABLE refresh_tokens ADD COLUMN successor TEXT;
  `,
  // Code sends and wrong guesses of the current server day, for the daily caps.
  `
  CREATE TABLE sms_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    day TEXT NOT NULL
  );
  CREATE INDEX sms_events_phone ON sms_events(phone, kind, day);
  CREATE INDEX sms_events_address ON sms_events(address, kind, day);
  CREATE INDEX sms_events_day ON sms_events(day);
  `,
  // Where each crash report came from and how big it was, for the caps of reports without sign-in.
  `
  ALTER TABLE crash_reports ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE crash_reports ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX crash_reports_address ON crash_reports(address, created_at);
  `,
  // When each code send or wrong guess happened, for the rates per caller address.
  `
  ALTER TABLE sms_events ADD COLUMN at INTEGER NOT NULL DEFAULT 0;
  DROP INDEX sms_events_address;
  CREATE INDEX sms_events_address ON sms_events(address, kind, at);
  `,
  // Wrong review passwords per account and per caller address, for their lock-outs.
  `
  CREATE TABLE signin_failures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX signin_failures_key ON signin_failures(key, at);
  `,
  // A device's latest visit and an account's visits of the day, for their bounds.
  `
  CREATE INDEX device_visits_owner ON device_visits(owner_id, device_id, created_at);
  CREATE INDEX device_visits_owner_time ON device_visits(owner_id, created_at);
  `,
  // The passes each kid recorded today, for the reading pace.
  `
  CREATE TABLE pass_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kid_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX pass_log_kid ON pass_log(kid_id, at);
  `,
  // The refresh tokens of deleted accounts, without the account: a device still holding one is told
  // the account is gone rather than that its token is unknown.
  `
  CREATE TABLE deleted_account_tokens (
    token_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  `,
];

/** Tables emptied by a reset: everything except the pet catalogue. */
export const resettableTables = [
  'accounts',
  'huawei_identities',
  'sessions',
  'refresh_tokens',
  'deleted_account_tokens',
  'tickets',
  'sms_codes',
  'sms_events',
  'signin_failures',
  'kids',
  'points_ledger',
  'stars_ledger',
  'rewards',
  'redemptions',
  'task_clears',
  'challenge_clears',
  'course_settings',
  'study_settings',
  'passed_items',
  'item_awards',
  'review_awards',
  'pass_log',
  'pet_states',
  'pet_decor',
  'feedback',
  'device_visits',
  'crash_reports',
  'storage_objects',
] as const;

/**
 * Brings a database of any earlier version up to the end of the list, then refreshes the pet
 * catalogue. openDatabase calls it on every open, before it installs the statement cache, so the
 * statement prepared here does not take a place in that cache. An error thrown on the way leaves
 * openDatabase without a result.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A higher number means that a longer list has already run on this file. Without the check the
  // loop would do nothing, and the program would go on with tables it does not know. With nine
  // entries, version 10 is refused here before migrate writes anything, while version 9 passes and
  // has nothing left to run.
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this devcloud (${migrations.length})`);
  }
  // The stored version is both the count of entries that ran and the index of the next one. From
  // version 7 the loop runs indexes 7 and 8, creating pass_log and deleted_account_tokens, and
  // leaves the version at 9.
  for (let version = current; version < migrations.length; version++) {
    // Each entry gets its own transaction, which covers the schema change and the new version
    // number together. If an entry fails, both roll back, the entries before it stay committed,
    // and the next open resumes at the failed one. Were the number written separately, a crash in
    // between would run the entry again, and its CREATE TABLE would fail on the existing table.
    // SQLite ignores a change of foreign_keys inside a transaction, so an entry cannot switch that
    // setting itself.
    db.transaction(() => {
      // An entry may hold many statements, which exec runs in order; prepare accepts only one.
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // Kept outside the version check, so a changed catalogue reaches existing databases without a
  // new migration. It has to follow the loop, because the first migration creates pet_items.
  writePetCatalogue(db);
}

/** The pet shop sells the app's built-in catalogue, in its order; written at every open. */
function writePetCatalogue(db: Database.Database): void {
  // A plain INSERT would fail on the second open, when the keys already exist. On a conflict every
  // column but active is overwritten, so an item whose active was set to 0 stays that way, while a
  // new item starts at 1. Rows whose key has left the catalogue are not deleted and keep their old
  // values.
  const upsert = db.prepare(
    `INSERT INTO pet_items (item_key, sort, kind, name, icon, cost, currency, decor_days, satiety, growth, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT (item_key) DO UPDATE SET sort = excluded.sort, kind = excluded.kind, name = excluded.name,
       icon = excluded.icon, cost = excluded.cost, currency = excluded.currency,
       decor_days = excluded.decor_days, satiety = excluded.satiety, growth = excluded.growth`,
  );
  // One transaction around the loop means that readers see the old catalogue or the new one, not a
  // mixture, and that the file is committed once rather than for each item.
  db.transaction(() => {
    // After the key, a catalogue entry must list its values in the column order of the INSERT,
    // from kind to growth. They are bound by position, so two swapped numbers, such as cost and
    // satiety, would be stored without an error.
    PET_SHOP_CATALOGUE.forEach(([itemKey, ...rest], i) => {
      // Sort numbers start at 1 and follow the array: the entry at index 0 gets 1, the one at
      // index 7 gets 8. Moving an entry therefore renumbers the rows at the next open. The key,
      // the sort number and eight remaining values fill the ten placeholders; better-sqlite3
      // throws when the count differs.
      upsert.run(itemKey, i + 1, ...rest);
    });
  })();
}
