/*
 * Runs the native location adapter against a mocked expo-location and checks that each library
 * answer, odd answer or failure becomes a plain value instead of an exception. Each test sets the
 * library's reply first, then reads the adapter's result. Calls are cleared before each test and
 * real timers return after it, so the fake clock of the timeout case does not leak.
 */
import * as Location from 'expo-location';
import { location } from './location';

jest.unmock('./location');

// The accuracy levels have distinct numbers, so the test for "balanced" can tell by the 3 that the
// right level was passed.
jest.mock('expo-location', () => ({
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  geocodeAsync: jest.fn(),
}));

const lib = Location as jest.Mocked<typeof Location>;

// Clears recorded calls only; replies set with mockResolvedValue stay, so a test should set the
// ones it depends on.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

describe('location adapter', () => {
  it.each([
    [{ status: 'granted', granted: true }, 'granted'],
    [{ status: 'denied', granted: false }, 'denied'],
    [{ status: 'undetermined', granted: false }, 'undetermined'],
    [new Error('no module'), 'undetermined'],
  ])('reads the permission %j as %s', async (answer, expected) => {
    // An Error in the table stands for a rejected library call, any other row for its resolved
    // answer.
    if (answer instanceof Error) lib.getForegroundPermissionsAsync.mockRejectedValue(answer);
    else lib.getForegroundPermissionsAsync.mockResolvedValue(answer as never);
    await expect(location.getPermissionStatus()).resolves.toBe(expected);
  });

  it('a failed request counts as refused', async () => {
    lib.requestForegroundPermissionsAsync.mockRejectedValue(new Error('activity gone'));
    await expect(location.requestPermission()).resolves.toBe('denied');
  });

  it('takes the current position at the asked accuracy and hands back the coordinates alone', async () => {
    lib.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 6.6, longitude: 3.35, accuracy: 20 }, timestamp: 1 } as never);
    // toEqual would fail on an extra field, so this also proves that accuracy and timestamp are
    // dropped.
    await expect(location.getCurrentPosition({ accuracy: 'balanced' })).resolves.toEqual({ latitude: 6.6, longitude: 3.35 });
    expect(lib.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  it.each([
    ['a failure', () => lib.getCurrentPositionAsync.mockRejectedValue(new Error('off'))],
    ['a fix without numbers', () => lib.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: null } } as never)],
  ])('answers none for %s', async (_name, arrange) => {
    arrange();
    await expect(location.getCurrentPosition()).resolves.toBeNull();
  });

  it('a fix that never comes counts as none after the time allowed', async () => {
    jest.useFakeTimers();
    lib.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const fix = location.getCurrentPosition({ timeoutMs: 5000 });
    // The adapter arms its timer before its first await, so the clock can be moved on right after
    // the call, without letting promises run first.
    jest.advanceTimersByTime(5000);
    await expect(fix).resolves.toBeNull();
  });

  it('the last known position is none when the device has none or fails', async () => {
    // The replies are used in order: the first call gets null, the second the rejection.
    lib.getLastKnownPositionAsync.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('x'));
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
  });

  // The last row rejects with a bare string; only an Error carries a message, so the result is
  // null.
  it.each([
    ['positions, dropping one without numbers', () => lib.geocodeAsync.mockResolvedValue([{ latitude: 4.8, longitude: 7 }, { latitude: null }] as never), { ok: true, points: [{ latitude: 4.8, longitude: 7 }] }],
    ['no match', () => lib.geocodeAsync.mockResolvedValue([]), { ok: true, points: [] }],
    ['a failure with its text', () => lib.geocodeAsync.mockRejectedValue(new Error('Geocoder offline')), { ok: false, message: 'Geocoder offline' }],
    ['a failure without text', () => lib.geocodeAsync.mockRejectedValue('boom'), { ok: false, message: null }],
  ])('geocodes a place name: %s', async (_name, arrange, expected) => {
    arrange();
    await expect(location.geocode('Owerri')).resolves.toEqual(expected);
  });
});
