/*
 * Drives the session store's actions end to end against a fake server, in-memory device stores and
 * fake notification and passkey devices, then checks three things: the store's state, what is left
 * on the device and which requests went out with which token. Module instances are loaded anew
 * before each test and reached through `m`, so a test must not keep references from an earlier
 * one. A typical test registers answers on `server`, brings the store into a starting state with a
 * helper, runs an action and asserts. Held answers let a test act between a request and its reply,
 * which is how late answers after a sign-out or a cancel are exercised.
 */
import { fail, ok, settle, type FakeServer } from '../testing/fakeServer';

/**
 * `typeof import` is a type and loads nothing at run time. The modules themselves are first loaded
 * by the `require` calls in `beforeEach`.
 */
type Session = typeof import('./session');
type MemoryStore = import('../platform/testing/memoryStore').MemoryStore;

// Fresh modules for every test: the store, the client, the queue and push are one per run.
let m: {
  session: Session;
  store: Session['authStore'];
  http: typeof import('../transport/http');
  push: typeof import('../device/push');
  activeProfile: typeof import('./activeProfile');
  emitters: typeof import('../transport/emitters');
  /**
   * Both stores are typed as the in-memory version, whose `data` map the tests seed and read
   * directly, bypassing the code under test.
   */
  kv: MemoryStore;
  secure: MemoryStore;
  notes: typeof import('../platform/testing/notifications');
  passkeyDevice: typeof import('../platform/testing/passkeyAuthenticator');
  fake: typeof import('../testing/fakeServer');
};
let server: FakeServer;

/**
 * The two users differ in `userId`, which lets a test tell a renewed session of the same person
 * from a sign-in by someone else.
 */
const ADA = { userId: 'u1', email: 'ada@example.ng', role: 'patient', profile: { firstName: 'Ada' } };
const TUNDE = { userId: 'u2', email: 'tunde@example.ng', role: 'patient' };
/**
 * The number marks where a token came from: `pair(5)` gives `a5` and `r5`, so `Bearer a5` in a
 * recorded call or in the state shows exactly which answer supplied it.
 */
const pair = (n: number) => ({ accessToken: `a${n}`, refreshToken: `r${n}` });

beforeEach(() => {
  // The reset has to come before the `require` calls. Everything required after it comes from one
  // new module registry, so the session, the HTTP client and push share the same instances within
  // a test and none with the previous test.
  jest.resetModules();
  const session = require('./session') as Session;
  m = {
    session,
    store: session.authStore,
    http: require('../transport/http'),
    push: require('../device/push'),
    activeProfile: require('./activeProfile'),
    emitters: require('../transport/emitters'),
    kv: (require('../platform/kvStore') as { kvStore: MemoryStore }).kvStore,
    secure: (require('../platform/secureStore') as { secureStore: MemoryStore }).secureStore,
    notes: require('../platform/notifications'),
    passkeyDevice: require('../platform/passkeyAuthenticator'),
    fake: require('../testing/fakeServer'),
  };
  // Installed through the freshly loaded module and undone in `afterEach`, so routes registered by
  // one test do not answer the next.
  server = m.fake.installFakeServer();
});

afterEach(() => {
  server.restore();
  // Several tests switch to fake timers and one of them never switches back itself. Restoring here
  // also covers a test that fails halfway, which would otherwise leave the next one with a stopped
  // clock.
  jest.useRealTimers();
});

/**
 * Reads the state again at each use. A state object kept from before an action could show the old
 * values after it.
 */
const s = () => m.store.getState();

/**
 * Puts a session on the device as an earlier run would have left it, without touching the store in
 * memory; `hydrate` is still needed to pick it up. Passing `null` as the profile leaves that key
 * absent, which gives a session whose user is unknown.
 */
function storeSession(tokens = pair(1), profile: string | null = JSON.stringify(ADA)) {
  m.secure.data.set('halvoren.accessToken', tokens.accessToken);
  m.secure.data.set('halvoren.refreshToken', tokens.refreshToken);
  if (profile !== null) m.kv.data.set('halvoren.profile', profile);
}

/**
 * Goes through the real `login` action instead of setting state, so tokens and profile also reach
 * the device stores. The login route stays registered afterwards, and a later call with another
 * user replaces its answer.
 */
async function signedIn(user: Record<string, unknown> = ADA, tokens = pair(1)) {
  server.on('POST /auth/login', () => ok({ tokens, user }));
  await s().login(String(user.email), 'pw');
  expect(s().status).toBe('authenticated');
}

// The next user to sign in is served: nothing left latched holds their requests.
async function expectNextUserServed() {
  // Uses another user and the pair `a5`/`r5`, so nothing of the earlier session can pass for the
  // new one. A gate still latched would park the read below, and the awaited promise would not
  // resolve.
  await signedIn(TUNDE, pair(5));
  server.on('GET /consultations', () => ok(['mine']));
  await expect(m.http.apiClient.get('/consultations')).resolves.toEqual(['mine']);
}

// Parks a request behind the second-factor gate, as a screen's read would.
async function latchMfaGate(code = 'MFA_REQUIRED') {
  server.on('GET /consultations', () => fail(403, code, 'Second factor needed'));
  // Not awaited, because the request stays parked while the gate is latched and awaiting it would
  // hang the test. `settle` gives the 403 time to arrive, and the assertion makes sure the
  // starting condition really holds.
  void m.http.apiClient.get('/consultations');
  await settle();
  expect(m.http.apiClient.isMfaGateLatched()).toBe(true);
}

