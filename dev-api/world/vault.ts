// Scanner and document vault: the medicine register the pack check looks in, and the
// patient's documents. The pack check also knows the register's product shape
// (productDetails, ppmvCounterGate) for two products of the scanner's quick chips, looked up
// by number (the third, A4-0192, is in the medicine register). A photo is read as a pack of
// A4-0192. Documents: Ada has one saved lab result without a preview; nobody else has any.
// Ids: doc_seed_*; uploads get doc_<n>.

export interface SeedScannerProduct {
  nafdacRegNo: string;
  drugSchedule: string;
  productDetails: { brandName: string; genericName: string; dosageStrength: string };
  ppmvCounterGate: { allowedAtPpmvCounter: boolean; actionableNextStep: string };
}

export function seedScannerProducts(): SeedScannerProduct[] {
  return [
    {
      nafdacRegNo: '04-4419',
      drugSchedule: 'POM',
      productDetails: { brandName: 'Ciprotab 500', genericName: 'Ciprofloxacin', dosageStrength: '500mg' },
      ppmvCounterGate: {
        allowedAtPpmvCounter: false,
        actionableNextStep: 'An antibiotic needs a doctor’s prescription. A patent medicine shop may not sell it over the counter.',
      },
    },
    {
      nafdacRegNo: '04-0123',
      drugSchedule: 'OTC',
      productDetails: { brandName: 'Paracetamol 500mg', genericName: 'Paracetamol', dosageStrength: '500mg' },
      ppmvCounterGate: {
        allowedAtPpmvCounter: true,
        actionableNextStep: 'May be sold over the counter. No more than 8 tablets in 24 hours.',
      },
    },
  ];
}

// What every photo of a pack is read as.
export const SCANNER_PHOTO_PRODUCT = 'A4-0192';

export interface SeedPatientDocument {
  documentId: string;
  userId: string;
  type: string;
  title: string;
  uploadedAt: string;
  status: string;
  fileUrl?: string;
}

export function seedPatientDocuments(now = Date.now()): SeedPatientDocument[] {
  return [
    {
      documentId: 'doc_seed_ada_fbc',
      userId: 'usr_ada',
      type: 'lab_result',
      title: 'Full blood count — Nov 2026',
      uploadedAt: new Date(now - 30 * 24 * 3600 * 1000).toISOString(),
      status: 'completed',
    },
  ];
}

export interface Vault {
  next: number;
  documents: SeedPatientDocument[];
}

export function vaultWorld(now: number): Vault {
  return { next: 1, documents: seedPatientDocuments(now) };
}

export interface SeedNafdacEntry {
  nafdacRegNo: string;
  brandName: string;
  // "verified_authentic", "verified" or another word
  authenticityStatus: string;
  // "otc", "pom", "controlled"…
  drugSchedule: string;
  counterDispensingAction?: string;
  regulatoryNote?: string;
}

export function seedNafdacRegister(): SeedNafdacEntry[] {
  return [
    {
      nafdacRegNo: 'A4-0192',
      brandName: 'Coartem 80/480mg',
      authenticityStatus: 'verified_authentic',
      drugSchedule: 'otc',
      counterDispensingAction: 'Over the counter: a pharmacist may dispense it. Take it with food and finish all six doses.',
    },
    {
      nafdacRegNo: '04-2891',
      brandName: 'Amoxicillin 500mg',
      authenticityStatus: 'verified',
      drugSchedule: 'pom',
      counterDispensingAction: "Prescription only: a pharmacist needs a doctor's e-Prescription before dispensing it.",
    },
  ];
}

// A number the register does not hold: the pack may be fake.
export const NAFDAC_UNREGISTERED = {
  authenticityStatus: 'unregistered',
  drugSchedule: 'unknown',
  regulatoryNote:
    'This number is not in the NAFDAC register. Do not take this medicine: return it to where you bought it and tell a pharmacist or doctor.',
};

// A photo as the scanner sends it.
export const PHOTO_DATA_URL = /^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/=]+$/;

function productAnswer(regNo: string): Record<string, unknown> | null {
  const found = seedScannerProducts().find((p) => p.nafdacRegNo.toLowerCase() === regNo.toLowerCase());
  return found ? { authenticityStatus: 'verified_authentic', ...found } : null;
}

/** The pack check's answer for a typed number or name: every kind of check (typed or photo)
 *  stands in front of the older typed-only check and keeps its answers for what that one knew. */
export function packCheckAnswer(regNo: string, drugName: string): Record<string, unknown> {
  const register = seedNafdacRegister();
  const byNumber = regNo !== '' ? register.find((e) => e.nafdacRegNo.toLowerCase() === regNo.toLowerCase()) : undefined;
  if (byNumber) return { ...byNumber };
  const product = regNo !== '' ? productAnswer(regNo) : null;
  if (product) return product;
  const byName =
    regNo === '' && drugName !== '' ? register.find((e) => e.brandName.toLowerCase().includes(drugName.toLowerCase())) : undefined;
  if (byName) return { ...byName };
  return { ...(regNo !== '' ? { nafdacRegNo: regNo } : {}), ...NAFDAC_UNREGISTERED };
}
