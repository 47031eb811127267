/*
 * Checks the short-lived code routes, the patient's identifiers and the preferred pharmacy over
 * HTTP against the seeded world. One sign-in before the tests gives the token that the shared call
 * helper sends with every request. The prescription test compares issued tokens and refusals, the
 * presentation test checks the token's shape, and the pharmacy test reads the facilities before
 * and after a save.
 */
import { ADA_GLOBAL_MRN } from '../world/codes';
import { useDevApi } from '../testing';

describe('short-lived code routes', () => {
  const api = useDevApi();
  let ada = '';
  beforeAll(async () => {
    ada = await api.signIn('ada@example.ng');
  });

  const call = (method: string, path: string, body?: unknown) => api.call(method, path, { token: ada, body });

  it('issues a five-minute authenticity token for a prescription that can still be dispensed, and only then', async () => {
    // Read before the request, so the measured lifetime is 300,000 ms plus the time until the
    // server computes the expiry. The bounds leave one second on either side.
    const before = Date.now();
    const issued = await call('POST', '/barcodes/prescriptions/rx_rec_ada_malaria/verification-token');
    expect(issued.status).toBe(201);
    const { token, verificationUrl, expiresAt } = issued.body.data;
    expect(verificationUrl).toContain(`#token=${token}`);
    expect(Date.parse(expiresAt) - before).toBeGreaterThanOrEqual(299_000);
    expect(Date.parse(expiresAt) - before).toBeLessThanOrEqual(301_000);
    const again = await call('POST', '/barcodes/prescriptions/rx_rec_ada_malaria/verification-token');
    expect(again.body.data.token).not.toBe(token);

    // An ended prescription exists but is refused with 409, while an unknown id gives 404.
    expect((await call('POST', '/barcodes/prescriptions/rx_rec_ada_sinus/verification-token')).status).toBe(409);
    expect((await call('POST', '/barcodes/prescriptions/rx_code_ada_cancelled/verification-token')).status).toBe(409);
    expect((await call('POST', '/barcodes/prescriptions/rx_nobody/verification-token')).status).toBe(404);
  });

  it('issues a presentation token in the format the scanners read, and the seeded identifiers', async () => {
    const { token } = (await call('POST', '/barcodes/patients/me/presentation')).body.data;
    // Base64url without padding turns 24 random bytes into 32 characters and 32 bytes into 43,
    // which fixes both lengths.
    expect(token).toMatch(/^HLRP1\.[A-Za-z0-9_-]{32}\.[A-Za-z0-9_-]{43}$/);
    const ids = (await call('GET', '/patients/identifiers/me')).body.data;
    expect(ids.globalMrn).toBe(ADA_GLOBAL_MRN);
    expect(ids.identifiers).toHaveLength(2);
    expect(ids.identifiers.filter((e: { identifier: string }) => e.identifier === ADA_GLOBAL_MRN)).toHaveLength(1);
  });

  it('saves the preferred pharmacy and leaves absent fields as they were', async () => {
    const before = (await call('GET', '/patients/preferred-facilities')).body.data;
    expect((await call('PUT', '/patients/preferred-facilities', { preferredPharmacyId: 'fac_rec_yaba_pharmacy' })).status).toBe(200);
    const after = (await call('GET', '/patients/preferred-facilities')).body.data;
    // Comparing against the whole earlier answer makes the test fail if the save touches any other
    // field.
    expect(after).toEqual({ ...before, preferredPharmacyId: 'fac_rec_yaba_pharmacy', preferredPharmacyName: 'Yaba Community Pharmacy' });
    expect((await call('PUT', '/patients/preferred-facilities', { preferredPharmacyId: 7 })).status).toBe(400);
  });
});
