// How a patient's nurse call is judged: which status words count, their labels, the state of
// the call button and how long one attempt's idempotency key lives.

export type NurseCallStatus = 'submitted' | 'acknowledged' | 'resolved';

export type NurseCallActionState = 'access-error' | 'stale' | 'resolved' | 'active' | 'submitting' | 'retry' | 'idle';

export type ClinicalSectionState = 'available' | 'empty' | 'unavailable';

export const NURSE_CALL_STATUS_LABELS: Readonly<Record<NurseCallStatus, string>> = Object.freeze({
  submitted: 'Submitted',
  acknowledged: 'Acknowledged',
  resolved: 'Resolved',
});

export interface NurseCallActionFlags {
  stale?: boolean;
  accessError?: boolean;
}

// Exact words only: a server that sends "Resolved" or " submitted" has sent no status we know.
export function mapNurseCallStatus(status: unknown): NurseCallStatus | null {
  return status === 'submitted' || status === 'acknowledged' || status === 'resolved' ? status : null;
}

export function nurseCallStatusLabel(status: unknown): string {
  const known = mapNurseCallStatus(status);
  return known ? NURSE_CALL_STATUS_LABELS[known] : 'Unavailable';
}

export function nurseCallActionState(
  status: unknown,
  submitting: boolean,
  hasError: boolean,
  flags: NurseCallActionFlags = {},
): NurseCallActionState {
  if (flags?.accessError === true) return 'access-error';
  if (flags?.stale === true) return 'stale';
  const known = mapNurseCallStatus(status);
  if (known === 'resolved') return 'resolved';
  if (known === 'submitted' || known === 'acknowledged') return 'active';
  if (submitting === true) return 'submitting';
  if (hasError === true) return 'retry';
  return 'idle';
}

export function nurseCallAttemptKey(
  currentKey: string | null | undefined,
  forceNew: boolean,
  makeKey: () => string,
): string {
  if (forceNew || typeof currentKey !== 'string' || currentKey === '') return makeKey();
  return currentKey;
}

// An attempt never sent leaves no key; one that was sent keeps it so a retry is recognised.
export function nurseCallAttemptKeyAfterCancel(currentKey: string | null | undefined, submitTried: boolean): string | null {
  return submitTried ? (currentKey ?? null) : null;
}
