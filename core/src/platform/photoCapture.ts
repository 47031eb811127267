// Single photos for checks and uploads, taken with the camera or chosen from the library
// (expo-image-picker). The module is loaded on first use, so a build without it answers
// "unavailable" instead of failing to start. Every call answers; none raises.

export type CaptureStatus = 'taken' | 'cancelled' | 'failed' | 'unavailable';

export type CaptureResult =
  | { status: 'taken'; uri: string; base64: string | null }
  | { status: 'cancelled' }
  | { status: 'failed' }
  | { status: 'unavailable' };

export type CapturePermission = 'granted' | 'denied' | 'unavailable';

export interface CaptureOptions {
  /** Compression from 0 to 1. */
  quality: number;
  /** Whether the answer carries the bytes in Base64. */
  base64?: boolean;
  /** Lets the patient crop to this aspect (width, height) before the photo is kept. */
  cropAspect?: [number, number];
}

type PickerModule = typeof import('expo-image-picker');

let loaded: PickerModule | null | undefined;

function pickerModule(): PickerModule | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('expo-image-picker') as PickerModule;
  } catch {
    loaded = null;
  }
  return loaded;
}

async function launch(source: 'camera' | 'library', options: CaptureOptions): Promise<CaptureResult> {
  const picker = pickerModule();
  if (!picker) return { status: 'unavailable' };
  try {
    const open = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    const answer = await open({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: options.quality,
      base64: options.base64 === true,
      exif: false,
      ...(options.cropAspect ? { allowsEditing: true, aspect: options.cropAspect } : {}),
    });
    if (answer.canceled) return { status: 'cancelled' };
    const asset = answer.assets?.[0];
    if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return { status: 'failed' };
    const base64 = typeof asset.base64 === 'string' && asset.base64 !== '' ? asset.base64 : null;
    return { status: 'taken', uri: asset.uri, base64 };
  } catch {
    return { status: 'failed' };
  }
}

export const photoCapture = {
  isAvailable(): boolean {
    return pickerModule() !== null;
  },
  async requestCameraPermission(): Promise<CapturePermission> {
    const picker = pickerModule();
    if (!picker) return 'unavailable';
    try {
      const answer = await picker.requestCameraPermissionsAsync();
      return answer.granted || answer.status === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  takePhoto(options: CaptureOptions): Promise<CaptureResult> {
    return launch('camera', options);
  },
  choosePhoto(options: CaptureOptions): Promise<CaptureResult> {
    return launch('library', options);
  },
};

export type PhotoCaptureAdapter = typeof photoCapture;
