// The app's promises across the real client, session, queue, read cache and cached queries,
// with only the device adapters faked and a scripted server behind fetch. A "restart" loads
// every module afresh over the same device stores, as a new run of the app would.
import { fail, installFakeServer, ok, settle, type FakeAnswer, type FakeServer, type Held } from './testing/fakeServer';

/**
 * An import used only as a type is erased when the code runs, so it loads no module and each boot
 * still gets its own store.
 */
type MemoryStore = import('./platform/testing/memoryStore').MemoryStore;

/**
 * The handles of one boot. Every boot loads new module instances, so a test reaches them through
 * `app` and must not keep one of them across a restart.
 */
interface App {
  session: typeof import('./session/session');
  http: typeof import('./transport/http');
  queue: typeof import('./offline/syncQueue')['syncQueue'];
  notificationsApi: typeof import('./api/notifications');
  query: typeof import('./offline/cachedQueryEngine');
  kv: MemoryStore;
  secure: MemoryStore;
}

const ADA = { userId: 'ada', email: 'ada@example.ng', role: 'patient' };
const TUNDE = { userId: 'tunde', email: 'tunde@example.ng', role: 'patient' };
/**
 * The owner and the number are readable in each token: tokensOf('ada') is ada-a1 with ada-r1, and
 * n = 2 stands for the pair a refresh hands out. An assertion can then tell whose session sent a
 * request and whether it was refreshed.
 */
const tokensOf = (who: string, n = 1) => ({ accessToken: `${who}-a${n}`, refreshToken: `${who}-r${n}` });
const QUEUE_KEY = 'halvoren.syncQueue';
const READ_PATH = '/notifications/n1/read';

let app: App;
let server: FakeServer;
let held: Held[];

// An answer the test gives later; one never given is given up as no answer at the end.
function hold(route: string): Held {
  const answer = server.hold(route);
  // Nothing takes an answer off this list, so the clean-up releases again those a test has already
  // given.
  held.push(answer);
  return answer;
}

// One run of the app over the given device contents.
function boot(kv?: Map<string, string>, secure?: Map<string, string>): App {
  // loading the modules again installs the platform's fetch over the scripted server
  const serverFetch = global.fetch;
  // With the registry emptied, the requires below share one new set of instances, and what the
  // previous run held in memory is out of their reach.
  jest.resetModules();
  const next: App = {
    session: require('./session/session'),
    http: require('./transport/http'),
    queue: (require('./offline/syncQueue') as typeof import('./offline/syncQueue')).syncQueue,
    notificationsApi: require('./api/notifications'),
    query: require('./offline/cachedQueryEngine'),
    kv: (require('./platform/kvStore') as { kvStore: MemoryStore }).kvStore,
    secure: (require('./platform/secureStore') as { secureStore: MemoryStore }).secureStore,
  };
  global.fetch = serverFetch;
  // Only the stored contents are carried over. Nothing here hydrates or starts the queue, so the
  // caller decides when the new run acts on them. Map.forEach hands over the value before the key.
  kv?.forEach((value, key) => next.kv.data.set(key, value));
  secure?.forEach((value, key) => next.secure.data.set(key, value));
  return next;
}

// The process ends (nothing of it runs on) and the app starts again over the same device.
async function restart(): Promise<void> {
  // The old modules are still alive in this process, so their queue is stopped and set offline, or
  // it could go on sending beside the new one.
  app.queue.stop();
  app.queue.setOnline(false);
  // The maps are copied, so a late write by the old run lands in its own stores and does not reach
  // the new run.
  app = boot(new Map(app.kv.data), new Map(app.secure.data));
  // Hydration has to finish first, because the status tested below decides whether the queue
  // starts.
  await app.session.authStore.getState().hydrate();
  // the root gate starts the queue once the session is authenticated
  if (app.session.authStore.getState().status === 'authenticated') app.queue.start();
  await settle();
}

/**
 * Scripts the login answer, signs in through the real session, and starts the queue only after the
 * status is confirmed, as restart does. The default tokens follow the user's id, so signing in
 * Tunde gives tunde-a1.
 */
async function signIn(user: typeof ADA, tokens = tokensOf(user.userId)): Promise<void> {
  server.on('POST /auth/login', () => ok({ tokens, user }));
  await app.session.authStore.getState().login(user.email, 'pw');
  expect(app.session.authStore.getState().status).toBe('authenticated');
  app.queue.start();
  await settle();
}

async function signOut(): Promise<void> {
  await app.session.authStore.getState().logout();
  await settle();
}

