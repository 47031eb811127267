/*
 * Drives the passkey switch, the hooks and the re-authentication flow against a fake server and a
 * fake authenticator, with the real session store and API client in between. Each test starts
 * signed in with token a1 and an empty call log, so later tokens such as a2 show which session a
 * request was sent under. The recurring pattern is a request refused with REAUTH_REQUIRED, a
 * confirmation by the user, and then a replay checked through the server's log. The gate tests
 * latch the client first, and then check what is held and what goes out once it clears.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApiError, apiClient } from '../transport/http';
import {
  getPasskeyServerStatus,
  isMfaReauthRequired,
  isReauthRequired,
  resetPasskeyStatusCache,
  runProtected,
  usePasskey,
  usePasskeyManager,
} from './passkeyStatus';
import { control as device, reset as resetDevice } from '../platform/testing/passkeyAuthenticator';
import { authStore } from './session';
import { fail, installFakeServer, ok, settle, type FakeServer } from '../testing/fakeServer';

let server: FakeServer;
/**
 * A refusal that asks for confirmation but not for a second factor.
 */
const REAUTH = () => fail(403, 'REAUTH_REQUIRED', 'Confirm it is you');
const ASSERTION = { id: 'cred', rawId: 'cred', response: { clientDataJSON: 'x', authenticatorData: 'y', signature: 'z' } };

beforeEach(async () => {
  server = installFakeServer();
  // The switch answer is kept for the whole run, so one test's answer would otherwise serve the
  // next.
  resetPasskeyStatusCache();
  resetDevice();
  server.on('POST /auth/logout', () => ok({}));
  // The session store outlives each test; signing out first drops whatever tokens the previous one
  // left.
  await authStore.getState().logout();
  server.on('POST /auth/login', () => ok({ tokens: { accessToken: 'a1', refreshToken: 'r1' }, user: { userId: 'u1' } }));
  await authStore.getState().login('ada@example.ng', 'pw');
  // Forgets the sign-out and sign-in requests, so tests can count calls and index them from 0.
  server.calls.length = 0;
});

afterEach(() => server.restore());

const statusCalls = () => server.calls.filter((c) => c.route === 'GET /passkeys/status').length;

