// The patient's document vault (the scanner's pack check is answered with the intake's).
import type { SeedPatientDocument } from '../world/vault';
import { type DevRequest, fail, ok, type Route } from '../http';

/**
 * An upload whose type field is not in this list is refused.
 */
const DOCUMENT_TYPES = ['lab_result', 'prescription', 'medical_record', 'imaging', 'insurance', 'id_document', 'referral', 'other'];
/**
 * 5,242,880 bytes, measured on the photo alone and not on the whole request; a photo of exactly
 * this size passes.
 */
const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/**
 * Written in lower case because parseMultipart() lowers the type it reads from a part.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];

/**
 * One section of the form. A filename marks an uploaded file, and its absence marks a plain field;
 * the data stays as raw bytes until someone needs text.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

// Just enough multipart/form-data for the app's uploads.
export function parseMultipart(req: DevRequest): Part[] | null {
  const header = String(req.headers['content-type'] ?? '');
  // The boundary may be quoted or bare, so one of the two groups is filled. Without a match the
  // request is not a form, and null tells the caller so.
  const match = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(header);
  if (!match) return null;
  // In the body each boundary has two dashes in front. It is searched for as bytes, since decoding
  // a photo to text would damage it.
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const raw = req.rawBody;
  const parts: Part[] = [];
  let at = raw.indexOf(boundary);
  while (at !== -1) {
    const start = at + boundary.length;
    // Two dashes right after a boundary mark the end of the form.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    // A part with no boundary after it means the body was cut short, so the whole form is refused
    // instead of a partial photo being kept.
    if (next === -1) return null;
    const chunk = raw.subarray(start + 2, next - 2); // past CRLF, before CRLF
    // A blank line parts the headers from the content; its four bytes are skipped when the data is
    // taken.
    const split = chunk.indexOf('\r\n\r\n');
    if (split === -1) return null;
    const head = chunk.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) return null;
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    // Drops any parameters, so "Image/JPEG; q=1" is read as "image/jpeg".
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase();
    parts.push({ name, filename, type, data: chunk.subarray(split + 4) });
    // The boundary that closed this part opens the next one.
    at = next;
  }
  return parts;
}

function view(d: SeedPatientDocument): Record<string, unknown> {
  const { userId: _owner, ...rest } = d;
  return rest;
}

export const vaultRoutes: Route[] = [
  {
    method: 'GET',
    path: '/patients/documents',
    handler: (req) => {
      const userId = req.user?.userId ?? '';
      return ok(req.db.world.vault.documents.filter((d) => d.userId === userId).map(view));
    },
  },
  {
    method: 'POST',
    path: '/patients/documents',
    handler: (req) => {
      const userId = req.user?.userId ?? '';
      const parts = parseMultipart(req);
      if (!parts) return fail(400, 'Send the document as multipart/form-data', 'VALIDATION_ERROR');
      // Reads a plain field, trimmed. A missing field gives an empty string, which the checks
      // below refuse just like a blank one.
      const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8').trim() ?? '';
      const file = parts.find((p) => p.name === 'document' && p.filename !== undefined);
      // An empty file counts as no file.
      if (!file || file.data.length === 0) return fail(400, 'Attach the document photo', 'VALIDATION_ERROR');
      if (file.data.length > MAX_DOCUMENT_BYTES) return fail(413, 'The photo is too large', 'PAYLOAD_TOO_LARGE');
      const type = file.type ?? '';
      if (!IMAGE_TYPES.includes(type)) return fail(400, 'Only photos can be saved', 'VALIDATION_ERROR');
      const kind = field('type');
      const title = field('title');
      if (!DOCUMENT_TYPES.includes(kind)) return fail(400, 'Choose a document type', 'VALIDATION_ERROR');
      if (title === '' || title.length > 200) return fail(400, 'Enter a title for this document', 'VALIDATION_ERROR');
      const table = req.db.world.vault;
      const document: SeedPatientDocument = {
        documentId: `doc_${table.next}`,
        userId,
        type: kind,
        title,
        uploadedAt: new Date().toISOString(),
        status: 'completed',
        // the preview address: the photo itself, so the app needs no signed download
        fileUrl: `data:${type};base64,${file.data.toString('base64')}`,
      };
      // The counter only goes up, and only after every check has passed, so a refused upload uses
      // no number and a deleted document's id is not given out again by the next upload.
      table.next += 1;
      table.documents.push(document);
      return ok(view(document), 201);
    },
  },
  {
    method: 'DELETE',
    path: '/patients/documents/:id',
    handler: (req) => {
      const userId = req.user?.userId ?? '';
      const table = req.db.world.vault;
      // Id and owner are matched together, so someone else's document gives the same answer as a
      // missing one.
      const index = table.documents.findIndex((d) => d.documentId === req.params.id && d.userId === userId);
      if (index === -1) return fail(404, 'Document not found', 'NOT_FOUND');
      table.documents.splice(index, 1);
      return ok({ documentId: req.params.id, deleted: true });
    },
  },
];
