/*
 * Exercises booking through the API as a patient sees it: doctors, slots, appointments, the daily
 * schedule and the pre-visit form. The cases share the seeded appointment appt_book_ada_1 and its
 * consultation cons_book_ada_1, which some of them move, cancel or complete. Resetting the store
 * before each case is therefore what keeps them independent. Inside a case the order counts, since
 * later reads check what earlier writes left behind. The last case signs in as another user and
 * expects the same records to be absent.
 */
import { lagosDate, shiftDate } from '../world/booking';
import { useDevApi } from '../testing';

describe('booking stand-in', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const token = (email = 'ada@example.ng') => api.signIn(email);
  const call = (method: string, path: string, bearer: string, body?: unknown) => api.call(method, path, { token: bearer, body });

  const today = () => lagosDate(new Date());
  // Both ends are included, so adding 13 days asks for 14: a start on the 1st ends on the 14th.
  const windowOf = (start: string) => `startDate=${start}&endDate=${shiftDate(start, 13)}`;

  it('lists the doctors, one with names under its profile', async () => {
    const t = await token();
    const { body } = await call('GET', '/doctors?limit=50', t);
    // The two doctors carry their names in different places, one at the top level and one under
    // profile, and clients have to cope with both shapes. The array comparison also fixes their
    // order and number.
    expect(body.data).toEqual([
      expect.objectContaining({ userId: 'doc_book_adeyemi', firstName: 'Funke', lastName: 'Adeyemi' }),
      expect.objectContaining({ userId: 'doc_book_nwosu', profile: { firstName: 'Emeka', lastName: 'Nwosu' } }),
    ]);
  });

  it('answers the asked window from the weekly times, keeps the window, and marks taken rows', async () => {
    const t = await token();
    const start = today();
    const { body } = await call('GET', `/scheduling/doctors/doc_book_adeyemi/slots?${windowOf(start)}`, t);
    const rows = body.data as Record<string, any>[];
    expect(rows.length).toBeGreaterThan(40);
    // Dates in year-month-day form sort as text in calendar order, so plain string comparison is
    // enough.
    expect(rows.every((r) => r.date >= start && r.date <= shiftDate(start, 13))).toBe(true);
    // no work on Sundays
    expect(rows.some((r) => new Date(`${r.date}T00:00:00Z`).getUTCDay() === 0)).toBe(false);
    expect(rows.some((r) => r.available === false)).toBe(true);
    // Exactly one row has no end time, which is why the booking case below also filters on
    // endTime.
    expect(rows.filter((r) => r.endTime === undefined)).toHaveLength(1);
    const seeded = (await call('GET', '/scheduling/appointments/appt_book_ada_1', t)).body.data;
    // available and booked are separate flags: the row Ada holds is still available and is marked
    // as booked, so a client that looks at available alone would offer a taken time.
    expect(rows.find((r) => r.date === seeded.date && r.startTime === '10:00')).toMatchObject({ available: true, booked: true });

    // Read before the next slot request goes out, so the window that comes back can only stem from
    // the one above.
    expect((await call('GET', '/dev/booking/last-slot-window', t)).body.data).toEqual({
      doctorId: 'doc_book_adeyemi',
      startDate: start,
      endDate: shiftDate(start, 13),
    });
    // A doctor without times gives an empty list, while dates that cannot be read give a 400.
    const none = await call('GET', `/scheduling/doctors/doc_book_nwosu/slots?${windowOf(start)}`, t);
    expect(none.body.data).toEqual([]);
    expect((await call('GET', '/scheduling/doctors/doc_book_adeyemi/slots?startDate=soon&endDate=later', t)).status).toBe(400);
  });

  it('books a free time once, follows it with a deferral, and moves an appointment', async () => {
    const t = await token();
    const start = shiftDate(today(), 1);
    const rows = (await call('GET', `/scheduling/doctors/doc_book_adeyemi/slots?${windowOf(start)}`, t)).body.data as any[];
    // A bookable row needs all three: available, not booked, and an end time, since a booking
    // without endTime is refused further down.
    const free = rows.find((r) => r.available && !r.booked && r.endTime);
    const body = { doctorId: 'doc_book_adeyemi', date: free.date, startTime: free.startTime, endTime: free.endTime, notes: 'Cough', intakeDeferred: true };

    const booked = await call('POST', '/scheduling/slots/book', t, body);
    expect(booked.status).toBe(201);
    const consultationId = booked.body.data.consultation.consultationId;
    // Sending the identical booking again must fail, as the first one has taken the time.
    expect((await call('POST', '/scheduling/slots/book', t, body)).status).toBe(409);
    expect((await call('POST', '/scheduling/slots/book', t, { ...body, endTime: undefined })).status).toBe(400);

    expect((await call('POST', `/ai-intake/${consultationId}/defer`, t, { mode: 'scheduled', reason: 'x' })).status).toBe(200);
    const after = (await call('GET', `/scheduling/doctors/doc_book_adeyemi/slots?${windowOf(start)}`, t)).body.data as any[];
    // Found by id in a fresh listing, so row ids have to stay the same from one request to the
    // next.
    expect(after.find((r) => r.id === free.id)).toMatchObject({ booked: true });
    const mine = (await call('GET', '/scheduling/appointments', t)).body.data as any[];
    // The consultation id from the booking answer links the deferral to the appointment, and both
    // intake fields are read back from the list.
    expect(mine.find((a) => a.consultationId === consultationId)).toMatchObject({ intakeDeferred: true, intakeStatus: 'deferred' });

    // Chosen from the listing fetched after the booking, so the time just taken is ruled out.
    const target = after.find((r) => r.available && !r.booked && r.endTime && r.id !== free.id);
    const moved = await call('PATCH', '/scheduling/appointments/appt_book_ada_1', t, { date: target.date, startTime: target.startTime });
    // The move sends only a date and a start time; the end time in the answer must be that of the
    // matching slot.
    expect(moved.body.data).toMatchObject({ date: target.date, startTime: target.startTime, endTime: target.endTime });
  });

  it('cancels an own appointment once and keeps it listed as cancelled', async () => {
    const t = await token();
    const first = await call('DELETE', '/scheduling/appointments/appt_book_ada_1', t);
    expect(first.body.data).toMatchObject({ id: 'appt_book_ada_1', status: 'cancelled' });
    // Cancelling again still answers 200, so a client may safely repeat the request after a lost
    // response.
    expect((await call('DELETE', '/scheduling/appointments/appt_book_ada_1', t)).status).toBe(200);
    const mine = (await call('GET', '/scheduling/appointments', t)).body.data as any[];
    expect(mine.find((a) => a.id === 'appt_book_ada_1')).toMatchObject({ status: 'cancelled' });
    // A cancelled appointment stays readable but can no longer be moved: that is a conflict and
    // not a 404.
    expect((await call('PATCH', '/scheduling/appointments/appt_book_ada_1', t, { date: today(), startTime: '09:00' })).status).toBe(409);
  });

  it('answers each patient with their own profile background and schedule', async () => {
    const ada = await token();
    const profile = (await call('GET', '/patients/profile', ada)).body.data;
    // The blank entry between the two allergies is passed on as stored, so whoever displays the
    // list has to skip it.
    expect(profile).toMatchObject({
      email: 'ada@example.ng',
      profile: { firstName: 'Ada', allergies: ['Penicillin', ' ', 'Peanuts'], conditions: 'Mild asthma' },
    });
    const items = (await call('GET', '/patients/me/schedule', ada)).body.data.items as any[];
    // Sets ignore order and repeats: every kind must appear and no other may, however many items
    // there are of each.
    expect(new Set(items.map((i) => i.kind))).toEqual(new Set(['appointment', 'medication', 'lab', 'radiology', 'recall']));
    expect(new Set(items.map((i) => i.date))).toEqual(new Set([shiftDate(today(), -1), today(), shiftDate(today(), 1)]));
    // Some items have no time and some need action, so the display has to handle both.
    expect(items.some((i) => i.time === undefined)).toBe(true);
    expect(items.some((i) => i.needsAction === true)).toBe(true);

    const other = await token('nurse@example.ng');
    // The allergies key must be missing altogether for an account without that background; an
    // empty list would fail this check.
    expect((await call('GET', '/patients/profile', other)).body.data.profile).not.toHaveProperty('allergies');
    expect((await call('GET', '/patients/me/schedule', other)).body.data).toEqual({ items: [] });
  });

  it('stores the pre-visit form under its consultation, a resend replacing it', async () => {
    const t = await token();
    const form = { consultationId: 'cons_book_ada_1', presentingComplaint: 'Headache for days', lifestyle: {} };
    expect((await call('POST', '/patients/intake', t, form)).status).toBe(200);
    expect((await call('POST', '/patients/intake', t, { ...form, severity: 'mild' })).status).toBe(200);
    // The stored form must equal the second version exactly, including the empty lifestyle object.
    expect((await call('GET', '/dev/booking/intake/cons_book_ada_1', t)).body.data).toEqual({ ...form, severity: 'mild' });
    // Storing the form also marks the linked appointment's intake as completed.
    expect((await call('GET', '/scheduling/appointments/appt_book_ada_1', t)).body.data.intakeStatus).toBe('completed');
  });

  it("keeps one patient's appointments and consultations from another", async () => {
    const other = await token('nurse@example.ng');
    // Direct access by id gives 404 for reads, changes, deferral and the form alike, while the
    // list request is a success with no rows.
    expect((await call('GET', '/scheduling/appointments/appt_book_ada_1', other)).status).toBe(404);
    expect((await call('PATCH', '/scheduling/appointments/appt_book_ada_1', other, { date: today(), startTime: '09:00' })).status).toBe(404);
    expect((await call('POST', '/ai-intake/cons_book_ada_1/defer', other, {})).status).toBe(404);
    expect((await call('POST', '/patients/intake', other, { consultationId: 'cons_book_ada_1', presentingComplaint: 'Headache' })).status).toBe(404);
    expect((await call('GET', '/scheduling/appointments', other)).body.data).toEqual([]);
    expect((await call('DELETE', '/scheduling/appointments/appt_book_ada_1', other)).status).toBe(404);
    expect((await call('GET', '/dev/booking/intake/cons_book_ada_1', other)).status).toBe(404);
  });
});
