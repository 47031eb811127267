// How facility consent requests are sorted and labelled.
import { formatCalendarDay } from '@halvoren/core';
import { isRecord, readConsentRequests, type ConsentRequest } from '@halvoren/core/app';
import { DAY_FORMAT, britishDay, serverDate } from './dayFormat';

export type { ConsentRequest } from '@halvoren/core/app';

/**
 * Marks approvals that cannot be withdrawn from the consent list; canWithdraw compares a request's
 * source with it.
 */
export const PRACTICE_PANEL_SOURCE = 'private_practice_panel';

export function consentSections(answer: unknown): { pending: ConsentRequest[]; history: ConsentRequest[] } {
  return requestSections(readConsentRequests(answer));
}

/** Pending requests, then the answered ones; a request without a status is in neither. */
export function requestSections(all: readonly ConsentRequest[]): { pending: ConsentRequest[]; history: ConsentRequest[] } {
  // Folds a missing status into '', so one comparison keeps both forms out of history; a bare
  // undefined would otherwise pass as "not pending" and be listed as answered.
  const status = (r: ConsentRequest) => r.status ?? '';
  return {
    pending: all.filter((r) => status(r) === 'pending'),
    history: all.filter((r) => status(r) !== '' && status(r) !== 'pending'),
  };
}

export function consentHistoryBadge(status: string | undefined): { status: string; label: string } {
  switch (status) {
    case 'approved':
      return { status: 'active', label: 'Approved' };
    case 'withdrawn':
      return { status: 'rejected', label: 'Withdrawn' };
    case 'revoked':
      return { status: 'rejected', label: 'Ended' };
    default:
      // Takes "rejected", "expired", a missing status and any word not listed above, so a new
      // status reads as "Declined" until it gets its own case.
      return { status: 'rejected', label: 'Declined' };
  }
}

export function requestFacility(request: ConsentRequest): string {
  return request.facilityName || request.facilityId || 'Unknown facility';
}

export function scopeText(scope: unknown): string {
  // A missing, empty or non-list scope is shown as the widest one, not as blank.
  return Array.isArray(scope) && scope.length > 0 ? scope.join(', ') : 'Full health record';
}

export function canWithdraw(request: ConsentRequest): boolean {
  // The id is required as well, so an approved request without one offers no withdrawal.
  return request.status === 'approved' && request.source !== PRACTICE_PANEL_SOURCE && !!request.requestId;
}

// A time object of the device's store brings its own reader.
function requestedDate(value: unknown): Date | null {
  if (isRecord(value) && typeof value.toDate === 'function') {
    // toDate is code carried by the value and may throw; a throw counts as no date, so one bad
    // value cannot break the page's rendering.
    try {
      const date: unknown = value.toDate();
      // The result is checked at run time because nothing guarantees that toDate returns a valid
      // Date.
      return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
    } catch {
      return null;
    }
  }
  return serverDate(value);
}

export function requestedAtText(value: unknown): string {
  // Only the absent forms are caught here; a 0 goes on to be read as a time.
  if (value === undefined || value === null || value === '') return '—';
  const date = requestedDate(value);
  // An unreadable value is shown as it came rather than as a made-up date.
  if (date === null) return typeof value === 'string' ? value : '—';
  return britishDay(date);
}

export function expiryText(value: unknown): string {
  return formatCalendarDay(value, 'en-GB', DAY_FORMAT, '—');
}

export function hasExpiry(request: ConsentRequest): boolean {
  // Explicit checks, so a numeric 0 still counts as an expiry.
  return request.expirationDate !== undefined && request.expirationDate !== null && request.expirationDate !== '';
}
