// What the scanner sends and how it reads the answers. The server makes every judgement
// (register lookup, class, what a photo shows); the app applies one block rule on top.
import { type AnswerRecord, isRecord } from './answers';

export const DOCUMENT_TYPES = [
  { key: 'lab_result', label: 'Lab result', icon: '🔬' },
  { key: 'prescription', label: 'Prescription', icon: '💊' },
  { key: 'medical_record', label: 'Medical record', icon: '📄' },
  { key: 'imaging', label: 'Imaging / X-ray', icon: '🩻' },
  { key: 'insurance', label: 'Insurance card', icon: '🏥' },
  { key: 'id_document', label: 'ID document', icon: '🪪' },
  { key: 'referral', label: 'Referral letter', icon: '📋' },
  { key: 'other', label: 'Other', icon: '📄' },
] as const;

export type DocumentTypeKey = (typeof DOCUMENT_TYPES)[number]['key'];

export interface MedicineCheckResult extends AnswerRecord {
  drugSchedule?: unknown;
  drugClass?: unknown;
  ppmvCounterGate?: unknown;
  productDetails?: unknown;
  brandName?: unknown;
  nafdacRegNo?: unknown;
  regulatoryNote?: unknown;
  counterDispensingAction?: unknown;
  autoRoutedType?: unknown;
  visionAnalysis?: unknown;
  visualFindingSummary?: unknown;
}

export interface ClinicalPhotoResult extends AnswerRecord {
  target?: string;
  visualFindingSummary?: unknown;
  structuredExtraction?: unknown;
}

export type MedicineVerdict = 'blocked' | 'cleared' | 'not_found';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The answer's data, or that data's own inner data when it carries one. */
export function innerData(answer: unknown): AnswerRecord {
  if (!isRecord(answer)) return {};
  return isRecord(answer.data) ? answer.data : answer;
}

export function documentTypeOf(key: unknown): { label: string; icon: string } {
  const found = DOCUMENT_TYPES.find((t) => t.key === key);
  if (found) return found;
  return { label: text(key) || 'Document', icon: '📄' };
}

export function isCounterSaleBlocked(result: MedicineCheckResult): boolean {
  const schedule = text(result.drugSchedule) || text(result.drugClass);
  const upper = schedule.toUpperCase();
  if (upper === 'POM' || upper === 'CONTROLLED') return true;
  const gate = result.ppmvCounterGate;
  return isRecord(gate) && gate.allowedAtPpmvCounter === false;
}

function details(result: MedicineCheckResult): AnswerRecord {
  return isRecord(result.productDetails) ? result.productDetails : {};
}

/** Whether the answer names a product of the register: a brand, a generic name or a number. */
function namesProduct(result: MedicineCheckResult): boolean {
  // a number the register does not hold comes back echoed: that names nothing
  if (text(result.authenticityStatus).toLowerCase() === 'unregistered') return false;
  const d = details(result);
  return [d.brandName, d.genericName, result.brandName, result.nafdacRegNo].some((v) => text(v) !== '');
}

/** Blocked wins; a green card needs a product the answer names. */
export function medicineVerdict(result: MedicineCheckResult | null | undefined): MedicineVerdict {
  if (!result) return 'not_found';
  if (isCounterSaleBlocked(result)) return 'blocked';
  return namesProduct(result) ? 'cleared' : 'not_found';
}

export interface MedicineCard {
  brand: string;
  ingredient: string;
  advice: string;
}

/** The lines of the medicine card; never a stand-in for a product the answer does not name. */
export function medicineCard(result: MedicineCheckResult, typedName: string): MedicineCard {
  const d = details(result);
  const gate = isRecord(result.ppmvCounterGate) ? result.ppmvCounterGate : {};
  const brand = text(d.brandName) || text(result.brandName) || typedName.trim();
  const generic = text(d.genericName);
  const strength = text(d.dosageStrength);
  const regNo = text(result.nafdacRegNo);
  const active = generic ? `Active Ingredient: ${[generic, strength].filter(Boolean).join(' ')}` : '';
  const ingredient = [active, regNo ? `NAFDAC: ${regNo}` : ''].filter(Boolean).join(' · ');
  const advice = text(gate.actionableNextStep) || text(result.regulatoryNote) || text(result.counterDispensingAction);
  return { brand, ingredient, advice };
}

export interface CheckInput {
  regNo?: string;
  name?: string;
  /** The photo's bytes in Base64, without a data-URI head. */
  photoBase64?: string | null;
}

/**
 * The check's body, or null when there is nothing to check. A photo goes alone: whatever the
 * fields hold is not sent with it.
 */
export function medicineCheckBody(input: CheckInput): AnswerRecord | null {
  const photo = input.photoBase64 ?? '';
  if (photo !== '') return { imageBase64: `data:image/jpeg;base64,${photo}`, facilityLicenceClass: 'ppmv' };
  const regNo = (input.regNo ?? '').trim();
  const name = (input.name ?? '').trim();
  if (regNo === '' && name === '') return null;
  return {
    ...(regNo !== '' ? { nafdacRegNo: regNo } : {}),
    ...(name !== '' ? { drugName: name } : {}),
    facilityLicenceClass: 'ppmv',
  };
}

/** A medicine answer, or a clinical photo when the server recognised something else. */
export function splitCheckResult(answer: unknown): { medicine: MedicineCheckResult } | { photo: ClinicalPhotoResult } {
  const result: MedicineCheckResult = innerData(answer);
  const routed = text(result.autoRoutedType);
  if (routed === '' || routed === 'medicine_pack' || !isRecord(result.visionAnalysis)) return { medicine: result };
  const analysis = result.visionAnalysis;
  const summary = result.visualFindingSummary ?? analysis.visualFindingSummary;
  return { photo: { target: routed, ...analysis, visualFindingSummary: summary } };
}

/** The result of a clinical photo analysis of the given type. */
export function photoResultOf(type: string, answer: unknown): ClinicalPhotoResult {
  return { target: type, ...innerData(answer) };
}

export interface PhotoCard {
  pill: string;
  summary: string;
  area: string | null;
}

export function photoCard(result: ClinicalPhotoResult): PhotoCard {
  const target = text(result.target);
  const extraction = isRecord(result.structuredExtraction) ? result.structuredExtraction : {};
  const area = extraction.estimatedSurfaceAreaCm2;
  return {
    pill: target ? target.toUpperCase() : 'ANALYZED',
    summary: text(result.visualFindingSummary) || 'Clinical photo analyzed and ready for your doctor.',
    area: typeof area === 'number' && Number.isFinite(area) ? `Measured Area: ${area} cm²` : null,
  };
}
