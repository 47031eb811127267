// Calls with the doctor: ICE servers and the consultation's call room, plus a stand-in of the
// realtime database (served outside /api/v1) that carries the room's participant, mode and
// signalling records, and controls that play the doctor's part.
import { authed, type AuthedRequest, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { type CallConsultation, type CallRoomRecord, type CallsWorld, openRoomAsDoctor, roomOfConsultation, secret, type Watcher } from '../world/calls';
import { consultationFor } from '../world/consultations';

export const STAND_IN_ICE_SERVERS = [{ urls: 'stun:127.0.0.1:3478' }];
export const REALTIME_BASE = '/rtdb';
/**
 * Dots are left out, so a segment such as `..` is refused, and a segment has at most 128
 * characters.
 */
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

// The caller's own consultation (or a dependant's), from the one consultation source.
export function callerConsultation(req: AuthedRequest, consultationId: string): CallConsultation | null {
  const visit = consultationFor(req.db.world, req.user.userId, consultationId);
  // Null covers both an unknown consultation and one the caller may not see. A visit that names no
  // doctor gets the seeded one, so a result has a doctorId either way.
  return visit ? { consultationId, doctorId: str(visit.doctorId) || 'doc_amaka' } : null;
}

/**
 * Matches on the room's patientId, so the room is found only when the caller is recorded there,
 * which the video-token route does.
 */
function ownRoom(req: AuthedRequest): CallRoomRecord | undefined {
  return req.db.world.calls.rooms.find((r) => r.roomId === req.params.roomId && r.patientId === req.user.userId);
}

// ---- the realtime tree ----

function segments(path: string): string[] | null {
  // Empty parts are dropped, so `/a//b/` reads as a, b. A path with no parts left is invalid,
  // which keeps the root of the tree out of reach.
  const parts = path.split('/').filter(Boolean);
  return parts.length > 0 && parts.every((p) => SEGMENT.test(p)) ? parts : null;
}

/**
 * A missing key, or a path leading on through a plain value such as a string, reads as null rather
 * than throwing.
 */
function readAt(tree: Record<string, unknown>, parts: string[]): unknown {
  let node: unknown = tree;
  for (const p of parts) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string, unknown>)[p];
  }
  return node === undefined ? null : node;
}

/**
 * Missing parents are created, and a plain value standing in the way is replaced by an object.
 * Writing null or undefined deletes the key, leaving its parents in place even when empty. The
 * JSON round trip stores a copy, so later changes to the caller's object do not reach the tree.
 */
function writeAt(tree: Record<string, unknown>, parts: string[], value: unknown): void {
  let node = tree;
  for (const p of parts.slice(0, -1)) {
    if (node[p] === null || typeof node[p] !== 'object') node[p] = {};
    node = node[p] as Record<string, unknown>;
  }
  const last = parts[parts.length - 1];
  if (value === null || value === undefined) delete node[last];
  else node[last] = JSON.parse(JSON.stringify(value)) as unknown;
}

/**
 * One server-sent event, ended by the blank line. JSON escapes line breaks inside strings, so a
 * value cannot end the event early.
 */
function event(value: unknown): string {
  return `data: ${JSON.stringify({ value })}\n\n`;
}

/**
 * Has to run after the write, because it reads the tree afresh. A push to
 * video-rooms/r1/signaling/k1 reaches a watcher of video-rooms/r1/signaling, and a write to
 * signaling reaches a watcher of k1 beneath it. Each watcher gets the whole value at its own path,
 * not just the change. The added slash keeps r1 from matching r10.
 */
function notify(w: CallsWorld, parts: string[]): void {
  const changed = parts.join('/');
  for (const watcher of w.watchers) {
    const watched = watcher.path;
    if (watched === changed || changed.startsWith(`${watched}/`) || watched.startsWith(`${changed}/`)) {
      watcher.res.write(event(readAt(w.tree, watched.split('/'))));
    }
  }
}