describe('restoring the session at start', () => {
  it.each([
    ['both tokens and a profile', pair(1), JSON.stringify(ADA), 'authenticated', ADA],
    ['both tokens and an unreadable profile', pair(1), '{not json', 'authenticated', null],
    ['only the refresh token', { accessToken: '', refreshToken: 'r1' }, JSON.stringify(ADA), 'unauthenticated', null],
    ['only the access token', { accessToken: 'a1', refreshToken: '' }, JSON.stringify(ADA), 'unauthenticated', null],
  ])('with %s', async (_case, tokens, profile, status, user) => {
    if (tokens.accessToken) m.secure.data.set('halvoren.accessToken', tokens.accessToken);
    if (tokens.refreshToken) m.secure.data.set('halvoren.refreshToken', tokens.refreshToken);
    m.kv.data.set('halvoren.profile', profile);
    // The user reload is left unanswered, so what is asserted after `hydrate` comes from the
    // device alone. With the unreadable profile this means signed in with `user` still null: a bad
    // profile does not cost the session.
    server.hold('GET /auth/me');

    await s().hydrate();

    expect(s()).toMatchObject({ status, hydrated: true, user });
    if (status === 'unauthenticated') {
      // a single stored token is left where it is, and nothing is asked of the server
      expect(m.secure.data.get('halvoren.refreshToken')).toBe(tokens.refreshToken || undefined);
      expect(server.calls).toHaveLength(0);
    }
  });

  it('shows the stored user before any answer, then takes the server’s from refreshMe', async () => {
    storeSession();
    // Holding the answer opens the gap between the restored state and the server's reply.
    // `hydrate` resolves within that gap, which shows that it does not wait for the reload.
    const me = server.hold('GET /auth/me');

    await s().hydrate();
    expect(s().user).toEqual(ADA);
    expect(server.calls[0]).toMatchObject({ route: 'GET /auth/me', authorization: 'Bearer a1' });

    const fresh = { ...ADA, profile: { firstName: 'Adaeze' } };
    await me.release(ok(fresh));
    expect(s().user).toEqual(fresh);
    // The server's version must replace the stored profile as well as the one in memory, otherwise
    // the next start would show the old name again.
    expect(JSON.parse(m.kv.data.get('halvoren.profile') as string)).toEqual(fresh);
  });

  it('keeps the stored user when refreshMe fails', async () => {
    storeSession();
    // Answering `'network'` stands for a request that gets no reply; elsewhere in these tests it
    // surfaces as status 0 with code `NETWORK_ERROR`.
    server.on('GET /auth/me', () => 'network');
    await s().hydrate();
    // `hydrate` does not wait for the reload, so its failure has to be given time to arrive before
    // the state is checked. Without this the test could pass before anything had failed.
    await settle();
    expect(s()).toMatchObject({ status: 'authenticated', user: ADA });
  });
});

describe('password sign-in', () => {
  it('stores the tokens and the user and signs in without sending a token', async () => {
    // A leftover token must neither travel with the login nor outlive it: the assertions below
    // expect `authorization: null` on the call and `a1` in the store.
    m.secure.data.set('halvoren.accessToken', 'stale');
    const seen: string[] = [];
    // Records the status at every store notification. The exact two-entry list therefore also
    // rules out an extra update in between, even one that repeats a status.
    m.store.subscribe((next) => seen.push(next.status));
    server.on('POST /auth/login', () => ok({ tokens: pair(1), user: ADA }));

    await expect(s().login('ada@example.ng', 'pw')).resolves.toEqual({ mfaRequired: false });

    expect(seen).toEqual(['authenticating', 'authenticated']);
    expect(s()).toMatchObject({ user: ADA, accessToken: 'a1', refreshToken: 'r1', error: null, mfaPending: null });
    expect(m.secure.data.get('halvoren.accessToken')).toBe('a1');
    expect(m.secure.data.get('halvoren.refreshToken')).toBe('r1');
    expect(JSON.parse(m.kv.data.get('halvoren.profile') as string)).toEqual(ADA);
    expect(server.calls[0]).toMatchObject({ authorization: null, json: { email: 'ada@example.ng', password: 'pw' } });
  });

  it.each([
    ['lists another method between passkey and totp', ['passkey', 'sms', 'totp'], ['passkey', 'totp']],
    ['lists totp first, twice', ['totp', 'totp', 'passkey'], ['totp', 'passkey']],
    ['lists no methods', undefined, undefined],
  ])('a second factor is demanded and the server %s', async (_case, mfaMethods, methods) => {
    server.on('POST /auth/login', () => ok({ mfaRequired: true, mfaToken: 'mfa_1', mfaMethods }));

    // A demanded second factor is a normal outcome of `login`, not a failure: the promise resolves
    // and the caller branches on `mfaRequired`.
    await expect(s().login('tunde@example.ng', 'pw')).resolves.toEqual({ mfaRequired: true });

    expect(s().status).toBe('mfa_required');
    // Methods the client does not know are dropped, repeats are merged and the server's order is
    // kept: `passkey, sms, totp` becomes `passkey, totp`, and `totp, totp, passkey` becomes `totp,
    // passkey`. The row without methods expects no list; `toEqual` would also accept the key being
    // present with the value `undefined`.
    expect(s().mfaPending).toEqual(
      methods ? { email: 'tunde@example.ng', mfaToken: 'mfa_1', methods } : { email: 'tunde@example.ng', mfaToken: 'mfa_1' },
    );
    // The password alone earns no session, so no access token may reach the device while the
    // challenge is open.
    expect(m.secure.data.has('halvoren.accessToken')).toBe(false);
  });

  it.each([
    ['a challenge without its token', ok({ mfaRequired: true }), 'MFA challenge missing token'],
    ['no tokens', ok({ user: ADA }), 'Login returned no tokens'],
    ['an answer without data', ok(), 'Login returned no tokens'],
    ['a refusal', { status: 401, body: { success: false, error: { message: 'Invalid email or password', code: 'INVALID_CREDENTIALS' } } }, 'Invalid email or password'],
  ])('fails on %s', async (_case, answer, message) => {
    server.on('POST /auth/login', () => answer);
    await expect(s().login('ada@example.ng', 'pw')).rejects.toThrow(message);
    // The same text is thrown to the caller and kept in `error`, and the status falls back from
    // `authenticating`, so a failed attempt does not leave the store looking busy.
    expect(s()).toMatchObject({ status: 'unauthenticated', error: message, accessToken: null });
  });
});

