/*
 * Turns consent, record access, post-closure rights and practice actions into server requests.
 * Each method builds its address, picks its option words and sends through `apiClient`; some pass
 * the answer through a reader that gives it a known type, and the rest return it as the client
 * delivers it. Nothing is stored here, so ids, keys and session tokens come in with every call. A
 * rights session runs in order: `initiate` gives the request id, `verify` trades it and the code
 * for a token, and the session calls take that token until `endSession`.
 */
import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, combine, keyed, path, publicCall, publicNoRefresh, rightsSession } from './conventions';
import {
  type ClosureReceiptArtifact,
  type RightsCase,
  type RightsClosureStatus,
  type RightsVerificationStart,
  readClosureReceiptArtifact,
  readRightsCases,
  readRightsClosureStatus,
  readRightsSessionToken,
  readRightsVerificationStart,
} from './rightsReplies';
import {
  type ConsentRequest,
  type PracticeMembership,
  type RecordAccessOverview,
  readConsentRequests,
  readPracticeMemberships,
  readRecordAccessOverview,
} from './recordAccessReplies';

export const consentApi = {
  getRequests: async (): Promise<ConsentRequest[]> => readConsentRequests(await apiClient.get('/consent/requests')),
  // The request id travels in the body, not the address, so it needs no encoding by `path`.
  respond: async (requestId: string, action: 'approve' | 'reject') =>
    apiClient.post('/consent/respond', { requestId, action }),
};

/**
 * Ids are placed in addresses only through the `path` tag, which encodes each as a single segment:
 * "a/b" becomes "a%2Fb" and cannot reach another endpoint. For "." or ".." the tag throws, and as
 * these methods are async the caller sees a rejected promise with nothing sent.
 */
export const recordAccessApi = {
  getOverview: async (): Promise<RecordAccessOverview> => readRecordAccessOverview(await apiClient.get('/ehr/me/access')),
  approveShare: async (shareId: string) => apiClient.post(path`/ehr/me/shares/${shareId}/approve`),
  declineShare: async (shareId: string) => apiClient.post(path`/ehr/me/shares/${shareId}/decline`),
  revokeShare: async (patientId: string, shareId: string) =>
    apiClient.del(path`/ehr/patients/${patientId}/share/${shareId}`),
  // An empty reason counts as none. The body is then an empty object rather than left out, so the
  // request still carries JSON.
  withdrawConsent: async (consentId: string, reason?: string) =>
    apiClient.post(path`/consent/${consentId}/withdraw`, reason ? { reason } : {}),
};

/**
 * Extending `ApiRecord` lets further fields through the type check, and they are sent on
 * unchanged.
 */
export interface RightsCaseRecord extends ApiRecord {
  rightType: string;
  details?: string;
  /** For the rights "access" and "portability". */
  deliveryFormat?: string;
}

// The portal works after the account is closed: it never carries the account token and
// never refreshes one; its own session token proves who is asking.
function rightsCall(sessionToken: string) {
  // The two parts set different options, so nothing is overwritten: the result holds `auth:
  // false`, `noRefresh: true` and the session header.
  return combine(publicNoRefresh(), rightsSession(sessionToken));
}

/**
 * `initiate`, `verify` and `accessReceipt` run without a session token and use `publicNoRefresh`
 * alone; the other methods go through `rightsCall`.
 */
export const postClosureRightsApi = {
  initiate: async (email: string): Promise<RightsVerificationStart> =>
    readRightsVerificationStart(await apiClient.post('/privacy/rights/initiate', { email }, publicNoRefresh())),
  // The session token, empty when none came.
  verify: async (requestId: string, code: string): Promise<string> =>
    readRightsSessionToken(await apiClient.post('/privacy/rights/verify', { requestId, code }, publicNoRefresh())),
  // The `undefined` fills the query position, because `get` takes its options third. Without it
  // the options would be taken for a query.
  getClosureStatus: async (sessionToken: string): Promise<RightsClosureStatus> =>
    readRightsClosureStatus(await apiClient.get('/privacy/rights/closure-status', undefined, rightsCall(sessionToken))),
  listCases: async (sessionToken: string): Promise<RightsCase[]> =>
    readRightsCases(await apiClient.get('/privacy/rights/cases', undefined, rightsCall(sessionToken))),
  // Pass the same key again when retrying a case. Without a key, or with an empty one, `keyed`
  // makes a new key on each call, so a retry would look like a separate request.
  createCase: async (sessionToken: string, record: RightsCaseRecord, idempotencyKey?: string) =>
    apiClient.post(
      '/privacy/rights/cases',
      record,
      combine(rightsCall(sessionToken), keyed('post-closure-right', idempotencyKey)),
    ),
  getReceipt: async (sessionToken: string): Promise<ClosureReceiptArtifact> =>
    readClosureReceiptArtifact(await apiClient.get('/privacy/rights/receipt', undefined, rightsCall(sessionToken))),
  accessReceipt: async (caseId: string, token: string): Promise<ClosureReceiptArtifact> =>
    readClosureReceiptArtifact(await apiClient.post('/privacy/rights/receipt/access', { caseId, token }, publicNoRefresh())),
  // For `del` the second position is the body, so `undefined` here means that none is sent.
  endSession: async (sessionToken: string) =>
    apiClient.del('/privacy/rights/session', undefined, rightsCall(sessionToken)),
};

