// The telehealth visit's replies, read once into named shapes: the consultation, its intake
// status, the call room, the realtime call records, live note-taking, support tickets and
// second opinions. Each reader takes the reply as sent and never raises on an odd shape.
import {
  asRecord,
  flagOf,
  idTextOf,
  isRecord,
  listOf,
  serverTimestampOf,
  textOf,
  type AnswerRecord,
  type ServerTimestamp,
} from '../rules/answers';

export type CallMode = 'video' | 'audio';

/** A date-time text or epoch milliseconds, else absent. */
const dateLikeOf = (value: unknown): string | number | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** A call mode as sent: "audio" is a voice call, anything else video. */
export const callModeOf = (value: unknown): CallMode => (value === 'audio' ? 'audio' : 'video');

// ---------------------------------------------------------------- consultation

/** The fields of a consultation record the visit's screens read. */
export interface Consultation {
  consultationId: string;
  id: string;
  /** As sent; screens compare it lower-cased. */
  status: string;
  doctorId: string;
  doctorName: string;
  type: string;
  /** Date-time texts; a time in another form reads as absent. */
  scheduledAt: string;
  createdAt: string;
  startedAt?: ServerTimestamp;
  reason: string;
  chiefComplaint: string;
  diagnosis: string;
  /** Anything but absent or null means the visit is rated (0 included). */
  rating?: unknown;
  nurseComplete: boolean;
  nurseIntakeComplete: boolean;
  hxIntakeComplete: boolean;
  intakeComplete: boolean;
  intakeCompleted: boolean;
  intakeData: { presentingComplaint: string };
  /** Present only when sent as an object. */
  vitals?: AnswerRecord;
}

export function readConsultation(value: unknown): Consultation {
  const r = asRecord(value);
  const consultation: Consultation = {
    consultationId: idTextOf(r.consultationId) ?? '',
    id: idTextOf(r.id) ?? '',
    status: textOf(r.status),
    doctorId: textOf(r.doctorId),
    doctorName: textOf(r.doctorName),
    type: textOf(r.type),
    scheduledAt: textOf(r.scheduledAt),
    createdAt: textOf(r.createdAt),
    reason: textOf(r.reason),
    chiefComplaint: textOf(r.chiefComplaint),
    diagnosis: textOf(r.diagnosis),
    nurseComplete: flagOf(r.nurseComplete),
    nurseIntakeComplete: flagOf(r.nurseIntakeComplete),
    hxIntakeComplete: flagOf(r.hxIntakeComplete),
    intakeComplete: flagOf(r.intakeComplete),
    intakeCompleted: flagOf(r.intakeCompleted),
    intakeData: { presentingComplaint: textOf(asRecord(r.intakeData).presentingComplaint) },
  };
  const startedAt = serverTimestampOf(r.startedAt);
  if (startedAt !== undefined) consultation.startedAt = startedAt;
  if (r.rating !== undefined && r.rating !== null) consultation.rating = r.rating;
  if (isRecord(r.vitals)) consultation.vitals = r.vitals;
  return consultation;
}

/** A list of consultations; anything but a list reads as empty, items that are not records are dropped. */
export const readConsultationList = (value: unknown): Consultation[] =>
  listOf(value, (item) => (isRecord(item) ? readConsultation(item) : null));

/** consultationId, else id; empty when neither is set. */
export const consultationKey = (consultation: Pick<Consultation, 'consultationId' | 'id'>): string =>
  consultation.consultationId || consultation.id;

// ---------------------------------------------------------------- intake status

/** The pre-visit intake's progress for one consultation. Flags count only as a boolean true. */
export interface IntakeStatus {
  isComplete: boolean;
  aiComplete: boolean;
  canSeeDoctor: boolean;
  briefGenerated: boolean;
  /** A brief counts when present and not false, zero or empty text. */
  hasBrief: boolean;
  session: { status: string };
  nurseComplete: boolean;
  nurseIntakeComplete: boolean;
  hxIntakeComplete: boolean;
}

export function readIntakeStatus(value: unknown): IntakeStatus {
  const r = asRecord(value);
  const brief = r.brief;
  return {
    isComplete: flagOf(r.isComplete),
    aiComplete: flagOf(r.aiComplete),
    canSeeDoctor: flagOf(r.canSeeDoctor),
    briefGenerated: flagOf(r.briefGenerated),
    hasBrief: brief !== undefined && brief !== null && brief !== false && brief !== 0 && brief !== '',
    session: { status: textOf(asRecord(r.session).status) },
    nurseComplete: flagOf(r.nurseComplete),
    nurseIntakeComplete: flagOf(r.nurseIntakeComplete),
    hxIntakeComplete: flagOf(r.hxIntakeComplete),
  };
}

