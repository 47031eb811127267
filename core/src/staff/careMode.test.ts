/*
 * Drives the care mode store through fetches, failures, preference changes and a change of the
 * signed-in member, with the API calls replaced by spies or, for the agreement gate, by a fake
 * server. The care mode store, the session and the device storage are shared between tests, so
 * beforeEach resets them. Deferred promises hold an answer back while the test switches members.
 * The question that recurs is whose modes are in memory and on the device after each order of
 * events.
 */
import { act, renderHook } from '@testing-library/react-native';

import { careModeApi } from '../api/staffClinical';
import { kvStore } from '../platform/kvStore';
import type { MemoryStore } from '../platform/testing/memoryStore';
import { useAuthStore, type SessionUser } from '../session/session';
import { deferred, settleTicks } from '../testing/async';
import { fail, installFakeServer, ok, settle } from '../testing/fakeServer';
import { ApiError, apiClient } from '../transport/http';
import { CARE_MODE_LAST_GOOD_KEY, careModeStore, effectiveModes, useCareMode, type CareCapabilities } from './careMode';

/**
 * The cast opens up the in-memory data map, through which tests plant and inspect the device copy
 * directly.
 */
const store = kvStore as unknown as MemoryStore;
const DEFAULT = { facilityCareModes: ['outpatient'], preference: 'outpatient', effective: ['outpatient'] };
/**
 * Differs from DEFAULT in every field, so a mix-up of the two shows.
 */
const WARD: CareCapabilities = { facilityCareModes: ['outpatient', 'inpatient'], preference: 'inpatient', effective: ['inpatient'] };

/**
 * Changes only who the user is, without a login. The cast lets null through, which stands for
 * nobody signed in.
 */
function signIn(user: SessionUser | null): void {
  useAuthStore.getState().setUser(user as SessionUser);
}

