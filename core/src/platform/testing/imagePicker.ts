// Use with: jest.mock('<path>/platform/imagePicker', () => require('<path>/platform/testing/imagePicker'))
import type { ImagePermission, ImagePickResult, ImageSource, LibraryPickResult, PickedImage, PickOptions } from '../imagePicker';

export type { ImagePermission, ImagePickResult, ImageSource, LibraryAsset, LibraryPickResult, PickedImage, PickOptions } from '../imagePicker';

export const SAMPLE_IMAGE: PickedImage = {
  base64: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCKAf0sdG8eAAAAAElFTkSuQmCC',
  name: 'rash.png',
  type: 'image/png',
  uri: 'file:///photos/rash.png',
};

export const control = {
  permission: 'granted' as ImagePermission,
  // what asking for permission turns it into
  afterRequest: 'granted' as ImagePermission,
  // the next picks answer with these in turn; when none is left, with `result`
  queue: [] as (ImagePickResult | Promise<ImagePickResult>)[],
  result: { status: 'picked', image: SAMPLE_IMAGE } as ImagePickResult,
  picks: [] as { source: ImageSource; options?: PickOptions }[],
  requests: 0,
  // what a pick of several library photos answers
  libraryResult: { status: 'cancelled' } as LibraryPickResult | Promise<LibraryPickResult>,
  libraryPicks: [] as PickOptions[],
};

/**
 * Runs apart from `imagePicker.pick`: it neither reads nor changes the permission, and its calls
 * land in `libraryPicks`, not in `picks`.
 */
export async function pickLibraryAssets(options: PickOptions = {}): Promise<LibraryPickResult> {
  control.libraryPicks.push(options);
  return control.libraryResult;
}

export const imagePicker = {
  async getPermission(_source: ImageSource): Promise<ImagePermission> {
    return control.permission;
  },
  async requestPermission(_source: ImageSource): Promise<ImagePermission> {
    control.requests += 1;
    // The outcome is stored, so later `getPermission` and `pick` calls see it too.
    control.permission = control.afterRequest;
    return control.permission;
  },
  async pick(source: ImageSource, options?: PickOptions): Promise<ImagePickResult> {
    // The `options` key is left out when none were passed, so the record is exactly `{ source }`.
    control.picks.push({ source, ...(options ? { options } : {}) });
    // A pick without access asks for it first, which counts in `requests`. If `afterRequest` is
    // granted, the pick goes on to its answer; if not, it ends as denied and the queue keeps its
    // entries.
    if (control.permission !== 'granted') {
      control.requests += 1;
      control.permission = control.afterRequest;
      if (control.permission !== 'granted') return { status: 'denied' };
    }
    // A queued promise is passed on as it is, so the pick stays open until the test settles it.
    return control.queue.length > 0 ? (control.queue.shift() as ImagePickResult | Promise<ImagePickResult>) : control.result;
  },
};

export function reset(): void {
  // Assigned into the same object because tests hold `control` by import. The arrays are new, so
  // one saved before the reset keeps its old entries.
  Object.assign(control, {
    permission: 'granted',
    afterRequest: 'granted',
    queue: [],
    result: { status: 'picked', image: SAMPLE_IMAGE },
    picks: [],
    requests: 0,
    libraryResult: { status: 'cancelled' },
    libraryPicks: [],
  });
}
