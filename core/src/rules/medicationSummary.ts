import type { ClinicalSectionState } from './nurseCall';

/** The count line of an admission's medication schedule. */
export function patientMedicationSummary(sectionState: ClinicalSectionState | string, takenCount: number, totalCount: number): string {
  if (sectionState === 'unavailable') return 'Unavailable';
  return `${String(takenCount)}/${String(totalCount)} taken`;
}
