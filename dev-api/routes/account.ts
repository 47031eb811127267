// The patient's account: its closure case (holds, history, receipt), the picture, the data
// export and the custom token the realtime database signs in with. The service moves a closure
// case; here the /dev/closure control does that for journeys and demos.
import { type DevUser, publicUser } from '../db';
import { secret } from '../world/calls';
import { CLOSURE_COOLING_CRITERIA, closureReceiptFor, closureSeconds, type SeedClosureBook, type SeedClosureRecord, SIDE_READS, type SideRead } from '../world/closure';
import { authed, type AuthedRequest, bodyOf, type DevRequest, fail, ok, type Route, str } from '../http';

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/**
 * 60 × 60,000 ms, so a token lasts one hour.
 */
const CALL_TOKEN_TTL_MS = 60 * 60_000;

/**
 * The order matters: CANCELLABLE takes the first four, requested to care_hold, so a status
 * inserted before approved changes what a patient can cancel. The control accepts only these
 * names.
 */
const STATUSES = [
  'requested',
  'identity_verified',
  'under_review',
  'care_hold',
  'approved',
  'processing',
  'partially_completed',
  'completed',
  'denied',
  'cancelled',
];
const CANCELLABLE = STATUSES.slice(0, 4);
/**
 * A case in one of these states no longer blocks a new request. partially_completed is absent, so
 * such a case is still open, yet too far along to cancel.
 */
const ENDED = ['completed', 'denied', 'cancelled'];
const REASONS = ['no_longer_needed', 'privacy_concern', 'duplicate_account', 'other'];

function bookOf(req: AuthedRequest): SeedClosureBook | undefined {
  return req.db.world.closure.books.get(req.user.userId);
}

/**
 * Gives '' when there is no book. That is in none of the status lists, so ENDED.includes alone
 * does not catch a missing case and callers test the book as well.
 */
function statusOf(book: SeedClosureBook | undefined): string {
  return book ? str(book.closureCase.status) : '';
}

/**
 * Numbers the event one above the highest sequence, not by list length, because the control can
 * replace the history with records that have gaps or no number. Sequences 1 and 7 give 8, and an
 * empty history gives 1.
 */
function addEvent(book: SeedClosureBook, eventType: string): void {
  const sequence = book.history.reduce((top, e) => Math.max(top, typeof e.sequence === 'number' ? e.sequence : 0), 0) + 1;
  const caseId = str(book.closureCase.caseId);
  book.history.push({ eventId: `evt_${caseId}_${sequence}`, eventType, occurredAt: closureSeconds(Date.now()), sequence });
}

/**
 * The set belongs to the user, not the case, so it stays in force when a new case opens, until the
 * control replaces it. A user without a set has no failing reads.
 */
function failingRead(req: AuthedRequest, read: SideRead): boolean {
  return req.db.world.closure.failing.get(req.user.userId)?.has(read) ?? false;
}

/**
 * Checks only that the value is a list of plain records, not which fields they hold. One null,
 * nested list or primitive rejects the whole list, while an empty list passes and so can clear
 * what was stored.
 */
function records(value: unknown): SeedClosureRecord[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))
    ? (value as SeedClosureRecord[])
    : null;
}

interface FilePart {
  name: string;
  type: string;
  bytes: Buffer;
}

// Just enough of multipart/form-data for one file field.
function filePartOf(req: DevRequest, field: string): FilePart | null {
  const type = String(req.headers['content-type'] ?? '');
  // The boundary may be quoted, which fills group 1, or bare up to the next semicolon, which fills
  // group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || !boundary) return null;
  // In the body each boundary is preceded by two dashes that the header value does not include.
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const raw = req.rawBody;
  // The search runs on bytes, and only part headers are decoded, since turning picture bytes into
  // UTF-8 text would corrupt them.
  let start = raw.indexOf(marker);
  // Each pass looks at the bytes between two markers, then the second marker becomes the start of
  // the next pass. After the closing marker no further one is found, so the loop ends and the
  // result is null.
  while (start >= 0) {
    const next = raw.indexOf(marker, start + marker.length);
    if (next < 0) break;
    const part = raw.subarray(start + marker.length, next);
    // A blank line parts the headers from the content, so the content starts four bytes after this
    // index. A part without one is skipped.
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      if (new RegExp(`name="${field}"`).test(head)) {
        const name = /filename="([^"]*)"/.exec(head)?.[1] ?? '';
        // A part that declares no type yields '', which the avatar route then refuses as not an
        // image.
        const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
        // the part ends with the CRLF before the next boundary
        return { name, type: partType, bytes: part.subarray(split + 4, part.length - 2) };
      }
    }
    start = next;
  }
  return null;
}

