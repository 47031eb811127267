// Staff-side clinical operations: emergency handling and walk-in intake on a care-station
// device, the doctor's consultation work, queue control and the care mode. No patient
// screen calls these; the staff app shares this library.
import { apiClient, type ApiRequestOptions } from '../transport/http';
import { withStationAuth } from '../staff/careStation';
import { type ApiQuery, type ApiRecord, path, publicCall } from './conventions';
import { optionalField } from './staffFields';

/**
 * A way of signing a request. It receives a function that still lacks its request options, decides
 * which options to supply and returns that function's result. The methods can thus be written once
 * and run under different sign-ins.
 */
type Auth = (call: (options: ApiRequestOptions) => Promise<unknown>) => Promise<unknown>;

/**
 * Signs as the device. On a device that isn't registered, the call rejects with 401
 * `STATION_NOT_REGISTERED` before any request goes out.
 */
const station: Auth = (call) => withStationAuth('station', call);
/**
 * Signs as the person now stepped in on the device. With nobody stepped in, it rejects with 403
 * `STAFF_STEP_IN_REQUIRED` and sends nothing; a 401 from the server ends the step-in but leaves
 * the station registered.
 */
const stepIn: Auth = (call) => withStationAuth('stepIn', call);
/**
 * Adds no options, so the client's usual staff sign-in applies.
 */
const session: Auth = (call) => call({});

// The same seven emergency calls, once under the staff session and once under a step-in.
function emergencyRows(auth: Auth) {
  // Builds a new object with new functions on each call, so the two exported twins share no
  // methods. Each method passes `o` on as the last argument; without it the request would lose the
  // sign-in chosen by `auth`.
  return {
    // The undefined fills the query's place, so that `o` lands in the options' place.
    get: async (sessionId: string) => auth((o) => apiClient.get(path`/ai-intake/${sessionId}/emergency`, undefined, o)),
    // The note is optional here: null, undefined or '' gives the body `{}`.
    acknowledge: async (sessionId: string, note?: string | null) =>
      auth((o) => apiClient.post(path`/ai-intake/${sessionId}/emergency/acknowledge`, optionalField('note', note), o)),
    setChecklistItem: async (sessionId: string, itemId: string, done: boolean) =>
      auth((o) => apiClient.post(path`/ai-intake/${sessionId}/emergency/checklist`, { itemId, done }, o)),
    startEdEpisode: async (sessionId: string) =>
      auth((o) => apiClient.post(path`/ai-intake/${sessionId}/emergency/ed-episode`, {}, o)),
    transferOptions: async (sessionId: string) =>
      auth((o) => apiClient.get(path`/ai-intake/${sessionId}/emergency/transfer-options`, undefined, o)),
    transfer: async (sessionId: string, record: ApiRecord) =>
      auth((o) => apiClient.post(path`/ai-intake/${sessionId}/emergency/transfer`, record, o)),
    // Unlike in `acknowledge`, the note is required and is sent even when it is an empty string.
    resolve: async (sessionId: string, outcome: string, note: string) =>
      auth((o) => apiClient.post(path`/ai-intake/${sessionId}/emergency/resolve`, { outcome, note }, o)),
  };
}

/**
 * For staff signed in with their own session; no station is needed.
 */
export const intakeEmergencyStaffApi = emergencyRows(session);

/**
 * For staff working on a shared station, who must have stepped in first.
 */
export const intakeEmergencyStepInApi = emergencyRows(stepIn);

/**
 * Three sign-ins meet here. Managing stations and one's own PIN uses the staff session, `enroll`
 * goes out without any, and `me`, `staff` and `stepIn` use the device's token. The order is
 * therefore fixed: a station is enrolled and its token registered in the station store before
 * those last three can work. `enroll` only returns the reply; it doesn't register the device
 * itself.
 */
