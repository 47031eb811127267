import { cleanIntakeText } from '../rules/aiText';
import { type AnswerRecord, asRecord, isNonBlankText, isRecord, listOf } from '../rules/answers';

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
  /** Times as received (a `ServerTimestamp` when the server keeps to its forms; not checked). */
  createdAt?: unknown;
  updatedAt?: unknown;
  patientViewedAt?: unknown;
}

function texts(value: unknown): string[] {
  return listOf(value, (item) => (typeof item === 'string' ? item : null));
}

function completenessOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value > 1 ? value / 100 : value;
  if (isRecord(value) && typeof value.percent === 'number') return value.percent / 100;
  return undefined;
}

function messageOf(raw: AnswerRecord): unknown {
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
    redFlags: listOf(raw.redFlags),
    emergencyEscalation:
      raw.emergencyDetected === true || escalation === true || (Array.isArray(escalation) && escalation.length > 0),
    ...(raw.triage != null ? { triage: raw.triage } : {}),
    ...(directive != null ? { emergencyDirective: directive } : {}),
    firstAid: isRecord(raw.firstAid)
      ? { combinedLay: texts(raw.firstAid.combinedLay), combinedDoNot: texts(raw.firstAid.combinedDoNot) }
      : null,
    locationContext: raw.locationContext ?? null,
    followUpRequested: raw.followUpRequested === true,
    nearestEmergencyFacilities: listOf(raw.nearestEmergencyFacilities),
    ...(typeof raw.guestToken === 'string' ? { guestToken: raw.guestToken } : {}),
  };
}

/** The first argument that is a text with something besides white space, unchanged. */
export function firstString(...values: unknown[]): string | undefined {
  return values.find(isNonBlankText);
}

/** One radiology result in the shape the records screens read, or null without an id. */
export function normalizePatientRadiologySummary(item: unknown): RadiologySummary | null {
  if (!isRecord(item)) return null;
  const resultId = firstString(item.resultId, item.id, item.orderId);
  if (resultId === undefined) return null;
  const orderId = firstString(item.orderId);
  const bodyPart = firstString(item.bodyPart, item.region);
  const criticality = firstString(item.criticality);
  const facilityName = firstString(item.facilityName, item.radiologyCenterName, item.laboratoryName);
  const findings = firstString(item.findings, item.reportSummary, item.summary);
  const createdAt = item.createdAt ?? item.date ?? undefined;
  // absent fields stay out of the record rather than being set to undefined
  return {
    resultId,
    ...(orderId !== undefined ? { orderId } : {}),
    modality: firstString(item.modality, item.studyType, item.type) ?? 'unknown',
    ...(bodyPart !== undefined ? { bodyPart } : {}),
    reportStatus: firstString(item.reportStatus, item.status) ?? 'pending',
    ...(criticality !== undefined ? { criticality } : {}),
    ...(facilityName !== undefined ? { facilityName } : {}),
    ...(findings !== undefined ? { findings } : {}),
    ...(createdAt !== undefined ? { createdAt } : {}),
    ...(item.updatedAt != null ? { updatedAt: item.updatedAt } : {}),
    ...(item.patientViewedAt != null ? { patientViewedAt: item.patientViewedAt } : {}),
  };
}
