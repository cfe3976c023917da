/*
 * Exercises the object storage routes through the app: uploads, public reads, deletes, quotas, and
 * the pictures and recordings that ship with the server. Most tests build a cloud, and those that
 * write also sign in one or two users, whose uids name the only folders they may write to. Uploads
 * go through one helper with valid defaults, so a test changes just the part it probes, then reads
 * back over plain unauthenticated requests. The later tests walk the shipped content files and
 * compare them with what is served, so changing that content without its pictures or recordings
 * fails here.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureEmojisOf } from '../src/domain/content/picture_subject';
import { decorKeys, PetDecor } from '../src/domain/pet/pet_decor';
import { catAssetId, PetPose } from '../src/domain/pet/pet_pose';
import { REWARD_PRESETS } from '../src/domain/rewards/reward_presets';
import { contentPictures, SeedContent, seedDir } from './seed_content';
import { artItemsOf } from './seed_pictures';
import { bookLinesOf, RECORDING_FOLDER } from './seed_recordings';
import { localCloudFile, repoRoot } from './settings';
import { call, signInWithSms, testCloud } from './testing';

/**
 * Used in two ways: to build request URLs, and to cut the same prefix off the addresses written in
 * the content files.
 */
const object = '/v1/storages/object/';
/**
 * The eight-byte PNG signature plus three filler bytes. The total of 11 bytes matters to the quota
 * test, whose limits are worked out from it.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Each character here is below 0x80, so UTF-8 encodes it as exactly one byte and the string
 * doubles as a byte table.
 */
const webp = new TextEncoder().encode('RIFF\x10\x00\x00\x00WEBPVP8 ');
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Two phone numbers give two accounts with separate folders, which the tests on foreign folders
 * and separate quotas depend on.
 */
async function setup(settings: Parameters<typeof testCloud>[0] = {}) {
  const cloud = testCloud(settings);
  const alice = await signInWithSms(cloud, '13800138000');
  const bob = await signInWithSms(cloud, '13900139000');
  return { cloud, alice, bob };
}

/**
 * The default type and body agree with each other, so a refusal in a test that overrides neither
 * comes from the path, the session or the quota, not from the picture checks.
 */
const upload = (
  cloud: ReturnType<typeof testCloud>,
  token: string | null,
  path: string,
  type = 'image/png',
  body: Uint8Array = png,
) => call(cloud, 'POST', `${object}${path}`, { token, body, headers: { 'Content-Type': type } });

