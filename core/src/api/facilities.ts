import { isRecord, listOf, numberOf, type AnswerRecord } from '../rules/answers';
import { apiClient, type ApiEnvelope } from '../transport/http';
import { type ApiQuery, type ApiRecord, path, publicCall } from './conventions';

/** One facility near a point; every field may be absent. */
export interface NearbyFacility {
  facilityId?: string;
  name?: string;
  type?: string;
  address?: { street?: string; city?: string; state?: string };
  distanceKm?: number;
  telehealthEnabled?: boolean;
  /** true: a partner facility; false: an entry of the public directory. */
  verified?: boolean;
  coordinates?: { latitude?: number; longitude?: number };
}

/** The reply of a nearby search. */
export interface NearbyFacilityList {
  facilities: NearbyFacility[];
}

/** One facility of the searchable directory. */
export interface FacilityLibraryEntry {
  facilityId?: string;
  name?: string;
  type?: string;
  address?: { city?: string; state?: string };
  distanceKm?: number;
  /** "community" for an entry patients added. */
  source?: string;
}

// The named text members of a record, each left out when it is not a text.
function textsOf<K extends string>(record: AnswerRecord, names: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const name of names) if (typeof record[name] === 'string') out[name] = record[name];
  return out;
}

function addressOf<K extends string>(value: unknown, names: readonly K[]): { address?: Partial<Record<K, string>> } {
  return isRecord(value) ? { address: textsOf(value, names) } : {};
}

function distanceOf(value: unknown): { distanceKm?: number } {
  const km = numberOf(value);
  return km === undefined ? {} : { distanceKm: km };
}

/** One nearby facility, or null for an item that is not a record. */
export function readNearbyFacility(value: unknown): NearbyFacility | null {
  if (!isRecord(value)) return null;
  const at = value.coordinates;
  return {
    ...textsOf(value, ['facilityId', 'name', 'type'] as const),
    ...addressOf(value.address, ['street', 'city', 'state'] as const),
    ...distanceOf(value.distanceKm),
    ...(typeof value.telehealthEnabled === 'boolean' ? { telehealthEnabled: value.telehealthEnabled } : {}),
    ...(typeof value.verified === 'boolean' ? { verified: value.verified } : {}),
    ...(isRecord(at)
      ? {
          coordinates: {
            ...(numberOf(at.latitude) !== undefined ? { latitude: numberOf(at.latitude) } : {}),
            ...(numberOf(at.longitude) !== undefined ? { longitude: numberOf(at.longitude) } : {}),
          },
        }
      : {}),
  };
}

/** The facilities of a nearby reply: an absent or non-list `facilities` is an empty list. */
export function readNearbyFacilities(reply: unknown): NearbyFacilityList {
  return { facilities: isRecord(reply) ? listOf(reply.facilities, readNearbyFacility) : [] };
}

/** One directory entry, or null for an item that is not a record. */
export function readFacilityLibraryEntry(value: unknown): FacilityLibraryEntry | null {
  if (!isRecord(value)) return null;
  return {
    ...textsOf(value, ['facilityId', 'name', 'type', 'source'] as const),
    ...addressOf(value.address, ['city', 'state'] as const),
    ...distanceOf(value.distanceKm),
  };
}

/** The entries of a directory search: a reply that is not a list is an empty one. */
export function readFacilityLibraryEntries(reply: unknown): FacilityLibraryEntry[] {
  return listOf(reply, readFacilityLibraryEntry);
}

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
  // Read with `readNearbyFacilities`; the home strip still reads the reply with its own checks.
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
  searchLibrary: async (query: ApiQuery): Promise<FacilityLibraryEntry[]> =>
    readFacilityLibraryEntries(await apiClient.get('/facility-library/search', query, publicCall())),
  // The whole envelope: the server's `duplicate` flag sits beside `data`.
  addToLibrary: async (record: LibraryFacilityRecord): Promise<ApiEnvelope<FacilityLibraryEntry | null>> => {
    const answer = await apiClient.requestFull('/facility-library', { method: 'POST', body: record });
    return { ...answer, data: readFacilityLibraryEntry(answer.data) };
  },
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

/** The preferences of a reply: fields of the wrong kind read as not set, a non-record as nothing set. */
export function readPatientPreferences(reply: unknown): PatientPreferences {
  if (!isRecord(reply)) return {};
  const prefs: PatientPreferences = textsOf(reply, ['preferredPharmacyName', 'preferredLabName', 'language'] as const);
  for (const name of ['preferredPharmacyId', 'preferredLabId'] as const) {
    const value = reply[name];
    if (typeof value === 'string' || value === null) prefs[name] = value;
  }
  return prefs;
}

/** Only the fields to change; a null `preferredLabId` clears it. */
export interface PatientPreferencesUpdate extends ApiRecord {
  preferredPharmacyId?: string | null;
  preferredLabId?: string | null;
  preferredLabName?: string | null;
  language?: string;
}

export const patientPrefsApi = {
  get: async (): Promise<PatientPreferences> => readPatientPreferences(await apiClient.get('/patients/preferred-facilities')),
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
