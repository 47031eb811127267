// Serves an exported web build; unknown paths fall back to index.html so deep links
// reach the router.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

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
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      ok({ server, url: `http://${host}:${(server.address() as AddressInfo).port}` });
    });
  });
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
