// The five segments of the records tab: what each one reads, how often, and what it says
// when it has nothing or fails.
import { patientLabApi, patientsApi } from '@halvoren/core';
import { isNothingFound } from '@halvoren/core/app';

export type SegmentValue = 'prescriptions' | 'labs' | 'records' | 'vitals' | 'radiology';

export interface EmptyCopy {
  emoji: string;
  title: string;
  description: string;
}

export interface SegmentSpec {
  value: SegmentValue;
  label: string;
  keyPrefix: string;
  period: number;
  /** Pieces of a failure text that mean the list is simply empty. */
  emptyPieces: readonly string[];
  load: (dependentId?: string) => Promise<unknown>;
  errorTitle: string;
  errorFallback: string;
  empty: EmptyCopy;
}

const CONNECTION = 'Check your connection and try again.';

export const SEGMENTS: readonly SegmentSpec[] = [
  {
    value: 'prescriptions',
    label: 'Meds',
    keyPrefix: 'patient.records.prescriptions.',
    period: 120_000,
    emptyPieces: ['404', 'not found', 'empty', 'no prescriptions'],
    load: (dependentId) => patientsApi.prescriptions(dependentId),
    errorTitle: "Couldn't load prescriptions",
    errorFallback: CONNECTION,
    empty: { emoji: '💊', title: 'No prescriptions', description: 'Prescriptions from your consultations will appear here.' },
  },
  {
    value: 'labs',
    label: 'Labs',
    keyPrefix: 'patient.records.labResults.',
    period: 120_000,
    emptyPieces: ['404', 'not found', 'empty', 'no results'],
    load: (dependentId) => patientLabApi.myResults(dependentId),
    errorTitle: "Couldn't load lab results",
    errorFallback: 'Please try again later.',
    empty: { emoji: '🔬', title: 'No lab results yet', description: 'Your results will appear here when ready.' },
  },
  {
    value: 'records',
    label: 'Records',
    keyPrefix: 'patient.records.medicalRecords.',
    period: 300_000,
    emptyPieces: ['404', 'not found', 'empty', 'no records'],
    load: (dependentId) => patientsApi.medicalRecords(dependentId),
    errorTitle: "Couldn't load records",
    errorFallback: CONNECTION,
    empty: { emoji: '📋', title: 'No medical records', description: 'Your consultation notes and documents will appear here.' },
  },
  {
    value: 'vitals',
    label: 'Vitals',
    keyPrefix: 'patient.records.vitals.',
    period: 300_000,
    emptyPieces: ['404', 'not found', 'empty', 'no vitals'],
    load: (dependentId) => patientsApi.vitals(dependentId),
    errorTitle: "Couldn't load vitals",
    errorFallback: CONNECTION,
    empty: {
      emoji: '❤️',
      title: 'No vitals recorded yet',
      description: 'Vitals taken by your care team at a visit will show up here.',
    },
  },
  {
    value: 'radiology',
    label: 'Radiology',
    keyPrefix: 'patient.records.radiology.',
    period: 300_000,
    emptyPieces: ['404', 'not found', 'empty', 'no imaging', 'no radiology'],
    // The catalogue call normalises every entry and drops the unreadable ones.
    load: (dependentId) => patientsApi.radiologyResults(dependentId),
    errorTitle: "Couldn't load radiology results",
    errorFallback: CONNECTION,
    empty: { emoji: '🩻', title: 'No imaging studies yet', description: 'Your radiology results will appear here when ready.' },
  },
];

/** The read-cache key of a segment for one person: the member id, else "self". */
export function segmentKey(spec: SegmentSpec, memberId?: string): string {
  return `${spec.keyPrefix}${memberId || 'self'}`;
}

/** One fetch of a segment: a list, an empty list for an answer that says nothing was found,
 *  else the failure. */
export async function fetchSegment(spec: SegmentSpec, memberId?: string): Promise<unknown[]> {
  try {
    const data = await spec.load(memberId || undefined);
    return Array.isArray(data) ? data : [];
  } catch (failure) {
    if (isNothingFound(failure, spec.emptyPieces)) return [];
    throw failure;
  }
}
