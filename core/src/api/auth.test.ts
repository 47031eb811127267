/*
 * Checks that the sign-in, passkey, practitioner and contract calls send the right method, path,
 * body and authorization, and how they react to a 401. One table of calls drives most of it: a row
 * is sent against a recorded network, then compared with the request it names. Two sets of row
 * names say which calls are public and which must not refresh, so a row, its name and its place in
 * those sets have to change together. The passkey entry reader is tested on its own, without a
 * request.
 */
import { ApiError, apiClient } from '../transport/http';
import { authApi, contractsApi, passkeyApi, practitionerApi, readPasskeyRecord } from './auth';
import { ACCESS_TOKEN, NO_BODY, expectRequest, recordEachTest } from './testing/rows';

/**
 * Shared by the tests below: replies are queued on it before a call, and the requests made are
 * read back from it.
 */
const net = recordEachTest();
const onAuthFailure = jest.fn();

// The client is one shared object, so its hooks are set again before each test. Both tokens are
// present, which means a 401 on an ordinary call really can lead to a refresh.
beforeEach(() => {
  onAuthFailure.mockReset();
  apiClient.configure({
    getAccessToken: () => ACCESS_TOKEN,
    getRefreshToken: () => 'refresh-1',
    onTokensRefreshed: () => {},
    onAuthFailure,
  });
});

/**
 * The call is wrapped in a function so that nothing is sent while the table is being built; the
 * request starts inside the test, after its reply is queued.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown];

// name, call, method, path (with query), JSON body or NO_BODY
const login: Row = ['authApi.login', () => authApi.login('ada@example.ng', 'pw'), 'POST', '/auth/login', { email: 'ada@example.ng', password: 'pw' }];
/**
 * `login` and `prefill` have names of their own because their answers pass through readers: they
 * are taken out of the general test by identity and run again with realistic answers.
 */
const prefill: Row = ['authApi.prefillLookup', () => authApi.prefillLookup({ phone: '+2348012345678', phoneVerifiedToken: 'pv-1' }), 'POST', '/auth/prefill-lookup', { phone: '+2348012345678', phoneVerifiedToken: 'pv-1' }];

/**
 * Optional arguments get a row for each form: the expected body without a draft or an identity
 * token has no such member at all. The id `cred+1/2` must arrive as `cred%2B1%2F2`, or its slash
 * would split the path into another segment.
 */
