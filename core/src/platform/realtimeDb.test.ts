// Runs the realtime database module against mocked Firebase packages and a replaced fetch, so no
// request leaves the process. The SDK mocks append to one shared log, sdk.calls, and tests compare
// it whole, which checks the order of calls and that nothing extra ran. load() sets the
// environment before evaluating a new copy of the module, and the database URL found there decides
// whether a test reaches the SDK or the HTTP client.
jest.unmock('./realtimeDb');

/**
 * The mocks look this object up when they run, so beforeEach can swap in a new calls array without
 * rebuilding them.
 */
const sdk = {
  currentUser: null as null | { uid: string },
  calls: [] as string[],
};

jest.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: jest.fn(),
  initializeApp: jest.fn((config: unknown) => {
    sdk.calls.push('initializeApp');
    return { config };
  }),
}));
jest.mock('firebase/auth', () => {
  const auth = {
    // A getter, because the same auth object is handed out throughout and must show the current
    // user after each sign-in and sign-out.
    get currentUser() {
      return sdk.currentUser;
    },
  };
  return {
    inMemoryPersistence: 'memory',
    getAuth: () => auth,
    initializeAuth: jest.fn((_app: unknown, options: { persistence: string }) => {
      sdk.calls.push(`initializeAuth ${options.persistence}`);
      return auth;
    }),
    signOut: jest.fn(async () => {
      sdk.calls.push('signOut');
      sdk.currentUser = null;
    }),
    signInWithCustomToken: jest.fn(async (_auth: unknown, token: string) => {
      sdk.calls.push(`signIn ${token}`);
      sdk.currentUser = { uid: token };
    }),
  };
});
jest.mock('firebase/database', () => ({
  getDatabase: () => ({}),
  ref: (_db: unknown, path: string) => ({ path, key: path.split('/').pop() }),
  push: (parent: { path: string }) => ({ path: `${parent.path}/-new1`, key: '-new1' }),
  set: jest.fn(async (target: { path: string }) => {
    sdk.calls.push(`set ${target.path}`);
  }),
  onValue: (target: { path: string }, next: (snapshot: unknown) => void) => {
    // Enumerating this object gives '10', '-b', '-a', while forEach below walks '10', '-a', '-b';
    // a backend that took its keys from val() unsorted would fail the order test.
    const list = { '-b': { n: 2 }, '-a': { n: 1 }, '10': { n: 0 } };
    const order = ['10', '-a', '-b'];
    next({
      val: () => list,
      forEach: (each: (child: unknown) => void) =>
        order.forEach((key) => each({ key, val: () => list[key as keyof typeof list] })),
    });
    sdk.calls.push(`listen ${target.path}`);
    return () => sdk.calls.push('detach');
  },
}));

/**
 * listen returns no promise to await, so this yields to queued promise callbacks for up to 20
 * turns. It doesn't throw when the condition never holds; the assertion after it has to catch
 * that.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 20 && !done(); i++) await Promise.resolve();
}

const KEYS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
];

/**
 * Clears the listed keys first so an earlier test's values can't leak in, then evaluates the
 * module in its own registry, with its cached app, auth and HTTP client empty again. The
 * isolateModules callback runs synchronously, so mod is set before the return.
 */
function load(env: Record<string, string>) {
  for (const k of KEYS) delete process.env[k];
  Object.assign(process.env, env);
  let mod!: typeof import('./realtimeDb');
  jest.isolateModules(() => {
    mod = jest.requireActual('./realtimeDb');
  });
  return mod;
}

beforeEach(() => {
  // sdk outlives the fresh modules: a user left here would add a signOut entry to the next test's
  // first sign-in.
  sdk.currentUser = null;
  sdk.calls = [];
});
afterAll(() => {
  for (const k of KEYS) delete process.env[k];
});

describe('configuration', () => {
  it('derives the hosts from the project id and needs a key and a database', () => {
    const rtdb = load({ EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'halvoren-dev' });
    expect(rtdb.getFirebaseConfig()).toMatchObject({
      databaseURL: 'https://halvoren-dev-default-rtdb.firebaseio.com',
      authDomain: 'halvoren-dev.firebaseapp.com',
      storageBucket: 'halvoren-dev.firebasestorage.app',
    });
    expect(rtdb.isFirebaseConfigured()).toBe(true);
    expect(load({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'halvoren-dev' }).isFirebaseConfigured()).toBe(false);
    expect(load({ EXPO_PUBLIC_FIREBASE_API_KEY: 'k' }).isFirebaseConfigured()).toBe(false);
  });

  // The IPv6 host is compared after its brackets are stripped. The last row starts like a loopback
  // address but is a longer host name, which the anchored pattern rejects.
  it.each([
    ['http://127.0.0.1:4000/rtdb', true],
    ['http://localhost:4000/rtdb', true],
    ['http://[::1]:4000/rtdb', true],
    ['https://halvoren-dev-default-rtdb.firebaseio.com', false],
    ['https://127.0.0.1.example.ng', false],
  ])('treats %s as loopback: %p', (url, loopback) => {
    expect(load({}).isLoopbackUrl(url)).toBe(loopback);
  });
});

