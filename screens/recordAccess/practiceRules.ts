// Practice memberships: how much of the record a doctor's practice sees, and the list rules.
import { RECORD_SCOPES, MY_DOCTORS_PATH, recordScopeLabel, type RecordScope } from '@halvoren/core';
import { formatDate } from '../../ui/format';

export { RECORD_SCOPES, MY_DOCTORS_PATH };
export type { RecordScope };

export interface PracticeMembership {
  membershipId: string;
  status?: string;
  recordScope?: string;
  practice?: { name?: string; photo?: string | null; specialty?: string; mdcnRegistrationNumber?: string };
  joinedAt?: unknown;
  revokedAt?: unknown;
  archivedAt?: unknown;
}

export type MembershipTab = 'active' | 'past';

export function membershipsKey(tab: MembershipTab): string {
  return `patient.myPractices.${tab === 'active' ? 'active' : 'all'}`;
}

export function membershipsQuery(tab: MembershipTab): { status: string; limit: number } {
  return { status: tab === 'active' ? 'active' : 'all', limit: 50 };
}

export function membershipsOf(envelope: unknown): PracticeMembership[] {
  const data = envelope && typeof envelope === 'object' ? (envelope as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as PracticeMembership[]).filter((m) => !!m && typeof m === 'object') : [];
}

export const isActiveMembership = (m: PracticeMembership) => m.status === 'active';

export function membershipsForTab(list: readonly PracticeMembership[], tab: MembershipTab): PracticeMembership[] {
  return list.filter((m) => (tab === 'active' ? isActiveMembership(m) : !isActiveMembership(m)));
}

/** The membership's scope when it is one the app knows, else null: an unknown word is
 *  labelled as the narrower scope, but never shown as chosen. */
export function knownScopeOf(m: PracticeMembership): RecordScope | null {
  return RECORD_SCOPES.some((s) => s.value === m.recordScope) ? (m.recordScope as RecordScope) : null;
}

export const scopeLabel = (scope: string | undefined): string => recordScopeLabel(scope);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function membershipDateLine(m: PracticeMembership): string {
  if (isActiveMembership(m)) return present(m.joinedAt) ? `Joined ${formatDate(m.joinedAt as string)}` : 'Joined';
  if (present(m.revokedAt)) return `Access ended ${formatDate(m.revokedAt as string)}`;
  if (present(m.archivedAt)) return `Removed ${formatDate(m.archivedAt as string)}`;
  return '';
}

export const practiceName = (m: PracticeMembership | null | undefined, fallback = 'Practice') => m?.practice?.name || fallback;

export function envelopeMessage(envelope: unknown, fallback: string): string {
  const message = envelope && typeof envelope === 'object' ? (envelope as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
