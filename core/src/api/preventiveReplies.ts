// The three preventive records. Each is read from the answer's `data` member when it has one,
// else from the answer itself; a list that is not a list reads as empty. Texts are shown as the
// server sends them; an empty text reads as absent.
import { type AnswerRecord, isRecord, listOf, nonEmptyTextOf } from '../rules/answers';

export interface PreventiveScreening {
  /** The screening's name. */
  type: string;
  category?: string;
  frequency?: string;
  lastDone?: string;
  recommendedDate?: string;
  /** "up_to_date", "due", "overdue", "due_soon", "not_started", "complete" or another word. */
  status: string;
}

export interface PreventiveWellness {
  screenings: PreventiveScreening[];
}

export interface VaccineRecord {
  /** The vaccine's name. */
  vaccine: string;
  status: string;
  nextDueDate?: string;
  lastDose?: string;
  dosesGiven?: number;
  dosesRequired?: number;
  notes?: string;
}

export interface ImmunizationSummary {
  overdue: VaccineRecord[];
  upcoming: VaccineRecord[];
  upToDate: VaccineRecord[];
}

export interface AnnualVisit {
  /** "due", "overdue", "up_to_date" or another word. */
  status?: string;
  lastCompleted?: string;
  nextDue?: string;
}

export interface VisitSchedule {
  /** Absent when the server sends none. */
  annualVisit?: AnnualVisit;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function unwrap(reply: unknown): AnswerRecord {
  if (!isRecord(reply)) return {};
  return isRecord(reply.data) ? reply.data : reply;
}

const records = (value: unknown): AnswerRecord[] => listOf(value, (item) => (isRecord(item) ? item : null));

export function readPreventiveWellness(reply: unknown): PreventiveWellness {
  return {
    screenings: records(unwrap(reply).screenings).map((s) => ({
      type: nonEmptyTextOf(s.type) ?? 'Screening',
      category: nonEmptyTextOf(s.category),
      frequency: nonEmptyTextOf(s.frequency),
      lastDone: nonEmptyTextOf(s.lastDone),
      recommendedDate: nonEmptyTextOf(s.recommendedDate),
      status: nonEmptyTextOf(s.status) ?? '',
    })),
  };
}

function readVaccines(value: unknown): VaccineRecord[] {
  return records(value).map((v) => ({
    vaccine: nonEmptyTextOf(v.vaccine) ?? 'Vaccine',
    status: nonEmptyTextOf(v.status) ?? '',
    nextDueDate: nonEmptyTextOf(v.nextDueDate),
    lastDose: nonEmptyTextOf(v.lastDose),
    dosesGiven: count(v.dosesGiven),
    dosesRequired: count(v.dosesRequired),
    notes: nonEmptyTextOf(v.notes),
  }));
}

export function readImmunizationSummary(reply: unknown): ImmunizationSummary {
  const record = unwrap(reply);
  return { overdue: readVaccines(record.overdue), upcoming: readVaccines(record.upcoming), upToDate: readVaccines(record.upToDate) };
}

export function readVisitSchedule(reply: unknown): VisitSchedule {
  const visit = unwrap(reply).annualVisit;
  if (!isRecord(visit)) return {};
  return { annualVisit: { status: nonEmptyTextOf(visit.status), lastCompleted: nonEmptyTextOf(visit.lastCompleted), nextDue: nonEmptyTextOf(visit.nextDue) } };
}
