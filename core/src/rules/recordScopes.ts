// How much of the record a doctor's private practice may open through a membership. The
// server enforces the scope; the app only offers and sends the choice.
export type RecordScope = 'practice_only' | 'full_record';

export interface RecordScopeOption {
  value: RecordScope;
  label: string;
  description: string;
}

export const RECORD_SCOPES: readonly RecordScopeOption[] = [
  {
    value: 'practice_only',
    label: 'This practice only',
    description: 'The doctor sees the notes, prescriptions, lab requests and results from your visits with them, plus your basic details.',
  },
  {
    value: 'full_record',
    label: 'My whole Halvoren record',
    description: 'The doctor can also see records created by other hospitals, clinics, pharmacies and laboratories on Halvoren.',
  },
];

// Where the patient manages practice memberships.
export const MY_DOCTORS_PATH = '/my-doctors';

// A scope word outside the list reads as the narrower one.
export function recordScopeOf(value: unknown): RecordScope {
  return value === 'full_record' ? 'full_record' : 'practice_only';
}

export function recordScopeLabel(value: unknown): string {
  const scope = recordScopeOf(value);
  return (RECORD_SCOPES.find((s) => s.value === scope) ?? RECORD_SCOPES[0]).label;
}
