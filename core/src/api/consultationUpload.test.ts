/*
 * Checks which photos `consultationUploadForm` puts into the form, and under what names and types,
 * by recording each part handed to `appendFilePart`.
 */
import { consultationUploadForm } from './telehealth';

const parts: { field: string; uri: string; name: string; type: string }[] = [];
jest.mock('../platform/fileParts', () => ({
  appendFilePart: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    parts.push({ field, ...file });
    form.append(field, new Blob(['file'], { type: file.type }), file.name);
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  parts.length = 0;
});

describe('the chat upload form', () => {
  it('carries at most five photos as "files", naming and typing those that come without', async () => {
    const assets = [
      { uri: 'file:///a.png', fileName: 'rash.png', mimeType: 'image/png' },
      { uri: 'file:///b', fileName: null, mimeType: null },
      ...Array.from({ length: 5 }, (_, i) => ({ uri: `file:///x${i}`, fileName: `x${i}.jpg`, mimeType: 'image/jpeg' })),
    ];
    await consultationUploadForm(assets);
    expect(parts).toHaveLength(5);
    expect(parts.every((p) => p.field === 'files')).toBe(true);
    expect(parts[0]).toEqual({ field: 'files', uri: 'file:///a.png', name: 'rash.png', type: 'image/png' });
    expect(parts[1]).toEqual({ field: 'files', uri: 'file:///b', name: 'attachment_1.jpg', type: 'image/jpeg' });
    expect(parts.map((p) => p.uri).at(-1)).toBe('file:///x2');
  });
});
