import type { FamilyMember } from '@halvoren/core';
import { daysInMonth, readCalendarDate } from '../../components/calendarDate';
import { fullName } from '../../ui/format';

export { daysInMonth };

export const RELATIONSHIPS = [
  { value: 'child', label: 'Child' },
  { value: 'spouse', label: 'Spouse' },
  { value: 'parent', label: 'Parent' },
  { value: 'sibling', label: 'Sibling' },
  { value: 'other', label: 'Other' },
];

export const GENDERS = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
];

export const GRADUATION_AGE = 18;
export const GUARDIAN_AGE = 65;

export const HAS_RECORDS_TEXT = 'This member has health records and cannot be removed. Contact support if needed.';

// A member with any health record can never be removed from the app.
export function hasHealthRecords(member: Pick<FamilyMember, 'status' | 'hasRecords' | 'consultationCount'> | null | undefined): boolean {
  if (!member) return false;
  if (member.status === 'has_records' || member.hasRecords === true) return true;
  return typeof member.consultationCount === 'number' && member.consultationCount > 0;
}

// Whole years by the calendar: the birthday itself counts, the day before does not.
// Someone born on 29 February is a year older on 1 March of a common year.
export function ageOn(dateOfBirth: unknown, today: Date): number {
  const born = readCalendarDate(dateOfBirth);
  if (!born || Number.isNaN(today.getTime())) return 0;
  const month = today.getMonth();
  const day = today.getDate();
  let age = today.getFullYear() - born.year;
  if (month < born.month || (month === born.month && day < born.day)) age -= 1;
  return Math.max(0, age);
}

export function familyDisplayName(
  profile: { firstName?: unknown; lastName?: unknown } | null | undefined,
  fallback = '',
): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const name = fullName(profile ? { firstName: text(profile.firstName), lastName: text(profile.lastName) } : null);
  return name === '' ? fallback : name;
}

export interface AddMemberForm {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  relationship: string;
  gender: string;
}

const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

// The first failing check's message, in the order the form is read; null when it may be sent.
export function addMemberError(form: AddMemberForm): string | null {
  if (form.firstName.trim() === '') return 'First name is required.';
  if (form.lastName.trim() === '') return 'Last name is required.';
  if (!DATE_SHAPE.test(form.dateOfBirth.trim())) return 'Date of birth is required. Use the date picker.';
  if (!form.relationship) return 'Relationship is required.';
  if (!form.gender) return 'Gender is required.';
  return null;
}

export function addMemberBody(form: AddMemberForm) {
  return {
    relationship: form.relationship,
    profile: {
      firstName: form.firstName.trim(),
      lastName: form.lastName.trim(),
      dateOfBirth: form.dateOfBirth.trim(),
      gender: form.gender,
    },
  };
}

// A refusal that speaks of records or visits is shown as the one fixed text.
export function removalRefusalText(message: string): string {
  return /record|visit|cannot|health/i.test(message) ? HAS_RECORDS_TEXT : message;
}

// "YYYY-MM-DD" as "DD-MM-YYYY"; any other text as it is.
export function displayDate(ymd: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd.trim());
  return m ? `${m[3]}-${m[2]}-${m[1]}` : ymd;
}

export function isValidGuardianEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed !== '' && trimmed.includes('@');
}
