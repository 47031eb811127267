/*
 * Calls the facility routes as an anonymous visitor and as two patients, covering the search
 * around a point, check-ins, proposals, affiliations and preferences. No reset is called between
 * the tests, so they avoid counting records, and the preferences test reads the earlier state
 * before changing it.
 */
import { useDevApi } from '../testing';

describe('facility endpoints', () => {
  const api = useDevApi();

  const tokenOf = (email: string) => api.signIn(email);
  async function call(method: string, path: string, token?: string, body?: unknown) {
    const { status, body: json } = await api.call(method, path, { token, body });
    return { status, data: json.data };
  }

  it('lists facilities around a point without a token, within the radius and of the kind asked', async () => {
    // The limit is raised because the default of 10 could cut off a facility that the assertions
    // look for.
    const all = await call('GET', '/facilities/nearby?lat=6.5244&lng=3.3792&radius=20&limit=50');
    expect(all.status).toBe(200);
    const ids = all.data.facilities.map((f: any) => f.facilityId);
    expect(ids).toContain('fac_near_oshodi_clinic');
    expect(ids).not.toContain('fac_abuja_central');
    const noCoords = all.data.facilities.find((f: any) => f.facilityId === 'fac_near_oshodi_clinic');
    // This clinic is within the radius by its approximate search point, yet it has no coordinates
    // of its own, so the reply must give no distance.
    expect(noCoords).not.toHaveProperty('coordinates');
    expect(noCoords).not.toHaveProperty('distanceKm');
    expect(all.data.facilities.find((f: any) => f.facilityId === 'fac_near_festac_lab')).not.toHaveProperty('distanceKm');
    const pharmacies = await call('GET', '/facilities/nearby?lat=6.5244&lng=3.3792&type=pharmacy&radius=20');
    expect(new Set(pharmacies.data.facilities.map((f: any) => f.type))).toEqual(new Set(['pharmacy']));
    const tight = await call('GET', '/facilities/nearby?lat=6.5244&lng=3.3792&radius=5');
    // An undefined distance is let through because some entries are ranked by a distance that is
    // not shown.
    expect(tight.data.facilities.every((f: any) => f.distanceKm === undefined || f.distanceKm <= 5)).toBe(true);
    const abuja = await call('GET', '/facilities/nearby?lat=9.0765&lng=7.3986&radius=20&limit=50');
    // Compares sets of kinds, so more facilities of a known kind around Abuja do not break the
    // test, while the loss of a kind does.
    expect(new Set(abuja.data.facilities.map((f: any) => f.type))).toEqual(
      new Set(['hospital', 'pharmacy', 'laboratory', 'clinic', 'radiology_center']),
    );
  });

  it('checks in and confirms for the patient who checked in only', async () => {
    const ada = await tokenOf('ada@example.ng');
    expect((await call('POST', '/facilities/fac_yaba_family/checkin', undefined, { visitType: 'walk_in' })).status).toBe(401);
    const made = await call('POST', '/facilities/fac_yaba_family/checkin', ada, { visitType: 'walk_in' });
    expect(made.status).toBe(201);
    const { checkInId } = made.data;
    const chidi = await tokenOf('chidi@example.ng');
    // Chidi names an existing check-in at the right facility and still gets 404, the same answer
    // as for one that does not exist. It runs before Ada confirms, so the entry is still open.
    expect((await call('POST', `/facilities/fac_yaba_family/checkin/${checkInId}/confirm`, chidi)).status).toBe(404);
    const done = await call('POST', `/facilities/fac_yaba_family/checkin/${checkInId}/confirm`, ada);
    expect(done).toMatchObject({ status: 200, data: { status: 'completed' } });
  });

  it('takes a proposal with a split address and records affiliations', async () => {
    const ada = await tokenOf('ada@example.ng');
    // An empty city is accepted, as only the street is required. The hospital below is refused for
    // its type, although its address is complete enough.
    const sent = await call('POST', '/facilities/submit', ada, { name: 'New Lab', type: 'laboratory', address: { street: '1 Road', city: '' } });
    expect(sent.status).toBe(201);
    expect((await call('POST', '/facilities/submit', ada, { name: 'X', type: 'hospital', address: { street: 'y' } })).status).toBe(400);
    // Null is a valid choice that clears the affiliation, and it must come back as null rather
    // than vanish from the reply.
    expect((await call('PUT', '/patients/facility-affiliations', ada, { category: 'laboratory', facilityId: null })).data).toEqual({
      category: 'laboratory',
      facilityId: null,
    });
  });

  it('names a listed pharmacy saved as the default and leaves the other fields as they were', async () => {
    const ada = await tokenOf('ada@example.ng');
    const before = await call('GET', '/patients/preferred-facilities', ada);
    // Sends the id alone; the name in the reply comes from the facility register.
    const saved = await call('PUT', '/patients/preferred-facilities', ada, { preferredPharmacyId: 'fac_near_wuse_pharmacy' });
    expect(saved.data).toMatchObject({ preferredPharmacyId: 'fac_near_wuse_pharmacy', preferredPharmacyName: 'Wuse Market Pharmacy' });
    expect(saved.data.preferredLabId).toEqual(before.data.preferredLabId);
  });
});