// A read receipt that could not reach the server, kept on the device for later.
async function queueReadReceipt(): Promise<string> {
  server.on(`PATCH ${READ_PATH}`, () => 'network');
  // Being offline keeps the queue from sending the write as soon as it is stored, so each test
  // picks the moment of the first keyed send.
  app.queue.setOnline(false);
  await expect(app.notificationsApi.markNotificationReadDurably('n1')).resolves.toBe('queued');
  // Taking the first action is enough, since the callers start with an empty queue.
  const [action] = app.queue.getState().actions;
  return action.idempotencyKey;
}

// Sends of the queued write: the direct attempt carries no idempotency key.
const queuedSends = () => server.calls.filter((c) => c.route === `PATCH ${READ_PATH}` && c.headers['idempotency-key']);
/**
 * A missing key reads as an empty list, so comparing with [] passes both when the key was removed
 * and when an empty list was stored.
 */
const storedQueue = (): { idempotencyKey: string }[] => JSON.parse(app.kv.data.get(QUEUE_KEY) ?? '[]');
const cacheKeys = () => Array.from(app.kv.data.keys()).filter((k) => k.startsWith('halvoren.cache.'));
/**
 * Looks `app` up at each call, so after a restart it gives the new run's session state.
 */
const state = () => app.session.authStore.getState();

/**
 * Each call makes a new engine under the same key, so a later one can hydrate what an earlier one
 * saved.
 */
function recordsQuery() {
  return new app.query.CachedQueryEngine('records', () => app.http.apiClient.get('/records'));
}

// The app started again with no network: the records read is what the device kept.
async function recordsAfterOfflineRestart() {
  // The user reload fails as well, so the session too has to come from what is stored.
  server.on('GET /auth/me', () => 'network');
  server.on('GET /records', () => 'network');
  await restart();
  const query = recordsQuery();
  // Hydrating first puts the saved answer in place, so the failing refresh has data to keep and
  // mark as stale.
  await query.hydrate();
  await query.refresh();
  return query;
}

beforeEach(() => {
  // The app boots before the scripted server is installed. Later boots in the same test keep that
  // server, because boot puts back the fetch it found.
  app = boot();
  server = installFakeServer();
  server.on('POST /auth/logout', () => ok());
  held = [];
});

afterEach(async () => {
  app.queue.stop();
  // Requests still waiting are ended while the scripted server is in place, so none is left
  // hanging into the next test.
  for (const answer of held) await answer.release('network');
  server.restore();
});

describe('a queued write', () => {
  it('survives a restart and is sent once, with the key it was given, under its owner', async () => {
    await signIn(ADA);
    const key = await queueReadReceipt();
    expect(queuedSends()).toHaveLength(0);

    server.on(`PATCH ${READ_PATH}`, () => ok());
    server.on('GET /auth/me', () => ok(ADA));
    await restart();

    expect(state()).toMatchObject({ status: 'authenticated', user: ADA });
    expect(queuedSends()).toHaveLength(1);
    // The token comes from the secure store of the earlier run, and the key has to match in both
    // the header and the body.
    expect(queuedSends()[0]).toMatchObject({
      authorization: 'Bearer ada-a1',
      headers: { 'idempotency-key': key },
      json: { idempotencyKey: key },
    });
    expect(storedQueue()).toEqual([]);

    // nothing is left to send again, in this run or the next
    await app.queue.flush();
    await restart();
    expect(queuedSends()).toHaveLength(1);
  });

  it('cut off mid-send by the app ending goes again after the restart with the same key', async () => {
    await signIn(ADA);
    const key = await queueReadReceipt();
    // Replaces the network failure with an answer that stays out, so the keyed send is under way
    // when the app ends.
    hold(`PATCH ${READ_PATH}`);
    app.queue.setOnline(true);
    await settle();
    expect(queuedSends()).toHaveLength(1);

    server.on(`PATCH ${READ_PATH}`, () => ok());
    server.on('GET /auth/me', () => ok(ADA));
    await restart();

    // Two sends, one before and one after the restart, each shown as header key and body key. The
    // unanswered write has to stay stored until an answer comes, and the repeated key marks both
    // sends as the same write.
    expect(queuedSends().map((c) => [c.headers['idempotency-key'], c.json?.idempotencyKey])).toEqual([
      [key, key],
      [key, key],
    ]);
    expect(storedQueue()).toEqual([]);
  });
});