function storedCopy(): unknown {
  // Undefined means that no copy exists at all.
  const raw = store.data.get(CARE_MODE_LAST_GOOD_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}

const state = () => careModeStore.getState();
let getCapabilities: jest.SpyInstance;
let setMode: jest.SpyInstance;

beforeEach(async () => {
  // Reset also removes the device copy, and that may finish later. The ticks let it end before the
  // storage is emptied, so a late removal cannot hit the data of the next test.
  state().reset();
  await settleTicks();
  store.reset();
  signIn({ userId: 'stf_1' });
  getCapabilities = jest.spyOn(careModeApi, 'getCapabilities');
  setMode = jest.spyOn(careModeApi, 'setMode');
});

afterEach(() => {
  jest.restoreAllMocks();
  signIn(null);
});

describe('fetching the care modes', () => {
  it('completes an answer without modes in effect, and keeps a full answer as sent', async () => {
    // The empty list is completed with outpatient, although the preference is inpatient; the other
    // two fields stay as sent.
    getCapabilities.mockResolvedValueOnce({ facilityCareModes: ['outpatient', 'inpatient'], preference: 'inpatient', effective: [] });
    await state().fetch();
    expect(state()).toMatchObject({
      capabilities: { facilityCareModes: ['outpatient', 'inpatient'], preference: 'inpatient', effective: ['outpatient'] },
      loaded: true,
      loading: false,
      usingFallback: false,
      error: null,
    });

    getCapabilities.mockResolvedValueOnce(null);
    // A retry asks the server even though a record is already loaded, where fetch would send
    // nothing.
    await state().retry();
    expect(state().capabilities).toEqual(DEFAULT);
    expect(state().usingFallback).toBe(false);

    const full = { ...WARD, extra: 'kept' };
    getCapabilities.mockResolvedValueOnce(full);
    await state().retry();
    // Checked by identity: a complete answer is held as the very object received, unknown fields
    // included.
    expect(state().capabilities).toBe(full);
    await settleTicks();
    expect(storedCopy()).toEqual({ userId: 'stf_1', caps: full });
  });

  it('falls back to the default with the error text when the first fetch fails without a copy', async () => {
    // An empty message leaves nothing to show, so the store's own sentence appears. The second
    // failure has a message, which is passed on.
    getCapabilities.mockRejectedValueOnce(new ApiError(0, ''));
    await state().fetch();
    expect(state()).toMatchObject({
      capabilities: DEFAULT,
      loaded: true,
      loading: false,
      usingFallback: true,
      error: 'Could not load your work settings',
    });

    getCapabilities.mockRejectedValueOnce(new ApiError(503, 'Service unavailable'));
    await state().retry();
    expect(state().error).toBe('Service unavailable');
  });

  it("falls back to the user's own device copy, never to another user's", async () => {
    // The copy names the member it was saved for. This one belongs to someone else and is ignored,
    // even though it is the only one there.
    store.data.set(CARE_MODE_LAST_GOOD_KEY, JSON.stringify({ userId: 'stf_other', caps: WARD }));
    getCapabilities.mockRejectedValue(new ApiError(0, 'offline'));
    await state().fetch();
    expect(state().capabilities).toEqual(DEFAULT);

    // Without the reset the failed fetch would count as loaded and the next one would send
    // nothing. The new copy is planted after the ticks because reset removes the stored one.
    state().reset();
    await settleTicks();
    store.data.set(CARE_MODE_LAST_GOOD_KEY, JSON.stringify({ userId: 'stf_1', caps: WARD }));
    await state().fetch();
    expect(state()).toMatchObject({ capabilities: WARD, usingFallback: true, error: 'offline' });
  });

  it('keeps the record in memory when a retry fails after a success, without reading the copy', async () => {
    getCapabilities.mockResolvedValueOnce(WARD);
    await state().fetch();
    await settleTicks();
    // The copy is swapped for DEFAULT behind the store's back, so still seeing WARD proves that
    // the failed retry did not read it.
    store.data.set(CARE_MODE_LAST_GOOD_KEY, JSON.stringify({ userId: 'stf_1', caps: DEFAULT }));
    getCapabilities.mockRejectedValueOnce(new ApiError(0, 'offline'));
    await state().retry();
    expect(state()).toMatchObject({ capabilities: WARD, usingFallback: true, loaded: true, error: 'offline' });
  });

  it('sends one request for two fetches back to back, and none once loaded', async () => {
    const answer = deferred<unknown>();
    getCapabilities.mockReturnValue(answer.promise);
    const first = state().fetch();
    const second = state().fetch();
    // The second fetch settles while the first is still waiting, so awaiting a fetch does not by
    // itself mean that the modes are loaded.
    await second;
    expect(state().loading).toBe(true);
    answer.resolve(WARD);
    await first;
    await state().fetch();
    expect(getCapabilities).toHaveBeenCalledTimes(1);
    expect(state().capabilities).toEqual(WARD);
  });

  it('writes no device copy without a signed-in user', async () => {
    signIn(null);
    getCapabilities.mockResolvedValueOnce(WARD);
    await state().fetch();
    await settleTicks();
    expect(state().capabilities).toEqual(WARD);
    // A copy has to name its member, and there is none to name here, so only memory is filled.
    expect(store.data.has(CARE_MODE_LAST_GOOD_KEY)).toBe(false);
  });
});

describe('a fetch parked behind the agreement gate', () => {
  const CAPS = 'GET /me/care-capabilities';
  it.each([
    ['the gate was latched before the fetch', true],
    ['its own request latched the gate', false],
  ])('settles once the gate is cleared, and later fetches work (%s)', async (_name, latchFirst) => {
    const server = installFakeServer();
    try {
      if (latchFirst) {
        server.on('GET /consultations', () => fail(403, 'CONTRACT_REQUIRED'));
        // Not awaited, because a request refused this way stays pending until the gate is cleared.
        void apiClient.get('/consultations');
        await settle();
      } else {
        server.on(CAPS, () => fail(403, 'CONTRACT_REQUIRED'));
      }
      // A flag instead of an await, as the test has to see that the fetch has not settled yet.
      let done = false;
      void state()
        .fetch()
        .then(() => {
          done = true;
        });
      await settle();
      expect(apiClient.isContractGateLatched()).toBe(true);
      expect(state().loading).toBe(true);
      expect(done).toBe(false);

      // The working answer is in place before the gate is cleared, since clearing it sends the
      // parked request again.
      server.on(CAPS, () => ok(WARD));
      apiClient.clearContractGate();
      await settle();
      expect(done).toBe(true);
      expect(state()).toMatchObject({ capabilities: WARD, loading: false, loaded: true, usingFallback: false });

      const before = server.calls.filter((c) => c.route === CAPS).length;
      server.on(CAPS, () => ok(DEFAULT));
      await state().retry();
      // Exactly one more request shows that the parked fetch left nothing behind that would
      // swallow later ones.
      expect(server.calls.filter((c) => c.route === CAPS).length).toBe(before + 1);
      expect(state().capabilities).toEqual(DEFAULT);
    } finally {
      // Also runs when an expectation fails: the client is shared, and a gate left latched would
      // hold up requests of later tests.
      apiClient.clearContractGate();
      server.restore();
    }
  });
});

describe('another staff member on the same device', () => {
  it("asks the server again and never falls back to the previous member's modes", async () => {
    getCapabilities.mockResolvedValueOnce(WARD);
    await state().fetch();
    await settleTicks();

    // Queued before the sign-in, because the change of member itself sets off a fetch. The
    // explicit fetch after it adds no request, hence two calls in all.
    getCapabilities.mockRejectedValueOnce(new ApiError(0, 'offline'));
    // This member is given under id instead of userId, and the change must be noticed all the
    // same.
    signIn({ id: 'stf_2' });
    await state().fetch();
    await settleTicks();
    expect(getCapabilities).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ capabilities: DEFAULT, usingFallback: true });

    getCapabilities.mockResolvedValueOnce(DEFAULT);
    signIn({ userId: 'stf_1' });
    await state().fetch();
    await settleTicks();
    expect(getCapabilities).toHaveBeenCalledTimes(3);
  });

  it('clears what readers see at once and fetches for the new member', async () => {
    getCapabilities.mockResolvedValueOnce(WARD);
    await state().fetch();
    // Collects every state readers are shown from the switch on, so that even a brief flash of the
    // previous member's modes is caught.
    const seen: (CareCapabilities | null)[] = [];
    const stop = careModeStore.subscribe((next) => seen.push(next.capabilities));
    const theirs = { facilityCareModes: ['icu'], preference: 'icu', effective: ['icu'] };
    getCapabilities.mockResolvedValueOnce(theirs);
    signIn({ userId: 'stf_2' });
    // No await stands between the sign-in and this check: the record is cleared in the same step
    // as the user changes.
    expect(state()).toMatchObject({ capabilities: null, loaded: false, usingFallback: false, error: null });
    await settleTicks();
    stop();
    expect(getCapabilities).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ capabilities: theirs, loaded: true, loading: false });
    expect(seen).not.toContainEqual(WARD);
  });

  it.each([
    ['succeeds', (answer: ReturnType<typeof deferred<unknown>>) => answer.resolve(WARD)],
    ['fails', (answer: ReturnType<typeof deferred<unknown>>) => answer.reject(new ApiError(0, 'offline'))],
  ])('runs the new member\'s fetch while the previous one is still running, and the old one that %s changes nothing', async (_name, settle) => {
    const answer = deferred<unknown>();
    const theirs = deferred<unknown>();
    // The first promise goes to the previous member's request and the second to the new one's, in
    // the order the calls are made.
    getCapabilities.mockReturnValueOnce(answer.promise).mockReturnValueOnce(theirs.promise);
    const running = state().fetch();
    signIn({ userId: 'stf_2' });
    await state().fetch();
    expect(getCapabilities).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ capabilities: null, loaded: false, loading: true });

    // This is the row's own function, which hides the imported helper of the same name.
    settle(answer);
    await running;
    await settleTicks();
    // loading now belongs to the new member's request, so the end of the old one may not clear it.
    expect(state()).toMatchObject({ capabilities: null, loaded: false, loading: true });

    theirs.resolve(DEFAULT);
    await settleTicks();
    expect(state()).toMatchObject({ capabilities: DEFAULT, loaded: true, loading: false, usingFallback: false });
  });

  it("keeps a late answer for the previous member off the new member's record and device copy", async () => {
    const answer = deferred<unknown>();
    getCapabilities.mockReturnValueOnce(answer.promise).mockResolvedValueOnce(DEFAULT);
    const running = state().fetch();
    signIn({ userId: 'stf_2' });
    answer.resolve(WARD);
    await running;
    await settleTicks();
    expect(state().capabilities).toEqual(DEFAULT);
    // Storage is checked as well as memory: the late WARD must not replace the copy saved for the
    // new member.
    expect(storedCopy()).toEqual({ userId: 'stf_2', caps: DEFAULT });
  });

  it("keeps a preference answered after the switch out of the new member's state", async () => {
    getCapabilities.mockResolvedValueOnce(DEFAULT);
    await state().fetch();
    const saved = deferred<unknown>();
    setMode.mockReturnValueOnce(saved.promise);
    const change = state().setPreference('inpatient');
    // Meant for the fetch that the sign-in sets off; the preference is answered only after the
    // switch.
    getCapabilities.mockResolvedValueOnce({ ...DEFAULT, preference: 'outpatient' });
    signIn({ userId: 'stf_2' });
    saved.resolve(WARD);
    await change;
    await settleTicks();
    expect(state().capabilities).toEqual(DEFAULT);
  });

  it('keeps the record when the same member is replaced by a fresher copy of themselves', async () => {
    getCapabilities.mockResolvedValueOnce(WARD);
    await state().fetch();
    // A new object with the same userId: members are compared by id, so nothing is cleared and
    // nothing is fetched.
    signIn({ userId: 'stf_1', email: 'nurse@example.ng' });
    await settleTicks();
    expect(state().capabilities).toEqual(WARD);
    expect(getCapabilities).toHaveBeenCalledTimes(1);
  });
});

