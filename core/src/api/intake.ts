import { apiClient } from '../transport/http';
import { syncQueue } from '../offline/syncQueue';
import { queueForLater } from './queueForLater';
import { type ApiQuery, type ApiRecord, callerKey, keyed, path, publicCall, withBodyKey } from './conventions';
import { normalizeIntake } from './normalizers';
import { readQueueStatus, type QueueStatus } from './queueReplies';
import { readNurseCallStatusReply, type NurseCallStatusReply } from './admissionReplies';
import { isNonEmptyText } from '../rules/answers';
import { type IntakeStatus, readIntakeStatus } from './telehealthReplies';

export interface EmergencyCallFlags {
  /** A guest who asked to be called: the request goes out without a session. */
  guest?: boolean;
}

// An analysis must be of an image the patient actually took or chose.
function visionBody(record: ApiRecord): ApiRecord {
  const { imageBase64, ...rest } = record;
  if (isNonEmptyText(imageBase64)) return { ...rest, imageBase64 };
  if (isNonEmptyText(record.imageUrl)) return rest;
  throw new Error('Take or choose a photo first, then try again.');
}

// The history form's `otherInfo` is the server's `other`.
function intakeBody(consultationId: string, form: ApiRecord): ApiRecord {
  const { otherInfo, consultationId: _ignored, ...fields } = form;
  return { consultationId, ...fields, ...(otherInfo !== undefined ? { other: otherInfo } : {}) };
}

