/*
 * Checks what a patient does after a visit: reading its outcome, finding or adding a facility, and
 * sending a prescription to a pharmacy. Requests go through one helper that reduces a reply to its
 * status, data and duplicate flag. Within a test the later steps build on what the earlier ones
 * stored, so their order matters.
 */
import { useDevApi } from '../testing';

describe('care hub endpoints', () => {
  const api = useDevApi();

  const tokenOf = (email: string) => api.signIn(email);
  async function call(method: string, path: string, token?: string, body?: unknown) {
    const { status, body: json } = await api.call(method, path, { token, body });
    // The duplicate flag sits beside `data` in the reply, not inside it, so it has to be lifted
    // out separately.
    return { status, data: json.data, duplicate: json.duplicate as boolean | undefined };
  }

  it('serves the finished visit to its patient only', async () => {
    const ada = await tokenOf('ada@example.ng');
    const visit = await call('GET', '/consultations/cons_ada_1', ada);
    expect(visit.status).toBe(200);
    expect(visit.data).toMatchObject({ diagnosis: 'Uncomplicated malaria', referralId: 'ref_ada_cons1' });
    expect(visit.data.handoffSummary.followUpAppointment.consultationId).toBe('cons_book_ada_followup');
    const chidi = await tokenOf('chidi@example.ng');
    // Another patient gets 404 rather than 403, so the reply does not reveal that the visit
    // exists.
    expect((await call('GET', '/consultations/cons_ada_1', chidi)).status).toBe(404);
    const orders = await call('GET', '/patient-lab/my-orders', ada);
    // Filtering and counting catches an order listed twice as well as one that is missing.
    expect(orders.data.filter((o: any) => o.orderId === 'labord_ada_cons1_mp')).toHaveLength(1);
  });

  it('searches near a position within the radius, or by state and name', async () => {
    const near = await call('GET', '/facility-library/search?type=pharmacy&lat=6.6018&lng=3.3515&radiusKm=3.2&limit=25');
    // The order is part of the check, and no token is sent, so the search has to work without
    // signing in.
    expect(near.data.map((f: any) => f.name)).toEqual(['Allen Avenue Pharmacy', 'Ikeja GRA Pharmacy', 'Opebi Chemist']);
    expect(near.data[0].distanceKm).toBeLessThan(1);
    // Both terms are lower case, so state and name must match regardless of case.
    const byState = await call('GET', '/facility-library/search?type=laboratory&state=lagos&q=lekki&limit=25');
    expect(byState.data.map((f: any) => f.name)).toEqual(['Lekki Diagnostics Centre']);
  });

  it('adds a facility once, then answers the listed one as a duplicate', async () => {
    const ada = await tokenOf('ada@example.ng');
    const body = { name: 'Ojota Pharmacy', type: 'pharmacy', address: { city: 'Ojota', state: 'Lagos' } };
    const first = await call('POST', '/facility-library', ada, body);
    expect(first).toMatchObject({ status: 201, duplicate: false, data: { name: 'Ojota Pharmacy', source: 'community' } });
    // Differs only in case and outer spaces, and must still resolve to the facility added above.
    const again = await call('POST', '/facility-library', ada, { ...body, name: ' ojota pharmacy ' });
    expect(again).toMatchObject({ duplicate: true, data: { facilityId: first.data.facilityId } });
    // A city of only spaces counts as missing.
    expect((await call('POST', '/facility-library', ada, { ...body, address: { city: ' ', state: 'Lagos' } })).status).toBe(400);
  });

  it('routes a prescription to a listed pharmacy and saves the preferred one', async () => {
    const ada = await tokenOf('ada@example.ng');
    expect((await call('POST', '/patients/prescriptions/rx_ada_2/route', ada, { pharmacyId: 'fac_nowhere' })).status).toBe(400);
    const routed = await call('POST', '/patients/prescriptions/rx_ada_2/route', ada, { pharmacyId: 'fac_lib_allen_pharmacy' });
    expect(routed.data).toMatchObject({ pharmacyName: 'Allen Avenue Pharmacy', patientChoosePharmacy: false, workflowStatus: 'pending_pharmacist_review' });
    await call('PUT', '/patients/preferred-facilities', ada, { preferredPharmacyId: 'fac_lib_allen_pharmacy' });
    const prefs = await call('GET', '/patients/preferred-facilities', ada);
    // Only the pharmacy was sent, so the lab name shows that saving one preference leaves the
    // other alone.
    expect(prefs.data).toMatchObject({ preferredPharmacyName: 'Allen Avenue Pharmacy', preferredLabName: 'Lekki Diagnostics Centre' });
  });
});
