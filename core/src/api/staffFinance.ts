// Staff-side procurement, insurance, private-practice set-up, facility wallets, withdrawals
// and facility groups.
import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, path, publicCall } from './conventions';

/**
 * Ids go into the URL through the path tag, while list queries and records are handed to the
 * client unchanged. As these are async functions, an error thrown while a path is being built
 * reaches the caller as a rejected promise, not as a synchronous throw.
 */
export const procurementApi = {
  listLocations: async (query?: ApiQuery) => apiClient.get('/procurement/locations', query),
  listLots: async (query?: ApiQuery) => apiClient.get('/procurement/lots', query),
  adjustLot: async (lotId: string, record: ApiRecord) => apiClient.post(path`/procurement/lots/${lotId}/adjust`, record),
  listRequisitions: async (query?: ApiQuery) => apiClient.get('/procurement/requisitions', query),
  createRequisition: async (record: ApiRecord) => apiClient.post('/procurement/requisitions', record),
  // Approval has no details to send, so the body is an empty object. The requisition is named by
  // the URL alone.
  approveRequisition: async (requisitionId: string) =>
    apiClient.patch(path`/procurement/requisitions/${requisitionId}/approve`, {}),
  listPurchaseOrders: async (query?: ApiQuery) => apiClient.get('/procurement/purchase-orders', query),
  createPurchaseOrder: async (record: ApiRecord) => apiClient.post('/procurement/purchase-orders', record),
  // Receiving is a sub-action of one order: the id picks the order and the record goes as the body
  // of the receipt.
  receivePurchaseOrder: async (purchaseOrderId: string, record: ApiRecord) =>
    apiClient.post(path`/procurement/purchase-orders/${purchaseOrderId}/receive`, record),
  listAssets: async (query?: ApiQuery) => apiClient.get('/procurement/assets', query),
  createAsset: async (record: ApiRecord) => apiClient.post('/procurement/assets', record),
  listWorkOrders: async (query?: ApiQuery) => apiClient.get('/procurement/work-orders', query),
  createWorkOrder: async (record: ApiRecord) => apiClient.post('/procurement/work-orders', record),
  startWorkOrder: async (workOrderId: string) => apiClient.patch(path`/procurement/work-orders/${workOrderId}/start`, {}),
  // The record is optional. Null and undefined both become {}, so the PATCH has an object as its
  // body either way, as startWorkOrder does.
  completeWorkOrder: async (workOrderId: string, record?: ApiRecord | null) =>
    apiClient.patch(path`/procurement/work-orders/${workOrderId}/complete`, record ?? {}),
  assetDowntime: async (assetId: string) => apiClient.get(path`/procurement/assets/${assetId}/downtime`),
};

export const insuranceApi = {
  // The filter works one way only. True sends active='true', while false, null and no argument
  // give undefined, so passing false does not ask for the inactive providers.
  providers: async (activeOnly?: boolean | null) =>
    apiClient.get('/insurance/providers', { active: activeOnly ? 'true' : undefined }),
  createProvider: async (record: ApiRecord) => apiClient.post('/insurance/providers', record),
  updateProvider: async (providerId: string, record: ApiRecord) =>
    apiClient.patch(path`/insurance/providers/${providerId}`, record),
  // The || turns an empty string into undefined as well as null, so a blank patientId counts as no
  // filter. With 'p1' the query is { patientId: 'p1' }, with '' it is { patientId: undefined }.
  policies: async (patientId?: string | null) =>
    apiClient.get('/insurance/policies', { patientId: patientId || undefined }),
  policy: async (policyId: string) => apiClient.get(path`/insurance/policies/${policyId}`),
  createPolicy: async (record: ApiRecord) => apiClient.post('/insurance/policies', record),
  updatePolicy: async (policyId: string, record: ApiRecord) =>
    apiClient.patch(path`/insurance/policies/${policyId}`, record),
  // This is a POST although it asks a question, so the details travel in the body and stay out of
  // the URL.
  checkEligibility: async (record: ApiRecord) => apiClient.post('/insurance/eligibility', record),
  requestPreAuth: async (record: ApiRecord) => apiClient.post('/insurance/pre-auth', record),
  // A paged list: the paging fields sit beside the data.
  claims: async (query?: ApiQuery) => apiClient.requestFull('/insurance/claims', { method: 'GET', query }),
  claim: async (claimId: string) => apiClient.get(path`/insurance/claims/${claimId}`),
  createClaim: async (record: ApiRecord) => apiClient.post('/insurance/claims', record),
  updateClaim: async (claimId: string, record: ApiRecord) => apiClient.patch(path`/insurance/claims/${claimId}`, record),
  // No body argument is passed here or in refreshClaimStatus. Both act on the claim already held
  // under that id, so changes to it have to go through updateClaim first.
  submitClaim: async (claimId: string) => apiClient.post(path`/insurance/claims/${claimId}/submit`),
  refreshClaimStatus: async (claimId: string) => apiClient.post(path`/insurance/claims/${claimId}/status/refresh`),
  // The reason is a plain string at the call site and is wrapped here, so 'late' is sent as {
  // reason: 'late' }.
  appealClaim: async (claimId: string, reason: string) =>
    apiClient.post(path`/insurance/claims/${claimId}/appeal`, { reason }),
};