describe('the next patient on the same device', () => {
  it.each([
    ['the device is cleared at sign-out', false],
    ['the device refuses every write during sign-out', true],
  ])("never sends the last patient's queued write (%s)", async (_case, storageBroken) => {
    await signIn(ADA);
    await queueReadReceipt();
    // Writes to the key-value store fail only while signing out. They work again before the
    // restart, so the next run meets whatever the sign-out could not remove.
    if (storageBroken) app.kv.control.failing = true;
    await signOut();
    app.kv.control.failing = false;
    expect(app.queue.getState().actions).toEqual([]);
    // With a refusing store the old bytes may still be there, so only the other case checks the
    // key. What follows has to hold either way.
    if (!storageBroken) expect(app.kv.data.has(QUEUE_KEY)).toBe(false);

    server.on(`PATCH ${READ_PATH}`, () => ok());
    server.on('GET /auth/me', () => ok(TUNDE));
    await restart();
    // Signing in starts the queue under Tunde. If Ada's action is still stored, it must be
    // discarded because of its owner and not because the store is empty.
    await signIn(TUNDE);
    app.queue.setOnline(true);
    await app.queue.flush();
    await settle();

    expect(queuedSends()).toHaveLength(0);
    expect(storedQueue()).toEqual([]);
  });

  it.each([
    ['its answer comes after the next sign-in', 'PATCH'],
    ['the refresh its answer started comes after the next sign-in', 'REFRESH'],
  ])("never has the last patient's write in flight resent under the new session (%s)", async (_case, waiting) => {
    await signIn(ADA);
    await queueReadReceipt();
    const expired = fail(401, 'TOKEN_EXPIRED', 'Expired');
    // One case holds the send itself. The other lets the send be refused at once with an expired
    // token and holds the refresh that this starts.
    const late =
      waiting === 'PATCH' ? hold(`PATCH ${READ_PATH}`) : hold('POST /auth/refresh');
    if (waiting === 'REFRESH') server.on(`PATCH ${READ_PATH}`, () => expired);
    app.queue.setOnline(true);
    await settle();
    expect(queuedSends()).toHaveLength(1);

    await signOut();
    await signIn(TUNDE);
    // From here a resend would succeed and be recorded, so the single send expected below cannot
    // be down to a refusing server.
    server.on(`PATCH ${READ_PATH}`, () => ok());
    if (waiting === 'PATCH') {
      // Were Ada's late 401 to start a refresh in Tunde's session, the token would become
      // tunde-a2. The tunde-a1 expected below rules that out.
      server.on('POST /auth/refresh', () => ok({ tokens: tokensOf('tunde', 2) }));
      // the server answers the old session's send only now, refusing its expired token
      await late.release(expired);
    } else {
      // Ada's new pair arrives when the session is already Tunde's, so it must be neither stored
      // nor used for a retry.
      await late.release(ok({ tokens: tokensOf('ada', 2) }));
    }
    await app.queue.flush();
    await settle();

    expect(queuedSends().map((c) => c.authorization)).toEqual(['Bearer ada-a1']);
    expect(state()).toMatchObject({ status: 'authenticated', user: TUNDE, accessToken: 'tunde-a1' });
    expect(app.secure.data.get('halvoren.accessToken')).toBe('tunde-a1');
  });

  it.each([
    ['the cache is cleared at sign-out', false],
    ['the clear at sign-out fails', true],
  ])("is never shown the last patient's saved answers (%s)", async (_case, clearFails) => {
    await signIn(ADA);
    server.on('GET /records', () => ok([{ id: 'ada-record' }]));
    const adaQuery = recordsQuery();
    await adaQuery.refresh();
    expect(adaQuery.getState().data).toEqual([{ id: 'ada-record' }]);
    adaQuery.destroy();

    // The clear reports failure and removes nothing, so Ada's entry stays on the device and one
    // cache key is counted below.
    if (clearFails) jest.spyOn(app.kv, 'multiRemove').mockResolvedValue(false);
    await signOut();
    expect(cacheKeys()).toHaveLength(clearFails ? 1 : 0);

    // Holding the answer leaves a gap after hydration in which a leftover entry of Ada's would
    // show up as data.
    const tunde = hold('GET /records');
    await signIn(TUNDE);
    const tundeQuery = recordsQuery();
    await tundeQuery.hydrate();
    void tundeQuery.refresh();
    await settle();
    expect(tundeQuery.getState()).toMatchObject({ data: undefined, loading: true });

    // nor after a restart, while nobody is signed in yet, nor once Tunde is back offline
    await tunde.release(ok([{ id: 'tunde-record' }]));
    expect(tundeQuery.getState().data).toEqual([{ id: 'tunde-record' }]);
    tundeQuery.destroy();
    const offline = await recordsAfterOfflineRestart();
    expect(offline.getState()).toMatchObject({ data: [{ id: 'tunde-record' }], fromCache: true, stale: true });
  });
});

