// Short-lived codes: pharmacy card and medical ID.
// The governed identifiers of each patient (GET /patients/identifiers/me) and a cancelled
// prescription for the card, beside the ready and the dispensed ones of the records books.
// A patient not listed here has no global number yet ("being assigned").
import type { SeedRecord } from './common';
import { registeredName } from './facilities';

export interface SeedPatientIdentifiers {
  globalMrn?: string;
  identifiers: { scopeType: string; scopeId: string; identifier: string }[];
}

export const ADA_GLOBAL_MRN = 'HLV-0412-8833-2047-K';

export function seedPatientIdentifiers(): Record<string, SeedPatientIdentifiers> {
  return {
    usr_ada: {
      globalMrn: ADA_GLOBAL_MRN,
      identifiers: [
        { scopeType: 'halvoren_network', scopeId: 'halvoren', identifier: ADA_GLOBAL_MRN },
        { scopeType: 'hospital_facility', scopeId: 'fac_rec_lekki_general', identifier: 'LGH-2019-88412' },
      ],
    },
    usr_tunde: { identifiers: [] },
  };
}

export function seedCodeCardPrescriptions(now: number = Date.now()): SeedRecord[] {
  return [
    {
      prescriptionId: 'rx_code_ada_cancelled',
      patientChoosePharmacy: false,
      prescriptionNumber: 'RX-2026-0398',
      status: 'cancelled',
      createdAt: new Date(now - 9 * 24 * 3_600_000).toISOString(),
      pharmacyId: 'fac_rec_yaba_pharmacy',
      pharmacyName: registeredName('fac_rec_yaba_pharmacy'),
      medications: [{ name: 'Ciprofloxacin 500mg', dosage: '1 tablet', frequency: 'twice daily', duration: '5 days', quantity: 10 }],
    },
  ];
}

export interface CodesWorld {
  // the governed identifiers, by user id
  identifiers: Record<string, SeedPatientIdentifiers>;
}

export function codesWorld(): CodesWorld {
  return { identifiers: seedPatientIdentifiers() };
}
