// Staff-side platform and facility administration.
import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, path } from './conventions';
import { optionalField } from './staffFields';

/**
 * Arrays and null are ruled out by hand, because `typeof` reports 'object' for both. A plain
 * object passes; `[1]`, `null` and 'x' don't.
 */
function isRecord(value: unknown): value is ApiRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both fields may be left out, null or empty. `clearQueue` treats those three the same and turns
 * them into undefined.
 */
export interface QueueClearScope {
  facilityId?: string | null;
  scope?: string | null;
}

/**
 * Shared by `adminApi` and `facilityAdminApi`, so both ask for the dashboard in the same way. The
 * `||` matters: null and '' become undefined, so neither is handed on as a facility id.
 */
const slaDashboard = async (facilityId?: string | null) =>
  apiClient.get('/telehealth-queue/sla-dashboard', { facilityId: facilityId || undefined });

/**
 * One request behind both `adminToolsApi.broadcast` and `facilityAdminApi.broadcast`; a change
 * here reaches both.
 */
const broadcast = async (record: ApiRecord) => apiClient.post('/admin/broadcast', record);

/**
 * Ids go into addresses through the `path` tag, not by plain joining. Since the methods are async,
 * an error thrown while an address is being built reaches the caller as a rejected promise, not as
 * a synchronous throw.
 */
export const adminApi = {
  platformAnalytics: async () => apiClient.get('/admin/analytics/platform'),
  moduleAnalytics: async () => apiClient.get('/admin/analytics/modules'),
  // A paged list: the paging fields sit beside the data.
  facilities: async (query?: ApiQuery) => apiClient.requestFull('/admin/facilities', { method: 'GET', query }),
  facility: async (facilityId: string) => apiClient.get(path`/admin/facilities/${facilityId}`),
  updateFacility: async (facilityId: string, record: ApiRecord) =>
    apiClient.patch(path`/admin/facilities/${facilityId}`, record),
  slaDashboard: async (facilityId?: string | null) => slaDashboard(facilityId),
  // The filters travel in the query, so the second argument stays undefined to keep the options in
  // third place. Called with no argument, the scope is `{}` and both filters are undefined.
  clearQueue: async (scope: QueueClearScope = {}) =>
    apiClient.del('/telehealth-queue/clear', undefined, {
      query: { facilityId: scope.facilityId || undefined, scope: scope.scope || undefined },
    }),
  // The whole list goes in one request with a single status and reason for all its ids. An empty
  // list is sent as it is.
  bulkUpdateQueue: async (queueIds: string[], status: string, reason: string) =>
    apiClient.patch('/telehealth-queue/bulk-update', { queueIds, status, reason }),
  // Older servers answer with the config itself, newer ones wrap it.
  getCareStationConfig: async (facilityId: string): Promise<ApiRecord> => {
    // Typed as unknown so that the shape has to be checked before `careStationConfig` can be read.
    const data: unknown = await apiClient.get(path`/admin/facilities/${facilityId}/care-station-config`);
    // `{ careStationConfig: { a: 1 } }` gives `{ a: 1 }`, while a bare `{ a: 1 }` has no such key
    // and falls through to the next line.
    if (isRecord(data) && isRecord(data.careStationConfig)) return data.careStationConfig;
    // An absent config becomes `{}`, so callers can read fields without a null check first.
    return data === undefined || data === null ? {} : (data as ApiRecord);
  },
  // The record is the body itself, without the `careStationConfig` wrapper that the getter may
  // have to take off.
  updateCareStationConfig: async (facilityId: string, record: ApiRecord) =>
    apiClient.put(path`/admin/facilities/${facilityId}/care-station-config`, record),
  // The PIN travels in the body, which keeps it out of the address.
  verifyCareStationPin: async (facilityId: string, pin: string) =>
    apiClient.post(path`/admin/facilities/${facilityId}/care-station-config/verify-pin`, { pin }),
};

export const adminOpsApi = {
  // Uses `requestFull`, as `facilities` does, so the caller also gets the fields beside the data.
  attention: async (query?: ApiQuery) =>
    apiClient.requestFull('/admin-ops/consultations/attention', { method: 'GET', query }),
  cancelConsult: async (consultationId: string, reason: string) =>
    apiClient.post(path`/admin-ops/consultations/${consultationId}/cancel`, { reason }),
  refundConsult: async (consultationId: string, reason: string) =>
    apiClient.post(path`/admin-ops/consultations/${consultationId}/refund`, { reason }),
  jobsStatus: async () => apiClient.get('/admin-ops/jobs/status'),
};

