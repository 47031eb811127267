// Pure rules of the care-team inbox, second opinions and the support chat.
import {
  consultationKey,
  readConsultationList,
  type SecondOpinionDraft,
  type SecondOpinionRequest,
  type SupportTicket,
  type SupportTicketMessage,
} from '@halvoren/core/app';

// ---------------------------------------------------------------- care team

export const CARE_TEAM_POLL_MS = 10000;
export const FOLLOW_UP_MAX = 10000;

export function replyCountLabel(count: number): string {
  if (count <= 0) return 'Awaiting response';
  return `${count} repl${count === 1 ? 'y' : 'ies'}`;
}

const US_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5": month before day, in the phone's own zone; nothing for a missing or unreadable date. */
export function usMonthDay(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return `${US_MONTHS[d.getMonth()]} ${d.getDate()}`;
}

export interface ConsultOption {
  id: string;
  label: string;
}

export function consultOptionsOf(answer: unknown): ConsultOption[] {
  return readConsultationList(answer)
    .map((c) => ({
      id: consultationKey(c),
      label: `${c.chiefComplaint || c.reason || 'Consultation'} · ${usMonthDay(c.createdAt)}`,
    }))
    .filter((o) => o.id !== '');
}

export type NewThreadBody = {
  subject: string;
  message: string;
  consultationId?: string;
};

/** The new thread's body; "General" or no choice links no visit. */
export function newThreadBody(subject: string, message: string, choice: string): NewThreadBody | null {
  const s = subject.trim();
  const m = message.trim();
  if (s === '' || m === '') return null;
  return choice === '' || choice === 'general' ? { subject: s, message: m } : { subject: s, message: m, consultationId: choice };
}

// ---------------------------------------------------------------- second opinions

export type OpinionFilter = 'all' | 'pending' | 'completed';

export const LONG_SPECIALTIES = [
  'Cardiology',
  'Dermatology',
  'Endocrinology',
  'Neurology',
  'Obstetrics & Gynaecology',
  'Oncology',
  'Orthopaedics',
  'Paediatrics',
  'Psychiatry',
  'General Medicine',
] as const;

export const SHORT_SPECIALTIES = ['Cardiology', 'Dermatology', 'Neurology', 'Paediatrics', 'Psychiatry', 'General Medicine'] as const;

/** The chips' names: the server's list when it has names, the short list for an empty one, else the fallback. */
export function specialtyNames(reply: unknown, fallback: readonly string[]): readonly string[] {
  const list = Array.isArray(reply) ? reply.filter((n): n is string => typeof n === 'string' && n !== '') : fallback;
  return list.length > 0 ? list : SHORT_SPECIALTIES;
}

const OPINION_BADGES: Record<string, { label: string; status: string }> = {
  pending: { label: 'Pending', status: 'pending' },
  reviewing: { label: 'Under Review', status: 'reviewing' },
  completed: { label: 'Completed', status: 'completed' },
  cancelled: { label: 'Cancelled', status: 'cancelled' },
};

/** The badge of a request's status; an absent status reads as pending. */
export function opinionBadge(status: string): { label?: string; status: string } {
  const word = status || 'pending';
  return OPINION_BADGES[word] ?? { status: word };
}

export function urgencyBadge(urgency: string): { label: string; status: string } | null {
  if (urgency === 'routine') return { label: 'Routine', status: 'active' };
  if (urgency === 'urgent') return { label: 'Urgent', status: 'breached' };
  return null;
}

// Counting and cancelling go by the field itself, so a request without a status is neither.
export const canCancel = (request: SecondOpinionRequest): boolean => request.status === 'pending' || request.status === 'reviewing';

export function opinionCounts(requests: readonly SecondOpinionRequest[]): { pending: number; completed: number } {
  return {
    pending: requests.filter((r) => r.status === 'pending').length,
    completed: requests.filter((r) => r.status === 'completed').length,
  };
}

export interface OpinionDraft {
  reason: string;
  specialty: string;
  urgency: 'routine' | 'urgent';
  symptoms: string;
  currentDiagnosis: string;
  currentTreatment: string;
}

export const EMPTY_DRAFT: OpinionDraft = {
  reason: '',
  specialty: '',
  urgency: 'routine',
  symptoms: '',
  currentDiagnosis: '',
  currentTreatment: '',
};

/** The request's body, or null when the reason is blank; blank optional fields are left out. */
export function opinionBody(draft: OpinionDraft): SecondOpinionDraft | null {
  const reason = draft.reason.trim();
  if (reason === '') return null;
  const body: SecondOpinionDraft = { reason, urgency: draft.urgency };
  if (draft.specialty !== '') body.specialty = draft.specialty;
  for (const key of ['symptoms', 'currentDiagnosis', 'currentTreatment'] as const) {
    const value = draft[key].trim();
    if (value !== '') body[key] = value;
  }
  return body;
}

// ---------------------------------------------------------------- support chat

export const SUPPORT_POLL_MS = 8000;
export const SUPPORT_READ_DELAY_MS = 2500;
export const SUBJECT_MAX = 60;

export function ticketSubject(message: string): string {
  return message.length <= SUBJECT_MAX ? message : `${message.slice(0, SUBJECT_MAX)}…`;
}

export const isResolved = (ticket: SupportTicket | null): boolean => ticket?.status === 'resolved' || ticket?.status === 'closed';

export const isEscalated = (ticket: SupportTicket): boolean =>
  ticket.status === 'escalated' || (ticket.escalatedTo !== undefined && ticket.escalatedTo !== null && ticket.escalatedTo !== '');

/** One line of the support chat: "user" lines are the patient's, drawn as sent bubbles. */
export interface SupportChatLine {
  id: string;
  role: 'user' | 'assistant';
  text: string;
}

export type IncomingLine = Omit<SupportChatLine, 'id'>;

export interface MergeResult {
  lines: IncomingLine[];
  seen: number;
  pending: string[];
}

/**
 * The lines a read of the ticket adds. Messages are taken by their place in the ticket's list:
 * only those past `seen` are new, so a repeated text from the agent still shows. The patient's own
 * messages are skipped once each against `pending`, the lines typed here the server had not yet
 * returned.
 */
export function mergeTicketMessages(
  list: readonly SupportTicketMessage[],
  seen: number,
  pending: readonly string[],
  isOwn: (senderId: string) => boolean,
): MergeResult {
  const left = [...pending];
  const lines: IncomingLine[] = [];
  for (const message of list.slice(seen)) {
    const content = message.content;
    if (content === '') continue;
    if (isOwn(message.senderId)) {
      const at = left.indexOf(content);
      if (at !== -1) {
        left.splice(at, 1);
        continue;
      }
      lines.push({ role: 'user', text: content });
    } else {
      lines.push({ role: 'assistant', text: content });
    }
  }
  return { lines, seen: Math.max(seen, list.length), pending: left };
}