describe('the second factor', () => {
  // Each test in this group starts with an open challenge for `mfa_1`, no access token and status
  // `mfa_required`. `verifyWithCode` and `verifyMfaWithPasskey` therefore take their `pending`
  // branch.
  beforeEach(async () => {
    server.on('POST /auth/login', () => ok({ mfaRequired: true, mfaToken: 'mfa_1', mfaMethods: ['totp', 'passkey'] }));
    await s().login('tunde@example.ng', 'pw');
  });

  it.each([
    ['authenticator code', 'verifyMfa', 'POST /mfa/validate', { mfaToken: 'mfa_1', token: '246810' }],
    ['recovery code', 'verifyRecoveryCode', 'POST /mfa/recovery', { mfaToken: 'mfa_1', code: '246810' }],
  ] as const)('by %s signs in and lets parked requests go again', async (_case, action, route, body) => {
    // The gate is latched before verifying, which shows two things: the verification call itself
    // gets through a latched gate, and a successful answer releases it.
    await latchMfaGate();
    server.on(route, () => ok({ tokens: pair(2), user: TUNDE }));

    await s()[action]('246810');

    // The two routes name the entered value differently, `token` for an authenticator code and
    // `code` for a recovery code. Both go out without an authorization header, since the challenge
    // token in the body says whose sign-in this is.
    expect(server.calls.find((c) => c.route === route)).toMatchObject({ json: body, authorization: null });
    expect(s()).toMatchObject({ status: 'authenticated', mfaPending: null, user: TUNDE, accessToken: 'a2' });
    expect(m.http.apiClient.isMfaGateLatched()).toBe(false);
  });

  it.each([
    ['verifyMfa', 'POST /mfa/validate', 'MFA verification returned no tokens'],
    ['verifyRecoveryCode', 'POST /mfa/recovery', 'Recovery verification returned no tokens'],
  ] as const)('%s fails when the answer has no tokens', async (action, route, message) => {
    // The missing tokens are noticed inside the `try` of `verifyWithCode`, so the message is both
    // recorded and rethrown. The challenge is left alone and the user can try again.
    server.on(route, () => ok({}));
    await expect(s()[action]('1')).rejects.toThrow(message);
    expect(s()).toMatchObject({ status: 'mfa_required', error: message });
  });

  it('keeps the challenge after a wrong code, with the server’s text', async () => {
    // Kept from before the attempt so that the comparison covers the whole challenge, including
    // its methods, and not just the fact that one exists.
    const pending = s().mfaPending;
    server.on('POST /mfa/validate', () => fail(401, 'INVALID_MFA_CODE', 'That code is not valid'));
    await expect(s().verifyMfa('000000')).rejects.toThrow('That code is not valid');
    expect(s()).toMatchObject({ status: 'mfa_required', mfaPending: pending, error: 'That code is not valid' });
  });

  it('without a challenge raises and leaves the last error as it was', async () => {
    server.on('POST /mfa/validate', () => fail(401, 'INVALID_MFA_CODE', 'earlier'));
    await expect(s().verifyMfa('1')).rejects.toThrow('earlier');
    // No access token is held here, so `cancelMfa` takes its second path: it moves to a new epoch
    // and drops the challenge and the error, without running a sign-out.
    s().cancelMfa();
    expect(s()).toMatchObject({ status: 'unauthenticated', mfaPending: null, error: null });
    // `beginVerification` refuses before it clears `error`, and it is called outside the `try`, so
    // the refusal is raised to the caller without being written to the state.
    await expect(s().verifyMfa('1')).rejects.toThrow('No MFA challenge in progress');
    await expect(s().verifyMfaWithPasskey()).rejects.toThrow('No MFA challenge in progress');
  });

  it('by passkey: a dismissed prompt leaves the challenge pending; an assertion signs in', async () => {
    server.on('POST /passkeys/authentication/options', () => ok({ challengeId: 'ch1', options: { challenge: 'abc' } }));
    // Dismissing the prompt resolves with `cancelled: true` instead of throwing.
    // `verifyMfaWithPasskey` returns before it would set an error, so the text stays null and the
    // challenge can be answered again.
    m.passkeyDevice.control.failure = { error: 'UserCancelled' };
    await expect(s().verifyMfaWithPasskey()).resolves.toEqual({ cancelled: true });
    expect(s()).toMatchObject({ status: 'mfa_required', mfaPending: { mfaToken: 'mfa_1' }, error: null });

    m.passkeyDevice.control.failure = undefined;
    m.passkeyDevice.control.asserted = { id: 'cred', rawId: 'cred', response: { clientDataJSON: 'x', authenticatorData: 'y', signature: 'z' } };
    server.on('POST /passkeys/authentication/verify', () => ok({ tokens: pair(3), user: TUNDE }));
    await expect(s().verifyMfaWithPasskey()).resolves.toEqual({ cancelled: false });
    // Two entries, one per attempt: options are requested anew each time, and those of the
    // dismissed prompt are not reused.
    expect(server.calls.filter((c) => c.route === 'POST /passkeys/authentication/options').map((c) => c.json)).toEqual([
      { mfaToken: 'mfa_1' },
      { mfaToken: 'mfa_1' },
    ]);
    expect(server.calls.at(-1)?.json).toMatchObject({ challengeId: 'ch1', mfaToken: 'mfa_1' });
    expect(s()).toMatchObject({ status: 'authenticated', mfaPending: null, accessToken: 'a3' });
  });

  it('a verification still out when the user gives up signs nobody in', async () => {
    const held = server.hold('POST /mfa/validate');
    // The epoch is taken before the request goes out, so it belongs to the time before the cancel
    // on the next line. `cancelMfa` then moves the epoch on, which is what makes the answer stale.
    const verifying = s().verifyMfa('246810');
    s().cancelMfa();
    await held.release(ok({ tokens: pair(2), user: TUNDE }));
    // Resolves instead of rejecting: once the epochs differ, `verifyWithCode` returns before it
    // reads the tokens. The `a2` pair in the late answer is therefore never applied or stored.
    await verifying;
    expect(s()).toMatchObject({ status: 'unauthenticated', accessToken: null, user: null });
    expect(m.secure.data.has('halvoren.accessToken')).toBe(false);
  });
});