/**
 * Methods using `get` or `post` and those using `requestFull` resolve to different things: the
 * latter give the whole envelope, with the content under `data`. Swapping one for the other
 * changes what callers must unpack.
 */
export const practiceApi = {
  me: async () => apiClient.get('/practice/me'),
  dashboard: async (practiceId: string) => apiClient.get(path`/practice/${practiceId}/dashboard`),
  panel: async (practiceId: string, query: ApiQuery) =>
    apiClient.requestFull(path`/practice/${practiceId}/panel`, { method: 'GET', query }),
  folder: async (practiceId: string, patientId: string) =>
    apiClient.get(path`/practice/${practiceId}/panel/${patientId}`),
  results: async (practiceId: string, patientId: string) =>
    apiClient.get(path`/practice/${practiceId}/panel/${patientId}/results`),
  // An empty note is treated like a missing one, and then no body is sent at all.
  acknowledgeResult: async (practiceId: string, patientId: string, resultId: string, note?: string) =>
    apiClient.post(
      path`/practice/${practiceId}/panel/${patientId}/results/${resultId}/acknowledge`,
      note ? { note } : undefined,
    ),
  archivePatient: async (practiceId: string, patientId: string) =>
    apiClient.requestFull(path`/practice/${practiceId}/panel/${patientId}/archive`, { method: 'POST' }),
  // Only a missing record is replaced by the empty object; one that is given goes out as it is.
  createInvite: async (practiceId: string, record?: ApiRecord) =>
    apiClient.post(path`/practice/${practiceId}/invites`, record ?? {}),
  invites: async (practiceId: string, query: ApiQuery) =>
    apiClient.requestFull(path`/practice/${practiceId}/invites`, { method: 'GET', query }),
  revokeInvite: async (practiceId: string, inviteId: string) =>
    apiClient.post(path`/practice/${practiceId}/invites/${inviteId}/revoke`),
  inviteFunnel: async (practiceId: string) =>
    apiClient.requestFull(path`/practice/${practiceId}/invites/analytics`, { method: 'GET' }),
  earnings: async (practiceId: string) => apiClient.get(path`/practice/${practiceId}/earnings`),
  ledger: async (practiceId: string, query: ApiQuery) =>
    apiClient.requestFull(path`/practice/${practiceId}/earnings/ledger`, { method: 'GET', query }),
  withdrawals: async (practiceId: string, query: ApiQuery) =>
    apiClient.requestFull(path`/practice/${practiceId}/earnings/withdrawals`, { method: 'GET', query }),
  receipt: async (practiceId: string, consultationId: string) =>
    apiClient.get(path`/practice/${practiceId}/consultations/${consultationId}/receipt`),
  requestWithdrawal: async (record: ApiRecord) => apiClient.post('/withdrawals', record),
  // The memberships of the envelope's `data` list.
  myPractices: async (query: ApiQuery): Promise<PracticeMembership[]> =>
    readPracticeMemberships(await apiClient.requestFull('/my-practices', { method: 'GET', query })),
  revokeMembership: async (membershipId: string) =>
    apiClient.requestFull(path`/my-practices/${membershipId}/revoke`, { method: 'POST' }),
  setMembershipScope: async (membershipId: string, recordScope: string) =>
    apiClient.requestFull(path`/my-practices/${membershipId}/scope`, { method: 'PATCH', body: { recordScope } }),
  verifyInvite: async (inviteToken: string) =>
    apiClient.get(path`/practice-invites/${inviteToken}/verify`, undefined, publicCall()),
  // Redeems for the signed-in account, so the stored token stays attached.
  // `redeemInviteWithNewAccount` posts to the same address and differs only in the `auth: false`
  // spread into its options.
  redeemInvite: async (inviteToken: string, record: ApiRecord) =>
    apiClient.requestFull(path`/practice-invites/${inviteToken}/redeem`, { method: 'POST', body: record }),
  redeemInviteWithNewAccount: async (inviteToken: string, record: ApiRecord) =>
    apiClient.requestFull(path`/practice-invites/${inviteToken}/redeem`, {
      method: 'POST',
      body: record,
      ...publicCall(),
    }),
};
