// Calls with the doctor: the consultation's call room, when the doctor opened it, and the
// realtime tree that carries its signalling, shared by the call routes and the consultation's.
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Json } from './common';
import { queueTable } from './queue';
import type { HomeSeed } from './home';
import type { QueueWorld } from './queue';

// the parts of the world these functions read
type Reads = { calls: CallsWorld; home: HomeSeed; queue: QueueWorld };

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

function consultationAnyOwner(world: Reads, consultationId: string): CallConsultation | null {
  for (const visits of Object.values(world.home.consultations)) {
    const visit = visits.find((c: Json) => c.consultationId === consultationId);
    if (visit) return { consultationId, doctorId: (typeof visit.doctorId === 'string' && visit.doctorId) || 'doc_amaka' };
  }
  const queued = queueTable(world).find((e) => e.consultationId === consultationId);
  return queued ? { consultationId, doctorId: 'doc_amaka' } : null;
}

export const secret = (prefix: string) => `${prefix}_${randomBytes(18).toString('base64url')}`;

export function roomOfConsultation(world: Reads, consultationId: string): CallRoomRecord | undefined {
  return world.calls.rooms.find((r) => r.consultationId === consultationId);
}

/** When the doctor first opened the consultation's room (an ISO time), if ever. */
export function callStartedAt(world: Reads, consultationId: string): string | null {
  return world.calls.startedAt[consultationId] ?? null;
}

/** The consultation's room as the patient's poll reads it. */
export function callRoomOf(world: Reads, consultationId: string): { roomId: string; callMode: string } | null {
  const room = roomOfConsultation(world, consultationId);
  return room ? { roomId: room.roomId, callMode: room.callMode } : null;
}

/** The doctor ends the call: the room goes, the start time stays on the visit. */
export function endCallRoom(world: Reads, consultationId: string): void {
  const w = world.calls;
  w.rooms = w.rooms.filter((r) => r.consultationId !== consultationId);
}

/** Opens the consultation's room as its doctor; answers the room and the doctor's realtime token. */
export function openRoomAsDoctor(
  world: Reads,
  consultationId: string,
  callMode: 'audio' | 'video' = 'video',
  // a caller that already found the visit names its doctor, and may change the room's mode
  known?: { doctorId: string; changeMode: boolean },
) {
  const visit = known ? { consultationId, doctorId: known.doctorId } : consultationAnyOwner(world, consultationId);
  const changeMode = known?.changeMode === true;
  if (!visit) return null;
  const w = world.calls;
  w.startedAt[consultationId] ??= new Date().toISOString();
  let room = roomOfConsultation(world, consultationId);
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
