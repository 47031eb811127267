import { deviceLocation } from './location';

// the resolver maps both names to one file; the web build's own module is loaded by its name
const { deviceLocation: webLocation } = jest.requireActual<typeof import('./location.web')>('./location.web');

const mockExpo = {
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
};
jest.mock('expo-location', () => mockExpo);

const fix = { coords: { latitude: 6.45, longitude: 3.39, accuracy: 25 }, timestamp: 1000 };

beforeEach(() => {
  Object.values(mockExpo).forEach((fn) => fn.mockReset());
});

describe('device location over expo-location', () => {
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, { status: 'granted', canAskAgain: true }],
    [{ status: 'denied', granted: false, canAskAgain: false }, { status: 'denied', canAskAgain: false }],
    [{ status: 'undetermined', granted: false }, { status: 'undetermined', canAskAgain: true }],
    [new Error('no service'), { status: 'unavailable', canAskAgain: false }],
  ])('permission %p reads as %p, with no prompt', async (answer, expected) => {
    if (answer instanceof Error) mockExpo.getForegroundPermissionsAsync.mockRejectedValue(answer);
    else mockExpo.getForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(deviceLocation.permission()).resolves.toEqual(expected);
    expect(mockExpo.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for the permission only through requestPermission', async () => {
    mockExpo.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true, canAskAgain: true });
    await expect(deviceLocation.requestPermission()).resolves.toEqual({ status: 'granted', canAskAgain: true });
  });

  it('turns fixes into positions, and anything unreadable into none', async () => {
    mockExpo.getLastKnownPositionAsync.mockResolvedValueOnce(fix).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('x'));
    await expect(deviceLocation.lastKnownPosition({ maxAgeMs: 60000 })).resolves.toEqual({
      latitude: 6.45,
      longitude: 3.39,
      accuracy: 25,
      timestamp: 1000,
    });
    expect(mockExpo.getLastKnownPositionAsync).toHaveBeenLastCalledWith({ maxAge: 60000 });
    await expect(deviceLocation.lastKnownPosition()).resolves.toBeNull();
    await expect(deviceLocation.lastKnownPosition()).resolves.toBeNull();
    mockExpo.getCurrentPositionAsync.mockResolvedValueOnce({ coords: { latitude: 'x', longitude: 3 } });
    await expect(deviceLocation.currentPosition()).resolves.toBeNull();
  });

  it('asks for the chosen accuracy and gives up after the timeout', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      mockExpo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const pending = deviceLocation.currentPosition({ accuracy: 'low', timeoutMs: 5000 });
      expect(mockExpo.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 2 });
      jest.advanceTimersByTime(5000);
      await expect(pending).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('device location in the browser', () => {
  const geo = { getCurrentPosition: jest.fn() };
  let state = 'prompt';
  const browserFix = { coords: { latitude: 6.5, longitude: 3.3, accuracy: 40 }, timestamp: 5 };

  beforeEach(() => {
    geo.getCurrentPosition.mockReset();
    state = 'prompt';
    Object.defineProperty(global, 'navigator', {
      configurable: true,
      value: { geolocation: geo, permissions: { query: async () => ({ state }) } },
    });
  });

  it('reads no position, and so shows no prompt, until the permission is granted', async () => {
    await expect(webLocation.permission()).resolves.toEqual({ status: 'undetermined', canAskAgain: true });
    await expect(webLocation.lastKnownPosition()).resolves.toBeNull();
    await expect(webLocation.currentPosition()).resolves.toBeNull();
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('answers the last known position from the cache only, and a fresh fix at the accuracy asked', async () => {
    state = 'granted';
    geo.getCurrentPosition.mockImplementation((ok: (p: unknown) => void) => ok(browserFix));
    await expect(webLocation.lastKnownPosition()).resolves.toMatchObject({ latitude: 6.5, longitude: 3.3 });
    expect(geo.getCurrentPosition.mock.calls[0][2]).toEqual({ maximumAge: Infinity, timeout: 0 });
    await webLocation.currentPosition({ accuracy: 'high', timeoutMs: 3000 });
    expect(geo.getCurrentPosition.mock.calls[1][2]).toEqual({ enableHighAccuracy: true, timeout: 3000, maximumAge: 0 });
    geo.getCurrentPosition.mockImplementation((_ok: unknown, fail: (e: unknown) => void) => fail({ code: 3 }));
    await expect(webLocation.lastKnownPosition()).resolves.toBeNull();
  });

  it('a refused prompt reads as denied for good', async () => {
    geo.getCurrentPosition.mockImplementation((_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1 }));
    await expect(webLocation.requestPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
  });
});