describe('useCareMode', () => {
  it('does not re-render in a loop with a selector that builds a new value each call', async () => {
    getCapabilities.mockResolvedValueOnce(WARD);
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return useCareMode((s) => ({ modes: effectiveModes(s.capabilities), loaded: s.loaded }));
    });
    // With no record yet, effectiveModes gives outpatient, so loaded is what tells a default from
    // an answer.
    expect(hook.result.current).toEqual({ modes: ['outpatient'], loaded: false });
    await act(async () => {
      await state().fetch();
    });
    expect(hook.result.current).toEqual({ modes: ['inpatient'], loaded: true });
    // A bound and not an exact count, since React may render a few extra times, while a loop would
    // go far past it.
    expect(renders).toBeLessThan(5);
    hook.unmount();
  });
});

describe('changing the preferred mode', () => {
  it('holds the answer as sent, saves it and clears a fallback', async () => {
    getCapabilities.mockRejectedValueOnce(new ApiError(0, 'offline'));
    await state().fetch();
    // Unlike a fetched answer, this one is not completed: the empty list stays, both in memory and
    // in the device copy.
    const answer = { facilityCareModes: ['outpatient', 'inpatient'], preference: 'inpatient', effective: [] };
    setMode.mockResolvedValueOnce(answer);
    await state().setPreference('inpatient');
    expect(setMode).toHaveBeenCalledWith('inpatient');
    expect(state()).toMatchObject({ capabilities: answer, loaded: true, usingFallback: false, error: null });
    await settleTicks();
    expect(storedCopy()).toEqual({ userId: 'stf_1', caps: answer });
  });

  it('rejects with the failure and changes nothing', async () => {
    getCapabilities.mockResolvedValueOnce(WARD);
    await state().fetch();
    const before = state();
    const refusal = new ApiError(403, 'Not allowed');
    setMode.mockRejectedValueOnce(refusal);
    // The caller gets the very error object, so its status and message are still there to read.
    await expect(state().setPreference('icu')).rejects.toBe(refusal);
    // Compares the state object itself, so even a write that put equal values back would fail.
    expect(state()).toBe(before);
  });
});

it('reset empties memory and forgets the device copy', async () => {
  getCapabilities.mockResolvedValueOnce(WARD);
  await state().fetch();
  // Gives the copy time to be written first; otherwise its absence after the reset would prove
  // nothing.
  await settleTicks();
  state().reset();
  await settleTicks();
  expect(state()).toMatchObject({ capabilities: null, loaded: false, usingFallback: false, error: null });
  expect(store.data.has(CARE_MODE_LAST_GOOD_KEY)).toBe(false);
});

// The 'icu' row shows that the fallback is fixed at outpatient and is not taken from the
// facility's modes or the preference.
it.each([
  ['null', null, ['outpatient']],
  ['no effective list', { facilityCareModes: ['icu'], preference: 'icu' }, ['outpatient']],
  ['an empty list', { ...WARD, effective: [] }, ['outpatient']],
  ['a list', WARD, ['inpatient']],
])('effectiveModes of %s', (_name, caps, modes) => {
  expect(effectiveModes(caps as CareCapabilities | null)).toEqual(modes);
});
