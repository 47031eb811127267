// Shared set-up for the stand-in's own tests: one server per test file, demo sign-in
// and a JSON call, so each test file keeps only what it checks.
import { DEMO_PASSWORD } from './world/people';
import { startDevApi, type DevApi } from './server';

// The service's envelope; loose because each test reads its own route's fields.
export interface Envelope {
  success?: boolean;
  data?: any;
  error?: any;
  [key: string]: any;
}

export interface Answer {
  status: number;
  body: Envelope;
  headers: Headers;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestDevApi {
  readonly url: string; // the API base, ending in /api/v1
  readonly root: string; // the site root, for pages and the realtime stand-in
  readonly db: DevApi['db'];
  signIn(email: string, password?: string, mfaCode?: string): Promise<string>;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
}

// Call at the top of a describe block: starts the stand-in before its tests and closes it after.
export function useDevApi(): TestDevApi {
  let api: DevApi | undefined;
  beforeAll(async () => {
    api = await startDevApi(0);
  });
  afterAll(() => api?.close());

  const running = (): DevApi => {
    if (!api) throw new Error('The stand-in is only up inside the tests of its describe block.');
    return api;
  };

  async function call(method: string, path: string, { token, body, headers = {} }: CallOptions = {}): Promise<Answer> {
    // a full address reaches outside /api/v1
    const target = /^https?:\/\//.test(path) ? path : `${running().url}${path}`;
    const res = await fetch(target, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Envelope, headers: res.headers };
  }

  async function signIn(email: string, password = DEMO_PASSWORD, mfaCode?: string): Promise<string> {
    const { body } = await call('POST', '/auth/login', { body: { email, password } });
    if (body.data?.tokens) return body.data.tokens.accessToken as string;
    if (!body.data?.mfaRequired || mfaCode === undefined) {
      throw new Error(`Sign-in of ${email} gave no token: ${JSON.stringify(body)}`);
    }
    const done = await call('POST', '/mfa/validate', { body: { mfaToken: body.data.mfaToken, token: mfaCode } });
    return done.body.data.tokens.accessToken as string;
  }

  return {
    get url() {
      return running().url;
    },
    get root() {
      return running().url.replace(/\/api\/v1$/, '');
    },
    get db() {
      return running().db;
    },
    signIn,
    call,
  };
}
