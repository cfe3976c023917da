// What feedback a devcloud database file holds, read through a second connection: for tests that
// check what reached the local cloud.
import Database from 'better-sqlite3';

export interface StoredFeedback {
  readonly id: number;
  readonly ownerId: string;
  readonly kidId: number | null;
  readonly deviceId: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly kind: string;
  readonly content: string;
  readonly contact: string;
  readonly ref: unknown;
}

interface Row {
  id: number;
  owner_id: string;
  kid_id: number | null;
  device_id: string;
  platform: string;
  app_version: string;
  kind: string;
  content: string;
  contact: string;
  ref_json: string;
}

/** Every stored feedback row, oldest first. */
export function readStoredFeedback(dbPath: string): StoredFeedback[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT * FROM feedback ORDER BY id').all() as Row[];
    return rows.map((row) => ({
      id: row.id,
      ownerId: row.owner_id,
      kidId: row.kid_id,
      deviceId: row.device_id,
      platform: row.platform,
      appVersion: row.app_version,
      kind: row.kind,
      content: row.content,
      contact: row.contact,
      ref: JSON.parse(row.ref_json) as unknown,
    }));
  } finally {
    db.close();
  }
}
