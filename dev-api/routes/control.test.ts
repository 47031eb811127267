/*
 * Drives the control endpoints over HTTP and checks both their replies and what they do to
 * ordinary routes and to the world behind them. The database is reset before each test, so a
 * demand or a log line left by one case does not reach the next.
 */
import { useDevApi } from '../testing';

describe('the journeys’ controls', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const control = async (method: string, path: string) => {
    // Goes to the server root with plain fetch and sends no token, because the controls sit
    // outside /api/v1 and ask for no caller.
    const res = await fetch(`${api.root}/__control/${path}`, { method });
    return { status: res.status, body: (await res.json()) as { success: boolean; data?: unknown; error?: { code?: string; message?: string } } };
  };

  it.each([
    ['an unknown control', 'POST', 'nope', 'Not found'],
    ['a control asked with the wrong method', 'GET', 'reset', 'Not found'],
    ['a demand for an unknown user', 'POST', 'require-contract/nobody%40example.ng', 'No such user'],
    ['a demand without a user', 'POST', 'require-mfa/', 'Not found'],
  ])('answers %s with 404', async (_case, method, path, message) => {
    expect(await control(method, path)).toEqual({ status: 404, body: { success: false, error: { message, code: 'NOT_FOUND' } } });
  });

  it('finds the user of a demand by their address in any case, and logs no control', async () => {
    const token = await api.signIn('ada@example.ng');
    expect(await control('POST', `require-contract/${encodeURIComponent('Ada@Example.NG')}`)).toEqual({ status: 200, body: { success: true } });
    expect((await api.call('GET', '/wallet', { token })).body.error?.code).toBe('CONTRACT_REQUIRED');
    // The demand was posted between the sign-in and the wallet call, so a logged control would
    // show up between those two paths. The wallet call is listed even though it was refused.
    const { body } = await control('GET', 'log');
    expect((body.data as { path: string }[]).map((line) => line.path)).toEqual(['/auth/login', '/wallet']);
  });

  it('reseeds the world on reset', async () => {
    api.db.world.contracts.demands.add('usr_ada');
    expect(await control('POST', 'reset')).toEqual({ status: 200, body: { success: true } });
    expect(api.db.world.contracts.demands.size).toBe(0);
  });
});