/**
 * Every handler is wrapped in authed, so req.user is set and each route works on the caller's own
 * data. The closure routes share db.world.closure: books holds one book per user, failing the
 * reads told to fail, and next the case counter.
 */
export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/account/deletion-request',
    handler: authed((req) => ok(bookOf(req)?.closureCase ?? null)),
  },
  {
    method: 'POST',
    path: '/account/deletion-request',
    handler: authed((req) => {
      const body = bodyOf(req);
      // The checks run in order of channel, confirmation, password and reason, and the first
      // failure decides the answer. All come before the lookup, so even a resend for an open case
      // must pass them.
      if (req.headers['x-halvoren-client'] !== 'patient-mobile') {
        return fail(400, 'Closure requests are accepted only from the patient app', 'UNKNOWN_CHANNEL');
      }
      if (body.confirmation !== 'CLOSE') return fail(400, 'Type CLOSE to confirm the closure request', 'CONFIRMATION_REQUIRED');
      // a wrong password is a refused request, not an ended session: 400, never 401
      if (str(body.currentPassword) === '' || str(body.currentPassword) !== req.user.password) {
        return fail(400, 'The current password is not correct', 'REAUTHENTICATION_FAILED');
      }
      // The reason may be left out, but null counts as given: str turns it into '', which is not
      // on the list.
      if (body.reasonCategory !== undefined && !REASONS.includes(str(body.reasonCategory))) {
        return fail(400, 'Choose one of the listed reasons', 'VALIDATION_ERROR');
      }
      const s = req.db.world.closure;
      const existing = s.books.get(req.user.userId);
      // a resend while a case is open answers that case instead of opening a second one
      if (existing && !ENDED.includes(statusOf(existing))) return ok(existing.closureCase);
      // The counter is shared by all users and moves only when a case is really opened. The case
      // and request ids use the same number, so 3 gives dcase_usr_ada_3 and dreq_usr_ada_3.
      const n = s.next++;
      const now = Date.now();
      const caseId = `dcase_${req.user.userId}_${n}`;
      const book: SeedClosureBook = {
        closureCase: {
          caseId,
          requestId: `dreq_${req.user.userId}_${n}`,
          status: 'requested',
          ...(body.reasonCategory !== undefined ? { reasonCategory: body.reasonCategory } : {}),
          requestedAt: new Date(now).toISOString(),
          identityVerification: { method: 'password', verifiedAt: closureSeconds(now) },
          coolingPeriodPolicy: { criteria: CLOSURE_COOLING_CRITERIA },
          safetyReview: { blockers: [] },
          datasetDecisions: [],
          processorJobs: [],
        },
        holds: [],
        history: [],
        receipt: null,
      };
      addEvent(book, 'closure_requested');
      // Replaces the book of an ended case, so its history, holds and receipt are no longer
      // readable.
      s.books.set(req.user.userId, book);
      return ok(book.closureCase, 201);
    }),
  },
  {
    method: 'DELETE',
    path: '/account/deletion-request',
    handler: authed((req) => {
      const book = bookOf(req);
      const status = statusOf(book);
      if (!book || ENDED.includes(status)) return fail(404, 'There is no open closure request', 'NOT_FOUND');
      // Ended cases have already answered 404, so what reaches this refusal is approved,
      // processing or partially_completed.
      if (!CANCELLABLE.includes(status)) {
        return fail(409, 'This closure request has been approved and can no longer be cancelled', 'CANCELLATION_CLOSED');
      }
      // The book is kept, so later reads show the case as cancelled instead of null.
      book.closureCase.status = 'cancelled';
      addEvent(book, 'cancelled_by_patient');
      return ok({ caseId: book.closureCase.caseId, status: 'cancelled' });
    }),
  },
  {
    method: 'GET',
    path: '/account/deletion-request/holds',
    handler: authed((req) =>
      failingRead(req, 'holds') ? fail(503, 'Care-hold service unavailable', 'UNAVAILABLE') : ok(bookOf(req)?.holds ?? [])),
  },
  {
    method: 'GET',
    path: '/account/deletion-request/history',
    handler: authed((req) =>
      failingRead(req, 'history') ? fail(503, 'Case history unavailable', 'UNAVAILABLE') : ok(bookOf(req)?.history ?? [])),
  },
  {
    method: 'GET',
    path: '/account/deletion-request/receipt',
    handler: authed((req) => {
      // Comes before the lookup, so a read told to fail answers 503 even when there is no receipt.
      if (failingRead(req, 'receipt')) return fail(503, 'Receipt service unavailable', 'UNAVAILABLE');
      const book = bookOf(req);
      // The status is tested as well as the receipt, because a case moved back from completed
      // keeps its receipt.
      if (!book || statusOf(book) !== 'completed' || !book.receipt) {
        return fail(404, 'No verified receipt exists for this case', 'NOT_FOUND');
      }
      return ok(book.receipt);
    }),
  },
  {
    // stand-in only: moves the caller's case as privacy operations would, and makes side
    // reads fail. Every field is optional; lists replace what was there.
    method: 'PUT',
    path: '/dev/closure',
    handler: authed((req) => {
      const book = bookOf(req);
      if (!book) return fail(404, 'There is no closure case to change', 'NOT_FOUND');
      const body = bodyOf(req);
      if (body.status !== undefined) {
        const status = str(body.status);
        if (!STATUSES.includes(status)) return fail(400, 'Unknown closure status', 'VALIDATION_ERROR');
        book.closureCase.status = status;
        addEvent(book, status);
        // Made only once: setting completed again keeps the receipt already there.
        if (status === 'completed' && !book.receipt) book.receipt = closureReceiptFor(str(book.closureCase.caseId));
      }
      // Pairs each field of the request with the place it is stored. Holds and history sit on the
      // book, the others inside the case, with blockers wrapped in safetyReview.
      const lists: [string, (list: SeedClosureRecord[]) => void][] = [
        ['holds', (list) => (book.holds = list)],
        ['history', (list) => (book.history = list)],
        ['blockers', (list) => (book.closureCase.safetyReview = { blockers: list })],
        ['decisions', (list) => (book.closureCase.datasetDecisions = list)],
        ['jobs', (list) => (book.closureCase.processorJobs = list)],
      ];
      // Runs after the status change, so a history sent along with a status replaces the event
      // just added.
      for (const [field, apply] of lists) {
        // An absent field leaves its list alone, while [] empties it.
        if (body[field] === undefined) continue;
        const list = records(body[field]);
        if (!list) return fail(400, `${field} must be a list of records`, 'VALIDATION_ERROR');
        apply(list);
      }
      // Comes after the status, so a receipt sent along with completed wins over the generated
      // one, and null removes it.
      if (body.receipt !== undefined) {
        book.receipt = typeof body.receipt === 'object' && body.receipt !== null ? (body.receipt as SeedClosureRecord) : null;
      }
      if (body.fail !== undefined) {
        // Brings three forms to one list: null gives [], 'holds' gives ['holds'], and a list stays
        // as it is. The result replaces the earlier set, so null ends all failures.
        const asked = body.fail === null ? [] : Array.isArray(body.fail) ? body.fail : [body.fail];
        if (!asked.every((r) => (SIDE_READS as readonly unknown[]).includes(r))) {
          return fail(400, 'fail names holds, history or receipt', 'VALIDATION_ERROR');
        }
        req.db.world.closure.failing.set(req.user.userId, new Set(asked as SideRead[]));
      }
      return ok(book.closureCase);
    }),
  },
  {
    method: 'POST',
    path: '/account/avatar',
    handler: authed((req) => {
      const file = filePartOf(req, 'avatar');
      if (!file || file.bytes.length === 0) return fail(400, 'Attach a picture as the avatar part', 'VALIDATION_ERROR');
      if (!file.type.startsWith('image/')) return fail(415, 'The picture must be an image', 'UNSUPPORTED_MEDIA_TYPE');
      // Measures the raw bytes before base64 makes them longer. Exactly 2,097,152 bytes still
      // passes.
      if (file.bytes.length > MAX_AVATAR_BYTES) return fail(413, 'The picture is too large', 'PAYLOAD_TOO_LARGE');
      // the stand-in keeps no file store: the picture travels as its own address
      const photoURL = `data:${file.type};base64,${file.bytes.toString('base64')}`;
      const user = req.user as DevUser & { photoURL?: string };
      user.photoURL = photoURL;
      // The address is kept in two places, photoURL on the user and avatarUrl in the profile, so a
      // change to one must be made to the other. The spread keeps the other profile fields.
      user.profile = { ...user.profile, avatarUrl: photoURL };
      return ok({ photoURL });
    }),
  },
  {
    method: 'GET',
    path: '/account/export',
    handler: authed((req) => {
      const user = req.user;
      // A user may have no record book; the export then carries empty lists instead of failing.
      const book = req.db.world.records.books[user.userId];
      return ok({
        exportedAt: new Date().toISOString(),
        account: publicUser(user),
        identifiers: req.db.world.codes.identifiers[user.userId] ?? { identifiers: [] },
        records: {
          prescriptions: book?.prescriptions ?? [],
          labResults: book?.labResults ?? [],
        },
      });
    }),
  },
  {
    method: 'POST',
    path: '/account/firebase-token',
    handler: authed((req) => {
      const token = secret('ftk');
      // Stored under the token itself, so the user id and expiry can be found from the token
      // alone.
      req.db.world.calls.customTokens.set(token, { uid: req.user.userId, expiresAt: Date.now() + CALL_TOKEN_TTL_MS });
      return ok({ token });
    }),
  },
];
