// Medication reminders: the patient's own reminders, dose marks and the adherence summary.
// The next-dose text and the counts are worked out here, as the service does.
import { remindersOf, type SeedReminder } from '../world/medications';
import { authed, type AuthedRequest, bodyOf, type DevResponse, fail, ok, type Route, str } from '../http';

/**
 * The accepted frequency values. The next dose is worked out from the times list, not from this
 * value.
 */
const FREQUENCIES = ['once_daily', 'twice_daily', 'thrice_daily', 'four_times_daily', 'weekly', 'as_needed', 'custom'];
/**
 * One hour: Lagos is at UTC+1 all year, without daylight saving, so a fixed offset is enough.
 */
const LAGOS_OFFSET_MS = 3_600_000;

const mine = (req: AuthedRequest) => remindersOf(req.db.world, req.user.userId);

/**
 * Shifts the instant by the offset and then reads the UTC text as local time, so the result does
 * not depend on the server's own time zone. 23:30 UTC becomes 00:30.
 */
function lagosClock(ms: number = Date.now()): string {
  return new Date(ms + LAGOS_OFFSET_MS).toISOString().slice(11, 16);
}

/**
 * Gives the text for the next dose, or undefined when the reminder is not active or has no times.
 * With times 08:00 and 20:00, handledToday 0 gives Today 08:00, 1 gives Today 20:00 and 2 gives
 * Tomorrow 08:00.
 */
function nextDose(r: SeedReminder): string | undefined {
  if (r.status !== 'active') return undefined;
  // Zero-padded HH:MM strings compare in clock order, so no parsing is needed.
  if (r.snoozedUntil && r.snoozedUntil > lagosClock()) return `Today ${r.snoozedUntil}`;
  // Sorted on a copy, because sort works in place and would reorder the patient's stored times.
  const times = [...r.times].sort();
  if (times.length === 0) return undefined;
  return r.handledToday < times.length ? `Today ${times[r.handledToday]}` : `Tomorrow ${times[0]}`;
}

/**
 * The shape sent to the client: the two bookkeeping fields are removed and nextDose is added only
 * when there is one.
 */
function view(r: SeedReminder) {
  const { handledToday: _h, snoozedUntil: _s, ...rest } = r;
  const next = nextDose(r);
  return next ? { ...rest, nextDose: next } : rest;
}

/**
 * Percentage to one decimal: 2 taken and 1 missed gives 667 / 10 = 66.7. With no doses recorded it
 * is null, which avoids dividing by zero.
 */
const rate = (taken: number, missed: number) => (taken + missed > 0 ? Math.round((taken / (taken + missed)) * 1000) / 10 : null);

/**
 * The overall rate pools doses instead of averaging the medications: 9 of 10 and 1 of 2 make 10 of
 * 12, so 83.3 and not 70. It is left out when nothing has been recorded, and reminders without
 * recorded doses are not listed.
 */
function adherence(list: SeedReminder[]) {
  const totalTaken = list.reduce((n, r) => n + r.totalTaken, 0);
  const totalMissed = list.reduce((n, r) => n + r.totalMissed, 0);
  const overall = rate(totalTaken, totalMissed);
  return {
    ...(overall === null ? {} : { overallAdherence: overall }),
    totalTaken,
    totalMissed,
    bestStreak: list.reduce((n, r) => Math.max(n, r.streak), 0),
    medications: list
      .filter((r) => r.totalTaken + r.totalMissed > 0)
      .map((r) => ({
        name: r.medicationName,
        adherenceRate: rate(r.totalTaken, r.totalMissed),
        taken: r.totalTaken,
        missed: r.totalMissed,
        streak: r.streak,
      })),
  };
}

/**
 * Searches only the caller's reminders, so another patient's id gives the same 404 as an unknown
 * one. Callers tell the two results apart by reminderId, since a response has a status field as
 * well.
 */
function own(req: AuthedRequest): SeedReminder | DevResponse {
  const found = mine(req).find((r) => r.reminderId === req.params.id);
  return found ?? fail(404, 'Reminder not found', 'NOT_FOUND');
}