const rows: Row[] = [
  login,
  prefill,
  ['authApi.refresh', () => authApi.refresh('r-9'), 'POST', '/auth/refresh', { refreshToken: 'r-9' }],
  ['authApi.me', () => authApi.me(), 'GET', '/auth/me', NO_BODY],
  ['authApi.logout', () => authApi.logout(), 'POST', '/auth/logout', NO_BODY],
  ['authApi.forgotPassword', () => authApi.forgotPassword('a@b.ng'), 'POST', '/auth/forgot-password', { email: 'a@b.ng' }],
  ['authApi.changePassword', () => authApi.changePassword('old', 'new'), 'POST', '/auth/change-password', { currentPassword: 'old', newPassword: 'new' }],
  ['authApi.socialLogin without a draft', () => authApi.socialLogin('google', 'id-1'), 'POST', '/auth/social-login', { provider: 'google', idToken: 'id-1' }],
  ['authApi.socialLogin with a draft', () => authApi.socialLogin('google', 'id-1', { firstName: 'Ada' }), 'POST', '/auth/social-login', { provider: 'google', idToken: 'id-1', profileDraft: { firstName: 'Ada' } }],
  ['authApi.sendPhoneOtp', () => authApi.sendPhoneOtp('+2348012345678'), 'POST', '/auth/send-phone-otp', { phone: '+2348012345678' }],
  ['authApi.verifyPhoneOtp without an identity token', () => authApi.verifyPhoneOtp('+234801', '123456'), 'POST', '/auth/verify-phone-otp', { phone: '+234801', code: '123456' }],
  ['authApi.verifyPhoneOtp with an identity token', () => authApi.verifyPhoneOtp('+234801', '123456', 'id-1'), 'POST', '/auth/verify-phone-otp', { phone: '+234801', code: '123456', idToken: 'id-1' }],
  ['authApi.mfaSetup', () => authApi.mfaSetup(), 'POST', '/mfa/setup', NO_BODY],
  ['authApi.mfaSetup regenerating', () => authApi.mfaSetup(true), 'POST', '/mfa/setup', { regenerate: true }],
  ['authApi.mfaVerify', () => authApi.mfaVerify('246810'), 'POST', '/mfa/verify', { token: '246810' }],
  ['authApi.mfaDisable', () => authApi.mfaDisable('246810'), 'POST', '/mfa/disable', { token: '246810' }],
  ['authApi.mfaStatus', () => authApi.mfaStatus(), 'GET', '/mfa/status', NO_BODY],
  ['authApi.reauth', () => authApi.reauth({ password: 'pw' }), 'POST', '/auth/reauth', { password: 'pw' }],
  ['authApi.verifyDevice', () => authApi.verifyDevice('111', 'tmp'), 'POST', '/auth/verify-device', { code: '111', tempToken: 'tmp' }],
  ['authApi.trustDevice', () => authApi.trustDevice(), 'POST', '/auth/trust-device', NO_BODY],
  ['passkeyApi.status', () => passkeyApi.status(), 'GET', '/passkeys/status', NO_BODY],
  ['passkeyApi.authenticationOptions default', () => passkeyApi.authenticationOptions(), 'POST', '/passkeys/authentication/options', {}],
  ['passkeyApi.authenticationOptions', () => passkeyApi.authenticationOptions({ usernameless: true }), 'POST', '/passkeys/authentication/options', { usernameless: true }],
  ['passkeyApi.authenticationVerify', () => passkeyApi.authenticationVerify({ challengeId: 'c', response: { id: 'r' } }), 'POST', '/passkeys/authentication/verify', { challengeId: 'c', response: { id: 'r' } }],
  ['passkeyApi.registrationOptions', () => passkeyApi.registrationOptions(), 'POST', '/passkeys/registration/options', {}],
  ['passkeyApi.registrationVerify', () => passkeyApi.registrationVerify({ challengeId: 'c', platform: 'android' }), 'POST', '/passkeys/registration/verify', { challengeId: 'c', platform: 'android' }],
  ['passkeyApi.list', () => passkeyApi.list(), 'GET', '/passkeys', NO_BODY],
  ['passkeyApi.rename', () => passkeyApi.rename('cred+1/2', 'Phone'), 'PATCH', '/passkeys/cred%2B1%2F2', { nickname: 'Phone' }],
  ['passkeyApi.remove', () => passkeyApi.remove('cred-1'), 'DELETE', '/passkeys/cred-1', NO_BODY],
  ['passkeyApi.stepUpOptions', () => passkeyApi.stepUpOptions(), 'POST', '/passkeys/step-up/options', {}],
  ['passkeyApi.stepUpVerify', () => passkeyApi.stepUpVerify({ challengeId: 'c' }), 'POST', '/passkeys/step-up/verify', { challengeId: 'c' }],
  ['practitionerApi.me', () => practitionerApi.me(), 'GET', '/practitioners/me', NO_BODY],
  ['practitionerApi.selectRole', () => practitionerApi.selectRole('pr-1'), 'POST', '/practitioners/me/select-role', { practitionerRoleId: 'pr-1', reason: 'mobile_self_service_context_switch' }],
  ['practitionerApi.attestOrientation', () => practitionerApi.attestOrientation('r-1', 3), 'POST', '/practitioners/me/roles/r-1/orientation-attestation', { version: 3, reason: 'mobile_self_service_orientation_attestation' }],
  ['practitionerApi.addCredential', () => practitionerApi.addCredential({ kind: 'licence' }), 'POST', '/practitioners/me/credentials', { kind: 'licence' }],
  ['practitionerApi.renewCredential', () => practitionerApi.renewCredential('c-1', { until: '2026' }), 'PATCH', '/practitioners/me/credentials/c-1/renew', { until: '2026' }],
  ['contractsApi.status', () => contractsApi.status(), 'GET', '/contracts/status', NO_BODY],
  ['contractsApi.myAgreement', () => contractsApi.myAgreement(), 'GET', '/contracts/my-agreement', NO_BODY],
  ['contractsApi.sign', () => contractsApi.sign({ signatureData: 'Typed Signature: Ada', agreementKey: 'k' }), 'POST', '/contracts/sign-user-contract', { signatureData: 'Typed Signature: Ada', agreementKey: 'k' }],
];

/**
 * Looked up by the exact row name, so a renamed row must be renamed here too; otherwise it is
 * expected to be a signed-in call.
 */
const PUBLIC = new Set([
  'authApi.login',
  'authApi.refresh',
  'authApi.forgotPassword',
  'authApi.socialLogin without a draft',
  'authApi.socialLogin with a draft',
  'authApi.prefillLookup',
  'authApi.sendPhoneOtp',
  'authApi.verifyPhoneOtp without an identity token',
  'authApi.verifyPhoneOtp with an identity token',
  'authApi.verifyDevice',
  'passkeyApi.status',
  'passkeyApi.authenticationOptions default',
  'passkeyApi.authenticationOptions',
  'passkeyApi.authenticationVerify',
]);

/**
 * Calls that must not answer a 401 with a refresh. `reauth` and the two step-up calls are
 * signed-in ones and appear only here; the authentication rows are in both sets.
 */
const NO_REFRESH = new Set([
  'authApi.reauth',
  'passkeyApi.authenticationOptions default',
  'passkeyApi.authenticationOptions',
  'passkeyApi.authenticationVerify',
  'passkeyApi.stepUpOptions',
  'passkeyApi.stepUpVerify',
]);

