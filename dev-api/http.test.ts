/*
 * Checks the wrapper that guards handlers needing a signed-in caller. A shared mock echoes the
 * user id it receives, so one test shows that the caller reaches it, and the other that a null
 * user gets a 401 without it running.
 */
import { Db } from './db';
import { authed, type AuthedRequest, type DevRequest } from './http';

function request(user: DevRequest['user']): DevRequest {
  return { method: 'GET', path: '/probe', params: {}, query: new URLSearchParams(), headers: {}, body: undefined, rawBody: Buffer.alloc(0), db: new Db(), user };
}

describe('authed', () => {
  const inner = jest.fn((req: AuthedRequest) => ({ status: 200, body: { userId: req.user.userId } }));
  const handler = authed(inner);
  // Both tests share this mock; uncleared, the first test's call would break the not-called check
  // in the second.
  beforeEach(() => inner.mockClear());

  it('hands the handler the signed-in caller', async () => {
    const db = new Db();
    const ada = db.userByEmail('ada@example.ng') ?? null;
    expect(await handler({ ...request(ada), db })).toEqual({ status: 200, body: { userId: 'usr_ada' } });
  });

  it('answers as the server does for a caller who is not signed in, without running the handler', async () => {
    expect(await handler(request(null))).toEqual({
      status: 401,
      body: { success: false, error: { message: 'Authentication required', code: 'UNAUTHORIZED' } },
    });
    expect(inner).not.toHaveBeenCalled();
  });
});
