// Booking: doctors taking bookings, their free times over an asked window (from a weekly
// template), booking, moving and cancelling appointments, the pre-visit form that follows a
// booking (the form and its deferral are answered with the intake's) and the patient's schedule.
import { type BookingState, lagosInstant, ownBookedConsultation, type SeedAppointment, type SeedBookingDoctor, shiftDate } from '../world/booking';
import { authed, bodyOf, type DevRequest, fail, ok, type Route, str } from '../http';

/**
 * The zero-padded, year-first shape is what lets the rest of the code compare dates as plain
 * strings. A missing value arrives as an empty string and fails here too.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}$/;
/**
 * Counted from the start date: with a start of 2025-01-01 the end may be as late as 2025-03-04,
 * and one day more is refused.
 */
const MAX_WINDOW_DAYS = 62;
/**
 * Works by exclusion, so a status that is not listed still counts as live and keeps its time
 * occupied. Both spellings of cancelled are listed, since either one has to free the time.
 */
const LIVE = (a: SeedAppointment) => !['cancelled', 'canceled', 'completed', 'expired'].includes(a.status);

/**
 * Goes through minutes since midnight: 09:45 plus 30 is 615, which is 10 hours and 15 minutes,
 * giving 10:15. The padding keeps the result in the HH:MM shape that TIME accepts. Hours do not
 * wrap at midnight, so 23:45 plus 30 gives 24:15.
 */
function addMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = h * 60 + m + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Index into a doctor's weekly template, 0 for Sunday to 6 for Saturday. Parsing as UTC midnight
 * and reading the UTC day keeps the machine's own time zone from shifting the date by one.
 */
function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

function doctorName(d: SeedBookingDoctor): string {
  return `Dr ${d.firstName} ${d.lastName}`;
}

/**
 * The names sit either under `profile` or at the top level, depending on the doctor's seed, so a
 * reader of these records has to cope with both shapes.
 */
function doctorRecord(d: SeedBookingDoctor): Record<string, unknown> {
  const names = d.namesUnderProfile
    ? { profile: { firstName: d.firstName, lastName: d.lastName } }
    : { firstName: d.firstName, lastName: d.lastName };
  return { userId: d.userId, ...names, specialization: d.specialization, facilityId: d.facilityId, role: 'doctor' };
}

/**
 * Compares exact start times and does not look for overlaps. `except` leaves out the appointment
 * being moved, which would otherwise block itself; without it every live appointment counts.
 */
function takenBy(s: BookingState, doctorId: string, date: string, time: string, except?: string): boolean {
  return s.appointments.some(
    (a) => LIVE(a) && a.doctorId === doctorId && a.date === date && a.startTime === time && a.appointmentId !== except,
  );
}

// Why a doctor's time cannot be booked, or null when it is free.
function refusal(s: BookingState, d: SeedBookingDoctor, date: string, time: string, except?: string): string | null {
  // The checks run in order and the first that fails gives the reason, so a closed time that has
  // also passed is reported as closed. A weekday absent from the template has no times at all.
  if (!(d.weekly[weekday(date)] ?? []).includes(time)) return 'The doctor has no time then';
  if (d.closed.some((c) => c.weekday === weekday(date) && c.time === time)) return 'The doctor has closed this time';
  // Compared as instants, so the answer does not depend on the server's time zone. A time starting
  // exactly now already counts as passed.
  if (Date.parse(lagosInstant(date, time)) <= Date.now()) return 'This time has passed';
  if (takenBy(s, d.userId, date, time, except)) return 'This time is already booked';
  return null;
}

/**
 * Lists every template time in the window, including closed, past and booked ones, and marks them
 * with flags. These flags follow the same rules as refusal(), so a change to one belongs in the
 * other, or the list would offer times that booking turns down.
 */
function slotsFor(s: BookingState, d: SeedBookingDoctor, startDate: string, endDate: string): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let date = startDate; date <= endDate; date = shiftDate(date, 1)) {
    for (const time of d.weekly[weekday(date)] ?? []) {
      const closed = d.closed.some((c) => c.weekday === weekday(date) && c.time === time);
      const past = Date.parse(lagosInstant(date, time)) <= Date.now();
      // `available` covers only closing and passing; a booking shows in `booked` alone. A taken
      // future time is therefore available and booked at once, and only a row with available true
      // and booked false is free.
      rows.push({
        id: `slot_${d.userId}_${date}_${time.replace(':', '')}`,
        date,
        startTime: time,
        endTime: addMinutes(time, d.slotMinutes),
        startAt: lagosInstant(date, time),
        available: !closed && !past,
        booked: takenBy(s, d.userId, date, time),
      });
    }
  }
  // The service sometimes sends a row without its end; the last free one stands for it.
  const lastFree = [...rows].reverse().find((r) => r.available === true && r.booked === false);
  // The reversed array is a copy, but it holds the same row objects, so this delete shows in
  // `rows` while their order stays. With no free row nothing is removed.
  if (lastFree) delete lastFree.endTime;
  return rows;
}

