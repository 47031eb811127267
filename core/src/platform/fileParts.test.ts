// The lint's resolver takes the web file for both; they are the native and the web module.
// eslint-disable-next-line import/no-duplicates
import * as native from './fileParts';
// eslint-disable-next-line import/no-duplicates
import * as web from './fileParts.web';

/**
 * Both modules export the same function name, so the aliases keep the two platforms apart.
 */
const appendFilePart = native.appendFilePart;
const appendWebFilePart = web.appendFilePart;

const file = { uri: 'file:///scan.png', name: 'document.png', type: 'image/png' };

describe('appendFilePart', () => {
  it('hands Android the file descriptor', async () => {
    // A bare append mock records the raw arguments; a standard FormData would turn the plain
    // descriptor object into a string.
    const form = { append: jest.fn() } as unknown as FormData;
    await appendFilePart(form, 'document', file);
    expect(form.append).toHaveBeenCalledWith('document', { uri: file.uri, name: file.name, type: file.type });
  });

  describe('on web', () => {
    // The web module calls the global fetch, so the tests replace it and this saved one is put
    // back after each.
    const previous = global.fetch;
    afterEach(() => {
      global.fetch = previous;
    });

    it('reads the file into a Blob of the given type and name', async () => {
      global.fetch = jest.fn(async () => ({
        ok: true,
        // The empty type differs from image/png, which forces the adapter to wrap the bytes in a
        // new Blob of the requested type.
        blob: async () => new Blob(['png-bytes'], { type: '' }),
      })) as unknown as typeof fetch;
      const form = { append: jest.fn() } as unknown as FormData;
      await appendWebFilePart(form, 'document', file);
      expect(global.fetch).toHaveBeenCalledWith(file.uri);
      const [field, blob, name] = (form.append as jest.Mock).mock.calls[0];
      expect([field, name]).toEqual(['document', 'document.png']);
      expect(blob).toBeInstanceOf(Blob);
      expect((blob as Blob).type).toBe('image/png');
      // Rewrapping must change the type only: the nine bytes read are still nine.
      expect((blob as Blob).size).toBe('png-bytes'.length);
    });

    it('fails when the file cannot be read, adding no part', async () => {
      global.fetch = jest.fn(async () => ({ ok: false, blob: async () => new Blob([]) })) as unknown as typeof fetch;
      const form = { append: jest.fn() } as unknown as FormData;
      await expect(appendWebFilePart(form, 'document', file)).rejects.toThrow('The selected file could not be read.');
      // The response is checked before anything is appended, so a failed read leaves the form
      // untouched.
      expect(form.append).not.toHaveBeenCalled();
    });
  });
});
