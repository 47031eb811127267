/*
 * Turns typed calls into HTTP requests for signing in, passkeys, practitioner roles and contracts,
 * all sent through the shared `apiClient`. The options passed last decide how a call is treated:
 * public ones go out without the access token, and neither those nor the no-refresh ones try a
 * token refresh on a 401. Only the login and phone lookup answers are shaped before they are
 * returned; the passkey reader stands apart and is not applied by the list call. No state is kept
 * here between calls, and failures reach the caller as rejected promises.
 */
import { apiClient } from '../transport/http';
import { type ApiRecord, noRefresh, path, publicCall, publicNoRefresh } from './conventions';
import { asRecord, flagOf, idTextOf, isRecord, textOf } from '../rules/answers';
import { readLoginResponse, type LoginResponse } from '../session/sessionTypes';

export interface PrefillLookupRequest extends ApiRecord {
  phone: string;
  /** Proves the phone was verified, so the service can refuse a lookup of anyone else's number. */
  phoneVerifiedToken: string;
}

/** What the service knows of a verified phone number: details to fill in, and what account it found. */
export interface PrefillLookupReply {
  matched: boolean;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  /**
   * This flag and the next are present in every reply, false when the answer does not give them,
   * so a caller need not handle undefined.
   */
  isWalkInAccount: boolean;
  hasPasswordAccount: boolean;
}

/** Unmatched unless `matched` is true; an empty or non-text detail is left out. */
export function readPrefillLookupReply(answer: unknown): PrefillLookupReply {
  const record = asRecord(answer);
  const reply: PrefillLookupReply = {
    matched: flagOf(record.matched),
    isWalkInAccount: flagOf(record.isWalkInAccount),
    hasPasswordAccount: flagOf(record.hasPasswordAccount),
  };
  for (const name of ['firstName', 'lastName', 'email', 'phone'] as const) {
    const value = textOf(record[name]);
    // An unusable detail comes out of `textOf` as an empty text; skipping it keeps the member
    // absent, so a caller can test for presence alone.
    if (value !== '') reply[name] = value;
  }
  return reply;
}

export const authApi = {
  login: async (email: string, password: string): Promise<LoginResponse> =>
    readLoginResponse(await apiClient.post('/auth/login', { email, password }, publicCall())),
  // The app registers patients only, whatever the record says.
  register: async (record: ApiRecord) =>
    apiClient.post('/auth/register', { ...record, role: 'patient' }, publicCall()),
  // Public, so a 401 to the refresh itself does not set off another refresh.
  refresh: async (refreshToken: string) => apiClient.post('/auth/refresh', { refreshToken }, publicCall()),
  me: async () => apiClient.get('/auth/me'),
  logout: async () => apiClient.post('/auth/logout'),
  forgotPassword: async (email: string) => apiClient.post('/auth/forgot-password', { email }, publicCall()),
  changePassword: async (currentPassword: string, newPassword: string) =>
    apiClient.post('/auth/change-password', { currentPassword, newPassword }),
  // Builds two bodies so that `profileDraft` is not a member at all when there is no draft. An
  // empty draft `{}` is still sent, since only undefined counts as none.
  socialLogin: async (provider: string, idToken: string, profileDraft?: ApiRecord) =>
    apiClient.post(
      '/auth/social-login',
      profileDraft !== undefined ? { provider, idToken, profileDraft } : { provider, idToken },
      publicCall(),
    ),
  prefillLookup: async (record: PrefillLookupRequest): Promise<PrefillLookupReply> =>
    readPrefillLookupReply(await apiClient.post('/auth/prefill-lookup', { ...record }, publicCall())),
  sendPhoneOtp: async (phone: string) => apiClient.post('/auth/send-phone-otp', { phone }, publicCall()),
  // Without an identity token the member is undefined, and JSON leaves such members out, so the
  // service gets just `phone` and `code`.
  verifyPhoneOtp: async (phone: string, code: string, idToken?: string) =>
    apiClient.post('/auth/verify-phone-otp', { phone, code, idToken }, publicCall()),
  mfaSetup: async (regenerate = false) =>
    regenerate ? apiClient.post('/mfa/setup', { regenerate: true }) : apiClient.post('/mfa/setup'),
  mfaVerify: async (code: string) => apiClient.post('/mfa/verify', { token: code }),
  mfaDisable: async (code: string) => apiClient.post('/mfa/disable', { token: code }),
  mfaStatus: async () => apiClient.get('/mfa/status'),
  // The call is signed in, but a 401 here can be the answer to the proof in the record, such as a
  // wrong password. Refreshing and resending would only repeat the same proof, so the refusal goes
  // straight to the caller.
  reauth: async (record: ApiRecord) => apiClient.post('/auth/reauth', record, noRefresh()),
  verifyDevice: async (code: string, tempToken: string) =>
    apiClient.post('/auth/verify-device', { code, tempToken }, publicCall()),
  trustDevice: async () => apiClient.post('/auth/trust-device'),
};