describe('the server passkey switch', () => {
  // Only a real true turns a flag on: 'true' and 1 read as false, a non-text rpId becomes '', and
  // a null answer gives everything off.
  it.each([
    [{ enabled: true, staffMfa: true, rpId: 'halvoren.ng' }, { enabled: true, staffMfa: true, rpId: 'halvoren.ng' }],
    [{ enabled: 'true', staffMfa: 1 }, { enabled: false, staffMfa: false, rpId: '' }],
    [{ enabled: true, rpId: 5 }, { enabled: true, staffMfa: false, rpId: '' }],
    [null, { enabled: false, staffMfa: false, rpId: '' }],
  ])('reads %j as %j', async (answer, status) => {
    server.on('GET /passkeys/status', () => ok(answer));
    await expect(getPasskeyServerStatus()).resolves.toEqual(status);
  });

  it('is asked once per run after a success, sent without a token, and shared while out', async () => {
    // Keeping the answer back leaves the first question open while the second is asked, which is
    // the case where sharing matters.
    const held = server.hold('GET /passkeys/status');
    const both = Promise.all([getPasskeyServerStatus(), getPasskeyServerStatus()]);
    await settle();
    expect(statusCalls()).toBe(1);
    // The user is signed in here, so a null header shows that the token is left off on purpose and
    // not for lack of one.
    expect(server.calls[0].authorization).toBeNull();
    await held.release(ok({ enabled: true }));
    await both;
    await getPasskeyServerStatus();
    expect(statusCalls()).toBe(1);
  });

  it('after a failure gives passkeys off for that call and asks again next time', async () => {
    // The first request breaks at network level and the second succeeds, so a remembered failure
    // would show as passkeys still off.
    server.on('GET /passkeys/status', (_req, nth) => (nth === 1 ? 'network' : ok({ enabled: true })));
    await expect(getPasskeyServerStatus()).resolves.toEqual({ enabled: false, staffMfa: false, rpId: '' });
    await expect(getPasskeyServerStatus()).resolves.toMatchObject({ enabled: true });
    expect(statusCalls()).toBe(2);
  });

  // the switch is not exempt from the agreement gate: a question asked while it is latched is parked
  it.each([
    ['the agreement is signed', () => apiClient.clearContractGate()],
    ['the user signs out', () => authStore.getState().logout()],
  ])('parked behind the agreement gate, is asked again once %s', async (_name, clear) => {
    server.on('GET /consultations', () => fail(403, 'CONTRACT_REQUIRED'));
    // Not awaited: this request is there to latch the gate, and it may stay parked until the gate
    // clears.
    void apiClient.get('/consultations');
    await settle();
    expect(apiClient.isContractGateLatched()).toBe(true);
    let answer: unknown;
    void getPasskeyServerStatus().then((status) => {
      answer = status;
    });
    await settle();
    // Still open, rather than settled as "off": being parked is not treated as a failure.
    expect(answer).toBeUndefined();

    // Registered only now, since no status request should have reached the server while the gate
    // was latched.
    server.on('GET /passkeys/status', () => ok({ enabled: true }));
    await clear();
    await settle();
    expect(answer).toMatchObject({ enabled: true });
    // A count of one shows that the parked question was never sent before the gate cleared; the
    // next call is then answered from memory.
    expect(statusCalls()).toBe(1);
    await expect(getPasskeyServerStatus()).resolves.toMatchObject({ enabled: true });
    expect(statusCalls()).toBe(1);
  });
});

describe('usePasskey', () => {
  it('on a device without support is ready at once and asks nothing', async () => {
    device.supported = false;
    const { result } = renderHook(() => usePasskey());
    expect(result.current).toMatchObject({ supported: false, ready: true, available: false });
    // Lets any pending work finish first, so the zero below cannot pass merely because a request
    // was still on its way.
    await act(settle);
    expect(statusCalls()).toBe(0);
  });

  it('with support waits for the switch; two screens share one request', async () => {
    server.on('GET /passkeys/status', () => ok({ enabled: true }));
    const first = renderHook(() => usePasskey());
    const second = renderHook(() => usePasskey());
    // Until the switch is known, ready is false, which lets a screen tell "not yet" from "not
    // available".
    expect(first.result.current).toMatchObject({ supported: true, ready: false, available: false });
    await waitFor(() => expect(first.result.current.ready).toBe(true));
    expect(first.result.current).toMatchObject({ enabled: true, available: true });
    expect(second.result.current.available).toBe(true);
    expect(statusCalls()).toBe(1);
    // The hook passes on the store's own function, so its identity stays stable between renders.
    expect(first.result.current.signIn).toBe(authStore.getState().signInWithPasskey);
  });
});

describe('re-authentication answers', () => {
  // The last two columns are the expected "confirm again" and "second factor needed". Status 403
  // and the code must both match; mfaRequired on any other failure counts for nothing.
  it.each([
    ['a 403 REAUTH_REQUIRED', new ApiError(403, 'x', 'REAUTH_REQUIRED'), true, false],
    ['one asking for the second factor in its data', new ApiError(403, 'x', 'REAUTH_REQUIRED', { mfaRequired: true }), true, true],
    ['one asking for it in its error', new ApiError(403, 'x', 'REAUTH_REQUIRED', { error: { mfaRequired: true } }), true, true],
    ['another 403', new ApiError(403, 'x', 'FORBIDDEN', { mfaRequired: true }), false, false],
    ['a 401 with the code', new ApiError(401, 'x', 'REAUTH_REQUIRED'), false, false],
    ['a plain error', new Error('REAUTH_REQUIRED'), false, false],
  ])('%s', (_case, failure, reauth, mfa) => {
    expect(isReauthRequired(failure)).toBe(reauth);
    expect(isMfaReauthRequired(failure)).toBe(mfa);
  });
});

