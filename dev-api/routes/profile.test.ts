/*
 * Exercises the profile edit, avatar upload, NIN check and data export as signed-in demo patients.
 * The database is reset before each test, which then signs in for a token and sends its requests
 * in sequence, so later checks read what earlier calls stored. Profile and avatar changes are
 * confirmed through /auth/me and the raised tier through the status route, which shows that the
 * write reached the stored user and not just the answer.
 */
import { VERIFIABLE_NIN } from '../world/people';
import { useDevApi } from '../testing';

describe('the patient profile and identity', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const call = (method: string, path: string, token?: string, body?: unknown) => api.call(method, path, { token, body });
  const signIn = (email = 'ada@example.ng') => api.signIn(email);

  it('saves the profile into the user that /auth/me answers, and refuses a missing name', async () => {
    const ada = await signIn();
    const saved = await call('PUT', '/patients/profile', ada, { phone: '+2348000000000', profile: { firstName: 'Adaeze', lastName: 'Okafor' } });
    // The birth date was not sent, so finding 1990-04-12 here proves that the edit merges into the
    // stored profile instead of replacing it.
    expect(saved.body.data).toMatchObject({ phone: '+2348000000000', profile: { firstName: 'Adaeze', dateOfBirth: '1990-04-12' } });
    expect(saved.body.data).not.toHaveProperty('password');
    expect((await call('GET', '/auth/me', ada)).body.data.profile.firstName).toBe('Adaeze');
    expect((await call('PUT', '/patients/profile', ada, { profile: { firstName: ' ', lastName: 'O' } })).status).toBe(400);
    expect((await call('PUT', '/patients/profile', ada, { profile: { firstName: 'A', lastName: 'O', dateOfBirth: '12/04/1990' } })).status).toBe(400);
  });

  it('stores an uploaded picture and answers its address', async () => {
    const ada = await signIn();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'avatar.jpg');
    // Sent with fetch itself, so that the runtime writes the multipart header and its boundary
    // from the FormData.
    const res = await fetch(`${api.url}/account/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${ada}` }, body: form });
    const body = (await res.json()) as { data: { photoURL: string } };
    // The bytes 1, 2, 3 make exactly 24 bits, which base64 writes as AQID with no padding.
    expect(body.data.photoURL).toBe('data:image/jpeg;base64,AQID');
    expect((await call('GET', '/auth/me', ada)).body.data.photoURL).toBe(body.data.photoURL);
    const empty = await fetch(`${api.url}/account/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${ada}` }, body: new FormData() });
    expect(empty.status).toBe(400);
  });

  it('checks one NIN, refuses others with a text, and raises the tier', async () => {
    const ada = await signIn();
    expect((await call('GET', '/patients/verification-status', ada)).body.data).toMatchObject({ verificationTier: 1, tierLabel: 'Phone Verified' });
    expect((await call('POST', '/identity/verify-nin', ada, { nin: '123' })).status).toBe(400);
    // Eleven digits pass the shape check, so this refusal comes from the comparison with
    // VERIFIABLE_NIN.
    const refused = await call('POST', '/identity/verify-nin', ada, { nin: '11111111111' });
    expect(refused.body.error.message).toMatch(/could not verify/);
    expect((await call('POST', '/identity/verify-nin', ada, { nin: VERIFIABLE_NIN })).status).toBe(200);
    expect((await call('GET', '/patients/verification-status', ada)).body.data).toMatchObject({
      verificationTier: 3,
      tierLabel: 'NIN Verified',
      digitalIdVerified: true,
    });
  });

  it('exports only the caller’s own data', async () => {
    const bisi = await signIn('bisi@example.ng');
    const exported = (await call('GET', '/account/export', bisi)).body.data;
    expect(exported.account.email).toBe('bisi@example.ng');
    // Searching the serialised export catches another patient's address at any depth, not just in
    // the account block.
    expect(JSON.stringify(exported)).not.toContain('ada@example.ng');
  });
});