export const intakeApi = {
  message: async (record: ApiRecord) => normalizeIntake(await apiClient.post('/ai-intake/message', record)),
  guest: async (record: ApiRecord) =>
    normalizeIntake(await apiClient.post('/ai-intake/guest', record, publicCall())),
  status: async (consultationId: string) => apiClient.get(path`/ai-intake/${consultationId}/status`),
  getStatus: async (consultationId: string): Promise<IntakeStatus> =>
    readIntakeStatus(await apiClient.get(path`/ai-intake/${consultationId}/status`)),
  attachGuest: async (sessionId: string, guestToken: string) =>
    apiClient.post(path`/ai-intake/guest/${sessionId}/attach`, { guestToken }),
  brief: async (consultationId: string) => apiClient.get(path`/ai-intake/${consultationId}/brief`),
  getBrief: async (consultationId: string) => apiClient.get(path`/ai-intake/${consultationId}/brief`),
  defer: async (consultationId: string, record?: ApiRecord) =>
    apiClient.post(path`/ai-intake/${consultationId}/defer`, { mode: 'scheduled', ...record }),
  nurseComplete: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/ai-intake/${consultationId}/nurse-complete`, record),
  walkIns: async () => apiClient.get('/ai-intake/walk-ins'),
  createWalkIn: async (record: ApiRecord) => apiClient.post('/ai-intake/walk-ins', record),
  walkInVitals: async (walkInId: string, record: ApiRecord) =>
    apiClient.post(path`/ai-intake/walk-ins/${walkInId}/vitals`, record),
  walkInSend: async (walkInId: string) => apiClient.post(path`/ai-intake/walk-ins/${walkInId}/send`),
  closeWalkIn: async (walkInId: string, reason: string) =>
    apiClient.del(path`/ai-intake/walk-ins/${walkInId}`, { reason }),
  careStationPatientLookup: async (record: ApiRecord) =>
    apiClient.post('/ai-intake/care-station/patient-lookup', record),
  walkInChat: async (walkInId: string, record: ApiRecord) =>
    apiClient.post(path`/ai-intake/walk-ins/${walkInId}/chat`, record),
  createHandoffToken: async (walkInId: string) =>
    apiClient.post(path`/ai-intake/walk-ins/${walkInId}/handoff-token`),
  claimHandoff: async (record: ApiRecord) => apiClient.post('/ai-intake/walk-ins/claim-handoff', record),
  getTerminalSession: async (terminalId: string) =>
    apiClient.get(path`/ai-intake/care-station/${terminalId}/terminal`),
  sendTerminalMessage: async (terminalId: string, record: ApiRecord) =>
    apiClient.post(path`/ai-intake/care-station/${terminalId}/terminal-message`, record),
  // With a key, the request is the one the outbound queue would send again.
  saveIntake: async (consultationId: string, form: ApiRecord, idempotencyKey?: string) => {
    const options = callerKey(idempotencyKey);
    return apiClient.post('/patients/intake', withBodyKey(intakeBody(consultationId, form), options), options);
  },
  verifyNafdac: async (record: ApiRecord) => apiClient.post('/ai-intake/nafdac/verify', record),
  analyzeVision: async (record: ApiRecord) => apiClient.post('/ai-intake/vision/analyze', visionBody(record)),
  callDiarize: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/ai-intake/${consultationId}/call-diarize`, record),
  copilotSync: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/ai-intake/${consultationId}/copilot-sync`, record),
};

export const aiIntakeApi = intakeApi;

export const intakeEmergencyApi = {
  nearestFacilities: async (lat: number, lng: number) =>
    apiClient.get('/ai-intake/emergency-facilities', { lat, lng }, publicCall()),
  sendGuestDetails: async (sessionId: string, record: ApiRecord) =>
    apiClient.post(path`/ai-intake/guest/${sessionId}/emergency-details`, record, publicCall()),
  shareLocation: async (sessionId: string, record: ApiRecord, flags: EmergencyCallFlags = {}) =>
    apiClient.post(path`/ai-intake/${sessionId}/emergency/location`, record, flags.guest ? publicCall() : {}),
  tellHospitalComing: async (sessionId: string, record: ApiRecord, flags: EmergencyCallFlags = {}) =>
    apiClient.post(path`/ai-intake/${sessionId}/emergency/coming`, record, flags.guest ? publicCall() : {}),
};

export const emergencyServicesApi = {
  nearby: async (lat?: number | null, lng?: number | null, state?: string | null) => {
    const query: ApiQuery = {};
    if (lat != null && lng != null) {
      query.lat = lat;
      query.lng = lng;
    }
    if (isNonEmptyText(state)) query.state = state;
    return apiClient.get('/ai-intake/emergency-services', query, publicCall());
  },
};

export const nurseCallApi = {
  // The hospital-stay screen passes the key of its current attempt, so a retry is one call.
  createPatient: async (admissionId: string, record: ApiRecord, idempotencyKey?: string) =>
    apiClient.post(path`/patients/admissions/${admissionId}/nurse-calls`, record, keyed('nurse-call', idempotencyKey)),
  patientStatus: async (admissionId: string): Promise<NurseCallStatusReply> =>
    readNurseCallStatusReply(await apiClient.get(path`/patients/admissions/${admissionId}/nurse-calls`)),
  staffList: async (scopeId: string) => apiClient.get(path`/nurse-calls/${scopeId}`),
  staffDetail: async (scopeId: string, callId: string) => apiClient.get(path`/nurse-calls/${scopeId}/${callId}`),
  acknowledge: async (scopeId: string, callId: string) =>
    apiClient.post(path`/nurse-calls/${scopeId}/${callId}/acknowledge`),
  resolve: async (scopeId: string, callId: string, resolutionCode: string) =>
    apiClient.post(path`/nurse-calls/${scopeId}/${callId}/resolve`, { resolutionCode }),
};

export const queueApi = {
  join: async (record: ApiRecord) => apiClient.post('/telehealth-queue/join', record),
  leave: async () => apiClient.del('/telehealth-queue/leave'),
  myStatus: async (dependentId?: string | null): Promise<QueueStatus> =>
    readQueueStatus(await apiClient.get('/telehealth-queue/my-status', { dependentId: dependentId || undefined })),
  slaDashboard: async (facilityId?: string | null) =>
    apiClient.get('/telehealth-queue/sla-dashboard', { facilityId: facilityId || undefined }),
  queue: async (status?: string | null) => apiClient.get('/telehealth-queue/queue', { status: status || undefined }),
  getCoverageStatus: async (facilityId?: string | null) =>
    apiClient.get('/telehealth-queue/coverage-status', { facilityId: facilityId || undefined }),
  coverageStatus: async (facilityId?: string | null) =>
    apiClient.get('/telehealth-queue/coverage-status', { facilityId: facilityId || undefined }),
  notifyOnDuty: async (record?: ApiRecord) => apiClient.post('/telehealth-queue/notify-on-duty', record ?? {}),
};

export const telehealthQueueApi = queueApi;

// 'dropped': the session that handed the form in ended before its save could be queued.
export type IntakeSaveOutcome = 'saved' | 'queued' | 'dropped';

/** Stores a pre-visit form now, or, when that fails for any reason, keeps the same request
 *  in the outbound queue: the visit is already booked and the answers must not be lost.
 *  Raises `NotStoredError` when the device could not store the queued save. */
export async function saveIntakeDurably(consultationId: string, form: ApiRecord): Promise<IntakeSaveOutcome> {
  // The save belongs to the session that handed it in, however late its failure comes.
  const claim = syncQueue.claim();
  // one waiting save per consultation, however often it is handed in; the first attempt
  // carries the same key, so one that timed out but arrived is not saved again
  const idempotencyKey = `intake-save:${consultationId}`;
  try {
    await intakeApi.saveIntake(consultationId, form, idempotencyKey);
    return 'saved';
  } catch {
    return queueForLater(
      {
        type: 'intake_save',
        method: 'POST',
        endpoint: '/patients/intake',
        payload: intakeBody(consultationId, form),
        idempotencyKey,
        label: 'Pre-visit history',
      },
      claim,
    );
  }
}