export const adminToolsApi = {
  users: async (query?: ApiQuery) => apiClient.requestFull('/admin/users', { method: 'GET', query }),
  // The code is left out, not sent empty: 'active' with '' posts `{ status: 'active' }`, and with
  // 'c1' it posts `{ status: 'active', otpCode: 'c1' }`.
  setUserStatus: async (userId: string, status: string, otpCode?: string | null) =>
    apiClient.patch(path`/admin/users/${userId}/status`, { status, ...optionalField('otpCode', otpCode) }),
  forceLogout: async (userId: string) => apiClient.post(path`/admin/users/${userId}/force-logout`),
  resetPassword: async (userId: string) => apiClient.post(path`/admin/users/${userId}/reset-password`),
  expiringCredentials: async (daysAhead: number) => apiClient.get('/admin/credentials/expiring', { daysAhead }),
  broadcast: async (record: ApiRecord) => broadcast(record),
};

export const facilityAdminApi = {
  staff: async (facilityId: string) => apiClient.get(path`/admin/facilities/${facilityId}/staff`),
  inviteStaff: async (facilityId: string, record: ApiRecord) =>
    apiClient.post(path`/admin/facilities/${facilityId}/staff/invite`, record),
  permissionModules: async (facilityId: string) => apiClient.get(path`/admin/facilities/${facilityId}/permission-modules`),
  staffPermissions: async (facilityId: string, staffId: string) =>
    apiClient.get(path`/admin/facilities/${facilityId}/staff/${staffId}/permissions`),
  // The permissions are wrapped under their own key and passed on unchecked, whatever their shape.
  updateStaffPermissions: async (facilityId: string, staffId: string, permissions: unknown) =>
    apiClient.put(path`/admin/facilities/${facilityId}/staff/${staffId}/permissions`, { permissions }),
  delegateAdmin: async (record: ApiRecord) => apiClient.post('/admin/delegate', record),
  listDelegations: async (query?: ApiQuery) => apiClient.get('/admin/delegations', query),
  pendingApprovals: async (query?: ApiQuery) => apiClient.get('/admin/pending-approvals', query),
  // Without a note the body is `{}`, not `{ note: null }`; `denyAction` and `revokeDelegation`
  // build their bodies the same way.
  approveAction: async (actionId: string, note?: string | null) =>
    apiClient.post(path`/admin/approve/${actionId}`, optionalField('note', note)),
  denyAction: async (actionId: string, note?: string | null) =>
    apiClient.post(path`/admin/deny/${actionId}`, optionalField('note', note)),
  myDelegation: async () => apiClient.get('/admin/me/delegation'),
  revokeDelegation: async (delegationId: string, reason?: string | null) =>
    apiClient.post(path`/admin/delegations/${delegationId}/revoke`, optionalField('reason', reason)),
  recordVaccination: async (record: ApiRecord) => apiClient.post('/admin/clinical/vaccinations', record),
  slaDashboard: async (facilityId?: string | null) => slaDashboard(facilityId),
  broadcast: async (record: ApiRecord) => broadcast(record),
};

/**
 * One address, three verbs: read, set and drop. The chosen facility isn't kept here, so a caller
 * that needs it later has to ask with `get`.
 */
export const platformFacilityContextApi = {
  get: async () => apiClient.get('/platform/facility-context'),
  select: async (facilityId: string, reason: string) =>
    apiClient.post('/platform/facility-context', { facilityId, reason }),
  clear: async () => apiClient.del('/platform/facility-context'),
};

/**
 * Same address as `adminApi.facilities`, but read with `get`, so the caller receives the data
 * without the paging fields beside it.
 */
export const platformFacilityDirectoryApi = {
  list: async (query?: ApiQuery) => apiClient.get('/admin/facilities', query),
};

export const facilityAgreementsApi = {
  texts: async () => apiClient.get('/facility-agreements/texts'),
  status: async (facilityId: string) => apiClient.get(path`/facility-agreements/${facilityId}`),
  accept: async (facilityId: string, type: string) =>
    apiClient.post(path`/facility-agreements/${facilityId}/accept`, { type }),
};
