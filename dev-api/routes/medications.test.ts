/*
 * Runs a patient's medication reminders and home monitoring enrollments through the dev API. Each
 * test signs in after the database has been reset, then creates or changes records and reads them
 * back. A second patient tries the same ids to show that records stay with their owner.
 */
import { useDevApi } from '../testing';

describe('medication reminders and monitoring stand-ins', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const token = (email: string) => api.signIn(email);
  const call = (t: string, method: string, path: string, body?: unknown) => api.call(method, path, { token: t, body });

  it('creates a reminder, counts a taken dose into adherence and keeps it from other patients', async () => {
    const ada = await token('ada@example.ng');
    const created = await call(ada, 'POST', '/patients/reminders', {
      medicationName: 'Metformin',
      dosage: '500mg',
      frequency: 'twice_daily',
      times: ['08:00', '20:00'],
      startDate: new Date().toISOString(),
    });
    expect(created.status).toBe(201);
    const id = created.body.data.reminderId;
    // The next dose follows from how many doses were handled today, not from the clock, so this
    // holds at whatever hour the test runs.
    expect(created.body.data.nextDose).toBe('Today 08:00');
    // One handled dose moves the position from the first time to the second.
    expect((await call(ada, 'POST', `/patients/reminders/${id}/taken`, {})).body.data).toMatchObject({ totalTaken: 1, nextDose: 'Today 20:00' });
    const summary = (await call(ada, 'GET', '/patients/reminders/adherence')).body.data;
    // One taken and none missed: 1 / (1 + 0) gives 100.
    expect(summary.medications.find((m: any) => m.name === 'Metformin')).toMatchObject({ adherenceRate: 100, taken: 1 });

    const chidi = await token('chidi@example.ng');
    expect((await call(chidi, 'POST', `/patients/reminders/${id}/taken`, {})).status).toBe(404);
    // The list is empty, not an error, for a patient without reminders.
    expect((await call(chidi, 'GET', '/patients/reminders')).body.data).toEqual([]);
  });

  it('refuses a dose on a paused reminder', async () => {
    const ada = await token('ada@example.ng');
    expect((await call(ada, 'POST', '/patients/reminders/rem_ada_loratadine/taken', {})).status).toBe(409);
  });

  it('joins an open program after consent and judges pressure readings', async () => {
    const ada = await token('ada@example.ng');
    expect((await call(ada, 'POST', '/rpm/enrollments', { programId: 'prg_bp_home' })).status).toBe(400);
    // Consent is given here, so the 403 comes from the program and not from the check above.
    expect((await call(ada, 'POST', '/rpm/enrollments', { programId: 'prg_diabetes_closed', consent: true })).status).toBe(403);
    const joined = await call(ada, 'POST', '/rpm/enrollments', { programId: 'prg_bp_home', consent: true });
    expect(joined.status).toBe(201);
    // The same request succeeded just before; a patient cannot join one program twice.
    expect((await call(ada, 'POST', '/rpm/enrollments', { programId: 'prg_bp_home', consent: true })).status).toBe(409);
    const id = joined.body.data.enrollmentId;
    const list = (await call(ada, 'GET', '/rpm/enrollments')).body.data;
    // The seeded enrollment stays first and the new one is appended, which is why list[1] is read
    // below.
    expect(list.map((e: any) => e.enrollmentId)).toEqual(['enr_ada_bp', id]);
    expect(list[1].program.measurements).toEqual([{ type: 'blood_pressure' }]);

    const reading = (value: unknown) => call(ada, 'POST', `/rpm/enrollments/${id}/readings`, { type: 'blood_pressure', value });
    const critical = (await reading({ systolic: 185, diastolic: 120 })).body.data;
    expect(critical.severity).toBe('critical');
    // The patient is shown the severity, but the escalate field must not reach the response.
    expect(critical).not.toHaveProperty('escalate');
    const mild = (await reading({ systolic: 145, diastolic: 85 })).body.data;
    expect(mild).toMatchObject({ flagged: true });
    // 145 over 85 is flagged, yet carries no severity, unlike the critical reading.
    expect(mild).not.toHaveProperty('severity');
    expect((await call(ada, 'GET', `/rpm/enrollments/${id}/readings`)).body.data).toHaveLength(2);

    const chidi = await token('chidi@example.ng');
    expect((await call(chidi, 'GET', `/rpm/enrollments/${id}`)).status).toBe(404);
    expect((await call(chidi, 'POST', `/rpm/enrollments/${id}/readings`, { type: 'blood_pressure', value: { systolic: 120, diastolic: 80 } })).status).toBe(404);
  });
});