/**
 * A stored form wins over a deferral, so a patient who deferred and later filled the form in is
 * shown as completed. Both are looked up by consultation id; the appointment's own intakeDeferred
 * flag plays no part in the status.
 */
function appointmentView(s: BookingState, a: SeedAppointment): Record<string, unknown> {
  const deferral = s.deferrals.get(a.consultationId);
  return {
    ...a,
    id: a.appointmentId,
    scheduledAt: lagosInstant(a.date, a.startTime),
    intakeStatus: s.intakeForms.has(a.consultationId) ? 'completed' : deferral ? 'deferred' : 'pending',
  };
}

/**
 * Returns the stored object itself, so the move and cancel handlers change the world by assigning
 * to it. Those handlers are not wrapped in authed(): without a user the comparison is against
 * undefined, nothing matches, and the caller gets the same 404 as for another patient's
 * appointment.
 */
function ownAppointment(req: DevRequest, id: string): SeedAppointment | undefined {
  return req.db.world.booking.appointments.find((a) => a.appointmentId === id && a.patientId === req.user?.userId);
}

// The profile the pre-visit form reads: the account's names and the clinical background.
export const bookingRoutes: Route[] = [
  {
    method: 'GET',
    path: '/doctors',
    handler: (req) => {
      // A missing, non-numeric, zero or negative limit falls back to 50, and a large one is
      // capped: 500 gives 100.
      const limit = Number(req.query.get('limit') ?? 50);
      const size = Number.isFinite(limit) && limit > 0 ? Math.min(limit, 100) : 50;
      return ok(req.db.world.booking.doctors.slice(0, size).map(doctorRecord));
    },
  },
  {
    method: 'GET',
    path: '/scheduling/doctors/:doctorId/slots',
    handler: authed((req) => {
      const s = req.db.world.booking;
      const d = s.doctors.find((x) => x.userId === req.params.doctorId);
      if (!d) return fail(404, 'Doctor not found', 'NOT_FOUND');
      const startDate = req.query.get('startDate') ?? '';
      const endDate = req.query.get('endDate') ?? '';
      if (!DATE.test(startDate) || !DATE.test(endDate) || endDate < startDate) {
        return fail(400, 'startDate and endDate must be dates, the end not before the start', 'VALIDATION_ERROR');
      }
      if (shiftDate(startDate, MAX_WINDOW_DAYS) < endDate) return fail(400, 'The window is too long', 'VALIDATION_ERROR');
      // Recorded only once the window has passed validation, one entry per user, each overwriting
      // the last. The last-slot-window route reads it back.
      s.lastWindow.set(req.user.userId, { doctorId: d.userId, startDate, endDate });
      return ok(slotsFor(s, d, startDate, endDate));
    }),
  },
  {
    method: 'POST',
    path: '/scheduling/slots/book',
    handler: authed((req) => {
      const s = req.db.world.booking;
      const body = bodyOf(req);
      const d = s.doctors.find((x) => x.userId === str(body.doctorId));
      if (!d) return fail(404, 'Doctor not found', 'NOT_FOUND');
      const date = str(body.date);
      const startTime = str(body.startTime);
      const endTime = str(body.endTime);
      if (!DATE.test(date) || !TIME.test(startTime)) return fail(400, 'date and startTime are required', 'VALIDATION_ERROR');
      // Required here even though slotsFor leaves the end out of one free row: a client booking
      // that row has to work the end out itself.
      if (!TIME.test(endTime)) return fail(400, 'endTime is required', 'VALIDATION_ERROR');
      const why = refusal(s, d, date, startTime);
      if (why) return fail(409, `${why}. Please choose another.`, 'SLOT_UNAVAILABLE');
      // Taken after all the checks, so a refused booking uses up no number. Appointment and
      // consultation share it: 7 gives appt_book_7 and cons_book_7.
      const n = s.next++;
      const dependentId = str(body.dependentId);
      const appointment: SeedAppointment = {
        appointmentId: `appt_book_${n}`,
        patientId: req.user.userId,
        doctorId: d.userId,
        doctorName: doctorName(d),
        facilityId: d.facilityId,
        date,
        startTime,
        endTime,
        status: 'scheduled',
        reason: str(body.notes),
        consultationId: `cons_book_${n}`,
        intakeDeferred: body.intakeDeferred === true,
        ...(dependentId ? { dependentId } : {}),
      };
      // Kept only when sent as strings. They are stored with the appointment, and appointmentView
      // spreads the whole record, so later reads return them as well.
      const extra = {
        ...(typeof body.type === 'string' ? { type: body.type } : {}),
        ...(typeof body.visitPurpose === 'string' ? { visitPurpose: body.visitPurpose } : {}),
      };
      s.appointments.push({ ...appointment, ...extra });
      return ok(
        {
          appointment: appointmentView(s, { ...appointment, ...extra }),
          consultation: { consultationId: appointment.consultationId, status: 'scheduled' },
        },
        201,
      );
    }),
  },
  {
    method: 'GET',
    path: '/scheduling/appointments',
    handler: authed((req) => {
      const s = req.db.world.booking;
      const status = req.query.get('status');
      const dependentId = req.query.get('dependentId');
      const mine = s.appointments
        .filter((a) => a.patientId === req.user.userId)
        .filter((a) => (dependentId ? a.dependentId === dependentId : !a.dependentId))
        .filter((a) => !status || a.status === status)
        .sort((a, b) => (a.date + a.startTime < b.date + b.startTime ? -1 : 1));
      return ok(mine.map((a) => appointmentView(s, a)));
    }),
  },
  {
    method: 'GET',
    path: '/scheduling/appointments/:id',
    handler: (req) => {
      const a = ownAppointment(req, req.params.id);
      return a ? ok(appointmentView(req.db.world.booking, a)) : fail(404, 'Appointment not found', 'NOT_FOUND');
    },
  },
  {
    method: 'PATCH',
    path: '/scheduling/appointments/:id',
    handler: (req) => {
      const s = req.db.world.booking;
      const a = ownAppointment(req, req.params.id);
      if (!a) return fail(404, 'Appointment not found', 'NOT_FOUND');
      if (!LIVE(a)) return fail(409, 'This appointment can no longer be moved', 'APPOINTMENT_CLOSED');
      const body = bodyOf(req);
      const date = str(body.date);
      const startTime = str(body.startTime);
      if (!DATE.test(date) || !TIME.test(startTime)) return fail(400, 'date and startTime are required', 'VALIDATION_ERROR');
      const d = s.doctors.find((x) => x.userId === a.doctorId);
      if (!d) return fail(404, 'Doctor not found', 'NOT_FOUND');
      // Passing its own id lets an appointment be moved to the time it already holds, provided
      // that time is still ahead.
      const why = refusal(s, d, date, startTime, a.appointmentId);
      if (why) return fail(409, `${why}. Please choose another.`, 'SLOT_UNAVAILABLE');
      const endTime = str(body.endTime);
      // Nothing is assigned until every check has passed, so a refused move leaves the appointment
      // as it was. The consultation id stays, which keeps a stored form or deferral attached.
      a.date = date;
      a.startTime = startTime;
      // Unlike booking, a move may omit the end: 14:00 with 30-minute slots becomes 14:30.
      a.endTime = TIME.test(endTime) ? endTime : addMinutes(startTime, d.slotMinutes);
      return ok(appointmentView(s, a));
    },
  },
  {
    method: 'DELETE',
    path: '/scheduling/appointments/:id',
    handler: (req) => {
      const a = ownAppointment(req, req.params.id);
      if (!a) return fail(404, 'Appointment not found', 'NOT_FOUND');
      // cancelling twice is one cancel; a visit that is over cannot be
      if (a.status === 'completed' || a.status === 'expired') {
        return fail(409, 'This appointment can no longer be cancelled', 'APPOINTMENT_CLOSED');
      }
      // The record stays and still appears in the patient's list; the changed status alone makes
      // LIVE false and frees the time.
      a.status = 'cancelled';
      return ok(appointmentView(req.db.world.booking, a));
    },
  },
  {
    method: 'GET',
    path: '/patients/me/schedule',
    handler: authed((req) => ok({ items: req.db.world.booking.schedules[req.user.userId] ?? [] })),
  },
  {
    // stand-in only: what the caller last asked for, for end-to-end checks
    method: 'GET',
    path: '/dev/booking/last-slot-window',
    handler: authed((req) => ok(req.db.world.booking.lastWindow.get(req.user.userId) ?? null)),
  },
  {
    // stand-in only: the pre-visit form stored for one of the caller's consultations
    method: 'GET',
    path: '/dev/booking/intake/:consultationId',
    handler: (req) => {
      const a = ownBookedConsultation(req.db.world, req.user?.userId, req.params.consultationId);
      if (!a) return fail(404, 'Consultation not found', 'NOT_FOUND');
      // A booked consultation without a form answers null with success, which keeps "not filled in
      // yet" apart from the 404 above.
      return ok(req.db.world.booking.intakeForms.get(a.consultationId) ?? null);
    },
  },
];

