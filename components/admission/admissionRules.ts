import type { ClinicalSectionState } from '@halvoren/core';

export type AdmissionRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AdmissionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dateOf(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') {
    if (typeof value === 'string' && value.trim() === '') return null;
    return new Date(value);
  }
  if (isRecord(value)) {
    if (typeof value.toDate === 'function') {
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
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The last seven heart-rate readings; one that does not read as a number is skipped like an absent one. */
export function heartRateSeries(vitals: unknown): HeartRatePoint[] {
  if (!Array.isArray(vitals)) return [];
  const points: HeartRatePoint[] = [];
  for (const reading of vitals) {
    if (!isRecord(reading)) continue;
    const value = heartRateOf(reading.heartRate);
    if (value === null) continue;
    const fallback = `Day ${points.length + 1}`;
    const label =
      reading.recordedAt === undefined || reading.recordedAt === null
        ? fallback
        : formatAdmissionDate(reading.recordedAt, { month: 'short', day: 'numeric' }, fallback);
    points.push({ value, label });
  }
  return points.slice(-7);
}

export type ClinicalSection = 'vitals' | 'medications' | 'carePlanTasks';

const SECTION_STATES: readonly string[] = ['available', 'empty', 'unavailable'];

export function clinicalSectionState(details: unknown, section: ClinicalSection): ClinicalSectionState {
  const record = isRecord(details) ? details : {};
  const sections = record.clinicalSections;
  const entry = isRecord(sections) ? sections[section] : undefined;
  if (isRecord(entry) && typeof entry.status === 'string' && SECTION_STATES.includes(entry.status)) {
    return entry.status as ClinicalSectionState;
  }
  const list = record[section];
  return Array.isArray(list) && list.length > 0 ? 'available' : 'empty';
}

export function listOf(value: unknown): AdmissionRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function capitalise(word: string): string {
  return word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1);
}
