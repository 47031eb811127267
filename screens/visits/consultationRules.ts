// How a consultation's status words and flags decide what its screens show.
import {
  readConsultation,
  readIntakeStatus,
  type CallRoom,
  type Consultation,
  type IntakeStatus,
} from '@halvoren/core/app';

export const CONSULTATION_STEPS: readonly { key: string; label: string }[] = Object.freeze([
  { key: 'booked', label: 'Requested' },
  { key: 'assigned', label: 'Doctor assigned' },
  { key: 'progress', label: 'In consultation' },
  { key: 'done', label: 'Completed' },
]);

export const CALL_READY_STATUSES: readonly string[] = ['in_progress', 'active', 'confirmed', 'accepted', 'ongoing'];
export const PAST_STATUSES: readonly string[] = ['completed', 'cancelled', 'canceled', 'closed', 'expired', 'no_show'];
export const LIVE_STATUSES: readonly string[] = ['in_progress', 'active', 'confirmed', 'accepted', 'waiting'];

const DONE_WORDS = ['completed', 'closed', 'resolved'];
const PROGRESS_WORDS = ['in_progress', 'active', 'ongoing'];
const ASSIGNED_WORDS = ['assigned', 'accepted', 'confirmed', 'claimed'];
const CANCELLED_WORDS = ['cancelled', 'canceled', 'no_show', 'expired'];

/** The status lower-cased; "scheduled" when there is none. */
export function statusWord(status: string | undefined): string {
  return status ? status.toLowerCase() : 'scheduled';
}

/** The stepper row a status selects: 0 to 3, or -1 for a cancelled visit. */
export function consultationStep(status: string | undefined): number {
  const word = statusWord(status);
  if (DONE_WORDS.includes(word)) return 3;
  if (PROGRESS_WORDS.includes(word)) return 2;
  if (ASSIGNED_WORDS.includes(word)) return 1;
  if (CANCELLED_WORDS.includes(word)) return -1;
  return 0;
}

export function isVisitOver(status: string | undefined): boolean {
  return DONE_WORDS.includes((status ?? '').toLowerCase());
}

export function isCallReady(consultation: Consultation | undefined): boolean {
  if (!consultation) return false;
  return CALL_READY_STATUSES.includes(statusWord(consultation.status)) && consultation.doctorId !== '';
}

function aiIntakeDone(intake: IntakeStatus): boolean {
  if (intake.isComplete || intake.aiComplete || intake.canSeeDoctor || intake.briefGenerated || intake.hasBrief) return true;
  return intake.session.status === 'completed' || intake.session.status === 'sent_to_doctor';
}

function historyDone(consultation: Consultation, intake: IntakeStatus): boolean {
  if (intake.nurseComplete || intake.nurseIntakeComplete || intake.hxIntakeComplete) return true;
  const c = consultation;
  if (c.nurseComplete || c.nurseIntakeComplete || c.hxIntakeComplete || c.intakeComplete || c.intakeCompleted) return true;
  if (isCallReady(c)) return true;
  if (c.intakeData.presentingComplaint !== '') return true;
  return c.vitals !== undefined && Object.keys(c.vitals).length > 0;
}

/** Whether the pre-visit history is done, so the chat may open; before any answer nothing counts. */
export function isGatePassed(consultation: Consultation | undefined, intakeStatus: IntakeStatus | undefined): boolean {
  const c = consultation ?? readConsultation(undefined);
  const intake = intakeStatus ?? readIntakeStatus(undefined);
  const step = consultationStep(consultation?.status);
  return step === 3 || step === -1 || aiIntakeDone(intake) || historyDone(c, intake);
}

/** A rating of any value but absent or null counts, 0 included. */
export function isRated(consultation: Consultation | undefined): boolean {
  return consultation !== undefined && consultation.rating !== undefined && consultation.rating !== null;
}

/** The room to join, or none while the service has not opened one. */
export function joinableRoom(room: CallRoom | undefined): CallRoom | null {
  return room && room.roomId !== '' ? room : null;
}

export const isPastStatus = (status: string | undefined) => PAST_STATUSES.includes((status ?? '').toLowerCase());
export const isLiveStatus = (status: string | undefined) => LIVE_STATUSES.includes((status ?? '').toLowerCase());