describe('passkey sign-in', () => {
  beforeEach(() => {
    server.on('POST /passkeys/authentication/options', () => ok({ challengeId: 'ch1', options: { challenge: 'abc' } }));
    m.passkeyDevice.control.asserted = { id: 'cred', rawId: 'cred', response: { clientDataJSON: 'x', authenticatorData: 'y', signature: 'z' } };
  });

  it('asks for usernameless options, sends the assertion and clears the second-factor gate', async () => {
    server.on('POST /passkeys/authentication/verify', () => ok({ tokens: pair(1), user: ADA }));
    // Latched first so that the final assertion proves a change. It also shows that the passkey
    // calls are not themselves held by this gate.
    await latchMfaGate();
    await expect(s().signInWithPasskey()).resolves.toEqual({ cancelled: false });
    expect(server.calls.find((c) => c.route === 'POST /passkeys/authentication/options')?.json).toEqual({ usernameless: true });
    expect(server.calls.at(-1)?.json).toMatchObject({ challengeId: 'ch1', response: { id: 'cred' } });
    expect(s()).toMatchObject({ status: 'authenticated', user: ADA });
    expect(m.http.apiClient.isMfaGateLatched()).toBe(false);
  });

  it.each([
    ['the user dismissed the prompt', { error: 'UserCancelled' }, undefined, { cancelled: true }, null],
    ['the prompt timed out', { code: 'TimedOut' }, undefined, { cancelled: true }, null],
    ['the server refused', undefined, fail(500, 'BOOM', 'Verification service down'), 'Verification service down', 'Verification service down'],
    ['no passkey is on the device', { error: 'NoCredentials' }, undefined, 'No Halvoren passkey was found on this device. Sign in with your password instead.', 'No Halvoren passkey was found on this device. Sign in with your password instead.'],
    ['the answer has no tokens', undefined, ok({}), "That passkey didn't work. Try again, or use your password.", "That passkey didn't work. Try again, or use your password."],
  ])('when %s', async (_case, deviceFailure, verifyAnswer, outcome, error) => {
    // In each row the device failure and the verify answer choose where the flow stops. An outcome
    // given as text is the message of an expected `PasskeyFlowError`; an outcome given as an
    // object is the value the promise must resolve with.
    m.passkeyDevice.control.failure = deviceFailure;
    // Rows that fail on the device do not get as far as the verify route, so they leave it
    // unregistered.
    if (verifyAnswer) server.on('POST /passkeys/authentication/verify', () => verifyAnswer);
    const run = s().signInWithPasskey();
    if (typeof outcome === 'string') {
      await expect(run).rejects.toMatchObject({ name: 'PasskeyFlowError', message: outcome });
    } else {
      await expect(run).resolves.toEqual(outcome);
    }
    // A dismissed or timed-out prompt leaves `error` null, as the user needs no message about it.
    // The other rows show the same text they throw.
    expect(s()).toMatchObject({ status: 'unauthenticated', error });
  });
});

describe('registration', () => {
  const fields = {
    email: 'new@example.ng',
    password: 'Secret#123',
    phone: '+2348012345678',
    profile: { firstName: 'Ngozi', lastName: 'Eze' },
    consentAccepted: true,
    role: 'doctor',
  };

  it('registers a patient, whatever the fields say, then signs in with the same details', async () => {
    server.on('POST /auth/register', () => ok({ userId: 'u9' }));
    server.on('POST /auth/login', () => ok({ tokens: pair(9), user: { userId: 'u9' } }));
    await s().register(fields);
    expect(server.calls.map((c) => c.route)).toEqual(['POST /auth/register', 'POST /auth/login']);
    // The fields carry `role: 'doctor'`, so a `patient` in the request can only come from the
    // action overriding what the caller passed.
    expect(server.calls[0].json).toEqual({ ...fields, role: 'patient' });
    expect(server.calls[1].json).toEqual({ email: 'new@example.ng', password: 'Secret#123' });
    expect(s()).toMatchObject({ status: 'authenticated', accessToken: 'a9' });
  });

  it('leaves a second factor demanded at the sign-in pending', async () => {
    server.on('POST /auth/register', () => ok({}));
    server.on('POST /auth/login', () => ok({ mfaRequired: true, mfaToken: 'mfa_9' }));
    // `register` resolves with nothing even when the sign-in stops at a second factor. A caller
    // has to read `status` or `mfaPending` to learn that a challenge is waiting.
    await expect(s().register(fields)).resolves.toBeUndefined();
    expect(s()).toMatchObject({ status: 'mfa_required', mfaPending: { mfaToken: 'mfa_9' } });
  });

  it('tells a failed sign-in after the account was created apart from a refused registration', async () => {
    server.on('POST /auth/register', () => ok({ userId: 'u9' }));
    server.on('POST /auth/login', () => 'network');
    // The rejection is turned into a value so that its class and its fields can be checked
    // separately from a single run.
    const failure = await s().register(fields).catch((error: unknown) => error);
    // The class is taken from `m.session` because the module is reloaded for each test. A copy
    // imported once at the top would be a different class, and the `instanceof` check would fail.
    expect(failure).toBeInstanceOf(m.session.RegistrationSignInError);
    expect(failure).toMatchObject({
      email: 'new@example.ng',
      message: 'Network request failed. Please check your connection and try again.',
      cause: expect.objectContaining({ status: 0, code: 'NETWORK_ERROR' }),
    });
    expect(s()).toMatchObject({ status: 'unauthenticated', accessToken: null });
  });

  it('records and raises a refused registration', async () => {
    server.on('POST /auth/register', () => fail(409, 'EMAIL_TAKEN', 'That e-mail is already registered'));
    const failure = await s().register(fields).catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'That e-mail is already registered', code: 'EMAIL_TAKEN' });
    expect(failure).not.toBeInstanceOf(m.session.RegistrationSignInError);
    expect(s()).toMatchObject({ status: 'unauthenticated', error: 'That e-mail is already registered' });
    // A single call means that no sign-in follows a refused registration. Together with the plain
    // error class, this lets a caller tell that the account was not created by this attempt.
    expect(server.calls).toHaveLength(1);
  });
});

