// How a consultation's status words and flags decide what its screens show.

export type Rec = Record<string, unknown>;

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

export const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The status lower-cased; "scheduled" when there is none. */
export function statusWord(status: unknown): string {
  const word = textOf(status);
  return word === '' ? 'scheduled' : word.toLowerCase();
}

/** The stepper row a status selects: 0 to 3, or -1 for a cancelled visit. */
export function consultationStep(status: unknown): number {
  const word = statusWord(status);
  if (DONE_WORDS.includes(word)) return 3;
  if (PROGRESS_WORDS.includes(word)) return 2;
  if (ASSIGNED_WORDS.includes(word)) return 1;
  if (CANCELLED_WORDS.includes(word)) return -1;
  return 0;
}

export function isVisitOver(status: unknown): boolean {
  return DONE_WORDS.includes(textOf(status).toLowerCase());
}

export function isCallReady(consultation: unknown): boolean {
  if (!isRecord(consultation)) return false;
  return CALL_READY_STATUSES.includes(statusWord(consultation.status)) && textOf(consultation.doctorId) !== '';
}

const flagged = (record: Rec, keys: readonly string[]) => keys.some((key) => record[key] === true);

function aiIntakeDone(intake: Rec): boolean {
  if (flagged(intake, ['isComplete', 'aiComplete', 'canSeeDoctor', 'briefGenerated'])) return true;
  const brief = intake.brief;
  if (brief !== undefined && brief !== null && brief !== false && brief !== 0 && brief !== '') return true;
  const session = isRecord(intake.session) ? textOf(intake.session.status) : '';
  return session === 'completed' || session === 'sent_to_doctor';
}

function historyDone(consultation: Rec, intake: Rec): boolean {
  if (flagged(intake, ['nurseComplete', 'nurseIntakeComplete', 'hxIntakeComplete'])) return true;
  if (flagged(consultation, ['nurseComplete', 'nurseIntakeComplete', 'hxIntakeComplete', 'intakeComplete', 'intakeCompleted'])) {
    return true;
  }
  if (isCallReady(consultation)) return true;
  if (isRecord(consultation.intakeData) && textOf(consultation.intakeData.presentingComplaint) !== '') return true;
  return isRecord(consultation.vitals) && Object.keys(consultation.vitals).length > 0;
}

/** Whether the pre-visit history is done, so the chat may open. */
export function isGatePassed(consultation: unknown, intakeStatus: unknown): boolean {
  const c = isRecord(consultation) ? consultation : {};
  const intake = isRecord(intakeStatus) ? intakeStatus : {};
  const step = consultationStep(isRecord(consultation) ? c.status : undefined);
  return step === 3 || step === -1 || aiIntakeDone(intake) || historyDone(c, intake);
}

/** A rating of any value but absent or null counts, 0 included. */
export function isRated(consultation: unknown): boolean {
  return isRecord(consultation) && consultation.rating !== undefined && consultation.rating !== null;
}

export interface CallRoomInfo {
  roomId: string;
  audio: boolean;
}

export function callRoomOf(answer: unknown): CallRoomInfo | null {
  if (!isRecord(answer) || textOf(answer.roomId) === '') return null;
  return { roomId: textOf(answer.roomId), audio: answer.callMode === 'audio' };
}

const segment = (id: string) => encodeURIComponent(id);

export function videoRoute(id: string, audio: boolean): string {
  return `/video/${segment(id)}${audio ? '?mode=audio' : ''}`;
}
export const detailRoute = (id: string) => `/consultations/${segment(id)}`;
export const nextStepsRoute = (id: string) => `/next-steps/${segment(id)}`;
export const intakeRoute = (id: string) => `/intake?consultationId=${encodeURIComponent(id)}`;

export const isPastStatus = (status: unknown) => PAST_STATUSES.includes(textOf(status).toLowerCase());
export const isLiveStatus = (status: unknown) => LIVE_STATUSES.includes(textOf(status).toLowerCase());

export function consultationIdOf(item: unknown): string {
  if (!isRecord(item)) return '';
  return textOf(item.consultationId) || textOf(item.id);
}
