// The rules both preventive screens decide by.

import type { AnnualVisit, ImmunizationSummary, PreventiveScreening, VaccineRecord } from '@halvoren/core/app';

/** What a read holds: a read that succeeded with an empty reply holds an empty record, not nothing. */
export function heldReply(data: unknown, answeredAt: number | null): unknown {
  // Only undefined counts as no data, so null is passed on unchanged. The time is compared with
  // null for the same reason: an answer time of 0 is still an answer.
  if (data !== undefined) return data;
  return answeredAt !== null ? {} : undefined;
}

export function allVaccines(summary: ImmunizationSummary): VaccineRecord[] {
  // Builds a new array with overdue first, then upcoming, then up to date. The summary's own lists
  // are not touched.
  return [...summary.overdue, ...summary.upcoming, ...summary.upToDate];
}

export function overdueCount(screenings: readonly PreventiveScreening[], summary: ImmunizationSummary): number {
  // Screenings count by status word, vaccines by being in the overdue list. A 'not_started'
  // vaccine in that list therefore counts too.
  return screenings.filter((s) => s.status === 'overdue').length + summary.overdue.length;
}

export function annualVisitDue(visit: AnnualVisit | undefined): boolean {
  return visit?.status === 'due' || visit?.status === 'overdue';
}

// The status word the annual card's badge prints.
export function annualBadgeStatus(visit: AnnualVisit | undefined): string {
  // The badge uses 'complete' for a visit that is up to date. Other words pass through unchanged,
  // and a missing visit reads 'due'.
  if (visit?.status === 'up_to_date') return 'complete';
  return visit?.status ?? 'due';
}

export interface PreventiveStatus {
  badge: string;
  color: string;
  message: string;
}

export interface ReadStates {
  /**
   * The two flags are independent: one read can have failed while another is still loading.
   */
  loading: boolean;
  failed: boolean;
}

// Badge fills are the darker shades of amber, red and green, so white words on them stay legible.
// No rule holds while a read is loading or failed with nothing overdue: then nothing is claimed.
export function preventiveStatus(
  reads: ReadStates,
  screenings: readonly PreventiveScreening[],
  summary: ImmunizationSummary,
): PreventiveStatus | null {
  // Both "DUE NOW" and "UP TO DATE" are statements about the whole record, so they need every read
  // to have succeeded.
  const settled = !reads.loading && !reads.failed;
  const nothing = screenings.length === 0 && allVaccines(summary).length === 0;
  const n = overdueCount(screenings, summary);
  if (settled && nothing) {
    return { badge: 'DUE NOW', color: '#b45309', message: 'Your preventive checkups are due. Book your free annual visit to get started.' };
  }
  // Tested without settled, since overdue items already received stay overdue whatever the other
  // reads bring. It must come before the "UP TO DATE" branch, which does not look at n.
  if (n > 0) {
    return {
      badge: `${n} OVERDUE`,
      color: '#b91c1c',
      message: 'You have recommended preventive checkups that are due. Stay proactive about your health.',
    };
  }
  if (settled) {
    return { badge: 'UP TO DATE', color: '#15803d', message: 'Great job! Your routine screenings and vaccinations are on track.' };
  }
  return null;
}

export type Grade = 'A' | 'B' | 'C' | 'D';

export interface ReportScore {
  upToDateVaccines: number;
  vaccineCount: number;
  upToDateScreenings: number;
  screeningCount: number;
  annualDone: 0 | 1;
  done: number;
  total: number;
  percent: number;
  /**
   * The unrounded share from 0 to 1, whereas percent is a whole number. For 5 of 8 these are 0.625
   * and 63.
   */
  progress: number;
  grade: Grade;
}

/**
 * Expects the rounded percent, so rounding can lift a grade: 179 of 200 is 89.5, becomes 90 and
 * earns an A. The limits must be tested from the highest down.
 */
export function gradeOf(percent: number): Grade {
  if (percent >= 90) return 'A';
  if (percent >= 75) return 'B';
  if (percent >= 60) return 'C';
  return 'D';
}

// The annual visit always counts, so the total is never 0.
export function reportScore(
  screenings: readonly PreventiveScreening[],
  summary: ImmunizationSummary,
  visit: AnnualVisit | undefined,
): ReportScore {
  const upToDateVaccines = summary.upToDate.length;
  const vaccineCount = allVaccines(summary).length;
  // Stricter than the Done filter: a screening marked 'complete' is listed there but adds only to
  // the total here.
  const upToDateScreenings = screenings.filter((s) => s.status === 'up_to_date').length;
  const annualDone = visit?.status === 'up_to_date' ? 1 : 0;
  const total = vaccineCount + screenings.length + 1;
  const done = upToDateVaccines + upToDateScreenings + annualDone;
  // Whole-number arithmetic first, so a half such as 62.5 rounds up and not by float noise.
  const percent = Math.round((done * 100) / total);
  return {
    upToDateVaccines,
    vaccineCount,
    upToDateScreenings,
    screeningCount: screenings.length,
    annualDone,
    done,
    total,
    percent,
    progress: done / total,
    grade: gradeOf(percent),
  };
}

