// Consultations as the patient follows them: the list, opening a chat consultation, the record
// (seeded visits, booked visits, intake chats and visits opened from the queue alike), the call room, the chat with the
// doctor (text and photos) and the rating. Control routes stand in for the doctor's side.
import { randomBytes } from 'node:crypto';
import { type ChatMessage, consultationFor, DOCTOR, messagesOf } from '../world/consultations';
import type { Json } from '../world/common';
import type { HomeSeed } from '../world/home';
import { authed, type AuthedRequest, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { endCallRoom, openRoomAsDoctor } from '../world/calls';
import { chatConsultationView, openChatConsultation } from '../world/intake';
import { ownMember } from '../world/people';

const MAX_FILES = 5;
/**
 * This is 5,242,880 bytes for each file, not for the whole upload, and a file of exactly that size
 * passes.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const CHAT_FILE_PATH = '/dev-files/chat';


/**
 * Looks up the visit for the signed-in patient before the handler runs, so handlers can rely on it
 * being there and belonging to the caller. An unknown id and another patient's id give the same
 * 404.
 */
function withOwn(handler: (req: AuthedRequest, visit: Json) => DevResponse): Route['handler'] {
  return authed((req) => {
    const visit = consultationFor(req.db.world, req.user.userId, req.params.id);
    return visit ? handler(req, visit) : fail(404, 'Consultation not found', 'NOT_FOUND');
  });
}

// Absolute, so the app (served from another origin) loads it; only a plain host name counts.
function fileUrl(req: DevRequest, fileId: string): string {
  const host = str(req.headers.host);
  return `http://${/^[A-Za-z0-9.-]+(:\d+)?$/.test(host) ? host : '127.0.0.1'}${CHAT_FILE_PATH}/${fileId}`;
}

const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

/**
 * One form part. A null filename marks an ordinary field, while an empty string means that the
 * part had a filename but left it blank.
 */
interface Part {
  name: string;
  filename: string | null;
  type: string;
  data: Buffer;
}

// Just enough multipart/form-data for the chat upload: each part's name, file name, type and bytes.
export function parseMultipart(contentType: string, raw: Buffer): Part[] | null {
  // The first group takes a quoted boundary and the second an unquoted one, which ends at the next
  // semicolon. Only one of them is set.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!contentType.toLowerCase().startsWith('multipart/form-data') || !match) return null;
  // In the body each delimiter is the header's boundary with two hyphens in front. It is kept as
  // bytes because the file data around it need not be text.
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: Part[] = [];
  let at = raw.indexOf(boundary);
  while (at !== -1) {
    const start = at + boundary.length;
    // Two more hyphens after the delimiter mark the end of the form. With boundary b, "--b" opens
    // a part and "--b--" stops the loop.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    // A part must be followed by another delimiter, so a body cut off in the middle is refused as
    // a whole and the parts already read are dropped.
    if (next === -1) return null;
    const chunk = raw.subarray(start + 2, next - 2); // skip the CRLF after the boundary and before the next
    // The first blank line ends the headers. Later ones belong to the data, which starts 4 bytes
    // after this position.
    const split = chunk.indexOf('\r\n\r\n');
    if (split === -1) return null;
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The word boundary keeps this from matching inside filename="...", so a part that has only a
    // file name counts as unnamed and the form is refused.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /filename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
      data: chunk.subarray(split + 4),
    });
    // The delimiter that closed this part opens the next one, so it is not skipped here.
    at = next;
  }
  // A body with no delimiter at all gives an empty list and not null, and the upload route then
  // answers that no files were sent.
  return parts;
}

// The record set a request is for: the caller's own, or a dependant the caller looks after.
function subjectOf(req: AuthedRequest): string | DevResponse {
  // Returns either the id whose records are read or a ready refusal. Callers tell them apart by
  // type, so a string always means that access was granted.
  const dependentId = req.query.get('dependentId');
  if (!dependentId) return req.user.userId;
  const member = ownMember(req.db.world, req.user.userId, dependentId);
  return member ? member.memberId : fail(403, 'You cannot view this family member', 'FAMILY_ACCESS_DENIED');
}

/**
 * Builds a handler for lists kept per person: it settles whose records are meant, then lets pick
 * read them from the home seed. The refusal from subjectOf is passed on unchanged.
 */