// Chronological keys: the time, then a counter for pushes in the same millisecond.
function pushKey(w: CallsWorld): string {
  // The fixed widths make string order equal push order. Two pushes in one millisecond end in 0000
  // and 0001, and the next millisecond starts again at 0000.
  const now = Date.now();
  w.pushCount = now === w.lastPushTime ? w.pushCount + 1 : 0;
  w.lastPushTime = now;
  return `-${now.toString(36).padStart(9, '0')}${w.pushCount.toString(36).padStart(4, '0')}`;
}

/**
 * Accepts only tokens from the realtime sign-in; an account's access token is not looked up here.
 * A missing header, another scheme and an unknown token all give null.
 */
function realtimeUser(req: DevRequest): string | null {
  const auth = String(req.headers.authorization ?? '');
  const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
  return token ? (req.db.world.calls.idTokens.get(token) ?? null) : null;
}

// Only the room's patient and its doctor reach anything under video-rooms/{roomId}/.
// The asked path as segments when the caller may reach it, else the refusal.
function reach(req: DevRequest, path: string, write: boolean): string[] | DevResponse {
  // Callers tell the two results apart with Array.isArray, so the refusal must never be an array.
  // The path is checked before the token, so a malformed path answers 400 even without a sign-in.
  const parts = segments(path);
  if (!parts) return fail(400, 'Invalid path', 'INVALID_PATH');
  const uid = realtimeUser(req);
  if (!uid) return fail(401, 'Sign in to the realtime database first', 'UNAUTHENTICATED');
  // Reading may start at the room, but writing needs a level below it: video-rooms/r1 can be
  // listened to, while only something like video-rooms/r1/mode can be set. That keeps a single
  // write from replacing or deleting the whole room.
  if (parts[0] !== 'video-rooms' || parts.length < (write ? 3 : 2)) return fail(403, 'Permission denied', 'PERMISSION_DENIED');
  const room = req.db.world.calls.rooms.find((r) => r.roomId === parts[1]);
  if (!room || (uid !== room.patientId && uid !== room.doctorId)) return fail(403, 'Permission denied', 'PERMISSION_DENIED');
  return parts;
}

const realtimeRoutes: Route[] = [
  {
    method: 'POST',
    path: `${REALTIME_BASE}/auth`,
    site: true,
    handler: (req) => {
      const w = req.db.world.calls;
      const minted = w.customTokens.get(str(bodyOf(req).token));
      // An unknown and an expired token get the same answer. The uid comes from the minted record,
      // not from the request.
      if (!minted || minted.expiresAt < Date.now()) return fail(401, 'The custom token is not valid', 'INVALID_CUSTOM_TOKEN');
      const idToken = secret('rtid');
      w.idTokens.set(idToken, minted.uid);
      return ok({ idToken, uid: minted.uid });
    },
  },
  {
    method: 'POST',
    path: `${REALTIME_BASE}/set`,
    site: true,
    handler: (req) => {
      const parts = reach(req, str(bodyOf(req).path), true);
      if (!Array.isArray(parts)) return parts;
      const w = req.db.world.calls;
      writeAt(w.tree, parts, bodyOf(req).value);
      notify(w, parts);
      return ok();
    },
  },
  {
    method: 'POST',
    path: `${REALTIME_BASE}/push`,
    site: true,
    handler: (req) => {
      const parts = reach(req, str(bodyOf(req).path), true);
      if (!Array.isArray(parts)) return parts;
      const w = req.db.world.calls;
      const key = pushKey(w);
      const child = [...parts, key];
      writeAt(w.tree, child, bodyOf(req).value);
      // Announced at the new child's path, so watchers of the list above it receive the full list
      // again.
      notify(w, child);
      return ok({ key });
    },
  },
  {
    method: 'POST',
    path: `${REALTIME_BASE}/listen`,
    site: true,
    handler: (req) => {
      const parts = reach(req, str(bodyOf(req).path), false);
      if (!Array.isArray(parts)) return parts;
      const w = req.db.world.calls;
      return {
        status: 200,
        stream: (res) => {
          const watcher: Watcher = { path: parts.join('/'), res };
          // Registered before the first value is sent, in the same synchronous run, so no change
          // can slip in between. Removing the watcher on close stops notify() from writing to a
          // finished response.
          w.watchers.add(watcher);
          res.on('close', () => w.watchers.delete(watcher));
          res.write(event(readAt(w.tree, parts)));
        },
      };
    },
  },
  // controls: play the doctor, and look at the tree
  {
    method: 'POST',
    path: `${REALTIME_BASE}/__control/open-room`,
    site: true,
    handler: (req) => {
      const body = bodyOf(req);
      // Anything other than audio opens a video room. The returned idToken lets the caller act as
      // the doctor in the tree.
      const opened = openRoomAsDoctor(req.db.world, str(body.consultationId), body.callMode === 'audio' ? 'audio' : 'video');
      if (!opened) return fail(404, 'Consultation not found', 'NOT_FOUND');
      return ok({ roomId: opened.room.roomId, doctorId: opened.room.doctorId, callMode: opened.room.callMode, idToken: opened.idToken });
    },
  },
  {
    method: 'GET',
    path: `${REALTIME_BASE}/__control/tree`,
    site: true,
    handler: (req) => ok({ tree: req.db.world.calls.tree, rooms: req.db.world.calls.rooms }),
  },
];

