import { startDevApi, type DevApi } from './server';
import { DEMO_PASSWORD } from './fixtures';

describe('dev-api', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi(0);
  });
  afterAll(() => api.close());

  const call = (path: string, init?: RequestInit) => fetch(`${api.url}${path}`, init);

  it('answers health and unknown paths with the envelope', async () => {
    expect(await (await call('/health')).json()).toEqual({ success: true, data: { status: 'ok' } });
    const missing = await call('/nope');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ success: false, error: { code: 'NOT_FOUND' } });
  });

  it('rejects malformed JSON without crashing', async () => {
    const res = await call('/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{bad' });
    expect(res.status).toBe(400);
    expect((await call('/health')).status).toBe(200);
  });

  it('answers CORS preflight with the app headers', async () => {
    const res = await call('/auth/login', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:9' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
  });

  it('signs in, reads me, refreshes and signs out', async () => {
    const login = await call('/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ada@example.ng', password: DEMO_PASSWORD }),
    });
    const { data } = await login.json();
    expect(data.user).toMatchObject({ userId: 'usr_ada', role: 'patient' });
    expect(data.user.password).toBeUndefined();
    const me = await call('/auth/me', { headers: { Authorization: `Bearer ${data.tokens.accessToken}` } });
    expect(me.status).toBe(200);
    const refreshed = await (
      await call('/auth/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: data.tokens.refreshToken }),
      })
    ).json();
    expect(refreshed.data.tokens.accessToken).not.toBe(data.tokens.accessToken);
    expect((await call('/auth/me', { headers: { Authorization: `Bearer ${data.tokens.accessToken}` } })).status).toBe(401);
  });

  it('asks the second-factor account for its code', async () => {
    const res = await call('/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'tunde@example.ng', password: DEMO_PASSWORD }),
    });
    expect((await res.json()).data).toMatchObject({ mfaRequired: true, mfaMethods: ['totp'] });
  });
});