export type ReportFilter = 'all' | 'due' | 'done';

const REPORT_FILTERS: readonly ReportFilter[] = ['all', 'due', 'done'];

/** The filter a segment's word names; an unknown word shows everything. */
export function reportFilterOf(word: string): ReportFilter {
  // Looking the word up in the list yields a value already typed as ReportFilter, so no cast is
  // needed.
  return REPORT_FILTERS.find((filter) => filter === word) ?? 'all';
}

export function filterFromFocus(focus: unknown): ReportFilter {
  // An empty array gives undefined here and so ends in 'all', like any focus other than 'due'.
  const value = Array.isArray(focus) ? focus[0] : focus;
  return value === 'due' ? 'due' : 'all';
}

/**
 * A word in neither set appears only under All. A new status has to be added to one of these sets
 * to show under Due or Done.
 */
const DUE_WORDS = new Set(['due', 'overdue', 'due_soon', 'not_started']);
const DONE_WORDS = new Set(['up_to_date', 'complete']);

export function passesFilter(status: string, filter: ReportFilter): boolean {
  if (filter === 'due') return DUE_WORDS.has(status);
  if (filter === 'done') return DONE_WORDS.has(status);
  return true;
}

/**
 * Narrower than passesFilter: a visit with status 'due_soon', or no visit at all, shows only under
 * All.
 */
export function showAnnualCard(visit: AnnualVisit | undefined, filter: ReportFilter): boolean {
  if (filter === 'due') return annualVisitDue(visit);
  if (filter === 'done') return visit?.status === 'up_to_date';
  return true;
}

export type Tone = 'success' | 'warning' | 'danger';

/**
 * Has its own limits, apart from the grades: 80 percent gives success here, while its grade B gets
 * warning from gradeTone.
 */
export function ringTone(percent: number): Tone {
  if (percent >= 75) return 'success';
  if (percent >= 50) return 'warning';
  return 'danger';
}

export function gradeTone(grade: Grade): Tone {
  if (grade === 'A') return 'success';
  return grade === 'D' ? 'danger' : 'warning';
}

export function doseSuffix(v: Pick<VaccineRecord, 'dosesGiven' | 'dosesRequired'>): string {
  // Zero or missing dosesRequired gives an empty string, and missing dosesGiven counts as 0, so 3
  // required doses alone read "· Dose 0/3".
  return v.dosesRequired ? `· Dose ${v.dosesGiven ?? 0}/${v.dosesRequired}` : '';
}

// The report card's vaccine row.
export function vaccineRowOf(v: VaccineRecord): { caption: string; status: string; label: string } {
  // Adds the space before the suffix only when there is one, so captions never end in a blank.
  const dose = v.dosesRequired ? ` ${doseSuffix(v)}` : '';
  if (v.status === 'complete') {
    return { caption: `${v.lastDose ? `Completed ${v.lastDose}` : 'Completed'}${dose}`, status: 'active', label: 'Up to date' };
  }
  // A vaccine never started is shown as overdue. With nextDueDate '1 Jan' and 3 required doses the
  // caption is "Overdue — was due 1 Jan · Dose 0/3".
  if (v.status === 'overdue' || v.status === 'not_started') {
    return { caption: `Overdue${v.nextDueDate ? ` — was due ${v.nextDueDate}` : ''}${dose}`, status: 'overdue', label: 'Overdue' };
  }
  // Catches every remaining status, unknown words included. Without a date the caption is just
  // "Due soon" plus any dose part.
  return { caption: `Due soon${v.nextDueDate ? `: ${v.nextDueDate}` : ''}${dose}`, status: 'pending', label: 'Due soon' };
}

export function screeningBadgeOf(status: string): { status: string; label: string } {
  if (status === 'up_to_date') return { status: 'active', label: 'Up to date' };
  if (status === 'overdue') return { status: 'overdue', label: 'Overdue' };
  if (status === 'due') return { status: 'warning', label: 'Due' };
  // The fallback for words not tested above, such as 'due_soon'.
  return { status: 'pending', label: 'Upcoming' };
}

/**
 * Ids are distinct within the list, so 'bp' and 'bp_followup' remain separate entries.
 */
export const ANNUAL_CHECKLIST: readonly { id: string; label: string }[] = [
  { id: 'bp', label: 'Blood pressure measurement' },
  { id: 'weight', label: 'Weight & BMI assessment' },
  { id: 'bloodwork', label: 'Blood work (FBC, glucose, lipid panel)' },
  { id: 'vision', label: 'Vision screening' },
  { id: 'dental', label: 'Dental referral' },
  { id: 'bp_followup', label: 'Blood pressure follow-up (if elevated)' },
  { id: 'immunizations', label: 'Immunization review & updates' },
  { id: 'cancer_screening', label: 'Cancer screening referral (age-appropriate)' },
  { id: 'mental_health', label: 'Mental health check' },
  { id: 'lifestyle', label: 'Lifestyle & diet counselling' },
];
