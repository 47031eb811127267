/*
 * Walks the hook through one whole session against a fake server: idle, a login that asks for a
 * second factor, a verified code that brings the tokens, then logout. The steps share one store
 * and build on each other, so their order matters.
 */
import { act, renderHook } from '@testing-library/react-native';
import { authStore } from './session';
import { installFakeServer, ok, type FakeServer } from '../testing/fakeServer';
import { useAuth } from './useAuth';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
});
afterEach(() => server.restore());

it('follows the session: signed in only with an access token, signed out after logout', async () => {
  const { result } = renderHook(() => useAuth());
  expect(result.current).toMatchObject({ status: 'idle', isAuthenticated: false, user: null, hydrated: false });
  // Compared by identity: the hook hands out the store's own function, not a wrapper made per
  // render.
  expect(result.current.logout).toBe(authStore.getState().logout);

  server.on('POST /auth/login', () => ok({ mfaRequired: true, mfaToken: 'mfa_1' }));
  await act(async () => {
    await result.current.login('tunde@example.ng', 'pw');
  });
  expect(result.current).toMatchObject({ status: 'mfa_required', isAuthenticated: false, mfaPending: { mfaToken: 'mfa_1' } });

  // The tokens arrive only with this answer, so this is the step at which isAuthenticated turns
  // true.
  server.on('POST /mfa/validate', () => ok({ tokens: { accessToken: 'a1', refreshToken: 'r1' }, user: { userId: 'u2' } }));
  await act(() => result.current.verifyMfa('246810'));
  expect(result.current).toMatchObject({ status: 'authenticated', isAuthenticated: true, user: { userId: 'u2' } });

  server.on('POST /auth/logout', () => ok({}));
  await act(() => result.current.logout());
  expect(result.current).toMatchObject({ status: 'unauthenticated', isAuthenticated: false, user: null });
});