// ---------------------------------------------------------------- call

/** A consultation's call room: a call exists only when roomId is not empty. */
export interface CallRoom {
  roomId: string;
  callMode: CallMode;
}

export function readCallRoom(value: unknown): CallRoom {
  const r = asRecord(value);
  return { roomId: textOf(r.roomId), callMode: callModeOf(r.callMode) };
}

/** The patient's entry under a call room's participants in the realtime database. */
export interface VideoParticipant {
  id: string;
  name: string;
  joinedAt: number;
}

/** A room's mode record; the last writer wins. */
export interface VideoRoomMode {
  userId: string;
  mode: CallMode;
  /** The writer's display name; empty when none was written. */
  name: string;
}

/** A mode record as the database holds it; null when there is none. */
export function readVideoRoomMode(value: unknown): VideoRoomMode | null {
  if (!isRecord(value)) return null;
  return { userId: textOf(value.userId), mode: callModeOf(value.mode), name: textOf(value.name) };
}

/** Live note-taking during a call; each flag as the truthiness of what was sent. */
export interface LiveScribeStatus {
  scribeActive: boolean;
  consentRequested: boolean;
  consentActive: boolean;
}

/** Null when the reply is not a record, so a screen keeps what it showed. */
export function readLiveScribeStatus(value: unknown): LiveScribeStatus | null {
  if (!isRecord(value)) return null;
  return {
    scribeActive: Boolean(value.scribeActive),
    consentRequested: Boolean(value.consentRequested),
    consentActive: Boolean(value.consentActive),
  };
}

// ---------------------------------------------------------------- support

export interface SupportTicketMessage {
  senderId: string;
  content: string;
}

export interface SupportTicket {
  ticketId: string;
  status: string;
  /** Set (anything but absent, null or empty text) once an agent has taken the ticket. */
  escalatedTo?: unknown;
  createdBy: string;
  messages: SupportTicketMessage[];
}

const readTicketMessage = (item: unknown): SupportTicketMessage | null =>
  isRecord(item) ? { senderId: textOf(item.senderId), content: textOf(item.content) } : null;

/** Null without a ticket id, the one field a ticket cannot lack. */
export function readSupportTicket(value: unknown): SupportTicket | null {
  if (!isRecord(value)) return null;
  const ticketId = textOf(value.ticketId);
  if (ticketId === '') return null;
  const ticket: SupportTicket = {
    ticketId,
    status: textOf(value.status),
    createdBy: textOf(value.createdBy),
    messages: listOf(value.messages, readTicketMessage),
  };
  if (value.escalatedTo !== undefined && value.escalatedTo !== null) ticket.escalatedTo = value.escalatedTo;
  return ticket;
}

// ---------------------------------------------------------------- second opinions

export type SecondOpinionUrgency = 'routine' | 'urgent';

export interface SecondOpinionRequest {
  requestId: string;
  /** As sent; empty when absent (the badge then shows pending, the counts skip it). */
  status: string;
  specialty: string;
  reason: string;
  /** "routine", "urgent", or empty for anything else. */
  urgency: SecondOpinionUrgency | '';
  symptoms: string;
  currentDiagnosis: string;
  currentTreatment: string;
  opinion: string;
  assignedDoctorName: string;
  questions: string[];
  /** A date-time text or epoch milliseconds; absent otherwise. */
  createdAt?: string | number;
  respondedAt?: string | number;
}

const urgencyOf = (value: unknown): SecondOpinionUrgency | '' => (value === 'routine' || value === 'urgent' ? value : '');

export function readSecondOpinionRequest(value: unknown): SecondOpinionRequest {
  const r = asRecord(value);
  const request: SecondOpinionRequest = {
    requestId: idTextOf(r.requestId) ?? '',
    status: textOf(r.status),
    specialty: textOf(r.specialty),
    reason: textOf(r.reason),
    urgency: urgencyOf(r.urgency),
    symptoms: textOf(r.symptoms),
    currentDiagnosis: textOf(r.currentDiagnosis),
    currentTreatment: textOf(r.currentTreatment),
    opinion: textOf(r.opinion),
    assignedDoctorName: textOf(r.assignedDoctorName),
    questions: listOf(r.questions, (q) => (typeof q === 'string' ? q : null)),
  };
  const createdAt = dateLikeOf(r.createdAt);
  if (createdAt !== undefined) request.createdAt = createdAt;
  const respondedAt = dateLikeOf(r.respondedAt);
  if (respondedAt !== undefined) request.respondedAt = respondedAt;
  return request;
}

