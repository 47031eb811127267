/*
 * Exercises push registration, permission, channels, the test push and the priming flag through
 * the real HTTP client over a stubbed fetch. `route` decides the reply to each request, `sent`
 * records the requests in order, and time moves only when a test advances the fake clock.
 * Registration state and latched gates live in the modules, so they are loaded afresh before each
 * test, and tests must go through the variables assigned there. `device`, `app` and `kv` have to
 * resolve to the fakes they are typed as, since tests steer them through reset() and their
 * controls.
 */
import type * as PushModule from './push';
import type * as HttpModule from '../transport/http';
import type * as NotificationsFake from '../platform/testing/notifications';
import type * as AppStateFake from '../platform/testing/appState';
import type * as KvFake from '../platform/testing/kvStore';

interface Sent {
  method: string;
  path: string;
  body: unknown;
}
/**
 * A Response is returned, an Error makes fetch reject as a broken network would, and 'never'
 * leaves the request pending for good.
 */
type Reply = Response | Error | 'never';

const BASE = 'https://api.halvoren.ng/api/v1';
let push: typeof PushModule;
let http: typeof HttpModule;
let device: typeof NotificationsFake;
let app: typeof AppStateFake;
let kv: typeof KvFake;
let sent: Sent[];
let route: (req: Sent) => Reply;
const originalFetch = global.fetch;

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const ok = (data: unknown = null) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
/**
 * JSON.stringify drops an undefined code, so a failure made without one carries just its message.
 */
const fail = (status: number, message: string, code?: string) =>
  new Response(JSON.stringify({ success: false, error: { message, code } }), { status });
/**
 * Counts token registrations only; the DELETE at sign-out and the request that latches the gate do
 * not show up here.
 */
const posts = () => sent.filter((r) => r.method === 'POST' && r.path === '/notifications/token');
const ARGS = { bundleId: 'com.halvoren.app' };
// the state after the device token went up, on the given attempt
const registeredWith = (attempts: number) => ({ status: 'registered', token: 'fcm-device-token', lastError: null, attempts });

// Latches the contract gate the way the service does: a 403 on an ordinary path.
// The parked request never settles, so it is not awaited.
async function latchContractGate(): Promise<void> {
  void http.apiClient.get('/patients/me');
  // Advancing by 0 ms moves no clock but lets pending promise steps run, so the 403 has been
  // handled before the check below.
  await jest.advanceTimersByTimeAsync(0);
  // Checks the precondition here, so that a gate that failed to latch is not mistaken for a fault
  // in registration.
  expect(http.apiClient.isGateLatched()).toBe(true);
}

beforeEach(() => {
  // nextTick stays real so that callbacks Node queues through it still run while the timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.resetModules();
  // Set before the modules are required, so the address is in place even for code that reads it
  // while loading.
  process.env.EXPO_PUBLIC_API_URL = BASE;
  // These requires share the registry emptied above, so `http` is the same instance that push
  // uses; latching or clearing a gate on it therefore reaches the registration under test.
  push = require('./push');
  http = require('../transport/http');
  device = require('../platform/notifications');
  app = require('../platform/appState');
  kv = require('../platform/kvStore');
  device.reset();
  app.appState.reset();
  kv.kvStore.reset();
  sent = [];
  // The 403 on /patients/me is what latchContractGate needs. A test that replaces `route` before
  // calling it has to keep that reply.
  route = (req) => (req.path === '/patients/me' ? fail(403, 'Sign the agreement', 'CONTRACT_REQUIRED') : ok());
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Cutting off BASE leaves a path such as '/notifications/token', which is what the
    // expectations compare.
    const req: Sent = {
      method: init?.method ?? 'GET',
      path: String(input).slice(BASE.length),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the reply is chosen, so requests that fail or never settle are counted too.
    sent.push(req);
    const reply = route(req);
    if (reply === 'never') return new Promise<Response>(() => undefined);
    if (reply instanceof Error) throw reply;
    return reply;
  }) as typeof fetch;
});

afterEach(() => {
  // The stub sits on the global object, which resetting the modules does not restore.
  global.fetch = originalFetch;
  delete process.env.EXPO_PUBLIC_API_URL;
  jest.useRealTimers();
});

