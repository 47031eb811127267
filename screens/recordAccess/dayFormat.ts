// The day a record-access page prints for a server time ("05 Mar 2026").
import { serverTimeMs } from '@halvoren/core/app';

export const DAY_FORMAT: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };

/** A server time in any of its forms as a date, or null when it names no instant. */
export function serverDate(value: unknown): Date | null {
  const date = value instanceof Date ? value : new Date(serverTimeMs(value) ?? Number.NaN);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function britishDay(date: Date): string {
  try {
    return date.toLocaleDateString('en-GB', DAY_FORMAT);
  } catch {
    return date.toDateString();
  }
}
