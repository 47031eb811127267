// Display rules of remote monitoring. Verdicts, guidance and escalation come from the server;
// the app only maps its words to tones and texts.
import { type AnswerRecord, isRecord } from './answers';
import { type RpmProgram, type RpmReading, measurementKeys } from '../api/rpmReplies';

export interface MeasurementField {
  key: string;
  hint: string;
}

export interface MeasurementType {
  key: string;
  label: string;
  unit: string;
  fields: readonly MeasurementField[];
}

export const MEASUREMENT_TYPES: readonly MeasurementType[] = [
  {
    key: 'blood_pressure',
    label: 'Blood pressure',
    unit: 'mmHg',
    fields: [
      { key: 'systolic', hint: 'Systolic' },
      { key: 'diastolic', hint: 'Diastolic' },
    ],
  },
  { key: 'blood_glucose', label: 'Blood glucose', unit: 'mg/dL', fields: [{ key: 'value', hint: 'Glucose' }] },
  { key: 'weight', label: 'Weight', unit: 'kg', fields: [{ key: 'value', hint: 'Weight' }] },
  { key: 'spo2', label: 'Oxygen (SpO₂)', unit: '%', fields: [{ key: 'value', hint: 'SpO₂' }] },
  { key: 'heart_rate', label: 'Heart rate', unit: 'bpm', fields: [{ key: 'value', hint: 'Heart rate' }] },
  { key: 'temperature', label: 'Temperature', unit: '°C', fields: [{ key: 'value', hint: 'Temp' }] },
  { key: 'respiratory_rate', label: 'Respiratory rate', unit: '/min', fields: [{ key: 'value', hint: 'Breaths/min' }] },
];

export function measurementTypeOf(key: string): MeasurementType | undefined {
  return MEASUREMENT_TYPES.find((t) => t.key === key);
}

/** The keys joined for a card: underscores read as blanks. */
export function measurementLine(program: unknown): string {
  return measurementKeys(program)
    .map((k) => k.replace(/_/g, ' '))
    .join(' · ');
}

/** The types the detail screen offers: the program's known keys, or all when it names no measurements field. */
export function offeredTypes(program: unknown): string[] {
  if (!isRecord(program) || !('measurements' in program) || program.measurements === undefined) {
    return MEASUREMENT_TYPES.map((t) => t.key);
  }
  const known = measurementKeys(program).filter((k) => measurementTypeOf(k) !== undefined);
  return [...new Set(known)];
}

/** The selected type: the chosen chip when still offered, else the first offered, else blood pressure. */
export function selectedType(offered: readonly string[], chosen: string | null): string {
  if (chosen !== null && offered.includes(chosen)) return chosen;
  return offered[0] ?? 'blood_pressure';
}

/** Keeps digits and points while typing. */
export function cleanReadingText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The leading number of a field: "12.5.1" reads 12.5, "." and "" read nothing. */
export function readReadingInput(text: string): number | null {
  const match = /^\d*\.?\d*/.exec(text.trim());
  const lead = match ? match[0] : '';
  if (!/\d/.test(lead)) return null;
  const n = Number.parseFloat(lead);
  return Number.isFinite(n) ? n : null;
}

/** The value of a new reading, or null when a field does not read. */
export function readingValue(type: string, inputs: Readonly<Record<string, string>>): number | Record<string, number> | null {
  const fields = measurementTypeOf(type)?.fields ?? [{ key: 'value', hint: '' }];
  const numbers: Record<string, number> = {};
  for (const field of fields) {
    const n = readReadingInput(inputs[field.key] ?? '');
    if (n === null) return null;
    numbers[field.key] = n;
  }
  return fields.length > 1 ? numbers : numbers[fields[0].key];
}

export type Severity = 'critical' | 'warning' | 'normal';

export interface ReadingVerdict {
  severity: Severity;
  guidance: string | null;
  escalate: boolean;
}

/**
 * The server's word in lower case. Only "normal" reads as normal; any other word is at least a
 * warning, so an unknown word is never shown as good news.
 */