describe('object storage', () => {
  it('stores an upload and serves it publicly, ignoring the query string', async () => {
    const { cloud, alice } = await setup();
    const path = `reward_images/${alice.uid}/1741312800000000.png`;
    expect((await upload(cloud, alice.accessToken, path)).status).toBe(200);
    // Sent without a token, since reads are public. The route looks up only the URL's pathname, so
    // the query string does not change which object is found.
    const response = await cloud.app.request(`http://127.0.0.1${object}${path}?r=2026-11-12`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['another user’s folder', 'bob', 403],
    ['a folder outside reward_images', 'pet', 403],
    ['a path that climbs out', 'climb', 403],
  ])('refuses an upload into %s', async (_, target, status) => {
    const { cloud, alice, bob } = await setup();
    // The climbing path never reaches the server's own check for ".." segments. URL parsing treats
    // %2E%2E as "..", so the path shrinks to reward_images/1.png, which is well formed but outside
    // the caller's folder. That is why it gets the same 403 as the other two.
    const path = {
      bob: `reward_images/${bob.uid}/1.png`,
      pet: 'pet_images/10001/pet/v4/cat_s1_t1.png',
      climb: `reward_images/${alice.uid}/%2E%2E/1.png`,
    }[target]!;
    expect((await upload(cloud, alice.accessToken, path)).status).toBe(status);
  });

  // The session is checked before the content type, and the type before the body is read. The
  // second row therefore gets its 415 from the header alone, although its body is a valid PNG.
  it.each([
    ['without a session', null, 'image/png', 401],
    ['of another type', 'alice', 'text/plain', 415],
  ])('refuses an upload %s', async (_, who, type, status) => {
    const { cloud, alice } = await setup();
    const reply = await upload(
      cloud,
      who === null ? null : alice.accessToken,
      `reward_images/${alice.uid}/1.png`,
      type,
    );
    expect(reply.status).toBe(status);
  });

  // The declared type is an allowed one in each row, so the header check passes and the bytes
  // decide. The last two rows hold real picture signatures and still fail, because the type found
  // in the bytes must equal the declared one.
  it.each([
    ['a PNG', 'image/png', png, 200],
    ['a JPEG', 'image/jpeg', jpeg, 200],
    ['a WebP', 'image/webp', webp, 200],
    ['a page sent as a PNG', 'image/png', text('<html><script>alert(1)</script></html>'), 415],
    ['an SVG with onload sent as a PNG', 'image/png', text('<svg onload="alert(1)"/>'), 415],
    ['a JPEG declared as a PNG', 'image/png', jpeg, 415],
    ['a PNG declared as a WebP', 'image/webp', png, 415],
  ])('takes only the picture its type declares: %s', async (_, type, body, status) => {
    const { cloud, alice } = await setup();
    const path = `reward_images/${alice.uid}/1.png`;
    const reply = await upload(cloud, alice.accessToken, path, type, body);
    expect(reply.status).toBe(status);
    if (status !== 200) {
      // Status 415 is also the answer to a type that is not allowed; the code tells the two
      // refusals apart.
      expect(reply.json.code).toBe('invalid_image');
      // The refusal comes before the insert, so nothing may be readable under the path afterwards.
      expect((await cloud.app.request(`http://127.0.0.1${object}${path}`)).status).toBe(404);
    }
  });

  it('serves uploads and seeded pictures with nosniff', async () => {
    const { cloud, alice } = await setup();
    const path = `reward_images/${alice.uid}/1.png`;
    await upload(cloud, alice.accessToken, path);
    const seeded = `reward_images/presets/presets/${REWARD_PRESETS[0]!.key}.jpg`;
    // One path is answered from the database and the other from the seed, which is asked only when
    // no row is stored. Both must leave with the header.
    for (const served of [path, seeded]) {
      const response = await cloud.app.request(`http://127.0.0.1${object}${served}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('bounds what one account holds, by count and by total size', async () => {
    const { cloud, alice, bob } = await setup({
      settings: { uploadsPerAccount: 3, uploadBytesPerAccount: 40 },
    });
    const own = (name: string) => `reward_images/${alice.uid}/${name}`;
    // Three objects of 11 bytes make 33, within both limits of 3 objects and 40 bytes.
    for (const name of ['1.png', '2.png', '3.png']) {
      expect((await upload(cloud, alice.accessToken, own(name))).status).toBe(200);
    }
    const full = await upload(cloud, alice.accessToken, own('4.png'));
    expect(full.status).toBe(413);
    expect(full.json.code).toBe('storage_quota');
    // Writing an object again under its own path replaces it.
    expect((await upload(cloud, alice.accessToken, own('3.png'))).status).toBe(200);
    // The quota is summed per owner, so Alice's full account leaves Bob's untouched.
    expect((await upload(cloud, bob.accessToken, `reward_images/${bob.uid}/1.png`)).status).toBe(200);
    // Brings Alice down to two objects and 22 bytes. A third object fits the count again, so the
    // next refusal can come only from the size: 22 + 30 = 52, above 40.
    await call(cloud, 'DELETE', `${object}${own('1.png')}`, { token: alice.accessToken });
    const big = new Uint8Array(30);
    // The signature at the front gets the larger body past the picture check; the rest stays zero.
    big.set(png);
    const tooBig = await upload(cloud, alice.accessToken, own('5.png'), 'image/png', big);
    expect(tooBig.json.code).toBe('storage_quota');
  });

  it('deletes own objects, answers 404 for missing ones and lists what is left', async () => {
    const { cloud, alice, bob } = await setup();
    await upload(cloud, alice.accessToken, `reward_images/${alice.uid}/1.png`);
    await upload(cloud, alice.accessToken, `reward_images/${alice.uid}/2.png`);
    const own = `${object}reward_images/${alice.uid}/1.png`;
    // Must run while the object still exists. The folder check comes before the delete, so Bob
    // gets 403 and the object survives for Alice's own delete on the next line.
    expect((await call(cloud, 'DELETE', own, { token: bob.accessToken })).status).toBe(403);
    expect((await call(cloud, 'DELETE', own, { token: alice.accessToken })).status).toBe(200);
    expect((await call(cloud, 'DELETE', own, { token: alice.accessToken })).status).toBe(404);
    expect((await cloud.app.request(`http://127.0.0.1${own}`)).status).toBe(404);
    const listed = await call(cloud, 'POST', '/v1/rdb/rest/rpc/own_reward_images', {
      token: alice.accessToken,
      body: {},
    });
    // Keys are relative to reward_images/, so they start with the uid.
    expect(listed.json).toEqual({ keys: [`${alice.uid}/2.png`] });
  });

  it('serves the ten preset wish pictures under the preset owner folder', async () => {
    const cloud = testCloud();
    expect(REWARD_PRESETS).toHaveLength(10);
    for (const { key } of REWARD_PRESETS) {
      const response = await cloud.app.request(
        `http://127.0.0.1${object}reward_images/presets/presets/${key}.jpg`,
      );
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  it('serves a PNG for every pet picture the app addresses', async () => {
    const cloud = testCloud();
    const ids = ['bed_back', 'bed_front', ...decorKeys.map((key) => PetDecor.iconIdOf(key)!)];
    for (let stage = 1; stage <= 5; stage++) {
      for (let tier = 1; tier <= 5; tier++) ids.push(catAssetId(stage, tier));
      ids.push(catAssetId(stage, 3, PetPose.lie), catAssetId(stage, 3, PetPose.pounce));
    }
    // Two bed layers, 5 × 5 standing ids and 5 × 2 extra poses make 37; the decor icons bring the
    // other five. The set also catches two names that collapse into one id.
    expect(new Set(ids).size).toBe(42);
    for (const id of ids) {
      const path = `pet_images/${localCloudFile.petImagesFolder}/pet/v4/${id}.png`;
      const response = await cloud.app.request(`http://127.0.0.1${object}${path}`);
      expect(response.status, id).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });

  it('serves the picture of its word for every art item and book picture of the content files, and 404 for others', async () => {
    const contentDir = mkdtempSync(join(tmpdir(), 'devcloud-'));
    const courses = {
      courses: [
        { id: 'qm', title: 'x', tasks: [{ id: 'qm-u7', items: [{ id: 'qm-u7-hand', text: 'hand' }] }] },
      ],
    };
    writeFileSync(join(contentDir, 'courses.json'), JSON.stringify(courses));
    const book = {
      id: 'hb-b1',
      cover: `${object}book_images/hb-b1/cover.jpg`,
      pages: [{ image: 'https://x/p.jpg' }],
    };
    writeFileSync(join(contentDir, 'books.json'), JSON.stringify({ books: [book] }));
    // Unreadable JSON in one file must not keep the pictures of the other two from being served.
    writeFileSync(join(contentDir, 'storyweaver.json'), '{ broken');
    // Created only after the three files are written, because the content folder is read at start.
    const cloud = testCloud({ settings: { contentDir } });
    const get = (path: string) => cloud.app.request(`http://127.0.0.1${object}${path}`);
    expect((await get('item_images/qm-u7-hand.jpg?r=2026-11-12')).status).toBe(200);
    expect((await get('book_images/hb-b1/cover.jpg')).status).toBe(200);
    const miss = await get('item_images/qm-u7-foot.jpg');
    expect(miss.status).toBe(404);
    expect(miss.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('serves a JPEG for every art item and book picture of the shipped content', async () => {
    const contentDir = `${repoRoot}public/assets/content`;
    const cloud = testCloud({ settings: { contentDir } });
    const courses = JSON.parse(readFileSync(join(contentDir, 'courses.json'), 'utf8'));
    const paths = artItemsOf(courses).map((item) => `item_images/${item.id}.jpg`);
    for (const shelf of ['books.json', 'storyweaver.json']) {
      for (const book of JSON.parse(readFileSync(join(contentDir, shelf), 'utf8')).books) {
        for (const address of [book.cover, ...book.pages.map((p: { image: string }) => p.image)]) {
          // Relies on each address starting with the storage prefix; any other address would be
          // cut into a wrong path and fail below with 404.
          paths.push(address.slice(object.length));
        }
      }
    }
    // Guards against an empty or shrunken list, with which the loop would pass without proving
    // much.
    expect(paths.length).toBeGreaterThan(90);
    for (const path of paths) {
      const response = await cloud.app.request(`http://127.0.0.1${object}${path}?r=2026-11-12`);
      expect(response.status, path).toBe(200);
      expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 3)], path).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  it('serves the recording of every line of the shipped books, and keeps none of other lines', async () => {
    const contentDir = `${repoRoot}public/assets/content`;
    const cloud = testCloud({ settings: { contentDir } });
    const lines = bookLinesOf(contentDir);
    expect(lines.length).toBeGreaterThan(30);
    for (const line of lines) {
      const response = await cloud.app.request(`http://127.0.0.1${object}book_audio/${line.id}.m4a`);
      expect(response.status, `${line.id} (rerun scripts/book_audio/make_book_audio.ts)`).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mp4');
      // An MP4 file: its first box is "ftyp".
      const head = new Uint8Array(await response.arrayBuffer()).slice(4, 8);
      expect(new TextDecoder().decode(head)).toBe('ftyp');
    }
    const recorded = readdirSync(new URL(RECORDING_FOLDER, seedDir)).sort();
    // The loop showed that no line lacks a recording; this shows the reverse, that the folder
    // holds no file without a line. A line removed from a book must take its recording with it.
    expect(recorded).toEqual(lines.map((line) => `${line.id}.m4a`).sort());
    expect((await cloud.app.request(`http://127.0.0.1${object}book_audio/hb-b1-p9-s9.m4a`)).status).toBe(404);
  });

  it('never serves a few shared swatches: only items of the same word share a picture', async () => {
    const contentDir = `${repoRoot}public/assets/content`;
    const seed = new SeedContent(
      'presets',
      contentPictures(contentDir, () => {}),
    );
    const courses = JSON.parse(readFileSync(join(contentDir, 'courses.json'), 'utf8'));
    // Trimmed and lower-cased, so that "Cat" and "cat " count as one word.
    const wordOf = new Map(
      artItemsOf(courses).map((item) => [`item_images/${item.id}.jpg`, item.text.trim().toLowerCase()]),
    );
    // Groups the item paths by the hash of their bytes, so paths serving identical pictures land
    // in one entry whatever their file names.
    const byBytes = new Map<string, string[]>();
    for (const path of seed.paths.filter((p) => p.startsWith('item_images/'))) {
      const hash = createHash('sha256').update(seed.get(path)!.bytes).digest('hex');
      byBytes.set(hash, [...(byBytes.get(hash) ?? []), path]);
    }
    expect(byBytes.size).toBeGreaterThan(40);
    for (const paths of byBytes.values()) {
      const words = new Set(paths.map((p) => wordOf.get(p)));
      if (paths.length > 2) expect(words.size, `${paths.join(', ')} share one picture`).toBe(1);
    }
  });

  it('draws each art item from the word table: the picture of its word is the one recorded for its file', async () => {
    const contentDir = `${repoRoot}public/assets/content`;
    const pictures = contentPictures(contentDir, () => {});
    const record = JSON.parse(readFileSync(`${repoRoot}scripts/pictures/pictures.json`, 'utf8'));
    const courses = JSON.parse(readFileSync(join(contentDir, 'courses.json'), 'utf8'));
    for (const item of artItemsOf(courses)) {
      const file = pictures.get(`item_images/${item.id}.jpg`);
      // Checked first, so that an item without a picture fails under its own id instead of on the
      // record lookup below.
      expect(file, item.id).toBeDefined();
      expect(record.pictures[`devcloud/seed/${file}`].emojis, item.id).toEqual(
        pictureEmojisOf(item.text, item.emoji),
      );
    }
    // The same word in two units resolves to one file, while another word gets a different one.
    expect(pictures.get('item_images/qm-u8-cat.jpg')).toBe(pictures.get('item_images/qm-u17-cat.jpg'));
    expect(pictures.get('item_images/qm-u8-cat.jpg')).not.toBe(pictures.get('item_images/qm-u18-dog.jpg'));
  });
});