function perSubject(pick: (seed: HomeSeed, subject: string) => unknown): Route['handler'] {
  return authed((req) => {
    const subject = subjectOf(req);
    if (typeof subject !== 'string') return subject;
    return ok(pick(req.db.world.home, subject));
  });
}

export const consultationsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/consultations/:id',
    handler: withOwn((_req, visit) => ok(visit)),
  },
  {
    method: 'POST',
    path: '/consultations/:id/rating',
    handler: withOwn((req, visit) => {
      const b = bodyOf(req);
      const rating = b.rating;
      // The typeof test refuses "5" sent as text, and the integer test refuses 4.5 and NaN.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        return fail(400, 'rating must be a whole number from 1 to 5', 'VALIDATION_ERROR');
      }
      // A rating is given once. This runs after the range check, so an invalid number gets 400
      // even on a rated visit.
      if (visit.rating !== undefined && visit.rating !== null) return fail(409, 'This visit is already rated', 'ALREADY_RATED');
      if (b.feedback !== undefined && (typeof b.feedback !== 'string' || b.feedback.length > 1000)) {
        return fail(400, 'feedback must be a text of at most 1000 characters', 'VALIDATION_ERROR');
      }
      // The feedback key is left out when none was sent, so neither the stored record nor the
      // answer carries an undefined value.
      const record = { rating, ...(typeof b.feedback === 'string' ? { feedback: b.feedback } : {}) };
      req.db.world.consultations.ratings[req.params.id] = record;
      return ok({ consultationId: req.params.id, ...record }, 201);
    }),
  },
  {
    method: 'GET',
    path: '/consultations/:id/messages',
    handler: withOwn((req) => ok(messagesOf(req.db.world, req.params.id).map((m) => ({ ...m, attachments: [...m.attachments] })))),
  },
  {
    method: 'POST',
    path: '/consultations/:id/messages',
    handler: withOwn((req) => {
      const text = str(bodyOf(req).message).trim();
      if (text === '') return fail(400, 'message is required', 'VALIDATION_ERROR');
      if (text.length > 4000) return fail(400, 'message is too long', 'VALIDATION_ERROR');
      const message: ChatMessage = {
        id: newId('msg'),
        senderId: req.user.userId,
        message: text,
        timestamp: new Date().toISOString(),
        read: false,
        attachments: [],
      };
      // The message is kept because messagesOf hands back the stored list itself. The read routes
      // below change messages in place for the same reason.
      messagesOf(req.db.world, req.params.id).push(message);
      return ok(message, 201);
    }),
  },
  {
    method: 'PATCH',
    path: '/consultations/:id/messages/read',
    handler: withOwn((req) => {
      let marked = 0;
      for (const m of messagesOf(req.db.world, req.params.id)) {
        // Skips the caller's own messages and those already read, so marked counts only real
        // changes and a second call in a row returns 0.
        if (m.senderId !== req.user.userId && !m.read) {
          m.read = true;
          marked += 1;
        }
      }
      return ok({ marked });
    }),
  },
  {
    method: 'POST',
    path: '/chat-upload/consultation/:id/upload',
    handler: withOwn((req) => {
      const parts = parseMultipart(String(req.headers['content-type'] ?? ''), req.rawBody);
      if (!parts) return fail(400, 'A multipart form is required', 'VALIDATION_ERROR');
      // Other fields, and parts named files without a filename, are ignored and do not count
      // towards the limit.
      const files = parts.filter((p) => p.name === 'files' && p.filename !== null);
      if (files.length === 0) return fail(400, 'No files were sent', 'VALIDATION_ERROR');
      if (files.length > MAX_FILES) return fail(400, `At most ${MAX_FILES} files at once`, 'TOO_MANY_FILES');
      // All checks come before the first write to the store, so one oversized file refuses the
      // whole upload and leaves nothing behind.
      if (files.some((f) => f.data.length > MAX_FILE_BYTES)) return fail(413, 'A file is too large', 'FILE_TOO_LARGE');
      const store = req.db.world.consultations.files;
      const attachments = files.map((f) => {
        const fileId = newId('file');
        // The parser's data is a view into the raw request body, so it is copied here to give the
        // stored file its own bytes.
        store[fileId] = { consultationId: req.params.id, type: f.type, data: Buffer.from(f.data) };
        return { id: fileId, name: f.filename || 'attachment', type: f.type, url: fileUrl(req, fileId) };
      });
      // The photos travel as one chat message with empty text, which the text route would refuse.
      // Its attachments hold links, while the bytes stay in the file store.
      const message: ChatMessage = {
        id: newId('msg'),
        senderId: req.user.userId,
        message: '',
        timestamp: new Date().toISOString(),
        read: false,
        attachments,
      };
      messagesOf(req.db.world, req.params.id).push(message);
      return ok(message, 201);
    }),
  },
  {
    // Served outside the API so an image element can show it; the id is unguessable.
    method: 'GET',
    path: `${CHAT_FILE_PATH}/:fileId`,
    site: true,
    // Not wrapped in authed, since an image element cannot send the bearer token. The bytes go out
    // under the type that their form part declared.
    handler: (req) => {
      const file = req.db.world.consultations.files[req.params.fileId];
      if (!file) return fail(404, 'Not found', 'NOT_FOUND');
      return { status: 200, bytes: file.data, headers: { 'Content-Type': file.type, 'Cache-Control': 'no-store' } };
    },
  },
  {
    // stand-in only: the doctor opens (or ends, with "end": true) the call room
    method: 'POST',
    path: '/dev/consultations/:id/room',
    handler: withOwn((req, visit) => {
      const b = bodyOf(req);
      // Ending is handled first, so a callMode sent along with it has no effect.
      if (b.end === true) {
        endCallRoom(req.db.world, req.params.id);
        return ok({ roomId: null });
      }
      // Any callMode other than "audio", including none, opens the room as video.
      const opened = openRoomAsDoctor(req.db.world, req.params.id, b.callMode === 'audio' ? 'audio' : 'video', {
        doctorId: str(visit.doctorId) || DOCTOR.doctorId,
        changeMode: true,
      });
      if (!opened) return fail(404, 'Consultation not found', 'NOT_FOUND');
      return ok({ roomId: opened.room.roomId, callMode: opened.room.callMode }, 201);
    }),
  },
  {
    // stand-in only: the doctor writes in the chat, having read what the patient sent
    method: 'POST',
    path: '/dev/consultations/:id/doctor-message',
    handler: withOwn((req, visit) => {
      const text = str(bodyOf(req).message).trim() || 'How are you feeling today?';
      const list = messagesOf(req.db.world, req.params.id);
      // Marks the patient's messages, the opposite side from the patient's own read route.
      // Messages sent by the doctor keep their state.
      for (const m of list) if (m.senderId === req.user.userId) m.read = true;
      const message: ChatMessage = {
        id: newId('msg'),
        senderId: str(visit.doctorId) || DOCTOR.doctorId,
        message: text,
        timestamp: new Date().toISOString(),
        read: false,
        attachments: [],
      };
      list.push(message);
      return ok(message, 201);
    }),
  },
  {
    method: 'POST',
    path: '/consultations',
    handler: authed((req) => {
      const b = bodyOf(req);
      if (str(b.type) !== 'chat') return fail(400, 'Only chat consultations are opened here', 'VALIDATION_ERROR');
      // An empty or absent dependentId becomes null, which stands for the patient and skips the
      // family check.
      const dependentId = str(b.dependentId) || null;
      if (dependentId && !ownMember(req.db.world, req.user.userId, dependentId)) {
        return fail(403, 'You cannot open a consultation for this person.', 'FORBIDDEN');
      }
      // Anything but an array counts as no symptoms, and entries that are not text or are blank
      // are dropped: ["cough", " ", 3] becomes ["cough"]. Kept entries are not trimmed.
      const symptoms = Array.isArray(b.symptoms) ? b.symptoms.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [];
      // The guest session is only named here: its conversation comes over through the attach, with its token.
      const { consultation, resumed } = openChatConsultation(
        req.db.world,
        req.user.userId,
        dependentId,
        { symptoms, intakeSessionId: str(b.intakeSessionId) || null },
        b.resumeExisting === true,
      );
      // The status tells the two outcomes apart: 200 for a chat that was already open and is
      // resumed, 201 for a new one.
      return ok(chatConsultationView(consultation, resumed), resumed ? 200 : 201);
    }),
  },
  {
    method: 'GET',
    path: '/patients/consultations',
    handler: perSubject((seed, subject) => seed.consultations[subject] ?? []),
  },
];
