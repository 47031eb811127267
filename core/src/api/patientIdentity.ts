// The patient's own record as the service holds it: the profile and the governed identifiers.
import { asRecord, isRecord, listOf, textOf, type AnswerRecord } from '../rules/answers';

/** A clinical field of the profile: a list of texts or one text. */
export type ProfileClinicalField = string[] | string;

export interface PatientProfileDetails {
  firstName?: string;
  lastName?: string;
  dateOfBirth?: string;
  gender?: string;
  allergies?: ProfileClinicalField;
  /** Sent by some servers as `medications`, kept as sent. */
  currentMedications?: ProfileClinicalField;
  medications?: ProfileClinicalField;
  /** Sent by some servers as `chronicConditions`, kept as sent. */
  conditions?: ProfileClinicalField;
  chronicConditions?: ProfileClinicalField;
  [field: string]: unknown;
}

/** The answer of GET /patients/profile. Fields it does not name are kept as sent. */
export interface PatientProfile {
  phone?: string;
  email?: string;
  /** Always present once read (empty when the server sent none). */
  profile?: PatientProfileDetails;
  [field: string]: unknown;
}

/** A record number in one scope (a facility, a practice…). */
export interface ScopedIdentifier {
  scopeType: string;
  scopeId: string;
  identifier: string;
}

/** The answer of GET /patients/identifiers/me. */
export interface PatientIdentifiers {
  /** Empty while the number is still being assigned. */
  globalMrn: string;
  identifiers: ScopedIdentifier[];
}

const TEXT_FIELDS = ['firstName', 'lastName', 'dateOfBirth', 'gender'] as const;
const CLINICAL_FIELDS = ['allergies', 'currentMedications', 'medications', 'conditions', 'chronicConditions'] as const;

function clinicalOf(value: unknown): ProfileClinicalField | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return listOf(value, (item) => (typeof item === 'string' ? item : null));
  return undefined;
}

// The named fields typed, a value of the wrong kind left out; every other field kept.
function typedFields(record: AnswerRecord, texts: readonly string[], clinical: readonly string[]): AnswerRecord {
  const out: AnswerRecord = { ...record };
  for (const name of texts) {
    if (typeof out[name] !== 'string') delete out[name];
  }
  for (const name of clinical) {
    const read = clinicalOf(out[name]);
    if (read === undefined) delete out[name];
    else out[name] = read;
  }
  return out;
}

/**
 * The patient profile; nothing when the answer is no record or an empty one, which tells
 * nothing of the patient. A missing `profile` reads as empty.
 */
export function readPatientProfile(answer: unknown): PatientProfile | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return null;
  // the pre-visit form also reads the clinical fields at the top level
  const top = typedFields(answer, ['phone', 'email'], CLINICAL_FIELDS);
  return { ...top, profile: typedFields(asRecord(answer.profile), TEXT_FIELDS, CLINICAL_FIELDS) } as PatientProfile;
}

function scopedIdentifierOf(value: unknown): ScopedIdentifier | null {
  if (!isRecord(value)) return null;
  return { scopeType: textOf(value.scopeType), scopeId: textOf(value.scopeId), identifier: textOf(value.identifier) };
}

/** The identifiers; absent numbers read as empty and a list that is not one as no entries. */
export function readPatientIdentifiers(answer: unknown): PatientIdentifiers {
  const record = asRecord(answer);
  return { globalMrn: textOf(record.globalMrn), identifiers: listOf(record.identifiers, scopedIdentifierOf) };
}

export interface VerificationStatus {
  verificationTier?: number;
  tierLabel?: string;
  phoneVerified?: boolean;
  physicalIdVerified?: boolean;
  digitalIdVerified?: boolean;
  physicalIdType?: string;
  physicalIdVerifiedAtFacilityName?: string;
  canPickupMeds?: boolean;
  canAccessControlledMeds?: boolean;
}

/** The status, nested under `data` or bare. */
export function readVerificationStatus(answer: unknown): VerificationStatus {
  return verificationStatusFields(asRecord(isRecord(answer) && isRecord(answer.data) ? answer.data : answer));
}

// The status as sent, with each field of the wrong kind left out.
function verificationStatusFields(record: Record<string, unknown>): VerificationStatus {
  const status: VerificationStatus = {};
  const tier = record.verificationTier;
  if (typeof tier === 'number') status.verificationTier = tier;
  for (const name of ['tierLabel', 'physicalIdType', 'physicalIdVerifiedAtFacilityName'] as const) {
    const value = record[name];
    if (typeof value === 'string') status[name] = value;
  }
  for (const name of ['phoneVerified', 'physicalIdVerified', 'digitalIdVerified', 'canPickupMeds', 'canAccessControlledMeds'] as const) {
    const value = record[name];
    if (typeof value === 'boolean') status[name] = value;
  }
  return status;
}