// The practice owner has no account yet while signing up.
export const practiceSignupApi = {
  // The undefined fills the query position. Without it publicCall() would be taken as the query
  // and not as the call options.
  availability: async () => apiClient.get('/practice/availability', undefined, publicCall()),
  signup: async (record: ApiRecord) => apiClient.post('/auth/practice-signup', record, publicCall()),
  // The address goes in the body, not in the path or query, and the call is public because the
  // owner cannot sign in yet.
  resendVerification: async (email: string) =>
    apiClient.post('/auth/practice-signup/resend-verification', { email }, publicCall()),
};

/**
 * No method here takes a practice id, so the request does not name the practice in its URL. The
 * steps are separate calls and nothing here enforces their order or remembers which were made.
 */
export const practiceOnboardingApi = {
  me: async () => apiClient.get('/practice/me'),
  // The slug is passed as a query value, not as a path segment, so the client's query handling
  // takes care of its characters.
  slugAvailable: async (slug: string) => apiClient.get('/practice/slug-available', { slug }),
  saveDraft: async (record: ApiRecord) => apiClient.post('/practice/onboarding', record),
  saveCredential: async (record: ApiRecord) => apiClient.post('/practice/onboarding/credential', record),
  savePayout: async (record: ApiRecord) => apiClient.post('/practice/onboarding/payout', record),
  agreement: async () => apiClient.get('/practice/agreement'),
  signAgreement: async (record: ApiRecord) => apiClient.post('/practice/agreement/sign', record),
  // Submitting carries no form data. Anything that should be part of it must have been sent before
  // through the save and sign calls.
  submit: async () => apiClient.post('/practice/onboarding/submit', {}),
};

/**
 * Unlike the onboarding calls, these name the practice explicitly, so the caller must already know
 * its id.
 */
export const practiceSettingsApi = {
  get: async (practiceId: string) => apiClient.get(path`/practice/${practiceId}/settings`),
  // The schedule is typed unknown, so the compiler accepts any value and its shape is up to the
  // caller. It is nested under feeSchedule, not sent as the whole body.
  saveFeeSchedule: async (practiceId: string, feeSchedule: unknown) =>
    apiClient.put(path`/practice/${practiceId}/fee-schedule`, { feeSchedule }),
};

export const facilityWalletApi = {
  get: async (facilityId: string) => apiClient.get(path`/facility-wallets/${facilityId}`),
  transactions: async (facilityId: string, query?: ApiQuery) =>
    apiClient.get(path`/facility-wallets/${facilityId}/transactions`, query),
  // The amount is sent exactly as given, with no conversion or rounding: 500 goes out as { amount:
  // 500 }. The caller must use the unit the server expects.
  fund: async (facilityId: string, amount: number) => apiClient.post(path`/facility-wallets/${facilityId}/fund`, { amount }),
  // Funding is checked in a separate call. Nothing is kept between the two, so the caller has to
  // hold on to the referenceId and pass it with the same facility.
  verifyFunding: async (facilityId: string, referenceId: string) =>
    apiClient.get(path`/facility-wallets/${facilityId}/fund/verify/${referenceId}`),
  bankAccounts: async (facilityId: string) => apiClient.get(path`/facility-wallets/${facilityId}/bank-accounts`),
  addBankAccount: async (facilityId: string, record: ApiRecord) =>
    apiClient.post(path`/facility-wallets/${facilityId}/bank-accounts`, record),
  // Both ids are plain strings, so the compiler cannot catch them being swapped. The facility
  // comes first, then the account.
  removeBankAccount: async (facilityId: string, bankAccountId: string) =>
    apiClient.del(path`/facility-wallets/${facilityId}/bank-accounts/${bankAccountId}`),
};

/**
 * This reads the collection with no facility id, in contrast to the wallet calls above, which each
 * work on one facility.
 */
export const facilityWalletDirectoryApi = {
  list: async () => apiClient.get('/facility-wallets'),
};

export const facilityWithdrawalApi = {
  list: async (facilityId: string) => apiClient.get(path`/withdrawals/facility/${facilityId}`),
  // The URL names no facility here, unlike in list, so a facility has to be named inside the
  // record if the request is to carry one.
  request: async (record: ApiRecord) => apiClient.post('/withdrawals', record),
  config: async () => apiClient.get('/withdrawals/config'),
};

export const facilityGroupApi = {
  list: async (query?: ApiQuery) => apiClient.get('/facility-groups', query),
  get: async (groupId: string) => apiClient.get(path`/facility-groups/${groupId}`),
  update: async (groupId: string, record: ApiRecord) => apiClient.patch(path`/facility-groups/${groupId}`, record),
  // The facility being added goes in the body, because the POST targets the group's collection.
  addFacility: async (groupId: string, facilityId: string) =>
    apiClient.post(path`/facility-groups/${groupId}/facilities`, { facilityId }),
  // Removal names the facility in the URL instead: group g1 and facility f1 give
  // /facility-groups/g1/facilities/f1.
  removeFacility: async (groupId: string, facilityId: string) =>
    apiClient.del(path`/facility-groups/${groupId}/facilities/${facilityId}`),
  rollup: async (groupId: string) => apiClient.get(path`/facility-groups/${groupId}/rollup`),
  alerts: async (groupId: string) => apiClient.get(path`/facility-groups/${groupId}/alerts`),
};
