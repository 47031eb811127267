/**
 * Keeps fixed role, outcome and error codes in one place; the role list is also frozen at run
 * time, so a shared array cannot be altered by one importer.
 */
export const ROTA_MANAGER_ROLES: readonly string[] = Object.freeze([
  'hospital_admin',
  'clinic_admin',
  'care_home_admin',
  'pharmacy_admin',
  'lab_admin',
  'rad_admin',
  'hr_admin',
  'admin',
  'super_admin',
]);

export const DECLINE_OUTCOMES = [
  'no_show',
  'cannot_reach',
  'not_suitable',
  'duplicate',
  'patient_request',
  'other',
] as const;

/**
 * Derived from the list, so a code added there fails to compile until `DECLINE_OUTCOME_LABELS`
 * names it.
 */
export type DeclineOutcome = (typeof DECLINE_OUTCOMES)[number];

export const DECLINE_OUTCOME_LABELS: Record<DeclineOutcome, string> = {
  no_show: 'Patient did not show',
  cannot_reach: "Can't reach the patient",
  not_suitable: 'Not suitable for telehealth',
  duplicate: 'Duplicate request',
  patient_request: 'Patient asked to cancel',
  other: 'Other',
};

/** The server's code for a private practice the platform has switched off. */
export const PRACTICE_DISABLED_CODE = 'INDEPENDENT_PRACTICE_DISABLED';
