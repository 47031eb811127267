// What the appointments list shows of each appointment the server sends.
import type { Appointment } from '@halvoren/core/app';
import { formatDate, formatTime } from '../../ui/format';

const CLOSED = new Set(['cancelled', 'canceled', 'completed', 'expired']);
const DATE_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

export function isClosedStatus(status: string): boolean {
  return CLOSED.has(status.trim().toLowerCase());
}

export function appointmentTitle(item: Appointment): string {
  return item.doctorName ?? item.reason ?? 'Consultation';
}

// A bare calendar day says nothing of the hour; any other readable instant does.
function holdsTimeOfDay(value: string | number | undefined): value is string | number {
  if (typeof value === 'number') return true;
  return typeof value === 'string' && !DATE_ONLY.test(value) && formatTime(value) !== '';
}

/** The date, then the time of `scheduledAt`, else the item's `startTime`; parts that are missing are left out. */
export function appointmentDateLine(item: Appointment): string {
  const { scheduledAt } = item;
  const date = formatDate(scheduledAt ?? null) || formatDate(item.date ?? null);
  const time = holdsTimeOfDay(scheduledAt) ? formatTime(scheduledAt) : (item.startTime ?? '');
  return [date, time].filter((part) => part !== '').join(' · ');
}
