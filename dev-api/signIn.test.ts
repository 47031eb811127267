/*
 * Tests the ways a sign-in can finish or be refused: authenticator code, recovery code and
 * passkey, plus the request for a password reset. Most tests sign in with a password first, carry
 * the returned mfaToken or challengeId into the next call, and then check that it works once and
 * only for its owner. The helpers build browser-like passkey answers around the challenge the
 * server issued. The tests share one server, whose data is reset before each of them.
 */
import { DEMO_PASSWORD } from './world/people';
import { useDevApi } from './testing';

describe('second factor, passkeys and reset requests', () => {
  const api = useDevApi();
  // Several tests register 'cred-ada', and a credential can be registered only once, so they
  // depend on this reset.
  beforeEach(() => api.db.reset());

  // passkeys take their relying party from the Origin, so calls come from the web app
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    api.call('POST', path, { body, headers: { Origin: 'http://localhost:8081', ...headers } });

  // Gives the whole answer and not a token, because a second-factor account gets a challenge here
  // in place of tokens.
  const login = (email: string, password = DEMO_PASSWORD) => post('/auth/login', { email, password });

  // Each call signs in again and so opens a fresh challenge, which tests need once an earlier one
  // is spent.
  async function mfaToken(): Promise<string> {
    const { body } = await login('tunde@example.ng');
    expect(body.data.mfaRequired).toBe(true);
    return body.data.mfaToken;
  }

  // Browsers hand over client data as base64url-encoded JSON. The origin matches the header that
  // post sends.
  const clientData = (type: string, challenge: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin: 'http://localhost:8081' })).toString('base64url');

  // The signature and authenticator data are the same for every credential, so cases differ only
  // by id, type and challenge.
  const credential = (id: string, type: string, challenge: string) => ({
    id,
    rawId: id,
    type: 'public-key',
    response: { clientDataJSON: clientData(type, challenge), authenticatorData: 'AA', signature: 'AA', attestationObject: 'AA' },
    clientExtensionResults: {},
  });

  // Registers a passkey for either kind of account, passing the second factor first where one is
  // asked for. Its own expectations make it reject when a step fails.
  async function registerPasskey(email: string, id: string): Promise<void> {
    let { body: signedIn } = await login(email);
    if (signedIn.data.mfaRequired) {
      // The outer parentheses are required: a statement starting with a brace would be read as a
      // block.
      ({ body: signedIn } = await post('/mfa/validate', { mfaToken: signedIn.data.mfaToken, token: '246810' }));
    }
    const auth = { Authorization: `Bearer ${signedIn.data.tokens.accessToken}` };
    const { body: opts } = await post('/passkeys/registration/options', {}, auth);
    expect(opts.data.options.rp.id).toBe('localhost');
    const done = await post(
      '/passkeys/registration/verify',
      { challengeId: opts.data.challengeId, response: credential(id, 'webauthn.create', opts.data.options.challenge), platform: 'web' },
      auth,
    );
    expect(done.status).toBe(200);
  }

  describe('authenticator and recovery codes', () => {
    it('refuses a wrong code, keeping the challenge, then accepts the right one', async () => {
      const token = await mfaToken();
      const wrong = await post('/mfa/validate', { mfaToken: token, token: '000000' });
      expect(wrong).toMatchObject({ status: 401, body: { error: { message: 'Invalid verification code' } } });
      // The same token as the wrong attempt, which shows that one failure does not use up the
      // challenge.
      const right = await post('/mfa/validate', { mfaToken: token, token: '246810' });
      expect(right.status).toBe(200);
      expect(right.body.data.user).toMatchObject({ userId: 'usr_tunde' });
      expect(right.body.data.tokens.accessToken).toEqual(expect.any(String));
      // the challenge is spent
      expect((await post('/mfa/validate', { mfaToken: token, token: '246810' })).status).toBe(401);
    });

    it('gives up a challenge after five wrong codes', async () => {
      const token = await mfaToken();
      // The limit is five attempts, so the sixth call fails even with the code that is right for
      // this account.
      for (let i = 0; i < 5; i += 1) await post('/mfa/validate', { mfaToken: token, token: '111111' });
      const late = await post('/mfa/validate', { mfaToken: token, token: '246810' });
      expect(late.body.error.code).toBe('MFA_CHALLENGE_EXPIRED');
    });

    it.each([
      ['an unknown token', 'mfa_usr_tunde_made_up'],
      ['no token', ''],
    ])('refuses %s', async (_label, token) => {
      // Both cases get the code of an expired challenge, so the caller cannot tell a token that
      // never existed from one that ran out.
      expect((await post('/mfa/validate', { mfaToken: token, token: '246810' })).body.error.code).toBe(
        'MFA_CHALLENGE_EXPIRED',
      );
    });

    it('issues unguessable challenge tokens', async () => {
      const token = await mfaToken();
      expect(token).not.toContain('usr_tunde');
    });

    it('takes a recovery code in any case with spaces, once', async () => {
      // Lower case and outer spaces are accepted: this is the same code as 'RECOV-ERY1-CODE'
      // below.
      const first = await post('/mfa/recovery', { mfaToken: await mfaToken(), code: '  recov-ery1-code ' });
      expect(first.status).toBe(200);
      // A fresh mfaToken is needed, because the first success spent its challenge; the refusal is
      // then about the recovery code itself.
      const again = await post('/mfa/recovery', { mfaToken: await mfaToken(), code: 'RECOV-ERY1-CODE' });
      expect(again).toMatchObject({ status: 401, body: { error: { code: 'INVALID_RECOVERY_CODE' } } });
    });
  });

  describe('passkeys', () => {
    it('reports passkeys on without credentials', async () => {
      // Sent without a token, so the status has to be readable before anyone signs in.
      const res = await api.call('GET', '/passkeys/status');
      expect(res.body.data).toEqual({ enabled: true, staffMfa: false });
    });

    it('signs in with a registered credential and the challenge it was given, once', async () => {
      await registerPasskey('ada@example.ng', 'cred-ada');
      // No email or mfaToken goes along, so the user in the final answer can only come from the
      // credential.
      const { body: opts } = await post('/passkeys/authentication/options', { usernameless: true });
      expect(opts.data.options).toMatchObject({ rpId: 'localhost', userVerification: 'required' });
      const verify = {
        challengeId: opts.data.challengeId,
        response: credential('cred-ada', 'webauthn.get', opts.data.options.challenge),
      };
      const signedIn = await post('/passkeys/authentication/verify', verify);
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.data.user).toMatchObject({ userId: 'usr_ada', role: 'patient' });
      // The identical request now fails, because the passkey challenge was spent by the first
      // success.
      expect((await post('/passkeys/authentication/verify', verify)).status).toBe(400);
    });

    // The columns are label, credential id, client data type, challenge and expected status; a
    // null challenge means the one the server issued. An unknown credential gives 401, while
    // client data that does not fit the request gives 400.
    it.each([
      ['an unknown credential', 'cred-other', 'webauthn.get', null, 401],
      ['another challenge', 'cred-ada', 'webauthn.get', 'c29tZXRoaW5nLWVsc2U', 400],
      ['registration client data', 'cred-ada', 'webauthn.create', null, 400],
    ])('refuses %s', async (_label, id, type, challenge, status) => {
      // Registered for every row, so each refusal comes from the one value that row changes.
      await registerPasskey('ada@example.ng', 'cred-ada');
      const { body: opts } = await post('/passkeys/authentication/options', { usernameless: true });
      const res = await post('/passkeys/authentication/verify', {
        challengeId: opts.data.challengeId,
        response: credential(id, type, challenge ?? opts.data.options.challenge),
      });
      expect(res.status).toBe(status);
      expect(res.body.data?.tokens).toBeUndefined();
    });

    it('refuses a second registration of one credential', async () => {
      await registerPasskey('ada@example.ng', 'cred-ada');
      // The status expectation inside registerPasskey throws on the refusal, which turns into the
      // rejection expected here.
      await expect(registerPasskey('ada@example.ng', 'cred-ada')).rejects.toThrow();
    });

    it('offers the passkey as a second factor once one exists, and checks whose it is', async () => {
      await registerPasskey('tunde@example.ng', 'cred-tunde');
      await registerPasskey('ada@example.ng', 'cred-ada');
      const { body } = await login('tunde@example.ng');
      // toEqual also checks the order: 'totp' stays first and 'passkey' is added after it.
      expect(body.data.mfaMethods).toEqual(['totp', 'passkey']);
      const token = body.data.mfaToken;

      // With an mfaToken the options list only the credentials of the account that is signing in.
      const a = await post('/passkeys/authentication/options', { mfaToken: token });
      expect(a.body.data.options.allowCredentials).toEqual([{ id: 'cred-tunde', type: 'public-key' }]);
      // 'cred-ada' is registered and answers the right challenge, but it belongs to another user
      // than the mfaToken.
      const foreign = await post('/passkeys/authentication/verify', {
        challengeId: a.body.data.challengeId,
        response: credential('cred-ada', 'webauthn.get', a.body.data.options.challenge),
        mfaToken: token,
      });
      expect(foreign.status).toBe(401);

      // New options give a new passkey challenge, while the mfaToken stays the same: the foreign
      // attempt did not end the second-factor challenge.
      const b = await post('/passkeys/authentication/options', { mfaToken: token });
      const own = await post('/passkeys/authentication/verify', {
        challengeId: b.body.data.challengeId,
        response: credential('cred-tunde', 'webauthn.get', b.body.data.options.challenge),
        mfaToken: token,
      });
      expect(own.status).toBe(200);
      expect(own.body.data.user.userId).toBe('usr_tunde');
    });
  });

  describe('forgot password', () => {
    it('answers a known and an unknown address alike', async () => {
      // The spaces around the address are deliberate: a padded address must be accepted like a
      // plain one.
      const known = await post('/auth/forgot-password', { email: ' ada@example.ng ' });
      // Equal answers keep the route from revealing which addresses have an account.
      const unknown = await post('/auth/forgot-password', { email: 'nobody@example.ng' });
      // the answer itself; the headers differ by their Date when a second turns between the two
      expect({ status: known.status, body: known.body }).toEqual({ status: unknown.status, body: unknown.body });
      expect(known.status).toBe(200);
    });

    it('refuses a malformed address', async () => {
      // The address has nothing after the '@', so it is refused for its form, whether or not an
      // account exists.
      expect((await post('/auth/forgot-password', { email: 'ada@' })).status).toBe(400);
    });
  });
});
