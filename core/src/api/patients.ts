/*
 * Maps the patient's actions to HTTP calls on the shared apiClient and, for the answers that have
 * a reader, turns the untyped reply into a named shape. Control runs one way: build the path,
 * query or body, await the client, then read. A rejected request therefore leaves the method
 * before any reader runs. Methods without a reader hand back what the client gives, so their
 * callers must check its shape. The object keeps no state, and its methods can be called in any
 * order.
 */
import { apiClient } from '../transport/http';
import { type ApiRecord, path } from './conventions';
import { type MedicalRecordEntry, type VitalsEntry, readMedicalRecordEntries, readVitalsEntries } from './medicalRecordReplies';
import { type Prescription, readPrescriptionAnswer } from './prescriptionReplies';
import { type RadiologyReport, readRadiologyReport } from './radiologyReplies';
import { type PrescriptionVerificationToken, readPrescriptionVerificationToken } from '../rules/presentation';
import { type RadiologySummary, normalizePatientRadiologySummary } from './normalizers';
import {
  readPatientIdentifiers,
  readPatientProfile,
  readVerificationStatus,
  type PatientIdentifiers,
  type PatientProfile,
  type VerificationStatus,
} from './patientIdentity';

/** The profile edit: `phone` is left out when empty. */
export interface PatientProfileUpdate extends ApiRecord {
  phone?: string;
  profile: { firstName?: string; lastName?: string; dateOfBirth?: string; gender?: string };
}

/** Only the measures the patient entered, as numbers. */
export interface SelfVitalsRecord extends ApiRecord {
  /**
   * Both numbers are required once the pair is present, so a lone systolic value does not fit the
   * type.
   */
  bloodPressure?: { systolic: number; diastolic: number };
  heartRate?: number;
  temperature?: number;
  oxygenSaturation?: number;
  weight?: number;
  bloodSugar?: number;
}

/** A preferred facility of one kind; a null `facilityId` clears it. */
export interface FacilityAffiliation extends ApiRecord {
  category: 'pharmacy' | 'laboratory';
  /**
   * Required rather than optional, because JSON keeps a null but drops an undefined key, and the
   * server would then not see the clearing.
   */
  facilityId: string | null;
}

// The dependant acted for; without one the server reads the user's own record.
function dependantQuery(dependentId?: string | null): { dependentId?: string } {
  // Tests for truth, so null, undefined and '' all give an empty query, while 'm1' gives {
  // dependentId: 'm1' }.
  return dependentId ? { dependentId } : {};
}

export const patientsApi = {
  // May be null, unlike identifiers and verificationStatus, whose types promise an object; callers
  // must handle the missing profile.
  profile: async (): Promise<PatientProfile | null> => readPatientProfile(await apiClient.get('/patients/profile')),
  identifiers: async (): Promise<PatientIdentifiers> =>
    readPatientIdentifiers(await apiClient.get('/patients/identifiers/me')),
  updateProfile: async (record: PatientProfileUpdate) => apiClient.put('/patients/profile', record),
  medicalRecords: async (dependentId?: string | null): Promise<MedicalRecordEntry[]> =>
    readMedicalRecordEntries(await apiClient.get('/patients/medical-records', dependantQuery(dependentId))),
  // Returned unread, as are the lab results; the single prescription below does go through a
  // reader.
  prescriptions: async (dependentId?: string | null) =>
    apiClient.get('/patients/prescriptions', dependantQuery(dependentId)),
  // Null for an answer without a prescription.
  prescription: async (prescriptionId: string): Promise<Prescription | null> =>
    readPrescriptionAnswer(await apiClient.get(path`/patients/prescriptions/${prescriptionId}`)),
  labResults: async (dependentId?: string | null) =>
    apiClient.get('/patients/lab-results', dependantQuery(dependentId)),
  vitals: async (dependentId?: string | null): Promise<VitalsEntry[]> =>
    readVitalsEntries(await apiClient.get('/patients/vitals', dependantQuery(dependentId))),
  selfVitals: async (record: SelfVitalsRecord) => apiClient.post('/patients/vitals/self', record),
  // Does not use dependantQuery, because the dependant's list has a different route from the
  // user's own and not just an extra query value.
  radiologyResults: async (dependentId?: string | null): Promise<RadiologySummary[]> => {
    // An empty id takes the own route, in line with dependantQuery.
    const data = dependentId
      ? await apiClient.get('/patients/radiology-results', { dependentId })
      : await apiClient.get('/radiology/patient/my-results');
    // Null or an object, even one wrapping a list, reads as no results. A failed request never
    // gets here, since the await above has already thrown.
    if (!Array.isArray(data)) return [];
    const out: RadiologySummary[] = [];
    for (const item of data) {
      const summary = normalizePatientRadiologySummary(item);
      // Items the normalizer cannot use are skipped one by one, so a bad entry does not cost the
      // rest of the list. Server order is kept, but the result may be shorter than the answer.
      if (summary) out.push(summary);
    }
    return out;
  },
  // Null for an answer without a report.
  radiologyResult: async (resultId: string): Promise<RadiologyReport | null> =>
    readRadiologyReport(await apiClient.get(path`/radiology/patient/my-results/${resultId}`)),
  // A separate route from selfVitals, and its loose record type does not check the names of the
  // measures.
  recordVitals: async (record: ApiRecord) => apiClient.post('/patients/vitals', record),
  guardianInvite: async (guardianEmail: string, relationship: string) =>
    apiClient.post('/patients/guardian', { guardianEmail, relationship }),
  guardianAccept: async (inviteId: string) => apiClient.post('/patients/guardian/accept', { inviteId }),
  // The record is sent as it stands, so a null facilityId reaches the server.
  setFacilityAffiliation: async (record: FacilityAffiliation) =>
    apiClient.put('/patients/facility-affiliations', record),
  // The path tag encodes the id as one segment: 'a/b?c' is sent as 'a%2Fb%3Fc'. A plain template
  // string would let the slash and question mark change the route.
  routePrescription: async (prescriptionId: string, pharmacyId: string) =>
    apiClient.post(path`/patients/prescriptions/${prescriptionId}/route`, { pharmacyId }),
  // Null for an answer without a token.
  verifyToken: async (prescriptionId: string): Promise<PrescriptionVerificationToken | null> =>
    readPrescriptionVerificationToken(await apiClient.post(path`/barcodes/prescriptions/${prescriptionId}/verification-token`)),
  // An empty or missing note is left out, but an empty object is still sent as the body.
  requestRefill: async (prescriptionId: string, note?: string) =>
    apiClient.post(path`/patients/prescriptions/${prescriptionId}/refill-request`, note ? { note } : {}),
  refillRequests: async () => apiClient.get('/patients/refill-requests'),
  // Posts without a body; the id in the path says it all.
  cancelRefillRequest: async (refillRequestId: string) =>
    apiClient.post(path`/patients/refill-requests/${refillRequestId}/cancel`),
  verifyNin: async (nin: string) => apiClient.post('/identity/verify-nin', { nin }),
  verifyIdDocument: async (idType: string, idNumber: string) =>
    apiClient.post('/identity/verify-id-document', { idType, idNumber }),
  identityStatus: async () => apiClient.get('/identity/status'),
  verificationStatus: async (): Promise<VerificationStatus> => readVerificationStatus(await apiClient.get('/patients/verification-status')),
  getAdmissionStatus: async () => apiClient.get('/patients/admission-status'),
  // Without an id the server answers for the current admission.
  admissionDetails: async (admissionId?: string | null) =>
    apiClient.get('/patients/admission-details', admissionId ? { admissionId } : {}),
};
