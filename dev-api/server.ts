/*
 * Serves the API, the website's pages and the /__control/ routes from one Node HTTP server, over a
 * Db created at each start. Preflights are answered first, then the body is read and control calls
 * branch off. The remaining requests are logged, parsed, matched to a route, checked for a user
 * and for refusals, and passed to the handler. Answers on this path are DevResponse values written
 * by send, which adds the CORS headers in one place.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Db } from './db';
import { fail, Router, type DevRequest, type DevResponse, unauthorized } from './http';
import { allRoutes } from './routes';
import { mfaRefusal } from './routes/security';
import { contractRefusal } from './routes/contracts';

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
  'X-Care-Station',
  'X-Rights-Session',
  'X-Halvoren-Client',
].join(', ');

/**
 * Counted in raw bytes, 15,728,640 in all; a body of exactly that size still passes.
 */
const MAX_BODY = 15 * 1024 * 1024;

export interface DevApi {
  server: Server;
  db: Db;
  port: number;
  url: string; // the API base, ending in /api/v1
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, out: DevResponse, origin: string | undefined): void {
  // The echoed origin makes answers differ by caller, so Vary tells caches to keep them apart. A
  // route's own headers come last and win.
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': origin ?? '*',
    Vary: 'Origin',
    ...out.headers,
  };
  // The first field that is set decides the kind of answer. The later branches compare with
  // undefined, so empty text still goes out as text and a null body as JSON.
  if (out.stream) {
    res.writeHead(out.status, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', ...headers });
    out.stream(res);
  } else if (out.bytes !== undefined) {
    res.writeHead(out.status, { 'Content-Type': 'application/octet-stream', ...headers });
    res.end(out.bytes);
  } else if (out.text !== undefined) {
    res.writeHead(out.status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    res.end(out.text);
  } else if (out.body === undefined) {
    res.writeHead(out.status, headers);
    res.end();
  } else {
    // Content-Type comes last here, so a route cannot override it as it can in the branches above.
    res.writeHead(out.status, { ...headers, 'Content-Type': 'application/json' });
    res.end(JSON.stringify(out.body));
  }
}

// Whether a path outside /api/v1 is one of the website's pages this server answers: a web
// build served from another origin forwards those here.
export function servesOnSite(path: string): boolean {
  // A path registered only under another method counts too, since match then gives 'method' and
  // not null.
  return siteRouter().match('GET', path) !== null;
}

/**
 * Built on first use and then kept, so servesOnSite works without a running server.
 */
let sharedSite: Router | null = null;
function siteRouter(): Router {
  if (!sharedSite) {
    sharedSite = new Router();
    sharedSite.add(allRoutes.filter((r) => r.site));
  }
  return sharedSite;
}

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side.
 */
export function startDevApi(port = 0, host = '127.0.0.1'): Promise<DevApi> {
  const db = new Db();
  const router = new Router();
  router.add(allRoutes.filter((r) => !r.site && !r.control));
  const site = new Router();
  site.add(allRoutes.filter((r) => r.site));
  const controls = new Router();
  controls.add(allRoutes.filter((r) => r.control));

  const server = createServer((req, res) => {
    void (async () => {
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
      try {
        const url = new URL(req.url ?? '/', 'http://dev-api.local');
        const method = (req.method ?? 'GET').toUpperCase();
        // Answered before the body is read, so a preflight needs no token and leaves no log entry.
        if (method === 'OPTIONS') {
          send(
            res,
            {
              status: 204,
              headers: {
                'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
                'Access-Control-Allow-Headers': ALLOWED_HEADERS,
                'Access-Control-Max-Age': '600',
              },
            },
            origin,
          );
          return;
        }
        const raw = await readBody(req);

        // Control calls skip the log, the JSON parsing and the user check. Their handlers get
        // rawBody but no body or user, and a wrong method is a 404 here, not a 405.
        if (url.pathname.startsWith('/__control/')) {
          const found = controls.match(method, url.pathname);
          if (found === null || found === 'method') {
            send(res, fail(404, 'Not found', 'NOT_FOUND'), origin);
            return;
          }
          const dreq: DevRequest = {
            method,
            path: url.pathname,
            params: found.params,
            query: url.searchParams,
            headers: req.headers,
            body: undefined,
            rawBody: raw,
            db,
            user: null,
          };
          send(res, await found.route.handler(dreq), origin);
          return;
        }
        // everything outside /api/v1 is the website
        const onSite = !url.pathname.startsWith('/api/v1');
        // '/api/v1/health' becomes '/health', and a bare '/api/v1' becomes '/'.
        const path = onSite ? url.pathname : url.pathname.slice('/api/v1'.length) || '/';
        const idem = req.headers['idempotency-key'];
        // Logged before parsing and matching, so requests that end in 400, 401, 404 or 405 are
        // recorded too.
        db.log.push({ method, path, idempotencyKey: typeof idem === 'string' ? idem : undefined });

        let body: unknown;
        const type = String(req.headers['content-type'] ?? '');
        // An empty or non-JSON body leaves body undefined; the handler can still read rawBody.
        if (raw.length > 0 && type.includes('application/json')) {
          try {
            body = JSON.parse(raw.toString('utf8'));
          } catch {
            send(res, fail(400, 'Malformed JSON body', 'BAD_JSON'), origin);
            return;
          }
        }

        const found = (onSite ? site : router).match(method, path);
        if (found === null) {
          send(res, fail(404, 'Not found', 'NOT_FOUND'), origin);
          return;
        }
        if (found === 'method') {
          send(res, fail(405, 'Method not allowed', 'METHOD_NOT_ALLOWED'), origin);
          return;
        }
        const auth = String(req.headers.authorization ?? '');
        const bearer = auth.startsWith('Bearer ') ? auth.slice(7) : '';
        // Looked up on public routes as well, so their handlers can tell who is calling when a
        // token is sent.
        const user = bearer ? db.userForAccessToken(bearer) : null;
        if (!found.route.public && !found.route.site && !user) {
          send(res, unauthorized(), origin);
          return;
        }
        const dreq: DevRequest = {
          method,
          path,
          params: found.params,
          query: url.searchParams,
          headers: req.headers,
          body,
          rawBody: raw,
          db,
          user,
        };
        // The first refusal wins and the handler then never runs, so mfaRefusal takes precedence
        // over contractRefusal.
        send(res, mfaRefusal(dreq) ?? contractRefusal(dreq) ?? (await found.route.handler(dreq)), origin);
      } catch {
        send(res, fail(500, 'Internal error', 'INTERNAL'), origin);
      }
    })();
  });

  return new Promise((resolve, reject) => {
    // A port already in use rejects the start instead of surfacing as an uncaught error.
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the real number exists only once the server is listening.
      const actual = (server.address() as AddressInfo).port;
      resolve({
        server,
        db,
        port: actual,
        url: `http://${host}:${actual}/api/v1`,
        // Resolves when open connections have ended, so a stream still running holds it back.
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
