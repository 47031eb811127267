// The hospital stay as the patient reads it: the admission status, the admission's record and
// the patient's nurse calls. Texts are kept as sent (an empty one too: the cards decide what an
// empty text shows); a field of another kind reads as absent; a list that is not a list reads
// as empty, and an entry of it that is not an object is dropped.
import { type AnswerRecord, flagOf, isRecord, listOf, numberOf, serverTimestampOf, type ServerTimestamp } from '../rules/answers';

export type NurseCallReason = 'assistance' | 'pain' | 'toileting' | 'medication' | 'other';
export type NurseCallUrgency = 'routine' | 'urgent';

export interface AdmissionStatus {
  admitted: boolean;
  admissionId?: string;
}

export interface AdmissionVitalsReading {
  /** A number, or a number sent as text. */
  heartRate?: number | string;
  recordedAt?: ServerTimestamp;
  /** °C; a number sent as text is read as the number. */
  temperature?: number;
  bloodPressure?: string;
  oxygenSaturation?: number;
  respiratoryRate?: number;
}

export interface MedicationAdministration {
  administrationId?: string;
  drugName?: string;
  dosage?: string;
  route?: string;
  frequency?: string;
  scheduledTimes: string[];
  /** "administered", "missed", or any other word (pending). */
  status?: string;
}

export interface PatientCarePlanTask {
  taskId?: string;
  patientInstruction?: string;
  status?: string;
  category?: string;
  priority?: string;
  scheduledFor?: ServerTimestamp;
}

export type AdmissionSection = 'vitals' | 'medications' | 'carePlanTasks';

export interface AdmissionDetails {
  facilityName?: string;
  ward?: string;
  room?: string;
  bed?: string;
  primaryDiagnosis?: string;
  admittingDoctorName?: string;
  admittingDoctor?: string;
  admissionDate?: ServerTimestamp;
  /** A calendar day ("YYYY-MM-DD") or a time. */
  expectedDischargeDate?: ServerTimestamp;
  vitals: AdmissionVitalsReading[];
  medications: MedicationAdministration[];
  carePlanTasks: PatientCarePlanTask[];
  /** Each section's state word as sent; the cards read only the known ones. */
  clinicalSections?: Partial<Record<AdmissionSection, { status?: string }>>;
  carePlan?: string;
  mealPreferences?: string;
  visitingHours?: string;
  visitorInfo?: string;
  visitorLimit?: number;
  /** "approved", or any other word (pending). */
  dischargeStatus?: string;
}

export interface NurseCallStatusReply {
  /** The patient's latest nurse call; absent when there is none. */
  request?: { status?: string };
}

// Writes only the fields that were read, so an absent field stays absent.
function texts<K extends string>(from: AnswerRecord, keys: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = from[key];
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

// A measure may come as a number or as a number in text; either shows the same.
function measureOf(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') return numberOf(Number(value));
  return numberOf(value);
}

function numbers<K extends string>(from: AnswerRecord, keys: readonly K[]): Partial<Record<K, number>> {
  const out: Partial<Record<K, number>> = {};
  for (const key of keys) {
    const value = measureOf(from[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

// Any text is kept as sent (its reader shows a fallback for one it cannot read).
function timeOf(value: unknown): ServerTimestamp | undefined {
  return typeof value === 'string' ? value : serverTimestampOf(value);
}

function times<K extends string>(from: AnswerRecord, keys: readonly K[]): Partial<Record<K, ServerTimestamp>> {
  const out: Partial<Record<K, ServerTimestamp>> = {};
  for (const key of keys) {
    const value = timeOf(from[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export function readAdmissionStatus(reply: unknown): AdmissionStatus {
  const record = isRecord(reply) ? reply : {};
  const id = record.admissionId;
  return { admitted: flagOf(record.admitted), ...(typeof id === 'string' && id !== '' ? { admissionId: id } : {}) };
}

function readVitals(item: unknown): AdmissionVitalsReading | null {
  if (!isRecord(item)) return null;
  const heart = item.heartRate;
  return {
    ...(typeof heart === 'string' || typeof heart === 'number' ? { heartRate: heart } : {}),
    ...times(item, ['recordedAt']),
    ...numbers(item, ['temperature', 'oxygenSaturation', 'respiratoryRate']),
    ...texts(item, ['bloodPressure']),
  };
}

function readMedication(item: unknown): MedicationAdministration | null {
  if (!isRecord(item)) return null;
  return {
    ...texts(item, ['administrationId', 'drugName', 'dosage', 'route', 'frequency', 'status']),
    scheduledTimes: listOf(item.scheduledTimes, (t) => (typeof t === 'string' ? t : null)),
  };
}

function readTask(item: unknown): PatientCarePlanTask | null {
  if (!isRecord(item)) return null;
  return {
    ...texts(item, ['taskId', 'patientInstruction', 'status', 'category', 'priority']),
    ...times(item, ['scheduledFor']),
  };
}

const SECTIONS: readonly AdmissionSection[] = ['vitals', 'medications', 'carePlanTasks'];

function readSections(value: unknown): AdmissionDetails['clinicalSections'] {
  if (!isRecord(value)) return undefined;
  const out: NonNullable<AdmissionDetails['clinicalSections']> = {};
  for (const section of SECTIONS) {
    const entry = value[section];
    if (isRecord(entry)) out[section] = texts(entry, ['status']);
  }
  return out;
}

/** The admission's record, or null when the answer is not an object. */
export function readAdmissionDetails(reply: unknown): AdmissionDetails | null {
  if (!isRecord(reply)) return null;
  const sections = readSections(reply.clinicalSections);
  return {
    ...texts(reply, [
      'facilityName',
      'ward',
      'room',
      'bed',
      'primaryDiagnosis',
      'admittingDoctorName',
      'admittingDoctor',
      'carePlan',
      'mealPreferences',
      'visitingHours',
      'visitorInfo',
      'dischargeStatus',
    ]),
    ...times(reply, ['admissionDate', 'expectedDischargeDate']),
    ...numbers(reply, ['visitorLimit']),
    vitals: listOf(reply.vitals, readVitals),
    medications: listOf(reply.medications, readMedication),
    carePlanTasks: listOf(reply.carePlanTasks, readTask),
    ...(sections ? { clinicalSections: sections } : {}),
  };
}

export function readNurseCallStatusReply(reply: unknown): NurseCallStatusReply {
  if (!isRecord(reply) || !isRecord(reply.request)) return {};
  return { request: texts(reply.request, ['status']) };
}
