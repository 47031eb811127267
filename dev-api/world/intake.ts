// ---------------------------------------------------------------------------------------
// Signed-in symptom intake: the medicine register the pack check looks in and what the
// photo analysis finds for each kind of photo. Chat consultations and queue places are
// made by the journeys themselves (Ada starts with neither).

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

export interface SeedVisionFinding {
  type: string;
  visualFindingSummary: string;
}

export const VISION_MODEL = 'meta-sam-3.1';

export function seedVisionFindings(): SeedVisionFinding[] {
  return [
    { type: 'rdt_strip', visualFindingSummary: 'Control line visible; a faint test line in the P. falciparum window. Reads as a positive malaria RDT for a doctor to confirm.' },
    { type: 'lab_sheet', visualFindingSummary: 'Result table isolated, name header removed. Haemoglobin 10.2 g/dL is flagged low; the other values are in range.' },
    { type: 'dermatology', visualFindingSummary: 'Raised red patches over about 12 cm² with clear edges; no blisters or broken skin seen.' },
    { type: 'wound', visualFindingSummary: 'Open wound about 18 × 11 mm against the 20 mm scale, clean pink base, no visible pus.' },
  ];
}
