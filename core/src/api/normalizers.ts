import { cleanIntakeText } from '../rules/aiText';

/** One line of an intake conversation, as the chats show, cache and hand it over. */
export interface IntakeMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
}

/** An AI-intake answer as the chat screens read it. */
export interface IntakeReply {
  /** The assistant's reply, cleaned of redaction markers; a non-text value is passed on. */
  message: unknown;
  category: unknown;
  isComplete: boolean;
  /** Share gathered so far, 0..1. */
  completeness?: number;
  redFlags: unknown[];
  emergencyEscalation: boolean;
  triage?: unknown;
  emergencyDirective?: unknown;
  firstAid: { combinedLay: string[]; combinedDoNot: string[] } | null;
  locationContext: unknown;
  followUpRequested: boolean;
  nearestEmergencyFacilities: unknown[];
  guestToken?: string;
}

export interface RadiologySummary {
  resultId: string;
  orderId?: string;
  modality: string;
  bodyPart?: string;
  reportStatus: string;
  criticality?: string;
  facilityName?: string;
  findings?: string;
  createdAt?: unknown;
  updatedAt?: unknown;
  patientViewedAt?: unknown;
}

type Raw = Record<string, unknown>;

function asRecord(value: unknown): Raw {
  return value !== null && typeof value === 'object' ? (value as Raw) : {};
}

function isObject(value: unknown): value is Raw {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function completenessOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value > 1 ? value / 100 : value;
  if (isObject(value) && typeof value.percent === 'number') return value.percent / 100;
  return undefined;
}

function messageOf(raw: Raw): unknown {
  const value = raw.message ?? raw.aiResponse ?? '';
  if (typeof value !== 'string' || value === '') return value;
  return cleanIntakeText(value);
}

/** Turns the data of an AI-intake answer into an `IntakeReply`; never fails on odd fields. */
export function normalizeIntake(data: unknown): IntakeReply {
  const raw = asRecord(data);
  const completeness = completenessOf(raw.completeness);
  const escalation = raw.emergencyEscalation;
  const directive = raw.emergencyDirective ?? raw.emergencyInstructions;
  // Rebuilt in the record's field order.
  return {
    message: messageOf(raw),
    category: raw.category,
    isComplete: raw.isComplete === true,
    ...(completeness !== undefined ? { completeness } : {}),
    redFlags: Array.isArray(raw.redFlags) ? raw.redFlags : [],
    emergencyEscalation:
      raw.emergencyDetected === true || escalation === true || (Array.isArray(escalation) && escalation.length > 0),
    ...(raw.triage != null ? { triage: raw.triage } : {}),
    ...(directive != null ? { emergencyDirective: directive } : {}),
    firstAid: isObject(raw.firstAid)
      ? { combinedLay: texts(raw.firstAid.combinedLay), combinedDoNot: texts(raw.firstAid.combinedDoNot) }
      : null,
    locationContext: raw.locationContext ?? null,
    followUpRequested: raw.followUpRequested === true,
    nearestEmergencyFacilities: Array.isArray(raw.nearestEmergencyFacilities) ? raw.nearestEmergencyFacilities : [],
    ...(typeof raw.guestToken === 'string' ? { guestToken: raw.guestToken } : {}),
  };
}

/** The first argument that is a text with something besides white space, unchanged. */
export function firstString(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** One radiology result in the shape the records screens read, or null without an id. */
export function normalizePatientRadiologySummary(item: unknown): RadiologySummary | null {
  if (!isObject(item)) return null;
  const resultId = firstString(item.resultId, item.id, item.orderId);
  if (resultId === undefined) return null;
  const optional = (name: keyof RadiologySummary, value: unknown) => (value !== undefined ? { [name]: value } : {});
  return {
    resultId,
    ...optional('orderId', firstString(item.orderId)),
    modality: firstString(item.modality, item.studyType, item.type) ?? 'unknown',
    ...optional('bodyPart', firstString(item.bodyPart, item.region)),
    reportStatus: firstString(item.reportStatus, item.status) ?? 'pending',
    ...optional('criticality', firstString(item.criticality)),
    ...optional('facilityName', firstString(item.facilityName, item.radiologyCenterName, item.laboratoryName)),
    ...optional('findings', firstString(item.findings, item.reportSummary, item.summary)),
    ...optional('createdAt', item.createdAt ?? item.date ?? undefined),
    ...optional('updatedAt', item.updatedAt ?? undefined),
    ...optional('patientViewedAt', item.patientViewedAt ?? undefined),
  } as RadiologySummary;
}