export function severityOf(word: unknown): Severity | null {
  if (typeof word !== 'string' || word.trim() === '') return null;
  const lower = word.trim().toLowerCase();
  if (lower === 'critical') return 'critical';
  if (lower === 'normal') return 'normal';
  return 'warning';
}

export function readingVerdict(reply: unknown): ReadingVerdict {
  const r = isRecord(reply) ? reply : {};
  const severity = severityOf(r.severity) ?? (r.flagged === true ? 'warning' : 'normal');
  const guidance = typeof r.guidance === 'string' && r.guidance !== '' ? r.guidance : typeof r.message === 'string' && r.message !== '' ? r.message : null;
  const escalate = typeof r.escalate === 'boolean' ? r.escalate : severity === 'critical';
  return { severity, guidance, escalate };
}

export interface VerdictDisplay {
  tone: 'danger' | 'warning' | 'success';
  pill: string;
  body: string;
}

const REVIEW = 'Please review this reading with your care team.';

export function verdictDisplay(severity: Severity, guidance: string | null = null): VerdictDisplay {
  if (severity === 'critical') return { tone: 'danger', pill: 'Critical', body: guidance ?? REVIEW };
  if (severity === 'warning') return { tone: 'warning', pill: 'Needs attention', body: guidance ?? REVIEW };
  return { tone: 'success', pill: 'Normal', body: guidance ?? 'Your reading looks good. Keep it up!' };
}

function chartValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (isRecord(value)) {
    const pick = 'systolic' in value ? value.systolic : 'value' in value ? value.value : Object.values(value)[0];
    return typeof pick === 'number' ? pick : Number.parseFloat(String(pick));
  }
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

const ofType = (readings: readonly RpmReading[], type: string): RpmReading[] => readings.filter((r) => r.type === type);

/** The chart's values: the last 14 readings of the type, keeping only values above 0. */
export function trendPoints(readings: readonly RpmReading[], type: string): number[] {
  return ofType(readings, type)
    .slice(-14)
    .map((r) => chartValue(r.value))
    .filter((v) => Number.isFinite(v) && v > 0);
}

export interface RecentReading {
  key: string;
  valueText: string;
  recordedAt: unknown;
  pill: { label: string; tone: 'danger' | 'warning' } | null;
}

function valueText(value: unknown): string {
  if (isRecord(value)) {
    if ('systolic' in value || 'diastolic' in value) return `${String(value.systolic)}/${String(value.diastolic)}`;
    if ('value' in value) return String(value.value);
  }
  return value === undefined || value === null ? '' : String(value);
}

const humanize = (word: string) => {
  const spaced = word.replace(/_/g, ' ').trim();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase();
};

/** The newest ten readings of the type, newest first, with a pill for any word but "normal". */
export function recentReadings(readings: readonly RpmReading[], type: string): RecentReading[] {
  const list = ofType(readings, type);
  return list
    .map((r, i) => ({ r, i }))
    .slice(-10)
    .reverse()
    .map(({ r, i }) => {
      const severity = severityOf(r.severity);
      const pill =
        severity === null || severity === 'normal'
          ? null
          : { label: humanize(String(r.severity)), tone: severity === 'critical' ? ('danger' as const) : ('warning' as const) };
      return {
        key: r.id ?? String(i),
        valueText: valueText(r.value),
        recordedAt: r.recordedAt,
        pill,
      };
    });
}

export function programNameOf(program: unknown): string | null {
  return isRecord(program) && typeof program.name === 'string' && program.name !== '' ? program.name : null;
}

export function programOfEnrollment(enrollment: unknown): AnswerRecord {
  return isRecord(enrollment) && isRecord(enrollment.program) ? enrollment.program : {};
}

/** Only a program that allows it exactly may be joined alone. */
export function selfEnrollPrograms(list: readonly RpmProgram[]): RpmProgram[] {
  return list.filter((p) => p.selfEnrollAllowed);
}

