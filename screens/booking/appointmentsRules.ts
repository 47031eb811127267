// What the appointments list reads of each appointment the server sends.
import { formatDate, formatTime } from '../../ui/format';

export type AppointmentRow = Record<string, unknown>;

const CLOSED = new Set(['cancelled', 'canceled', 'completed', 'expired']);
const DATE_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The list in a reply; anything but a list is an empty one. */
export function appointmentsOf(reply: unknown): AppointmentRow[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((row): row is AppointmentRow => typeof row === 'object' && row !== null && !Array.isArray(row));
}

export function appointmentIdOf(item: AppointmentRow): string | undefined {
  return text(item.id) ?? text(item.appointmentId);
}

/** The status word; an appointment without one counts as scheduled. */
export function appointmentStatus(item: AppointmentRow): string {
  return text(item.status) ?? 'scheduled';
}

export function isClosedStatus(status: string): boolean {
  return CLOSED.has(status.trim().toLowerCase());
}

export function appointmentTitle(item: AppointmentRow): string {
  return text(item.doctorName) ?? text(item.reason) ?? 'Consultation';
}

// A bare calendar day says nothing of the hour; any other readable instant does.
function holdsTimeOfDay(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && !DATE_ONLY.test(value) && formatTime(value) !== '';
}

/** The date, then the time of `scheduledAt`, else the item's `startTime`; parts that are missing are left out. */
export function appointmentDateLine(item: AppointmentRow): string {
  const at = item.scheduledAt;
  const scheduledAt = typeof at === 'string' || typeof at === 'number' ? at : undefined;
  const date = formatDate(scheduledAt ?? null) || formatDate(text(item.date) ?? null);
  const time = holdsTimeOfDay(scheduledAt) ? formatTime(scheduledAt) : (text(item.startTime) ?? '');
  return [date, time].filter((part) => part !== '').join(' · ');
}

/** The booking screen set to move this appointment; the id stays one query value. */
export function rescheduleHref(id: string): string {
  return `/booking?rescheduleId=${encodeURIComponent(id)}`;
}
