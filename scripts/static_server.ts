// A plain static server for a built app, as a deployment serves it: files as they lie, the
// precompressed `.br` or `.gz` beside a file when the browser accepts it (the build writes them),
// hashed chunks cached for good, index.html for any other path. The benches use it, so that they
// time the app and not a development server compressing every answer.
import { createReadStream, existsSync, type Stats, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
};

/** Hashed build output (Vite's assetsDir): its names change with its content. */
const IMMUTABLE_PREFIX = '/_app/';

export interface StaticServer {
  /** The address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

interface Found {
  readonly path: string;
  readonly stats: Stats;
}

function fileAt(root: string, pathname: string): Found | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const stats = statSync(path);
    return stats.isFile() ? { path, stats } : null;
  } catch {
    return null;
  }
}

/** The content codings an Accept-Encoding header allows (a q of 0 refuses one). */
function acceptedCodings(header: string): Set<string> {
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The precompressed form the browser accepts, brotli first. */
function encodedForm(file: Found, header: string): { path: string; stats: Stats; encoding: string } | null {
  const accepted = acceptedCodings(header);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(encoding)) continue;
    const path = file.path + suffix;
    if (!existsSync(path)) continue;
    return { path, stats: statSync(path), encoding };
  }
  return null;
}

function serve(root: string, request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  let file = fileAt(root, pathname);
  // A path without a file of its own is the app's: index.html (a missing asset stays a 404).
  if (file === null && extname(pathname) === '') file = fileAt(root, '/index.html');
  if (file === null) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': pathname.startsWith(IMMUTABLE_PREFIX)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    'Accept-Ranges': 'bytes',
    Vary: 'Accept-Encoding',
  };
  const range = request.headers.range;
  const encoded =
    range === undefined ? encodedForm(file, String(request.headers['accept-encoding'] ?? '')) : null;
  const body = encoded ?? file;
  const etag = `"${body.stats.size.toString(36)}-${body.stats.mtimeMs.toString(36)}${encoded === null ? '' : `-${encoded.encoding}`}"`;
  headers.ETag = etag;
  if (encoded !== null) headers['Content-Encoding'] = encoded.encoding;
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers).end();
    return;
  }
  let start = 0;
  let end = body.stats.size - 1;
  let status = 200;
  if (range !== undefined) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range);
    const size = body.stats.size;
    if (match !== null && (match[1] !== '' || match[2] !== '')) {
      start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
      end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
    }
    if (match === null || start > end || start >= size) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = String(end - start + 1);
  response.writeHead(status, headers);
  if (request.method === 'HEAD' || end < start) {
    response.end();
    return;
  }
  createReadStream(body.path, { start, end }).pipe(response);
}

/** Serves `dir` on a loopback port (a free one when none is given). */
export function startStaticServer(dir: string, port = 0): Promise<StaticServer> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    try {
      serve(root, request, response);
    } catch {
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    }
  });
  return new Promise((resolveStarted, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address !== null ? address.port : port;
      resolveStarted({
        url: `http://127.0.0.1:${bound}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