/**
 * A row with the answer added as a sixth element. Each answer holds just what its reader keeps, so
 * it can be expected back unchanged.
 */
const readRows: [...Row, unknown][] = [
  [...login, { mfaRequired: true, mfaToken: 'm1', mfaMethods: ['totp'] }],
  [...prefill, { matched: true, firstName: 'Ada', isWalkInAccount: false, hasPasswordAccount: true }],
];

describe('sign-in and agreement rows', () => {
  // The echoed `{ ok: name }` shows that these calls hand back the answer untouched. The two rows
  // left out could not pass: the lookup reader, for one, would turn it into three false flags and
  // no `ok`.
  it.each(rows.filter((r) => r !== login && r !== prefill))('%s', async (name, call, method, path, body) => {
    net.reply({ ok: name });
    await expect(call()).resolves.toEqual({ ok: name });
    expect(net.calls).toHaveLength(1);
    expectRequest(net.last(), { call, request: `${method} ${path}`, body, isPublic: PUBLIC.has(name) });
  });

  // Read through their readers: a well-formed answer comes back as it was sent.
  it.each(readRows)('%s', async (name, call, method, path, body, answer) => {
    net.reply(answer);
    await expect(call()).resolves.toEqual(answer);
    expect(net.calls).toHaveLength(1);
    expectRequest(net.last(), { call, request: `${method} ${path}`, body, isPublic: PUBLIC.has(name) });
  });

  // Public calls belong here as well as the `NO_REFRESH` ones: a 401 to a call that carried no
  // access token says nothing about that token, so renewing it could not help.
  it.each(rows.filter(([name]) => PUBLIC.has(name) || NO_REFRESH.has(name)))(
    '%s answered 401 fails at once, without a refresh',
    async (_name, call) => {
      net.replyError(401, 'UNAUTHORIZED', 'Not signed in');
      await expect(call()).rejects.toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
      // a refresh would be a second request
      expect(net.calls).toHaveLength(1);
      expect(onAuthFailure).not.toHaveBeenCalled();
    },
  );

  // The counterpart of the test above: without it, a client that never refreshed at all would
  // pass.
  it('an ordinary row answered 401 does refresh and resend', async () => {
    // Three replies are used in order: the 401, the new token pair for `/auth/refresh`, and the
    // answer to the resent `/mfa/status`. The caller sees only the last one.
    net.replyError(401, 'UNAUTHORIZED').reply({ tokens: { accessToken: 'access-2', refreshToken: 'r2' } }).reply('me');
    await expect(authApi.mfaStatus()).resolves.toBe('me');
    expect(net.calls.map((c) => c.pathname)).toEqual(['/mfa/status', '/auth/refresh', '/mfa/status']);
  });

  // The record asks for `doctor` to show that the fixed role wins over it, while the other fields
  // go through.
  it('register forces the role to patient', async () => {
    await authApi.register({ email: 'a@b.ng', role: 'doctor', profile: { firstName: 'Ada' } });
    expect(net.last().json).toEqual({ email: 'a@b.ng', role: 'patient', profile: { firstName: 'Ada' } });
    // An access token is configured, so its absence here comes from the call being public.
    expect(net.last().headers.authorization).toBeUndefined();
  });

  it('passes failures through as ApiError', async () => {
    net.replyError(422, 'WEAK_PASSWORD', 'Too weak');
    // The promise is kept and checked twice, so one request and its one queued failure serve both
    // assertions.
    const failure = authApi.changePassword('a', 'b');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 422, code: 'WEAK_PASSWORD', message: 'Too weak' });
  });
});

describe('readPasskeyRecord', () => {
  // An id in either field is enough, which is why the last row survives with only `credentialId`.
  // There `lastUsedAt: 5` is dropped, while the null of the full entry stays: null is a value the
  // reader passes on, not a wrong kind.
  it.each<[string, unknown, unknown]>([
    ['no entry', null, null],
    ['a text', 'pk_1', null],
    ['an entry without an id', { nickname: 'Pixel', status: 'active' }, null],
    [
      'a full entry',
      { id: 'pk_1', credentialId: 'c1', nickname: 'Pixel', provider: 'Google', status: 'active', createdAt: '2026-03-04', lastUsedAt: null },
      { id: 'pk_1', credentialId: 'c1', nickname: 'Pixel', provider: 'Google', status: 'active', createdAt: '2026-03-04', lastUsedAt: null },
    ],
    ['ids as numbers', { id: 7, credentialId: 70 }, { id: '7', credentialId: '70' }],
    [
      'names and dates of another kind',
      { credentialId: 'c2', nickname: 42, provider: { name: 'Samsung' }, status: true, createdAt: 1772600000000, lastUsedAt: 5 },
      { credentialId: 'c2' },
    ],
  ])('%s', (_label, entry, expected) => {
    expect(readPasskeyRecord(entry)).toEqual(expected);
  });
});
