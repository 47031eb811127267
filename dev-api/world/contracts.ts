// Role agreements: what a user signs before the service serves them (routes/contracts.ts).

export interface RoleAgreementSeed {
  role: string;
  /**
   * Kept apart from role because the two differ: the nurse role signs clinical_staff_terms.
   * Signatures refer to this key, not to the role.
   */
  agreementKey: string;
  version: string;
  title: string;
  audience: string;
  /**
   * Text for display, such as 1 January 2026, not an ISO date to compare or sort by.
   */
  effective: string;
  intro: string;
  /**
   * Each body string is one paragraph, and a leading • inside the string marks a list point.
   * Headings carry their own numbers, so moving or inserting a section means renumbering the rest
   * by hand.
   */
  sections: { heading: string; body: string[] }[];
  acknowledgement: string;
  /**
   * A second version beside version; both agreements here share one value. A signature records the
   * two separately.
   */
  corpusVersion: string;
}

/**
 * Returns the same content on each call in new arrays, with one agreement each for patient and
 * nurse. A search for another role finds nothing, so the caller needs an answer for that case.
 */
export function roleAgreements(): RoleAgreementSeed[] {
  return [
    {
      role: 'patient',
      agreementKey: 'patient_terms',
      version: '2026.1',
      title: 'Patient Service Agreement',
      audience: 'Patients',
      effective: '1 January 2026',
      intro:
        'This agreement explains how Halvoren provides remote consultations, what you can expect from our clinicians, and what we ask of you in return.',
      sections: [
        {
          heading: '1. Our care',
          body: [
            'Halvoren connects you with licensed Nigerian doctors and nurses for consultations by chat, voice and video.',
            '• A remote consultation cannot replace an examination in person when one is needed.',
            '• Your clinician may refer you to a hospital or a laboratory near you.',
          ],
        },
        {
          heading: '2. Emergencies',
          body: [
            'Halvoren is not an emergency service. If you or someone near you is in danger, call 112 or go to the nearest emergency department.',
          ],
        },
        {
          heading: '3. Your records',
          body: [
            'We keep your health records securely under the Nigeria Data Protection Act. You can see, download and ask us to correct them at any time.',
            '• Only the clinicians caring for you can read your consultation notes.',
            '• We never sell your data.',
          ],
        },
        {
          heading: '4. Payments',
          body: [
            'Consultation fees are shown before you book and are charged to your wallet. Refunds follow the refund policy shown in the app.',
          ],
        },
        {
          heading: '5. Your part',
          body: [
            'Give accurate information about your health, keep your sign-in details to yourself, and treat our clinicians with respect.',
            'We may pause an account that is used to harm others or to obtain medication unlawfully.',
          ],
        },
      ],
      acknowledgement:
        'By signing, you confirm that you have read this agreement, that you understand it, and that you accept it.',
      corpusVersion: 'corpus-2026-01',
    },
    {
      role: 'nurse',
      agreementKey: 'clinical_staff_terms',
      version: '2026.1',
      title: 'Clinical Staff Agreement',
      audience: 'Nurses',
      effective: '1 January 2026',
      intro: 'This agreement sets out the duties of clinical staff working through Halvoren.',
      sections: [
        {
          heading: '1. Duty of care',
          body: ['Act within your licence and the protocols of your facility.', '• Escalate any emergency at once.'],
        },
        { heading: '2. Confidentiality', body: ['Open only the records of patients in your care.'] },
      ],
      acknowledgement: 'By signing, you accept the duties above.',
      corpusVersion: 'corpus-2026-01',
    },
  ];
}

/**
 * Points to an agreement by key and version, not by object. A signature for patient_terms at
 * 2026.1 no longer matches once that agreement's version changes, though the record itself stays
 * as it was.
 */
export interface ContractSignature {
  userId: string;
  agreementKey: string;
  /**
   * Corresponds to version on RoleAgreementSeed; the field names differ, so the value cannot be
   * carried over by a plain spread.
   */
  agreementVersion: string;
  corpusVersion: string;
  signatureData: string;
  signedAt: string;
}

/**
 * Demands and signatures are independent: adding a signature does not by itself take the user out
 * of demands.
 */
export interface ContractsWorld {
  // the user ids the refusal is turned on for
  demands: Set<string>;
  /**
   * A list, not a map by user, so one person can have several entries, for example for different
   * versions. Nothing in the type prevents duplicates.
   */
  signatures: ContractSignature[];
}

/**
 * Starts with no demands and no signatures. The agreement texts are not part of this state; they
 * come from roleAgreements.
 */
export function contractsWorld(): ContractsWorld {
  return { demands: new Set(), signatures: [] };
}