/** One passkey of the account, as the list gives it. */
export interface PasskeyRecord {
  id?: string;
  credentialId?: string;
  nickname?: string;
  provider?: string;
  // "active" (usable), "suspect" (blocked) or another word
  status?: string;
  createdAt?: string;
  /**
   * null is kept apart from absent: null was sent by the service, while absent means the entry had
   * nothing usable.
   */
  lastUsedAt?: string | null;
  [field: string]: unknown;
}

/** A passkey entry of GET "/passkeys"; null for one that is no record or has no id to rename or
 *  remove it by. Members of another kind than the one named are left out. */
export function readPasskeyRecord(value: unknown): PasskeyRecord | null {
  if (!isRecord(value)) return null;
  // A numeric id becomes text, 7 giving "7"; an unusable one becomes the empty text, so both ids
  // can be tested the same way below.
  const id = idTextOf(value.id) ?? '';
  const credentialId = idTextOf(value.credentialId) ?? '';
  if (id === '' && credentialId === '') return null;
  const record: PasskeyRecord = {};
  if (id !== '') record.id = id;
  if (credentialId !== '') record.credentialId = credentialId;
  for (const name of ['nickname', 'provider', 'status', 'createdAt'] as const) {
    const text = textOf(value[name]);
    if (text !== '') record[name] = text;
  }
  // The text alone cannot tell null from a wrong kind, so the raw value is checked for null
  // afterwards: null stays null, while a number such as 5 leaves the field out.
  const lastUsedAt = textOf(value.lastUsedAt);
  if (lastUsedAt !== '') record.lastUsedAt = lastUsedAt;
  else if (value.lastUsedAt === null) record.lastUsedAt = null;
  return record;
}

export const passkeyApi = {
  status: async () => apiClient.get('/passkeys/status', undefined, publicCall()),
  authenticationOptions: async (record: ApiRecord = {}) =>
    apiClient.post('/passkeys/authentication/options', record, publicNoRefresh()),
  authenticationVerify: async (record: ApiRecord) =>
    apiClient.post('/passkeys/authentication/verify', record, publicNoRefresh()),
  registrationOptions: async (record: ApiRecord = {}) => apiClient.post('/passkeys/registration/options', record),
  registrationVerify: async (record: ApiRecord) => apiClient.post('/passkeys/registration/verify', record),
  list: async () => apiClient.get('/passkeys'),
  // The id goes through the `path` tag, which percent-encodes it; in a plain template a slash in
  // the id would change which route is called.
  rename: async (credentialId: string, nickname: string) =>
    apiClient.patch(path`/passkeys/${credentialId}`, { nickname }),
  remove: async (credentialId: string) => apiClient.del(path`/passkeys/${credentialId}`),
  stepUpOptions: async () => apiClient.post('/passkeys/step-up/options', {}, noRefresh()),
  stepUpVerify: async (record: ApiRecord) => apiClient.post('/passkeys/step-up/verify', record, noRefresh()),
};

export const practitionerApi = {
  me: async () => apiClient.get('/practitioners/me'),
  selectRole: async (practitionerRoleId: string) =>
    apiClient.post('/practitioners/me/select-role', {
      practitionerRoleId,
      reason: 'mobile_self_service_context_switch',
    }),
  // `version` goes out in the kind it was given: 3 is sent as a number and "3" as a text.
  attestOrientation: async (roleId: string, version: string | number) =>
    apiClient.post(path`/practitioners/me/roles/${roleId}/orientation-attestation`, {
      version,
      reason: 'mobile_self_service_orientation_attestation',
    }),
  addCredential: async (record: ApiRecord) => apiClient.post('/practitioners/me/credentials', record),
  renewCredential: async (credentialId: string, record: ApiRecord) =>
    apiClient.patch(path`/practitioners/me/credentials/${credentialId}/renew`, record),
};

export const contractsApi = {
  status: async () => apiClient.get('/contracts/status'),
  myAgreement: async () => apiClient.get('/contracts/my-agreement'),
  sign: async (record: ApiRecord) => apiClient.post('/contracts/sign-user-contract', record),
};
