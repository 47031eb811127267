import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, path, publicCall } from './conventions';

export interface FacilitySubmission extends ApiRecord {
  name: string;
  type: string;
  address: { street: string; city?: string; state?: string };
  phone?: string;
  notes?: string;
}

export interface LibraryFacilityRecord extends ApiRecord {
  name: string;
  type: string;
  address: { city?: string; state?: string };
  phone?: string;
  coordinates?: { latitude: number; longitude: number };
}

export const facilitiesApi = {
  nearby: async (query: ApiQuery) => apiClient.get('/facilities/nearby', query, publicCall()),
  submit: async (record: FacilitySubmission) => apiClient.post('/facilities/submit', record),
  checkIn: async (facilityId: string, record: ApiRecord) =>
    apiClient.post(path`/facilities/${facilityId}/checkin`, record),
  confirmCheckIn: async (facilityId: string, checkInId: string) =>
    apiClient.post(path`/facilities/${facilityId}/checkin/${checkInId}/confirm`),
  claimToken: async (facilityId: string) => apiClient.post(path`/facilities/${facilityId}/claim-token`),
  verifyClaimToken: async (claimToken: string) =>
    apiClient.get(path`/facilities/claim/${claimToken}/verify`, undefined, publicCall()),
};

export const facilityLibraryApi = {
  searchLibrary: async (query: ApiQuery) => apiClient.get('/facility-library/search', query, publicCall()),
  // The whole envelope: the server's `duplicate` flag sits beside `data`.
  addToLibrary: async (record: LibraryFacilityRecord) =>
    apiClient.requestFull('/facility-library', { method: 'POST', body: record }),
  facilityPublic: async (facilityId: string) =>
    apiClient.get(path`/facilities/${facilityId}/public`, undefined, publicCall()),
  resolve: async (code: string) => apiClient.get('/facilities/resolve', { code }, publicCall()),
};

/** The patient's preferred facilities and language; an absent field is not set. */
export interface PatientPreferences {
  preferredPharmacyId?: string | null;
  preferredPharmacyName?: string;
  preferredLabId?: string | null;
  preferredLabName?: string;
  language?: string;
}

/** Only the fields to change; a null `preferredLabId` clears it. */
export interface PatientPreferencesUpdate extends ApiRecord {
  preferredPharmacyId?: string | null;
  preferredLabId?: string | null;
  preferredLabName?: string | null;
  language?: string;
}

export const patientPrefsApi = {
  get: async () => apiClient.get('/patients/preferred-facilities'),
  set: async (record: PatientPreferencesUpdate) => apiClient.put('/patients/preferred-facilities', record),
};

export const contentBannersApi = {
  active: async (audience: string, platform?: string) =>
    apiClient.get('/content-banners/active', platform ? { audience, platform } : { audience }),
};

export const preventiveApi = {
  wellness: async () => apiClient.get('/patients/preventive/wellness'),
  immunizations: async () => apiClient.get('/patients/preventive/immunizations'),
  visitSchedule: async () => apiClient.get('/patients/preventive/visit-schedule'),
  bookAnnualVisit: async (record: ApiRecord) => apiClient.post('/patients/preventive/book-annual-visit', record),
  bookScreening: async (record: ApiRecord) => apiClient.post('/patients/preventive/book-screening', record),
};

export const healthEducationApi = {
  articles: async (query: ApiQuery) => apiClient.get('/health-education/articles', query),
  article: async (articleId: string) => apiClient.get(path`/health-education/articles/${articleId}`),
  categories: async () => apiClient.get('/health-education/categories'),
  toggleBookmark: async (articleId: string, bookmarked: boolean) =>
    apiClient.post(path`/health-education/articles/${articleId}/bookmark`, { bookmarked }),
  bookmarks: async () => apiClient.get('/health-education/bookmarks'),
};
