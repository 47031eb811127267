import type { ImagePermission, ImagePickResult, ImageSource, LibraryPickResult, PickOptions } from './imagePicker';

export type {
  ImagePermission,
  ImagePickResult,
  ImageSource,
  LibraryAsset,
  LibraryPickResult,
  PickedImage,
  PickOptions,
} from './imagePicker';

// The web build (local runs and end-to-end tests) asks for a file through a file input;
// "camera" asks the browser for a capture where it has one. The browser itself guards the
// files, so there is no permission to ask for.

/** Splits a "data:<type>;base64,<bytes>" URL; null for anything else. */
export function splitDataUrl(url: unknown): { type: string; base64: string } | null {
  if (typeof url !== 'string') return null;
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.+)$/.exec(url);
  return match ? { type: match[1], base64: match[2] } : null;
}

function readAsDataUrl(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

async function pickedOf(file: File, bytes: boolean): Promise<ImagePickResult> {
  if (file.type !== '' && !file.type.startsWith('image/')) return { status: 'none' };
  const name = file.name || 'photo.jpg';
  if (!bytes) {
    // the upload reads the file from the browser's own copy
    return { status: 'picked', image: { base64: '', name, type: file.type || 'image/jpeg', uri: URL.createObjectURL(file) } };
  }
  const read = await readAsDataUrl(file);
  if (read === null) return { status: 'failed' };
  const parts = splitDataUrl(read);
  if (!parts || parts.base64 === '') return { status: 'none' };
  const type = file.type || (parts.type.startsWith('image/') ? parts.type : 'image/jpeg');
  return { status: 'picked', image: { base64: parts.base64, name, type, uri: `data:${type};base64,${parts.base64}` } };
}

function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  async getPermission(_source: ImageSource): Promise<ImagePermission> {
    return 'granted';
  },
  async requestPermission(_source: ImageSource): Promise<ImagePermission> {
    return 'granted';
  },
  // Opens the chooser at once: a browser opens it only close to the press that asked.
  async pick(source: ImageSource, options: PickOptions = {}): Promise<ImagePickResult> {
    try {
      if (typeof document === 'undefined') return { status: 'failed' };
      const [file = null] = await chooseFiles(source, false);
      if (!file) return { status: 'cancelled' };
      return await pickedOf(file, options.bytes !== false);
    } catch {
      return { status: 'failed' };
    }
  },
};

// The files stay where the browser holds them; fileParts reads each blob: URL when it uploads.
export async function pickLibraryAssets(_options: PickOptions = {}): Promise<LibraryPickResult> {
  try {
    if (typeof document === 'undefined') return { status: 'failed', error: null };
    const files = (await chooseFiles('library', true)).filter((f) => f.type === '' || f.type.startsWith('image/'));
    if (files.length === 0) return { status: 'cancelled' };
    return {
      status: 'picked',
      assets: files.map((f) => ({ uri: URL.createObjectURL(f), fileName: f.name || null, mimeType: f.type || null })),
    };
  } catch (error) {
    return { status: 'failed', error };
  }
}

export type ImagePickerAdapter = typeof imagePicker;