describe('registerForPush', () => {
  it('registers the native token with the service', async () => {
    await expect(push.registerForPush(ARGS)).resolves.toBe('fcm-device-token');
    expect(posts()).toEqual([
      {
        method: 'POST',
        path: '/notifications/token',
        body: { token: 'fcm-device-token', platform: 'android', bundleId: 'com.halvoren.app' },
      },
    ]);
    // `attempts` counts the POSTs, so a first success gives 1.
    expect(push.getPushRegistrationState()).toEqual(registeredWith(1));
  });

  it('ends "denied" without asking or sending, and registers once the user allows it and comes back', async () => {
    device.control.permission = { granted: false, status: 'denied', canAskAgain: true };
    await expect(push.registerForPush(ARGS)).resolves.toBeNull();
    expect(push.getPushRegistrationState()).toMatchObject({ status: 'denied', token: null, attempts: 0 });
    // registerForPush reads the permission but must not raise the system prompt; asking is left to
    // ensurePushPermission.
    expect(device.control.permissionRequests).toBe(0);
    expect(sent).toEqual([]);

    device.control.permission = { granted: true, status: 'granted', canAskAgain: true };
    app.appState.set('background');
    app.appState.set('active');
    // The registration is started by the app state listener and returns no promise to the test, so
    // flushing pending steps is the way to let it finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(push.getPushRegistrationState().status).toBe('registered');
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a token that is not text', { data: 'x' }],
  ])('with %s ends "no_token" and sends nothing', async (_label, token) => {
    device.control.token = token;
    await expect(push.registerForPush(ARGS)).resolves.toBeNull();
    // Having no usable token is an outcome of its own and not an error: lastError stays null,
    // unlike after a failed token read.
    expect(push.getPushRegistrationState()).toEqual({ status: 'no_token', token: null, lastError: null, attempts: 0 });
    expect(sent).toEqual([]);
  });

  it('ends "failed" with the message when the token read fails', async () => {
    device.control.tokenFailure = new Error('FCM unavailable');
    await expect(push.registerForPush(ARGS)).resolves.toBeNull();
    // The failure comes before any POST, so attempts stays 0 while the reason is kept in
    // lastError.
    expect(push.getPushRegistrationState()).toEqual({
      status: 'failed',
      token: null,
      lastError: 'FCM unavailable',
      attempts: 0,
    });
  });

  it('retries after 1 s and 4 s and registers on the third attempt', async () => {
    const ended: number[] = [];
    let n = 0;
    // Replies 1 and 2 are 503 and reply 3 succeeds, with the fake time of each noted. The POSTs
    // fall at 0 ms, 1000 ms and 5000 ms.
    route = () => {
      n += 1;
      ended.push(Date.now());
      return n < 3 ? fail(503, `busy ${n}`) : ok();
    };
    const result = push.registerForPush(ARGS);
    // Stopping at 999 ms and then adding 1 ms pins the first wait to a full second.
    await jest.advanceTimersByTimeAsync(999);
    expect(posts()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts()).toHaveLength(2);
    // While waiting between attempts the status is still 'idle'; 'failed' is set only once the
    // attempts are used up.
    expect(push.getPushRegistrationState()).toMatchObject({ status: 'idle', attempts: 2 });
    await jest.advanceTimersByTimeAsync(4000);
    await expect(result).resolves.toBe('fcm-device-token');
    // 1000 ms plus 4000 ms of waiting. Date.now() follows the fake clock, so no real time passes.
    expect(ended[2] - ended[0]).toBeGreaterThanOrEqual(5000);
    expect(push.getPushRegistrationState()).toEqual(registeredWith(3));
  });

  it('ends "failed" after three attempts, yet still withdraws the token registered earlier', async () => {
    await push.registerForPush(ARGS);
    let n = 0;
    // The numbered errors differ, yet lastError below is one fixed sentence, which shows that the
    // HTTP client replaces the raw network message.
    route = (req) => (req.method === 'DELETE' ? ok() : ((n += 1), new Error(`network down ${n}`)));
    const second = push.registerForPush(ARGS);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(second).resolves.toBeNull();
    const state = push.getPushRegistrationState();
    // Attempts add up across calls: 1 from the successful registration plus 3 from this one. Only
    // unregisterPush takes the count back to 0.
    expect(state).toMatchObject({ status: 'failed', token: null, attempts: 4 });
    expect(state.lastError).toBe('Network request failed. Please check your connection and try again.');
    expect(posts()).toHaveLength(4);

    await push.unregisterPush();
    // The state already reads token: null, so the token to withdraw has to be remembered apart
    // from the published state. Without that the service would keep a token after sign-out.
    expect(sent.at(-1)).toEqual({ method: 'DELETE', path: '/notifications/token', body: { token: 'fcm-device-token' } });
    expect(push.getPushRegistrationState()).toEqual({ status: 'idle', token: null, lastError: null, attempts: 0 });
  });

  it('keeps at most one registration in flight', async () => {
    route = () => fail(500, 'down');
    const first = push.registerForPush(ARGS);
    const second = push.registerForPush({ bundleId: 'com.halvoren.other' });
    // The very same promise is expected, not just an equal result, so both callers wait on one
    // flight.
    expect(second).toBe(first);
    // Returning to the foreground is a retry trigger, and it must not start a second flight while
    // one is running.
    app.appState.set('active');
    await jest.advanceTimersByTimeAsync(5000);
    await expect(first).resolves.toBeNull();
    // Three POSTs are the attempts of a single registration; a second flight would have doubled
    // them. All of them carry the first caller's bundleId.
    expect(posts()).toHaveLength(3);
    expect(posts().every((r) => (r.body as { bundleId: string }).bundleId === 'com.halvoren.app')).toBe(true);
    // the later argument is the one remembered for retries
    route = () => ok();
    app.appState.set('active');
    await jest.advanceTimersByTimeAsync(0);
    expect((posts()[3].body as { bundleId: string }).bundleId).toBe('com.halvoren.other');
  });

  it('does not retry once registered', async () => {
    await push.registerForPush(ARGS);
    // Fires both retry triggers, foregrounding and a cleared gate, and expects neither to send
    // again.
    app.appState.set('active');
    http.apiClient.notifyGateCleared();
    await jest.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(1);
  });
});

