// Where a consultation stands for the patient, from the server's status words.

export type ConsultPhase = 'intake' | 'queued' | 'doctor_ready' | 'live' | 'done';

export const PHASE_LABEL: Readonly<Record<ConsultPhase, string>> = Object.freeze({
  intake: 'Finish your check-in',
  queued: 'Waiting for a doctor',
  doctor_ready: 'Your doctor is ready',
  live: 'Consultation in progress',
  done: 'Visit complete',
});

/**
 * The entries in these four lists must be lower case, because the status is lowered before it is
 * looked up.
 */
const DONE = ['completed', 'cancelled', 'canceled', 'no_show', 'unattended', 'expired'];
const LIVE = ['in_progress', 'active', 'ongoing'];
const TAKEN = ['accepted', 'confirmed', 'scheduled', 'assigned', 'claimed'];
const WAITING = ['intake_complete', 'waitlist', 'waiting', 'queued', 'awaiting_doctor', 'awaiting_payment'];

export function patientConsultPhase(
  status: string | null | undefined,
  doctorId: string | null | undefined,
  intakeDone: boolean,
): ConsultPhase {
  // A missing or empty status becomes "pending", which is in none of the lists, so intakeDone
  // alone decides between queued and intake.
  const word = (typeof status === 'string' && status !== '' ? status : 'pending').toLowerCase();
  const hasDoctor = typeof doctorId === 'string' && doctorId.trim() !== '';
  // Finished and live are tested before the doctor, so a completed visit that still carries a
  // doctor id stays done.
  if (DONE.includes(word)) return 'done';
  if (LIVE.includes(word)) return 'live';
  // A taken word without a doctor id is not enough: "accepted" then gives queued if the intake is
  // done, otherwise intake.
  if (hasDoctor && (TAKEN.includes(word) || WAITING.includes(word))) return 'doctor_ready';
  if (WAITING.includes(word) || intakeDone === true) return 'queued';
  return 'intake';
}

/** The phases in which the patient can talk with the doctor. */
export function patientMayInteract(phase: ConsultPhase): boolean {
  return phase === 'doctor_ready' || phase === 'live';
}
