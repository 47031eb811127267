/*
 * Drives the image picker adapter with expo-image-picker fully mocked. Permission reads default to
 * granted, and each test sets the answer of the launch it exercises. The cases follow a pick from
 * permission through launch to the asset's conversion, and check that failures come back as
 * results instead of rejections.
 */
import * as ImagePicker from 'expo-image-picker';
import { imagePicker, pickedImageOf, pickLibraryAssets } from './imagePicker';

// Makes sure the real adapter is under test even where a mock is registered for it.
jest.unmock('./imagePicker');

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const lib = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { status: 'granted', granted: true } as never;
const denied = { status: 'denied', granted: false } as never;
/**
 * A usable photo by default; a test overrides just the fields it is about.
 */
const asset = (over: Record<string, unknown> = {}) =>
  ({ uri: 'file:///cache/ImagePicker/abc.jpg', width: 10, height: 10, type: 'image', base64: 'QUJD', ...over }) as never;

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the granted answers are set again
  // here to undo a test that denied them.
  jest.clearAllMocks();
  lib.getMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  lib.getCameraPermissionsAsync.mockResolvedValue(granted);
});

describe('image picker adapter', () => {
  it('picks one image from the library with its bytes, name and type', async () => {
    lib.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset({ fileName: 'rash.png', mimeType: 'image/png' })],
    } as never);
    await expect(imagePicker.pick('library')).resolves.toEqual({
      status: 'picked',
      image: { base64: 'QUJD', name: 'rash.png', type: 'image/png', uri: 'file:///cache/ImagePicker/abc.jpg' },
    });
    expect(lib.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], base64: true, allowsMultipleSelection: false, quality: 0.6 }),
    );
    // A granted read is enough, so the person is not prompted again.
    expect(lib.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for the camera only when not yet allowed, and a refusal picks nothing', async () => {
    lib.getCameraPermissionsAsync.mockResolvedValue(denied);
    lib.requestCameraPermissionsAsync.mockResolvedValue(denied);
    await expect(imagePicker.pick('camera')).resolves.toEqual({ status: 'denied' });
    // A denied read still leads to one request, and only the answer to that request decides.
    expect(lib.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(lib.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The conversion gives null for missing bytes, for a video even though it has bytes, and for an
  // absent first asset, and pick reports each as none. Only a throw becomes failed.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }, { status: 'cancelled' }],
    ['an image without bytes', { canceled: false, assets: [asset({ base64: null })] }, { status: 'none' }],
    ['a video', { canceled: false, assets: [asset({ type: 'video' })] }, { status: 'none' }],
    ['no asset at all', { canceled: false, assets: [] }, { status: 'none' }],
    ['a launch that throws', new Error('activity destroyed'), { status: 'failed' }],
  ])('%s', async (_name, answer, expected) => {
    if (answer instanceof Error) lib.launchCameraAsync.mockRejectedValue(answer);
    else lib.launchCameraAsync.mockResolvedValue(answer as never);
    await expect(imagePicker.pick('camera')).resolves.toEqual(expected);
  });

  it('without bytes asked, reads no Base64 and takes the file by its address', async () => {
    lib.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset({ base64: null, fileName: 'me.jpg' })] } as never);
    // With bytes false the null Base64 no longer disqualifies the asset. It has no MIME type, so
    // image/jpeg comes from the jpg extension.
    await expect(imagePicker.pick('library', { bytes: false, cropAspect: [1, 1] })).resolves.toEqual({
      status: 'picked',
      image: { base64: '', name: 'me.jpg', type: 'image/jpeg', uri: 'file:///cache/ImagePicker/abc.jpg' },
    });
    expect(lib.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ base64: false, allowsEditing: true, aspect: [1, 1] }));
    // This asset still carries Base64, but with bytes false the address is what counts, and an
    // empty one makes it unusable.
    lib.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset({ uri: '' })] } as never);
    await expect(imagePicker.pick('library', { bytes: false })).resolves.toEqual({ status: 'none' });
  });

  // For the second row the query is cut first, the last path segment IMG_1.PNG becomes the name,
  // and its extension is lower-cased to find image/png. The name 42 has no dot, so the type falls
  // back to JPEG.
  it.each([
    ['the file name and MIME type given', { fileName: 'a.webp', mimeType: 'image/webp' }, 'a.webp', 'image/webp'],
    ['a name from the address and a type from its extension', { uri: 'file:///x/IMG_1.PNG?x=1' }, 'IMG_1.PNG', 'image/png'],
    ['no extension: a JPEG', { uri: 'content://media/42' }, '42', 'image/jpeg'],
  ])('names and types: %s', (_name, over, name, type) => {
    expect(pickedImageOf(asset(over))).toMatchObject({ name, type });
  });

  it('a permission read that throws counts as not yet asked; a failed request as refused', async () => {
    lib.getMediaLibraryPermissionsAsync.mockRejectedValue(new Error('x'));
    lib.requestMediaLibraryPermissionsAsync.mockRejectedValue(new Error('x'));
    await expect(imagePicker.getPermission('library')).resolves.toBe('undetermined');
    await expect(imagePicker.requestPermission('library')).resolves.toBe('denied');
    // The failed read gives undetermined, so pick goes on to ask; the failed request gives denied,
    // and nothing is launched.
    await expect(imagePicker.pick('library')).resolves.toEqual({ status: 'denied' });
  });

  // Unlike pick, which reports a bare failed, this call keeps the error object so the caller can
  // show its message. It does not check permission itself.
  it('a library pick that throws hands its failure on with its own message', async () => {
    const error = new Error('The photo library is busy, try again');
    lib.launchImageLibraryAsync.mockRejectedValue(error);
    await expect(pickLibraryAssets()).resolves.toEqual({ status: 'failed', error });
  });
});
