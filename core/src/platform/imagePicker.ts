import * as ImagePicker from 'expo-image-picker';

// Photos the patient chooses from the library or takes with the camera (expo-image-picker),
// with their bytes in Base64 unless the caller only needs the file. Every call answers; none
// raises.

export type ImageSource = 'library' | 'camera';
export type ImagePermission = 'granted' | 'denied' | 'undetermined';

export interface PickedImage {
  /** The image bytes in standard Base64, without a data-URI head; empty when the pick was
   *  asked without its bytes. */
  base64: string;
  name: string;
  /** The MIME type, e.g. "image/jpeg". */
  type: string;
  uri: string;
}

export type ImagePickResult =
  | { status: 'picked'; image: PickedImage }
  | { status: 'cancelled' }
  // the picker closed without an image the app can use (nothing chosen, a video, no file)
  | { status: 'none' }
  | { status: 'denied' }
  | { status: 'failed' };

/** A library photo as a file to upload, without its bytes read. */
export interface LibraryAsset {
  uri: string;
  fileName: string | null;
  mimeType: string | null;
}

export type LibraryPickResult =
  | { status: 'picked'; assets: LibraryAsset[] }
  | { status: 'cancelled' }
  // the picker's own failure, so the caller can show its message
  | { status: 'failed'; error: unknown };

export interface PickOptions {
  /** Compression from 0 to 1. */
  quality?: number;
  /** Lets the patient crop the picture to this width:height before it is taken. */
  cropAspect?: [number, number];
  /** False leaves the bytes unread, for a caller that uploads the file from its `uri`
   *  (a whole photo in Base64 is held in memory for nothing); true unless given. */
  bytes?: boolean;
}

// Enough for a readable lab sheet, small enough for a mobile upload.
const DEFAULT_QUALITY = 0.6;

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

function permissionOf(answer: { status?: unknown; granted?: unknown } | null | undefined): ImagePermission {
  if (answer?.granted === true || answer?.status === 'granted') return 'granted';
  return answer?.status === 'denied' ? 'denied' : 'undetermined';
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The picked asset as a `PickedImage`, or null when it carries no usable image: no bytes
 *  when they were asked for, or no file when they were not. */
export function pickedImageOf(asset: ImagePicker.ImagePickerAsset | null | undefined, bytes = true): PickedImage | null {
  const base64 = bytes && typeof asset?.base64 === 'string' ? asset.base64 : '';
  if (!asset || (asset.type != null && asset.type !== 'image')) return null;
  if (bytes ? base64 === '' : typeof asset.uri !== 'string' || asset.uri === '') return null;
  const name = (typeof asset.fileName === 'string' && asset.fileName) || lastSegment(asset.uri ?? '') || 'photo.jpg';
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const type = (typeof asset.mimeType === 'string' && asset.mimeType) || EXTENSION_TYPES[extension] || 'image/jpeg';
  return { base64, name, type, uri: asset.uri ?? '' };
}

async function permission(source: ImageSource, ask: boolean): Promise<ImagePermission> {
  try {
    if (source === 'camera') {
      return permissionOf(await (ask ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.getCameraPermissionsAsync()));
    }
    return permissionOf(
      await (ask ? ImagePicker.requestMediaLibraryPermissionsAsync() : ImagePicker.getMediaLibraryPermissionsAsync()),
    );
  } catch {
    return ask ? 'denied' : 'undetermined';
  }
}

export const imagePicker = {
  getPermission(source: ImageSource): Promise<ImagePermission> {
    return permission(source, false);
  },
  requestPermission(source: ImageSource): Promise<ImagePermission> {
    return permission(source, true);
  },
  /** Asks for the permission the source needs when it is not granted yet, then one image. */
  async pick(source: ImageSource, options: PickOptions = {}): Promise<ImagePickResult> {
    let allowed = await permission(source, false);
    if (allowed !== 'granted') allowed = await permission(source, true);
    if (allowed !== 'granted') return { status: 'denied' };
    try {
      const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
      const bytes = options.bytes !== false;
      const result = await launch({
        mediaTypes: ['images'],
        base64: bytes,
        allowsMultipleSelection: false,
        quality: options.quality ?? DEFAULT_QUALITY,
        exif: false,
        ...(options.cropAspect ? { allowsEditing: true, aspect: options.cropAspect } : {}),
      });
      if (result.canceled) return { status: 'cancelled' };
      const image = pickedImageOf(result.assets?.[0], bytes);
      return image ? { status: 'picked', image } : { status: 'none' };
    } catch {
      return { status: 'failed' };
    }
  },
};

/** Several photos from the library at once; the caller asks for the permission first. */
export async function pickLibraryAssets(options: PickOptions = {}): Promise<LibraryPickResult> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: options.quality ?? DEFAULT_QUALITY,
    });
    if (result.canceled) return { status: 'cancelled' };
    const assets = (result.assets ?? [])
      .filter((a) => typeof a?.uri === 'string' && a.uri !== '')
      .map((a) => ({
        uri: a.uri,
        fileName: typeof a.fileName === 'string' && a.fileName !== '' ? a.fileName : null,
        mimeType: typeof a.mimeType === 'string' && a.mimeType !== '' ? a.mimeType : null,
      }));
    return { status: 'picked', assets };
  } catch (error) {
    return { status: 'failed', error };
  }
}

export type ImagePickerAdapter = typeof imagePicker;
