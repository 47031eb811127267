// Row and answer rules of the health-record screens: pure functions over the server's records.
import { ApiError, PERMANENT_STATUSES, getErrorMessage } from '@halvoren/core';
import { formatDate } from '../../ui/format';

/** A server record as it arrives: any field may be missing or of another type. */
export type RecordEntry = Record<string, unknown>;

export const DAY_MS = 86_400_000;

export function isRecord(value: unknown): value is RecordEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list's object entries; a cached or answered value that is no list reads as empty. */
export function entriesOf(value: unknown): RecordEntry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The first field that is present (not null or absent), even when it is an empty text. */
export function firstPresent(entry: RecordEntry, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = entry[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The first present field as text, when it is a non-empty text. */
export function presentText(entry: RecordEntry, keys: readonly string[]): string | undefined {
  const value = firstPresent(entry, keys);
  return nonEmptyText(value) ? value : undefined;
}

// "72 bpm" reads as 72; "bpm 72" and "" read as nothing.
const LEADING_DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

/** The first key whose value is a number, or a text that starts with one. */
export function pickNumber(entry: RecordEntry, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = entry[key];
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

/** The HTTP status of a failure: an ApiError's, else its own status, else its response's. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof ApiError) return failure.status;
  if (!isRecord(failure) && !(failure instanceof Error)) return undefined;
  const own = (failure as RecordEntry).status;
  if (typeof own === 'number') return own;
  const response = (failure as RecordEntry).response;
  if (isRecord(response) && typeof response.status === 'number') return response.status;
  return undefined;
}

/**
 * Whether a failed list read means "nothing there": only an answer from the server that is
 * neither a refusal nor a server error, whose text holds one of the pieces. A dropped
 * connection or a 500 that happens to say "not found" stays a failure, so it never
 * replaces a saved list with an empty one.
 */
export function isNothingFound(failure: unknown, pieces: readonly string[]): boolean {
  const status = failureStatus(failure);
  if (status === undefined || status <= 0 || status >= 500) return false;
  if (PERMANENT_STATUSES.includes(status)) return false;
  const text = getErrorMessage(failure).toLowerCase();
  return pieces.some((piece) => piece !== '' && text.includes(piece.toLowerCase()));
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

export function isAbnormalLab(result: RecordEntry): boolean {
  if (result.isAbnormal === true) return true;
  const word = firstPresent(result, ['interpretation', 'flag']);
  return typeof word === 'string' && ABNORMAL_WORDS.has(word.toLowerCase());
}

function medicationsOf(prescription: RecordEntry): unknown[] {
  return Array.isArray(prescription.medications) ? prescription.medications : [];
}

export function medsTitle(prescription: RecordEntry): string {
  const meds = medicationsOf(prescription);
  const first = meds[0];
  const name = isRecord(first) && nonEmptyText(first.name) ? first.name : 'Prescription';
  return meds.length >= 2 ? `${name} +${meds.length - 1} more` : name;
}

export function medsCaption(prescription: RecordEntry): string {
  const count = medicationsOf(prescription).length;
  const date = formatDate(prescription.createdAt as string | number | undefined);
  return `${date} · ${count} medication${count === 1 ? '' : 's'}`;
}

export function labTitle(result: RecordEntry): string {
  return presentText(result, ['testName', 'name']) ?? 'Lab result';
}

export function labDate(result: RecordEntry): unknown {
  return firstPresent(result, ['createdAt', 'resultedAt']);
}

export function labCaption(result: RecordEntry): string {
  const date = formatDate(labDate(result) as string | number | undefined);
  const place = presentText(result, ['facilityName', 'labName']);
  return place ? `${date} · 🏥 ${place}` : date;
}

export function labNote(result: RecordEntry): string | undefined {
  return presentText(result, ['providerComment', 'doctorNote', 'clinicalComment']);
}

function firstId(entry: RecordEntry, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const id = entry[key];
    if (nonEmptyText(id)) return id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  }
  return undefined;
}

/** The id a lab row opens: resultId, else orderId, else id; none leaves the row inert. */
export function labResultId(result: RecordEntry): string | undefined {
  return firstId(result, ['resultId', 'orderId', 'id']);
}

export function prescriptionId(prescription: RecordEntry): string | undefined {
  return firstId(prescription, ['prescriptionId', 'id']);
}

/** The last 14 heart rates of a list that runs oldest to newest. */
export function heartRateTrend(entries: readonly RecordEntry[], limit = 14): number[] {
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

export function bloodPressureValue(entry: RecordEntry): unknown {
  const bp = entry.bloodPressure;
  if (isRecord(bp)) {
    const { systolic, diastolic } = bp;
    const part = (v: unknown) => (typeof v === 'number' || nonEmptyText(v) ? String(v) : undefined);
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

export function vitalCells(entry: RecordEntry): VitalCell[] {
  return [
    { label: 'BP', text: vitalText(bloodPressureValue(entry), 'mmHg') },
    { label: 'Heart rate', text: vitalText(pickNumber(entry, ['heartRate', 'pulse']), 'bpm') },
    { label: 'Temp', text: vitalText(firstPresent(entry, ['temperature', 'temp']), '°C') },
    { label: 'SpO₂', text: vitalText(firstPresent(entry, ['oxygenSaturation', 'spo2']), '%') },
  ];
}

export function modalityText(modality: unknown, fallback: string): string {
  return nonEmptyText(modality) ? modality.replace(/_/g, ' ') : fallback;
}

export function radiologyTitle(summary: RecordEntry): string {
  const modality = modalityText(summary.modality, 'unknown');
  return nonEmptyText(summary.bodyPart) ? `${modality} — ${summary.bodyPart}` : modality;
}

/** A radiology row's spoken name: the texts it shows, in their order, then what a tap opens. */
export function radiologyRowLabel(summary: RecordEntry, shown: readonly string[]): string {
  return [...shown, `Open ${modalityText(summary.modality, 'unknown')} radiology report`].join(', ');
}

/** An in-app path with one id as a single percent-encoded segment, so an id can never reach
 *  another screen through "/", "?" or "#". */
export function recordPath(base: string, id: string): string {
  const segment = encodeURIComponent(id);
  // "." and ".." pass encodeURIComponent unchanged and would climb out of the path.
  return `${base}/${segment === '.' || segment === '..' ? segment.replace(/\./g, '%2E') : segment}`;
}