export const careStationApi = {
  list: async () => apiClient.get('/care-stations'),
  create: async (name: string) => apiClient.post('/care-stations', { name }),
  revoke: async (stationId: string) => apiClient.post(path`/care-stations/${stationId}/revoke`, {}),
  // Codes are read off a screen and typed in by hand.
  enroll: async (code: string) =>
    apiClient.post('/care-stations/enroll', { code: code.trim().toUpperCase() }, publicCall()),
  me: async () => station((o) => apiClient.get('/care-stations/me', undefined, o)),
  staff: async () => station((o) => apiClient.get('/care-stations/staff', undefined, o)),
  // Runs under the station's token, not through the `stepIn` helper above, since no step-in exists
  // yet. The reply goes back to the caller and isn't put in the store here.
  stepIn: async (staffUserId: string, pin: string) =>
    station((o) => apiClient.post('/care-stations/step-in', { staffUserId, pin }, o)),
  pinStatus: async () => apiClient.get('/care-stations/pin'),
  setPin: async (pin: string) => apiClient.put('/care-stations/pin', { pin }),
};

/**
 * The split between the helpers is deliberate. Patient lookup, chat, handoff and the terminal work
 * with the device's token alone, whereas vitals, sending and completing need a person stepped in.
 * Swapping a helper changes who the server sees as the sender.
 */
export const careStationIntakeApi = {
  careStationPatientLookup: async (record: ApiRecord) =>
    station((o) => apiClient.post('/ai-intake/care-station/patient-lookup', record, o)),
  walkInChat: async (walkInId: string, record: ApiRecord) =>
    station((o) => apiClient.post(path`/ai-intake/walk-ins/${walkInId}/chat`, record, o)),
  // The undefined body keeps `o` in third place; the request is sent with no body, not with `{}`.
  createHandoffToken: async (walkInId: string) =>
    station((o) => apiClient.post(path`/ai-intake/walk-ins/${walkInId}/handoff-token`, undefined, o)),
  getTerminalSession: async (terminalId: string) =>
    station((o) => apiClient.get(path`/ai-intake/care-station/${terminalId}/terminal`, undefined, o)),
  sendTerminalMessage: async (terminalId: string, record: ApiRecord) =>
    station((o) => apiClient.post(path`/ai-intake/care-station/${terminalId}/terminal-message`, record, o)),
  walkInVitals: async (walkInId: string, record: ApiRecord) =>
    stepIn((o) => apiClient.post(path`/ai-intake/walk-ins/${walkInId}/vitals`, record, o)),
  walkInSend: async (walkInId: string) =>
    stepIn((o) => apiClient.post(path`/ai-intake/walk-ins/${walkInId}/send`, undefined, o)),
  // The id here is a consultation's and stands directly after `/ai-intake/`, not under `walk-ins`
  // as in the two methods above.
  nurseComplete: async (consultationId: string, record: ApiRecord) =>
    stepIn((o) => apiClient.post(path`/ai-intake/${consultationId}/nurse-complete`, record, o)),
};

/**
 * The `me` addresses carry no doctor id, so whose data comes back depends on the session alone.
 */
export const doctorApi = {
  myConsultations: async (query: ApiQuery) => apiClient.get('/doctors/me/consultations', query),
  // Takes a consultation id although the address belongs to the intake routes.
  brief: async (consultationId: string) => apiClient.get(path`/ai-intake/${consultationId}/brief`),
  analytics: async () => apiClient.get('/analytics/doctors/me'),
  earnings: async () => apiClient.get('/doctors/me/earnings'),
  schedule: async () => apiClient.get('/doctors/me/schedule'),
  availability: async () => apiClient.get('/doctors/me/availability'),
  // Only the consultation id is sent, as for `dischargeSummary`; the letter and the certificate
  // below need a record from the caller.
  soapNote: async (consultationId: string) =>
    apiClient.post(path`/clinical-docs/consultations/${consultationId}/soap-note`),
  dischargeSummary: async (consultationId: string) =>
    apiClient.post(path`/clinical-docs/consultations/${consultationId}/discharge-summary`),
  referralLetter: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/clinical-docs/consultations/${consultationId}/referral-letter`, record),
  medicalCertificate: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/clinical-docs/consultations/${consultationId}/medical-certificate`, record),
  updateClinicalNote: async (consultationId: string, noteId: string, record: ApiRecord) =>
    apiClient.patch(path`/clinical-docs/consultations/${consultationId}/clinical-notes/${noteId}`, record),
};

