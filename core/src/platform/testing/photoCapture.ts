// Use with: jest.mock('<path>/platform/photoCapture', () => require('<path>/platform/testing/photoCapture'))
import type { CaptureOptions, CapturePermission, CaptureResult } from '../photoCapture';

export type { CaptureOptions, CapturePermission, CaptureResult, CaptureStatus } from '../photoCapture';

export const SAMPLE_PHOTO = { uri: 'file:///cache/ImagePicker/pack.jpg', base64: '/9j/4AAQSkZJRgABAQ' };

export const control = {
  available: true,
  permission: 'granted' as CapturePermission,
  // the next captures answer with these in turn; when none is left, with `result`
  queue: [] as (CaptureResult | Promise<CaptureResult>)[],
  result: { status: 'taken', ...SAMPLE_PHOTO } as CaptureResult,
  captures: [] as { source: 'camera' | 'library'; options: CaptureOptions }[],
  permissionRequests: 0,
};

function next(source: 'camera' | 'library', options: CaptureOptions): Promise<CaptureResult> {
  // Recorded before the availability check, so attempts on a device without the picker are counted
  // too.
  control.captures.push({ source, options });
  // Returns before the queue is touched, so queued answers wait until `available` is true again.
  if (!control.available) return Promise.resolve({ status: 'unavailable' });
  // With one queued answer, the first capture gets it and the second falls back to `result`.
  const answer = control.queue.length > 0 ? control.queue.shift() : control.result;
  // A queued promise holds the capture open until the test settles it, and Base64 is dropped only
  // then. The default `result` carries the sample's text, yet a capture without `base64: true`
  // gets null there, in a copy that leaves `result` intact.
  const result = answer as CaptureResult | Promise<CaptureResult>;
  // a capture without Base64 asked carries none
  return Promise.resolve(result).then((r) => (r.status === 'taken' && options.base64 !== true ? { ...r, base64: null } : r));
}

export const photoCapture = {
  isAvailable(): boolean {
    return control.available;
  },
  async requestCameraPermission(): Promise<CapturePermission> {
    control.permissionRequests += 1;
    // Reports the permission without changing it. `takePhoto` does not consult it, so a refused
    // capture has to be queued as such.
    return control.available ? control.permission : 'unavailable';
  },
  takePhoto(options: CaptureOptions): Promise<CaptureResult> {
    return next('camera', options);
  },
  choosePhoto(options: CaptureOptions): Promise<CaptureResult> {
    return next('library', options);
  },
};

export function reset(): void {
  Object.assign(control, {
    available: true,
    permission: 'granted',
    queue: [],
    result: { status: 'taken', ...SAMPLE_PHOTO },
    captures: [],
    permissionRequests: 0,
  });
}
