// Consultations followed by the patient: Bisi's visits and their chats.
// Ids: cons_bisi_*. One awaits the history intake, one is under way with a doctor who has
// written (unread), one is completed and unrated, one was cancelled.
import { type Json, MINUTE } from './common';
import { bookedConsultationOf, type BookingState } from './booking';
import { callStartedAt, type CallsWorld } from './calls';
import { type HomeSeed, seedVisitDetails } from './home';
import { chatConsultationOf, type IntakeWorld } from './intake';
import { familyOf, type FamilyWorld } from './people';
import { queueTable, type QueueWorld } from './queue';

// the parts of the world a consultation is found in
type Reads = {
  consultations: ConsultationWorld;
  home: HomeSeed;
  booking: BookingState;
  intake: IntakeWorld;
  family: FamilyWorld;
  queue: QueueWorld;
  calls: CallsWorld;
};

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

export function scribeOf(world: { consultations: ConsultationWorld }, consultationId: string): ScribeState {
  const all = world.consultations.scribes;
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
export function consultationFor(world: Reads, userId: string, consultationId: string): Json | null {
  const visit = ownConsultation(world, userId, consultationId);
  if (!visit) return null;
  const startedAt = visit.startedAt ?? callStartedAt(world, consultationId);
  return startedAt ? { ...visit, startedAt } : visit;
}

function ownConsultation(world: Reads, userId: string, consultationId: string): Json | null {
  const seed = world.home;
  const rating = world.consultations.ratings[consultationId];
  const people = [userId, ...familyOf(world, userId).map((m) => m.memberId)];
  for (const person of people) {
    const visit = (seed.consultations[person] ?? []).find((c) => c.consultationId === consultationId);
    if (visit) return { ...visit, ...(seedVisitDetails()[consultationId] ?? {}), ...(rating ? rating : {}) };
  }
  const booked = bookedConsultationOf(world, userId, consultationId);
  if (booked) return { ...booked, ...(rating ? rating : {}) };
  const queued = queueTable(world).find((e) => e.consultationId === consultationId && e.patientId === userId);
  const chat = chatConsultationOf(world, userId, consultationId);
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

export const messagesOf = (world: { consultations: ConsultationWorld }, id: string): ChatMessage[] => {
  const all = world.consultations.messages;
  if (!all[id]) all[id] = [];
  return all[id];
};