describe('the Firebase backend', () => {
  const env = { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'halvoren-dev' };

  it('signs in afresh with each token in memory, never reusing an earlier user', async () => {
    const rtdb = load(env);
    await rtdb.ensureFirebaseSignIn('token-ada');
    await rtdb.ensureFirebaseSignIn('token-tunde');
    // The first sign-in finds no user and skips signOut; the second finds token-ada's user and
    // signs it out first. App and auth are cached, so each is initialised once.
    expect(sdk.calls).toEqual(['initializeApp', 'initializeAuth memory', 'signIn token-ada', 'signOut', 'signIn token-tunde']);
  });

  it('pushes under a generated key and delivers children in key order', async () => {
    const rtdb = load(env);
    await expect(rtdb.getRtdb().push('video-rooms/r/signaling', { type: 'answer' })).resolves.toBe('-new1');
    const seen: string[][] = [];
    const detach = rtdb.getRtdb().listen('video-rooms/r/signaling', (_v, children) => seen.push(children.map((c) => c.key)));
    await waitFor(() => seen.length > 0);
    detach();
    expect(seen).toEqual([['10', '-a', '-b']]);
    expect(sdk.calls).toEqual(['initializeApp', 'set video-rooms/r/signaling/-new1', 'listen video-rooms/r/signaling', 'detach']);
  });

  it('starts the SDK only when a call first uses it', async () => {
    const rtdb = load(env);
    expect(rtdb.getFirebaseAuth().isSignedIn()).toBe(false);
    // No auth handle exists yet, so signOut returns before loading the SDK and the log stays
    // empty.
    await rtdb.getFirebaseAuth().signOut();
    expect(sdk.calls).toEqual([]);
    await rtdb.ensureFirebaseSignIn('token-ada');
    expect(rtdb.getFirebaseAuth().isSignedIn()).toBe(true);
  });

  it('attaches nothing for a listener detached before the SDK arrived', async () => {
    const rtdb = load(env);
    const seen: unknown[] = [];
    // The trailing call detaches at once, while the SDK load is still pending.
    rtdb.getRtdb().listen('video-rooms/r/signaling', (value) => seen.push(value))();
    // Waits on the same load as the listener, so by the time this write is logged the listener has
    // had its turn and a wrong attachment would show in the log.
    await rtdb.getRtdb().set('video-rooms/r/mode', { mode: 'video' });
    expect(seen).toEqual([]);
    expect(sdk.calls).toEqual(['initializeApp', 'set video-rooms/r/mode']);
  });
});

describe('the local stand-in backend', () => {
  const env = { EXPO_PUBLIC_FIREBASE_API_KEY: 'stand-in', EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'http://127.0.0.1:4555/rtdb' };
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('signs in and writes over HTTP with the token in a header, never starting the SDK', async () => {
    const sent: { url: string; auth?: string; body: unknown }[] = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>;
      sent.push({ url, auth: headers.Authorization, body: JSON.parse(String(init.body)) });
      // A set gets no data: JSON.stringify drops the undefined field, and the client ignores the
      // reply's data for that endpoint.
      const data = url.endsWith('/auth') ? { idToken: 'rtid_1' } : url.endsWith('/push') ? { key: '-k1' } : undefined;
      return new Response(JSON.stringify({ success: true, data }), { status: 200 });
    }) as unknown as typeof fetch;
    const rtdb = load(env);
    await rtdb.ensureFirebaseSignIn('ftk_1');
    await rtdb.getRtdb().set('video-rooms/r/mode', { mode: 'audio' });
    await expect(rtdb.getRtdb().push('video-rooms/r/signaling', { type: 'answer' })).resolves.toBe('-k1');
    // The sign-in goes out without a header because the client clears its token first; both writes
    // then carry the rtid_1 it got back.
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:4555/rtdb/auth', auth: undefined, body: { token: 'ftk_1' } },
      { url: 'http://127.0.0.1:4555/rtdb/set', auth: 'Bearer rtid_1', body: { path: 'video-rooms/r/mode', value: { mode: 'audio' } } },
      { url: 'http://127.0.0.1:4555/rtdb/push', auth: 'Bearer rtid_1', body: { path: 'video-rooms/r/signaling', value: { type: 'answer' } } },
    ]);
    expect(sdk.calls).toEqual([]);
  });

  it('turns a refusal into a failure with its message', async () => {
    global.fetch = jest.fn(
      async () => new Response(JSON.stringify({ success: false, error: { message: 'Permission denied' } }), { status: 403 }),
    ) as unknown as typeof fetch;
    const rtdb = load(env);
    await expect(rtdb.getRtdb().set('video-rooms/r/mode', {})).rejects.toThrow('Permission denied');
  });
});
