// A stand-in for the service behind the real `apiClient`, answering by "METHOD /path":
//
//   const server = installFakeServer();
//   server.on('POST /auth/login', () => ok({ tokens, user }));
//   server.on('GET /auth/me', () => server.hold());   // answered later with .release(...)
//   expect(server.calls.map((c) => c.route)).toEqual([...]);
//
// A route without a handler answers 404.
import { getApiUrl } from '../transport/config';

export interface FakeRequest {
  route: string;
  method: string;
  path: string;
  // the query string's entries
  query: Record<string, string>;
  authorization: string | null;
  // header names in lower case
  headers: Record<string, string>;
  json: Record<string, unknown> | undefined;
}

export interface FakeAnswer {
  status: number;
  body: unknown;
  // sent as it is, in place of the body's JSON
  text?: string;
}

export type FakeReply = FakeAnswer | 'network' | Promise<FakeAnswer | 'network'>;

export function ok(data?: unknown): FakeAnswer {
  return { status: 200, body: { success: true, data: data ?? null } };
}

// A page in the service's place, such as a hotspot's sign-in page.
export function page(text = '<html><body>Buy a data bundle to continue</body></html>', status = 200): FakeAnswer {
  return { status, body: undefined, text };
}

export function fail(status: number, code: string, message = 'Refused', extra: Record<string, unknown> = {}): FakeAnswer {
  return { status, body: { success: false, error: { message, code, ...extra } } };
}

export interface Held {
  release(answer: FakeAnswer | 'network'): Promise<void>;
}

export interface FakeServer {
  calls: FakeRequest[];
  on(route: string, handler: (req: FakeRequest, nth: number) => FakeReply): FakeServer;
  // an answer held back until the test releases it
  hold(route: string): Held;
  routes(): string[];
  // puts fetch back and fails every answer still held, so no request (nor the client's
  // time limit on it) outlives the test
  restore(): void;
}

const flushAll = () => new Promise<void>((resolve) => setImmediate(resolve));

export function installFakeServer(): FakeServer {
  const base = getApiUrl().replace(/\/$/, '');
  const handlers = new Map<string, (req: FakeRequest, nth: number) => FakeReply>();
  const counts = new Map<string, number>();
  const calls: FakeRequest[] = [];
  const original = global.fetch;
  const unreleased = new Set<(answer: FakeAnswer | 'network') => void>();

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const [path, search = ''] = (url.startsWith(base) ? url.slice(base.length) : url).split('?');
    const query = Object.fromEntries(new URLSearchParams(search));
    const method = (init?.method ?? 'GET').toUpperCase();
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const authKey = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
    let json: Record<string, unknown> | undefined;
    if (typeof init?.body === 'string') {
      try {
        json = JSON.parse(init.body) as Record<string, unknown>;
      } catch {
        json = undefined;
      }
    }
    const route = `${method} ${path}`;
    const lower: Record<string, string> = {};
    for (const name of Object.keys(headers)) lower[name.toLowerCase()] = headers[name];
    const req: FakeRequest = {
      route,
      method,
      path,
      query,
      authorization: authKey ? headers[authKey] : null,
      headers: lower,
      json,
    };
    calls.push(req);
    const nth = (counts.get(route) ?? 0) + 1;
    counts.set(route, nth);
    const handler = handlers.get(route);
    const answer = handler ? await handler(req, nth) : { status: 404, body: { success: false, error: { message: 'Not found' } } };
    if (answer === 'network') throw new TypeError('Network request failed');
    return new Response(answer.text ?? JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;

  const server: FakeServer = {
    calls,
    on(route, handler) {
      handlers.set(route, handler);
      return server;
    },
    hold(route) {
      let resolve: (answer: FakeAnswer | 'network') => void = () => undefined;
      const pending = new Promise<FakeAnswer | 'network'>((r) => {
        resolve = r;
      });
      unreleased.add(resolve);
      handlers.set(route, () => pending);
      return {
        async release(answer) {
          unreleased.delete(resolve);
          resolve(answer);
          for (let i = 0; i < 10; i += 1) await flushAll();
        },
      };
    },
    routes: () => calls.map((c) => c.route),
    restore() {
      global.fetch = original;
      for (const resolve of unreleased) resolve('network');
      unreleased.clear();
    },
  };
  return server;
}

// Lets every promise chain started so far run to its end.
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await flushAll();
}
