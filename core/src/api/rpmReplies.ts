// Remote monitoring's programs, enrolments and readings, each read once from the service's
// answer into its named shape.
import { type AnswerRecord, asRecord, isRecord, listOf } from '../rules/answers';
import { defined, text } from './recordFields';

/** A measurement entry's key: a text is the key, an object gives its `type`; anything else gives none. */
export function measurementKeyOf(entry: unknown): string | null {
  if (typeof entry === 'string') return entry !== '' ? entry : null;
  if (isRecord(entry) && typeof entry.type === 'string' && entry.type !== '') return entry.type;
  return null;
}

/** Every key a program names, known or not, for the list and join cards. */
export function measurementKeys(program: unknown): string[] {
  if (!isRecord(program) || !Array.isArray(program.measurements)) return [];
  return program.measurements.map(measurementKeyOf).filter((k): k is string => k !== null);
}

/** The id an enrolment opens by. */
export function enrollmentIdOf(enrollment: unknown): string {
  if (!isRecord(enrollment)) return '';
  if (typeof enrollment.enrollmentId === 'string' && enrollment.enrollmentId !== '') return enrollment.enrollmentId;
  return typeof enrollment.id === 'string' ? enrollment.id : '';
}

export function programIdOf(program: unknown): string {
  if (!isRecord(program)) return '';
  if (typeof program.programId === 'string' && program.programId !== '') return program.programId;
  return typeof program.id === 'string' ? program.id : '';
}

export interface RpmProgram {
  /** programId, else id, else the empty text. */
  programId: string;
  id?: string;
  name?: string;
  description?: string;
  /** The measurement keys it asks for; absent when the program names no measurements field. */
  measurements?: string[];
  /** Only an exact true lets the patient join alone. */
  selfEnrollAllowed: boolean;
}

export interface RpmEnrollment {
  /** enrollmentId, else id, else the empty text. */
  enrollmentId: string;
  id?: string;
  /** "active" when absent. */
  status?: string;
  programName?: string;
  /** A program without fields when absent. */
  program: RpmProgram;
}

/** Blood pressure as {systolic, diastolic}, an object with value, or a number or numeric text. */
export type RpmReadingValue = number | string | AnswerRecord;

export interface RpmReading {
  id?: string;
  type?: string;
  value?: RpmReadingValue;
  recordedAt?: string | number;
  /** "normal", "warning" or "critical"; absent reads as normal in lists. */
  severity?: string;
}

export function readRpmProgram(value: unknown): RpmProgram {
  const p = asRecord(value);
  return defined<RpmProgram>({
    programId: programIdOf(p),
    id: text(p.id),
    name: text(p.name),
    description: text(p.description),
    // Present but not a list names no measurement at all; absent offers every type.
    measurements: p.measurements === undefined ? undefined : measurementKeys(p),
    selfEnrollAllowed: p.selfEnrollAllowed === true,
  });
}

/** A programs reply: anything that is not a list reads as empty. */
export function readRpmPrograms(value: unknown): RpmProgram[] {
  return listOf(value, (item) => (isRecord(item) ? readRpmProgram(item) : null));
}

export function readRpmEnrollment(value: unknown): RpmEnrollment {
  const e = asRecord(value);
  return defined<RpmEnrollment>({
    enrollmentId: enrollmentIdOf(e),
    id: text(e.id),
    status: text(e.status),
    programName: text(e.programName),
    program: readRpmProgram(e.program),
  });
}

export function readRpmEnrollments(value: unknown): RpmEnrollment[] {
  return listOf(value, (item) => (isRecord(item) ? readRpmEnrollment(item) : null));
}

function readingValueOf(value: unknown): RpmReadingValue | undefined {
  if (typeof value === 'number' || typeof value === 'string' || isRecord(value)) return value;
  return undefined;
}

export function readRpmReading(value: unknown): RpmReading | null {
  if (!isRecord(value)) return null;
  const at = value.recordedAt;
  return defined<RpmReading>({
    // Older services name the id readingId.
    id: text(value.id) ?? text(value.readingId),
    type: text(value.type),
    value: readingValueOf(value.value),
    recordedAt: typeof at === 'string' || (typeof at === 'number' && Number.isFinite(at)) ? at : undefined,
    severity: text(value.severity),
  });
}

export function readRpmReadings(value: unknown): RpmReading[] {
  return listOf(value, readRpmReading);
}