// ---- the service's call operations ----

function roomEvent(kind: 'join' | 'leave') {
  // Builds the handler for both join and leave. Each call adds an event, repeats included, and the
  // realtime tree is not touched.
  return authed((req) => {
    const room = ownRoom(req);
    if (!room) return fail(404, 'Call room not found', 'NOT_FOUND');
    room.events.push({ userId: req.user.userId, kind });
    return ok();
  });
}

const serviceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/video/ice-servers',
    handler: () => ok({ iceServers: STAND_IN_ICE_SERVERS }),
  },
  {
    method: 'POST',
    path: '/video/consultations/:id/video-token',
    handler: authed((req) => {
      // another patient's visit is not found: its existence is not told
      if (!callerConsultation(req, req.params.id)) return fail(404, 'Consultation not found', 'NOT_FOUND');
      const room = roomOfConsultation(req.db.world, req.params.id);
      if (!room) return fail(409, 'The call has not started yet', 'CALL_NOT_STARTED');
      if (room.patientId && room.patientId !== req.user.userId) return fail(403, 'Permission denied', 'FORBIDDEN');
      // The first request to get this far fills in a room that has no patient yet; ownRoom() and
      // reach() both depend on it. Asking again is harmless for the same patient. The callMode in
      // the request is not read, and the reply gives the room's own.
      room.patientId = req.user.userId;
      return ok({ roomId: room.roomId, callMode: room.callMode, consultationId: room.consultationId });
    }),
  },
  {
    method: 'GET',
    path: '/video/consultations/:id/room',
    handler: authed((req) => {
      if (!callerConsultation(req, req.params.id)) return fail(404, 'Consultation not found', 'NOT_FOUND');
      const room = roomOfConsultation(req.db.world, req.params.id);
      // Before the doctor opens the room this answers nulls with success, where video-token
      // answers 409, so a client can ask repeatedly without handling an error. It does not record
      // the patient.
      return ok(room ? { roomId: room.roomId, callMode: room.callMode } : { roomId: null, callMode: null });
    }),
  },
  { method: 'POST', path: '/video/rooms/:roomId/join', handler: roomEvent('join') },
  { method: 'POST', path: '/video/rooms/:roomId/leave', handler: roomEvent('leave') },
  {
    method: 'POST',
    path: '/video/rooms/:roomId/switch-mode',
    handler: authed((req) => {
      const room = ownRoom(req);
      if (!room) return fail(404, 'Call room not found', 'NOT_FOUND');
      const mode = str(bodyOf(req).mode);
      if (mode !== 'audio' && mode !== 'video') return fail(400, 'Mode must be audio or video', 'VALIDATION_ERROR');
      // Only logs the switch: the room's callMode and the mode record in the tree stay as they
      // are.
      room.events.push({ userId: req.user.userId, kind: 'switch-mode', mode });
      return ok();
    }),
  },
];

export const callsRoutes: Route[] = [...serviceRoutes, ...realtimeRoutes];
