// What the booking screen makes of the server's doctor and slot lists, and the checks and
// body of a booking request.
import type { SlotRow } from '@halvoren/core';

/** One time of a doctor as the booking screen keeps it. */
export interface BookableSlot {
  id?: string;
  date: string;
  time: string;
  endTime?: string;
  startAt: string | null;
  available: boolean;
}

export interface DoctorOption {
  id: string;
  name: string;
  specialization: string | null;
}

export const VISIT_MODES = ['video', 'chat', 'in_person'] as const;
export type VisitMode = (typeof VISIT_MODES)[number];

export interface BookSlotRequest {
  doctorId: string;
  date: string;
  startTime: string;
  endTime: string;
  notes: string;
  type?: VisitMode;
  visitPurpose?: 'annual_wellness';
}

export interface BookSlotInput {
  doctorId?: string | null;
  date?: string | null;
  slot?: BookableSlot | null;
  reason?: string | null;
  bookingType?: string | null;
  reasonParam?: string | null;
}

export type BookSlotBuild = { body: BookSlotRequest } | { error: string };

/** The pre-visit history answers as they travel back from the form; read, not checked. */
export interface PreVisitIntakeForm {
  presentingComplaint?: string;
  severity?: string;
  [field: string]: unknown;
}

type Row = Record<string, unknown>;

function rowsOf(reply: unknown): Row[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row));
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

export function rangeSlotsFromServer(reply: unknown): BookableSlot[] {
  const out: BookableSlot[] = [];
  for (const row of rowsOf(reply)) {
    const date = text(row.date);
    const time = text(row.startTime) ?? text(row.time);
    if (!date || !time) continue;
    const id = text(row.id) ?? text(row.slotId);
    const endTime = text(row.endTime);
    out.push({
      ...(id ? { id } : {}),
      date,
      time,
      ...(endTime ? { endTime } : {}),
      startAt: text(row.startAt) ?? null,
      available: row.available !== false && row.booked !== true,
    });
  }
  return out;
}

/** The picker's view of the kept slots. */
export function slotRowsOf(slots: readonly BookableSlot[]): SlotRow[] {
  return slots.map((s) => ({
    date: s.date,
    startTime: s.time,
    endTime: s.endTime ?? null,
    startAt: s.startAt,
    available: s.available,
  }));
}

export function doctorOptionsFrom(reply: unknown): DoctorOption[] {
  const out: DoctorOption[] = [];
  for (const row of rowsOf(reply)) {
    const id = idText(row.userId) ?? idText(row.id);
    if (!id) continue;
    const profile = typeof row.profile === 'object' && row.profile !== null ? (row.profile as Row) : {};
    const first = text(row.firstName) ?? text(profile.firstName) ?? '';
    const last = text(row.lastName) ?? text(profile.lastName) ?? '';
    const full = `${first} ${last}`.trim();
    out.push({
      id,
      name: full !== '' ? `Dr ${full}` : 'Doctor',
      specialization: text(row.specialization) ?? null,
    });
  }
  return out;
}

export function visitModeFor(bookingType: unknown): VisitMode | undefined {
  return (VISIT_MODES as readonly unknown[]).includes(bookingType) ? (bookingType as VisitMode) : undefined;
}

export function defaultReason(bookingType: unknown, reasonParam: unknown): string {
  if (filled(reasonParam)) {
    return bookingType === 'screening' ? `Screening: ${reasonParam.trim()}` : reasonParam.trim();
  }
  if (bookingType === 'annual_check') return 'Annual wellness check';
  if (bookingType === 'screening') return 'Screening';
  return 'Consultation';
}

export function buildBookSlotBody({ doctorId, date, slot, reason, bookingType, reasonParam }: BookSlotInput): BookSlotBuild {
  if (!doctorId) return { error: 'Choose a doctor before booking.' };
  if (!slot || !slot.time) return { error: 'Choose a time before booking.' };
  if (!slot.endTime) return { error: 'This time is no longer available. Please choose another.' };
  const typed = typeof reason === 'string' ? reason.trim() : '';
  const type = visitModeFor(bookingType);
  return {
    body: {
      doctorId,
      date: date ?? '',
      startTime: slot.time,
      endTime: slot.endTime,
      notes: typed !== '' ? typed : defaultReason(bookingType, reasonParam),
      ...(type ? { type } : {}),
      ...(bookingType === 'annual_check' ? { visitPurpose: 'annual_wellness' as const } : {}),
    },
  };
}

/** The new consultation's id in a booking reply, wherever the server put it. */
export function consultationIdOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const r = reply as Row;
  const consultation = typeof r.consultation === 'object' && r.consultation !== null ? (r.consultation as Row) : {};
  return text(consultation.consultationId) ?? text(r.consultationId) ?? text(r.id);
}

/** A route parameter given as JSON text of a record; anything else is ignored. */
export function parseRecordParam(value: string | undefined): Row | undefined {
  if (!value) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Row) : undefined;
  } catch {
    return undefined;
  }
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function restoreDateOf(value: string | undefined): string | null {
  return value && CALENDAR_DATE.test(value) ? value : null;
}