describe('gates', () => {
  it('ends "gated" behind a latched gate and registers when it clears', async () => {
    await latchContractGate();
    await expect(push.registerForPush(ARGS)).resolves.toBeNull();
    expect(push.getPushRegistrationState()).toMatchObject({ status: 'gated', attempts: 0 });
    // The gate is checked before the device is asked for its token, so nothing is read or sent
    // while it is latched.
    expect(device.control.tokenReads).toBe(0);
    expect(posts()).toEqual([]);

    http.apiClient.clearContractGate();
    await jest.advanceTimersByTimeAsync(0);
    expect(push.getPushRegistrationState().status).toBe('registered');
    expect(posts()).toHaveLength(1);
  });

  it('ends "gated" when the POST itself is parked, and registers when the gate clears', async () => {
    // No gate is latched beforehand: the POST itself meets the 403 and is parked. The registration
    // must still resolve, and that POST counts as attempt 1.
    let refuse = true;
    route = () => (refuse ? fail(403, 'Second factor needed', 'MFA_REQUIRED') : ok());
    await expect(push.registerForPush(ARGS)).resolves.toBeNull();
    expect(push.getPushRegistrationState()).toMatchObject({ status: 'gated', token: null, attempts: 1 });

    // a fresh registration is possible: nothing is left in flight
    refuse = false;
    http.apiClient.clearMfaGate();
    await jest.advanceTimersByTimeAsync(0);
    expect(push.getPushRegistrationState()).toMatchObject({ status: 'registered', attempts: 2 });
  });

  it('ends "gated" when another request latches a gate while the POST is out', async () => {
    // The POST never settles here, so the only thing that can end the registration is the gate
    // latched by the other request.
    route = (req) => (req.path === '/patients/me' ? fail(403, 'Sign', 'CONTRACT_REQUIRED') : 'never');
    const result = push.registerForPush(ARGS);
    await jest.advanceTimersByTimeAsync(0);
    await latchContractGate();
    await expect(result).resolves.toBeNull();
    expect(push.getPushRegistrationState().status).toBe('gated');
  });

  it('does not wait on a parked DELETE at sign-out', async () => {
    await push.registerForPush(ARGS);
    route = () => fail(403, 'Agreement', 'CONTRACT_REQUIRED');
    // This await is the real check: had sign-out waited for the parked DELETE, the test would run
    // into its timeout.
    await push.unregisterPush();
    expect(sent.at(-1)?.method).toBe('DELETE');
    expect(push.getPushRegistrationState()).toEqual({ status: 'idle', token: null, lastError: null, attempts: 0 });
  });
});