describe('sign-out', () => {
  // [key, store, what sign-out must do with it]
  const DEVICE: [string, 'secure' | 'kv', 'removed' | 'kept'][] = [
    ['halvoren.accessToken', 'secure', 'removed'],
    ['halvoren.refreshToken', 'secure', 'removed'],
    ['halvoren.careStation.registration', 'secure', 'kept'],
    ['halvoren.practiceInviteChoice', 'secure', 'removed'],
    ['halvoren.profile', 'kv', 'removed'],
    ['halvoren.cache.home.summary', 'kv', 'removed'],
    ['halvoren.syncQueue', 'kv', 'removed'],
    ['intake_messages_c1', 'kv', 'removed'],
    ['intake_messages_c2', 'kv', 'removed'],
    ['halvoren.preferredLab', 'kv', 'removed'],
    ['halvoren.preferredLab_u1', 'kv', 'removed'],
    ['halvoren.offline.meta', 'kv', 'removed'],
    ['halvoren.biometric.email', 'kv', 'removed'],
    ['halvoren.biometric.enabled', 'kv', 'removed'],
    ['halvoren.themePreference', 'kv', 'kept'],
    ['halvoren.pushPrimed', 'kv', 'kept'],
    ['halvoren.patient.seenWelcome', 'kv', 'kept'],
    ['halvoren.patient.firstRunGuide.v1', 'kv', 'kept'],
    ['halvoren.passkeyNudge.seen', 'kv', 'kept'],
    ['guest_intake_handoff', 'secure', 'kept'],
    ['dismissed_content_banners_v1', 'kv', 'kept'],
  ];

  async function signedInWithPush(tokens = pair(1)) {
    await signedIn(ADA, tokens);
    server.on('POST /notifications/token', () => ok({}));
    server.on('DELETE /notifications/token', () => ok({}));
    server.on('POST /auth/logout', () => ok({ loggedOut: true }));
    await m.push.registerForPush({ bundleId: 'com.halvoren.app' });
    expect(m.push.getPushRegistrationState().status).toBe('registered');
    // Seeding comes after sign-in and push registration, since those write some of the same keys.
    // It overwrites the stored tokens with `x` while the store in memory still holds the real
    // pair, so the sign-out calls can still be expected to carry `a1`.
    for (const [key, store] of DEVICE) (store === 'secure' ? m.secure : m.kv).data.set(key, 'x');
    m.activeProfile.useActiveProfile.getState().setDependent({ memberId: 'child-1' });
    // Emptied in place so that the recorded calls start at the sign-out and can be compared as
    // complete lists.
    server.calls.length = 0;
  }

  it('removes every per-user trace from the device and keeps the rest', async () => {
    await signedInWithPush();
    await s().logout();

    // Rebuilds the table from what is really on the device. Comparing whole lists names each key
    // that went the wrong way, whether it was wrongly removed or wrongly kept.
    const left = DEVICE.map(([key, store]) => [key, (store === 'secure' ? m.secure : m.kv).data.has(key) ? 'kept' : 'removed']);
    expect(left).toEqual(DEVICE.map(([key, , fate]) => [key, fate]));
    expect(s()).toMatchObject({ status: 'unauthenticated', user: null, accessToken: null, refreshToken: null, mfaPending: null });
    expect(m.activeProfile.useActiveProfile.getState().dependentId()).toBeUndefined();
    expect(m.notes.control.dismissed).toBe(1);
    expect(m.notes.control.badge).toBe(0);
    expect(m.push.getPushRegistrationState().status).toBe('idle');
  });

  it('withdraws the push token, then tells the server, both with the session’s token', async () => {
    await signedInWithPush();
    await s().logout();
    // The order matters as much as the tokens: withdrawing the push token needs a session the
    // server still accepts, so it goes before the logout call. Both carry `a1` although the state
    // is cleared during the same sign-out.
    expect(server.calls.map((c) => [c.route, c.authorization])).toEqual([
      ['DELETE /notifications/token', 'Bearer a1'],
      ['POST /auth/logout', 'Bearer a1'],
    ]);
    expect(server.calls[0].json).toEqual({ token: 'fcm-device-token' });
  });

  it('refreshes once with the session’s refresh token when its access token is refused, and keeps nothing', async () => {
    await signedInWithPush();
    // The routes judge by token, which forces one refresh: `a1` is refused on the withdrawal, `r1`
    // buys `a2`, and the withdrawal is resent with it. The logout call then uses `a2` directly,
    // with no second refresh.
    server.on('DELETE /notifications/token', (req) => (req.authorization === 'Bearer a1' ? fail(401, 'TOKEN_EXPIRED') : ok({})));
    server.on('POST /auth/logout', (req) => (req.authorization === 'Bearer a2' ? ok({}) : fail(401, 'TOKEN_EXPIRED')));
    server.on('POST /auth/refresh', () => ok({ tokens: pair(2) }));

    await s().logout();

    expect(server.calls.map((c) => [c.route, c.authorization])).toEqual([
      ['DELETE /notifications/token', 'Bearer a1'],
      ['POST /auth/refresh', null],
      ['DELETE /notifications/token', 'Bearer a2'],
      ['POST /auth/logout', 'Bearer a2'],
    ]);
    expect(server.calls[1].json).toEqual({ refreshToken: 'r1' });
    expect(s()).toMatchObject({ accessToken: null, refreshToken: null, error: null });
    // The pair obtained during the sign-out serves those two calls only. If it were stored like an
    // ordinary refresh, the device would end up holding a live session after signing out.
    expect(m.secure.data.has('halvoren.accessToken')).toBe(false);
    expect(m.secure.data.has('halvoren.refreshToken')).toBe(false);
  });

  it.each([
    ['no answer', 'network' as const],
    ['a refused refresh', fail(401, 'INVALID_REFRESH_TOKEN')],
  ])('completes when the server calls meet %s, without ending the session twice', async (_case, answer) => {
    await signedInWithPush();
    const ended = jest.fn();
    // This emitter announces a session ended by the HTTP client. The user is already signing out,
    // so a refused or unanswered refresh must not announce a second end or leave an error text
    // behind.
    m.emitters.authFailureEmitter.on(ended);
    server.on('DELETE /notifications/token', () => fail(401, 'TOKEN_EXPIRED'));
    server.on('POST /auth/refresh', () => answer);
    server.on('POST /auth/logout', () => answer);

    await s().logout();

    expect(s()).toMatchObject({ status: 'unauthenticated', error: null });
    expect(m.secure.data.has('halvoren.accessToken')).toBe(false);
    expect(m.kv.data.has('halvoren.biometric.enabled')).toBe(false);
    expect(ended).not.toHaveBeenCalled();
  });

  it('does not wait long for a server that never answers', async () => {
    await signedInWithPush();
    // `nextTick` stays real, so work queued through it still runs while the test alone moves the
    // timers.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    server.hold('DELETE /notifications/token');
    const done = jest.fn();
    void s().logout().then(done);
    await jest.advanceTimersByTimeAsync(1000);
    // the device is already cleared while the server is still being told
    expect(s().status).toBe('unauthenticated');
    expect(m.secure.data.has('halvoren.accessToken')).toBe(false);
    expect(done).not.toHaveBeenCalled();
    // That makes 9000 ms in total. The withdrawal is still unanswered, so `logout` can only have
    // finished by giving up its wait.
    await jest.advanceTimersByTimeAsync(8000);
    expect(done).toHaveBeenCalled();
  });

  it('a logout held up past the end of sign-out still carries the old session’s token, never the next user’s', async () => {
    await signedInWithPush();
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const withdrawal = server.hold('DELETE /notifications/token');
    const ended = jest.fn();
    m.emitters.authFailureEmitter.on(ended);
    const done = s().logout();
    // Goes past the limit on waiting, so the sign-out ends while the withdrawal is still out and
    // its logout call has not yet been sent.
    await jest.advanceTimersByTimeAsync(9000);
    await done;
    // Real timers return before the next user signs in, so that sign-in runs on a normal clock.
    jest.useRealTimers();
    await signedIn(TUNDE, pair(5));

    // The late answer lets the old sign-out carry on to its logout call while `a5` is the current
    // token. The call must still carry `a1`; taking the token from the store at this point would
    // end the new user's session.
    await withdrawal.release(ok({}));
    expect(server.calls.filter((c) => c.route === 'POST /auth/logout').map((c) => c.authorization)).toEqual(['Bearer a1']);
    expect(ended).not.toHaveBeenCalled();
    expect(s()).toMatchObject({ status: 'authenticated', user: TUNDE, accessToken: 'a5' });
  });

  it('a withdrawal refused after sign-out ended latches no gate and does not hold the next sign-in', async () => {
    await signedInWithPush();
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const withdrawal = server.hold('DELETE /notifications/token');
    const done = s().logout();
    await jest.advanceTimersByTimeAsync(9000);
    await done;
    jest.useRealTimers();
    // An ordinary request refused with this code would latch a gate. Here the refusal belongs to a
    // session that is already gone, and a gate latched now would hold the next user's requests.
    await withdrawal.release(fail(403, 'CONTRACT_REQUIRED'));
    expect(m.http.apiClient.isGateLatched()).toBe(false);

    await expectNextUserServed();
  });

  it("lends the session's token to its own calls only, never to other requests made meanwhile", async () => {
    await signedInWithPush();
    const withdrawal = server.hold('DELETE /notifications/token');
    server.on('GET /consultations', () => fail(401, 'TOKEN_MISSING'));
    // Registered so that a stray refresh would succeed and show up in the call list. The expected
    // list has none, so the refused read did not borrow the session's refresh token either.
    server.on('POST /auth/refresh', () => ok({ tokens: pair(2) }));
    const ended = jest.fn();
    m.emitters.authFailureEmitter.on(ended);
    const done = s().logout();
    // Lets the sign-out reach the held withdrawal, so that the read below falls in the middle of
    // it.
    await settle();
    // a screen still mounted reads while the server is being told
    await m.http.apiClient.get('/consultations').catch(() => undefined);
    await withdrawal.release(ok({}));
    await done;
    expect(server.calls.map((c) => [c.route, c.authorization])).toEqual([
      ['DELETE /notifications/token', 'Bearer a1'],
      ['GET /consultations', null],
      ['POST /auth/logout', 'Bearer a1'],
    ]);
    expect(ended).not.toHaveBeenCalled();
    expect(s().error).toBeNull();
  });

  it('sends nothing without an access token and still clears the device', async () => {
    // The keys, tokens included, are on the device only. `hydrate` has not run, so the store holds
    // no access token and there is nothing to authorize a call with, yet the device is still
    // cleared.
    for (const [key, store] of DEVICE) (store === 'secure' ? m.secure : m.kv).data.set(key, 'x');
    await s().logout();
    expect(server.calls).toHaveLength(0);
    expect(m.kv.data.has('halvoren.profile')).toBe(false);
    expect(m.kv.data.has('halvoren.themePreference')).toBe(true);
  });

  it('clears both gates first, so it completes while the second-factor gate is latched', async () => {
    await signedInWithPush();
    await latchMfaGate('MFA_ENROLLMENT_REQUIRED');
    // Drops the read that latched the gate, leaving only the sign-out's own calls to compare.
    server.calls.length = 0;
    await s().logout();
    expect(m.http.apiClient.isGateLatched()).toBe(false);
    expect(server.routes()).toEqual(['DELETE /notifications/token', 'POST /auth/logout']);
  });

  it.each(['CONTRACT_REQUIRED', 'MFA_REQUIRED'])(
    'a withdrawal refused with %s leaves no gate latched to hold the next user’s requests',
    async (code) => {
      await signedInWithPush();
      // The refusal arrives during the sign-out itself, after the gates were cleared, so it could
      // latch one again. The logout call must still follow, and no gate may remain.
      server.on('DELETE /notifications/token', () => fail(403, code));
      await s().logout();
      expect(server.routes()).toEqual(['DELETE /notifications/token', 'POST /auth/logout']);
      expect(m.http.apiClient.isGateLatched()).toBe(false);

      await expectNextUserServed();
    },
  );

  it('keeps the error text of a session the client ended', async () => {
    await signedIn();
    server.on('GET /consultations', () => fail(401, 'PRACTITIONER_INACTIVE', 'inactive'));
    await expect(m.http.apiClient.get('/consultations')).rejects.toMatchObject({ status: 401 });
    // The request is rejected before the client's ending of the session has fully run, so the
    // state is checked only after things settle. The text shown is the client's own for this code,
    // not the server's `inactive`.
    await settle();
    expect(s()).toMatchObject({
      status: 'unauthenticated',
      error: 'Your practitioner identity is inactive. Contact your organization administrator.',
    });
  });
});

