import { imagePicker } from './imagePicker.web';
import type { CaptureOptions, CapturePermission, CaptureResult } from './photoCapture';

export type { CaptureOptions, CapturePermission, CaptureResult, CaptureStatus } from './photoCapture';

// The web build asks for a file through the browser's file input ("capture" for the camera);
// the browser guards the files itself, so there is no permission to ask for. The photo's
// address is a data URL, which the upload reads back as a file.

async function choose(source: 'camera' | 'library', options: CaptureOptions): Promise<CaptureResult> {
  if (typeof document === 'undefined') return { status: 'unavailable' };
  const answer = await imagePicker.pick(source, { quality: options.quality });
  if (answer.status === 'picked') {
    return { status: 'taken', uri: answer.image.uri, base64: options.base64 === true ? answer.image.base64 : null };
  }
  return answer.status === 'cancelled' ? { status: 'cancelled' } : { status: 'failed' };
}

export const photoCapture = {
  isAvailable(): boolean {
    return typeof document !== 'undefined';
  },
  async requestCameraPermission(): Promise<CapturePermission> {
    return typeof document === 'undefined' ? 'unavailable' : 'granted';
  },
  takePhoto(options: CaptureOptions): Promise<CaptureResult> {
    return choose('camera', options);
  },
  choosePhoto(options: CaptureOptions): Promise<CaptureResult> {
    return choose('library', options);
  },
};

export type PhotoCaptureAdapter = typeof photoCapture;