describe('unregisterPush', () => {
  it('sends nothing without a registered token and resets the state', async () => {
    device.control.token = null;
    await push.registerForPush(ARGS);
    await push.unregisterPush();
    expect(sent).toEqual([]);
    expect(push.getPushRegistrationState()).toEqual({ status: 'idle', token: null, lastError: null, attempts: 0 });
  });

  it('ignores a failed DELETE', async () => {
    await push.registerForPush(ARGS);
    // The token cannot be withdrawn while offline, but the local state must be reset all the same
    // and nothing raised to the caller.
    route = () => new Error('offline');
    await expect(push.unregisterPush()).resolves.toBeUndefined();
    expect(push.getPushRegistrationState().status).toBe('idle');
  });

  it('leaves no retry behind: foregrounding or a cleared gate sends nothing', async () => {
    route = () => fail(500, 'down');
    const flight = push.registerForPush(ARGS);
    // Long enough for all three attempts at 0 s, 1 s and 5 s, so the flight has ended as failed
    // and would normally be retried by a trigger.
    await jest.advanceTimersByTimeAsync(5000);
    await flight;
    await push.unregisterPush();
    const before = posts().length;
    app.appState.set('active');
    http.apiClient.notifyGateCleared();
    // Ten seconds exceeds the 5 s span of a full registration, so a leftover retry would show up
    // in the count.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(posts()).toHaveLength(before);
  });

  it('stops a registration that is waiting between attempts', async () => {
    route = () => fail(500, 'down');
    const flight = push.registerForPush(ARGS);
    // Lets the first POST fail and leaves the flight in its 1 s wait, which is where
    // unregisterPush has to stop it.
    await jest.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(1);
    await push.unregisterPush();
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(flight).resolves.toBeNull();
    expect(posts()).toHaveLength(1);
    // The abandoned flight must not write its own ending over the state that unregisterPush reset.
    expect(push.getPushRegistrationState()).toEqual({ status: 'idle', token: null, lastError: null, attempts: 0 });
    // the next sign-in starts a fresh registration instead of joining the old one
    route = () => ok();
    await expect(push.registerForPush(ARGS)).resolves.toBe('fcm-device-token');
  });
});

