// Row and answer rules of the health-record screens: pure functions over the server's records.
import { type RadiologySummary } from '@halvoren/core';
import { failureStatus, isNonEmptyText, isRecord, nonEmptyTextOf, type LabResult, type Prescription, type VitalsEntry } from '@halvoren/core/app';
import { formatDate } from '../../ui/format';

export const DAY_MS = 86_400_000;

/** The first field that is present (not null or absent), even when it is an empty text. */
export function firstPresent<T extends object, K extends keyof T>(entry: T, keys: readonly K[]): T[K] | undefined {
  for (const key of keys) {
    const value = entry[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The first present field as text, when it is a non-empty text. */
export function presentText<T extends object, K extends keyof T>(entry: T, keys: readonly K[]): string | undefined {
  const value = firstPresent(entry, keys);
  return nonEmptyTextOf(value);
}

// "72 bpm" reads as 72; "bpm 72" and "" read as nothing.
const LEADING_DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

/** The first key whose value is a number, or a text that starts with one. */
export function pickNumber<T extends object, K extends keyof T>(entry: T, keys: readonly K[]): number | undefined {
  for (const key of keys) {
    const value: unknown = entry[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string') {
      const match = LEADING_DECIMAL.exec(value);
      if (match) {
        const n = Number(match[0]);
        if (Number.isFinite(n)) return n;
      }
    }
  }
  return undefined;
}

/** An imaging report the care team has not released yet: the server answers 404 or 409. */
export function isNotReleased(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status === 404 || status === 409;
}

function timeOf(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const t = new Date(value.trim()).getTime();
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

/** Less than a day old (a time ahead of the clock counts as new); unreadable: not new. */
export function isNewResult(value: unknown, now: number): boolean {
  const t = timeOf(value);
  return t !== null && now - t < DAY_MS;
}

const ABNORMAL_WORDS: ReadonlySet<string> = new Set(['abnormal', 'high', 'low', 'critical']);

export function isAbnormalLab(result: LabResult): boolean {
  if (result.isAbnormal === true) return true;
  const word = firstPresent(result, ['interpretation', 'flag']);
  return typeof word === 'string' && ABNORMAL_WORDS.has(word.toLowerCase());
}

export function medsTitle(prescription: Prescription): string {
  const meds = prescription.medications;
  const first = meds[0];
  const name = first !== undefined && isNonEmptyText(first.name) ? first.name : 'Prescription';
  return meds.length >= 2 ? `${name} +${meds.length - 1} more` : name;
}

export function medsCaption(prescription: Prescription): string {
  const count = prescription.medications.length;
  const date = formatDate(prescription.createdAt);
  return `${date} · ${count} medication${count === 1 ? '' : 's'}`;
}

export function labTitle(result: LabResult): string {
  return presentText(result, ['testName', 'name']) ?? 'Lab result';
}

export function labDate(result: LabResult): string | number | undefined {
  return firstPresent(result, ['createdAt', 'resultedAt']);
}

export function labCaption(result: LabResult): string {
  const date = formatDate(labDate(result));
  const place = presentText(result, ['facilityName', 'labName']);
  return place ? `${date} · 🏥 ${place}` : date;
}

export function labNote(result: LabResult): string | undefined {
  return presentText(result, ['providerComment', 'doctorNote', 'clinicalComment']);
}

// The readers give ids as texts; an empty one passes to the next field.
function firstId<T extends object, K extends keyof T>(entry: T, keys: readonly K[]): string | undefined {
  for (const key of keys) {
    const id = entry[key];
    if (isNonEmptyText(id)) return id;
  }
  return undefined;
}

/** The id a lab row opens: resultId, else orderId, else id; none leaves the row inert. */
export function labResultId(result: LabResult): string | undefined {
  return firstId(result, ['resultId', 'orderId', 'id']);
}

export function prescriptionId(prescription: Prescription): string | undefined {
  return firstId(prescription, ['prescriptionId', 'id']);
}

/** The last 14 heart rates of a list that runs oldest to newest. */
export function heartRateTrend(entries: readonly VitalsEntry[], limit = 14): number[] {
  const values: number[] = [];
  for (const entry of entries) {
    const rate = pickNumber(entry, ['heartRate', 'pulse']);
    if (rate !== undefined) values.push(rate);
  }
  return values.slice(-limit);
}

/** A cell's text: the value, else "—", then the unit. */
export function vitalText(value: unknown, unit: string): string {
  const shown = value === null || value === undefined || value === '' ? '—' : String(value);
  return `${shown} ${unit}`;
}

export function bloodPressureValue(entry: VitalsEntry): unknown {
  const bp = entry.bloodPressure;
  if (isRecord(bp)) {
    const { systolic, diastolic } = bp;
    const part = (v: unknown) => (typeof v === 'number' || isNonEmptyText(v) ? String(v) : undefined);
    const s = part(systolic);
    const d = part(diastolic);
    return s !== undefined && d !== undefined ? `${s}/${d}` : undefined;
  }
  return bp;
}

export interface VitalCell {
  label: string;
  text: string;
}

export function vitalCells(entry: VitalsEntry): VitalCell[] {
  return [
    { label: 'BP', text: vitalText(bloodPressureValue(entry), 'mmHg') },
    { label: 'Heart rate', text: vitalText(pickNumber(entry, ['heartRate', 'pulse']), 'bpm') },
    { label: 'Temp', text: vitalText(firstPresent(entry, ['temperature', 'temp']), '°C') },
    { label: 'SpO₂', text: vitalText(firstPresent(entry, ['oxygenSaturation', 'spo2']), '%') },
  ];
}

export function modalityText(modality: unknown, fallback: string): string {
  return isNonEmptyText(modality) ? modality.replace(/_/g, ' ') : fallback;
}

export function radiologyTitle(summary: RadiologySummary): string {
  const modality = modalityText(summary.modality, 'unknown');
  return isNonEmptyText(summary.bodyPart) ? `${modality} — ${summary.bodyPart}` : modality;
}

/** A radiology row's spoken name: its title and date, then what a tap opens. The findings stay
 *  out of it: read whole before the action, they bury what the row is for. */
export function radiologyRowLabel(summary: RadiologySummary, title: string, date: string): string {
  return [title, date, `Open ${modalityText(summary.modality, 'unknown')} radiology report`].filter((part) => part !== '').join(', ');
}
