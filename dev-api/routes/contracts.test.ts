/*
 * Follows one patient from being refused for an unsigned agreement to being let back in. The
 * single test depends on its order: a control request turns the refusal on, wrong signatures must
 * leave it in force, and the correct one lifts it. The notifications route serves throughout as
 * the probe for whether the patient is blocked.
 */
import { useDevApi } from '../testing';

describe('role agreement routes', () => {
  const api = useDevApi();
  let ada = '';
  beforeAll(async () => {
    ada = await api.signIn('ada@example.ng');
  });

  const call = (method: string, path: string, body?: unknown) => api.call(method, path, { token: ada, body });

  it('refuses a user until the current agreement is signed with a typed name, the agreement paths staying open', async () => {
    // Sent to the server's root without a token, with the email's @ written as %40 in the path.
    expect((await fetch(`${api.root}/__control/require-contract/ada%40example.ng`, { method: 'POST' })).status).toBe(200);

    const refused = await call('GET', '/notifications');
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('CONTRACT_REQUIRED');
    expect((await call('GET', '/auth/me')).status).toBe(200);

    const agreement = (await call('GET', '/contracts/my-agreement')).body.data;
    expect(agreement).toMatchObject({ agreementKey: 'patient_terms', audience: 'Patients' });
    const signature = {
      agreementKey: agreement.agreementKey,
      agreementVersion: agreement.version,
      agreementTitle: agreement.title,
      corpusVersion: agreement.corpusVersion,
    };
    // The first name trims to "Ad", 2 characters where 3 are needed. The second lacks the prefix,
    // and the third is well signed but names another version.
    const cases: [unknown, number][] = [
      [{ ...signature, signatureData: 'Typed Signature:  Ad ' }, 400],
      [{ ...signature, signatureData: 'Ada Obi' }, 400],
      [{ ...signature, agreementVersion: '2025.9', signatureData: 'Typed Signature: Ada Obi' }, 409],
    ];
    for (const [body, status] of cases) expect((await call('POST', '/contracts/sign-user-contract', body)).status).toBe(status);
    expect((await call('GET', '/notifications')).status).toBe(403);

    const signed = await call('POST', '/contracts/sign-user-contract', { ...signature, signatureData: 'Typed Signature: Ada Obi' });
    expect(signed.status).toBe(200);
    expect((await call('GET', '/notifications')).status).toBe(200);
    // Signing both stores the signature and removes the demand, so the two flags change together.
    expect((await call('GET', '/contracts/status')).body.data).toMatchObject({ required: false, signed: true });
  });
});