describe('runProtected', () => {
  const refused = new ApiError(403, 'Confirm it is you', 'REAUTH_REQUIRED', { mfaRequired: true });

  it('runs the action and then onSuccess with its result', async () => {
    const onSuccess = jest.fn();
    const onReauth = jest.fn();
    // The options are left undefined here, so this also covers the default behaviour.
    await expect(runProtected(async () => 7, onSuccess, undefined, onReauth)).resolves.toBe('done');
    expect(onSuccess).toHaveBeenCalledWith(7);
    expect(onReauth).not.toHaveBeenCalled();
  });

  // In the first case attempt 1 throws and the retry passes 2 to onSuccess. In the second, attempt
  // 1 returns 1, onSuccess refuses it, and the retry runs the action again to get 2. Both end with
  // two action calls.
  it.each([
    ['from the action', 'action'],
    ['from onSuccess', 'onSuccess'],
  ])('replays the whole run after a refusal %s', async (_case, where) => {
    let attempts = 0;
    const action = jest.fn(async () => {
      attempts += 1;
      if (where === 'action' && attempts === 1) throw refused;
      return attempts;
    });
    const onSuccess = jest.fn(async (n: number) => {
      if (where === 'onSuccess' && n === 1) throw refused;
    });
    let retry: (() => Promise<void>) | null = null;
    // The handler receives the retry instead of having it run, so nothing is repeated until the
    // user has confirmed.
    const outcome = await runProtected(action, onSuccess, undefined, (r, mfa) => {
      retry = r;
      expect(mfa).toBe(true);
    });
    expect(outcome).toBe('reauth_required');
    await retry!();
    expect(action).toHaveBeenCalledTimes(2);
    expect(onSuccess).toHaveBeenLastCalledWith(2);
  });

  // Meant for work that must not be repeated by itself: the retry calls onConfirmed and leaves the
  // action at one call.
  it('with replay false only tells the user to start again', async () => {
    const action = jest.fn(async () => {
      throw refused;
    });
    const onConfirmed = jest.fn();
    let retry: (() => Promise<void>) | null = null;
    await runProtected(action, undefined, { replay: false, onConfirmed }, (r) => {
      retry = r;
    });
    await retry!();
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('raises any other failure unchanged', async () => {
    const boom = new ApiError(500, 'Down');
    // Checked by identity, so wrapping or rewording the error would fail here.
    await expect(runProtected(async () => Promise.reject(boom), undefined, undefined, jest.fn())).rejects.toBe(boom);
  });
});

describe('usePasskeyManager', () => {
  // The slash in the id makes the tests prove that it is encoded in the path, as k%2F1.
  const PASSKEYS = [{ credentialId: 'k/1', nickname: 'Phone', status: 'active' }];

  async function mounted(autoLoad?: boolean) {
    server.on('GET /passkeys', () => ok({ passkeys: PASSKEYS }));
    const hook = renderHook(() => usePasskeyManager(autoLoad === undefined ? undefined : { autoLoad }));
    // Lets the load started on mount finish inside act, so its state updates are applied before
    // the test reads them.
    await act(settle);
    return hook;
  }

  it('loads the list on mount, and keeps it with the error text when a reload fails', async () => {
    const { result } = await mounted();
    expect(result.current).toMatchObject({ passkeys: PASSKEYS, loading: false, error: null, reauthState: 'idle' });
    // Replaces the earlier answer for this route, so only the reload fails and the first list is
    // there to be kept.
    server.on('GET /passkeys', () => fail(500, 'DOWN', 'Passkeys are resting'));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ passkeys: PASSKEYS, error: 'Passkeys are resting', loading: false });
  });

  it('does not load without autoLoad', async () => {
    const { result } = await mounted(false);
    expect(result.current).toMatchObject({ passkeys: [], loading: false });
    expect(server.calls).toHaveLength(0);
  });

  it('a refused remove waits for the user, then replays the DELETE, the reload and onDone', async () => {
    const { result } = await mounted();
    // The first DELETE is refused and the replayed one accepted.
    server.on('DELETE /passkeys/k%2F1', (_req, nth) => (nth === 1 ? REAUTH() : ok({})));
    server.on('POST /auth/reauth', () => ok({ tokens: { accessToken: 'a2', refreshToken: 'r2' }, user: { userId: 'u1' } }));
    const onDone = jest.fn();

    let outcome: string | undefined;
    await act(async () => {
      outcome = await result.current.remove('k/1', onDone);
    });
    expect(outcome).toBe('reauth_required');
    expect(result.current).toMatchObject({ reauthRequired: true, reauthMfaRequired: false });
    // A refused removal is not done yet, so the callback has to wait for the replay.
    expect(onDone).not.toHaveBeenCalled();

    server.calls.length = 0;
    await act(() => result.current.confirmWithSecret({ password: 'pw', totpCode: '' }));
    // The order is the point: new tokens first, then the replay that needs them, then the reload
    // that shows the result.
    expect(server.calls.map((c) => c.route)).toEqual(['POST /auth/reauth', 'DELETE /passkeys/k%2F1', 'GET /passkeys']);
    // The blank totpCode is left out of the body instead of being sent as an empty code.
    expect(server.calls[0].json).toEqual({ password: 'pw' });
    // The replay must pick up the new token when it is sent; repeating the original header would
    // send a1 again.
    expect(server.calls[1].authorization).toBe('Bearer a2');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(result.current.reauthState).toBe('idle');
    expect(authStore.getState().accessToken).toBe('a2');
  });

  it('keeps asking when the passkey prompt is dismissed, and drops the retry on cancel', async () => {
    const { result } = await mounted();
    server.on('PATCH /passkeys/k%2F1', () => fail(403, 'REAUTH_REQUIRED', 'x', { mfaRequired: true }));
    server.on('POST /passkeys/step-up/options', () => ok({ challengeId: 's1', options: { challenge: 'abc' } }));
    await act(async () => {
      await result.current.rename('k/1', 'Work');
    });
    expect(result.current).toMatchObject({ reauthRequired: true, reauthMfaRequired: true });

    // Makes the device prompt end as if the user had closed it.
    device.failure = { error: 'UserCancelled' };
    let confirmed: boolean | undefined;
    await act(async () => {
      confirmed = await result.current.confirmWithPasskey();
    });
    expect(confirmed).toBe(false);
    // A dismissed prompt is not a cancelled confirmation: the request stays pending, so the user
    // can try again or use the password.
    expect(result.current.reauthRequired).toBe(true);

    // Cancelling also clears the second-factor flag, so it cannot carry over into a later
    // confirmation.
    act(() => result.current.cancelReauth());
    expect(result.current).toMatchObject({ reauthState: 'idle', reauthMfaRequired: false });
  });

  it('a passkey step-up confirms and replays', async () => {
    const { result } = await mounted();
    server.on('DELETE /passkeys/k%2F1', (_req, nth) => (nth === 1 ? REAUTH() : ok({})));
    server.on('POST /passkeys/step-up/options', () => ok({ challengeId: 's1', options: { challenge: 'abc' } }));
    // This answer brings only tokens and no user, which must be enough for the replay to go out
    // with a3.
    server.on('POST /passkeys/step-up/verify', () => ok({ tokens: { accessToken: 'a3', refreshToken: 'r3' } }));
    device.asserted = ASSERTION;
    await act(async () => {
      await result.current.remove('k/1');
    });
    let confirmed: boolean | undefined;
    await act(async () => {
      confirmed = await result.current.confirmWithPasskey();
    });
    expect(confirmed).toBe(true);
    // Both attempts are listed, the refused one under the old token and the replay under the new
    // one.
    expect(server.calls.filter((c) => c.route === 'DELETE /passkeys/k%2F1').map((c) => c.authorization)).toEqual([
      'Bearer a1',
      'Bearer a3',
    ]);
  });

  it('replays nothing when the session ended while the user was confirming', async () => {
    const { result } = await mounted();
    server.on('DELETE /passkeys/k%2F1', () => REAUTH());
    // Holding the confirmation's answer opens the window in which the user can sign out.
    const reauth = server.hold('POST /auth/reauth');
    await act(async () => {
      await result.current.remove('k/1');
    });
    let confirming: Promise<void> = Promise.resolve();
    // Started but not awaited, because the promise cannot settle until the held answer is released
    // further down.
    act(() => {
      confirming = result.current.confirmWithSecret({ password: 'pw' });
    });
    await act(() => authStore.getState().logout());
    // The late answer carries valid-looking tokens; they must neither sign the user back in nor
    // set off the replay.
    await act(() => reauth.release(ok({ tokens: { accessToken: 'a9', refreshToken: 'r9' } })));
    await act(() => confirming);
    expect(authStore.getState()).toMatchObject({ status: 'unauthenticated', accessToken: null });
    // Only the original refused DELETE was sent.
    expect(server.calls.filter((c) => c.route === 'DELETE /passkeys/k%2F1')).toHaveLength(1);
  });

  it('stores the tokens of a new passkey and clears the second-factor gate before the list reloads', async () => {
    const { result } = await mounted();
    // This refusal latches the second-factor gate, which would also hold the list reload if it
    // were still closed.
    server.on('GET /consultations', () => fail(403, 'MFA_ENROLLMENT_REQUIRED'));
    void apiClient.get('/consultations');
    await act(settle);
    expect(apiClient.isMfaGateLatched()).toBe(true);

    server.on('POST /passkeys/registration/options', () => ok({ challengeId: 'c1', options: { challenge: 'abc', rp: { id: 'halvoren.ng', name: 'H' }, user: { id: 'dTE', name: 'a', displayName: 'A' }, pubKeyCredParams: [{ alg: -7 }] } }));
    device.created = { id: 'new', rawId: 'new', response: { clientDataJSON: 'x', attestationObject: 'y' } };
    server.on('POST /passkeys/registration/verify', () => ok({ tokens: { accessToken: 'a4', refreshToken: 'r4' }, recoveryCodes: ['c-1'] }));
    let latchedAtReload: boolean | undefined;
    // The gate is sampled inside the route handler, at the moment of the reload; checking it
    // afterwards would not prove the order.
    server.on('GET /passkeys', () => {
      latchedAtReload = apiClient.isMfaGateLatched();
      return ok({ passkeys: PASSKEYS });
    });
    const onDone = jest.fn();
    await act(async () => {
      await result.current.add('  My phone  ', onDone);
    });
    // It was undefined before the reload, so false shows both that the reload reached the server
    // and that the gate was already open.
    expect(latchedAtReload).toBe(false);
    expect(authStore.getState().accessToken).toBe('a4');
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ recoveryCodes: ['c-1'] }));
  });

  it('renames with the name trimmed before it is cut to 60 characters', async () => {
    const { result } = await mounted();
    server.on('PATCH /passkeys/k%2F1', () => ok({}));
    // Trimming leaves 59 + 3 = 62 characters, and the cut to 60 keeps the 59 n's and the X.
    // Cutting first would spend three places on the leading spaces and leave only 57 n's.
    const long = '   ' + 'n'.repeat(59) + 'XYZ   ';
    await act(async () => {
      await result.current.rename('k/1', long);
    });
    expect(server.calls.find((c) => c.route === 'PATCH /passkeys/k%2F1')?.json).toEqual({ nickname: 'n'.repeat(59) + 'X' });
  });
});
