// Object storage under /v1/storages/object/<path>: public reads (the query string is ignored),
// uploads and deletes only under reward_images/<caller uid>/. An upload must be a picture of its
// declared type, and an account holds a bounded number and size of them.
import { Hono } from 'hono';
import {
  MAX_REWARD_PICTURE_BYTES,
  PICTURE_CONTENT_TYPES,
  sniffPicture,
} from '../src/domain/rewards/picture_kind';
import { requireUser, type Services } from './context';
import { inTransaction } from './db/database';
import { ApiError, refuse } from './errors';
import type { SeedContent } from './seed_content';

export const storagePrefix = '/v1/storages/object/';
const uploadTypes: ReadonlySet<string> = new Set(PICTURE_CONTENT_TYPES);
const segmentPattern = /^[A-Za-z0-9._-]+$/;

/** The object path of a request, or a refusal for a path that could escape its folder. */
function objectPath(url: string): string {
  const raw = new URL(url).pathname.slice(storagePrefix.length);
  let segments: string[];
  try {
    segments = raw.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw refuse('invalid_path', 'object path is not valid');
  }
  if (segments.length < 2 || segments.some((s) => !segmentPattern.test(s) || s === '.' || s === '..')) {
    throw refuse('invalid_path', 'object path is not valid');
  }
  return segments.join('/');
}

function requireOwnFolder(path: string, uid: string): void {
  if (!path.startsWith(`reward_images/${uid}/`) || path.split('/').length !== 3) {
    throw new ApiError(403, 'forbidden_path', 'objects can only be written under reward_images/<your id>/');
  }
}

export function storageRoutes(services: Services, seed: SeedContent): Hono {
  const { db, time } = services;
  const app = new Hono();

  app.get('/*', (c) => {
    // Reads look the exact key up (never the file system), so any key may be asked for.
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname.slice(storagePrefix.length));
    } catch {
      throw refuse('not_found', 'object not found', 404);
    }
    const stored = db.prepare('SELECT content_type, bytes FROM storage_objects WHERE path = ?').get(path) as
      | { content_type: string; bytes: Buffer }
      | undefined;
    const object =
      stored === undefined ? seed.get(path) : { contentType: stored.content_type, bytes: stored.bytes };
    if (object === undefined) throw refuse('not_found', 'object not found', 404);
    return c.body(new Uint8Array(object.bytes), 200, {
      'Content-Type': object.contentType,
      'Cache-Control': 'no-cache',
      // A browser takes the type as given and never reads the bytes as a page.
      'X-Content-Type-Options': 'nosniff',
    });
  });

  app.post('/*', async (c) => {
    const user = requireUser(c, services);
    const path = objectPath(c.req.url);
    requireOwnFolder(path, user.uid);
    const contentType = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!uploadTypes.has(contentType)) {
      throw refuse('invalid_content_type', 'only image/jpeg, image/png or image/webp can be uploaded', 415);
    }
    const bytes = Buffer.from(await c.req.arrayBuffer());
    if (bytes.length === 0) throw refuse('empty_object', 'the upload is empty');
    if (bytes.length > MAX_REWARD_PICTURE_BYTES) {
      throw refuse(
        'too_large',
        `the upload is larger than ${MAX_REWARD_PICTURE_BYTES / (1024 * 1024)} MB`,
        413,
      );
    }
    // The bytes decide, not the header: a page or a script sent as image/png is refused.
    if (sniffPicture(bytes)?.contentType !== contentType) {
      throw refuse('invalid_image', `the bytes are not a picture of type ${contentType}`, 415);
    }
    inTransaction(db, () => {
      // An object written again under its own path takes the old one's place in the quota.
      const held = db
        .prepare(
          `SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(bytes)), 0) AS size FROM storage_objects
           WHERE owner_id = ? AND path <> ?`,
        )
        .get(user.uid, path) as { n: number; size: number };
      const { uploadsPerAccount, uploadBytesPerAccount } = services.settings;
      if (held.n + 1 > uploadsPerAccount || held.size + bytes.length > uploadBytesPerAccount) {
        throw refuse('storage_quota', '心愿图存满了，换一张预设图吧', 413);
      }
      db.prepare(
        `INSERT OR REPLACE INTO storage_objects (path, owner_id, content_type, bytes, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(path, user.uid, contentType, bytes, time.nowIso());
    });
    return c.json({ Key: path }, 200);
  });

  app.delete('/*', (c) => {
    const user = requireUser(c, services);
    const path = objectPath(c.req.url);
    requireOwnFolder(path, user.uid);
    const result = inTransaction(db, () =>
      db.prepare('DELETE FROM storage_objects WHERE path = ?').run(path),
    );
    if (result.changes === 0) throw refuse('not_found', 'object not found', 404);
    return c.json({ deleted: path });
  });

  return app;
}

/** Keys (relative to reward_images/) of the objects the user uploaded. */
export function ownRewardImageKeys(services: Services, uid: string): string[] {
  const rows = services.db
    .prepare('SELECT path FROM storage_objects WHERE owner_id = ? AND path LIKE ? ORDER BY path')
    .all(uid, `reward_images/${uid}/%`) as { path: string }[];
  return rows.map((r) => r.path.slice('reward_images/'.length));
}
