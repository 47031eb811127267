// Practice memberships: how much of the record a doctor's practice sees, and the list rules.
import { formatDate } from '../../ui/format';

export const MY_DOCTORS_PATH = '/my-doctors';

export type RecordScope = 'practice_only' | 'full_record';

export const RECORD_SCOPES: readonly { value: RecordScope; label: string; description: string }[] = [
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

export function scopeOf(m: PracticeMembership): RecordScope {
  return m.recordScope === 'full_record' ? 'full_record' : 'practice_only';
}

export function scopeLabel(scope: string | undefined): string {
  return (RECORD_SCOPES.find((s) => s.value === scope) ?? RECORD_SCOPES[0]).label;
}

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
