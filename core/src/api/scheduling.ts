/*
 * Turns the patient's, the booking and the consultation actions into single calls on the shared
 * apiClient, and keeps no state between them. Ids enter an address through the path tag, which
 * encodes them, while queries and bodies are handed over as records. Four reads pass the answer
 * through a reader and so resolve to a checked shape; the other methods resolve to whatever the
 * client gives. Nothing is caught here, so a failed call rejects to the caller.
 */
import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, path } from './conventions';
import { type ScheduleItem, readScheduleItems } from './scheduleReplies';
import { type ConsultationMessage, readConsultationMessages } from './telehealthReplies';
import { readAppointment, readAppointmentSlots, type Appointment, type AppointmentSlot, type RescheduleRequest } from './appointments';

export const patientScheduleApi = {
  // The reader expects the record that holds items, not a bare list, and gives an empty list for
  // any other answer. An empty schedule therefore does not prove that the service sent one.
  mySchedule: async (query?: ApiQuery): Promise<ScheduleItem[]> => readScheduleItems(await apiClient.get('/patients/me/schedule', query)),
  // Muting and unmuting use the same address; only the flag in the body tells them apart.
  setPrescriptionRemindersMuted: async (prescriptionId: string, muted: boolean) =>
    apiClient.post(path`/patients/reminders/prescription/${prescriptionId}/mute`, { muted }),
  routeLabOrder: async (labOrderId: string, laboratoryId: string) =>
    apiClient.post(path`/patients/lab-orders/${labOrderId}/route`, { laboratoryId }),
};

export const schedulingApi = {
  // The caller's query is spread after the default, so its limit wins: { limit: 10, specialty:
  // 'gp' } asks for 10, and no query asks for 50. Turning the order round would fix the limit at
  // 50.
  bookableDoctors: async (query?: ApiQuery) => apiClient.get('/doctors', { limit: 50, ...query }),
  doctorSlots: async (doctorId: string, range: ApiQuery): Promise<AppointmentSlot[]> =>
    readAppointmentSlots(await apiClient.get(path`/scheduling/doctors/${doctorId}/slots`, range)),
  nextAvailable: async (query: ApiQuery) => apiClient.get('/scheduling/next-available', query),
  agenda: async (query: ApiQuery) => apiClient.get('/scheduling/agenda', query),
  // Sends an empty record as the body, unlike claim below, which passes none; the tests hold both
  // forms.
  checkIn: async (appointmentId: string) =>
    apiClient.post(path`/scheduling/appointments/${appointmentId}/check-in`, {}),
  bookSlot: async (record: ApiRecord) => apiClient.post('/scheduling/slots/book', record),
  appointments: async (query?: ApiQuery) => apiClient.get('/scheduling/appointments', query),
  // Can resolve to null, so a caller has to handle that before using the appointment.
  appointment: async (appointmentId: string): Promise<Appointment | null> =>
    readAppointment(await apiClient.get(path`/scheduling/appointments/${appointmentId}`)),
  // Shares its address with appointment and cancel; the HTTP method alone decides whether the
  // appointment is read, changed or deleted.
  reschedule: async (appointmentId: string, record: RescheduleRequest) =>
    apiClient.patch(path`/scheduling/appointments/${appointmentId}`, record),
  cancel: async (appointmentId: string) => apiClient.del(path`/scheduling/appointments/${appointmentId}`),
};

export const consultationsApi = {
  create: async (record: ApiRecord) => apiClient.post('/consultations', record),
  get: async (consultationId: string) => apiClient.get(path`/consultations/${consultationId}`),
  // The || turns null and the empty text into undefined, which the client leaves out of the query.
  // 'm1' gives ?dependentId=m1, while no dependant gives the bare address.
  myList: async (dependentId?: string | null) =>
    apiClient.get('/patients/consultations', { dependentId: dependentId || undefined }),
  doctorQueue: async (query: ApiQuery) => apiClient.get('/doctors/me/consultations', query),
  claim: async (consultationId: string) => apiClient.post(path`/consultations/${consultationId}/claim`),
  setStatus: async (consultationId: string, status: string) =>
    apiClient.patch(path`/consultations/${consultationId}/status`, { status }),
  setDiagnosis: async (consultationId: string, record: ApiRecord) =>
    apiClient.patch(path`/consultations/${consultationId}/diagnosis`, record),
  prescribe: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/prescription`, record),
  // Starts at /doctors/consultations, unlike the other calls on one consultation, and needs both
  // ids in this order; both are plain strings, so the compiler will not notice a swap.
  markPrescriptionFulfilled: async (consultationId: string, prescriptionId: string, note: string) =>
    apiClient.post(
      path`/doctors/consultations/${consultationId}/prescriptions/${prescriptionId}/mark-fulfilled`,
      { note },
    ),
  labOrder: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/lab-order`, record),
  messages: async (consultationId: string): Promise<ConsultationMessage[]> =>
    readConsultationMessages(await apiClient.get(path`/consultations/${consultationId}/messages`)),
  sendMessage: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/messages`, record),
  // Takes no message id: the request names only the consultation.
  markRead: async (consultationId: string) => apiClient.patch(path`/consultations/${consultationId}/messages/read`),
  rate: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/rating`, record),
  patientSummary: async (consultationId: string) =>
    apiClient.get(path`/consultations/${consultationId}/patient-summary`),
  transcribe: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/transcribe`, record),
  addNote: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/notes`, record),
  escalate: async (consultationId: string, reason: string) =>
    apiClient.post(path`/consultations/${consultationId}/escalate`, { reason }),
  addAddendum: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/addendum`, record),
  // The address ends in /type but the body's field is consultationType.
  setConsultationType: async (consultationId: string, consultationType: string) =>
    apiClient.patch(path`/consultations/${consultationId}/type`, { consultationType }),
  latePrescribe: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/consultations/${consultationId}/late-prescription`, record),
  extractEntities: async (consultationId: string) =>
    apiClient.post(path`/consultations/${consultationId}/extract-entities`),
  // Reads the packet as it stands. It neither recomputes it nor asks whether it is stale; those
  // are the two separate calls below, and the caller decides when to make them.
  getPacket: async (consultationId: string) => apiClient.get(path`/consultations/${consultationId}/packet`),
  recomputePacket: async (consultationId: string) =>
    apiClient.post(path`/consultations/${consultationId}/packet/recompute`),
  getPacketStale: async (consultationId: string) =>
    apiClient.get(path`/consultations/${consultationId}/packet/stale`),
};
