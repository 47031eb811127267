/*
 * Sends real HTTP requests to the dev API to check the medicine lookup and the patients' document
 * vault. Each test starts from a reset database, signs patients in for their tokens and passes
 * those to one request helper that takes JSON or form bodies. The vault test builds on its own
 * earlier steps: the document it uploads is the one it later tries to delete as another patient
 * and then as the owner.
 */
import { useDevApi } from '../testing';

describe('scanner and document vault routes', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const signIn = (email: string) => api.signIn(email);

  // its own call, as the uploads go as forms
  async function call(token: string, method: string, path: string, body?: unknown) {
    // A form goes without a Content-Type set by hand, because fetch writes that header itself with
    // the boundary that the server needs to split the parts.
    const isForm = body instanceof FormData;
    const res = await fetch(`${api.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined && !isForm ? { 'Content-Type': 'application/json' } : {}) },
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
    const json = await res.json();
    // A success carries data and a refusal carries error, so a test reads either one from the same
    // field.
    return { status: res.status, data: json.data ?? json.error };
  }

  const verify = (token: string, body: unknown) => call(token, 'POST', '/ai-intake/nafdac/verify', body);

  it('checks the quick products by number, a photo as a pack, and an unknown name as no product', async () => {
    const ada = await signIn('ada@example.ng');
    expect((await verify(ada, { nafdacRegNo: '04-4419', drugName: 'Ciprotab 500', facilityLicenceClass: 'ppmv' })).data).toMatchObject({
      drugSchedule: 'POM',
      ppmvCounterGate: { allowedAtPpmvCounter: false },
      productDetails: { brandName: 'Ciprotab 500' },
    });
    expect((await verify(ada, { nafdacRegNo: '04-0123' })).data.productDetails.genericName).toBe('Paracetamol');
    const photo = await verify(ada, { imageBase64: 'data:image/jpeg;base64,/9j/4AAQ', facilityLicenceClass: 'ppmv' });
    expect(photo.data).toMatchObject({ autoRoutedType: 'medicine_pack', nafdacRegNo: 'A4-0192' });
    expect((await verify(ada, { imageBase64: 'not a photo' })).status).toBe(400);
    const unknown = await verify(ada, { drugName: 'Zzzmedicine' });
    expect(unknown.data).toMatchObject({ authenticityStatus: 'unregistered' });
    // A name with no match is still an answer, not an error, and must not carry a brand that would
    // look like a found product.
    expect(unknown.data).not.toHaveProperty('brandName');
    expect((await verify(ada, {})).status).toBe(400);
  });

  it('keeps each patient’s documents: upload as multipart, list with a preview, delete only one’s own', async () => {
    const ada = await signIn('ada@example.ng');
    const bisi = await signIn('bisi@example.ng');
    const seeded = (await call(ada, 'GET', '/patients/documents')).data;
    expect(seeded).toEqual([expect.objectContaining({ documentId: 'doc_seed_ada_fbc', type: 'lab_result' })]);
    // The owner's id is stored with the document but stripped from what the client sees.
    expect(seeded[0]).not.toHaveProperty('userId');

    const form = new FormData();
    form.append('document', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'document.jpg');
    form.append('type', 'imaging');
    form.append('title', ' Chest X-ray ');
    const made = await call(ada, 'POST', '/patients/documents', form);
    expect(made.status).toBe(201);
    // The title comes back trimmed, and the four uploaded bytes come back as base64 in the preview
    // address.
    expect(made.data).toMatchObject({ type: 'imaging', title: 'Chest X-ray', fileUrl: 'data:image/jpeg;base64,/9j/4A==' });

    const blank = new FormData();
    blank.append('document', new Blob([Buffer.from([1])], { type: 'image/jpeg' }), 'document.jpg');
    blank.append('type', 'imaging');
    blank.append('title', '  ');
    // A title of spaces is empty once trimmed, so the upload is refused although the file and type
    // are fine.
    expect((await call(ada, 'POST', '/patients/documents', blank)).status).toBe(400);
    // A JSON body has no multipart boundary, so it is refused before its title is looked at.
    expect((await call(ada, 'POST', '/patients/documents', { title: 'json' })).status).toBe(400);

    expect((await call(bisi, 'GET', '/patients/documents')).data).toEqual([]);
    // Another patient gets the same 404 as for a document that does not exist.
    expect((await call(bisi, 'DELETE', `/patients/documents/${made.data.documentId}`)).status).toBe(404);
    expect((await call(ada, 'DELETE', `/patients/documents/${made.data.documentId}`)).status).toBe(200);
    // The one left is the seeded document.
    expect((await call(ada, 'GET', '/patients/documents')).data).toHaveLength(1);
  });
});