/** The list of requests; anything but a list reads as empty. */
export const readSecondOpinionList = (value: unknown): SecondOpinionRequest[] =>
  listOf(value, (item) => (isRecord(item) ? readSecondOpinionRequest(item) : null));

/** The body of a new request; blank optional texts are left out. */
export interface SecondOpinionDraft {
  reason: string;
  specialty?: string;
  urgency: SecondOpinionUrgency;
  symptoms?: string;
  currentDiagnosis?: string;
  currentTreatment?: string;
}

// ---------------------------------------------------------------- care team

export interface CareTeamReply {
  /** id, else replyId, else a key by its place in the thread. */
  id: string;
  /** text, else reply; empty when neither was sent. */
  text: string;
  /** "patient" for the patient's own follow-ups; any other word is the care team. */
  authorType: string;
  /** The first of authorName, staffName, authorRole, staffRole; else "Care team". */
  authorName: string;
  createdAt?: string | number;
}

/** One thread of the care-team inbox: the patient's first message and the replies to it. */
export interface CareTeamThread {
  id: string;
  subject: string;
  message: string;
  /** "pending", "closed", or any other word for answered. */
  status: string;
  createdAt?: string | number;
  replies: CareTeamReply[];
}

const AUTHOR_FIELDS = ['authorName', 'staffName', 'authorRole', 'staffRole'] as const;

function readCareTeamReply(value: unknown, index: number): CareTeamReply | null {
  if (!isRecord(value)) return null;
  const author = AUTHOR_FIELDS.map((key) => idTextOf(value[key]) ?? '').find((name) => name !== '');
  const reply: CareTeamReply = {
    id: idTextOf(value.id) || idTextOf(value.replyId) || `reply_${index}`,
    text: idTextOf(value.text) || idTextOf(value.reply) || '',
    authorType: textOf(value.authorType),
    authorName: author || 'Care team',
  };
  const createdAt = dateLikeOf(value.createdAt);
  if (createdAt !== undefined) reply.createdAt = createdAt;
  return reply;
}

/** Null for a reply that is not a record. */
export function readCareTeamThread(value: unknown): CareTeamThread | null {
  if (!isRecord(value)) return null;
  const replies = Array.isArray(value.replies) ? value.replies : [];
  const thread: CareTeamThread = {
    id: idTextOf(value.id) ?? '',
    subject: idTextOf(value.subject) ?? '',
    message: idTextOf(value.message) ?? '',
    status: idTextOf(value.status) ?? '',
    replies: replies.map(readCareTeamReply).filter((r): r is CareTeamReply => r !== null),
  };
  const createdAt = dateLikeOf(value.createdAt);
  if (createdAt !== undefined) thread.createdAt = createdAt;
  return thread;
}

/** The inbox; anything but a list reads as empty. */
export const readCareTeamThreads = (value: unknown): CareTeamThread[] => listOf(value, readCareTeamThread);

/** One attachment of a message; each text is empty when it was not sent as one. */
export interface ChatAttachmentRecord {
  /** id, else fileId. */
  id: string;
  name: string;
  /** A MIME type. */
  type: string;
  url: string;
}

export interface ConsultationMessage {
  id: string;
  senderId: string;
  message: string;
  timestamp?: string;
  read?: boolean;
  attachments?: ChatAttachmentRecord[];
  failed?: boolean;
}

const attachmentOf = (raw: unknown): ChatAttachmentRecord | null =>
  isRecord(raw)
    ? { id: textOf(raw.id) || textOf(raw.fileId), name: textOf(raw.name), type: textOf(raw.type), url: textOf(raw.url) }
    : null;

function messageOf(raw: unknown, index: number): ConsultationMessage | null {
  if (!isRecord(raw)) return null;
  return {
    id: textOf(raw.id) || `msg_${index}`,
    senderId: textOf(raw.senderId),
    message: textOf(raw.message),
    timestamp: textOf(raw.timestamp) || undefined,
    read: raw.read === true,
    attachments: listOf(raw.attachments, attachmentOf),
  };
}

/** The chat's messages; anything but a list reads as none, unreadable items are dropped. */
export function readConsultationMessages(answer: unknown): ConsultationMessage[] {
  return Array.isArray(answer) ? answer.map(messageOf).filter((m): m is ConsultationMessage => m !== null) : [];
}
