// Staff-side pharmacy, laboratory and radiology worklists, the drug wholesaler's catalogue,
// care-team messaging among staff and referrals.
import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, keyed, multipart, path, publicCall, withBodyKey } from './conventions';

// A dispense is keyed in the header and in the body, so stock leaves the shelf once.
async function postDispense(action: string, prescriptionId: string, record: ApiRecord, key?: string | null) {
  // Built once and used twice: withBodyKey takes the key from these options, so header and body
  // agree. Calling keyed a second time could produce a different key when the caller gave none.
  // With 'dispense_k1' passed in, both places carry 'dispense_k1'.
  const options = keyed('dispense', key);
  // The action becomes a path segment, so it must be spelled as the route spells it, for example
  // 'partial-dispense'.
  return apiClient.post(path`/pharmacies/prescriptions/${prescriptionId}/${action}`, withBodyKey(record, options), options);
}

/**
 * Stock methods take a pharmacy id, while prescription methods take a prescription id and name no
 * pharmacy. All ids are plain strings, so a mix-up compiles and simply asks for the wrong path.
 */
export const pharmacyApi = {
  // A caller that may retry should pass its own key and use it again. Without one, the key is made
  // inside the call, where the caller cannot keep it for a second try.
  dispense: async (prescriptionId: string, record: ApiRecord, idempotencyKey?: string | null) =>
    postDispense('dispense', prescriptionId, record, idempotencyKey),
  // Shares the 'dispense' key prefix with a full dispense; only the path tells the two apart.
  partialDispense: async (prescriptionId: string, record: ApiRecord, idempotencyKey?: string | null) =>
    postDispense('partial-dispense', prescriptionId, record, idempotencyKey),
  inventory: async (pharmacyId: string, query?: ApiQuery) => apiClient.get(path`/pharmacies/${pharmacyId}/inventory`, query),
  lowStock: async (pharmacyId: string) => apiClient.get(path`/pharmacies/${pharmacyId}/inventory/low-stock`),
  expiring: async (pharmacyId: string) => apiClient.get(path`/pharmacies/${pharmacyId}/inventory/expiring`),
  // The pharmacy comes first and the item second, in the order of the path. The record goes out as
  // given, so { delta: -1 } is posted unchanged.
  adjustInventory: async (pharmacyId: string, itemId: string, record: ApiRecord) =>
    apiClient.post(path`/pharmacies/${pharmacyId}/inventory/${itemId}/adjust`, record),
  barcodeLookup: async (pharmacyId: string, barcodeId: string) =>
    apiClient.get(path`/pharmacies/${pharmacyId}/inventory/barcode/${barcodeId}`),
  // Posts a whole record under the dispense path, whereas barcodeLookup puts a single code in the
  // inventory path and only reads.
  verifyBarcode: async (pharmacyId: string, record: ApiRecord) =>
    apiClient.post(path`/pharmacies/${pharmacyId}/dispense/verify-barcode`, record),
  // The token is sent in the body, so it does not become part of the request URL.
  verifyQr: async (signedToken: string) => apiClient.post('/pharmacies/prescriptions/verify-qr', { signedToken }),
  cancelPrescription: async (prescriptionId: string, reason: string) =>
    apiClient.patch(path`/pharmacies/prescriptions/${prescriptionId}/cancel`, { reason }),
  modifyPrescription: async (prescriptionId: string, record: ApiRecord) =>
    apiClient.patch(path`/pharmacies/prescriptions/${prescriptionId}/modify`, record),
  verifyPhysicalId: async (patientId: string, record: ApiRecord) =>
    apiClient.post(path`/pharmacies/patients/${patientId}/verify-physical-id`, record),
};

export const pharmacyQueueApi = {
  incoming: async (pharmacyId: string) => apiClient.get(path`/pharmacies/${pharmacyId}/prescriptions`),
};

/**
 * Only incoming takes a laboratory id; the other methods work on a single order and need the
 * order's id.
 */
export const labQueueApi = {
  incoming: async (laboratoryId: string) => apiClient.get(path`/laboratories/${laboratoryId}/orders`),
  updateStatus: async (orderId: string, status: string) =>
    apiClient.patch(path`/laboratories/orders/${orderId}/status`, { status }),
  // The ?? covers null as well as undefined, which a default parameter would not, so the body is
  // an object in either case. qcApprove does the same.
  collectSpecimen: async (orderId: string, record?: ApiRecord | null) =>
    apiClient.post(path`/laboratories/orders/${orderId}/specimens`, record ?? {}),
  submitResults: async (orderId: string, record: ApiRecord) =>
    apiClient.post(path`/laboratories/orders/${orderId}/results`, record),
  // Uses request because multipart supplies the whole set of options for the form. Sending it
  // through post like its neighbours would treat the form as an ordinary record.
  uploadAttachments: async (orderId: string, form: FormData) =>
    apiClient.request(path`/laboratories/orders/${orderId}/attachments`, multipart(form)),
  // Sends no body at all, unlike qcApprove, which falls back to an empty object.
  validate: async (orderId: string) => apiClient.post(path`/laboratories/orders/${orderId}/validate`),
  qcApprove: async (orderId: string, record?: ApiRecord | null) =>
    apiClient.post(path`/laboratories/orders/${orderId}/qc-approve`, record ?? {}),
};

