// Tests the photo adapter against a mocked image picker, with a fresh copy of the adapter loaded
// each time. A test sets what the picker answers, calls the adapter, then checks the status it
// gives and the options it passed on. Cancels, failures and a missing module must come back as
// values and not as raised errors.
jest.unmock('./photoCapture');

/**
 * Shared by each loaded adapter, so a test can set answers before or after it calls load.
 */
const picker = {
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};

/**
 * Pass false to play a build without the picker: the mock factory then throws whenever the module
 * is required.
 */
function load(present = true): typeof import('./photoCapture').photoCapture {
  // The `!` is sound because isolateModules runs its callback before it returns, so adapter is set
  // by then.
  let adapter!: typeof import('./photoCapture').photoCapture;
  // A separate module registry keeps one test's adapter, and whatever it found out about the
  // picker, from reaching the next.
  jest.isolateModules(() => {
    jest.doMock('expo-image-picker', () => {
      if (!present) throw new Error('Cannot find native module ExponentImagePicker');
      return picker;
    });
    adapter = (jest.requireActual('./photoCapture') as typeof import('./photoCapture')).photoCapture;
  });
  return adapter;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.resetModules();
});

describe('photo capture adapter', () => {
  it('takes one camera photo with the asked quality, Base64 and crop', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg', base64: 'QUJD' }] });
    const adapter = load();
    expect(await adapter.takePhoto({ quality: 0.55, base64: true })).toEqual({ status: 'taken', uri: 'file:///a.jpg', base64: 'QUJD' });
    expect(picker.launchCameraAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ quality: 0.55, base64: true, allowsMultipleSelection: false, mediaTypes: ['images'] }),
    );
    // objectContaining accepts extra options, so the missing crop needs its own check. Index 0 is
    // this test's first call, as the calls are cleared before each test.
    expect(picker.launchCameraAsync.mock.calls[0][0]).not.toHaveProperty('allowsEditing');

    // Without a base64 field in the asset the answer is null, not undefined. A crop of [4, 5] must
    // switch editing on and be passed as the aspect.
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///b.jpg' }] });
    expect(await adapter.takePhoto({ quality: 0.85, cropAspect: [4, 5] })).toEqual({ status: 'taken', uri: 'file:///b.jpg', base64: null });
    expect(picker.launchCameraAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ quality: 0.85, base64: false, allowsEditing: true, aspect: [4, 5] }),
    );
  });

  // A cancel is the user's choice and keeps its own status; an empty asset list without a cancel
  // counts as a failure.
  it.each([
    ['a cancel', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }), 'cancelled'],
    ['no asset', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] }), 'failed'],
    ['a failure', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity')), 'failed'],
  ])('answers %s from the library', async (_what, arrange, status) => {
    arrange();
    expect((await load().choosePhoto({ quality: 0.55, base64: true })).status).toBe(status);
  });

  it('reads the camera permission, and a refusal or failure as denied', async () => {
    const adapter = load();
    // Each answer is queued for one call only, so the three requests see granted, denied and a
    // rejection in turn.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true });
    expect(await adapter.requestCameraPermission()).toBe('granted');
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false });
    expect(await adapter.requestCameraPermission()).toBe('denied');
    picker.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('boom'));
    expect(await adapter.requestCameraPermission()).toBe('denied');
  });

  // A missing module has its own answer, so callers can tell it from a refused permission or a
  // failed photo.
  it('answers "unavailable" everywhere when the module cannot load', async () => {
    const adapter = load(false);
    expect(adapter.isAvailable()).toBe(false);
    expect(await adapter.requestCameraPermission()).toBe('unavailable');
    expect(await adapter.takePhoto({ quality: 0.5 })).toEqual({ status: 'unavailable' });
    expect(await adapter.choosePhoto({ quality: 0.5 })).toEqual({ status: 'unavailable' });
  });
});