/**
 * Shared by taken and skip. The reminder must be found and active before mark changes any counts;
 * then the dose counts as handled either way, so the next-dose text moves on, and a snooze set for
 * it is dropped.
 */
function activeDose(req: AuthedRequest, mark: (r: SeedReminder) => void): DevResponse {
  const reminder = own(req);
  if (!('reminderId' in reminder)) return reminder;
  if (reminder.status !== 'active') return fail(409, 'This reminder is not active', 'NOT_ACTIVE');
  mark(reminder);
  reminder.handledToday += 1;
  delete reminder.snoozedUntil;
  return ok(view(reminder));
}

export const medicationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/patients/reminders',
    handler: authed((req) => {
      const status = req.query.get('status');
      return ok(mine(req).filter((r) => !status || r.status === status).map(view));
    }),
  },
  { method: 'GET', path: '/patients/reminders/adherence', handler: authed((req) => ok(adherence(mine(req)))) },
  {
    method: 'POST',
    path: '/patients/reminders',
    handler: authed((req) => {
      const body = bodyOf(req);
      const medicationName = str(body.medicationName).trim();
      const dosage = str(body.dosage).trim();
      const frequency = str(body.frequency);
      // Entries that are not strings or are empty are dropped silently; the request fails below
      // only if none remain, and that applies to as_needed too.
      const times = Array.isArray(body.times) ? body.times.filter((t): t is string => typeof t === 'string' && t !== '') : [];
      if (!medicationName || !dosage) return fail(400, 'Medication name and dosage are required', 'VALIDATION_ERROR');
      if (!FREQUENCIES.includes(frequency)) return fail(400, 'Choose how often to take it', 'VALIDATION_ERROR');
      if (times.length === 0) return fail(400, 'At least one time is required', 'VALIDATION_ERROR');
      const list = mine(req);
      const reminder: SeedReminder = {
        reminderId: `rem_${Date.now().toString(36)}_${list.length}`,
        medicationName,
        dosage,
        frequency,
        times,
        status: 'active',
        streak: 0,
        totalTaken: 0,
        totalMissed: 0,
        startDate: str(body.startDate) || new Date().toISOString(),
        handledToday: 0,
        ...(str(body.instructions).trim() ? { instructions: str(body.instructions).trim() } : {}),
      };
      // Adds to the list held in the world data, so later requests find the reminder.
      list.push(reminder);
      return ok(view(reminder), 201);
    }),
  },
  {
    method: 'POST',
    path: '/patients/reminders/:id/taken',
    handler: authed((req) =>
      activeDose(req, (r) => {
        r.totalTaken += 1;
        r.streak += 1;
      })),
  },
  {
    method: 'POST',
    path: '/patients/reminders/:id/skip',
    handler: authed((req) =>
      activeDose(req, (r) => {
        r.totalMissed += 1;
        // A skipped dose counts as missed and ends the streak, whatever its length.
        r.streak = 0;
      })),
  },
  {
    method: 'POST',
    path: '/patients/reminders/:id/snooze',
    handler: authed((req) => {
      const r = own(req);
      if (!('reminderId' in r)) return r;
      if (r.status !== 'active') return fail(409, 'This reminder is not active', 'NOT_ACTIVE');
      const minutes = Number(bodyOf(req).minutes);
      // A missing value becomes NaN and fails the integer test, while numeric text such as '15' is
      // accepted.
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > 240) return fail(400, 'Snooze for 1 to 240 minutes', 'VALIDATION_ERROR');
      // Stored as a Lagos clock time: 15 minutes from 09:50 is 10:05. The dose is not marked as
      // handled, so the counts stay as they are.
      r.snoozedUntil = lagosClock(Date.now() + minutes * 60_000);
      return ok(view(r));
    }),
  },
  {
    method: 'DELETE',
    path: '/patients/reminders/:id',
    handler: authed((req) => {
      const list = mine(req);
      const at = list.findIndex((r) => r.reminderId === req.params.id);
      if (at < 0) return fail(404, 'Reminder not found', 'NOT_FOUND');
      // Removed in place, because filtering into a new array would leave the stored list
      // unchanged.
      list.splice(at, 1);
      return ok();
    }),
  },
];
