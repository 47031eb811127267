// The one thing the patient should do next about their most relevant visit.
import { asRecord } from './answers';
import { patientConsultPhase, type ConsultPhase } from './consultPhase';
import { parseIsoTime } from './isoTime';

export type NextStepTone = 'amber' | 'info' | 'success' | 'violet';

export interface NextStepCopy {
  title: string;
  body: string;
  cta: string;
  tone: NextStepTone;
  /**
   * Takes the raw id. An id encoded beforehand would be encoded twice, turning %2F into %252F.
   */
  href: (consultationId: string) => string;
}

/**
 * Fixes the prefix now and takes the id later. Encoding the id keeps a slash, space or question
 * mark inside one path segment or query value, so the same helper serves both kinds of link.
 */
const withId = (prefix: string) => (consultationId: string) => `${prefix}${encodeURIComponent(consultationId)}`;

/**
 * The Record type makes a phase without copy a compile error. Object.freeze is shallow, so each
 * entry is frozen as well as the table.
 */
export const NEXT_STEP_COPY: Readonly<Record<ConsultPhase, Readonly<NextStepCopy>>> = Object.freeze({
  intake: Object.freeze({
    title: 'Finish your check-in',
    body: 'A few more questions and your case goes to a doctor.',
    cta: 'Continue check-in',
    tone: 'amber' as const,
    href: withId('/intake?consultationId='),
  }),
  queued: Object.freeze({
    title: "You're in the queue",
    body: 'A doctor will accept your consultation shortly. Keep the app open.',
    cta: 'See my place in line',
    tone: 'info' as const,
    href: withId('/queue?consultationId='),
  }),
  doctor_ready: Object.freeze({
    title: 'Your doctor is ready',
    body: 'They will start the chat or call — open the consultation now.',
    cta: 'Open consultation',
    tone: 'success' as const,
    href: withId('/consultations/'),
  }),
  live: Object.freeze({
    title: 'Consultation in progress',
    body: 'Your doctor is with you now.',
    cta: 'Rejoin',
    tone: 'success' as const,
    href: withId('/consultations/'),
  }),
  done: Object.freeze({
    title: 'Your next steps are ready',
    body: 'Prescriptions, tests or a follow-up from your last visit.',
    cta: "See what's next",
    tone: 'violet' as const,
    href: withId('/next-steps/'),
  }),
});

/**
 * No visit is involved here, so href is a fixed path and not a function of an id.
 */
export const NEXT_STEP_FALLBACK = Object.freeze({
  title: 'Talk to a doctor now',
  body: "Tell our AI what's wrong — a doctor sees it in minutes.",
  href: '/intake',
});

/**
 * Seven days: 7 × 24 × 3,600,000 ms.
 */
export const NEXT_STEP_DONE_WINDOW_MS = 604_800_000;

/** The fields of a consultation the picker reads. */
export interface NextStepConsultation {
  /**
   * The fields are unknown because their types are not relied on: each is narrowed or compared
   * where it is read.
   */
  consultationId?: unknown;
  status?: unknown;
  doctorId?: unknown;
  intakeCompleted?: unknown;
  hxIntakeComplete?: unknown;
  updatedAt?: unknown;
  createdAt?: unknown;
  scheduledAt?: unknown;
  handoffSummary?: unknown;
}

/**
 * Turns NaN and the infinities into 0. A single NaN would make Math.max return NaN and leave the
 * sort without a usable order.
 */
function finite(ms: number): number {
  return Number.isFinite(ms) ? ms : 0;
}

// Reads `_seconds` before `seconds`, unlike the refill rule: the two are kept apart.
export function nextStepMillis(value: unknown): number {
  // 0 means no time, so an undated visit sorts behind those dated after 1970.
  if (value === undefined || value === null || value === false || value === 0 || value === '') return 0;
  if (value instanceof Date) return finite(value.getTime());
  // A bare number is taken as milliseconds. A present-day count of seconds would land in January
  // 1970.
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string') return parseIsoTime(value) ?? 0;
  if (typeof value === 'object') {
    const record = asRecord(value);
    if (typeof record.toDate === 'function') {
      try {
        // Called on the original value so that the method finds its own fields through this. A
        // result that is not a valid Date falls through to the second fields below.
        const date: unknown = (record.toDate as () => unknown).call(value);
        if (date instanceof Date && Number.isFinite(date.getTime())) return date.getTime();
      } catch {
        // an object that cannot convert itself is read by its fields
      }
    }
    // a nanoseconds field beside them is not read
    if (typeof record._seconds === 'number') return finite(record._seconds * 1000);
    if (typeof record.seconds === 'number') return finite(record.seconds * 1000);
  }
  // Reached by true and by objects with neither a usable conversion nor a numeric second field.
  return 0;
}

export interface NextStepPick<C> {
  consultation: C;
  phase: ConsultPhase;
}

function phaseOf(c: NextStepConsultation): ConsultPhase {
  // Anything but a string becomes undefined, so a numeric doctor id counts as no doctor. The
  // intake flags likewise count only when exactly true, not 1 or 'true'.
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return patientConsultPhase(text(c.status), text(c.doctorId), c.intakeCompleted === true || c.hxIntakeComplete === true);
}

/**
 * Dates each visit by the latest of its three times, sorts newest first, then searches twice: for
 * an open visit, and failing that for a finished one that is recent and has a summary.
 */
export function pickNextStepConsult<C extends NextStepConsultation>(
  consultations: readonly C[] | null | undefined,
  now: number = Date.now(),
): NextStepPick<C> | null {
  if (!Array.isArray(consultations)) return null;
  // The filter drops null and non-object entries before their fields are read. It also makes a new
  // array, so the sort leaves the caller's list in its order.
  const timed = consultations
    .filter((c): c is C => typeof c === 'object' && c !== null)
    .map((consultation) => ({
      consultation,
      phase: phaseOf(consultation),
      at: Math.max(
        nextStepMillis(consultation.updatedAt),
        nextStepMillis(consultation.createdAt),
        nextStepMillis(consultation.scheduledAt),
      ),
    }));
  // Array.prototype.sort is stable, so equal times keep the list's order.
  timed.sort((a, b) => b.at - a.at);
  // No age limit applies here: an open visit from 90 days ago still beats one finished an hour
  // ago.
  const open = timed.find((t) => t.phase !== 'done');
  if (open) return { consultation: open.consultation, phase: open.phase };
  // The conditions are part of the search, so a newer finished visit without a summary is passed
  // over for an older one that has it. An empty object counts as a summary.
  const recent = timed.find(
    (t) =>
      t.phase === 'done' &&
      t.consultation.handoffSummary !== undefined &&
      t.consultation.handoffSummary !== null &&
      now - t.at < NEXT_STEP_DONE_WINDOW_MS,
  );
  return recent ? { consultation: recent.consultation, phase: recent.phase } : null;
}
