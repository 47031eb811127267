// Practice memberships: how much of the record a doctor's practice sees, and the list rules.
import {
  RECORD_SCOPES,
  MY_DOCTORS_PATH,
  asRecord,
  recordScopeLabel,
  type PracticeMembership,
  type RecordScope,
} from '@halvoren/core/app';
import { formatDate } from '../../ui/format';

export { RECORD_SCOPES, MY_DOCTORS_PATH };
export type { PracticeMembership, RecordScope };

export type MembershipTab = 'active' | 'past';

export function membershipsKey(tab: MembershipTab): string {
  return `patient.myPractices.${tab === 'active' ? 'active' : 'all'}`;
}

export function membershipsQuery(tab: MembershipTab): { status: string; limit: number } {
  return { status: tab === 'active' ? 'active' : 'all', limit: 50 };
}

export const isActiveMembership = (m: PracticeMembership) => m.status === 'active';

export function membershipsForTab(list: readonly PracticeMembership[], tab: MembershipTab): PracticeMembership[] {
  return list.filter((m) => (tab === 'active' ? isActiveMembership(m) : !isActiveMembership(m)));
}

/** The membership's scope when it is one the app knows, else null: an unknown word is
 *  labelled as the narrower scope, but never shown as chosen. */
export function knownScopeOf(m: PracticeMembership): RecordScope | null {
  return RECORD_SCOPES.find((s) => s.value === m.recordScope)?.value ?? null;
}

export const scopeLabel = (scope: string | undefined): string => recordScopeLabel(scope);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
// formatDate reads texts and epoch numbers; a timestamp object prints as no date
const dateLike = (value: unknown) => (typeof value === 'string' || typeof value === 'number' || value instanceof Date ? value : undefined);

export function membershipDateLine(m: PracticeMembership): string {
  if (isActiveMembership(m)) return present(m.joinedAt) ? `Joined ${formatDate(dateLike(m.joinedAt))}` : 'Joined';
  if (present(m.revokedAt)) return `Access ended ${formatDate(dateLike(m.revokedAt))}`;
  if (present(m.archivedAt)) return `Removed ${formatDate(dateLike(m.archivedAt))}`;
  return '';
}

export const practiceName = (m: PracticeMembership | null | undefined, fallback = 'Practice') => m?.practice?.name || fallback;

export function envelopeMessage(envelope: unknown, fallback: string): string {
  const message = asRecord(envelope).message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
