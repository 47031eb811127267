// Medical record entries and vitals, each read once from the service's answer into its named shape.
import { idTextOf, isRecord } from '../rules/answers';
import { defined, listReply, type RecordTime, text, textOrNumber, time } from './recordFields';

/**
 * Every field is optional, since an entry is kept even when some or all of them fail their check.
 */
export interface MedicalRecordEntry {
  id?: string;
  title?: string;
  type?: string;
  summary?: string;
  notes?: string;
  diagnosis?: string;
  createdAt?: RecordTime;
  date?: RecordTime;
}

/**
 * Null is kept for values that are not records. A field of the wrong kind only loses itself: notes
 * sent as 5 disappears while the title stays.
 */
export function readMedicalRecordEntry(value: unknown): MedicalRecordEntry | null {
  if (!isRecord(value)) return null;
  return defined<MedicalRecordEntry>({
    id: idTextOf(value.id),
    title: text(value.title),
    type: text(value.type),
    summary: text(value.summary),
    notes: text(value.notes),
    diagnosis: text(value.diagnosis),
    createdAt: time(value.createdAt),
    date: time(value.date),
  });
}

export function readMedicalRecordEntries(value: unknown): MedicalRecordEntry[] {
  return listReply(value, readMedicalRecordEntry);
}

/** A measure as sent: a number, or a text that starts with one ("72 bpm"). */
export type VitalsMeasure = string | number;

export interface VitalsBloodPressure {
  systolic?: VitalsMeasure;
  diastolic?: VitalsMeasure;
}

/**
 * Both spellings of a measure, such as heartRate and pulse or oxygenSaturation and spo2, are
 * carried side by side. Nothing here merges them, so a consumer has to choose which one to show.
 */
export interface VitalsEntry {
  id?: string;
  recordedAt?: RecordTime;
  createdAt?: RecordTime;
  /** "patient" marks a patient-reported reading. */
  source?: string;
  /** An object with both parts, or any other value shown as it came. */
  bloodPressure?: VitalsBloodPressure | VitalsMeasure | boolean;
  heartRate?: VitalsMeasure;
  pulse?: VitalsMeasure;
  temperature?: VitalsMeasure;
  temp?: VitalsMeasure;
  oxygenSaturation?: VitalsMeasure;
  spo2?: VitalsMeasure;
}

/**
 * Accepts three forms. A record is read part by part, so 120 and "80" keep their own kinds; a text
 * such as "118/76" stays whole and is not split; a boolean passes through as it came.
 */
function bloodPressureOf(value: unknown): VitalsEntry['bloodPressure'] {
  if (isRecord(value)) return defined({ systolic: textOrNumber(value.systolic), diastolic: textOrNumber(value.diastolic) });
  return typeof value === 'boolean' ? value : textOrNumber(value);
}

/**
 * Measures are neither converted nor checked against a range: "72 bpm" stays a text and 36.6 a
 * number. Code that calculates with them has to parse them first.
 */
export function readVitalsEntry(value: unknown): VitalsEntry | null {
  if (!isRecord(value)) return null;
  return defined<VitalsEntry>({
    id: idTextOf(value.id),
    recordedAt: time(value.recordedAt),
    createdAt: time(value.createdAt),
    source: text(value.source),
    bloodPressure: bloodPressureOf(value.bloodPressure),
    heartRate: textOrNumber(value.heartRate),
    pulse: textOrNumber(value.pulse),
    temperature: textOrNumber(value.temperature),
    temp: textOrNumber(value.temp),
    oxygenSaturation: textOrNumber(value.oxygenSaturation),
    spo2: textOrNumber(value.spo2),
  });
}

export function readVitalsEntries(value: unknown): VitalsEntry[] {
  return listReply(value, readVitalsEntry);
}
