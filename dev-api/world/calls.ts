// Calls with the doctor: the consultation's call room, when the doctor opened it, and the
// realtime tree that carries its signalling, shared by the call routes and the consultation's.
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { str } from '../http';
import type { Json } from './common';
import { queueTable } from './queue';

export interface CallRoomRecord {
  roomId: string;
  consultationId: string;
  callMode: 'audio' | 'video';
  doctorId: string;
  // the account that asked for the room: the realtime identity allowed beside the doctor's
  patientId: string | null;
  // what the patient's app told the service, in order
  events: { userId: string; kind: 'join' | 'leave' | 'switch-mode'; mode?: string }[];
}

export interface Watcher {
  path: string;
  res: ServerResponse;
}

export interface CallsWorld {
  // the one rooms table: the detail screen's room poll, the calls, and the doctor's controls
  rooms: CallRoomRecord[];
  // when the doctor first opened each consultation's room; kept after the room ends
  startedAt: Record<string, string>;
  // custom tokens minted by the service, and the realtime identities signed in with them
  customTokens: Map<string, { uid: string; expiresAt: number }>;
  idTokens: Map<string, string>;
  tree: Record<string, unknown>;
  watchers: Set<Watcher>;
  pushCount: number;
  lastPushTime: number;
}

export function callsWorld(): CallsWorld {
  return {
    rooms: [],
    startedAt: {},
    customTokens: new Map(),
    idTokens: new Map(),
    tree: {},
    watchers: new Set(),
    pushCount: 0,
    lastPushTime: 0,
  };
}

export interface CallConsultation {
  consultationId: string;
  doctorId: string;
}

function consultationAnyOwner(db: Db, consultationId: string): CallConsultation | null {
  for (const visits of Object.values(db.world.home.consultations)) {
    const visit = visits.find((c: Json) => c.consultationId === consultationId);
    if (visit) return { consultationId, doctorId: str(visit.doctorId) || 'doc_amaka' };
  }
  const queued = queueTable(db).find((e) => e.consultationId === consultationId);
  return queued ? { consultationId, doctorId: 'doc_amaka' } : null;
}

export const secret = (prefix: string) => `${prefix}_${randomBytes(18).toString('base64url')}`;

export function roomOfConsultation(db: Db, consultationId: string): CallRoomRecord | undefined {
  return db.world.calls.rooms.find((r) => r.consultationId === consultationId);
}

/** When the doctor first opened the consultation's room (an ISO time), if ever. */
export function callStartedAt(db: Db, consultationId: string): string | null {
  return db.world.calls.startedAt[consultationId] ?? null;
}

/** The consultation's room as the patient's poll reads it. */
export function callRoomOf(db: Db, consultationId: string): { roomId: string; callMode: string } | null {
  const room = roomOfConsultation(db, consultationId);
  return room ? { roomId: room.roomId, callMode: room.callMode } : null;
}

/** The doctor ends the call: the room goes, the start time stays on the visit. */
export function endCallRoom(db: Db, consultationId: string): void {
  const w = db.world.calls;
  w.rooms = w.rooms.filter((r) => r.consultationId !== consultationId);
}

/** Opens the consultation's room as its doctor; answers the room and the doctor's realtime token. */
export function openRoomAsDoctor(
  db: Db,
  consultationId: string,
  callMode: 'audio' | 'video' = 'video',
  // a caller that already found the visit names its doctor, and may change the room's mode
  known?: { doctorId: string; changeMode: boolean },
) {
  const visit = known ? { consultationId, doctorId: known.doctorId } : consultationAnyOwner(db, consultationId);
  const changeMode = known?.changeMode === true;
  if (!visit) return null;
  const w = db.world.calls;
  w.startedAt[consultationId] ??= new Date().toISOString();
  let room = roomOfConsultation(db, consultationId);
  if (room && changeMode) room.callMode = callMode;
  if (!room) {
    room = {
      roomId: `room_${randomBytes(6).toString('hex')}`,
      consultationId,
      callMode,
      doctorId: visit.doctorId,
      patientId: null,
      events: [],
    };
    w.rooms.push(room);
  }
  const idToken = secret('rtid');
  w.idTokens.set(idToken, visit.doctorId);
  return { room, idToken };
}
