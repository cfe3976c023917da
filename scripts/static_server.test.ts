/*
 * Writes a tiny build into a temporary folder, precompresses it, serves it on a loopback port and
 * checks the answers over real HTTP. The folder and the server are shared by every test, which
 * only read from them. The files must exist before precompressDir runs, and the server is closed
 * before the folder is deleted. Most tests use fetch; raw serves those that need the path or the
 * body exactly as it travels.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRECOMPRESS_MIN_BYTES, precompressDir } from './precompress_plugin';
import { type StaticServer, startStaticServer } from './static_server';

let dir: string;
let server: StaticServer;
/**
 * 200 lines of 20 characters make 4000 bytes, enough to be given compressed copies.
 */
const script = 'export const x = 1;\n'.repeat(200);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(dir, '_app'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, '_app', 'index-abc.js'), script);
  writeFileSync(join(dir, 'assets', 'small.json'), '{"a":1}');
  // At 4096 bytes this is larger than the script, and it is very repetitive, so a missing .gz copy
  // can only come from its file type and not from its size.
  writeFileSync(join(dir, 'assets', 'sound.m4a'), Buffer.alloc(4096, 7));
  await precompressDir(dir);
  server = await startStaticServer(dir);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One request with the path sent as written and the body as it came. */
function raw(path: string, headers: Record<string, string> = {}) {
  // fetch would resolve ".." in the path and unpack a gzip body; Node's request does neither.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(server.url);
      const req = request({ host: url.hostname, port: url.port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the build precompressed and served as a deployment serves it', () => {
  it('writes brotli and gzip copies of text files only, and only of files worth it', async () => {
    const { existsSync } = await import('node:fs');
    expect(existsSync(join(dir, '_app', 'index-abc.js.br'))).toBe(true);
    expect(existsSync(join(dir, '_app', 'index-abc.js.gz'))).toBe(true);
    // Guards the check below it: the 7 bytes of small.json must stay under the limit, or the
    // absence of its copy would no longer be expected.
    expect(PRECOMPRESS_MIN_BYTES).toBeGreaterThan('{"a":1}'.length);
    expect(existsSync(join(dir, 'assets', 'small.json.gz'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'sound.m4a.gz'))).toBe(false);
  });

  // Brotli wins in the first row because the server tries it first, not because the header lists
  // it first. A q of 0 refuses a coding, and identity leaves the file as it is, with no
  // Content-Encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('answers Accept-Encoding %s with %s', async (accepted, encoding) => {
    const response = await fetch(new URL('_app/index-abc.js', server.url), {
      headers: { 'Accept-Encoding': accepted },
    });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('cache-control')).toContain('immutable');
    // fetch has already decoded the body, so the same text is expected for each coding.
    expect(await response.text()).toBe(script);
  });

  it('sends the gzip copy as it lies', async () => {
    const response = await raw('/_app/index-abc.js', { 'Accept-Encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    // Unpacking once must give the script, which shows that the stored copy was not compressed a
    // second time.
    expect(gunzipSync(response.body).toString()).toBe(script);
  });

  // The extension decides what happens when no file is found: "/some/page" has none and gets
  // index.html, while "missing.png" gets a 404. "/" names a folder, not a file, and so also falls
  // back to index.html.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/some/page', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.png', 404, 'text/plain; charset=utf-8'],
    ['/assets/small.json', 200, 'application/json; charset=utf-8'],
  ])('%s answers %i', async (path, status, type) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  // URL parsing already resolves plain ".." and "%2e%2e" segments, leaving /etc/hostname looked up
  // below the build. "%2f" survives until fileAt decodes it, so that spelling reaches the
  // comparison with the root folder.
  it.each(['/..%2f..%2f..%2fetc%2fhostname', '/../../../etc/hostname', '/%2e%2e/%2e%2e/etc/hostname'])(
    'keeps %s inside the build',
    async (path) => {
      // The app's page or a 404, never the machine's file.
      const response = await raw(path);
      expect(['<!doctype html><title>app</title>', 'not found']).toContain(response.body.toString());
    },
  );

  it('answers a byte range of a file uncompressed, and a repeated request by its tag', async () => {
    // Both ends of a range count, so 10-19 is ten bytes.
    const range = await fetch(new URL('assets/sound.m4a', server.url), { headers: { Range: 'bytes=10-19' } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe('bytes 10-19/4096');
    expect((await range.arrayBuffer()).byteLength).toBe(10);
    const first = await fetch(new URL('assets/small.json', server.url));
    // Sends back the tag from the first answer; size, modification time and coding are unchanged,
    // so the server answers 304.
    const again = await fetch(new URL('assets/small.json', server.url), {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });
});
