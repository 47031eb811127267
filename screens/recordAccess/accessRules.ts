// What the record-access page shows; the server computes every share, approval and note.
import { formatCalendarDay } from '@halvoren/core';
import { textOf, type AccessLogEntry, type ApprovedConsent, type RecordShare } from '@halvoren/core/app';
import { DAY_FORMAT, britishDay, serverDate } from './dayFormat';

export type { AccessLogEntry, ApprovedConsent, RecordAccessOverview, RecordShare, StandingNotes } from '@halvoren/core/app';

/**
 * Stands in for a facility whose name is missing, both as a share's recipient and in the patient's
 * own facility list.
 */
export const ANY_FACILITY = 'A facility on Halvoren';
export const NOT_SET = 'not set';

/**
 * Names the recipient from the most specific facts present: "Dr Obi at Lekki Clinic" with both
 * names, the single name with one, and a general sentence with neither.
 */
export function shareRecipient(share: Pick<RecordShare, 'targetProviderName' | 'targetFacilityName' | 'hasExplicitTarget'>): string {
  const provider = textOf(share.targetProviderName);
  const facility = textOf(share.targetFacilityName);
  if (provider && facility) return `${provider} at ${facility}`;
  if (provider || facility) return provider || facility;
  // Compared with true, so an absent flag counts as no target and gives the "only you" wording.
  return share.hasExplicitTarget === true ? ANY_FACILITY : 'No recipient named (only you can open it)';
}

const KIND_LABELS: Record<string, string> = {
  consultations: 'Consultations',
  prescriptions: 'Prescriptions',
  labResults: 'Lab results',
};

export function recordKindsText(types: readonly string[] | undefined): string {
  if (!types || types.length === 0) return 'Records';
  // The own-property check keeps a code such as "constructor" from matching what the object
  // inherits; a code without a label is printed as it came, so ['labResults', 'dental_xrays']
  // reads "Lab results, dental_xrays".
  return types.map((t) => (Object.prototype.hasOwnProperty.call(KIND_LABELS, t) ? KIND_LABELS[t] : t)).join(', ');
}

const ACTION_LABELS: Record<string, string> = {
  view: 'Viewed your record',
  view_walled: 'Opened your basic details only',
  view_shared: 'Viewed records you shared',
  share: 'You created a share',
  share_revoked: 'You revoked a share',
  share_approved: 'You approved a share',
  share_declined: 'You declined a share',
  consent_updated: 'You updated your privacy choices',
  consent_withdrawn: 'You withdrew an approval',
  access_overview_viewed: 'You checked who can see your records',
  fhir_export: 'Exported your record',
};

const blanks = (code: string) => code.replace(/_/g, ' ');

export function accessLogLabel(action: string | undefined): string {
  if (!action) return 'Accessed your record';
  // An action without a label stays readable: "bulk_print_out" becomes "bulk print out".
  return Object.prototype.hasOwnProperty.call(ACTION_LABELS, action) ? ACTION_LABELS[action] : blanks(action);
}

export function accessDate(value: unknown): string {
  const date = serverDate(value);
  return date ? britishDay(date) : NOT_SET;
}

export function approvalExpiry(value: unknown): string {
  // Takes the raw value straight to the calendar-day formatter instead of through serverDate, with
  // NOT_SET as the text for a missing day.
  return formatCalendarDay(value, 'en-GB', DAY_FORMAT, NOT_SET);
}

export function accessLogLines(entry: AccessLogEntry): { first: string; second: string } {
  const role = entry.accessorRole ? blanks(entry.accessorRole) : '';
  let first = entry.accessorName || role || 'Someone';
  // The role follows in brackets for everyone but the patient, even when it already stood in for a
  // missing name: an unnamed lab_scientist reads "lab scientist (lab scientist)".
  if (entry.accessedBy !== 'you' && role) first += ` (${role})`;
  let second = accessLogLabel(entry.action);
  if (entry.facilityName) second += ` · ${entry.facilityName}`;
  second += ` · ${accessDate(entry.timestamp)}`;
  return { first, second };
}

export function pendingRequestsLine(count: number): string {
  return `${count} facility request${count === 1 ? '' : 's'} to see your record`;
}

export function ownShareBadge(share: RecordShare): { status: string; label: string } {
  if (share.effectiveStatus === 'active') return { status: 'active', label: 'Active' };
  const word = share.effectiveStatus;
  // An empty status gives an empty label, since charAt and slice both return '' on it; "expired"
  // gives "Expired".
  return { status: 'inactive', label: word.charAt(0).toUpperCase() + word.slice(1) };
}

export function ownShareLine(share: RecordShare): string {
  let line = `${recordKindsText(share.recordTypes)} · created ${accessDate(share.createdAt)}`;
  // Tests for the absent forms one by one rather than by truthiness, so a numeric 0 still counts
  // as an expiry.
  if (share.expiresAt !== undefined && share.expiresAt !== null && share.expiresAt !== '') {
    line += ` · ${share.effectiveStatus === 'active' ? 'ends' : 'ended'} ${accessDate(share.expiresAt)}`;
  }
  return line;
}

export function approvalLine(approval: ApprovedConsent): string {
  return `Approved ${accessDate(approval.respondedAt)} · until ${approvalExpiry(approval.expirationDate)}`;
}

export function facilitiesLine(facilities: readonly { facilityName?: string }[]): string {
  if (facilities.length === 0) return 'You are not currently registered at, or being treated by, a facility on Halvoren.';
  // A nameless facility keeps its place in the list under the general wording, so the number of
  // entries stays right.
  return `Your facilities: ${facilities.map((f) => f.facilityName || ANY_FACILITY).join(', ')}`;
}

// The patient a revoke names: without an id nothing may be sent (an empty path segment
// would address another resource).
export function revokePatientId(user: { userId?: unknown; id?: unknown } | null | undefined): string | null {
  if (!user) return null;
  // userId wins over id. An empty or non-string userId falls through to id, and null comes back
  // when neither is a non-empty string, which callers must treat as "do not send".
  if (typeof user.userId === 'string' && user.userId !== '') return user.userId;
  if (typeof user.id === 'string' && user.id !== '') return user.id;
  return null;
}