describe('a read receipt whose session ends before it can be queued', () => {
  it.each([
    ['its patient has signed out', false],
    ['the next patient has signed in', true],
  ])('is dropped when its failure comes after %s: nothing stored, nothing sent', async (_case, nextSignsIn) => {
    await signIn(ADA);
    const direct = hold(`PATCH ${READ_PATH}`);
    const outcome = app.notificationsApi.markNotificationReadDurably('n1');
    // Lets the direct request leave under Ada's session before she signs out.
    await settle();

    await signOut();
    if (nextSignsIn) await signIn(TUNDE);
    // the server refuses a request without a token and would take one of Tunde's
    server.on(`PATCH ${READ_PATH}`, (req) => (req.authorization ? ok() : fail(401, 'UNAUTHENTICATED', 'No token')));
    // The same failure queues the write while its session lasts. Here that session is over, so the
    // outcome has to be 'dropped' and not 'queued'.
    await direct.release('network');
    await expect(outcome).resolves.toBe('dropped');
    await app.queue.flush();
    await settle();

    expect(app.queue.getState().actions).toEqual([]);
    expect(app.kv.data.get(QUEUE_KEY) ?? '').not.toContain('n1');
    expect(queuedSends()).toEqual([]);
    // and nothing was refused in a way that signs the device out again
    expect(state()).toMatchObject(
      nextSignsIn ? { status: 'authenticated', user: TUNDE, error: null } : { status: 'unauthenticated', error: null },
    );

    server.on('GET /auth/me', () => ok(TUNDE));
    // Both cases end with Tunde signed in and the queue flushed, so a receipt left anywhere on the
    // device would be sent here.
    await restart();
    if (!nextSignsIn) await signIn(TUNDE);
    await app.queue.flush();
    await settle();
    expect(queuedSends()).toEqual([]);
  });
});

describe('a patient whose stored profile cannot be read at launch', () => {
  const IDS = ['n1', 'n2', 'n3'];
  // Matches the receipts of all three notifications, where queuedSends looks at n1 alone.
  const receiptSends = () =>
    server.calls.filter((c) => /^PATCH \/notifications\/n\d\/read$/.test(c.route) && c.headers['idempotency-key']);

  it.each([
    ['once the user is reloaded', true],
    ['while the reload is still out', false],
  ])('has every write queued %s sent once after a restart', async (_case, reloadedFirst) => {
    await signIn(ADA);
    // Only the profile is spoilt and the tokens stay, so the session comes up authenticated with a
    // null user. The reload is held, so hydration must not wait for it.
    app.kv.data.set('halvoren.profile', '{not json');
    const me = hold('GET /auth/me');
    await restart();
    expect(state()).toMatchObject({ status: 'authenticated', user: null });

    if (reloadedFirst) await me.release(ok(ADA));
    app.queue.setOnline(false);
    for (const id of IDS) {
      server.on(`PATCH /notifications/${id}/read`, () => 'network');
      await expect(app.notificationsApi.markNotificationReadDurably(id)).resolves.toBe('queued');
    }
    // In this case the three writes were queued while the user was still null, yet they have to
    // count as Ada's after the next launch.
    if (!reloadedFirst) await me.release(ok(ADA));
    expect(state().user).toEqual(ADA);
    const keys = app.queue.getState().actions.map((a) => a.idempotencyKey);
    expect(storedQueue().map((a) => a.idempotencyKey)).toEqual(keys);

    for (const id of IDS) server.on(`PATCH /notifications/${id}/read`, () => ok());
    server.on('GET /auth/me', () => ok(ADA));
    await restart();
    await app.queue.flush();
    await settle();

    // One send for each key, in the order the writes were queued, all with Ada's token.
    expect(receiptSends().map((c) => [c.authorization, c.headers['idempotency-key']])).toEqual(
      keys.map((key) => ['Bearer ada-a1', key]),
    );
    expect(storedQueue()).toEqual([]);
  });
});

describe('saved answers', () => {
  it('read offline after a restart, and a failing network signs nobody out', async () => {
    await signIn(ADA);
    server.on('GET /records', () => ok([{ id: 'ada-record' }]));
    await recordsQuery().refresh();

    const query = await recordsAfterOfflineRestart();

    expect(query.getState()).toMatchObject({ data: [{ id: 'ada-record' }], fromCache: true, stale: true });
    // Status 0 stands for no answer at all, which must not be taken for a refusal of the session.
    expect(query.getState().error).toMatchObject({ status: 0 });
    expect(state()).toMatchObject({ status: 'authenticated', user: ADA, accessToken: 'ada-a1' });
  });
});