/**
 * Note the order of the segments: a facility's list is radiology/{facility}/orders, while one
 * order is radiology/orders/{order}.
 */
export const radiologyStaffApi = {
  orders: async (facilityId: string) => apiClient.get(path`/radiology/${facilityId}/orders`),
  order: async (orderId: string) => apiClient.get(path`/radiology/orders/${orderId}`),
  updateStatus: async (orderId: string, status: string) =>
    apiClient.patch(path`/radiology/orders/${orderId}/status`, { status }),
  // The time is passed on as text with no parsing or zone conversion, so the caller must supply it
  // in the form the server expects.
  schedule: async (orderId: string, scheduledAt: string, notes: string) =>
    apiClient.patch(path`/radiology/orders/${orderId}/schedule`, { scheduledAt, notes }),
  recordPayment: async (orderId: string, record: ApiRecord) =>
    apiClient.patch(path`/radiology/orders/${orderId}/pay`, record),
  submitResults: async (orderId: string, record: ApiRecord) =>
    apiClient.post(path`/radiology/orders/${orderId}/results`, record),
  // Needs the id of a result, not of the order it belongs to.
  result: async (resultId: string) => apiClient.get(path`/radiology/results/${resultId}`),
};

/**
 * Searching and reading a price work signed out through publicCall; placing an order omits it and
 * goes out as an ordinary call.
 */
export const drugstocApi = {
  search: async (q: string) => apiClient.get('/drugstoc/search', { q }, publicCall()),
  // The undefined holds the query's place, so that the public-call options are not taken for query
  // parameters.
  getPrice: async (drugId: string) => apiClient.get(path`/drugstoc/price/${drugId}`, undefined, publicCall()),
  placeOrder: async (record: ApiRecord) => apiClient.post('/drugstoc/order', record),
};

export const staffCareTeamApi = {
  list: async (query?: ApiQuery) => apiClient.get('/staff/care-team/messages', query),
  // isInternal has no default, so each caller has to decide it.
  reply: async (threadId: string, reply: string, isInternal: boolean) =>
    apiClient.post(path`/staff/care-team/messages/${threadId}/reply`, { reply, isInternal }),
  assign: async (threadId: string, staffUserId: string) =>
    apiClient.patch(path`/staff/care-team/messages/${threadId}/assign`, { staffUserId }),
  route: async (threadId: string, routedTo: string, internalNote: string) =>
    apiClient.patch(path`/staff/care-team/messages/${threadId}/route`, { routedTo, internalNote }),
  // Marking as read is a POST and marking as delivered is a PATCH. The tests fix both verbs, so
  // they cannot be unified here alone.
  markRead: async (threadId: string) => apiClient.post(path`/staff/care-team/messages/${threadId}/mark-read`),
  markDelivered: async (threadId: string) => apiClient.patch(path`/staff/care-team/messages/${threadId}/delivered`),
};

export const careTeamAssignApi = {
  assignableStaff: async () => apiClient.get('/staff/care-team/assignable-staff'),
};

/**
 * Accepting, declining and messaging need a referral id; the other methods use fixed paths.
 */
export const referralMarketplaceApi = {
  marketplace: async (query?: ApiQuery) => apiClient.get('/referrals/marketplace', query),
  stats: async () => apiClient.get('/referrals/marketplace/stats'),
  accept: async (referralId: string, record: ApiRecord) => apiClient.post(path`/referrals/${referralId}/accept`, record),
  decline: async (referralId: string, record: ApiRecord) => apiClient.post(path`/referrals/${referralId}/decline`, record),
  getPreferences: async () => apiClient.get('/referrals/preferences'),
  updatePreferences: async (record: ApiRecord) => apiClient.patch('/referrals/preferences', record),
  specialties: async () => apiClient.get('/referrals/specialties'),
  getMessages: async (referralId: string) => apiClient.get(path`/referrals/${referralId}/messages`),
  postMessage: async (referralId: string, text: string) =>
    apiClient.post(path`/referrals/${referralId}/messages`, { text }),
};

export const referralLookupApi = {
  // A lookup sent as a POST, which keeps the search details in the body and out of the query
  // string.
  lookup: async (record: ApiRecord) => apiClient.post('/referrals/status-lookup', record),
};

export const escalationSummaryApi = {
  platform: async () => apiClient.get('/escalations/platform/summary'),
};
