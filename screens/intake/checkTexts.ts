// What the medicine check and the photo analysis show and add to the chat.
import { asRecord, textOf, type AnswerRecord } from '@halvoren/core/app';

export type CheckMode = 'nafdac' | 'vision';

export interface PhotoKind {
  type: string;
  chip: string;
}

export const PHOTO_KINDS: readonly PhotoKind[] = Object.freeze([
  { type: 'rdt_strip', chip: '🧪 Malaria RDT Strip' },
  { type: 'lab_sheet', chip: '📄 Lab Result Sheet' },
  { type: 'dermatology', chip: '🩹 Skin Rash' },
  { type: 'wound', chip: '📏 Wound / Ulcer' },
]);

export interface DemoMedicine {
  chip: string;
  regNo: string;
  drugName: string;
}

export const DEMO_MEDICINES: readonly DemoMedicine[] = Object.freeze([
  { chip: 'Coartem 80/480 (OTC)', regNo: 'A4-0192', drugName: 'Coartem 80/480mg' },
  { chip: 'Amoxicillin 500mg (POM)', regNo: '04-2891', drugName: 'Amoxicillin 500mg' },
  { chip: 'Fake Pack Alert', regNo: 'FAKE-9999', drugName: 'Unknown Capsule' },
]);

/** The values a check ran with, trimmed. */
export interface MedicineQuery {
  regNo: string;
  drugName: string;
}

/**
 * The optional fields are either non-empty text or absent, never an empty string, when the object
 * is built by medicineResultOf. The card's ?? fallbacks depend on this.
 */
export interface MedicineCheckResult {
  kind: 'nafdac';
  brandName?: string;
  nafdacRegNo?: string;
  authenticityStatus?: string;
  drugSchedule?: string;
  counterDispensingAction?: string;
  regulatoryNote?: string;
  // the pack the check was asked about
  query: MedicineQuery;
}

export interface VisionAnalysisResult {
  kind: 'vision';
  target: string;
  modelUsed?: string;
  visualFindingSummary?: string;
}

export type CheckResult = MedicineCheckResult | VisionAnalysisResult;

// Some answers wrap the result in `data`, some give it bare.
function payloadOf(answer: unknown): AnswerRecord {
  // A data value of null or undefined is ignored and the outer object is read. Any other data
  // value replaces the outer object completely, so fields lying beside data are not picked up.
  const raw = asRecord(answer);
  return raw.data !== undefined && raw.data !== null ? asRecord(raw.data) : raw;
}

/**
 * Turns empty text into undefined. Without this, ?? would accept '' as a value and the cards would
 * show blanks where a fallback belongs.
 */
const filled = (value: unknown): string | undefined => textOf(value) || undefined;

/**
 * Copies just the named fields that hold text and leaves the other keys out entirely, so spreading
 * the outcome adds no undefined entries. For { brandName: 'Pill', drugSchedule: '' } it gives {
 * brandName: 'Pill' }.
 */
function texts<K extends string>(raw: AnswerRecord, names: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = filled(raw[name]);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/**
 * The as const keeps the literal names, which lets texts return a type whose keys fit
 * MedicineCheckResult; a plain string array would lose them.
 */
const MEDICINE_FIELDS = [
  'brandName',
  'nafdacRegNo',
  'authenticityStatus',
  'drugSchedule',
  'counterDispensingAction',
  'regulatoryNote',
] as const;

/**
 * The query travels with the result so that medicineCard can still name the pack when the answer
 * does not.
 */
export function medicineResultOf(answer: unknown, query: MedicineQuery): MedicineCheckResult {
  return { kind: 'nafdac', ...texts(payloadOf(answer), MEDICINE_FIELDS), query };
}

/**
 * The target is required in the result, so the kind that was analysed fills in when the answer
 * names none.
 */
export function visionResultOf(answer: unknown, analysed: string): VisionAnalysisResult {
  const raw = payloadOf(answer);
  return { kind: 'vision', target: filled(raw.target) ?? analysed, ...texts(raw, ['modelUsed', 'visualFindingSummary'] as const) };
}

/**
 * Compared with the raw status, before upper-casing, so an entry here must match the server's
 * spelling exactly.
 */
const GOOD_STATUSES = ['verified', 'verified_authentic'];

export interface MedicineCard {
  title: string;
  status: string;
  good: boolean;
  advice: string;
  summary: string;
}

/**
 * Prefers the answer's values, then what was typed, then a fixed text. An empty answer to the
 * query { regNo: 'X-1', drugName: 'Pill' } gives the title "Pill (X-1)". The missing-status
 * wording differs by place: 'unverified_registry' on the card, 'unverified' in the chat summary. A
 * missing status is never good.
 */
export function medicineCard(result: MedicineCheckResult): MedicineCard {
  const name = result.brandName ?? filled(result.query.drugName);
  const regNo = result.nafdacRegNo ?? filled(result.query.regNo);
  const status = result.authenticityStatus;
  return {
    title: `${name ?? 'Medicine Verification'} (${regNo ?? 'N/A'})`,
    status: `Registry Status: ${(status ?? 'unverified_registry').toUpperCase()} · Drug Class: ${(result.drugSchedule ?? 'UNKNOWN').toUpperCase()}`,
    good: status !== undefined && GOOD_STATUSES.includes(status),
    advice: result.counterDispensingAction ?? result.regulatoryNote ?? 'Consult a licensed doctor or pharmacist before use.',
    summary: `I checked medicine ${name ?? ''} (NAFDAC: ${regNo ?? 'N/A'}, Status: ${status ?? 'unverified'}, Class: ${result.drugSchedule ?? 'unknown'}).`,
  };
}

export interface VisionCard {
  title: string;
  model: string;
  finding: string;
  summary: string;
}

/**
 * A missing finding has two different defaults, one for the card and one for the chat summary. The
 * target is upper-cased in the title only.
 */
export function visionCard(result: VisionAnalysisResult): VisionCard {
  return {
    title: `SAM 3.1 Vision (${result.target.toUpperCase()})`,
    model: `Model: ${result.modelUsed ?? 'meta-sam-3.1'} · PHI Header Stripped`,
    finding: result.visualFindingSummary ?? 'Clinical region segmented and prepared for doctor review.',
    summary: `[SAM 3.1 Vision — ${result.target}]: ${result.visualFindingSummary ?? 'Clinical photo analyzed for physician review.'}`,
  };
}

/**
 * The consultationId key is left out, not sent as null, when there is no consultation; an empty id
 * is treated the same way.
 */
export function analysisBody(type: string, consultationId: string | null, imageBase64: string): AnswerRecord {
  return {
    type,
    ...(consultationId ? { consultationId } : {}),
    referenceScaleMm: 20,
    clinicalContext: `Patient self-submitted ${type} during pre-consultation intake`,
    imageBase64,
  };
}

/**
 * Expects trimmed values: a query of only spaces would pass the !== '' test and be sent. With both
 * fields empty, the licence class alone remains.
 */
export function verifyBody(query: MedicineQuery): AnswerRecord {
  return {
    ...(query.regNo !== '' ? { nafdacRegNo: query.regNo } : {}),
    ...(query.drugName !== '' ? { drugName: query.drugName } : {}),
    facilityLicenceClass: 'patient_self_check',
  };
}
