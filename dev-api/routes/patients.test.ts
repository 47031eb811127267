/*
 * Checks the endpoints that read a patient's records, for one patient with seeded entries and a
 * dependant and for a second account without records. Both tokens are made once, before the first
 * test; the tests only send GET requests, so none of them disturbs the counts another relies on.
 * The second account serves to show both the refusals and the empty answers.
 */
import { DEMO_PASSWORD } from '../world/people';
import { useDevApi } from '../testing';

describe('records routes', () => {
  const api = useDevApi();
  let ada = '';
  let tunde = '';
  beforeAll(async () => {
    ada = await api.signIn('ada@example.ng');
    // the second-factor account finishes with its code
    tunde = await api.signIn('tunde@example.ng', DEMO_PASSWORD, '246810');
  });

  const get = (path: string, token: string) => api.call('GET', path, { token });

  // Each row gives the path, the patient's own count and the dependant's: vitals answers 20
  // without the parameter and 3 with it, so neither list includes the other.
  it.each([
    ['/patients/prescriptions', 6, 1],
    ['/patient-lab/my-results', 3, 1],
    ['/patients/medical-records', 2, 1],
    ['/patients/vitals', 20, 3],
  ])('%s lists the patient own entries, or the dependant ones with dependentId', async (path, own, dependant) => {
    expect((await get(path, ada)).body.data).toHaveLength(own);
    expect((await get(`${path}?dependentId=mem_ada_child`, ada)).body.data).toHaveLength(dependant);
  });

  it('refuses a dependant of another guardian and lists nothing for a patient without records', async () => {
    const foreign = await get('/patients/prescriptions?dependentId=mem_ada_child', tunde);
    expect(foreign.status).toBe(403);
    // Searches the whole body for the prefix of the seeded prescriptions, so a 403 that still
    // carried records would fail.
    expect(JSON.stringify(foreign.body)).not.toContain('rx_rec_');
    expect((await get('/patients/vitals', tunde)).body.data).toEqual([]);
  });

  it('lists imaging studies and answers a report, a not-released 409 and an unknown 404', async () => {
    const studies = (await get('/radiology/patient/my-results', ada)).body.data;
    expect(studies.map((s: { resultId: string }) => s.resultId)).toEqual(['rad_rec_ada_chest', 'rad_rec_ada_abdomen']);
    expect((await get('/patients/radiology-results?dependentId=mem_ada_child', ada)).body.data).toEqual([]);

    const report = await get('/radiology/patient/my-results/rad_rec_ada_chest', ada);
    expect(report.body.data).toMatchObject({ modality: 'x_ray', impression: 'Normal chest radiograph.' });
    // This study is in the patient's own list above but has no report yet, hence a 409 and not the
    // 404 of an unknown id.
    expect((await get('/radiology/patient/my-results/rad_rec_ada_abdomen', ada)).status).toBe(409);
    expect((await get('/radiology/patient/my-results/rad_nope', ada)).status).toBe(404);
    // another patient's report is not theirs to read
    expect((await get('/radiology/patient/my-results/rad_rec_ada_chest', tunde)).status).toBe(404);
  });

  it('answers the preferred lab of the patient, and an empty record for another', async () => {
    expect((await get('/patients/preferred-facilities', ada)).body.data).toMatchObject({
      preferredLabId: 'fac_rec_lekki_lab',
      preferredLabName: 'Lekki Diagnostics Centre',
    });
    // No preference is an empty object, not an error.
    expect((await get('/patients/preferred-facilities', tunde)).body.data).toEqual({});
  });
});
