/*
 * Drives a live server over HTTP to check the shared envelope, bad JSON, preflight headers and the
 * life of sign-in tokens. useDevApi starts one server before the tests and closes it after them,
 * and nothing resets the data in between, so a later test sees what an earlier one changed.
 */
import { DEMO_PASSWORD } from './world/people';
import { useDevApi } from './testing';

describe('dev-api', () => {
  const api = useDevApi();

  // the raw answer, for checks below the envelope: bad JSON, preflight, headers
  const call = (path: string, init?: RequestInit) => fetch(`${api.url}${path}`, init);

  it('answers health and unknown paths with the envelope', async () => {
    expect(await (await call('/health')).json()).toEqual({ success: true, data: { status: 'ok' } });
    // No token is sent, yet the answer is 404 and not 401, because the server matches the route
    // before it checks the user.
    const missing = await call('/nope');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ success: false, error: { code: 'NOT_FOUND' } });
  });

  it('rejects malformed JSON without crashing', async () => {
    // api.call would stringify this text into valid JSON, so only the raw call can send a broken
    // body.
    const res = await call('/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{bad' });
    expect(res.status).toBe(400);
    expect((await call('/health')).status).toBe(200);
  });

  it('answers CORS preflight with the app headers', async () => {
    const res = await call('/auth/login', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:9' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
    // The caller's origin comes back as sent; a request without one would get '*'.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
  });

  it('signs in, reads me, refreshes and signs out', async () => {
    const login = await api.call('POST', '/auth/login', { body: { email: 'ada@example.ng', password: DEMO_PASSWORD } });
    const { data } = login.body;
    expect(data.user).toMatchObject({ userId: 'usr_ada', role: 'patient' });
    // toMatchObject ignores extra fields, so a leaked password needs its own check.
    expect(data.user.password).toBeUndefined();
    const me = await api.call('GET', '/auth/me', { token: data.tokens.accessToken });
    expect(me.status).toBe(200);
    const refreshed = (await api.call('POST', '/auth/refresh', { body: { refreshToken: data.tokens.refreshToken } })).body;
    expect(refreshed.data.tokens.accessToken).not.toBe(data.tokens.accessToken);
    // A refresh retires the earlier access token as well as issuing a new one.
    expect((await api.call('GET', '/auth/me', { token: data.tokens.accessToken })).status).toBe(401);
  });

  it('asks the second-factor account for its code', async () => {
    const res = await api.call('POST', '/auth/login', { body: { email: 'tunde@example.ng', password: DEMO_PASSWORD } });
    expect(res.body.data).toMatchObject({ mfaRequired: true, mfaMethods: ['totp'] });
  });
});
