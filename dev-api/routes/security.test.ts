import { DEMO_PASSWORD } from '../world/people';
import { useDevApi } from '../testing';
import { totpCode, totpMatches } from '../totp';

describe('account security of the stand-in', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  // Puts the token last, so calls without a sign-in can leave it out.
  const call = (method: string, path: string, body?: unknown, token?: string) => api.call(method, path, { token, body });
  const signIn = (email = 'ada@example.ng') => api.signIn(email);

  // Makes the existing sign-ins count as old, so a test can reach the "recent" proof refusal
  // without waiting.
  const ageSessions = () => fetch(`${api.root}/__control/age-sessions`, { method: 'POST' });

  it('computes the published time-based codes', () => {
    // the key "12345678901234567890" in base32, at 59 s and at 1111111109 s
    const key = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    // Codes change every 30 seconds, and 59 s is the last second of step 1. The second vector
    // begins with a zero, so it also shows that codes are padded text and not numbers.
    expect(totpCode(key, 59_000)).toBe('287082');
    expect(totpCode(key, 1_111_111_109_000)).toBe('081804');
    // 89 s lies in step 2, one after the code's own, and is accepted. 149 s lies in step 4, three
    // steps later, and is refused.
    expect(totpMatches(key, '287082', 59_000 + 30_000)).toBe(true);
    expect(totpMatches(key, '287082', 59_000 + 90_000)).toBe(false);
  });

  it('turns the authenticator on with a real code, then off only behind password and code', async () => {
    let token = await signIn();
    const setup = await call('POST', '/mfa/setup', undefined, token);
    expect(setup.body.data.qrUri).toContain(`secret=${setup.body.data.secret}`);
    // A wrong code leaves the pending secret in place, which is why the next call can still verify
    // against the same set-up.
    expect((await call('POST', '/mfa/verify', { token: '000000' }, token)).body.error.code).toBe('INVALID_MFA_CODE');
    const verified = await call('POST', '/mfa/verify', { token: totpCode(setup.body.data.secret) }, token);
    expect(verified.body.data.recoveryCodes).toHaveLength(8);
    expect((await call('GET', '/mfa/status', undefined, token)).body.data).toEqual({ enabled: true });
    // The set-up reply is where the secret is shown; the profile must not carry it afterwards.
    expect(JSON.stringify((await call('GET', '/auth/me', undefined, token)).body)).not.toContain(setup.body.data.secret);

    // This one code serves the refused disable, the re-authentication and the final disable, so
    // the test also relies on a code not being used up by an earlier check.
    const code = totpCode(setup.body.data.secret);
    // The code is right, yet the answer is 403, because disable asks for strong proof before it
    // looks at the code.
    const refused = await call('POST', '/mfa/disable', { token: code }, token);
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('REAUTH_REQUIRED');
    expect(refused.body.data).toEqual({ mfaRequired: true });
    // With the authenticator on, neither half is enough: the password alone asks for the code, and
    // the code alone asks for both.
    expect((await call('POST', '/auth/reauth', { password: DEMO_PASSWORD }, token)).body.error.code).toBe('TOTP_REQUIRED');
    expect((await call('POST', '/auth/reauth', { totpCode: code }, token)).body.error.code).toBe('PASSWORD_AND_CODE_REQUIRED');
    const proof = await call('POST', '/auth/reauth', { totpCode: code, password: DEMO_PASSWORD }, token);
    // The proof belongs to the session that re-authentication issues, so the old token has to be
    // replaced before disable is tried again.
    token = proof.body.data.tokens.accessToken;
    expect((await call('POST', '/mfa/disable', { token: code }, token)).body.data).toEqual({ enabled: false });
  });

  it('asks for the password once a sign-in is old, and sends a caller who keeps failing to sign in again', async () => {
    const token = await signIn();
    await ageSessions();
    expect((await call('POST', '/mfa/setup', undefined, token)).body.error.code).toBe('REAUTH_REQUIRED');
    // Five wrong passwords use up the tries. The sixth call has the right one and is still sent
    // back to sign in, which shows that the limit is checked ahead of the password.
    for (let i = 0; i < 5; i += 1) {
      expect((await call('POST', '/auth/reauth', { password: 'wrong' }, token)).body.error.code).toBe('INVALID_PASSWORD');
    }
    expect((await call('POST', '/auth/reauth', { password: DEMO_PASSWORD }, token)).body.error.code).toBe(
      'REAUTH_SIGN_IN_AGAIN',
    );
  });

  it('changes the password only with the current one and under the rules', async () => {
    const token = await signIn();
    const change = (currentPassword: string, newPassword: string) =>
      call('POST', '/auth/change-password', { currentPassword, newPassword }, token);
    expect((await change('nope', 'Fresh-Pass-2027')).body.error.code).toBe('INVALID_CURRENT_PASSWORD');
    // This password mixes lower case, upper case, a digit and a symbol in eight characters and is
    // still refused as weak.
    expect((await change(DEMO_PASSWORD, 'short1A!')).body.error.code).toBe('WEAK_PASSWORD');
    expect((await change(DEMO_PASSWORD, 'Fresh-Pass-2027')).status).toBe(200);
    // Both sign-ins are needed: the first shows that the old password has stopped working, the
    // second that the new one was really stored.
    expect((await call('POST', '/auth/login', { email: 'ada@example.ng', password: DEMO_PASSWORD })).status).toBe(401);
    expect((await call('POST', '/auth/login', { email: 'ada@example.ng', password: 'Fresh-Pass-2027' })).status).toBe(200);
  });

  it("renames and removes only the caller's own passkeys, after a re-authentication", async () => {
    const ada = await signIn();
    // Two owners are set up in the same map, so a route that forgot to filter by user would show
    // or change Tunde's passkey.
    api.db.world.security.passkeyCredentials = new Map([
      ['cred_tunde', { credentialId: 'cred_tunde', userId: 'usr_tunde', nickname: 'T', platform: 'android', createdAt: '2026-01-01T00:00:00Z', lastUsedAt: null, status: 'active' }],
      ['cred_ada', { credentialId: 'cred_ada', userId: 'usr_ada', nickname: 'A', platform: 'android', createdAt: '2026-01-01T00:00:00Z', lastUsedAt: null, status: 'active' }],
    ]);
    const list = await call('GET', '/passkeys', undefined, ada);
    expect(list.body.data.passkeys.map((p: { id: string }) => p.id)).toEqual(['cred_ada']);
    // The sign-in is only moments old and the rename is still refused, so passkey changes need a
    // re-authentication and not merely a recent sign-in.
    expect((await call('PATCH', '/passkeys/cred_ada', { nickname: 'Phone' }, ada)).body.error.code).toBe('REAUTH_REQUIRED');
    const fresh = (await call('POST', '/auth/reauth', { password: DEMO_PASSWORD }, ada)).body.data.tokens.accessToken;
    // Sent with the renewed token, so the 404 comes from ownership and not from missing proof. It
    // is also the answer that does not reveal whose passkey it is.
    expect((await call('PATCH', '/passkeys/cred_tunde', { nickname: 'Mine' }, fresh)).status).toBe(404);
    expect((await call('DELETE', '/passkeys/cred_tunde', undefined, fresh)).status).toBe(404);
    // The spaces around the new name are trimmed before it is stored.
    expect((await call('PATCH', '/passkeys/cred_ada', { nickname: '  Phone ' }, fresh)).body.data.passkey.nickname).toBe('Phone');
    expect((await call('DELETE', '/passkeys/cred_ada', undefined, fresh)).status).toBe(200);
  });

  describe('a second factor asked of a signed-in session', () => {
    const requireMfa = (email: string) => fetch(`${api.root}/__control/require-mfa/${encodeURIComponent(email)}`, { method: 'POST' });

    it('holds the sessions it was turned on for until a re-authentication, by code or recovery code', async () => {
      // Both sessions are opened before the demand, since it marks only those that exist at that
      // moment. One is then freed by a recovery code and the other by an authenticator code.
      const held = await api.signIn('tunde@example.ng', DEMO_PASSWORD, '246810');
      const other = await api.signIn('tunde@example.ng', DEMO_PASSWORD, '246810');
      expect((await requireMfa('tunde@example.ng')).status).toBe(200);

      const refused = await call('GET', '/notifications', undefined, held);
      expect(refused.status).toBe(403);
      expect(refused.body.error.code).toBe('MFA_REQUIRED');
      // the paths that let the session answer stay open
      expect((await call('GET', '/auth/me', undefined, held)).status).toBe(200);

      // Written in lower case with spaces around it, so this also checks that recovery codes are
      // normalised before they are compared.
      const byRecovery = await call('POST', '/auth/reauth', { recoveryCode: ' recov-ery1-code ' }, held);
      expect(byRecovery.status).toBe(200);
      const renewed = byRecovery.body.data.tokens.accessToken as string;
      expect((await call('GET', '/notifications', undefined, renewed)).status).toBe(200);
      // a recovery code works once
      expect((await call('POST', '/auth/reauth', { recoveryCode: 'RECOV-ERY1-CODE' }, other)).body.error.code).toBe('INVALID_RECOVERY_CODE');
      // The failed recovery code did not end this session. A code without the password is enough
      // here, while the disable test above, on a session that was not held, needs both.
      const byCode = await call('POST', '/auth/reauth', { totpCode: '246810' }, other);
      expect((await call('GET', '/notifications', undefined, byCode.body.data.tokens.accessToken)).status).toBe(200);

      // a fresh sign-in was never asked
      const fresh = await api.signIn('tunde@example.ng', DEMO_PASSWORD, '246810');
      expect((await call('GET', '/notifications', undefined, fresh)).status).toBe(200);
    });

    it('asks an account to turn a second factor on until its authenticator app is on', async () => {
      const ada = await signIn();
      const ask = await fetch(`${api.root}/__control/require-mfa-enrolment/${encodeURIComponent('ada@example.ng')}`, { method: 'POST' });
      expect(ask.status).toBe(200);
      // Ada has no authenticator yet, so the refusal asks her to enrol and not to confirm.
      const refused = await call('GET', '/notifications', undefined, ada);
      expect(refused.status).toBe(403);
      expect(refused.body.error.code).toBe('MFA_ENROLLMENT_REQUIRED');
      // so is a fresh sign-in: the demand is the account's
      const fresh = await signIn();
      expect((await call('GET', '/notifications', undefined, fresh)).body.error.code).toBe('MFA_ENROLLMENT_REQUIRED');
      // the set-up itself stays open
      const setup = await call('POST', '/mfa/setup', undefined, ada);
      // Verifying turns the factor on for the account. The refusal depends on that flag, so the
      // session that did the set-up and the other one both open without a new token.
      await call('POST', '/mfa/verify', { token: totpCode(setup.body.data.secret) }, ada);
      expect((await call('GET', '/notifications', undefined, ada)).status).toBe(200);
      expect((await call('GET', '/notifications', undefined, fresh)).status).toBe(200);
      const unknown = await fetch(`${api.root}/__control/require-mfa-enrolment/nobody%40example.ng`, { method: 'POST' });
      expect(unknown.status).toBe(404);
    });

    it('keeps asking a session renewed by a refresh', async () => {
      // Signs in through api.call because the test needs the refresh token, which the signIn
      // helper does not hand back.
      const { body } = await api.call('POST', '/auth/login', { body: { email: 'ada@example.ng', password: DEMO_PASSWORD } });
      await requireMfa('ada@example.ng');
      // The demand is made before the refresh and must pass to the new session. Otherwise a
      // refresh alone would get round the second factor.
      const refreshed = await api.call('POST', '/auth/refresh', { body: { refreshToken: body.data.tokens.refreshToken } });
      const access = refreshed.body.data.tokens.accessToken as string;
      expect((await call('GET', '/notifications', undefined, access)).body.error.code).toBe('MFA_REQUIRED');
      expect((await requireMfa('nobody@example.ng')).status).toBe(404);
    });
  });
});
