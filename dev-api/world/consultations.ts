// Consultations followed by the patient: Bisi's visits and their chats.
// Ids: cons_bisi_*. One awaits the history intake, one is under way with a doctor who has
// written (unread), one is completed and unrated, one was cancelled.
import { type Json, MINUTE } from './common';
import type { Db } from '../db';
import type { DevRequest } from '../http';
import { bookedConsultationOf } from './booking';
import { callStartedAt } from './calls';
import { seedVisitDetails } from './home';
import { chatConsultationOf } from './intake';
import { familyOf } from './people';
import { queueTable } from './queue';

/** The chat of each seeded consultation, by consultation id. */
export function seedConsultationChats(now: number = Date.now()) {
  const iso = (ms: number) => new Date(ms).toISOString();
  const line = (id: string, senderId: string, message: string, at: number, read: boolean) => ({
    id,
    senderId,
    message,
    timestamp: iso(at),
    read,
    attachments: [] as { id: string; name: string; type: string; url: string }[],
  });
  return {
    cons_bisi_live: [
      line('msg_bisi_1', 'usr_bisi', 'Good afternoon doctor, the headache started yesterday evening.', now - 15 * MINUTE, true),
      line('msg_bisi_2', 'doc_amaka', 'Good afternoon Mrs Adeyemi. Have you checked your blood pressure today?', now - 12 * MINUTE, false),
      line('msg_bisi_3', 'doc_amaka', 'If you have the reading, please send it here.', now - 11 * MINUTE, false),
    ],
  } as Record<string, ReturnType<typeof line>[]>;
}

export interface ScribeState {
  consentRequested: boolean;
  consentActive: boolean;
  scribeActive: boolean;
  // what the patient answered, in order
  answers: { kind: 'consent' | 'opt-out'; consentGiven: boolean; at: string }[];
}

const fresh = (): ScribeState => ({ consentRequested: false, consentActive: false, scribeActive: false, answers: [] });

export function scribeOf(db: Db, consultationId: string): ScribeState {
  const all = db.world.consultations.scribes;
  all[consultationId] ??= fresh();
  return all[consultationId];
}

export interface ChatMessage {
  id: string;
  senderId: string;
  message: string;
  timestamp: string;
  read: boolean;
  attachments: { id: string; name: string; type: string; url: string }[];
}

export interface StoredFile {
  consultationId: string;
  type: string;
  data: Buffer;
}

export interface ConsultationWorld {
  // chat with the doctor, by consultation id
  messages: Record<string, ChatMessage[]>;
  ratings: Record<string, { rating: number; feedback?: string }>;
  files: Record<string, StoredFile>;
  // the live scribe of each consultation's call
  scribes: Record<string, ScribeState>;
}

export function consultationsWorld(now: number): ConsultationWorld {
  return { messages: seedConsultationChats(now), ratings: {}, files: {}, scribes: {} };
}

export const DOCTOR = { doctorId: 'doc_amaka', doctorName: 'Dr Amaka Nwosu' };

// The caller's own consultation of that id (or a dependant's they look after); another
// patient's is not found, so its existence is not told.
export function consultationFor(req: DevRequest, consultationId: string): Json | null {
  const visit = ownConsultation(req, consultationId);
  if (!visit) return null;
  const startedAt = visit.startedAt ?? callStartedAt(req.db, consultationId);
  return startedAt ? { ...visit, startedAt } : visit;
}

function ownConsultation(req: DevRequest, consultationId: string): Json | null {
  const userId = req.user!.userId;
  const seed = req.db.world.home;
  const rating = req.db.world.consultations.ratings[consultationId];
  const people = [userId, ...familyOf(req.db, userId).map((m) => m.memberId)];
  for (const person of people) {
    const visit = (seed.consultations[person] ?? []).find((c) => c.consultationId === consultationId);
    if (visit) return { ...visit, ...(seedVisitDetails()[consultationId] ?? {}), ...(rating ? rating : {}) };
  }
  const booked = bookedConsultationOf(req, consultationId);
  if (booked) return { ...booked, ...(rating ? rating : {}) };
  const queued = queueTable(req.db).find((e) => e.consultationId === consultationId && e.patientId === userId);
  const chat = chatConsultationOf(req, consultationId);
  if (!queued && !chat) return null;
  const assigned = queued?.assigned === true;
  return {
    consultationId,
    id: consultationId,
    type: 'Telehealth',
    status: assigned ? 'accepted' : (chat?.status ?? queued?.status ?? 'pending'),
    ...(assigned ? DOCTOR : {}),
    ...(chat ? { intakeCompleted: chat.isComplete === true, createdAt: chat.createdAt } : {}),
    ...(queued?.symptoms ? { reason: queued.symptoms } : {}),
    ...(rating ? rating : {}),
  };
}

export const messagesOf = (db: Db, id: string): ChatMessage[] => {
  const all = db.world.consultations.messages;
  if (!all[id]) all[id] = [];
  return all[id];
};
