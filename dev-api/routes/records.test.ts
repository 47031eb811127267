/*
 * Runs the health record routes over HTTP against one dev API server that all the tests share. The
 * setup starts the server, signs in two patients and keeps their access tokens, and the tests then
 * pass a path and a token to a small GET helper and check the status and the parsed body. Nothing
 * resets the data between tests, which works because the tests themselves send only GET requests.
 */
import { startDevApi, type DevApi } from '../server';
import { DEMO_PASSWORD } from '../fixtures';

describe('records routes', () => {
  let api: DevApi;
  let ada = '';
  let tunde = '';
  beforeAll(async () => {
    // The server must be up before the sign-ins, because signIn builds its addresses from api.url.
    api = await startDevApi(0);
    ada = await signIn('ada@example.ng');
    tunde = await signIn('tunde@example.ng');
  });
  afterAll(() => api.close());

  async function signIn(email: string): Promise<string> {
    const res = await fetch(`${api.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    });
    const { data } = await res.json();
    // An account without a second factor gets its tokens straight from the login. Otherwise the
    // answer carries an mfaToken, which the next request trades for them.
    if (data.tokens) return data.tokens.accessToken as string;
    // the second-factor account finishes with its code
    const mfa = await fetch(`${api.url}/mfa/validate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mfaToken: data.mfaToken, token: '246810' }),
    });
    return (await mfa.json()).data.tokens.accessToken as string;
  }

  async function get(path: string, token: string): Promise<{ status: number; body: any }> {
    const res = await fetch(`${api.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, body: await res.json() };
  }

  // Each row holds a path, the number of Ada's own entries and the number for her dependant:
  // vitals gives 20 without dependentId and 3 with it.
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
    // Ada's token can read this same dependant, so the 403 comes from who is asking and not from
    // an unknown id.
    const foreign = await get('/patients/prescriptions?dependentId=mem_ada_child', tunde);
    expect(foreign.status).toBe(403);
    expect(JSON.stringify(foreign.body)).not.toContain('rx_rec_');
    expect((await get('/patients/vitals', tunde)).body.data).toEqual([]);
  });

  it('lists imaging studies and answers a report, a not-released 409 and an unknown 404', async () => {
    const studies = (await get('/radiology/patient/my-results', ada)).body.data;
    expect(studies.map((s: { resultId: string }) => s.resultId)).toEqual(['rad_rec_ada_chest', 'rad_rec_ada_abdomen']);
    expect((await get('/patients/radiology-results?dependentId=mem_ada_child', ada)).body.data).toEqual([]);

    const report = await get('/radiology/patient/my-results/rad_rec_ada_chest', ada);
    expect(report.body.data).toMatchObject({ modality: 'x_ray', impression: 'Normal chest radiograph.' });
    // This study appears in the list above, so the 409 means that it exists without a released
    // report, while an unknown id gives 404.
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
    expect((await get('/patients/preferred-facilities', tunde)).body.data).toEqual({});
  });
});
