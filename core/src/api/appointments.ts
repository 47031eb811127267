// The appointment operations' replies and bodies, and the one reader of each reply.
import { isRecord, listOf, nonBlankTextOf, textOf } from '../rules/answers';

/** One booked appointment. */
export interface Appointment {
  /** The server's `id`, else its `appointmentId`; absent when it sent neither. */
  appointmentId?: string;
  /** Calendar date "YYYY-MM-DD". */
  date?: string;
  /** Clock time "HH:MM". */
  startTime?: string;
  /** The appointment's instant: a date-time text or epoch milliseconds. */
  scheduledAt?: string | number;
  doctorId?: string;
  doctorName: string | null;
  reason: string | null;
  /** The status word; "scheduled" when the server sent none. */
  status: string;
}

/** One bookable time of a doctor, as the server lists it (taken or free). */
export interface AppointmentSlot {
  id?: string;
  slotId?: string;
  date?: string;
  startTime?: string;
  /** The start under its older name, read when `startTime` is absent. */
  time?: string;
  endTime?: string;
  startAt?: string;
  /** false: taken. */
  available?: boolean;
  /** true: taken. */
  booked?: boolean;
}

/** The body of moving an appointment; `endTime` only when the new slot has one. */
export interface RescheduleRequest {
  [field: string]: unknown;
  date: string;
  startTime: string;
  endTime?: string;
}

// A text with something in it besides spaces, else nothing.

/** One appointment of a reply, or null when the item is not a record. */
export function readAppointment(value: unknown): Appointment | null {
  if (!isRecord(value)) return null;
  const appointmentId = nonBlankTextOf(value.id) ?? nonBlankTextOf(value.appointmentId);
  const date = nonBlankTextOf(value.date);
  const startTime = nonBlankTextOf(value.startTime);
  const at = value.scheduledAt;
  const scheduledAt = typeof at === 'string' || (typeof at === 'number' && Number.isFinite(at)) ? at : undefined;
  const doctorId = textOf(value.doctorId) || undefined;
  return {
    ...(appointmentId !== undefined ? { appointmentId } : {}),
    ...(date !== undefined ? { date } : {}),
    ...(startTime !== undefined ? { startTime } : {}),
    ...(scheduledAt !== undefined ? { scheduledAt } : {}),
    ...(doctorId !== undefined ? { doctorId } : {}),
    doctorName: nonBlankTextOf(value.doctorName) ?? null,
    reason: nonBlankTextOf(value.reason) ?? null,
    status: nonBlankTextOf(value.status) ?? 'scheduled',
  };
}

/** The appointments of a reply: a reply that is not a list is an empty one. */
export function readAppointments(reply: unknown): Appointment[] {
  return listOf(reply, readAppointment);
}

/** One slot of a reply with each field of the wrong kind left out, or null for a non-record. */
export function readAppointmentSlot(value: unknown): AppointmentSlot | null {
  if (!isRecord(value)) return null;
  const slot: AppointmentSlot = {};
  for (const name of ['id', 'slotId', 'date', 'startTime', 'time', 'endTime', 'startAt'] as const) {
    if (typeof value[name] === 'string') slot[name] = value[name];
  }
  if (typeof value.available === 'boolean') slot.available = value.available;
  if (typeof value.booked === 'boolean') slot.booked = value.booked;
  return slot;
}

/** The slots of a reply: a reply that is not a list is an empty one. */
export function readAppointmentSlots(reply: unknown): AppointmentSlot[] {
  return listOf(reply, readAppointmentSlot);
}
