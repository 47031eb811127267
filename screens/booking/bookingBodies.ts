// What the booking screen makes of the server's doctor and slot lists, and the checks and
// body of a booking request.
import { type SlotRow } from '@halvoren/core';
import { asRecord, idTextOf, isNonBlankText, isRecord, listOf, nonEmptyTextOf, type AppointmentSlot } from '@halvoren/core/app';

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
  /** Added by the booking screen: true unless a pre-visit form is held. */
  intakeDeferred?: boolean;
  /** Added by the booking screen only while the user acts for a dependant. */
  dependentId?: string;
}

export interface BookSlotInput {
  doctorId?: string | null;
  date?: string | null;
  slot?: BookableSlot | null;
  reason?: string | null;
  bookingType?: string | null;
  reasonParam?: string | null;
}

export type BookSlotBuild = { body: Omit<BookSlotRequest, 'intakeDeferred' | 'dependentId'> } | { error: string };

// A text with something in it, else nothing.
/** The slots the booking screen keeps: those with a day and a start, in the server's order. */
export function rangeSlotsFromServer(slots: readonly AppointmentSlot[]): BookableSlot[] {
  const out: BookableSlot[] = [];
  for (const row of slots) {
    const date = nonEmptyTextOf(row.date);
    const time = nonEmptyTextOf(row.startTime) ?? nonEmptyTextOf(row.time);
    if (!date || !time) continue;
    const id = nonEmptyTextOf(row.id) ?? nonEmptyTextOf(row.slotId);
    const endTime = nonEmptyTextOf(row.endTime);
    out.push({
      ...(id ? { id } : {}),
      date,
      time,
      ...(endTime ? { endTime } : {}),
      startAt: nonEmptyTextOf(row.startAt) ?? null,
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
  for (const row of listOf(reply, (item) => (isRecord(item) ? item : null))) {
    const id = idTextOf(row.userId) || idTextOf(row.id);
    if (!id) continue;
    const profile = asRecord(row.profile);
    const first = nonEmptyTextOf(row.firstName) ?? nonEmptyTextOf(profile.firstName) ?? '';
    const last = nonEmptyTextOf(row.lastName) ?? nonEmptyTextOf(profile.lastName) ?? '';
    const full = `${first} ${last}`.trim();
    out.push({
      id,
      name: full !== '' ? `Dr ${full}` : 'Doctor',
      specialization: nonEmptyTextOf(row.specialization) ?? null,
    });
  }
  return out;
}

const isVisitMode = (value: unknown): value is VisitMode => (VISIT_MODES as readonly unknown[]).includes(value);

export function visitModeFor(bookingType: unknown): VisitMode | undefined {
  return isVisitMode(bookingType) ? bookingType : undefined;
}

export function defaultReason(bookingType: unknown, reasonParam: unknown): string {
  if (isNonBlankText(reasonParam)) {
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
  const r = asRecord(reply);
  return nonEmptyTextOf(asRecord(r.consultation).consultationId) ?? nonEmptyTextOf(r.consultationId) ?? nonEmptyTextOf(r.id);
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function restoreDateOf(value: string | undefined): string | null {
  return value && CALENDAR_DATE.test(value) ? value : null;
}
