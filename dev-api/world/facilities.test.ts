/*
 * Holds the seeds and the API to one facility register. Two tests work on data alone: they look
 * for repeated ids, and they walk the built world's seeds to compare each facility id and name
 * found there with the register. The other two sign in as a patient and carry one pharmacy's id
 * through preferences and a delivery, the first also through search, check-in and prescription
 * routing. Those two share an api handle whose database is reset before each test.
 */
import { useDevApi } from '../testing';
import { buildWorld } from '.';
import { seedFacilityRegister } from './facilities';

// Every facility a feature's seed points at, with the name the seed gives it beside the id.
function pointedAt(value: unknown, found: { id: string; name?: string; at: string }[] = [], at = ''): typeof found {
  // Arrays and Maps are tested before plain objects because both are objects too, and
  // Object.entries on a Map yields none of its entries, so its contents would be skipped.
  if (Array.isArray(value)) value.forEach((v, i) => pointedAt(v, found, `${at}[${i}]`));
  else if (value instanceof Map) value.forEach((v, k) => pointedAt(v, found, `${at}.${String(k)}`));
  else if (value && typeof value === 'object') {
    const row = value as Record<string, unknown>;
    const pairs = [
      ['facilityId', 'facilityName'],
      ['pharmacyId', 'pharmacyName'],
      ['laboratoryId', 'laboratoryName'],
    ] as const;
    for (const [idKey, nameKey] of pairs) {
      const id = row[idKey];
      if (typeof id === 'string' && id.startsWith('fac_')) {
        // The name is left out when the row has none, so the caller can tell "no name given" from
        // a wrong name and check the id alone.
        found.push({ id, at, ...(typeof row[nameKey] === 'string' ? { name: row[nameKey] as string } : {}) });
      }
    }
    // The walk goes on below a row that already matched, since rows nest. Paths grow on the way
    // down, as in .delivery.deliveries.usr_ada[0].
    for (const [key, v] of Object.entries(row)) pointedAt(v, found, `${at}.${key}`);
  }
  return found;
}

describe('the facility register', () => {
  it('holds each facility once', () => {
    const ids = seedFacilityRegister().map((f) => f.facilityId);
    // Keeps each id that appeared earlier in the list: for a, b, a the last one has index 2 but
    // indexOf 0, so a failure prints the repeated id itself.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('knows every facility the seeds of home, booking, records, delivery and codes point at, by the same name', () => {
    const world = buildWorld();
    const names = new Map(world.facilities.register.map((f) => [f.facilityId, f.name]));
    const seeds = { home: world.home, booking: world.booking, records: world.records, delivery: world.delivery, codes: world.codes };
    const wrong = pointedAt(seeds)
      .filter((p) => !names.has(p.id) || (p.name !== undefined && p.name !== names.get(p.id)))
      .map((p) => `${p.at}: ${p.id} ${p.name ?? ''} (registered: ${names.get(p.id) ?? 'none'})`);
    expect(wrong).toEqual([]);
  });

  describe('a pharmacy found by the facility search', () => {
    const api = useDevApi();
    beforeEach(() => api.db.reset());
    const PHARMACY = { id: 'fac_near_bola_pharmacy', name: 'Bola & Sons Pharmacy' };

    it('is the same pharmacy for the check-in, the preferences, the care hub and a delivery', async () => {
      const ada = await api.signIn('ada@example.ng');
      const call = (method: string, path: string, body?: unknown) => api.call(method, path, { token: ada, body });

      // The pharmacy lies about 2.6 km from this point.
      const near = await call('GET', '/facilities/nearby?lat=6.5244&lng=3.3792&type=pharmacy');
      expect(near.body.data.facilities.map((f: { facilityId: string }) => f.facilityId)).toContain(PHARMACY.id);
      expect((await call('POST', `/facilities/${PHARMACY.id}/checkin`, { visitType: 'walk_in' })).status).toBe(201);

      // Only the id is sent, so the name read back next has to come from a lookup.
      await call('PUT', '/patients/preferred-facilities', { preferredPharmacyId: PHARMACY.id });
      expect((await call('GET', '/patients/preferred-facilities')).body.data).toMatchObject({
        preferredPharmacyId: PHARMACY.id,
        preferredPharmacyName: PHARMACY.name,
      });

      const routed = await call('POST', '/patients/prescriptions/rx_ada_2/route', { pharmacyId: PHARMACY.id });
      expect([routed.status, routed.body.data?.pharmacyName]).toEqual([200, PHARMACY.name]);

      const asked = await call('POST', '/deliveries/patient-request', { pharmacyId: PHARMACY.id, deliveryAddress: { street: '4 Ikorodu Road' } });
      expect(asked.status).toBe(201);
      const mine = (await call('GET', '/deliveries/patient/my-deliveries')).body.data as { deliveryId: string; pharmacyName: string }[];
      expect(mine.find((d) => d.deliveryId === asked.body.data.deliveryId)?.pharmacyName).toBe(PHARMACY.name);
    });

    it('added to the library by a patient, is found by the preferences and a delivery too', async () => {
      const ada = await api.signIn('ada@example.ng');
      const call = (method: string, path: string, body?: unknown) => api.call(method, path, { token: ada, body });
      const added = await call('POST', '/facility-library', { name: 'Ojota Pharmacy', type: 'pharmacy', address: { city: 'Ojota', state: 'Lagos' } });
      const id = added.body.data.facilityId as string;
      expect((await call('PUT', '/patients/preferred-facilities', { preferredPharmacyId: id })).body.data.preferredPharmacyName).toBe('Ojota Pharmacy');
      expect((await call('POST', '/deliveries/patient-request', { pharmacyId: id, deliveryAddress: { street: '1 Ojota Road' } })).status).toBe(201);
      // This id is registered, but as a hospital, so the 404 shows that the type is checked as
      // well as the id.
      expect((await call('POST', '/deliveries/patient-request', { pharmacyId: 'fac_marina_care', deliveryAddress: { street: '1 Road' } })).status).toBe(404);
    });
  });
});
