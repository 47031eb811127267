// Serves an exported web build; unknown paths fall back to index.html so deep links
// reach the router.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export function serveStatic(
  dir: string,
  port = 0,
  host = '127.0.0.1',
  forward?: Forward,
): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  precompressStart(root);
  const server = createServer((req, res) => {
    if (forward && forwardRequest(forward, req, res)) return;
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      pathname = '/';
    }
    const candidate = normalize(join(root, pathname));
    const inside = candidate === root || candidate.startsWith(root + sep);
    let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    if (!existsSync(file)) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (sendCompressed(req, res, file, type)) return;
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      ok({ server, url: `http://${host}:${(server.address() as AddressInfo).port}` });
    });
  });
}

// --- compression, as a production host sends a build: brotli or gzip by what the browser accepts ---

// Fonts in woff2 and images are compressed already; compressing them again only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.map', '.ico']);
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
// Each file once per encoding and version: a build's files do not change while served.
const compressedCache = new Map<string, Buffer>();

export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const weight = (encoding: Encoding) => offered.get(encoding) ?? (offered.get('*') || 0);
  return ENCODINGS.find((encoding) => weight(encoding) > 0) ?? null;
}

// Best compression for what is compressed ahead, a quick one for a file first asked for.
export function compressedBody(file: string, encoding: Encoding, best = false): Buffer {
  const { mtimeMs, size } = statSync(file);
  const key = `${encoding} ${file} ${mtimeMs} ${size}`;
  let body = compressedCache.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: best ? 11 : 6, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: best ? 9 : 6 });
    compressedCache.set(key, body);
  }
  return body;
}

// Answers with the compressed file when the type gains from it and the browser accepts it.
function sendCompressed(req: IncomingMessage, res: ServerResponse, file: string, type: string): boolean {
  if (!COMPRESSIBLE.has(extname(file))) return false;
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (!encoding) return false;
  const body = compressedBody(file, encoding);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Encoding': encoding,
    'Content-Length': body.length,
    Vary: 'Accept-Encoding',
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

// Compresses the page and the files it names before the first visitor asks, as a host does at upload.
export function precompressStart(root: string): void {
  const page = join(root, 'index.html');
  if (!existsSync(page)) return;
  const named = Array.from(readFileSync(page, 'utf8').matchAll(/\s(?:src|href)="(\/[^"]+)"/g), (m) => m[1]);
  for (const file of [page, ...named.map((url) => join(root, ...url.split('/').filter(Boolean)))]) {
    if (!existsSync(file) || !COMPRESSIBLE.has(extname(file))) continue;
    for (const encoding of ENCODINGS) compressedBody(file, encoding, true);
  }
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, host, () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

// ---- same-origin forwarding ----

// The web build names the API by path alone, so the page calls its own origin: the paths the
// build does not hold (the API, the website pages, the realtime stand-in) go on to one dev-api.
export interface Forward {
  target: string; // the dev-api origin, e.g. http://127.0.0.1:4010
  handles(pathname: string, method: string): boolean;
}

// The API's own paths: always forwarded, whatever `handles` says.
const FORWARDED_PREFIXES = ['/api/v1/', '/__control/', '/rtdb/'];

// Passes the request on unchanged and streams the answer back as it comes (event streams
// included); false when the path is not forwarded.
export function forwardRequest(forward: Forward, req: IncomingMessage, res: ServerResponse): boolean {
  const raw = req.url ?? '/';
  const pathname = raw.split('?')[0];
  const method = (req.method ?? 'GET').toUpperCase();
  const prefixed = FORWARDED_PREFIXES.some((p) => pathname.startsWith(p) || `${pathname}/` === p);
  if (!prefixed && !forward.handles(pathname, method)) return false;
  const target = new URL(forward.target);
  const upstream = request(
    { host: target.hostname, port: target.port, method, path: raw, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.once('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('dev-api did not answer');
  });
  // a page that goes away ends its open stream upstream too
  res.once('close', () => upstream.destroy());
  req.pipe(upstream);
  return true;
}
