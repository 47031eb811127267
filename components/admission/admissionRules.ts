/*
 * Turns untyped admission data into values a screen can show: date texts, a short heart-rate
 * series and the state of a clinical section. Input is taken as unknown and narrowed step by step,
 * and what cannot be read ends in a fallback, a skipped entry or 'empty' instead of an error. The
 * series uses the date formatter for its labels.
 */
import { type ClinicalSectionState } from '@halvoren/core';
import { isRecord, listOf } from '@halvoren/core/app';

/**
 * May return an invalid Date, for example from the text 'garbage', so the caller has to test
 * getTime() as well as null.
 */
function dateOf(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') {
    if (typeof value === 'string' && value.trim() === '') return null;
    return new Date(value);
  }
  if (isRecord(value)) {
    if (typeof value.toDate === 'function') {
      // A throw from toDate is not caught here; it reaches the catch in formatAdmissionDate and
      // gives the fallback.
      const made: unknown = (value.toDate as () => unknown)();
      return made instanceof Date ? made : null;
    }
    if (typeof value.seconds === 'number') return new Date(value.seconds * 1000);
    if (typeof value._seconds === 'number') return new Date(value._seconds * 1000);
  }
  return null;
}

/** A time in any form the service sends, as text in English; the fallback when unreadable. */
export function formatAdmissionDate(value: unknown, options: Intl.DateTimeFormatOptions, fallback: string): string {
  try {
    const date = dateOf(value);
    if (!date || Number.isNaN(date.getTime())) return fallback;
    const text = date.toLocaleString('en', options);
    return text === '' ? fallback : text;
  } catch {
    // a throwing toDate or an option the engine refuses must not take the dashboard down
    return fallback;
  }
}

export interface HeartRatePoint {
  value: number;
  label: string;
}

function heartRateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    // Number('') is 0, which is why blank text is turned away first; '82' gives 82 and 'fast'
    // gives NaN, then null.
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The last seven heart-rate readings; one that does not read as a number is skipped like an absent one. */
export function heartRateSeries(vitals: unknown): HeartRatePoint[] {
  const points: HeartRatePoint[] = [];
  for (const reading of listOf(vitals)) {
    if (!isRecord(reading)) continue;
    const value = heartRateOf(reading.heartRate);
    if (value === null) continue;
    // Counts the points kept so far, so after one kept and three skipped readings the next is 'Day
    // 2'.
    const fallback = `Day ${points.length + 1}`;
    const label =
      reading.recordedAt === undefined || reading.recordedAt === null
        ? fallback
        : formatAdmissionDate(reading.recordedAt, { month: 'short', day: 'numeric' }, fallback);
    points.push({ value, label });
  }
  // Cut after labelling, so day numbers refer to the whole series. The order is the one received;
  // nothing is sorted.
  return points.slice(-7);
}

export type ClinicalSection = 'vitals' | 'medications' | 'carePlanTasks';

const SECTION_STATES: readonly ClinicalSectionState[] = ['available', 'empty', 'unavailable'];

export function clinicalSectionState(details: unknown, section: ClinicalSection): ClinicalSectionState {
  const record = isRecord(details) ? details : {};
  const sections = record.clinicalSections;
  const entry = isRecord(sections) ? sections[section] : undefined;
  const sent = isRecord(entry) ? SECTION_STATES.find((state) => state === entry.status) : undefined;
  // A status outside SECTION_STATES finds no match and falls through to the list. 'unavailable'
  // can come from the server entry alone, as the fallback knows two outcomes.
  if (sent) return sent;
  const list = record[section];
  return Array.isArray(list) && list.length > 0 ? 'available' : 'empty';
}

export function capitalise(word: string): string {
  return word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1);
}