describe('a token refresh', () => {
  // Leaves Ada signed in with one saved answer, one queued write and a records route that reports
  // an expired token. The answer is saved before the route is switched, since a refused read would
  // save nothing.
  async function expiredWithQueuedWrite(): Promise<string> {
    await signIn(ADA);
    server.on('GET /records', () => ok([{ id: 'ada-record' }]));
    await recordsQuery().refresh();
    const key = await queueReadReceipt();
    server.on('GET /records', () => fail(401, 'TOKEN_EXPIRED', 'Expired'));
    return key;
  }

  it.each<[string, FakeAnswer | 'network']>([
    ['no answer', 'network'],
    ['503', fail(503, 'UNAVAILABLE', 'Down')],
    ['429', fail(429, 'RATE_LIMITED', 'Slow down')],
    ['a captive portal page', { status: 200, body: '<html>Sign in to the Wi-Fi</html>' }],
  ])('that meets %s keeps the patient signed in with tokens and queued writes', async (_case, answer) => {
    const key = await expiredWithQueuedWrite();
    server.on('POST /auth/refresh', () => answer);

    const query = recordsQuery();
    // The 401 on the records route makes the client try the refresh, and that refresh meets the
    // answer under test.
    await query.refresh();
    await settle();

    expect(query.getState().error).toBeTruthy();
    expect(state()).toMatchObject({ status: 'authenticated', accessToken: 'ada-a1', refreshToken: 'ada-r1' });
    expect(app.secure.data.get('halvoren.accessToken')).toBe('ada-a1');
    expect(app.secure.data.get('halvoren.refreshToken')).toBe('ada-r1');
    expect(storedQueue().map((a) => a.idempotencyKey)).toEqual([key]);
    expect(cacheKeys()).toHaveLength(1);
    expect(app.kv.data.has('halvoren.profile')).toBe(true);
  });

  // The counterpart of the portal page above: a JSON answer of the service that lacks tokens ends
  // the session like a 401, while a page that is not JSON counts as a failed connection.
  it.each([
    ['401', fail(401, 'INVALID_REFRESH_TOKEN', 'Refresh refused')],
    ['an answer without tokens', ok({})],
  ])('refused with %s ends the session and clears what was the patient’s', async (_case, answer) => {
    await expiredWithQueuedWrite();
    server.on('POST /auth/refresh', () => answer);

    await recordsQuery().refresh();
    await settle();

    expect(state()).toMatchObject({ status: 'unauthenticated', user: null, accessToken: null });
    expect(app.secure.data.has('halvoren.accessToken')).toBe(false);
    expect(app.secure.data.has('halvoren.refreshToken')).toBe(false);
    expect(app.kv.data.has('halvoren.profile')).toBe(false);
    expect(app.kv.data.has(QUEUE_KEY)).toBe(false);
    expect(cacheKeys()).toEqual([]);
  });
});

describe('an answer that arrives after sign-out', () => {
  it.each([
    [
      'the user reload',
      'GET /auth/me',
      ok({ ...ADA, email: 'late@example.ng' }),
      () => state().refreshMe(),
    ],
    [
      'a cached query',
      'GET /records',
      ok([{ id: 'ada-record' }]),
      () => recordsQuery().refresh(),
    ],
    [
      'a token refresh',
      'POST /auth/refresh',
      ok({ tokens: tokensOf('ada', 2) }),
      () => {
        // Only the first read is refused, which starts the held refresh. A retry after it would
        // succeed with an empty list, and saving that would leave a cache key for the checks below
        // to find.
        server.on('GET /records', (_req, nth) => (nth === 1 ? fail(401, 'TOKEN_EXPIRED', 'Expired') : ok([])));
        return recordsQuery().refresh();
      },
    ],
  ])('writes nothing back to the device (%s)', async (_case, route, answer, start) => {
    await signIn(ADA);
    const late = hold(route);
    // Not awaited, because it cannot finish while its answer is held.
    void start();
    await settle();

    await signOut();
    await late.release(answer);
    await settle();

    expect(state()).toMatchObject({ status: 'unauthenticated', user: null, accessToken: null, refreshToken: null });
    expect(app.kv.data.has('halvoren.profile')).toBe(false);
    // An empty secure store shows that neither the old tokens nor a late refreshed pair came back.
    expect(app.secure.data.size).toBe(0);
    expect(cacheKeys()).toEqual([]);
  });
});