/**
 * Reads and writes the same schedule and availability addresses that `doctorApi` reads, so a
 * changed route has to be changed in both objects.
 */
export const doctorSelfApi = {
  profile: async () => apiClient.get('/doctors/me/profile'),
  getSchedule: async () => apiClient.get('/doctors/me/schedule'),
  setSchedule: async (record: ApiRecord) => apiClient.put('/doctors/me/schedule', record),
  // The server reads either name depending on the screen that set it.
  setAvailability: async (accepting: boolean) =>
    apiClient.put('/doctors/me/availability', { isAcceptingConsultations: accepting, isAvailable: accepting }),
};

export const ddxApi = {
  get: async (consultationId: string) => apiClient.get(path`/consultations/${consultationId}/ddx`),
  compute: async (consultationId: string, trigger: string) =>
    apiClient.post(path`/consultations/${consultationId}/ddx/compute`, { trigger }),
  addFinding: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/findings`, record),
  suggestExams: async (consultationId: string) => apiClient.post(path`/consultations/${consultationId}/ddx/pe-suggest`),
  getDoctorSummary: async (consultationId: string) =>
    apiClient.get(path`/consultations/${consultationId}/doctor-summary`),
};

/**
 * The search text is passed as a query value and not joined to the address, so a space or an
 * ampersand in it stays part of `q`.
 */
export const catalogApi = {
  drugs: async (q: string) => apiClient.get('/catalog/drugs', { q }),
  labTests: async (q: string) => apiClient.get('/catalog/lab-tests', { q }),
};

export const pocApi = {
  addToConsult: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/point-of-care`, record),
};

export const consultHandoffApi = {
  // A missing or null record still posts `{}`, so this request has a body either way.
  complete: async (consultationId: string, record?: ApiRecord | null) =>
    apiClient.post(path`/consultations/${consultationId}/complete`, record ?? {}),
};

export const consultationDispositionApi = {
  decline: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/decline`, record),
};

export const consultationMoneyApi = {
  pay: async (consultationId: string) => apiClient.post(path`/consultations/${consultationId}/pay`),
  waive: async (consultationId: string, reason: string) =>
    apiClient.post(path`/consultations/${consultationId}/waive`, { reason }),
};

export const queueControlApi = {
  release: async (queueId: string, reason: string) =>
    apiClient.post(path`/telehealth-queue/${queueId}/release`, { reason }),
  noShow: async (queueId: string, reason: string) =>
    apiClient.patch(path`/telehealth-queue/${queueId}/no-show`, { reason }),
  // The default applies only when the argument is left out: `requeue(id)` sends `{ priority:
  // 'back' }`.
  requeue: async (queueId: string, priority: string = 'back') =>
    apiClient.post(path`/telehealth-queue/${queueId}/requeue`, { priority }),
};

export const followUpAdminApi = {
  // The caller's query is spread after the default and so wins: `{ status: 'all' }` replaces
  // 'pending_review', while `{ page: 2 }` keeps it.
  list: async (query?: ApiQuery) => apiClient.get('/follow-up-suggestions', { status: 'pending_review', ...query }),
  // The caller's fields come last, so `{ slotId: 's1' }` sends `{ action: 'book', slotId: 's1' }`.
  confirmBook: async (suggestionId: string, record?: ApiRecord) =>
    apiClient.patch(path`/follow-up-suggestions/${suggestionId}/confirm`, { action: 'book', ...record }),
  // Same address as `confirmBook`; only the default action tells the two apart. An `action` in the
  // record replaces 'referral', so callers should pass one only to override it.
  confirmReferral: async (suggestionId: string, record?: ApiRecord) =>
    apiClient.patch(path`/follow-up-suggestions/${suggestionId}/confirm`, { action: 'referral', ...record }),
  dismiss: async (suggestionId: string) => apiClient.patch(path`/follow-up-suggestions/${suggestionId}/dismiss`),
};

export const preventiveStaffApi = {
  status: async (patientId: string) => apiClient.get(path`/patients/${patientId}/preventive-status`),
};

export const careModeApi = {
  getCapabilities: async () => apiClient.get('/me/care-capabilities'),
  setMode: async (preference: string) => apiClient.put('/me/care-mode', { preference }),
};