describe('permission', () => {
  // Either granted: true or status 'granted' is enough, and a missing canAskAgain reads as true;
  // only an explicit false blocks asking.
  it.each([
    [{ granted: true }, { granted: true, canAskAgain: true }],
    [{ status: 'granted' }, { granted: true, canAskAgain: true }],
    [{ granted: false, status: 'undetermined' }, { granted: false, canAskAgain: true }],
    [{ granted: false, canAskAgain: false }, { granted: false, canAskAgain: false }],
  ])('%j reads as %j', async (os, permission) => {
    device.control.permission = os;
    await expect(push.getPushPermission()).resolves.toEqual(permission);
  });

  it('reads a failure as neither granted nor askable', async () => {
    device.control.permissionFailure = new Error('x');
    await expect(push.getPushPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
    await expect(push.ensurePushPermission()).resolves.toBe(false);
  });

  it.each([
    // OS state, confirm answer, OS prompt answer, result, asked
    ['granted', { granted: true }, undefined, undefined, true, false],
    ['blocked', { granted: false, canAskAgain: false }, undefined, undefined, false, false],
    ['declined in the app', { granted: false }, false, { granted: true }, false, false],
    ['confirmed and allowed', { granted: false }, true, { granted: true }, true, true],
    ['allowed without confirm', { granted: false }, undefined, { status: 'granted' }, true, true],
    ['refused by the user', { granted: false }, undefined, { granted: false, status: 'denied' }, false, true],
  ])('ensurePushPermission: %s', async (_label, os, confirmAnswer, answer, result, asked) => {
    // The 'declined in the app' row has the system ready to grant, so its false result and zero
    // requests prove that the system prompt is never reached after a no.
    device.control.permission = os;
    if (answer) device.control.answer = answer;
    // No confirm function is different from one that answers false: without it the system prompt
    // comes up directly.
    const confirm = confirmAnswer === undefined ? undefined : jest.fn(async () => confirmAnswer);
    await expect(push.ensurePushPermission(confirm)).resolves.toBe(result);
    expect(device.control.permissionRequests).toBe(asked ? 1 : 0);
  });

  it('ensureAndRegisterPush is false without permission and true whatever the registration did', async () => {
    device.control.permission = { granted: false, canAskAgain: false };
    await expect(push.ensureAndRegisterPush(ARGS)).resolves.toBe(false);
    expect(push.getPushRegistrationState().status).toBe('idle');

    device.control.permission = { granted: true };
    route = () => fail(500, 'down');
    // The result speaks of the permission only: three replies of 500 over 5 s leave the status
    // 'failed', yet the promise gives true.
    const result = push.ensureAndRegisterPush(ARGS);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(result).resolves.toBe(true);
    expect(push.getPushRegistrationState().status).toBe('failed');
  });
});

describe('channels and foreground presentation', () => {
  it('creates the default channel, then the life-safety channel, which alone breaks through Do Not Disturb', async () => {
    // Order matters to the check below, which compares the ids as a list and then reads the
    // everyday channel first.
    await push.configureNotificationChannels();
    // the service names these channels in its pushes
    expect(device.control.channels.map((c) => c.id)).toEqual(['halvoren_default', 'halvoren_life_safety']);
    const [everyday, urgent] = device.control.channels.map((c) => c.spec);
    expect(everyday).toMatchObject({
      name: 'Halvoren alerts',
      description: 'Consultations, queue updates, prescriptions and account security.',
      showBadge: true,
      bypassDnd: false,
    });
    expect(urgent).toMatchObject({
      name: 'Urgent patient safety alerts',
      description: 'Patient emergencies and critical escalations that need someone now.',
      showBadge: true,
      bypassDnd: true,
    });
    // felt apart from an everyday alert without looking: more pulses, each longer
    const pulses = (pattern: number[]) => pattern.filter((_, i) => i % 2 === 1);
    // Android vibration patterns alternate pause and pulse, so the odd indexes are the pulses: [0,
    // 200, 100, 300] would give [200, 300].
    expect(pulses(urgent.vibrationPattern).length).toBeGreaterThan(pulses(everyday.vibrationPattern).length);
    // Even the shortest urgent pulse has to be longer than the longest everyday one, so
    // lengthening an everyday pulse can break this as well.
    expect(Math.min(...pulses(urgent.vibrationPattern))).toBeGreaterThan(Math.max(...pulses(everyday.vibrationPattern)));
  });

  it('stops at the first failure without raising', async () => {
    device.control.failingChannel = 'halvoren_default';
    await expect(push.configureNotificationChannels()).resolves.toBeUndefined();
    // The default channel comes first, so its failure means the life-safety channel is not created
    // either.
    expect(device.control.channels).toEqual([]);
  });

  it('lists, sounds and badges a foreground notification without a heads-up banner, and creates the channels', async () => {
    push.configureNotificationHandler();
    expect(device.control.handler).toEqual({ banner: false, list: true, sound: true, badge: true });
    // The handler is set at once, but the channels are created in the background without a promise
    // for the caller, so pending steps must run before they can be checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(device.control.channels.map((c) => c.id)).toEqual(['halvoren_default', 'halvoren_life_safety']);
  });
});

describe('sendTestPush', () => {
  // Replies are given as functions so that each Response is made when the request arrives. An
  // empty message counts as none and gets the standard text, and a refusal shows the service's own
  // words.
  it.each([
    ['a message from the service', () => ok({ message: 'Sent to 2 devices' }), { ok: true, message: 'Sent to 2 devices' }],
    ['no message', () => ok({ message: '' }), { ok: true, message: 'Test notification sent.' }],
    ['no data', () => ok(), { ok: true, message: 'Test notification sent.' }],
    ['a refusal', () => fail(400, 'No device registered'), { ok: false, message: 'No device registered' }],
  ])('with %s', async (_label, reply, result) => {
    route = reply;
    await expect(push.sendTestPush()).resolves.toEqual(result);
    // Exactly one request, even after a refusal: a test push is not retried.
    expect(sent).toEqual([{ method: 'POST', path: '/notifications/test-push', body: {} }]);
  });

  it('settles with the fallback text when its request is parked', async () => {
    route = () => fail(403, 'Agreement', 'CONTRACT_REQUIRED');
    // The parked request would never settle by itself, so the caller gets the fallback and not the
    // 403's message.
    await expect(push.sendTestPush()).resolves.toEqual({ ok: false, message: 'Could not send a test notification.' });
  });
});

describe('the priming flag', () => {
  it('is stored as "1" and read back', async () => {
    await expect(push.hasSeenPushPrime()).resolves.toBe(false);
    await push.markPushPrimeSeen();
    // Pins the stored key and value, since changing either would lose the flag on devices that
    // already hold it.
    expect(kv.kvStore.data.get('halvoren.pushPrimed')).toBe('1');
    await expect(push.hasSeenPushPrime()).resolves.toBe(true);
    // Sign-out resets the registration but must leave this flag in place.
    await push.unregisterPush();
    await expect(push.hasSeenPushPrime()).resolves.toBe(true);
  });

  it('never raises on a broken store', async () => {
    kv.kvStore.control.failing = true;
    await expect(push.markPushPrimeSeen()).resolves.toBeUndefined();
    // An unreadable store counts as not seen, so the priming may be shown again but the caller
    // never has to handle an error.
    await expect(push.hasSeenPushPrime()).resolves.toBe(false);
  });
});
