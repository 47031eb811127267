/*
 * Reads the endpoints behind the patient home screen and passes their replies to the checks in the
 * core `patientHome` rules, so a reply whose shape drifts from what home accepts fails here.
 * Further tests cover who may read whose records, the banner filter and the facility search. After
 * signing in, the tests only send GET requests, and they compare with exact ids and counts from
 * the seeded world, so a change to the seeds can break them.
 */
import {
  isPatientHomeAppointmentList,
  isPatientHomeConsultationList,
  isPatientHomeDeliveryList,
  isPatientHomePrescriptionList,
  isPatientHomeQueueStatus,
  isPatientHomeRpmEnrollmentList,
} from '../../core/src/rules/patientHome';
import { useDevApi } from '../testing';

describe('home endpoints', () => {
  const api = useDevApi();

  const tokenOf = (email: string) => api.signIn(email);
  // Unwraps the `data` part of the body; the tests of refused calls look at the status only.
  async function get(path: string, token?: string): Promise<{ status: number; data: any }> {
    const { status, body } = await api.call('GET', path, { token });
    return { status, data: body.data };
  }

  it.each([
    ['ada@example.ng'],
    ['chidi@example.ng'],
  ])('answers %s with replies the home checks accept', async (email) => {
    const token = await tokenOf(email);
    const checks: [string, (v: unknown) => boolean][] = [
      ['/telehealth-queue/my-status', isPatientHomeQueueStatus],
      ['/scheduling/appointments?status=scheduled', isPatientHomeAppointmentList],
      ['/rpm/enrollments', isPatientHomeRpmEnrollmentList],
      ['/deliveries/patient/my-deliveries', isPatientHomeDeliveryList],
      ['/patients/consultations', isPatientHomeConsultationList],
      ['/patients/prescriptions', isPatientHomePrescriptionList],
    ];
    for (const [path, check] of checks) {
      const { status, data } = await get(path, token);
      // Comparing the path together with the results makes a failure name the endpoint; a bare
      // false inside the loop would not.
      expect([path, status, check(data)]).toEqual([path, 200, true]);
    }
  });

  it("keeps each patient's records to that patient and their own dependants", async () => {
    const ada = await tokenOf('ada@example.ng');
    const chidi = await tokenOf('chidi@example.ng');
    expect((await get('/telehealth-queue/my-status', chidi)).data).toMatchObject({ inQueue: true, assigned: true });
    expect((await get('/patients/consultations?dependentId=mem_ada_child', ada)).status).toBe(200);
    // A dependant of someone else is a 403 here, while another patient's enrollment below is a
    // 404, so the two refusals are not interchangeable.
    expect((await get('/patients/consultations?dependentId=mem_ada_child', chidi)).status).toBe(403);
    expect((await get('/rpm/enrollments/enr_ada_bp/readings', ada)).data).toHaveLength(14);
    expect((await get('/rpm/enrollments/enr_ada_bp/readings', chidi)).status).toBe(404);
    expect((await get('/patients/prescriptions')).status).toBe(401);
    // Having no invite is a normal answer with null data, not an error.
    expect((await get('/invites/mine', chidi)).data).toBeNull();
  });

  it('lists the banners of an audience and platform without their targeting fields', async () => {
    const ada = await tokenOf('ada@example.ng');
    const android = (await get('/content-banners/active?audience=patient&platform=android', ada)).data;
    expect(android.map((b: { bannerId: string }) => b.bannerId)).toEqual(['bnr_malaria_season', 'bnr_bp_week', 'bnr_rpm_home']);
    expect(android[0]).not.toHaveProperty('audience');
    // The shorter list for ios shows that the platform takes part in the filter, not just the
    // audience.
    expect((await get('/content-banners/active?audience=patient&platform=ios', ada)).data).toHaveLength(2);
  });

  it('finds facilities near a point without a session, nearest first, up to the limit', async () => {
    // No token is passed, so this also proves the route is open; `limit=3` caps the list asserted
    // below.
    const { status, data } = await get('/facilities/nearby?lat=6.4541&lng=3.3947&limit=3');
    expect(status).toBe(200);
    expect(data.facilities.map((f: { facilityId: string }) => f.facilityId)).toEqual([
      'fac_marina_care',
      'fac_lagoon_view',
      'fac_surulere_general',
    ]);
    expect(typeof data.facilities[0].distanceKm).toBe('number');
    // 'x' is not a number, so the request is refused instead of being searched from a made-up
    // point.
    expect((await get('/facilities/nearby?lat=x&lng=3')).status).toBe(400);
  });
});
