/*
 * Checks a care station's registration, step-in and guarded calls against a fake secure store and
 * a fake clock. The store is one module-level object shared by the tests, so the setup has to
 * empty it before each of them. Registration is followed through both memory and the secure store;
 * the step-in is followed through its auto-lock timer and the clock check made on reading. The
 * later tests show which failures of a wrapped call end either one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiError } from '../transport/http';
import {
  getActiveStepIn,
  stationRequestOptions,
  stepInRequestOptions,
  useCareStationStore,
  withStationAuth,
} from './careStation';
import { secureStore as fakeSecure } from '../platform/testing/secureStore';

const KEY = 'halvoren.careStation.registration';
const store = () => useCareStationStore.getState();

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  // Drops the registration, step-in and timer left by the previous test; hydrated keeps its value,
  // since clearStation does not touch it.
  await store().clearStation();
  fakeSecure.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('registration', () => {
  it('stores the registration and reads it back after a restart', async () => {
    await store().registerDevice('st-1', { id: 'desk-1' });
    expect(JSON.parse(fakeSecure.data.get(KEY) as string)).toEqual({ token: 'st-1', station: { id: 'desk-1' } });
    expect(store()).toMatchObject({ hydrated: true, stationToken: 'st-1', station: { id: 'desk-1' } });
    // Memory is still full here, yet the check has force: hydrate overwrites token and station
    // with what it read, so a failed read would leave null.
    await store().hydrate();
    expect(store()).toMatchObject({ stationToken: 'st-1', station: { id: 'desk-1' } });
  });

  it.each([
    ['an empty token', JSON.stringify({ token: '', station: { id: 'x' } })],
    ['no station', JSON.stringify({ token: 'st-1' })],
    ['not JSON', '{token'],
    ['a JSON text', '"st-1"'],
  ])('hydrates %s as unregistered', async (_name, stored) => {
    // Registering first puts "old" in memory, so the nulls below prove that a bad record replaces
    // the earlier registration.
    await store().registerDevice('old', { id: 'o' });
    fakeSecure.data.set(KEY, stored);
    await store().hydrate();
    expect(store()).toMatchObject({ hydrated: true, stationToken: null, station: null });
  });

  it('clearStation forgets the registration and the step-in', async () => {
    await store().registerDevice('st-1', { id: 'desk-1' });
    store().setStepIn({ accessToken: 'staff-1', expiresIn: 300, staff: { name: 'Ngozi' } });
    await store().clearStation();
    expect(fakeSecure.data.has(KEY)).toBe(false);
    expect(store()).toMatchObject({ stationToken: null, station: null, stepIn: null });
  });

  it('notifies subscribers and stops after undo', async () => {
    const seen: (string | null)[] = [];
    const undo = useCareStationStore.subscribe((s) => seen.push(s.stationToken));
    await store().registerDevice('st-1', {});
    undo();
    await store().registerDevice('st-2', {});
    expect(seen).toEqual(['st-1']);
  });
});

describe('step-in', () => {
  // Lives above 600 s are cut to 600, and anything that is not a number above 0 gets the full 600;
  // the text '300' is not converted.
  it.each([
    [1200, 600],
    [300, 300],
    [0, 600],
    [-5, 600],
    ['300', 600],
    [undefined, 600],
    [Number.NaN, 600],
  ])('expiresIn %p gives a life of %p s', (expiresIn, seconds) => {
    store().setStepIn({ accessToken: 't', expiresIn: expiresIn as number, staff: {} });
    expect(store().stepIn?.expiresAt).toBe(Date.now() + seconds * 1000);
    // For a life of 300 s this advances 299,999 ms, and the one further millisecond fires the
    // auto-lock timer.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(store().stepIn).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(store().stepIn).toBeNull();
  });

  // Step-in "b" starts at 50 s and ends at 150 s. The check comes at 110 s, when a leftover timer
  // from "a", due at 100 s, would already have locked it.
  it('a new step-in replaces the old timer', () => {
    store().setStepIn({ accessToken: 'a', expiresIn: 100, staff: {} });
    jest.advanceTimersByTime(50_000);
    store().setStepIn({ accessToken: 'b', expiresIn: 100, staff: {} });
    jest.advanceTimersByTime(60_000);
    expect(store().stepIn?.accessToken).toBe('b');
  });

  it('reading one millisecond after expiry ends the step-in even before the timer fires', () => {
    store().setStepIn({ accessToken: 't', expiresIn: 60, staff: {} });
    // Setting the clock fires no timers, so the step-in stays in state until getActiveStepIn sees
    // 60,001 ms against a life of 60,000 ms and locks.
    jest.setSystemTime(Date.now() + 60_001);
    expect(store().stepIn).not.toBeNull();
    expect(getActiveStepIn()).toBeNull();
    expect(store().stepIn).toBeNull();
  });

  it('lock ends the step-in', () => {
    store().setStepIn({ accessToken: 't', staff: {} });
    store().lock();
    expect(getActiveStepIn()).toBeNull();
  });
});

describe('request options and withStationAuth', () => {
  it('gives the station and step-in options', async () => {
    await store().registerDevice('st-1', {});
    store().setStepIn({ accessToken: 'staff-1', staff: {} });
    expect(stationRequestOptions()).toEqual({ bearerToken: 'st-1', careStation: true });
    expect(stepInRequestOptions()).toEqual({ bearerToken: 'staff-1', careStation: true });
  });

  it.each([
    ['station', 401, 'This device is not registered as a Care Station.', 'STATION_NOT_REGISTERED'],
    ['stepIn', 403, 'Step in with your name and PIN to continue.', 'STAFF_STEP_IN_REQUIRED'],
  ] as const)('a %s call without credentials fails before any request', async (kind, status, message, code) => {
    const call = jest.fn();
    // The options are built before the call is made, and because withStationAuth is async their
    // ApiError arrives as a rejection, not a throw.
    const failure = withStationAuth(kind, call);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status, message, code });
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    ['STATION_REVOKED', true],
    ['STATION_INVALID', true],
    ['SOMETHING_ELSE', false],
  ])('a station call answered 401 %s clears the station: %p', async (code, cleared) => {
    await store().registerDevice('st-1', {});
    const error = new ApiError(401, 'no', code);
    await expect(withStationAuth('station', async () => Promise.reject(error))).rejects.toBe(error);
    // withStationAuth starts clearStation without awaiting it, so the removal from the secure
    // store gets a turn to finish.
    await Promise.resolve();
    expect(store().stationToken).toBe(cleared ? null : 'st-1');
    expect(fakeSecure.data.has(KEY)).toBe(!cleared);
  });

  // A 401 locks whatever its code, while a 403 locks only with STAFF_STEP_IN_REQUIRED; the same
  // error object is passed on either way.
  it.each([
    [new ApiError(403, 'no', 'STAFF_STEP_IN_REQUIRED'), true],
    [new ApiError(401, 'no', 'ANY'), true],
    [new ApiError(403, 'no', 'FORBIDDEN'), false],
    [new Error('boom'), false],
  ])('a step-in call failing with %p locks: %p', async (error, locked) => {
    store().setStepIn({ accessToken: 'staff-1', staff: {} });
    await expect(withStationAuth('stepIn', async () => Promise.reject(error))).rejects.toBe(error);
    expect(store().stepIn === null).toBe(locked);
  });

  it('hands the options to the call and returns its answer', async () => {
    await store().registerDevice('st-1', {});
    const call = jest.fn(async () => 'answer');
    await expect(withStationAuth('station', call)).resolves.toBe('answer');
    expect(call).toHaveBeenCalledWith({ bearerToken: 'st-1', careStation: true });
  });
});

describe('useCareStationStore', () => {
  it('does not re-render in a loop with a selector that builds a new value each call', async () => {
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      // This object is new on each call, so comparing results by identity alone would report a
      // change every time and could render without end.
      return useCareStationStore((s) => ({ registered: s.stationToken !== null, stepping: s.stepIn !== null }));
    });
    expect(hook.result.current).toEqual({ registered: false, stepping: false });
    await act(async () => {
      await store().registerDevice('st-1', { id: 'desk-1' });
    });
    expect(hook.result.current).toEqual({ registered: true, stepping: false });
    expect(renders).toBeLessThan(5);
    hook.unmount();
  });
});