describe('the session ended by the HTTP client', () => {
  it.each([
    ['STAFF_ROLE_INACTIVE', () => fail(401, 'STAFF_ROLE_INACTIVE'), 'Your selected facility appointment is no longer active. Sign in to review or switch appointments.'],
    ['a refused refresh', () => fail(401, 'TOKEN_EXPIRED'), 'Your secure session ended. Please sign in again.'],
  ])('after %s', async (_case, answer, text) => {
    await signedIn();
    const reasons: string[] = [];
    m.emitters.authFailureEmitter.on(({ reason }) => reasons.push(reason));
    server.on('GET /consultations', answer);
    // Needed for the second row: `TOKEN_EXPIRED` makes the client try a refresh, and refusing that
    // is what ends the session.
    server.on('POST /auth/refresh', () => fail(401, 'INVALID_REFRESH_TOKEN'));
    await expect(m.http.apiClient.get('/consultations')).rejects.toMatchObject({ status: 401 });
    await settle();
    // One failed request must announce the end once; a second announcement could run the sign-out
    // handling again.
    expect(reasons).toHaveLength(1);
    expect(s()).toMatchObject({ status: 'unauthenticated', error: text, accessToken: null });
  });

  it('keeps refreshed tokens in memory and on the device', async () => {
    await signedIn();
    // `a1` is refused and `a2` accepted, so the caller receives the empty list only if the client
    // refreshed and resent the request. The caller does not see the 401 in between.
    server.on('GET /consultations', (req) => (req.authorization === 'Bearer a2' ? ok([]) : fail(401, 'TOKEN_EXPIRED')));
    server.on('POST /auth/refresh', () => ok({ tokens: pair(2) }));
    await expect(m.http.apiClient.get('/consultations')).resolves.toEqual([]);
    expect(s()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2', status: 'authenticated' });
    expect(m.secure.data.get('halvoren.refreshToken')).toBe('r2');
  });
});

describe('late answers after a sign-out', () => {
  // Each starts work for the signed-in session, signs out while it is out, then answers it.
  const CASES: [string, () => Promise<{ release: (a: ReturnType<typeof ok>) => Promise<void>; work: Promise<unknown> }>, () => ReturnType<typeof ok>][] = [
    [
      'a user reload',
      async () => {
        const held = server.hold('GET /auth/me');
        return { release: held.release, work: s().refreshMe() };
      },
      () => ok(TUNDE),
    ],
    [
      'a token refresh and its resend',
      async () => {
        // The read would succeed with `a9`, the token in the late refresh answer. If that answer
        // were applied, the request would be resent and `a9` would turn up in the state or on the
        // device.
        server.on('GET /consultations', (req) => (req.authorization === 'Bearer a9' ? ok(['late']) : fail(401, 'TOKEN_EXPIRED')));
        const held = server.hold('POST /auth/refresh');
        const work = m.http.apiClient.get('/consultations').catch(() => undefined);
        // Waits until the read has been refused and the refresh is out. Signing out earlier would
        // test a read in flight instead of a refresh in flight.
        await settle();
        return { release: held.release, work };
      },
      () => ok({ tokens: pair(9) }),
    ],
    [
      'a password sign-in',
      async () => {
        const held = server.hold('POST /auth/login');
        return { release: held.release, work: s().login('tunde@example.ng', 'pw').catch(() => undefined) };
      },
      () => ok({ tokens: pair(9), user: TUNDE }),
    ],
  ];

  it.each(CASES)('%s commits nothing', async (_case, start, answer) => {
    await signedIn();
    server.on('POST /auth/logout', () => ok({}));
    // The order is the point of the test: the work starts under the signed-in session, the
    // sign-out completes, and only then is the answer delivered. Awaiting `work` and settling
    // afterwards gives a late write the chance to happen before the checks.
    const { release, work } = await start();
    await s().logout();
    await release(answer());
    await work;
    await settle();

    expect(s()).toMatchObject({ status: 'unauthenticated', user: null, accessToken: null, refreshToken: null });
    expect(m.secure.data.has('halvoren.accessToken')).toBe(false);
    expect(m.secure.data.has('halvoren.refreshToken')).toBe(false);
    // The profile is checked too, since a late user reload writes that key and not the tokens.
    expect(m.kv.data.has('halvoren.profile')).toBe(false);
  });

  it('a refresh failing for the old session does not sign out the next user', async () => {
    await signedIn();
    server.on('POST /auth/logout', () => ok({}));
    server.on('GET /consultations', () => fail(401, 'TOKEN_EXPIRED'));
    const held = server.hold('POST /auth/refresh');
    const old = m.http.apiClient.get('/consultations').catch(() => undefined);
    await settle();
    await s().logout();
    // The next user is signed in before the old refresh is refused. The failure therefore arrives
    // when there is again a session to end, but not the one it belongs to.
    await signedIn(TUNDE, pair(5));

    await held.release(fail(401, 'INVALID_REFRESH_TOKEN'));
    await old;
    expect(s()).toMatchObject({ status: 'authenticated', user: TUNDE, accessToken: 'a5' });
    expect(m.secure.data.get('halvoren.accessToken')).toBe('a5');
  });
});

describe('second-factor demands met by a signed-in user', () => {
  it.each([
    ['MFA_REQUIRED', '/(auth)/mfa'],
    ['MFA_ENROLLMENT_REQUIRED', '/mfa-setup'],
  ])('%s sends the user to %s', async (code, route) => {
    await signedIn();
    const routes: string[] = [];
    m.session.onMfaGateDemand((demand) => routes.push(demand.route));
    await latchMfaGate(code);
    expect(routes).toEqual([route]);
    // a listener that arrives later hears of the demand in force
    const late = jest.fn();
    // A late listener is called during registration itself, as the assertion follows with no wait.
    // A screen that mounts after the gate was latched therefore still learns of the demand.
    m.session.onMfaGateDemand(late);
    expect(late).toHaveBeenCalledWith({ code, message: 'Second factor needed', route });
  });

  it('is not raised while nobody is signed in', async () => {
    const heard = jest.fn();
    m.session.onMfaGateDemand(heard);
    // The gate does latch here, as the helper asserts, but no demand is raised. The two are
    // separate: a latched gate holds requests, while a demand needs a signed-in user to send
    // somewhere.
    await latchMfaGate();
    expect(heard).not.toHaveBeenCalled();
    expect(m.session.getMfaGateDemand()).toBeNull();
  });
});

describe('a second factor asked of a signed-in session, answered or given up', () => {
  it.each([
    ['an authenticator code that re-authenticates the session', () => s().verifyMfa('246810'), { totpCode: '246810' }],
    ['a recovery code as with an authenticator code', () => s().verifyRecoveryCode('RECOV-ERY1-CODE'), { recoveryCode: 'RECOV-ERY1-CODE' }],
  ])('is met with %s', async (_name, answer, json) => {
    await signedIn();
    await latchMfaGate();
    server.on('POST /auth/reauth', () => ok({ tokens: pair(2), user: ADA }));
    // The table holds functions because it is built before `beforeEach` has filled `m`; `s()` can
    // only be called once the test runs.
    await answer();
    // With no challenge pending, `verifyWithCode` takes its other branch and calls the
    // re-authentication route. It is authorized by the session's own `a1`, unlike the challenge
    // routes, which send no header.
    expect(server.calls.at(-1)).toMatchObject({ route: 'POST /auth/reauth', json, authorization: 'Bearer a1' });
    expect(m.http.apiClient.isMfaGateLatched()).toBe(false);
    expect(m.session.getMfaGateDemand()).toBeNull();
    expect(s()).toMatchObject({ status: 'authenticated', accessToken: 'a2' });
  });

  it('given up, signs the session out completely, so the next sign-in is not held', async () => {
    await signedIn();
    server.on('POST /notifications/token', () => ok({}));
    server.on('DELETE /notifications/token', () => ok({}));
    server.on('POST /auth/logout', () => ok({}));
    await m.push.registerForPush({ bundleId: 'com.halvoren.app' });
    await latchMfaGate();
    server.calls.length = 0;

    // An access token is held, so this starts a full sign-out without waiting for it. The
    // assertion on the next line runs at once, which means the state in memory must be cleared
    // before the sign-out first waits on anything.
    s().cancelMfa();
    expect(s()).toMatchObject({ status: 'unauthenticated', accessToken: null, refreshToken: null, user: null, mfaPending: null, error: null });
    // Only now have the device stores been cleared and the server calls gone out, which is why
    // those are checked after settling and the state before it.
    await settle();
    expect(m.secure.data.has('halvoren.accessToken')).toBe(false);
    expect(m.secure.data.has('halvoren.refreshToken')).toBe(false);
    expect(m.push.getPushRegistrationState().status).toBe('idle');
    expect(server.calls.map((c) => c.route)).toEqual(['DELETE /notifications/token', 'POST /auth/logout']);
    expect(m.http.apiClient.isMfaGateLatched()).toBe(false);
    expect(m.session.getMfaGateDemand()).toBeNull();

    await expectNextUserServed();
  });
});

describe('token answers without a refresh token', () => {
  it.each([
    ['tokens applied by another flow', async () => s().applyTokens({ accessToken: 'a2', refreshToken: '' })],
    [
      'a re-authentication by code',
      async () => {
        await latchMfaGate();
        server.on('POST /auth/reauth', () => ok({ tokens: { accessToken: 'a2' }, user: ADA }));
        await s().verifyMfa('246810');
      },
    ],
  ])('keep the stored refresh token: %s', async (_name, renew) => {
    await signedIn();
    await renew();
    await settle();
    // The access token moves on to `a2` while `r1` stays, in memory and on the device. Losing `r1`
    // here would leave the session unable to refresh once `a2` expires.
    expect(s()).toMatchObject({ accessToken: 'a2', refreshToken: 'r1' });
    expect(m.secure.data.get('halvoren.accessToken')).toBe('a2');
    expect(m.secure.data.get('halvoren.refreshToken')).toBe('r1');
  });

  describe('for a restored session whose user is not loaded yet', () => {
    async function restoredWithoutUser() {
      // No profile is stored and the reload is held, so the session is `authenticated` with `user`
      // null. In this state the current user cannot be compared with the one in an answer.
      storeSession(pair(1), null);
      server.hold('GET /auth/me');
      await s().hydrate();
      expect(s()).toMatchObject({ status: 'authenticated', user: null, refreshToken: 'r1' });
    }

    it.each([
      ['with the user', ADA],
      ['without a user', null],
    ])('a re-authentication answered %s keeps the stored refresh token', async (_name, user) => {
      await restoredWithoutUser();
      await latchMfaGate();
      server.on('POST /auth/reauth', () => ok({ tokens: { accessToken: 'a2' }, user }));
      await s().verifyMfa('246810');
      await settle();
      // `r1` stays whether or not the answer names a user: a re-authentication renews the session
      // already held, so an unknown user is no reason to drop its refresh token.
      expect(s()).toMatchObject({ accessToken: 'a2', refreshToken: 'r1' });
      expect(m.secure.data.get('halvoren.refreshToken')).toBe('r1');
    });

    it.each([
      ['before the queue runs', true],
      ['after the queue has run', false],
    ])('a write queued meanwhile goes, as that user’s, once the user answers %s', async (_order, answerFirst) => {
      // Required inside the test, after the modules were reset, so that this is the same queue
      // instance the session code of this run uses.
      const { syncQueue } = require('../offline/syncQueue') as typeof import('../offline/syncQueue');
      const WRITE = 'PATCH /notifications/n1/read';
      server.on(WRITE, () => ok({}));
      storeSession(pair(1), null);
      const me = server.hold('GET /auth/me');
      await s().hydrate();
      await syncQueue.enqueue({ type: 'notification_read', method: 'PATCH', endpoint: '/notifications/n1/read', label: 'Read' });
      if (answerFirst) await me.release(ok(ADA));
      syncQueue.start();
      await settle();
      if (!answerFirst) {
        // Without a user the queue cannot tell whose write this is, so it holds it back instead of
        // sending or discarding it. The user's answer on the next line is what releases it.
        expect(server.routes()).not.toContain(WRITE);
        await me.release(ok(ADA));
      }
      await settle();
      // Exactly one call in both orders: the write is neither lost when the user arrives first nor
      // sent twice when the user arrives after the queue has started.
      expect(server.calls.filter((c) => c.route === WRITE)).toEqual([expect.objectContaining({ authorization: 'Bearer a1' })]);
      expect(syncQueue.getState().actions).toEqual([]);
      // Stops the queue so that its work does not carry on into the next test.
      syncQueue.stop();
    });

    it('a new sign-in over it is given no refresh token of the old one', async () => {
      await restoredWithoutUser();
      server.on('POST /auth/login', () => ok({ tokens: { accessToken: 'a7' }, user: TUNDE }));
      await s().login('tunde@example.ng', 'pw');
      // The counterpart of the re-authentication case above. The previous user is unknown here
      // too, but a login begins a new session, so `r1` must not be carried over to it.
      expect(s()).toMatchObject({ accessToken: 'a7', refreshToken: '', user: TUNDE });
    });
  });

  it("never hand another user's refresh token to a new sign-in", async () => {
    await signedIn();
    server.on('POST /auth/login', () => ok({ tokens: { accessToken: 'a7' }, user: TUNDE }));
    await s().login('tunde@example.ng', 'pw');
    // The answer names a different user and brings no refresh token. Keeping `r1` would pair `a7`
    // with the first user's token, and the next refresh would continue the wrong person's session.
    expect(s()).toMatchObject({ accessToken: 'a7', refreshToken: '', user: TUNDE });
  });
});

describe('setUser', () => {
  it('replaces the user and stores it while signed in, but never for a signed-out device', async () => {
    s().setUser(TUNDE);
    // Gives a profile write time to happen, so that its absence means something.
    await settle();
    expect(m.kv.data.has('halvoren.profile')).toBe(false);

    await signedIn();
    s().setUser({ ...ADA, phone: '+2348000000000' });
    await settle();
    // Parsed from the device and not read from the store, because a change held only in memory
    // would be gone at the next start.
    expect(JSON.parse(m.kv.data.get('halvoren.profile') as string)).toMatchObject({ phone: '+2348000000000' });
  });
});
