// The fixed emergency texts the patient sees. One record for the whole app, so every
// screen that warns about an emergency says the same thing in the same words.
export interface EmergencyPatientCopy {
  /**
   * Typed as the literal 1, so a record with any other number here does not compile.
   */
  readonly schemaVersion: 1;
  /**
   * The test pins this value exactly, so a new version has to be entered there as well.
   */
  readonly copyVersion: string;
  readonly goText: string;
  readonly shortNote: string;
  readonly healthFooter: string;
  readonly lockscreenEmergency: string;
  readonly consentNotice: string;
  readonly privateProvidersTitle: string;
  readonly privateProvidersDisclaimer: string;
  readonly guestCallbackAsk: string;
}

/**
 * Object.freeze works on the top level only, which is enough while every value is a string or a
 * number; a nested object added here would stay writable. The test expects ten keys and pins the
 * opening words of goText and consentNotice, so adding a field or rewording those texts means
 * changing it too.
 */
export const emergencyPatientCopy: EmergencyPatientCopy = Object.freeze({
  schemaVersion: 1,
  copyVersion: '2026-10-28.1',
  goText:
    'Go to the NEAREST hospital emergency room RIGHT NOW. Ask someone to take you — a family member, a neighbour, or a taxi or ride-hailing car — and do not drive yourself.',
  shortNote:
    'If this is an emergency, do not book — go to the nearest hospital emergency room now, with someone taking you.',
  healthFooter: 'For medical emergencies, go to the nearest hospital emergency room immediately — have someone take you.',
  lockscreenEmergency: 'If a life is at risk, go to the nearest hospital emergency room now — have someone take you.',
  consentNotice:
    'EMERGENCY NOTICE: Halvoren is NOT an emergency service and does not send ambulances. In a medical emergency go to the nearest hospital emergency room immediately, with someone taking you.',
  privateProvidersTitle: 'Private emergency transport near you',
  privateProvidersDisclaimer:
    'The private emergency services listed below are independent providers — not run or guaranteed by Halvoren. Fees apply. Still go to the nearest hospital now.',
  guestCallbackAsk: 'So the Halvoren team can call you, enter your number below.',
} as const);
